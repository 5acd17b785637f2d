import { sql, type Kysely, type Migration } from 'kysely';

// Stock counts: a snapshot of a branch's products at the start, the counted quantity of each
// line as it is entered, and the stock adjustments booked on completion through the ledger.
export const stockCountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('stock_counts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('started_at', 'text', (c) => c.notNull())
      .addColumn('completed_at', 'text')
      .addColumn('closed_by', 'text', (c) => c.references('users.id'))
      .execute();
    await db.schema.createIndex('stock_counts_tenant_boat').on('stock_counts').columns(['tenant_id', 'boat_id', 'started_at', 'id']).execute();
    // At most one count in progress per branch, held by the database: two devices starting
    // at once cannot both pass a check in code on a database that locks rows, not files.
    await db.schema
      .createIndex('stock_counts_one_draft')
      .on('stock_counts')
      .columns(['tenant_id', 'boat_id'])
      .unique()
      .where(sql.ref('status'), '=', sql.lit('DRAFT'))
      .execute();

    await db.schema
      .createTable('stock_count_items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('count_id', 'text', (c) => c.notNull().references('stock_counts.id'))
      .addColumn('line_no', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('barcode', 'text', (c) => c.notNull())
      .addColumn('category', 'text')
      .addColumn('system_qty', 'integer', (c) => c.notNull())
      .addColumn('counted_qty', 'integer')
      // When the counted quantity was last saved: movements after it are not on the shelf yet.
      .addColumn('counted_at', 'text')
      .execute();
    await db.schema.createIndex('stock_count_items_count').on('stock_count_items').columns(['tenant_id', 'count_id', 'line_no']).execute();
  },
};
