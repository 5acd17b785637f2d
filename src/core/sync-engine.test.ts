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
  SEND_TIMEOUT_MS,
  sendEntry,
  setAfterDrain,
  startSync,
  subscribe,
  syncNow,
  type SyncState,
} from './sync-engine';
import { TokenStore } from './token-store';

let transport: FakeTransport;

/** The standing answer to every send. */
const sendsAnswer = (answer: FakeRoute) => transport.on('POST', '/api/transactions', answer);
/** The answer to the next send only. */
const nextSendAnswers = (answer: FakeRoute) => transport.once('POST', '/api/transactions', answer);
const created = () => new Response(null, { status: 201 });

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

async function queue(...ids: string[]): Promise<void> {
  let ms = 1_000;
  for (const id of ids) {
    const now = vi.spyOn(Date, 'now').mockReturnValue((ms += 1_000));
    await Outbox.enqueue(entry(id));
    now.mockRestore();
  }
}

async function stored(id: string): Promise<OutboxEntry | undefined> {
  return (await Outbox.listPending()).find((e) => e.id === id);
}

function sentKeys(): string[] {
  return transport.calls.map((call) => call.headers['Idempotency-Key']);
}

function recordStates(): SyncState[] {
  const states: SyncState[] = [];
  subscribe((state) => states.push(state));
  return states;
}

beforeEach(() => {
  transport = fakeTransport();
  resetSyncEngineForTests();
});

afterEach(async () => {
  vi.useRealTimers();
  transport.uninstall();
  resetSyncEngineForTests();
  await resetOutboxForTests();
});

describe('sendEntry', () => {
  it('sends the entry with its key, the token held at sending time and the query without empty values', async () => {
    sendsAnswer(created);
    TokenStore.set('tok-new');
    await queue('k1');
    const [queued] = await Outbox.listPending();

    const result = await sendEntry({ ...queued, query: { boatId: 'b1', date: null, q: '' } });

    expect(result).toEqual({ ok: true, status: 201, message: '' });
    const [sent] = transport.calls;
    expect(sent.url.href).toBe(`${window.location.origin}/api/transactions?boatId=b1`);
    expect(sent.method).toBe('POST');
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
    expect(transport.calls[0].url.href).toBe('https://demo.zelvano.test/api/transactions?boatId=b1');
  });

  it.each<[string, () => Promise<Response>, number, string]>([
    ['the error field', async () => json(422, { error: 'Geçersiz ürün' }), 422, 'Geçersiz ürün'],
    ['JSON without error', async () => json(500, { detail: 'x' }), 500, 'Hata 500'],
    ['an empty error field', async () => json(500, { error: '' }), 500, 'Hata 500'],
    ['the raw text of a body that is not JSON', async () => new Response('Bad Gateway', { status: 502 }), 502, 'Bad Gateway'],
    ['an empty body', async () => new Response('', { status: 503 }), 503, 'Hata 503'],
    ['the failure text without an answer', noAnswer, 0, 'Failed to fetch'],
    ['"Ağ hatası" for a failure without text', () => Promise.reject(new Error('')), 0, 'Ağ hatası'],
  ])('reports %s', async (_case, answer, status, message) => {
    sendsAnswer(answer);
    await queue('k1');
    const result = await sendEntry((await Outbox.listPending())[0]);
    expect(result).toEqual({ ok: false, status, message });
  });
});

