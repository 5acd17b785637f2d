import type { Kysely, Migration } from 'kysely';

// Attempt counters of the sign-in and reset limits, shared by every application server on
// one database. A row per limited key (route and caller); its window restarts when it ends.
export const rateLimitsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      // Milliseconds since 1970: past what a 32-bit integer holds.
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
  },
};
