import type { Kysely, Migration } from 'kysely';

// The company record, one per tenant, kept as one text row per field: the client may send
// keys beyond those it shows, and every one comes back as it was stored.
export const companyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('company_fields')
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('field', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      // The order the record was sent in, so that it comes back the same way.
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('company_fields_pk', ['tenant_id', 'field'])
      .execute();
  },
};
