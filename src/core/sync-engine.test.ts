/*
 * Runs the outbox sync engine against the Outbox and a fake transport, and checks which sales go
 * out, wait, or are kept as failed. A test scripts the server's answers, queues entries, starts a
 * drain directly or through a timer, event or badge press, then reads the transport's calls, the
 * stored entries and the engine's state. One-shot answers are used up before the standing one.
 * Engine, outbox and token live at module level, so they are set up again around each test. Tests
 * with fake timers name the functions they fake, so that the database's own scheduling keeps
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeContainer } from '../platform/native-container';
import { onlineStatus } from '../platform/online-status';
import { fakeTransport, json, noAnswer, stalled, type FakeRoute, type FakeTransport } from '../test-fixtures/fake-transport';
import { ApiHost } from './api-host';
import { Outbox, resetOutboxForTests, type NewOutboxEntry, type OutboxEntry } from './outbox';
import {
  drain,
  getSyncState,
  refreshPending,
  resetSyncEngineForTests,
  RETRY_BASE_MS,
  SEND_TIMEOUT_MS,
  SYNC_INTERVAL_MS,
  sendEntry,
  setAfterDrain,
  startSync,
  subscribe,
  syncNow,
  retryEntry,
  discardEntry,
  type SyncState,
} from './sync-engine';
import { installUnauthorizedHook } from './unauthorized-hook';
import { TokenStore } from './token-store';
import { NO_ANSWER_MESSAGE } from './http-transport';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current one.
 */
let transport: FakeTransport;

/** The standing answer to every send. */
const sendsAnswer = (answer: FakeRoute) => transport.on('POST', '/api/transactions', answer);
/** The answer to the next send only. */
const nextSendAnswers = (answer: FakeRoute) => transport.once('POST', '/api/transactions', answer);
/**
 * A function rather than one shared Response, so each send gets its own object.
 */
const created = () => new Response(null, { status: 201 });

/**
 * The id doubles as the idempotency key, which lets the tests compare sent headers with queued
 * ids. The boatId parameter changes the query alone; meta keeps 'b1'.
 */
function entry(id: string, boatId: string | null = 'b1'): NewOutboxEntry {
  return {
    id,
    idempotencyKey: id,
    endpoint: '/api/transactions',
    method: 'POST',
    body: { type: 'OUT', items: [{ productId: 'p1', quantity: 1, price: 10 }], clientDate: '2024-05-01T10:00:00.000Z' },
    query: { boatId },
    meta: {
      type: 'transaction',
      txType: 'OUT',
      boatId: 'b1',
      userId: 'u1',
      userName: 'Ali',
      items: [{ productId: 'p1', quantity: 1, price: 10 }],
      note: null,
      total: 10,
    },
  };
}

/**
 * Queues the ids in order with clearly separate times, because entries queued within one real
 * millisecond would leave "oldest first" undecided.
 */
async function queue(...ids: string[]): Promise<void> {
  let ms = 1_000;
  for (const id of ids) {
    // The clock steps before it is read: the first id is stamped 2000, the second 3000. The spy
    // lasts for one enqueue, so the engine later sees the real time.
    const now = vi.spyOn(Date, 'now').mockReturnValue((ms += 1_000));
    await Outbox.enqueue(entry(id));
    now.mockRestore();
  }
}

/**
 * Like queue(), but with a recording token of its own and an explicit time, which decides its
 * place in the walk.
 */
async function queueWithToken(id: string, token: string, at: number): Promise<void> {
  const now = vi.spyOn(Date, 'now').mockReturnValue(at);
  await Outbox.enqueue({ ...entry(id), token });
  now.mockRestore();
}

