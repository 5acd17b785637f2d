import { answerError, bodyTextOrEmpty, exchange, isSuccess, NO_ANSWER_MESSAGE, NoAnswerError } from './http-transport';
import { Outbox, type OutboxEntry } from './outbox';
import { failureMessage } from './failure-message';
import { TokenStore } from './token-store';
import { onlineStatus } from '../platform/online-status';

export interface SyncState {
  online: boolean;
  /** Entries waiting to be sent. */
  pending: number;
  /** Entries the server refused on their merits, kept for the owner to send again or delete. */
  failed: number;
  /** Entries the local database refused, held only until the page is closed. */
  memoryOnly: number;
  syncing: boolean;
  lastError: string | null;
  lastSyncedAt: number | null;
}

export interface SendResult {
  ok: boolean;
  status: number;
  message: string;
}

export type SyncListener = (state: SyncState) => void;

/** Failures that count (answers neither "not now" nor a refusal on the merits) before an entry is kept as failed. */
export const MAX_ATTEMPTS = 5;
export const SYNC_INTERVAL_MS = 30_000;
/** A send that has no answer by then counts as a send without answer. */
export const SEND_TIMEOUT_MS = 20_000;
export const SEND_TIMEOUT_MESSAGE = 'Sunucu yanıt vermedi';
/** First wait before trying again after a send without answer; it doubles up to the 30-second timer. */
export const RETRY_BASE_MS = 3_000;

/**
 * What a send's status means for its entry:
 * - `sent`: booked, the entry goes;
 * - `wait`: no answer, a refused session or right, "not now", any 5xx: the server has not
 *   looked at the sale, or a resend under the Idempotency-Key is safe, so it never counts;
 * - `refused`: the server refused the movement itself: kept as failed with its message;
 * - `count`: anything else (an odd 4xx or a redirect): counts toward giving up.
 */
export type SendVerdict = 'sent' | 'wait' | 'refused' | 'count';

const NOT_NOW = new Set([0, 401, 403, 408, 425, 429]);
const REFUSED = new Set([400, 404, 409, 422]);

export function sendVerdict(status: number): SendVerdict {
  if (status >= 200 && status <= 299) return 'sent';
  if (NOT_NOW.has(status) || (status >= 500 && status <= 599)) return 'wait';
  if (REFUSED.has(status)) return 'refused';
  return 'count';
}

function initialState(): SyncState {
  return {
    online: onlineStatus.isOnline(),
    pending: 0,
    failed: 0,
    memoryOnly: 0,
    syncing: false,
    lastError: null,
    lastSyncedAt: null,
  };
}

let state: SyncState = initialState();
const listeners = new Set<SyncListener>();
let busy = false;
let timer: ReturnType<typeof setInterval> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
// Sends without answer in a row; the wait before the next try grows with them.
let unansweredInRow = 0;
let afterDrain: (() => void) | null = null;
let detachNetworkEvents: (() => void) | null = null;
// Counts the signs that the network is back ("online", the badge). A send without answer
// that began before the latest one says nothing about the network now.
let networkBackSigns = 0;

/** Replaces the record as a whole and tells every listener. */
function update(patch: Partial<SyncState> = {}): void {
  state = { ...state, ...patch };
  for (const listener of [...listeners]) listener(state);
}

export function getSyncState(): SyncState {
  return state;
}

export function subscribe(listener: SyncListener): () => void {
  listeners.add(listener);
  listener(state);
  return () => {
    listeners.delete(listener);
  };
}

export async function refreshPending(): Promise<void> {
  const { waiting, failed, memoryOnly } = await Outbox.tally();
  if (waiting !== state.pending || failed !== state.failed || memoryOnly !== state.memoryOnly) {
    update({ pending: waiting, failed, memoryOnly });
  }
}

/** One hook slot: a later call replaces the earlier hook. */
export function setAfterDrain(fn: (() => void) | null): void {
  afterDrain = fn;
}

export interface SendOptions {
  /** The token to send under instead of the one held now. */
  token?: string;
  /** Sent with another user's token: who recorded the movement, for the server to credit. */
  recordedBy?: string;
}

function bodyFor(entry: OutboxEntry, recordedBy: string | undefined): unknown {
  if (!recordedBy || typeof entry.body !== 'object' || entry.body === null) return entry.body;
  return { ...entry.body, recordedBy };
}

export async function sendEntry(entry: OutboxEntry, options: SendOptions = {}): Promise<SendResult> {
  try {
    return await exchange(
      {
        path: entry.endpoint,
        method: entry.method,
        query: entry.query,
        body: bodyFor(entry, options.recordedBy),
        token: options.token,
        headers: { 'Idempotency-Key': entry.idempotencyKey },
        // A send that never settles would hold the busy flag, and with it every later drain.
        timeoutMs: SEND_TIMEOUT_MS,
      },
      async (response): Promise<SendResult> => {
        if (isSuccess(response.status)) return { ok: true, status: response.status, message: '' };
        // An unreadable body (or one cut off by the deadline) leaves "Hata {status}".
        const failure = answerError(response.status, await bodyTextOrEmpty(response), { plainText: true });
        return { ok: false, status: response.status, message: failure.message };
      },
    );
  } catch (error) {
    if (!(error instanceof NoAnswerError)) throw error;
    // The platform's own words ("Failed to fetch") are not Turkish.
    return { ok: false, status: 0, message: error.timedOut ? SEND_TIMEOUT_MESSAGE : NO_ANSWER_MESSAGE };
  }
}

