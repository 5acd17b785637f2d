import { Type, type Static } from '@sinclair/typebox';
import { Nullable, ServerTime } from './common';

const TRANSACTION_TYPES = ['IN', 'OUT'] as const;

/** OUT: a sale. IN: a goods receipt, or a return when the movement names the sale it takes back. */
export const TransactionType = Type.Unsafe<(typeof TRANSACTION_TYPES)[number]>({ type: 'string', enum: [...TRANSACTION_TYPES] });
export type TransactionType = Static<typeof TransactionType>;

/** One line of a movement, with what it was booked at; the line's cost stays on the server. */
export const TransactionItem = Type.Object({
  productId: Type.String(),
  quantity: Type.Integer(),
  /** Unit price; 0 in a goods receipt answered to a PERSONEL (a receipt is valued at cost). */
  price: Type.Number(),
  /** The product's name when the movement was booked, for lists after a rename or delete. */
  productName: Type.String(),
});
export type TransactionItem = Static<typeof TransactionItem>;

/** A sale, goods receipt or return of one branch, as GET and POST /api/transactions send it. */
export const Transaction = Type.Object({
  id: Type.String(),
  boatId: Type.String(),
  userId: Type.String(),
  userName: Type.String(),
  type: TransactionType,
  /** Σ price × quantity, rounded to 6 decimals. */
  total: Type.Number(),
  /** When it happened: the device's time for a movement recorded offline. */
  date: ServerTime(),
  note: Nullable(Type.String()),
  items: Type.Array(TransactionItem),
  /** Only on a return: the sale it takes back. */
  originalTxId: Type.Optional(Type.String()),
  /** The branch's change number of its booking (see MovementChanges). */
  change: Type.Optional(Type.Integer()),
});
export type Transaction = Static<typeof Transaction>;

/** One product of a sale: what was sold, what has come back, and the unit price refunded. */
export const ReturnInfoItem = Type.Object({
  productId: Type.String(),
  productName: Type.String(),
  quantity: Type.Integer(),
  returned: Type.Integer(),
  /** The sale's unit price; the average over its lines when the product was sold on several. */
  price: Type.Number(),
});
export type ReturnInfoItem = Static<typeof ReturnInfoItem>;

/** GET /api/transactions/{id}/return-info: one item per product, in the order first sold. */
export const ReturnInfo = Type.Object({ items: Type.Array(ReturnInfoItem) });
export type ReturnInfo = Static<typeof ReturnInfo>;

/** A product's stock after a booking. */
export const StockFigure = Type.Object({ productId: Type.String(), stock: Type.Integer() });
export type StockFigure = Static<typeof StockFigure>;

/**
 * POST /api/transactions: the booked movement, and the stock of each of its products right
 * after it (for a replay: now), so the till shows the server's figures at once.
 */
export const BookedTransaction = Type.Composite([Transaction, Type.Object({ stocks: Type.Array(StockFigure) })]);
export type BookedTransaction = Static<typeof BookedTransaction>;

/**
 * GET /api/transactions with `since` (the `change` of the till's last answer): the movements
 * booked after that change, newest first, and the number to ask with next time. With `full`
 * the server answers the newest page instead (more were booked than a page holds, or `since`
 * is a number it never gave out), to replace the till's list. Without `since` the answer is
 * an array of Transaction as before: newest first by date and id, a page of `limit`, the
 * next page asked with `before` = the id of the page's last movement.
 */
export const MovementChanges = Type.Object({
  change: Type.Integer(),
  full: Type.Boolean(),
  transactions: Type.Array(Transaction),
});
export type MovementChanges = Static<typeof MovementChanges>;
