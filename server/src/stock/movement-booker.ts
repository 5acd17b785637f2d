import type { Transaction } from 'kysely';
import type { Database, StockKind, TransactionType } from '../db/schema';
import { movementsRepository, type NewMovementLine, type StoredMovement } from './movements-repository';
import { salesSummaryRepository } from '../reports/sales-summary-repository';
import { numberChanges, type BranchChanges } from './change-numbers';
import { applyStockChanges } from './stock-change';
import { roundAmount } from './transaction-record';

interface BookingBase {
  tenantId: string;
  userId: string | null;
  /** When the stock moves, as the ledger records it (a movement's receipt time). */
  at: Date;
}

/** A movement of the list: a sale (OUT), a goods receipt (IN) or, naming its sale, a return (IN). */
export interface MovementBooking extends BookingBase {
  userId: string;
  movement: {
    boatId: string;
    userName: string;
    type: TransactionType;
    note: string | null;
    /** When it happened; its receipt time is `at`. */
    date: Date;
    idempotencyKey?: string | null;
    bodyHash?: string | null;
    /** The sale a return takes back. */
    originalTxId?: string | null;
    /** Whose session delivered it, when another user than `userId` (who recorded it). */
    sentByUserId?: string | null;
  };
  /** Quantities are positive: the movement's type gives the direction. */
  lines: NewMovementLine[];
}

/** A booked movement, with each of its products' stock as its booking left it. */
export interface BookedMovement extends StoredMovement {
  stocks: Array<{ productId: string; stock: number }>;
}

/** Stock changes of a document that is no movement of the list. */
export interface DocumentBooking extends BookingBase {
  document: { type: string; id: string | null };
  /** Signed quantities; a change of 0 moves nothing and writes no ledger row. */
  changes: Array<{ productId: string; quantity: number; kind: StockKind }>;
}

function kindOf(movement: MovementBooking['movement']): StockKind {
  if (movement.type === 'OUT') return 'SALE';
  return movement.originalTxId ? 'RETURN' : 'RECEIPT';
}

/**
 * The order in which a booking moves its products' stock. Each change locks its product's
 * row until the booking commits (on PostgreSQL); two bookings of the same products, taken
 * in the order of their lines, could each hold one row and wait for the other's.
 */
function inLockOrder<T>(items: readonly T[], productOf: (item: T) => string): T[] {
  return [...items].sort((a, b) => (productOf(a) < productOf(b) ? -1 : productOf(a) > productOf(b) ? 1 : 0));
}

/**
 * Books stock changes together with what explains them, inside the caller's transaction:
 * the one booking path of the stock, on top of the ledger (applyStockChanges).
 *
 * - A movement of the list (sale, goods receipt, return) is written with its lines and its
 *   total (Σ price × quantity), and each line moves its product's stock (SALE −, RECEIPT +,
 *   RETURN +) under the document TRANSACTION / movement id. Answers the stored movement.
 *   A sale or return also adds its sums to its UTC hour of the sales summary (the reports').
 * - Any other document writes no movement of the list, only its ledger rows under its own
 *   document type and id: a stock count books each product's difference as a signed
 *   COUNT_ADJUSTMENT (STOCK_COUNT / count id); a transfer books TRANSFER_OUT (−) on the
 *   source branch's product and TRANSFER_IN (+) on the target branch's in one booking
 *   (TRANSFER / transfer id); a product's opening stock and the owner's hand correction are
 *   OPENING and MANUAL_ADJUSTMENT (PRODUCT / product id).
 *
 * Stock is never refused for lack of it: a sale recorded offline happened in the shop.
 */
export async function bookMovement(trx: Transaction<Database>, booking: MovementBooking): Promise<BookedMovement>;
export async function bookMovement(trx: Transaction<Database>, booking: DocumentBooking): Promise<void>;
export async function bookMovement(trx: Transaction<Database>, booking: MovementBooking | DocumentBooking): Promise<BookedMovement | void>;
export async function bookMovement(trx: Transaction<Database>, booking: MovementBooking | DocumentBooking): Promise<BookedMovement | void> {
  const { tenantId, userId, at } = booking;
  if ('document' in booking) {
    const changes = inLockOrder(booking.changes, (c) => c.productId).filter((change) => change.quantity !== 0);
    const moved = await applyStockChanges(
      trx,
      changes.map((change) => ({ tenantId, userId, at, ...change, docType: booking.document.type, docId: booking.document.id })),
    );
    const changed: BranchChanges[] = moved.map(({ boatId }, index) => ({ boatId, productIds: [changes[index].productId] }));
    await numberChanges(trx, tenantId, changed);
    return;
  }

  const { movement, lines } = booking;
  const movements = movementsRepository(trx, tenantId);
  // Written last, with its change number. Only a racing booking of the same key waits for
  // the new rows (the key's unique index), and that one then holds nothing this one needs.
  const stored = movements.rows(
    {
      boat_id: movement.boatId,
      user_id: booking.userId,
      user_name: movement.userName,
      type: movement.type,
      total: roundAmount(lines.reduce((sum, line) => sum + line.price * line.quantity, 0)),
      note: movement.note,
      date: movement.date,
      received_at: at,
      idempotency_key: movement.idempotencyKey ?? null,
      body_hash: movement.bodyHash ?? null,
      original_tx_id: movement.originalTxId ?? null,
      sent_by_user_id: movement.sentByUserId ?? null,
    },
    lines,
  );
  const kind = kindOf(movement);
  const sign = movement.type === 'OUT' ? -1 : 1;
  const ordered = inLockOrder(lines, (l) => l.product_id);
  const moved = await applyStockChanges(
    trx,
    ordered.map((line) => ({
      tenantId,
      userId,
      at,
      productId: line.product_id,
      quantity: sign * line.quantity,
      kind,
      docType: 'TRANSACTION',
      docId: stored.tx.id,
    })),
  );
  // The reports' hourly sums move with the movement, in its transaction.
  await salesSummaryRepository(trx, tenantId).record(stored);
  // The branch's counter row is locked from here to the commit.
  const numbers = await numberChanges(trx, tenantId, [{ boatId: movement.boatId, productIds: lines.map((l) => l.product_id) }]);
  stored.tx.change_no = numbers.get(movement.boatId) ?? 0;
  await movements.write(stored);
  // A product on two lines ends at its later change.
  const stocks = new Map(ordered.map((line, index) => [line.product_id, moved[index].stock]));
  return { ...stored, stocks: [...stocks].map(([productId, stock]) => ({ productId, stock })) };
}