/**
 * Sends a queued entry under the session that recorded it while the server accepts that
 * token, so the movement is credited to whoever made it; once refused, under the token held
 * now, naming the recording user.
 */
async function sendQueued(entry: OutboxEntry, held: string): Promise<SendResult> {
  if (entry.token && entry.token !== held) {
    const own = await sendEntry(entry, { token: entry.token });
    if (own.status !== 401 && own.status !== 403) return own;
    await Outbox.forgetToken(entry.id);
  } else if (entry.token) {
    return sendEntry(entry);
  }
  return sendEntry(entry, { recordedBy: entry.meta.userId });
}

function scheduleRetry(): void {
  // Only a started engine keeps trying on its own; and only while the browser still reports a
  // network (its "online" event takes over otherwise).
  if (timer === null || !onlineStatus.isOnline()) return;
  if (retryTimer !== null) clearTimeout(retryTimer);
  const wait = Math.min(SYNC_INTERVAL_MS, RETRY_BASE_MS * 2 ** unansweredInRow);
  unansweredInRow += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void walk(true);
  }, wait);
}

function cancelRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  unansweredInRow = 0;
}

export function drain(): Promise<void> {
  return walk(false);
}

/** One walk over the outbox; `probe` tries even after a send without answer. */
async function walk(probe: boolean): Promise<void> {
  // A drain asked for while one runs is dropped, not queued.
  if (busy) return;
  // Without a session nothing is sent: the queue waits for the next sign-in.
  const held = TokenStore.get();
  if ((!state.online && !probe) || !held) {
    await refreshPending().catch(() => undefined);
    return;
  }
  busy = true;
  update({ syncing: true });
  try {
    const entries = await Outbox.listPending();
    for (const entry of entries) {
      if (entry.failed) continue;
      const signsBefore = networkBackSigns;
      const result = await sendQueued(entry, held);
      const verdict = sendVerdict(result.status);
      if (verdict === 'sent') {
        await Outbox.remove(entry.id);
        cancelRetry();
        update({ online: true, lastError: null, lastSyncedAt: Date.now() });
        continue;
      }
      if (verdict === 'refused') {
        await Outbox.markRefused(entry.id, result.message);
        update({ lastError: `Reddedildi: ${result.message}` });
        continue;
      }
      if (verdict === 'count') {
        if (entry.attempts + 1 >= MAX_ATTEMPTS) await Outbox.markRefused(entry.id, result.message);
        else await Outbox.markFailed(entry.id, result.message);
        update({ lastError: result.message });
        continue;
      }
      await Outbox.noteError(entry.id, result.message);
      if (result.status === 0) {
        // Had the network come back meanwhile, its "online" event (whose drain found us busy)
        // would be lost, and the device would stay offline until the badge is pressed.
        update(signsBefore === networkBackSigns ? { online: false, lastError: result.message } : { lastError: result.message });
        scheduleRetry();
        break;
      }
      if (result.status === 401) {
        // The session held now is refused: the hook signs the user out and the entry waits
        // for the next sign-in.
        update({ lastError: 'Oturum süresi doldu' });
        break;
      }
      // 403 (the user now signed in may lack the right; the right one can still send it),
      // "not now" and the server's own failures: the next drain tries again.
      update({ lastError: result.message });
    }
  } catch (error) {
    update({ lastError: failureMessage(error, 'Ağ hatası') });
  } finally {
    busy = false;
    state = { ...state, syncing: false };
    try {
      await refreshPending();
    } catch {
      // The count stays as it was.
    }
    update();
    afterDrain?.();
  }
}

/** Runs once at start-up: network events, the 30-second timer and a first drain. */
export function startSync(): void {
  if (typeof window === 'undefined') return;

  detachNetworkEvents?.();
  detachNetworkEvents = onlineStatus.subscribe((online) => {
    if (!online) {
      update({ online: false });
      return;
    }
    networkBackSigns += 1;
    cancelRetry();
    update({ online: true });
    void drain();
  });

  if (timer !== null) clearInterval(timer);
  // While offline (also after a send without answer) the timer only recounts.
  timer = setInterval(() => {
    if (state.online) void drain();
    else void refreshPending().catch(() => undefined);
  }, SYNC_INTERVAL_MS);

  void refreshPending()
    .catch(() => undefined)
    .then(() => (state.online ? drain() : undefined));
}

/**
 * The badge's button, and a new sign-in: trust the browser's flag again, start the count of
 * the waiting entries again, and drain.
 */
export async function syncNow(): Promise<void> {
  const online = onlineStatus.isOnline();
  if (online) networkBackSigns += 1;
  cancelRetry();
  await Outbox.resetAttempts().catch(() => undefined);
  update({ online });
  await drain();
}

/** The owner sends a failed entry again. */
export async function retryEntry(id: string): Promise<void> {
  await Outbox.retry(id);
  await syncNow();
}

/** The owner gives up a failed entry; the after-drain reload undoes its stock change on screen. */
export async function discardEntry(id: string): Promise<void> {
  await Outbox.remove(id);
  await refreshPending().catch(() => undefined);
  afterDrain?.();
}

export function resetSyncEngineForTests(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  cancelRetry();
  detachNetworkEvents?.();
  detachNetworkEvents = null;
  listeners.clear();
  busy = false;
  afterDrain = null;
  state = initialState();
}
