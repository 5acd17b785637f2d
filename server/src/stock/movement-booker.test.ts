/*
 * Calls bookMovement directly inside transactions and reads back the stock, the ledger and the
 * movement list. It covers both kinds of booking, a movement with its lines and a document with
 * signed changes, and then a failure in either. Every test starts from a fresh app, so the ledger
 * holds just what that test booked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';
import { bookMovement } from './movement-booker';

const AT = new Date('2025-05-05T05:05:05.000Z');

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

const ledger = () => t.db.selectFrom('stock_ledger').selectAll().orderBy('id').execute();
/**
 * The fields both kinds of booking share. It is a function because the fixture exists only once
 * `beforeEach` has run.
 */
const base = () => ({ tenantId: t.fixture.demo.tenantId, userId: t.fixture.demo.adminId, at: AT });

describe('bookMovement', () => {
  it('keeps every ledger row in step with the stock when one product stands on several lines', async () => {
    const { su, cay } = t.fixture.products;
    const line = (productId: string, quantity: number) => ({ product_id: productId, product_name: 'x', quantity, price: 1, cost: 0 });
    const stored = await t.db.transaction().execute((trx) =>
      bookMovement(trx, {
        ...base(),
        movement: { boatId: t.fixture.demo.boat1, userName: 'Yönetici', type: 'OUT', note: null, date: AT },
        lines: [line(su, 2), line(cay, 5), line(su, 3)],
      }),
    );
    // Each line costs 1 apiece, so the total is 2 + 5 + 3 = 10.
    expect(stored.tx.total).toBe(10);
    expect(stored.items.map((i) => [i.line_no, i.product_id, i.quantity])).toEqual([
      [0, su, 2],
      [1, cay, 5],
      [2, su, 3],
    ]);
    // Stock moves in product order (the order rows are locked in), lines keep theirs.
    const rows = (await ledger()).map((l) => [l.product_id, l.quantity, l.stock_after, l.kind, l.doc_id]);
    expect(rows).toHaveLength(3);
    // Which product moves first depends on its id, so the rows are compared in any order, and the
    // length check above rules out extras. For `su` the stock goes 100, 98, 95, each row recording
    // the stock after its own line. `cay` drops below zero, because a sale is not refused for lack
    // of stock.
    expect(rows).toEqual(
      expect.arrayContaining([
        [su, -2, 98, 'SALE', stored.tx.id],
        [cay, -5, -2, 'SALE', stored.tx.id],
        [su, -3, 95, 'SALE', stored.tx.id],
      ]),
    );
    expect((await t.product(su)).stock).toBe(95);
    expect((await t.product(cay)).stock).toBe(-2);
  });

  it('books a transfer under its own document, on both branches, without a movement of the list', async () => {
    const { su, simit } = t.fixture.products;
    await t.db.transaction().execute((trx) =>
      bookMovement(trx, {
        ...base(),
        document: { type: 'TRANSFER', id: 'tr-1' },
        changes: [
          { productId: su, quantity: -4, kind: 'TRANSFER_OUT' },
          { productId: simit, quantity: 4, kind: 'TRANSFER_IN' },
          // A counted product that matched: nothing to book.
          { productId: t.fixture.products.cay, quantity: 0, kind: 'COUNT_ADJUSTMENT' },
        ],
      }),
    );
    expect(await t.db.selectFrom('transactions').select('id').execute()).toEqual([]);
    // The booking names no branch; each row takes it from its product. The zero change leaves no
    // row.
    expect((await ledger()).map((l) => [l.product_id, l.boat_id, l.quantity, l.stock_after, l.kind, l.doc_type, l.doc_id])).toEqual([
      [su, t.fixture.demo.boat1, -4, 96, 'TRANSFER_OUT', 'TRANSFER', 'tr-1'],
      [simit, t.fixture.demo.boat2, 4, 54, 'TRANSFER_IN', 'TRANSFER', 'tr-1'],
    ]);
  });

  it.each([
    [
      'a movement',
      (productId: string) => ({
        movement: { boatId: t.fixture.demo.boat1, userName: 'Yönetici', type: 'IN' as const, note: null, date: AT },
        lines: [
          { product_id: t.fixture.products.su, product_name: 'Su', quantity: 1, price: 1, cost: 1 },
          { product_id: productId, product_name: '?', quantity: 1, price: 1, cost: 1 },
        ],
      }),
    ],
    [
      'a document',
      (productId: string) => ({
        document: { type: 'TRANSFER', id: 'tr-2' },
        changes: [
          { productId: t.fixture.products.su, quantity: -1, kind: 'TRANSFER_OUT' as const },
          { productId, quantity: 1, kind: 'TRANSFER_IN' as const },
        ],
      }),
    ],
  ])('writes nothing of %s when one of its products is unknown', async (_case, booking) => {
    // Each booking pairs a known product with the unknown id `yok`. The error must leave the
    // transaction callback so that everything rolls back, including a change to `su` already made;
    // its stock therefore stays at 100.
    await expect(t.db.transaction().execute((trx) => bookMovement(trx, { ...base(), ...booking('yok') }))).rejects.toThrow();
    expect(await t.db.selectFrom('transactions').select('id').execute()).toEqual([]);
    expect(await ledger()).toEqual([]);
    expect((await t.product(t.fixture.products.su)).stock).toBe(100);
  });
});
