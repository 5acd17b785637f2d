// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aProduct } from '../test-fixtures/records';
import type { OutboxEntry } from './outbox';
import { withQueuedMovements } from './queued-movements';
import type { Product, Transaction, TransactionType } from './types';

const product = (id: string, stock: number): Product => aProduct({ id, name: id, stock, kdvOrani: null });

/**
 * The date in the body is derived from createdAt, so the movement made from the entry carries that
 * same moment.
 */
function queued(id: string, createdAt: number, txType: TransactionType, productId: string, quantity: number, boatId = 'b1'): OutboxEntry {
  const items = [{ productId, quantity, price: 10 }];
  return {
    id,
    idempotencyKey: id,
    endpoint: '/api/transactions',
    method: 'POST',
    body: { type: txType, items, clientDate: new Date(createdAt).toISOString() },
    query: { boatId },
    meta: { type: 'transaction', txType, boatId, userId: 'u1', userName: 'Ali', items, note: null, total: 10 * quantity },
    createdAt,
    attempts: 0,
  };
}

const serverTx: Transaction = {
  id: 't1',
  boatId: 'b1',
  userId: 'u1',
  userName: 'Ali',
  type: 'IN',
  total: 100,
  date: '2024-05-01 09:00:00',
  note: null,
  items: [{ productId: 'p1', quantity: 10, price: 10 }],
};

describe('withQueuedMovements', () => {
  // Shared by all the cases, so the function under test must leave these lists unchanged.
  const lists = { products: [product('p1', 5), product('p2', 1)], transactions: [serverTx] };

  it('applies the branch\'s unsent movements oldest first, the newest at the head', () => {
    // Handed over out of order on purpose, since sorting by createdAt is part of what is tested.
    const result = withQueuedMovements(lists, 'b1', [
      queued('k2', 2_000, 'IN', 'p2', 4),
      queued('k1', 1_000, 'OUT', 'p1', 2),
      queued('k3', 3_000, 'OUT', 'p1', 1),
    ]);

    // p1 goes from 5 to 2 (less 2, less 1) and p2 from 1 to 5 (plus 4).
    expect(result.products.map((p) => [p.id, p.stock])).toEqual([
      ['p1', 2],
      ['p2', 5],
    ]);
    expect(result.transactions.map((t) => t.id)).toEqual(['k3', 'k2', 'k1', 't1']);
    // The entry's id becomes the movement's id; this is how a movement already in the list is
    // recognised later.
    expect(result.transactions[2]).toEqual({
      id: 'k1',
      boatId: 'b1',
      userId: 'u1',
      userName: 'Ali',
      type: 'OUT',
      total: 20,
      date: new Date(1_000).toISOString(),
      note: null,
      items: [{ productId: 'p1', quantity: 2, price: 10 }],
    });
  });

  // The second entry has the id of the server's own movement t1, so its stock change is already in
  // the list and must not be counted twice.
  it.each<[string, OutboxEntry]>([
    ['another branch', queued('k1', 1_000, 'OUT', 'p1', 2, 'b2')],
    ['a movement the list already shows', queued('t1', 1_000, 'OUT', 'p1', 2)],
  ])('leaves out %s', (_case, entry) => {
    // With nothing left to apply, stock and movements both stay as they were: p1 keeps its 5.
    expect(withQueuedMovements(lists, 'b1', [entry])).toEqual(lists);
  });
});
