import type { Kysely, Migration } from 'kysely';

// The shared product catalog. It is the one table without tenant_id: every tenant's product
// form fills itself from the same entries, and only the operator's import command writes them.
export const catalogMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('catalog_entries')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      // Turkish lower case of the name: SQL's lower() knows neither İ nor I.
      .addColumn('name_key', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('kdv_orani', 'double precision')
      .addColumn('adet_g_ml', 'double precision')
      .addColumn('koli_ici_adet', 'integer')
      .addColumn('koli_ici_yapisi', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('koli_kg', 'double precision')
      // Null, not "", when absent: each code finds one entry, and nulls never clash.
      .addColumn('urun_barkodu', 'text')
      .addColumn('paket_barkodu', 'text')
      .addColumn('koli_barkodu', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    for (const column of ['urun_barkodu', 'paket_barkodu', 'koli_barkodu']) {
      await db.schema.createIndex(`catalog_entries_${column}`).on('catalog_entries').column(column).unique().execute();
    }
    await db.schema.createIndex('catalog_entries_name_key').on('catalog_entries').columns(['name_key', 'id']).execute();
  },
};
