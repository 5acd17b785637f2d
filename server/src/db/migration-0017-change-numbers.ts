import { sql, type Kysely, type Migration } from 'kysely';

// The lists a till keeps (products, movements) sync by change: every row carries the number
// of the last change of its branch that touched it, taken from the branch's counter row in
// the transaction that writes the change. A deleted product keeps its row (deleting hides),
// so its number tells the tills that it went. Rows written before numbering start at 1 with
// their branch's counter: a till that has no number yet loads the whole list first.
export const changeNumbersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('change_counters')
      // One row a branch: its id is the branch's.
      .addColumn('id', 'text', (c) => c.primaryKey().references('boats.id'))
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('last_change', 'integer', (c) => c.notNull())
      .execute();

    for (const table of ['products', 'transactions']) {
      await db.schema
        .alterTable(table)
        .addColumn('change_no', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update ${sql.table(table)} set change_no = 1`.execute(db);
      await db.schema
        .createIndex(`${table}_changes`)
        .on(table)
        .columns(['tenant_id', 'boat_id', 'change_no'])
        .execute();
    }
    await sql`insert into change_counters (id, tenant_id, last_change) select id, tenant_id, 1 from boats`.execute(db);
  },
};
