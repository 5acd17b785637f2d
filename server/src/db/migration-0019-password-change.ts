import { sql, type Kysely, type Migration } from 'kysely';

// A password the user did not choose (the deployment's first-use password, or one the owner
// typed in) must be replaced before anything else. `first_use_password` lets the login
// screen know whether the owner still has the printed first-use password without hashing.
export const passwordChangeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('first_use_password', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Rows never changed since they were made still hold the password they were made with:
    // the seed's first-use password or the one the owner typed for a new user. Only SQL,
    // without the setting or a hash per user; the sign-in catches the rest (a user changed
    // later whose password is still the first-use one) when it sees that password typed.
    await sql`
      update users set must_change_password = 1,
        first_use_password = case when role = 'PATRON' and username = 'admin' then 1 else 0 end
      where deleted_at is null and created_at = updated_at and token_version = 0
    `.execute(db);
  },
};
