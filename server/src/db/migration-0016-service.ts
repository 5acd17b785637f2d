import { sql, type Kysely, type Migration } from 'kysely';

// The service desk: the tenant's ticket statuses, the brands and models of each branch, the
// repair tickets with their history, and one counters row per tenant that hands out the
// running ticket numbers. Prices are integers of kuruş.
export const serviceMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per tenant, made with its first statuses. A ticket takes its number by raising
    // `next_ticket_number` in the transaction that writes it: the row lock (PostgreSQL) or the
    // write lock (SQLite) makes every number go out once.
    await db.schema
      .createTable('service_counters')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().unique().references('tenants.id'))
      .addColumn('next_ticket_number', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('service_statuses')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('color', 'text', (c) => c.notNull())
      .addColumn('is_terminal', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      // A deleted status stays for the tickets that still name it.
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('service_statuses_tenant').on('service_statuses').columns(['tenant_id', 'sort_order', 'id']).execute();

    // `name_key` is the name trimmed and in Turkish lower case: the database holds one brand
    // per spelling, so two counters adding "Samsung" and "SAMSUNG" at once get the same row.
    await db.schema
      .createTable('service_brands')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('name_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('service_brands_name')
      .on('service_brands')
      .columns(['tenant_id', 'boat_id', 'name_key'])
      .unique()
      .execute();

    await db.schema
      .createTable('service_models')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('brand_id', 'text', (c) => c.notNull().references('service_brands.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('name_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('service_models_name')
      .on('service_models')
      .columns(['tenant_id', 'brand_id', 'name_key'])
      .unique()
      .execute();
    await db.schema.createIndex('service_models_boat').on('service_models').columns(['tenant_id', 'boat_id']).execute();

    await db.schema
      .createTable('service_tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('ticket_number', 'integer', (c) => c.notNull())
      .addColumn('customer_name', 'text', (c) => c.notNull())
      .addColumn('customer_phone', 'text', (c) => c.notNull())
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('device_serial', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('brand_id', 'text', (c) => c.references('service_brands.id'))
      .addColumn('model_id', 'text', (c) => c.references('service_models.id'))
      .addColumn('accessories', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('issue', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('customer_note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('technician_note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status_id', 'text', (c) => c.references('service_statuses.id'))
      .addColumn('estimated_kurus', 'bigint')
      .addColumn('final_kurus', 'bigint')
      .addColumn('public_token', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.references('users.id'))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Held by the database too: a number is never given twice, even by a fault in code.
    await db.schema
      .createIndex('service_tickets_number')
      .on('service_tickets')
      .columns(['tenant_id', 'ticket_number'])
      .unique()
      .execute();
    await db.schema.createIndex('service_tickets_token').on('service_tickets').column('public_token').unique().execute();
    await db.schema
      .createIndex('service_tickets_boat')
      .on('service_tickets')
      .columns(['tenant_id', 'boat_id', 'created_at', 'id'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
    await db.schema.createIndex('service_tickets_created').on('service_tickets').columns(['tenant_id', 'created_at', 'id']).execute();

    await db.schema
      .createTable('service_events')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('ticket_id', 'text', (c) => c.notNull().references('service_tickets.id'))
      .addColumn('status_id', 'text', (c) => c.references('service_statuses.id'))
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('service_events_ticket').on('service_events').columns(['tenant_id', 'ticket_id', 'created_at', 'id']).execute();
  },
};
