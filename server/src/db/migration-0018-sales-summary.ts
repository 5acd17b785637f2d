import { sql, type CreateTableBuilder, type Kysely, type Migration, type RawBuilder } from 'kysely';

// The sales reports and the dashboard sum a period's sales and returns. Read from the lines,
// a long period reads every line it holds; these tables keep the sums per branch and UTC
// day, UTC hour and product of the hour, written by the movement booker in the transaction
// that books the movement, so a period reads one row a day or an hour and only its partial
// first and last hour from the lines. Money in whole kuruş, each line rounded before it is summed.
export const salesSummaryMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const sums = (table: CreateTableBuilder<string, string>) =>
      table
        .addColumn('sale_kurus', 'bigint', (c) => c.notNull())
        .addColumn('sale_cost_kurus', 'bigint', (c) => c.notNull())
        .addColumn('sale_units', 'bigint', (c) => c.notNull())
        .addColumn('return_kurus', 'bigint', (c) => c.notNull())
        .addColumn('return_cost_kurus', 'bigint', (c) => c.notNull())
        .addColumn('return_units', 'bigint', (c) => c.notNull());

    await sums(
      db.schema
        .createTable('sales_hours')
        .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
        .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
        // "YYYY-MM-DD HH" of UTC: the first 13 characters of the movements' date.
        .addColumn('hour', 'text', (c) => c.notNull()),
    )
      .addColumn('sale_count', 'bigint', (c) => c.notNull())
      .addColumn('return_count', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sales_hours_pk', ['tenant_id', 'boat_id', 'hour'])
      .execute();
    // Every column a period's sums read, so a year of hours is read from the index alone.
    const hourSums = ['sale_kurus', 'sale_cost_kurus', 'sale_units', 'return_kurus', 'return_cost_kurus', 'return_units', 'sale_count', 'return_count'];
    await db.schema.createIndex('sales_hours_boat_sums').on('sales_hours').columns(['tenant_id', 'boat_id', 'hour', ...hourSums]).execute();
    await db.schema.createIndex('sales_hours_tenant').on('sales_hours').columns(['tenant_id', 'hour', ...hourSums]).execute();

    // The same sums per UTC day: a year reads 365 rows, its partial first and last day hours.
    await sums(
      db.schema
        .createTable('sales_days')
        .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
        .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
        // "YYYY-MM-DD" of UTC: the first 10 characters of the movements' date.
        .addColumn('day', 'text', (c) => c.notNull()),
    )
      .addColumn('sale_count', 'bigint', (c) => c.notNull())
      .addColumn('return_count', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sales_days_pk', ['tenant_id', 'boat_id', 'day'])
      .execute();
    await db.schema.createIndex('sales_days_tenant').on('sales_days').columns(['tenant_id', 'day']).execute();

    await sums(
      db.schema
        .createTable('sales_hour_products')
        .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
        .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
        .addColumn('hour', 'text', (c) => c.notNull())
        .addColumn('product_id', 'text', (c) => c.notNull().references('products.id')),
    )
      .addPrimaryKeyConstraint('sales_hour_products_pk', ['tenant_id', 'boat_id', 'hour', 'product_id'])
      .execute();
    await db.schema.createIndex('sales_hour_products_tenant').on('sales_hour_products').columns(['tenant_id', 'hour']).execute();
    await db.schema.createIndex('sales_hour_products_product').on('sales_hour_products').columns(['tenant_id', 'product_id', 'hour']).execute();

    // The dashboard takes a branch's deleted products off its sums: few rows, found at once.
    await db.schema
      .createIndex('products_deleted')
      .on('products')
      .columns(['tenant_id', 'boat_id'])
      .where(sql.ref('deleted_at'), 'is not', null)
      .execute();

    await fillSalesSummary(db);
  },
};

/**
 * Writes the sums of every sale (OUT) and return (IN naming its sale) of the tenant, or of
 * every tenant, into tables that hold none of its rows yet: the migration's back-fill, and
 * a bulk load's (the benchmark's seed).
 */
export async function fillSalesSummary(db: Kysely<unknown>, tenantId?: string): Promise<void> {
  const tenant = tenantId === undefined ? sql`` : sql`and t.tenant_id = ${tenantId}`;
  const reported = sql`(t.type = 'OUT' or (t.type = 'IN' and t.original_tx_id is not null)) ${tenant}`;
  const part = (kind: 'OUT' | 'IN', value: RawBuilder<unknown>) =>
    sql`cast(coalesce(sum(case when t.type = ${kind} then ${value} else 0 end), 0) as bigint)`;
  const columns = sql`
    ${part('OUT', sql`round(cast(i.price * i.quantity * 100 as numeric))`)}, ${part('OUT', sql`round(cast(i.cost * i.quantity * 100 as numeric))`)}, ${part('OUT', sql`i.quantity`)},
    ${part('IN', sql`round(cast(i.price * i.quantity * 100 as numeric))`)}, ${part('IN', sql`round(cast(i.cost * i.quantity * 100 as numeric))`)}, ${part('IN', sql`i.quantity`)}`;

  // A movement without lines still counts as a sale: the left join keeps it.
  await sql`insert into sales_hours (tenant_id, boat_id, hour, sale_kurus, sale_cost_kurus, sale_units,
      return_kurus, return_cost_kurus, return_units, sale_count, return_count)
    select t.tenant_id, t.boat_id, substr(t.date, 1, 13), ${columns},
      count(distinct case when t.type = 'OUT' then t.id end), count(distinct case when t.type = 'IN' then t.id end)
    from transactions t
    left join transaction_items i on i.tenant_id = t.tenant_id and i.transaction_id = t.id
    where ${reported}
    group by t.tenant_id, t.boat_id, substr(t.date, 1, 13)`.execute(db);

  await sql`insert into sales_days (tenant_id, boat_id, day, sale_kurus, sale_cost_kurus, sale_units,
      return_kurus, return_cost_kurus, return_units, sale_count, return_count)
    select h.tenant_id, h.boat_id, substr(h.hour, 1, 10), sum(h.sale_kurus), sum(h.sale_cost_kurus), sum(h.sale_units),
      sum(h.return_kurus), sum(h.return_cost_kurus), sum(h.return_units), sum(h.sale_count), sum(h.return_count)
    from sales_hours h
    where true ${tenantId === undefined ? sql`` : sql`and h.tenant_id = ${tenantId}`}
    group by h.tenant_id, h.boat_id, substr(h.hour, 1, 10)`.execute(db);

  await sql`insert into sales_hour_products (tenant_id, boat_id, hour, product_id, sale_kurus, sale_cost_kurus, sale_units,
      return_kurus, return_cost_kurus, return_units)
    select t.tenant_id, t.boat_id, substr(t.date, 1, 13), i.product_id, ${columns}
    from transactions t
    join transaction_items i on i.tenant_id = t.tenant_id and i.transaction_id = t.id
    where ${reported}
    group by t.tenant_id, t.boat_id, substr(t.date, 1, 13), i.product_id`.execute(db);
}
