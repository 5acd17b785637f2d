/*
 * Defines the base schema and gathers it with the imported migrations into one record, which the
 * provider at the end hands to Kysely's migrator. The migrator sorts the keys, runs those the
 * database has not recorded yet and notes each one as done, so a key is a lasting identity and not
 * just a label. The base tables must come first, since the later migrations add columns and
 * indexes to them or reference them. A change to a migration that has already run does not reach
 * that database; it needs a new entry with a higher number.
 */
import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { catalogMigration } from './migration-0002-catalog';
import { companyMigration } from './migration-0003-company';
import { rateLimitsMigration } from './migration-0004-rate-limits';
import { recordedByMigration } from './migration-0005-recorded-by';
import { notesMigration } from './migration-0011-notes';
import { contactsMigration } from './migration-0007-contacts';
import { cashMigration } from './migration-0008-cash';
import { transfersMigration } from './migration-0010-transfers';
import { stockCountsMigration } from './migration-0009-stock-counts';
import { serviceMigration } from './migration-0016-service';
import { bankMigration } from './migration-0013-bank';
import { reportsMigration } from './migration-0015-reports';
import { changeNumbersMigration } from './migration-0017-change-numbers';
import { salesSummaryMigration } from './migration-0018-sales-summary';
import { passwordChangeMigration } from './migration-0019-password-change';

// Migrations live in code (no folder scan), named so that they sort in order of application.
// Column types are the portable ones: text, integer, double precision.

