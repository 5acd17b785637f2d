import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { ProductRow, StockCountItemsTable, StockCountsTable, StockCountStatus } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

export type StockCountRow = StockCountsTable;
export type StockCountItemRow = StockCountItemsTable;

/** A count with the figures of its lines. */
export interface StockCountListRow extends StockCountRow {
  counted_items: number;
  total_items: number;
}

/** A counted line as completion needs it. */
export interface CountedLine {
  id: string;
  product_id: string;
  counted_qty: number;
  counted_at: string;
}

/** The stock counts of one tenant and their lines. */
export function stockCountsRepository(db: Executor, tenantId: string) {
  const counts = () => db.selectFrom('stock_counts').selectAll().where('tenant_id', '=', tenantId);

  const withFigures = () =>
    db
      .selectFrom('stock_counts as c')
      .leftJoin('stock_count_items as i', (join) => join.onRef('i.count_id', '=', 'c.id').onRef('i.tenant_id', '=', 'c.tenant_id'))
      .selectAll('c')
      .select((eb) => [eb.fn.count<number>('i.id').as('total_items'), eb.fn.count<number>('i.counted_qty').as('counted_items')])
      .where('c.tenant_id', '=', tenantId)
            // The primary key: every other column of the count follows from it.
      .groupBy('c.id');

  return {
    /** Newest first, the id breaking ties; a count in progress is always the newest. */
    list(boatId: string, limit: number): Promise<StockCountListRow[]> {
      return withFigures().where('c.boat_id', '=', boatId).orderBy('c.started_at', 'desc').orderBy('c.id', 'desc').limit(limit).execute();
    },

    withFigures(id: string): Promise<StockCountListRow | undefined> {
      return withFigures().where('c.id', '=', id).executeTakeFirst();
    },

    /** With `lock`, the row stays locked until the transaction ends, where the database locks rows. */
    byId(id: string, options: { lock?: boolean } = {}): Promise<StockCountRow | undefined> {
      const query = counts().where('id', '=', id);
      return (options.lock ? query.forUpdate() : query).executeTakeFirst();
    },

    draftOf(boatId: string): Promise<StockCountRow | undefined> {
      return counts().where('boat_id', '=', boatId).where('status', '=', 'DRAFT').executeTakeFirst();
    },

    /** Writes a count in progress with one line per product, numbered in the order given. */
    async insert(
      count: Pick<StockCountRow, 'boat_id' | 'user_id' | 'user_name'>,
      products: ReadonlyArray<Pick<ProductRow, 'id' | 'name' | 'barcode' | 'category' | 'stock'>>,
      at: Date,
    ): Promise<StockCountRow> {
      const row: StockCountRow = {
        ...count,
        id: newId(),
        tenant_id: tenantId,
        status: 'DRAFT',
        started_at: toDbTime(at),
        completed_at: null,
        closed_by: null,
      };
      await db.insertInto('stock_counts').values(row).execute();
      const items: StockCountItemRow[] = products.map((product, index) => ({
        id: newId(),
        tenant_id: tenantId,
        count_id: row.id,
        line_no: index,
        product_id: product.id,
        name: product.name,
        barcode: product.barcode,
        category: product.category,
        system_qty: product.stock,
        counted_qty: null,
        counted_at: null,
      }));
      // A branch of thousands of products: a few hundred rows a statement stay under every
      // database's limit of bound values.
      for (let start = 0; start < items.length; start += 500) {
        await db.insertInto('stock_count_items').values(items.slice(start, start + 500)).execute();
      }
      return row;
    },

    items(countId: string): Promise<StockCountItemRow[]> {
      return db
        .selectFrom('stock_count_items')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('count_id', '=', countId)
        .orderBy('line_no')
        .execute();
    },

    /** Sets a line's counted quantity (null: not counted); answers whether the line is the count's. */
    async setCounted(countId: string, lineId: string, countedQty: number | null, at: Date): Promise<boolean> {
      const result = await db
        .updateTable('stock_count_items')
        .set({ counted_qty: countedQty, counted_at: countedQty === null ? null : toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('count_id', '=', countId)
        .where('id', '=', lineId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async close(id: string, status: Exclude<StockCountStatus, 'DRAFT'>, userId: string, at: Date): Promise<void> {
      await db
        .updateTable('stock_counts')
        .set({ status, completed_at: toDbTime(at), closed_by: userId })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
    },

    countedLines(countId: string): Promise<CountedLine[]> {
      return db
        .selectFrom('stock_count_items')
        .select(['id', 'product_id', 'counted_qty as counted_qty', 'counted_at as counted_at'])
        .where('tenant_id', '=', tenantId)
        .where('count_id', '=', countId)
        .where('counted_qty', 'is not', null)
        .where('counted_at', 'is not', null)
        .orderBy('product_id')
        .execute() as Promise<CountedLine[]>;
    },

    /**
     * The stock of the products, locked until the transaction ends (in product order, as
     * bookings lock them): no sale moves them between this read and the adjustment.
     */
    async lockedStock(productIds: readonly string[]): Promise<Map<string, number>> {
      const stock = new Map<string, number>();
      for (let start = 0; start < productIds.length; start += 500) {
        const rows = await db
          .selectFrom('products')
          .select(['id', 'stock'])
          .where('tenant_id', '=', tenantId)
          .where('id', 'in', productIds.slice(start, start + 500))
          .orderBy('id')
          .forUpdate()
          .execute();
        for (const row of rows) stock.set(row.id, row.stock);
      }
      return stock;
    },

    /**
     * Per counted line of the count, the net stock change booked for its product that happened
     * after the line was saved. A movement of the list counts at the time it happened (a sale
     * recorded offline before the shelf was counted is already missing from the shelf), any
     * other ledger row at the time it was booked; the same moment counts as before.
     */
    async movedSinceCounted(countId: string): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('stock_count_items as i')
        .innerJoin('stock_ledger as l', (join) => join.onRef('l.tenant_id', '=', 'i.tenant_id').onRef('l.product_id', '=', 'i.product_id'))
        .leftJoin('transactions as t', (join) =>
          join.onRef('t.tenant_id', '=', 'l.tenant_id').onRef('t.id', '=', 'l.doc_id').on('l.doc_type', '=', 'TRANSACTION'),
        )
        .select((eb) => ['i.id', eb.fn.sum<number>('l.quantity').as('moved')])
        .where('i.tenant_id', '=', tenantId)
        .where('i.count_id', '=', countId)
        .where('i.counted_at', 'is not', null)
        .where(sql<boolean>`coalesce(t.date, l.created_at) > i.counted_at`)
        .groupBy('i.id')
        .execute();
      return new Map(rows.map((row) => [row.id, Number(row.moved)]));
    },
  };
}

export type StockCountsRepository = ReturnType<typeof stockCountsRepository>;
