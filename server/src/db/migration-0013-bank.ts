import type { Kysely, Migration } from 'kysely';

// Bank accounts and their movements. Amounts are integers of kuruş (bigint), so balances never
// drift. A movement belongs to a calendar day of the bank (`day`, no time). A deleted account
// or movement is hidden, not removed, so the books keep what was there.
export const bankMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('bank_accounts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('iban', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('currency', 'text', (c) => c.notNull().defaultTo('TRY'))
      .addColumn('opening_kurus', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('bank_accounts_tenant').on('bank_accounts').columns(['tenant_id', 'id']).execute();

    await db.schema
      .createTable('bank_movements')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('account_id', 'text', (c) => c.notNull().references('bank_accounts.id'))
      .addColumn('direction', 'text', (c) => c.notNull())
      .addColumn('amount_kurus', 'bigint', (c) => c.notNull())
      .addColumn('counterparty', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
      // "YYYY-MM-DD" as the bank or the user gave it.
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('source', 'text', (c) => c.notNull().defaultTo('manual'))
      .addColumn('user_id', 'text', (c) => c.references('users.id'))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('bank_movements_account_day')
      .on('bank_movements')
      .columns(['tenant_id', 'account_id', 'day', 'id'])
      .execute();
  },
};