const foundation: Migration = {
  // Tables are created in the order of their foreign keys: tenants, boats, users, products,
  // transactions, their lines, then the ledger and the reset tokens. Moving one above a table it
  // references fails on PostgreSQL, which wants the target to exist.
  async up(db: Kysely<unknown>) {
    // `label` is unique over the whole table, so it can pick out one tenant by itself; `name` may
    // repeat.
    await db.schema
      .createTable('tenants')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('label', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // These rows are the branches the later migrations speak of. A new one starts with the low
    // stock setting on and a threshold of 10 unless the insert says otherwise. Flags are integers
    // 0 and 1 because SQLite has no boolean type of its own.
    await db.schema
      .createTable('boats')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('color', 'text', (c) => c.notNull())
      .addColumn('low_stock_enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('low_stock_threshold', 'integer', (c) => c.notNull().defaultTo(10))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // `id` is unique already; putting `tenant_id` before it lets one tenant's branches be read in
    // id order without scanning the others.
    await db.schema.createIndex('boats_tenant').on('boats').columns(['tenant_id', 'id']).execute();

    // `boat_id` may be null, so a user need not be tied to a branch. `permissions` is a JSON list
    // kept as text, empty by default. `token_version` must start at 0: migration 0019 takes a user
    // with version 0 and equal `created_at` and `updated_at` as never changed since it was made.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text')
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('boat_id', 'text', (c) => c.references('boats.id'))
      .addColumn('permissions', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('instant_stockout', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // A deleted user frees its name; the database holds uniqueness among the others.
    await db.schema
      .createIndex('users_tenant_username')
      .on('users')
      .columns(['tenant_id', 'username'])
      .unique()
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();

    // Prices here are fractions of the main currency unit, unlike the later tables that keep whole
    // kuruş. The sales summary converts per line: a price of 12.5 times a quantity of 3 times 100
    // gives 3750 kuruş. `low_stock_threshold` may be null here, while the branch's own threshold
    // may not.
    await db.schema
      .createTable('products')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('barcode', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('category', 'text')
      .addColumn('price', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('cost', 'double precision', (c) => c.notNull().defaultTo(0))
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('kdv_orani', 'double precision')
      .addColumn('urun_agirligi', 'double precision')
      .addColumn('paket_barkodu', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('koli_barkodu', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('koli_ici_adet', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('koli_ici_yapisi', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('koli_agirligi', 'double precision')
      .addColumn('low_stock_threshold', 'integer')
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Covers deleted products as well, which the partial index below leaves out, so reads that do
    // not filter on `deleted_at` still have an index.
    await db.schema.createIndex('products_tenant_boat').on('products').columns(['tenant_id', 'boat_id']).execute();
    // One barcode may appear once among a branch's products that are not deleted. Deleting a
    // product frees its barcode, and another branch may use the same one. Restoring a deleted
    // product fails if its barcode has been taken in the meantime.
    await db.schema
      .createIndex('products_visible_barcode')
      .on('products')
      .columns(['tenant_id', 'boat_id', 'barcode'])
      .unique()
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();

    // `original_tx_id` points back into this same table: a return (IN) names the sale it reverses,
    // and an IN row without it is not counted as a return by the sales summary. `idempotency_key`
    // may be null, and since nulls do not collide in a unique index, any number of movements
    // without a key can be stored.
    await db.schema
      .createTable('transactions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('total', 'double precision', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('received_at', 'text', (c) => c.notNull())
      .addColumn('idempotency_key', 'text')
      .addColumn('body_hash', 'text')
      .addColumn('original_tx_id', 'text', (c) => c.references('transactions.id'))
      .execute();
    // Held by the database, not by a check in code: racing replays must book once.
    await db.schema
      .createIndex('transactions_tenant_idempotency_key')
      .on('transactions')
      .columns(['tenant_id', 'idempotency_key'])
      .unique()
      .execute();
    // `date` is text, so the index follows time only while every writer uses the same year-first,
    // zero-padded format. The sales summary leans on that format too, cutting the first 13
    // characters for the hour. `id` orders movements that share a date.
    await db.schema
      .createIndex('transactions_tenant_boat_date')
      .on('transactions')
      .columns(['tenant_id', 'boat_id', 'date', 'id'])
      .execute();
    // Finds the returns that name a given sale without reading the tenant's other movements.
    await db.schema.createIndex('transactions_original').on('transactions').columns(['tenant_id', 'original_tx_id']).execute();

    // Each line carries its own product name, price and cost, and the sales summary sums these and
    // not the product's columns, so a later price change leaves past sales as they were.
    await db.schema
      .createTable('transaction_items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('transaction_id', 'text', (c) => c.notNull().references('transactions.id'))
      .addColumn('line_no', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
      .addColumn('product_name', 'text', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('price', 'double precision', (c) => c.notNull())
      .addColumn('cost', 'double precision', (c) => c.notNull())
      .execute();
    // `line_no` at the end gives a movement's lines back in their order without a sort.
    await db.schema
      .createIndex('transaction_items_tx')
      .on('transaction_items')
      .columns(['tenant_id', 'transaction_id', 'line_no'])
      .execute();
    await db.schema.createIndex('transaction_items_product').on('transaction_items').columns(['tenant_id', 'product_id']).execute();

    // `stock_after` stores the resulting stock beside the quantity, so a past level can be read
    // from one row without adding up those before it. `doc_id` has no foreign key, so the database
    // does not check that the document exists.
    await db.schema
      .createTable('stock_ledger')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
      .addColumn('boat_id', 'text', (c) => c.notNull().references('boats.id'))
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('stock_after', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('doc_type', 'text')
      .addColumn('doc_id', 'text')
      .addColumn('user_id', 'text', (c) => c.references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Reads one product's stock history in time order. Rows with an equal `created_at` have no
    // fixed order among themselves here.
    await db.schema
      .createIndex('stock_ledger_product')
      .on('stock_ledger')
      .columns(['tenant_id', 'product_id', 'created_at'])
      .execute();
    await db.schema.createIndex('stock_ledger_doc').on('stock_ledger').columns(['tenant_id', 'doc_type', 'doc_id']).execute();

    // The unique constraint on `token_hash` brings its own index, so a token can be looked up by
    // hash alone, before the tenant or user is known.
    await db.schema
      .createTable('password_reset_tokens')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/**
 * The order written here does not matter: `0011_notes` stands above `0007_contacts`, yet the
 * migrator sorts the keys and runs 0007 first. Keep the four-digit padding, or the text sort goes
 * wrong. By default Kysely refuses to run if a key it has recorded is gone or renamed, or if a new
 * key sorts before one already applied, so the next entry must sort after `0019_password_change`.
 */
export const migrations: Record<string, Migration> = {
  '0001_foundation': foundation,
  '0002_catalog': catalogMigration,
  '0003_company': companyMigration,
  '0004_rate_limits': rateLimitsMigration,
  '0005_recorded_by': recordedByMigration,
  '0011_notes': notesMigration,
  '0007_contacts': contactsMigration,
  '0008_cash': cashMigration,
  '0010_transfers': transfersMigration,
  '0009_stock_counts': stockCountsMigration,
  '0016_service': serviceMigration,
  '0013_bank': bankMigration,
  '0015_reports': reportsMigration,
  '0017_change_numbers': changeNumbersMigration,
  '0018_sales_summary': salesSummaryMigration,
  '0019_password_change': passwordChangeMigration,
};

/**
 * Gives the migrator the record in memory, in place of Kysely's provider that reads a folder; a
 * migration missing from the record is never run.
 */
export const migrationProvider: MigrationProvider = {
  // Async only because the provider interface asks for a promise; nothing is awaited.
  async getMigrations() {
    return migrations;
  },
};
