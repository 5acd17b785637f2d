import type { Transaction } from 'kysely';
import type { Database, StockKind, StockLedgerTable } from '../db/schema';
import { preparedQuery, preparedRows } from '../db/prepared-query';
import { notFound } from '../shared/errors';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

export interface StockChange {
  tenantId: string;
  productId: string;
  /** Signed: positive adds to the stock. */
  quantity: number;
  kind: StockKind;
  docType: string | null;
  docId: string | null;
  userId: string | null;
  at: Date;
}

/**
 * The one way to change a product's stock: it moves the figure and writes the ledger row
 * that explains it, inside the caller's database transaction, so the two never part.
 * Stock may go below zero (a sale recorded offline has happened). Answers the new stock and
 * the product's branch, whose change number the caller gives last in its transaction
 * (numberChanges), once every row it writes is locked.
 */
export async function applyStockChange(trx: Transaction<Database>, change: StockChange): Promise<{ stock: number; boatId: string }> {
  const [moved] = await applyStockChanges(trx, [change]);
  return moved;
}

const LEDGER_ROWS_PER_INSERT = 500;

// Run once for every line of every booking.
const moveStock = preparedQuery<{ tenantId: string; productId: string; quantity: number }, { stock: number; boat_id: string }>(
  ['tenantId', 'productId', 'quantity'],
  (db, { tenantId, productId, quantity }) =>
    db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', quantity) }))
      .where('tenant_id', '=', tenantId)
      .where('id', '=', productId)
      .returning(['stock', 'boat_id']),
);

type LedgerValues = { [K in keyof StockLedgerTable]: StockLedgerTable[K] };
const LEDGER_COLUMNS = ['id', 'tenant_id', 'product_id', 'boat_id', 'quantity', 'stock_after', 'kind', 'doc_type', 'doc_id', 'user_id', 'created_at'] as const satisfies ReadonlyArray<
  keyof StockLedgerTable
>;
const insertLedgerRows = preparedRows<LedgerValues, never>(LEDGER_COLUMNS, (db, rows) => db.insertInto('stock_ledger').values(rows));

/**
 * Several stock changes of one transaction, each product's row moved in the order given (the
 * caller's lock order), then all their ledger rows in one insert.
 */
export async function applyStockChanges(
  trx: Transaction<Database>,
  changes: readonly StockChange[],
): Promise<Array<{ stock: number; boatId: string }>> {
  const moved: Array<{ stock: number; boatId: string }> = [];
  for (const change of changes) {
    const [updated] = await moveStock(trx, change);
    if (!updated) throw notFound('Ürün bulunamadı');
    moved.push({ stock: updated.stock, boatId: updated.boat_id });
  }
  const rows = changes.map((change, index): LedgerValues => ({
    id: newId(),
    tenant_id: change.tenantId,
    product_id: change.productId,
    boat_id: moved[index].boatId,
    quantity: change.quantity,
    stock_after: moved[index].stock,
    kind: change.kind,
    doc_type: change.docType,
    doc_id: change.docId,
    user_id: change.userId,
    created_at: toDbTime(change.at),
  }));
  // A stock count may book thousands: chunks stay under both databases' limit of bound values.
  for (let start = 0; start < rows.length; start += LEDGER_ROWS_PER_INSERT) {
    await insertLedgerRows(trx, rows.slice(start, start + LEDGER_ROWS_PER_INSERT));
  }
  return moved;
}
