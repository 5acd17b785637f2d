import type { Executor } from '../db/database';
import { preparedQuery, preparedRows } from '../db/prepared-query';
import type { TransactionItemRow, TransactionItemsTable, TransactionRow, TransactionsTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

/** A movement with its lines in line order. */
export interface StoredMovement {
  tx: TransactionRow;
  items: TransactionItemRow[];
}

/** What a new movement needs; a missing note, key, hash or sale is null. */
export type NewMovement = Pick<TransactionsTable, 'boat_id' | 'user_id' | 'user_name' | 'type' | 'total'> &
  Partial<Pick<TransactionsTable, 'note' | 'idempotency_key' | 'body_hash' | 'original_tx_id' | 'sent_by_user_id'>> & {
    /** When it happened. */
    date: Date;
    /** When the server received it. */
    received_at: Date;
  };

export type NewMovementLine = Pick<TransactionItemsTable, 'product_id' | 'product_name' | 'quantity' | 'price' | 'cost'>;

// Run first in every booking.
const byIdempotencyKey = preparedQuery<{ tenantId: string; key: string }, TransactionRow>(['tenantId', 'key'], (db, { tenantId, key }) =>
  db.selectFrom('transactions').selectAll().where('tenant_id', '=', tenantId).where('idempotency_key', '=', key),
);

type MovementValues = { [K in keyof TransactionsTable]: TransactionsTable[K] };
const MOVEMENT_COLUMNS = [
  'id',
  'tenant_id',
  'boat_id',
  'user_id',
  'user_name',
  'type',
  'total',
  'note',
  'date',
  'received_at',
  'idempotency_key',
  'body_hash',
  'original_tx_id',
  'sent_by_user_id',
  'change_no',
] as const satisfies ReadonlyArray<keyof TransactionsTable>;

// Run in every booking: each column named, so that the statement is the same whatever the row's key order.
const insertMovement = preparedQuery<MovementValues, never>(MOVEMENT_COLUMNS, (db, row) =>
  db.insertInto('transactions').values(Object.fromEntries(MOVEMENT_COLUMNS.map((column) => [column, row[column]])) as MovementValues),
);

type LineValues = { [K in keyof TransactionItemsTable]: TransactionItemsTable[K] };
const LINE_COLUMNS = ['id', 'tenant_id', 'transaction_id', 'line_no', 'product_id', 'product_name', 'quantity', 'price', 'cost'] as const satisfies ReadonlyArray<
  keyof TransactionItemsTable
>;
const insertLines = preparedRows<LineValues, never>(LINE_COLUMNS, (db, rows) => db.insertInto('transaction_items').values(rows));

/** The movements (sales, goods receipts, returns) of one tenant and their lines. */
export function movementsRepository(db: Executor, tenantId: string) {
  const movements = () => db.selectFrom('transactions').selectAll().where('tenant_id', '=', tenantId);

  return {
    /**
     * Newest first; the id breaks ties among movements of the same second. With `before`,
     * the page after that movement (its date and id): pages never skip or repeat a row.
     */
    list(boatId: string, limit: number, before?: { date: string; id: string }): Promise<TransactionRow[]> {
      let query = movements().where('boat_id', '=', boatId);
      if (before) {
        query = query.where((eb) =>
          eb.or([eb('date', '<', before.date), eb.and([eb('date', '=', before.date), eb('id', '<', before.id)])]),
        );
      }
      return query.orderBy('date', 'desc').orderBy('id', 'desc').limit(limit).execute();
    },

    /**
     * The branch's movements booked with a change number above `since` and at most `upTo`,
     * newest first, at most `limit`.
     */
    changedSince(boatId: string, since: number, upTo: number, limit: number): Promise<TransactionRow[]> {
      return movements()
        .where('boat_id', '=', boatId)
        .where('change_no', '>', since)
        .where('change_no', '<=', upTo)
        .orderBy('date', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    /** With `lock`, the row stays locked until the transaction ends, where the database locks rows. */
    byId(id: string, options: { lock?: boolean } = {}): Promise<TransactionRow | undefined> {
      const query = movements().where('id', '=', id);
      return (options.lock ? query.forUpdate() : query).executeTakeFirst();
    },

    /**
     * A user of this tenant that a movement may name as its recorder, deleted ones included:
     * a sale queued offline by a user deleted since still happened.
     */
    recorder(userId: string): Promise<{ id: string; name: string } | undefined> {
      return db.selectFrom('users').select(['id', 'name']).where('tenant_id', '=', tenantId).where('id', '=', userId).executeTakeFirst();
    },

    async byKey(idempotencyKey: string): Promise<TransactionRow | undefined> {
      const [row] = await byIdempotencyKey(db, { tenantId, key: idempotencyKey });
      return row;
    },

    /** The movements with their lines, in the order given, reading all lines in one query. */
    async withLines(txs: readonly TransactionRow[]): Promise<StoredMovement[]> {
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
      return txs.map((tx) => ({ tx, items: byTx.get(tx.id) ?? [] }));
    },

    /** The lines of one movement, in line order. */
    lines(txId: string): Promise<Array<Pick<TransactionItemRow, 'product_id' | 'product_name' | 'quantity' | 'price' | 'cost'>>> {
      return db
        .selectFrom('transaction_items')
        .select(['product_id', 'product_name', 'quantity', 'price', 'cost'])
        .where('tenant_id', '=', tenantId)
        .where('transaction_id', '=', txId)
        .orderBy('line_no')
        .execute();
    },

    /** Every line of the returns that take back the sale `saleId`. */
    returnedLines(saleId: string): Promise<Array<Pick<TransactionItemRow, 'product_id' | 'quantity'>>> {
      return db
        .selectFrom('transaction_items as i')
        .innerJoin('transactions as t', (join) => join.onRef('t.id', '=', 'i.transaction_id').onRef('t.tenant_id', '=', 'i.tenant_id'))
        .select(['i.product_id', 'i.quantity'])
        .where('t.tenant_id', '=', tenantId)
        .where('t.original_tx_id', '=', saleId)
        .execute();
    },

    /** The rows of a new movement and its lines, numbered in the order given; written by `write`. */
    rows(movement: NewMovement, lines: readonly NewMovementLine[]): StoredMovement {
      const tx: TransactionRow = {
        note: null,
        idempotency_key: null,
        body_hash: null,
        original_tx_id: null,
        sent_by_user_id: null,
        ...movement,
        // Numbered by the booker before it writes the rows (numberChanges).
        change_no: 0,
        id: newId(),
        tenant_id: tenantId,
        date: toDbTime(movement.date),
        received_at: toDbTime(movement.received_at),
      };
      const items: TransactionItemRow[] = lines.map((line, index) => ({
        ...line,
        id: newId(),
        tenant_id: tenantId,
        transaction_id: tx.id,
        line_no: index,
      }));
      return { tx, items };
    },

    /** Writes a movement and its lines made by `rows`. */
    async write({ tx, items }: StoredMovement): Promise<void> {
      await insertMovement(db, tx);
      if (items.length > 0) await insertLines(db, items);
    },
  };
}

export type MovementsRepository = ReturnType<typeof movementsRepository>;
