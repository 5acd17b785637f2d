import type { Db } from '../db/database';
import type { TransactionItemRow, TransactionRow, UserRow } from '../db/schema';
import { toApiTime } from '../shared/time';

export interface TransactionItemJson {
  productId: string;
  quantity: number;
  price: number;
  /** The product's name when the movement was booked, for lists after a rename or delete. */
  productName: string;
}

export interface TransactionJson {
  id: string;
  boatId: string;
  userId: string;
  userName: string;
  type: 'IN' | 'OUT';
  total: number;
  date: string;
  note: string | null;
  items: TransactionItemJson[];
  originalTxId?: string;
}

export function toTransactionJson(tx: TransactionRow, items: readonly TransactionItemRow[]): TransactionJson {
  return {
    id: tx.id,
    boatId: tx.boat_id,
    userId: tx.user_id,
    userName: tx.user_name,
    type: tx.type,
    total: tx.total,
    date: toApiTime(tx.date),
    note: tx.note,
    items: items.map((item) => ({
      productId: item.product_id,
      quantity: item.quantity,
      price: item.price,
      productName: item.product_name,
    })),
    ...(tx.original_tx_id ? { originalTxId: tx.original_tx_id } : {}),
  };
}

/**
 * A goods receipt is valued at cost, the owner's figure, so staff get its prices and total
 * as 0 (what their own device books a receipt with). Sales and returns carry sale prices.
 */
export function forViewer(tx: TransactionJson, viewer: Pick<UserRow, 'role'>): TransactionJson {
  if (viewer.role === 'PATRON' || tx.type !== 'IN' || tx.originalTxId) return tx;
  return { ...tx, total: 0, items: tx.items.map((item) => ({ ...item, price: 0 })) };
}

/** The movements with their lines, in the order given, reading all lines in one query. */
export async function withItems(db: Db, tenantId: string, txs: readonly TransactionRow[]): Promise<TransactionJson[]> {
  if (txs.length === 0) return [];
  const items = await db
    .selectFrom('transaction_items')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where(
      'transaction_id',
      'in',
      txs.map((t) => t.id),
    )
    .orderBy('transaction_id')
    .orderBy('line_no')
    .execute();
  const byTx = new Map<string, TransactionItemRow[]>();
  for (const item of items) {
    const list = byTx.get(item.transaction_id);
    if (list) list.push(item);
    else byTx.set(item.transaction_id, [item]);
  }
  return txs.map((tx) => toTransactionJson(tx, byTx.get(tx.id) ?? []));
}

/** Sums of lira amounts without the binary noise of floating point (0.1 × 3 is 0.3). */
export function roundAmount(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
