import { afterEach, describe, expect, it, vi } from 'vitest';
import { Outbox, resetOutboxForTests, type NewOutboxEntry } from './outbox';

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
  await resetOutboxForTests();
});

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
