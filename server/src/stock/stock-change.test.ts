/*
 * Checks that a stock change and its ledger row are written or rolled back as one, and that a
 * change reaches only the tenant it names. Each test opens its own transaction around
 * applyStockChange and reads the product and stock_ledger once that transaction has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';
import { applyStockChange } from './stock-change';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

describe('applyStockChange', () => {
  it('moves the stock and writes the ledger row together', async () => {
    const at = new Date('2025-05-05T05:05:05.000Z');
    const after = await t.db.transaction().execute((trx) =>
      applyStockChange(trx, {
        tenantId: t.fixture.demo.tenantId,
        productId: t.fixture.products.cay,
        quantity: -5,
        kind: 'COUNT_ADJUSTMENT',
        docType: 'STOCK_COUNT',
        docId: 'count-1',
        userId: t.fixture.demo.adminId,
        at,
      }),
    );
    // The product starts at 3, so 3 - 5 = -2; boatId is read from the product's row, as the change
    // itself carries no branch.
    expect(after).toEqual({ stock: -2, boatId: t.fixture.demo.boat1 });
    expect((await t.product(t.fixture.products.cay)).stock).toBe(-2);
    // Comparing the whole table also proves that exactly one row was written.
    expect(await t.db.selectFrom('stock_ledger').selectAll().execute()).toEqual([
      expect.objectContaining({
        tenant_id: t.fixture.demo.tenantId,
        product_id: t.fixture.products.cay,
        boat_id: t.fixture.demo.boat1,
        quantity: -5,
        stock_after: -2,
        kind: 'COUNT_ADJUSTMENT',
        doc_type: 'STOCK_COUNT',
        doc_id: 'count-1',
        user_id: t.fixture.demo.adminId,
        created_at: '2025-05-05 05:05:05.000',
      }),
    ]);
  });

  it('changes nothing when the surrounding transaction fails', async () => {
    await expect(
      t.db.transaction().execute(async (trx) => {
        // Awaited, so both writes are done before the error below and the rollback has something
        // to undo.
        await applyStockChange(trx, {
          tenantId: t.fixture.demo.tenantId,
          productId: t.fixture.products.cay,
          quantity: 10,
          kind: 'RECEIPT',
          docType: null,
          docId: null,
          userId: null,
          at: new Date(),
        });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    // 3 and not 13: the added 10 went with the transaction.
    expect((await t.product(t.fixture.products.cay)).stock).toBe(3);
    expect(await t.db.selectFrom('stock_ledger').selectAll().execute()).toEqual([]);
  });

  // The product exists, but the update matches tenant and id together, so no row comes back and
  // the call throws.
  it('does not reach a product of another tenant', async () => {
    await expect(
      t.db.transaction().execute((trx) =>
        applyStockChange(trx, {
          tenantId: t.fixture.other.tenantId,
          productId: t.fixture.products.cay,
          quantity: 1,
          kind: 'RECEIPT',
          docType: null,
          docId: null,
          userId: null,
          at: new Date(),
        }),
      ),
    ).rejects.toThrow('Ürün bulunamadı');
    expect((await t.product(t.fixture.products.cay)).stock).toBe(3);
  });
});
