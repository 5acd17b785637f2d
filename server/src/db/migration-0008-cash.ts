import type { Kysely, Migration } from 'kysely';

// Cash boxes and their movements. Amounts are integers of kuruş (bigint: a box's sums may
// pass what 32 bits hold), so balances and report totals never drift. A deleted box or
// movement is hidden, not removed, so the books keep what was there.
export const cashMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('cash_accounts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('opening_kurus', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('cash_accounts_tenant').on('cash_accounts').columns(['tenant_id', 'id']).execute();

    await db.schema
      .createTable('cash_movements')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('account_id', 'text', (c) => c.notNull().references('cash_accounts.id'))
      .addColumn('direction', 'text', (c) => c.notNull())
      .addColumn('amount_kurus', 'bigint', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      // UTC time (time.ts): the booking time for today, else the start of the chosen day.
      .addColumn('date', 'text', (c) => c.notNull())
      // The chosen day as typed, in the tenant's calendar.
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('ref_type', 'text', (c) => c.notNull().defaultTo('manual'))
      .addColumn('ref_id', 'text')
      .addColumn('user_id', 'text', (c) => c.references('users.id'))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('cash_movements_account_date')
      .on('cash_movements')
      .columns(['tenant_id', 'account_id', 'date', 'id'])
      .execute();
    await db.schema.createIndex('cash_movements_tenant_date').on('cash_movements').columns(['tenant_id', 'date']).execute();
  },
};
