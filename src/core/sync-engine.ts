import { answerError, bodyTextOrEmpty, exchange, isSuccess, NoAnswerError } from './http-transport';
import { Outbox, type OutboxEntry } from './outbox';
import { failureMessage } from './failure-message';
import { onlineStatus } from '../platform/online-status';

export interface SyncState {
  online: boolean;
  pending: number;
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

/** Entries that failed this often are never sent again (they stay and keep counting). */
export const MAX_ATTEMPTS = 5;
export const SYNC_INTERVAL_MS = 30_000;
/** A send that has no answer by then counts as a send without answer. */
export const SEND_TIMEOUT_MS = 20_000;
export const SEND_TIMEOUT_MESSAGE = 'Sunucu yanıt vermedi';

/**
 * 4xx answers that say "not now" rather than "never": a proxy's request timeout, a rate
 * limit. Deleting the entry on them would lose a sale that the server never looked at.
 */
const RETRY_LATER_STATUSES = new Set([408, 425, 429]);

function initialState(): SyncState {
  return { online: onlineStatus.isOnline(), pending: 0, syncing: false, lastError: null, lastSyncedAt: null };
}

let state: SyncState = initialState();
const listeners = new Set<SyncListener>();
let busy = false;
let timer: ReturnType<typeof setInterval> | null = null;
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
  const pending = await Outbox.count();
  if (pending !== state.pending) update({ pending });
}

/** One hook slot: a later call replaces the earlier hook. */
export function setAfterDrain(fn: (() => void) | null): void {
  afterDrain = fn;
}

export async function sendEntry(entry: OutboxEntry): Promise<SendResult> {
  try {
    // Whoever is signed in at the moment of sending: entries are not tied to a user.
    return await exchange(
      {
        path: entry.endpoint,
        method: entry.method,
        query: entry.query,
        body: entry.body,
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
    const message = error.timedOut ? SEND_TIMEOUT_MESSAGE : failureMessage(error.reason, 'Ağ hatası');
    return { ok: false, status: 0, message };
  }
}

export async function drain(): Promise<void> {
  // A drain asked for while one runs is dropped, not queued.
  if (busy) return;
  if (!state.online) {
    await refreshPending().catch(() => undefined);
    return;
  }
  busy = true;
  update({ syncing: true });
  try {
    const entries = await Outbox.listPending();
    for (const entry of entries) {
      if (entry.attempts >= MAX_ATTEMPTS) continue;
      const signsBefore = networkBackSigns;
      const result = await sendEntry(entry);
      if (result.ok) {
        await Outbox.remove(entry.id);
        update({ lastError: null, lastSyncedAt: Date.now() });
        continue;
      }
      if (result.status === 0) {
        await Outbox.markFailed(entry.id, result.message);
        // Had the network come back meanwhile, its "online" event (whose drain found us busy)
        // would be lost, and the device would stay offline until the badge is pressed.
        update(signsBefore === networkBackSigns ? { online: false, lastError: result.message } : { lastError: result.message });
        break;
      }
      if (result.status === 401) {
        // The hook signs the user out; the entry waits for the next sign-in.
        await Outbox.markFailed(entry.id, result.message);
        update({ lastError: 'Oturum süresi doldu' });
        break;
      }
      if (result.status >= 400 && result.status <= 499 && result.status !== 403 && !RETRY_LATER_STATUSES.has(result.status)) {
        await Outbox.remove(entry.id);
        update({ lastError: `Reddedildi: ${result.message}` });
      } else {
        // 403 stays too: a queued sale happened in the shop, and on a shared device the
        // user now signed in may simply lack the right; the right user can still send it.
        // So do 408, 425 and 429, which ask for a later try.
        await Outbox.markFailed(entry.id, result.message);
        update({ lastError: result.message });
      }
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

/** The badge's button: trust the browser's flag again and drain. */
export async function syncNow(): Promise<void> {
  const online = onlineStatus.isOnline();
  if (online) networkBackSigns += 1;
  update({ online });
  await drain();
}

export function resetSyncEngineForTests(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  detachNetworkEvents?.();
  detachNetworkEvents = null;
  listeners.clear();
  busy = false;
  afterDrain = null;
  state = initialState();
}
