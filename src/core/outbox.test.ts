import { forceCloseDatabase } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Outbox, outboxConnectionForTests, resetOutboxForTests, type NewOutboxEntry } from './outbox';
import { resetSessionCacheForTests, SessionCache } from './session-cache';
import { drain, getSyncState, resetSyncEngineForTests } from './sync-engine';
import { TokenStore } from './token-store';

function entry(id: string, quantity = 1): NewOutboxEntry {
  return {
    id,
    idempotencyKey: id,
    endpoint: '/api/transactions',
    method: 'POST',
    body: { type: 'OUT', items: [{ productId: 'p1', quantity, price: 10 }], clientDate: '2024-05-01T10:00:00.000Z' },
    query: { boatId: 'b1' },
    meta: {
      type: 'transaction',
      txType: 'OUT',
      boatId: 'b1',
      userId: 'u1',
      userName: 'Ali',
      items: [{ productId: 'p1', quantity, price: 10 }],
      note: null,
      total: 10 * quantity,
    },
  };
}

async function enqueueAt(ms: number, item: NewOutboxEntry): Promise<void> {
  const now = vi.spyOn(Date, 'now').mockReturnValue(ms);
  await Outbox.enqueue(item);
  now.mockRestore();
}

afterEach(async () => {
  vi.unstubAllGlobals();
  resetSyncEngineForTests();
  await resetOutboxForTests();
  await resetSessionCacheForTests();
});

/** The entries as the database itself holds them, past the Outbox. */
async function inDatabase(): Promise<string[]> {
  const db = await openDB('zelvano', 1);
  const ids = (await db.getAll('outbox')).map((e: { id: string }) => e.id);
  db.close();
  return ids;
}

function quotaExceeded(): never {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

describe('Outbox', () => {
  it('lists entries oldest first, whatever their ids, stamped fresh', async () => {
    await enqueueAt(3000, entry('a'));
    await enqueueAt(1000, entry('c'));
    await enqueueAt(2000, entry('b'));

    const pending = await Outbox.listPending();
    expect(pending.map((e) => [e.id, e.createdAt, e.attempts])).toEqual([
      ['c', 1000, 0],
      ['b', 2000, 0],
      ['a', 3000, 0],
    ]);
    expect(pending[0]).toMatchObject({ query: { boatId: 'b1' }, meta: { txType: 'OUT', total: 10 } });
    expect(pending[0].lastError).toBeUndefined();
    expect(await Outbox.count()).toBe(3);
  });

  it('counts failures and keeps the last message; an unknown id is ignored', async () => {
    await Outbox.enqueue(entry('a'));
    await Outbox.markFailed('a', 'Hata 500');
    await Outbox.markFailed('a', 'Ağ hatası');
    await Outbox.markFailed('missing', 'x');

    const [stored] = await Outbox.listPending();
    expect(stored).toMatchObject({ id: 'a', attempts: 2, lastError: 'Ağ hatası' });
    expect(await Outbox.count()).toBe(1);
  });

  it('replaces an entry of the same id, starting its count again', async () => {
    await enqueueAt(1000, entry('a', 1));
    await Outbox.markFailed('a', 'Hata 500');
    await enqueueAt(5000, entry('a', 4));

    const pending = await Outbox.listPending();
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ createdAt: 5000, attempts: 0, meta: { total: 40 } });
    expect(pending[0].lastError).toBeUndefined();
  });

  it('removes one entry and keeps the others', async () => {
    await enqueueAt(1000, entry('a'));
    await enqueueAt(2000, entry('b'));
    await Outbox.remove('a');
    expect((await Outbox.listPending()).map((e) => e.id)).toEqual(['b']);
  });
});

describe('Outbox when the database fails', () => {
  it('gives up the offline snapshot to make room for a queued sale', async () => {
    TokenStore.set('tok-1');
    await SessionCache.save({ currentUser: { id: 'u1', username: 'a', name: 'A', role: 'PATRON', boatId: null }, boats: [], activeBoatId: null, products: [], transactions: [] });
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(quotaExceeded);

    await Outbox.enqueue(entry('a'));

    expect(put).toHaveBeenCalledTimes(2);
    expect(await inDatabase()).toEqual(['a']);
    expect(await SessionCache.load()).toBeNull();
  });

  it('holds a sale that the database refuses for this run, and sends it under its key', async () => {
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(quotaExceeded);
    await enqueueAt(1000, entry('refused'));
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    await enqueueAt(2000, entry('kept'));

    expect((await Outbox.listPending()).map((e) => e.id)).toEqual(['refused', 'kept']);
    expect(await Outbox.count()).toBe(2);
    await Outbox.markFailed('refused', 'Hata 500');
    expect((await Outbox.listPending())[0]).toMatchObject({ attempts: 1, lastError: 'Hata 500' });

    const fetchMock = vi.fn<typeof fetch>(async () => new Response(null, { status: 201 }));
    vi.stubGlobal('fetch', fetchMock);
    await drain();

    expect(fetchMock.mock.calls.map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key'])).toEqual(['refused', 'kept']);
    expect(getSyncState().pending).toBe(0);
    expect(await Outbox.listPending()).toEqual([]);
  });

  it('steps aside for a newer version opened in another tab instead of holding it up', async () => {
    await Outbox.enqueue(entry('a'));
    const blocked = vi.fn();

    const newer = await openDB('zelvano', 2, { blocked });

    expect(blocked).not.toHaveBeenCalled();
    expect(newer.version).toBe(2);
    newer.close();
  });

  it('opens the database anew after the browser closed the connection', async () => {
    await Outbox.enqueue(entry('a'));
    forceCloseDatabase((await outboxConnectionForTests()) as unknown as Parameters<typeof forceCloseDatabase>[0]);

    await Outbox.enqueue(entry('b'));

    expect((await inDatabase()).sort()).toEqual(['a', 'b']);
  });
});