describe('drain', () => {
  type Outcome = [
    string,
    () => Promise<Response>,
    { attempts: number } | 'removed',
    string | null,
    boolean, // online afterwards
  ];
  it.each<Outcome>([
    ['success', async () => created(), 'removed', null, true],
    ['no answer', noAnswer, { attempts: 1 }, 'Failed to fetch', false],
    ['401', async () => json(401, { error: 'Oturum geçersiz' }), { attempts: 1 }, 'Oturum süresi doldu', true],
    // A queued sale happened in the shop: a refused right keeps it for a user who has it.
    ['403', async () => json(403, { error: 'Bu şubeye erişiminiz yok' }), { attempts: 1 }, 'Bu şubeye erişiminiz yok', true],
    ['422', async () => json(422, { error: 'Ürün bulunamadı' }), 'removed', 'Reddedildi: Ürün bulunamadı', true],
    ['400', async () => new Response('', { status: 400 }), 'removed', 'Reddedildi: Hata 400', true],
    ['500', async () => json(500, { error: 'Sunucu hatası' }), { attempts: 1 }, 'Sunucu hatası', true],
    // "Not now" answers of a proxy or a rate limit: the server never looked at the sale.
    ['408', async () => new Response('', { status: 408 }), { attempts: 1 }, 'Hata 408', true],
    ['429', async () => json(429, { error: 'Çok fazla istek' }), { attempts: 1 }, 'Çok fazla istek', true],
  ])('handles %s', async (_case, answer, entryAfter, lastError, online) => {
    sendsAnswer(answer);
    await queue('k1');

    await drain();

    const kept = await stored('k1');
    if (entryAfter === 'removed') expect(kept).toBeUndefined();
    else expect(kept).toMatchObject(entryAfter);
    expect(getSyncState()).toMatchObject({ lastError, online, syncing: false, pending: entryAfter === 'removed' ? 0 : 1 });
  });

  it.each<[string, () => Promise<Response>, boolean]>([
    ['success', async () => created(), true],
    ['no answer', noAnswer, false],
    ['401', async () => json(401, {}), false],
    ['403', async () => json(403, {}), true],
    ['422', async () => json(422, {}), true],
    ['500', async () => json(500, {}), true],
    ['429', async () => json(429, {}), true],
  ])('after %s on the first entry, the walk goes on or stops', async (_case, answer, goesOn) => {
    nextSendAnswers(answer);
    sendsAnswer(created);
    await queue('k1', 'k2');

    await drain();

    expect(sentKeys()).toEqual(goesOn ? ['k1', 'k2'] : ['k1']);
    // A stopped walk leaves the later entry waiting.
    expect((await stored('k2')) === undefined).toBe(goesOn);
  });

  it('gives up on a send that never settles, so later drains still run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A stalled connection: no answer and no failure until the request is aborted.
    nextSendAnswers(stalled);
    await queue('k1');

    const first = drain();
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    await first;

    expect(getSyncState()).toMatchObject({ online: false, syncing: false, lastError: 'Sunucu yanıt vermedi' });
    expect(await stored('k1')).toMatchObject({ attempts: 1, lastError: 'Sunucu yanıt vermedi' });

    sendsAnswer(created);
    await syncNow();
    expect(sentKeys()).toEqual(['k1', 'k1']);
    expect(getSyncState().pending).toBe(0);
  });

  it('records the time of the last successful send', async () => {
    sendsAnswer(created);
    await queue('k1');
    const before = Date.now();
    await drain();
    expect(getSyncState().lastSyncedAt).toBeGreaterThanOrEqual(before);
  });

  it('gives up on an entry after five failures but keeps counting it', async () => {
    sendsAnswer(() => json(500, { error: 'Sunucu hatası' }));
    await queue('k1', 'k2', 'k3', 'k4', 'k5');

    for (let round = 1; round <= 5; round += 1) {
      await drain();
      expect(transport.calls).toHaveLength(5 * round);
    }
    await drain();
    await drain();

    expect(transport.calls).toHaveLength(25);
    expect((await Outbox.listPending()).map((e) => e.attempts)).toEqual([5, 5, 5, 5, 5]);
    expect(getSyncState().pending).toBe(5);
  });

  it('drops a drain asked for while one runs', async () => {
    let answer!: (response: Response) => void;
    nextSendAnswers(() => new Promise<Response>((resolve) => (answer = resolve)));
    await queue('k1');

    const first = drain();
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    const second = syncNow();
    await second;
    expect(getSyncState().syncing).toBe(true);
    answer(created());
    await first;

    expect(transport.calls).toHaveLength(1);
    expect(getSyncState()).toMatchObject({ syncing: false, pending: 0 });
  });

  it('ends with syncing false at the listeners when every entry fails, or the outbox cannot be read', async () => {
    sendsAnswer(() => json(500, {}));
    await queue('k1', 'k2');
    const states = recordStates();

    await drain();
    expect(states.some((s) => s.syncing)).toBe(true);
    expect(states.at(-1)).toMatchObject({ syncing: false, pending: 2, lastError: 'Hata 500' });

    vi.spyOn(Outbox, 'listPending').mockRejectedValueOnce(new Error('IndexedDB kapalı'));
    await drain();
    expect(states.at(-1)).toMatchObject({ syncing: false, lastError: 'IndexedDB kapalı' });
  });

  it('only recounts while offline', async () => {
    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(false);
    resetSyncEngineForTests();
    await queue('k1');

    await drain();

    expect(transport.calls).toHaveLength(0);
    expect(getSyncState()).toMatchObject({ online: false, pending: 1, syncing: false });
  });

  it('calls the after-drain hook once the busy flag is cleared; a later hook replaces it', async () => {
    const early = vi.fn();
    const seen: boolean[] = [];
    setAfterDrain(early);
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
    expect(states).toEqual([{ online: true, pending: 0, syncing: false, lastError: null, lastSyncedAt: null }]);

    await queue('k1');
    await refreshPending();
    expect(states).toHaveLength(2);
    expect(states[1]).not.toBe(states[0]);
    expect(states[1].pending).toBe(1);

    await refreshPending(); // same count: nobody is told
    expect(states).toHaveLength(2);

    unsubscribe();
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

    await vi.waitFor(() => expect(sentKeys()).toHaveLength(3));
    expect(sentKeys()).toEqual(['old', 'middle', 'new']);
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ pending: 0, syncing: false }));
  });

  it('after a send without answer the timer only recounts until "online" or the badge', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    nextSendAnswers(noAnswer);
    sendsAnswer(created);
    await queue('k1');

    startSync();
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ online: false, syncing: false }));
    expect(transport.calls).toHaveLength(1);

    await queue('k2');
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(getSyncState().pending).toBe(2));
    vi.advanceTimersByTime(30_000);
    await Promise.resolve();
    expect(transport.calls).toHaveLength(1);

    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ online: true, pending: 0, syncing: false }));
    expect(sentKeys()).toEqual(['k1', 'k1', 'k2']);
  });

  it('a send that fails after the network came back leaves the device online, and the timer sends it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let fail!: () => void;
    nextSendAnswers(() => new Promise<Response>((_resolve, reject) => (fail = () => reject(new TypeError('Failed to fetch')))));
    await queue('k1');

    startSync();
    await vi.waitFor(() => expect(transport.calls).toHaveLength(1));
    // The network returns while that send still hangs; the event's drain finds the engine busy.
    window.dispatchEvent(new Event('online'));
    fail();
    await vi.waitFor(() => expect(getSyncState().syncing).toBe(false));
    expect(getSyncState()).toMatchObject({ online: true, pending: 1, lastError: 'Failed to fetch' });

    sendsAnswer(created);
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(getSyncState()).toMatchObject({ pending: 0, syncing: false }));
    expect(sentKeys()).toEqual(['k1', 'k1']);
  });

  it('the badge brings a device back that lost its answer', async () => {
    nextSendAnswers(noAnswer);
    sendsAnswer(created);
    await queue('k1');
    await drain();
    expect(getSyncState().online).toBe(false);

    await syncNow();

    expect(getSyncState()).toMatchObject({ online: true, pending: 0, lastError: null });
  });

  it('drains every 30 seconds while online and follows the "offline" event', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    sendsAnswer(created);
    const states = recordStates();
    startSync();
    await vi.waitFor(() => expect(states.some((state) => state.syncing) && !getSyncState().syncing).toBe(true));

    await queue('k1');
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(sentKeys()).toEqual(['k1']));

    window.dispatchEvent(new Event('offline'));
    expect(getSyncState().online).toBe(false);
    await queue('k2');
    vi.advanceTimersByTime(30_000);
    await vi.waitFor(() => expect(getSyncState().pending).toBe(1));
    expect(sentKeys()).toEqual(['k1']);
  });
});
