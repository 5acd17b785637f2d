import { type Kysely, type Migration } from 'kysely';

// The contacts ledger: customers and suppliers with their movements. Amounts are whole kuruş
// (bigint: a 32-bit integer ends at 21 million lira), so balances are exact integer sums.
// A deleted contact or movement is hidden, not removed, so the books keep what was there.
export const contactsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('contacts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('tax_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('opening_balance_kurus', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('contacts_tenant').on('contacts').columns(['tenant_id', 'id']).execute();

    await db.schema
      .createTable('contact_movements')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('contact_id', 'text', (c) => c.notNull().references('contacts.id'))
      .addColumn('direction', 'text', (c) => c.notNull())
      .addColumn('amount_kurus', 'bigint', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('date', 'text', (c) => c.notNull())
      // Where the movement came from: 'manual' for the contact screen, another area's document otherwise.
      .addColumn('ref_type', 'text', (c) => c.notNull().defaultTo('manual'))
      .addColumn('ref_id', 'text')
      .addColumn('user_id', 'text', (c) => c.references('users.id'))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('contact_movements_contact')
      .on('contact_movements')
      .columns(['tenant_id', 'contact_id', 'date', 'id'])
      .execute();
  },
};
