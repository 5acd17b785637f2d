// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../platform/local-database';
import { fakeTransport } from '../test-fixtures/fake-transport';
import { aUser } from '../test-fixtures/records';
import { Outbox, resetOutboxForTests, type NewOutboxEntry, type OutboxEntry } from './outbox';
import { resetSessionCacheForTests, SessionCache } from './session-cache';
import { drain, getSyncState, resetSyncEngineForTests } from './sync-engine';
import { TokenStore } from './token-store';

/**
 * The id doubles as the idempotency key, and at a price of 10 the total follows the quantity: 4
 * pieces give 40.
 */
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

/**
 * The outbox stamps createdAt from Date.now, so holding the clock during the enqueue fixes the
 * entry's place in the order. The real clock is back before the caller goes on.
 */
async function enqueueAt(ms: number, item: NewOutboxEntry): Promise<void> {
  const now = vi.spyOn(Date, 'now').mockReturnValue(ms);
  await Outbox.enqueue(item);
  now.mockRestore();
}

afterEach(async () => {
  // The node environment has no localStorage to empty: the token lives in memory.
  TokenStore.clear();
  resetSyncEngineForTests();
  // Empties the entries held in memory as well as the database; both live at module level and
  // would otherwise carry over into the next test.
  await resetOutboxForTests();
  await resetSessionCacheForTests();
});

/** The entries as the database itself holds them, past the Outbox. */
async function inDatabase(): Promise<string[]> {
  // Opens the database under the same name, version and stores as the outbox does. Entries held
  // only in memory cannot show up here, which is what tells a durable entry from a held one.
  const db = localDatabase<{ outbox: OutboxEntry }>({
    name: 'zelvano',
    version: 1,
    stores: { outbox: { keyPath: 'id', indexes: { createdAt: 'createdAt' } } },
  });
  const ids = (await db.store('outbox').allByIndex('createdAt')).map((e) => e.id);
  // A connection left open can hold up the deletion of the database after the test.
  await db.close();
  return ids;
}

/**
 * The outbox recognises a full database by the error's name alone, so the name matters here and
 * the message does not.
 */
function quotaExceeded(): never {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

describe('Outbox', () => {
  it('lists entries oldest first, whatever their ids, stamped fresh', async () => {
    // Neither the order of insertion (a, c, b) nor that of the ids matches the order of the times,
    // so only sorting by createdAt gives c, b, a.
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
    // No entry is held in memory under this id, so the call goes to the database's update; the
    // count of 1 below shows that it creates nothing.
    await Outbox.markFailed('missing', 'x');

    const [stored] = await Outbox.listPending();
    expect(stored).toMatchObject({ id: 'a', attempts: 2, lastError: 'Ağ hatası' });
    expect(await Outbox.count()).toBe(1);
  });

  it('replaces an entry of the same id, starting its count again', async () => {
    await enqueueAt(1000, entry('a', 1));
    await Outbox.markFailed('a', 'Hata 500');
    // Enqueue builds the stored entry from scratch, so the earlier failure's count and message do
    // not survive the replacement.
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
    await SessionCache.save({ currentUser: aUser({ id: 'u1', username: 'a', name: 'A' }), boats: [], activeBoatId: null, products: [], transactions: [] });
    // Set up after the snapshot is saved, so only the puts of the enqueue are counted. The first
    // one fails and later ones reach the real database.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(quotaExceeded);

    await Outbox.enqueue(entry('a'));

    // One refused put, then the retry that follows the clearing of the snapshot.
    expect(put).toHaveBeenCalledTimes(2);
    expect(await inDatabase()).toEqual(['a']);
    expect(await SessionCache.load()).toBeNull();
  });

  it('holds a sale that the database refuses for this run, and sends it under its key', async () => {
    // Every put fails here, so the retry after clearing the snapshot is refused too and the entry
    // ends up in memory.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(quotaExceeded);
    await enqueueAt(1000, entry('refused'));
    // From here on puts work again, so 'kept' goes to the database while 'refused' stays in
    // memory.
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    await enqueueAt(2000, entry('kept'));

    // The two sources are merged by createdAt: 1000 from memory comes before 2000 from the
    // database.
    expect((await Outbox.listPending()).map((e) => e.id)).toEqual(['refused', 'kept']);
    expect(await Outbox.count()).toBe(2);
    // The page tells the cashier that this one lives only until it is closed.
    expect(await Outbox.tally()).toEqual({ waiting: 2, failed: 0, memoryOnly: 1 });
    // A held entry is changed in the map in memory, with no write to the database.
    await Outbox.markFailed('refused', 'Hata 500');
    expect((await Outbox.listPending())[0]).toMatchObject({ attempts: 1, lastError: 'Hata 500' });

    const transport = fakeTransport();
    transport.on('POST', '/api/transactions', () => new Response(null, { status: 201 }));
    TokenStore.set('tok-1');
    await drain();
    transport.uninstall();

    // The held entry goes out like a stored one, in order of age and under its own key, and its
    // one counted failure does not stop it.
    expect(transport.calls.map((call) => call.headers['Idempotency-Key'])).toEqual(['refused', 'kept']);
    expect(getSyncState().pending).toBe(0);
    // Sent entries have to leave both places, memory and database.
    expect(await Outbox.listPending()).toEqual([]);
  });
});
