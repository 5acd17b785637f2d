import type { Executor } from '../db/database';
import { preparedQuery } from '../db/prepared-query';
import type { ProductRow, ProductsTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

/** What a new product needs; every other column has its default. */
export type NewProduct = Pick<ProductsTable, 'boat_id' | 'barcode' | 'name'> &
  Partial<Omit<ProductsTable, 'tenant_id' | 'boat_id' | 'barcode' | 'name' | 'change_no' | 'deleted_at' | 'created_at' | 'updated_at'>>;

/** Columns that an edit may change; stock moves only through the ledger (applyStockChange). */
export type ProductChanges = Partial<Omit<ProductsTable, 'id' | 'tenant_id' | 'boat_id' | 'stock' | 'change_no' | 'deleted_at' | 'created_at' | 'updated_at'>>;

type BranchProducts = { tenantId: string; boatId: string; ids: readonly string[] };

// Both run in every booking.
const productsForBooking = preparedQuery<BranchProducts, Pick<ProductRow, 'id' | 'name' | 'cost'>>(['tenantId', 'boatId', 'ids'], (db, { tenantId, boatId, ids }) =>
  db.selectFrom('products').select(['id', 'name', 'cost']).where('tenant_id', '=', tenantId).where('boat_id', '=', boatId).where('id', 'in', ids),
);
const numberProducts = preparedQuery<BranchProducts & { number: number }, never>(['tenantId', 'boatId', 'ids', 'number'], (db, { tenantId, boatId, ids, number }) =>
  db.updateTable('products').set({ change_no: number }).where('tenant_id', '=', tenantId).where('boat_id', '=', boatId).where('id', 'in', ids),
);

/** The products of one tenant. */
export function productsRepository(db: Executor, tenantId: string) {
  const visible = () => db.selectFrom('products').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);

  return {
    /** The branch's products that are not deleted, in no particular order. */
    listVisible(boatId: string): Promise<ProductRow[]> {
      return visible().where('boat_id', '=', boatId).execute();
    },

    /**
     * The branch's products whose last change has a number above `since` and at most `upTo`,
     * deleted ones included (they tell the tills that the product went).
     */
    changedSince(boatId: string, since: number, upTo: number): Promise<ProductRow[]> {
      return db
        .selectFrom('products')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('boat_id', '=', boatId)
        .where('change_no', '>', since)
        .where('change_no', '<=', upTo)
        .execute();
    },

    /** Stamps the branch's products `ids` with the change number `number`. */
    async setChangeNumber(boatId: string, ids: readonly string[], number: number): Promise<void> {
      await numberProducts(db, { tenantId, boatId, ids, number });
    },

    /** The stock of each of `ids`, deleted products included. */
    stocks(ids: readonly string[]): Promise<Array<Pick<ProductRow, 'id' | 'stock'>>> {
      if (ids.length === 0) return Promise.resolve([]);
      return db.selectFrom('products').select(['id', 'stock']).where('tenant_id', '=', tenantId).where('id', 'in', ids).execute();
    },

    findVisible(id: string): Promise<ProductRow | undefined> {
      return visible().where('id', '=', id).executeTakeFirst();
    },

    /** Deleted or not: history and queued sales still name a deleted product. */
    get(id: string): Promise<ProductRow> {
      return db.selectFrom('products').selectAll().where('tenant_id', '=', tenantId).where('id', '=', id).executeTakeFirstOrThrow();
    },

    /** Name and cost of the branch's products among `ids`, deleted ones included. */
    forBooking(boatId: string, ids: readonly string[]): Promise<Array<Pick<ProductRow, 'id' | 'name' | 'cost'>>> {
      return productsForBooking(db, { tenantId, boatId, ids });
    },

    async stock(id: string): Promise<number> {
      const row = await db.selectFrom('products').select('stock').where('tenant_id', '=', tenantId).where('id', '=', id).executeTakeFirstOrThrow();
      return row.stock;
    },

    /** Whether a visible product of the branch other than `exceptId` has the barcode. */
    async barcodeTaken(boatId: string, barcode: string, exceptId?: string): Promise<boolean> {
      let query = visible().clearSelect().select('id').where('boat_id', '=', boatId).where('barcode', '=', barcode);
      if (exceptId) query = query.where('id', '!=', exceptId);
      return (await query.executeTakeFirst()) !== undefined;
    },

    /**
     * Writes a new product with the defaults of every column not given and answers the row.
     * Its opening stock is booked through the ledger afterwards; a `stock` given here starts
     * the figure without a ledger row, which only a test's fixture wants.
     */
    async insert(product: NewProduct, at: Date): Promise<ProductRow> {
      const row: ProductRow = {
        id: newId(),
        category: null,
        price: 0,
        cost: 0,
        stock: 0,
        kdv_orani: null,
        urun_agirligi: null,
        paket_barkodu: '',
        koli_barkodu: '',
        koli_ici_adet: 0,
        koli_ici_yapisi: '',
        koli_agirligi: null,
        low_stock_threshold: null,
        ...product,
        // Numbered by the writer, last in its transaction (numberChanges).
        change_no: 0,
        tenant_id: tenantId,
        deleted_at: null,
        created_at: toDbTime(at),
        updated_at: toDbTime(at),
      };
      await db.insertInto('products').values(row).execute();
      return row;
    },

    async update(id: string, changes: ProductChanges, at: Date): Promise<void> {
      await db
        .updateTable('products')
        .set({ ...changes, updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
    },

    /** Hidden, never removed: movements, reports and queued sales that name it keep working. */
    async hide(id: string, at: Date): Promise<void> {
      await db
        .updateTable('products')
        .set({ deleted_at: toDbTime(at), updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
    },
  };
}

export type ProductsRepository = ReturnType<typeof productsRepository>;
