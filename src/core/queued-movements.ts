import type { OutboxEntry } from './outbox';
import type { Product, Transaction } from './types';

export interface StockLists {
  products: Product[];
  transactions: Transaction[];
}

/**
 * Movements' effect on the lists in memory, given oldest first: stock up for "IN", down
 * for "OUT", the movements at the head of the list, newest first. One pass over the
 * products, however many movements.
 */
export function applyMovements(lists: StockLists, movements: Transaction[]): StockLists {
  if (movements.length === 0) return lists;
  const change = new Map<string, number>();
  for (const movement of movements) {
    const sign = movement.type === 'IN' ? 1 : -1;
    for (const item of movement.items) {
      change.set(item.productId, (change.get(item.productId) ?? 0) + sign * item.quantity);
    }
  }
  return {
    products: lists.products.map((p) => (change.has(p.id) ? { ...p, stock: p.stock + (change.get(p.id) ?? 0) } : p)),
    transactions: [...movements].reverse().concat(lists.transactions),
  };
}

/** The movement that a queued entry stands for, as the recorder showed it when it queued it. */
export function queuedTransaction(entry: OutboxEntry): Transaction {
  const body = (entry.body ?? {}) as { clientDate?: unknown };
  return {
    id: entry.id,
    boatId: entry.meta.boatId,
    userId: entry.meta.userId,
    userName: entry.meta.userName,
    type: entry.meta.txType,
    total: entry.meta.total,
    date: typeof body.clientDate === 'string' ? body.clientDate : new Date(entry.createdAt).toISOString(),
    note: entry.meta.note,
    items: entry.meta.items,
  };
}

/**
 * The lists of a branch with the queued movements that they do not show yet applied,
 * oldest first. A saved snapshot may be older than the last sales queued offline; the
 * outbox is what tells which ones the server has not received.
 */
export function withQueuedMovements(lists: StockLists, boatId: string, entries: OutboxEntry[]): StockLists {
  const shown = new Set(lists.transactions.map((t) => t.id));
  const missing = entries
    .filter((entry) => entry.meta?.type === 'transaction' && entry.meta.boatId === boatId && !shown.has(entry.id))
    .sort((a, b) => a.createdAt - b.createdAt)
    .map(queuedTransaction);
  return applyMovements(lists, missing);
}
