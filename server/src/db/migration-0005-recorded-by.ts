import type { Kysely, Migration } from 'kysely';

// A sale queued on a shared till may reach the server under another user's session. The
// movement's user stays whoever recorded it (the per-user figures and the Z report credit
// them); the user whose session delivered it is kept beside it. Null: the recorder sent it.
export const recordedByMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('transactions')
      .addColumn('sent_by_user_id', 'text', (c) => c.references('users.id'))
      .execute();
  },
};