/** Lets the local database's work (scheduled outside the faked timers) run. */
async function settle(): Promise<void> {
  // Each round lets one turn of the event loop pass. setImmediate is not among the faked
  // functions, so this works while setTimeout stands still; a chain of database steps longer than
  // 30 turns would need more rounds.
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Undefined means the entry has left the outbox. Failed entries are still found here, since
 * listPending returns them too.
 */
async function stored(id: string): Promise<OutboxEntry | undefined> {
  return (await Outbox.listPending()).find((e) => e.id === id);
}

/**
 * One key per request in sending order, so a resent entry appears twice.
 */
function sentKeys(): string[] {
  return transport.calls.map((call) => call.headers['Idempotency-Key']);
}

/**
 * The first element is the state at the moment of subscribing, because subscribe calls its
 * listener at once.
 */
function recordStates(): SyncState[] {
  const states: SyncState[] = [];
  subscribe((state) => states.push(state));
  return states;
}

// The token matters: without one a drain sends nothing, and the tests that count calls would see
// none.
beforeEach(() => {
  transport = fakeTransport();
  TokenStore.set('tok-1');
  resetSyncEngineForTests();
});

// Real timers return first, so that the awaited outbox reset does not depend on a clock nobody
// advances.
afterEach(async () => {
  vi.useRealTimers();
  transport.uninstall();
  resetSyncEngineForTests();
  await resetOutboxForTests();
});

// These tests call sendEntry directly, so they see its plain result without the retry rules that
// drain adds.
describe('sendEntry', () => {
  it('sends the entry with its key, the token held at sending time and the query without empty values', async () => {
    sendsAnswer(created);
    TokenStore.set('tok-new');
    await queue('k1');
    const [queued] = await Outbox.listPending();

    // Null and empty values must drop out of the query: of boatId, date and q, the address keeps
    // ?boatId=b1.
    const result = await sendEntry({ ...queued, query: { boatId: 'b1', date: null, q: '' } });

    expect(result).toEqual({ ok: true, status: 201, message: '' });
    const [sent] = transport.calls;
    expect(sent.url.href).toBe(`${window.location.origin}/api/transactions?boatId=b1`);
    expect(sent.method).toBe('POST');
    // Compares the whole header set, so an additional header fails the test as well as a lost one.
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      'Idempotency-Key': 'k1',
      Authorization: 'Bearer tok-new',
    });
    expect(sent.body).toEqual(queued.body);
  });

  it('goes to the tenant host in the Android build', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    ApiHost.setHost('demo.zelvano.test');
    sendsAnswer(() => new Response(null, { status: 200 }));
    await queue('k1');
    await sendEntry((await Outbox.listPending())[0]);
    // The configured host over https replaces the page's origin; path and query stay as they were.
    expect(transport.calls[0].url.href).toBe('https://demo.zelvano.test/api/transactions?boatId=b1');
  });

  // The message is chosen in steps: a non-empty error field first, then the raw text of a body
  // that is not JSON, otherwise "Hata" with the status. So 500 with an empty error field gives
  // "Hata 500", while 502 with plain text gives "Bad Gateway". Status 0 stands for no answer at
  // all.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['the error field', async () => json(422, { error: 'Geçersiz ürün' }), 422, 'Geçersiz ürün'],
    ['JSON without error', async () => json(500, { detail: 'x' }), 500, 'Hata 500'],
    ['an empty error field', async () => json(500, { error: '' }), 500, 'Hata 500'],
    ['the raw text of a body that is not JSON', async () => new Response('Bad Gateway', { status: 502 }), 502, 'Bad Gateway'],
    ['an empty body', async () => new Response('', { status: 503 }), 503, 'Hata 503'],
    // The platform's own words are not Turkish.
    ['the Turkish no-answer text, not the platform\'s', noAnswer, 0, NO_ANSWER_MESSAGE],
    ['the same for a failure without text', () => Promise.reject(new Error('')), 0, NO_ANSWER_MESSAGE],
  ])('reports %s', async (_case, answer, status, message) => {
    sendsAnswer(answer);
    await queue('k1');
    const result = await sendEntry((await Outbox.listPending())[0]);
    expect(result).toEqual({ ok: false, status, message });
  });
});

