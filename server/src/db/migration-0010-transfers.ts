import type { Kysely, Migration } from 'kysely';

// Transfers between two branches of a tenant. The stock itself moves through the ledger
// (TRANSFER_OUT / TRANSFER_IN under the document TRANSFER / transfer id); these tables keep
// the history and what each line was valued at. Money is kept in kuruş, as whole numbers,
// so that a transfer's total is an exact sum of its lines.
export const transfersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('transfers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('from_boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('to_boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('line_count', 'integer', (c) => c.notNull())
      .addColumn('total_qty', 'integer', (c) => c.notNull())
      .addColumn('total_kurus', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('transfers_tenant_created').on('transfers').columns(['tenant_id', 'created_at', 'id']).execute();

    await db.schema
      .createTable('transfer_items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('transfer_id', 'text', (c) => c.notNull().references('transfers.id'))
      .addColumn('line_no', 'integer', (c) => c.notNull())
      .addColumn('from_product_id', 'text', (c) => c.notNull().references('products.id'))
      .addColumn('to_product_id', 'text', (c) => c.notNull().references('products.id'))
      .addColumn('product_name', 'text', (c) => c.notNull())
      .addColumn('barcode', 'text', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      // The source's sale price of one unit when the transfer was booked.
      .addColumn('price_kurus', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('transfer_items_transfer').on('transfer_items').columns(['tenant_id', 'transfer_id', 'line_no']).execute();
  },
};
