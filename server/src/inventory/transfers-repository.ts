import type { Executor } from '../db/database';
import type { ProductRow, TransferItemsTable, TransfersTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

/** A transfer of the history with its branches' names. */
export interface TransferListRow {
  id: string;
  from_boat_id: string;
  to_boat_id: string;
  from_boat_name: string;
  to_boat_name: string;
  user_name: string;
  note: string | null;
  line_count: number;
  total_qty: number;
  total_kurus: number;
  created_at: string;
}

export type NewTransfer = Pick<TransfersTable, 'from_boat_id' | 'to_boat_id' | 'user_id' | 'user_name' | 'note'> & { at: Date };
export type NewTransferLine = Pick<TransferItemsTable, 'from_product_id' | 'to_product_id' | 'product_name' | 'barcode' | 'quantity' | 'price_kurus'>;

/** What a transfer checks of a product after locking it. */
export type LockedProduct = Pick<ProductRow, 'id' | 'boat_id' | 'barcode' | 'stock' | 'deleted_at'>;

/** The transfers of one tenant, their lines, and the products they read before they book. */
export function transfersRepository(db: Executor, tenantId: string) {
  const visibleProducts = (boatId: string) =>
    db.selectFrom('products').selectAll().where('tenant_id', '=', tenantId).where('boat_id', '=', boatId).where('deleted_at', 'is', null);

  const summaries = () =>
    db
      .selectFrom('transfers as t')
      .innerJoin('boats as f', (join) => join.onRef('f.id', '=', 't.from_boat_id').onRef('f.tenant_id', '=', 't.tenant_id'))
      .innerJoin('boats as d', (join) => join.onRef('d.id', '=', 't.to_boat_id').onRef('d.tenant_id', '=', 't.tenant_id'))
      .select([
        't.id',
        't.from_boat_id',
        't.to_boat_id',
        'f.name as from_boat_name',
        'd.name as to_boat_name',
        't.user_name',
        't.note',
        't.line_count',
        't.total_qty',
        't.total_kurus',
        't.created_at',
      ])
      .where('t.tenant_id', '=', tenantId);

  return {
    /**
     * Newest first, the id breaking ties within one millisecond. With `boatId`, only the
     * transfers that branch sent or received.
     */
    list(options: { boatId?: string; limit: number }): Promise<TransferListRow[]> {
      let query = summaries();
      const { boatId } = options;
      if (boatId) query = query.where((eb) => eb.or([eb('t.from_boat_id', '=', boatId), eb('t.to_boat_id', '=', boatId)]));
      return query.orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').limit(options.limit).execute();
    },

    byId(id: string): Promise<TransferListRow | undefined> {
      return summaries().where('t.id', '=', id).executeTakeFirst();
    },

    lines(transferId: string) {
      return db.selectFrom('transfer_items').selectAll().where('tenant_id', '=', tenantId).where('transfer_id', '=', transferId).orderBy('line_no').execute();
    },

    /** The branch's products among `ids` that are not deleted. */
    sourceProducts(boatId: string, ids: readonly string[]): Promise<ProductRow[]> {
      return ids.length === 0 ? Promise.resolve([]) : visibleProducts(boatId).where('id', 'in', ids).execute();
    },

    /** The branch's products, not deleted, that carry one of the barcodes. */
    productsByBarcode(boatId: string, barcodes: readonly string[]): Promise<ProductRow[]> {
      return barcodes.length === 0 ? Promise.resolve([]) : visibleProducts(boatId).where('barcode', 'in', barcodes).execute();
    },

    /**
     * Locks the products until the transaction ends (where the database locks rows), in id
     * order, the order in which the booker moves stock, and answers their current figures.
     */
    lockProducts(ids: readonly string[]): Promise<LockedProduct[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('products')
        .select(['id', 'boat_id', 'barcode', 'stock', 'deleted_at'])
        .where('tenant_id', '=', tenantId)
        .where('id', 'in', ids)
        .orderBy('id')
        .forUpdate()
        .execute();
    },

    /** Writes the transfer with its lines, numbered in the order given, and its totals; answers its id. */
    async insert(transfer: NewTransfer, lines: readonly NewTransferLine[]): Promise<string> {
      const id = newId();
      await db
        .insertInto('transfers')
        .values({
          id,
          tenant_id: tenantId,
          from_boat_id: transfer.from_boat_id,
          to_boat_id: transfer.to_boat_id,
          user_id: transfer.user_id,
          user_name: transfer.user_name,
          note: transfer.note,
          line_count: lines.length,
          total_qty: lines.reduce((sum, line) => sum + line.quantity, 0),
          total_kurus: lines.reduce((sum, line) => sum + line.price_kurus * line.quantity, 0),
          created_at: toDbTime(transfer.at),
        })
        .execute();
      if (lines.length > 0) {
        await db
          .insertInto('transfer_items')
          .values(lines.map((line, index) => ({ ...line, id: newId(), tenant_id: tenantId, transfer_id: id, line_no: index })))
          .execute();
      }
      return id;
    },
  };
}

export type TransfersRepository = ReturnType<typeof transfersRepository>;