describe('drain', () => {
  // "sent" has left the outbox, "waiting" is stored and goes out again in a later drain, "failed"
  // is stored but skipped by drains.
  type Kept = 'sent' | 'waiting' | 'failed';
  // One row of the table: attempts counts the failures that lead towards giving up, and lastError
  // is the text in the engine's state, not the one stored with the entry.
  type Rule = [status: number | 'no answer', signedIn: boolean, kept: Kept, attempts: number, lastError: string | null, online: boolean];
  // A status below 300 gives the empty 201 answer; other numbers carry their status in the error
  // text, so each row can recognise its own message.
  const answerOf = (status: number | 'no answer') =>
    status === 'no answer' ? noAnswer : async () => (status < 300 ? created() : json(status, { error: `Sunucu: ${status}` }));
  // Only a refusal on the merits keeps a sale from going out again; nothing ever drops it.
  it.each<Rule>([
    [201, true, 'sent', 0, null, true],
    [201, false, 'waiting', 0, null, true],
    ['no answer', true, 'waiting', 0, NO_ANSWER_MESSAGE, false],
    [401, true, 'waiting', 0, 'Oturum süresi doldu', true],
    [403, true, 'waiting', 0, 'Sunucu: 403', true],
    [408, true, 'waiting', 0, 'Sunucu: 408', true],
    [425, true, 'waiting', 0, 'Sunucu: 425', true],
    [429, true, 'waiting', 0, 'Sunucu: 429', true],
    [500, true, 'waiting', 0, 'Sunucu: 500', true],
    [502, true, 'waiting', 0, 'Sunucu: 502', true],
    [503, true, 'waiting', 0, 'Sunucu: 503', true],
    [504, true, 'waiting', 0, 'Sunucu: 504', true],
    [400, true, 'failed', 0, 'Reddedildi: Sunucu: 400', true],
    [404, true, 'failed', 0, 'Reddedildi: Sunucu: 404', true],
    [409, true, 'failed', 0, 'Reddedildi: Sunucu: 409', true],
    [422, true, 'failed', 0, 'Reddedildi: Sunucu: 422', true],
    [413, true, 'waiting', 1, 'Sunucu: 413', true],
    [422, false, 'waiting', 0, null, true],
  ])('%s, signed in %s: %s, %i counted', async (status, signedIn, kept, attempts, lastError, online) => {
    // Signed out, the scripted answer is not reached: the 422 row still expects a waiting entry,
    // no error and zero calls.
    if (!signedIn) TokenStore.clear();
    sendsAnswer(answerOf(status));
    await queue('k1');

    await drain();

    expect(transport.calls).toHaveLength(signedIn ? 1 : 0);
    const entry = await stored('k1');
    // A sent entry is deleted, not marked. For the others, failed stays undefined until it is set,
    // hence the fallback to false.
    if (kept === 'sent') expect(entry).toBeUndefined();
    else expect([entry?.attempts, entry?.failed ?? false]).toEqual([attempts, kept === 'failed']);
    // The entry stores the server's bare text, while the state adds a prefix: 'Sunucu: 422' here,
    // 'Reddedildi: Sunucu: 422' there.
    if (kept === 'failed') expect(entry?.lastError).toBe(`Sunucu: ${status}`);
    // The two counts do not overlap: a failed entry is no longer part of pending.
    expect(getSyncState()).toMatchObject({
      lastError,
      online,
      syncing: false,
      pending: kept === 'waiting' ? 1 : 0,
      failed: kept === 'failed' ? 1 : 0,
    });
  });

  // No answer and a 401 end the walk at the first entry; a refusal or server error that concerns
  // that one entry lets the next go out.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['success', async () => created(), true],
    ['no answer', noAnswer, false],
    ['401', async () => json(401, {}), false],
    ['403', async () => json(403, {}), true],
    ['422', async () => json(422, {}), true],
    ['500', async () => json(500, {}), true],
    ['429', async () => json(429, {}), true],
  ])('after %s on the first entry, the walk goes on or stops', async (_case, answer, goesOn) => {
    // The one-shot answer meets k1. If the walk goes on, k2 gets the standing 201 and leaves the
    // outbox.
    nextSendAnswers(answer);
    sendsAnswer(created);
    await queue('k1', 'k2');

    await drain();

    expect(sentKeys()).toEqual(goesOn ? ['k1', 'k2'] : ['k1']);
    // A stopped walk leaves the later entry waiting.
    expect((await stored('k2')) === undefined).toBe(goesOn);
  });

  it('never gives up on a server that fails for a long while, and sends once it is back', async () => {
    sendsAnswer(() => json(503, { error: 'Veritabanı meşgul' }));
    await queue('k1', 'k2');
    // Eight rounds exceed the limit of five counted failures, so a 503 that counted would have
    // turned both entries into failed ones. Two entries in eight rounds make the 16 calls.
    for (let round = 1; round <= 8; round += 1) await drain();
    expect(transport.calls).toHaveLength(16);
    expect((await Outbox.listPending()).map((e) => [e.attempts, e.failed])).toEqual([
      [0, undefined],
      [0, undefined],
    ]);

    sendsAnswer(created);
    await drain();
    expect(getSyncState()).toMatchObject({ pending: 0, failed: 0, lastError: null });
  });

  it('keeps an entry as failed after five counted failures; the badge starts a waiting count again', async () => {
    // 413 is the one status in the rule table that adds to attempts, so it can reach the limit.
    sendsAnswer(() => new Response('', { status: 413 }));
    await queue('k1');
    // Four failures stop one short of the limit.
    for (let round = 1; round <= 4; round += 1) await drain();
    expect(await stored('k1')).toMatchObject({ attempts: 4 });

    // A press on the badge starts the count of a waiting entry again.
    await syncNow();
    // The count went back to 0 and the press's own send failed once, which gives 1 rather than 5.
    expect(await stored('k1')).toMatchObject({ attempts: 1 });
    // Four more failures bring the restarted count from 1 to 5, and the entry becomes failed.
    for (let round = 1; round <= 4; round += 1) await drain();
    expect(await stored('k1')).toMatchObject({ failed: true, lastError: 'Hata 413' });
    await drain();
    // 4 sends before the press, 1 by it and 4 after it make 9; the last drain adds none, because
    // the failed entry is skipped.
    expect(transport.calls).toHaveLength(9);
    expect(getSyncState()).toMatchObject({ pending: 0, failed: 1 });
  });

  it('sends a failed entry again on request, or deletes it', async () => {
    // One-shot answers queue up, so both entries are refused in the same drain.
    nextSendAnswers(() => json(422, { error: 'Ürün bulunamadı' }));
    nextSendAnswers(() => json(422, { error: 'Ürün bulunamadı' }));
    await queue('k1', 'k2');
    await drain();
    expect(getSyncState()).toMatchObject({ pending: 0, failed: 2 });
    const reloaded = vi.fn();
    // Installed after the first drain, so the two calls expected below come from the retry and
    // from the discard.
    setAfterDrain(reloaded);

    sendsAnswer(created);
    await retryEntry('k1');
    // The retry sends k1 alone; k2 stays failed and goes nowhere until it is discarded.
    expect(sentKeys()).toEqual(['k1', 'k2', 'k1']);
    await discardEntry('k2');

    expect(await Outbox.listPending()).toEqual([]);
    expect(getSyncState()).toMatchObject({ pending: 0, failed: 0 });
    // The reload undoes the deleted sale's stock change on screen.
    expect(reloaded).toHaveBeenCalledTimes(2);
  });

  it('sends under the token the entry was recorded with while the server takes it, then under the held one naming the recorder', async () => {
    TokenStore.set('tok-owner');
    // The earlier time puts this entry first in the walk, so the one-shot 401 meets the staff
    // token.
    await queueWithToken('staff-sale', 'tok-staff', 1_000);
    await queueWithToken('own-sale', 'tok-owner', 2_000);
    nextSendAnswers(() => json(401, { error: 'Oturum geçersiz' }));
    sendsAnswer(created);
    const signedOut = vi.fn();
    // Would report a sign-out if the 401 were held against the signed-in user's session.
    installUnauthorizedHook(signedOut);

    await drain();

    // Two entries but three requests: the refused one is sent again within the same drain under
    // the held token.
    const [refused, resent, own] = transport.calls;
    expect(refused.headers.Authorization).toBe('Bearer tok-staff');
    expect(resent.headers.Authorization).toBe('Bearer tok-owner');
    // Under another user's token the body must name who made the sale; 'u1' is the userId in the
    // entry's meta. The owner's own sale below goes out with its body unchanged.
    expect(resent.body).toEqual({ ...(entry('x').body as object), recordedBy: 'u1' });
    expect(own.headers.Authorization).toBe('Bearer tok-owner');
    expect(own.body).toEqual(entry('x').body);
    expect(getSyncState()).toMatchObject({ pending: 0, lastError: null });
    // The refused token was the entry's own: the user signed in now stays signed in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('forgets a refused recording token, so the next try goes with the held one at once', async () => {
    TokenStore.set('tok-owner');
    await queueWithToken('k1', 'tok-staff', 1_000);
    // The first drain uses up both one-shot answers: 403 under the recording token, then 500 under
    // the held one. The 500 keeps the entry waiting, so its stored form can be examined.
    nextSendAnswers(() => json(403, { error: 'Bu şubeye erişim yetkiniz yok' }));
    nextSendAnswers(() => json(500, { error: 'Sunucu hatası' }));

    await drain();
    // The refused token is removed from the stored entry itself, so the second drain starts with
    // the held one and makes a single request.
    expect((await stored('k1'))?.token).toBeUndefined();
    sendsAnswer(created);
    await drain();

    expect(transport.calls.map((call) => call.headers.Authorization)).toEqual(['Bearer tok-staff', 'Bearer tok-owner', 'Bearer tok-owner']);
  });

  it('gives up on a send that never settles, so later drains still run', async () => {
    // Date and setImmediate stay real; just the send's timeout is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A stalled connection: no answer and no failure until the request is aborted.
    nextSendAnswers(stalled);
    await queue('k1');

    const first = drain();
    // The request must be under way before the clock moves, otherwise its timeout may not be set
    // yet and would miss the advance.
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    await first;

    expect(getSyncState()).toMatchObject({ online: false, syncing: false, lastError: 'Sunucu yanıt vermedi' });
    // A timeout is treated like no answer: the entry waits and nothing is counted against it.
    expect(await stored('k1')).toMatchObject({ attempts: 0, lastError: 'Sunucu yanıt vermedi' });

    sendsAnswer(created);
    // The engine now takes itself for offline; a press on the badge sends all the same.
    await syncNow();
    expect(sentKeys()).toEqual(['k1', 'k1']);
    expect(getSyncState().pending).toBe(0);
  });

  it('records the time of the last successful send', async () => {
    sendsAnswer(created);
    await queue('k1');
    // Compared with "at least", because the send may finish within the same millisecond.
    const before = Date.now();
    await drain();
    expect(getSyncState().lastSyncedAt).toBeGreaterThanOrEqual(before);
  });

  it('drops a drain asked for while one runs', async () => {
    // Assigned when the transport calls the route, which is why the test waits for the first call
    // before using it.
    let answer!: (response: Response) => void;
    nextSendAnswers(() => new Promise<Response>((resolve) => (answer = resolve)));
    await queue('k1');

    const first = drain();
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    // Returns without sending and without waiting for the running drain, whose syncing flag is
    // still true afterwards.
    const second = syncNow();
    await second;
    expect(getSyncState().syncing).toBe(true);
    answer(created());
    await first;

    // The second request for a drain is not kept for later either: one call in total.
    expect(transport.calls).toHaveLength(1);
    expect(getSyncState()).toMatchObject({ syncing: false, pending: 0 });
  });

  it('ends with syncing false at the listeners when every entry fails, or the outbox cannot be read', async () => {
    sendsAnswer(() => json(500, {}));
    await queue('k1', 'k2');
    // Subscribed before the drain, since the change of syncing to true and back is visible to
    // listeners alone.
    const states = recordStates();

    await drain();
    expect(states.some((s) => s.syncing)).toBe(true);
    expect(states.at(-1)).toMatchObject({ syncing: false, pending: 2, lastError: 'Hata 500' });

    // One failing read is enough: the drain must resolve rather than reject, and must clear
    // syncing, or later drains would find the engine busy.
    vi.spyOn(Outbox, 'listPending').mockRejectedValueOnce(new Error('IndexedDB kapalı'));
    await drain();
    expect(states.at(-1)).toMatchObject({ syncing: false, lastError: 'IndexedDB kapalı' });
  });

  it('only recounts while offline', async () => {
    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(false);
    // The engine works from its own online flag, so it has to start again after the mock to begin
    // offline.
    resetSyncEngineForTests();
    await queue('k1');

    await drain();

    expect(transport.calls).toHaveLength(0);
    // Nothing was sent, yet the new entry shows up in the pending count.
    expect(getSyncState()).toMatchObject({ online: false, pending: 1, syncing: false });
  });

  it('calls the after-drain hook once the busy flag is cleared; a later hook replaces it', async () => {
    const early = vi.fn();
    const seen: boolean[] = [];
    setAfterDrain(early);
    // Reads the state inside the hook: had it run before the flag was cleared, the list would hold
    // true. The outbox is empty here, so the hook does not depend on anything being sent.
    setAfterDrain(() => seen.push(getSyncState().syncing));

    await drain();

    expect(early).not.toHaveBeenCalled();
    expect(seen).toEqual([false]);
  });
});

