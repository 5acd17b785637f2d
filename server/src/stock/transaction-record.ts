import type { Transaction } from '../../../contract/movement';
import type { UserRow } from '../db/schema';
import { toApiTime } from '../shared/time';
import type { StoredMovement } from './movements-repository';

export function toTransactionJson({ tx, items }: StoredMovement): Transaction {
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
    change: tx.change_no,
  };
}

/**
 * A goods receipt is valued at cost, the owner's figure, so staff get its prices and total
 * as 0 (what their own device books a receipt with). Sales and returns carry sale prices.
 */
export function forViewer(tx: Transaction, viewer: Pick<UserRow, 'role'>): Transaction {
  if (viewer.role === 'PATRON' || tx.type !== 'IN' || tx.originalTxId) return tx;
  return { ...tx, total: 0, items: tx.items.map((item) => ({ ...item, price: 0 })) };
}

/** Sums of lira amounts without the binary noise of floating point (0.1 × 3 is 0.3). */
export function roundAmount(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
