/*
 * Creates the two tables behind notes and the indexes their lists read. Categories are built first
 * because a note row points at one, and each index leads with `tenant_id`, so a query that names
 * its tenant reads only that tenant's rows. It runs once per database, through the `0011_notes`
 * entry of the migrations record.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Notes and their categories belong to the tenant, not to a branch. A note in the trash keeps
// its row with `deleted_at` set until it is restored, deleted for good or purged.
export const notesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('note_categories')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // `id` comes last to settle ties: two categories with the same `sort_order` still come out in
    // one fixed order.
    await db.schema.createIndex('note_categories_tenant').on('note_categories').columns(['tenant_id', 'sort_order', 'id']).execute();

    // `category_id` may be null, so a note can stand without a category. `priority` and
    // `repeat_rule` have no default, so every insert must give them, while `pinned`, `done` and
    // `notified` start at 0.
    await db.schema
      .createTable('notes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('category_id', 'text', (c) => c.references('note_categories.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('priority', 'text', (c) => c.notNull())
      .addColumn('remind_at', 'text')
      .addColumn('repeat_rule', 'text', (c) => c.notNull())
      .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('notified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notes_tenant_created').on('notes').columns(['tenant_id', 'created_at', 'id']).execute();
    // The trash and its purge read the deleted rows only.
    await db.schema
      .createIndex('notes_tenant_trash')
      .on('notes')
      .columns(['tenant_id', 'deleted_at'])
      .where(sql.ref('deleted_at'), 'is not', null)
      .execute();
    await db.schema.createIndex('notes_category').on('notes').columns(['tenant_id', 'category_id']).execute();
  },
};