describe('state and listeners', () => {
  it('calls a listener at once, hands a fresh record on each change, and stops after unsubscribe', async () => {
    const states: SyncState[] = [];
    const unsubscribe = subscribe((state) => states.push(state));
    expect(states).toEqual([{ online: true, pending: 0, failed: 0, memoryOnly: 0, syncing: false, lastError: null, lastSyncedAt: null }]);

    await queue('k1');
    await refreshPending();
    expect(states).toHaveLength(2);
    // Each change gives listeners a new object, so a state kept from before is not altered and can
    // be compared by reference.
    expect(states[1]).not.toBe(states[0]);
    expect(states[1].pending).toBe(1);

    await refreshPending(); // same count: nobody is told
    expect(states).toHaveLength(2);

    unsubscribe();
    // Changes the count from 1 to 0, which a listener still subscribed would have been told.
    await Outbox.remove('k1');
    await refreshPending();
    expect(states).toHaveLength(2);
  });
});

describe('startSync', () => {
  it('sends entries left from an earlier run at once, oldest first', async () => {
    sendsAnswer(created);
    await queue('old', 'middle', 'new');

    startSync();

    // startSync is not awaited; its first drain goes on in the background.
    await vi.waitFor(() => expect(sentKeys()).toHaveLength(3));
    expect(sentKeys()).toEqual(['old', 'middle', 'new']);
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ pending: 0, syncing: false }));
  });

  it('after a send without answer while the browser says online, tries again after a growing wait up to the 30-second timer', async () => {
    // Both kinds of timer are faked, because the retry wait and the regular timer must advance
    // together.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // Read on each send, so the server can come back midway without scripting a new answer.
    let serverUp = false;
    sendsAnswer(() => (serverUp ? created() : noAnswer()));
    await queue('k1');

    startSync();
    await settle();
    expect(transport.calls).toHaveLength(1);
    expect(getSyncState()).toMatchObject({ online: false, lastError: NO_ANSWER_MESSAGE });

    const tries: number[] = [];
    // The wait doubles from the base, 1, 2, 4 and 8 times, and the next step is capped at the
    // regular interval.
    for (const wait of [RETRY_BASE_MS, 2 * RETRY_BASE_MS, 4 * RETRY_BASE_MS, 8 * RETRY_BASE_MS, SYNC_INTERVAL_MS]) {
      // Stops one millisecond short to prove that no try comes early; the last millisecond below
      // must then bring exactly one.
      await vi.advanceTimersByTimeAsync(wait - 1);
      await settle();
      tries.push(transport.calls.length);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      tries.push(transport.calls.length);
    }
    // Pairs of counts just before and just after each wait: 1 then 2, 2 then 3, up to 5 then 6.
    expect(tries).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);
    // The wait stops growing at the timer's 30 seconds.
    serverUp = true;
    // The sixth try has failed as well; the seventh comes after the same capped wait and delivers
    // the entry.
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS);
    await settle();
    expect(getSyncState()).toMatchObject({ online: true, pending: 0, lastError: null });
    expect(await stored('k1')).toBeUndefined();
  });

  it('after a send without answer while the browser says offline, the timer only recounts until "online" or the badge', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    nextSendAnswers(noAnswer);
    sendsAnswer(created);
    await queue('k1');
    // Set without resetting the engine, whose own flag is still true. That is why the start below
    // sends once, and why the missing answer then takes it offline without scheduled retries.
    const browserOnline = vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(false);

    startSync();
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ online: false, syncing: false }));
    expect(transport.calls).toHaveLength(1);
    // The browser says online again, but no event has fired, so the engine has not learned of it.
    browserOnline.mockRestore();

    await queue('k2');
    vi.advanceTimersByTime(30_000);
    // The tick noticed k2, which shows that the timer runs and recounts while sending nothing.
    await vi.waitFor(() => expect(getSyncState().pending).toBe(2));
    vi.advanceTimersByTime(30_000);
    await Promise.resolve();
    expect(transport.calls).toHaveLength(1);

    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ online: true, pending: 0, syncing: false }));
    // k1 goes again under the same key, ahead of k2, because a send without answer leaves it first
    // in the queue.
    expect(sentKeys()).toEqual(['k1', 'k1', 'k2']);
  });

  it('a send that fails after the network came back leaves the device online, and the timer sends it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Assigned once the send is under way; calling it earlier would find nothing to reject.
    let fail!: () => void;
    nextSendAnswers(() => new Promise<Response>((_resolve, reject) => (fail = () => reject(new TypeError('Failed to fetch')))));
    await queue('k1');

    startSync();
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    // The network returns while that send still hangs; the event's drain finds the engine busy.
    window.dispatchEvent(new Event('online'));
    // The failure arrives after the "online" event. It belongs to the network as it was before, so
    // it must not switch the state back to offline, where the timer would stop sending.
    fail();
    await vi.waitFor(() => expect(getSyncState().syncing).toBe(false));
    expect(getSyncState()).toMatchObject({ online: true, pending: 1, lastError: NO_ANSWER_MESSAGE });

    sendsAnswer(created);
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ pending: 0, syncing: false }));
    expect(sentKeys()).toEqual(['k1', 'k1']);
  });

  it('the badge brings a device back that lost its answer', async () => {
    nextSendAnswers(noAnswer);
    sendsAnswer(created);
    await queue('k1');
    // No startSync here: neither timer nor event can bring the device back, so the recovery below
    // comes from syncNow alone.
    await drain();
    expect(getSyncState().online).toBe(false);

    await syncNow();

    expect(getSyncState()).toMatchObject({ online: true, pending: 0, lastError: null });
  });

  it('drains every 30 seconds while online and follows the "offline" event', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    sendsAnswer(created);
    // Subscribed before the start, so that even the short first drain over an empty outbox is
    // recorded.
    const states = recordStates();
    startSync();
    // Waits until the first drain has both begun and ended; a tick during it would be dropped as
    // busy, and k1 would stay behind.
    await vi.waitFor(() => expect(states.some((state) => state.syncing) && !getSyncState().syncing).toBe(true));

    await queue('k1');
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(sentKeys()).toEqual(['k1']));

    // The flag changes within the event itself, so it can be checked without waiting.
    window.dispatchEvent(new Event('offline'));
    expect(getSyncState().online).toBe(false);
    await queue('k2');
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(getSyncState().pending).toBe(1));
    // The tick counted k2 as pending but sent nothing, so the list of keys has not grown.
    expect(sentKeys()).toEqual(['k1']);
  });
});
