import { sql } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

/**
 * Moving one tenant's data between databases (SQLite to PostgreSQL as a shop outgrows one
 * machine, or back): one JSON line for the header, then one line a row, table by table.
 * Lines rather than one document, so a tenant with years of movements streams through
 * without being held in memory at once.
 */

export const TRANSFER_FORMAT = 'zelvano-tenant';
export const TRANSFER_VERSION = 1;

type TenantTable = Exclude<keyof Database, 'catalog_entries' | 'rate_limits'>;

/**
 * Every table that holds a tenant's rows, in an order in which each row's references come
 * before it. A new area's table must be added here (a test checks that none is missing).
 */
export const TENANT_TABLES: readonly TenantTable[] = [
  'tenants',
  'boats',
  'change_counters',
  'users',
  'products',
  'transactions',
  'transaction_items',
  'sales_hours',
  'sales_days',
  'sales_hour_products',
  'stock_ledger',
  'password_reset_tokens',
  'company_fields',
  'note_categories',
  'notes',
  'contacts',
  'contact_movements',
  'cash_accounts',
  'cash_movements',
  'stock_counts',
  'stock_count_items',
  'transfers',
  'transfer_items',
  'bank_accounts',
  'bank_movements',
  'service_counters',
  'service_statuses',
  'service_brands',
  'service_models',
  'service_tickets',
  'service_events',
];

/** The key each table's rows are read in; a return points to its sale, which must come first. */
function orderedRows(db: Db, table: TenantTable, tenantId: string) {
  const column = table === 'tenants' ? 'id' : 'tenant_id';
  const query = db.selectFrom(table as 'boats').selectAll().where(column as 'tenant_id', '=', tenantId);
  if (table === 'transactions') return query.orderBy(sql`case when original_tx_id is null then 0 else 1 end`).orderBy('id');
  // The sales sums have no id: their key orders them, so pages neither skip nor repeat rows.
  if (table === 'sales_hours') return query.orderBy(sql.ref('boat_id')).orderBy(sql.ref('hour'));
  if (table === 'sales_days') return query.orderBy(sql.ref('boat_id')).orderBy(sql.ref('day'));
  if (table === 'sales_hour_products') return query.orderBy(sql.ref('boat_id')).orderBy(sql.ref('hour')).orderBy(sql.ref('product_id'));
  return query.orderBy(sql.ref(table === 'company_fields' ? 'field' : 'id'));
}

interface Header {
  format: typeof TRANSFER_FORMAT;
  version: number;
  tenant: string;
  exportedAt: string;
}

const PAGE = 1000;

/** Writes the tenant `label` as lines through `write`; answers the number of rows written. */
export async function exportTenant(db: Db, label: string, write: (line: string) => Promise<void> | void, now = new Date()): Promise<number> {
  const tenant = await db.selectFrom('tenants').selectAll().where('label', '=', label).executeTakeFirst();
  if (!tenant) throw new Error(`Tenant "${label}" does not exist.`);
  const header: Header = { format: TRANSFER_FORMAT, version: TRANSFER_VERSION, tenant: label, exportedAt: now.toISOString() };
  await write(JSON.stringify(header));
  let count = 0;
  // Read page by page while nothing writes: a tenant moves while its servers are stopped,
  // or sales booked after the export would stay behind.
  for (const table of TENANT_TABLES) {
    for (let offset = 0; ; offset += PAGE) {
      const rows = await orderedRows(db, table, tenant.id).limit(PAGE).offset(offset).execute();
      for (const row of rows) await write(JSON.stringify({ table, row }));
      count += rows.length;
      if (rows.length < PAGE) break;
    }
  }
  return count;
}

/**
 * Writes the lines of an export into `db`, all or nothing. Refuses a tenant whose label or
 * id the database already has: an import never merges into or overwrites live data.
 */
export async function importTenant(db: Db, lines: AsyncIterable<string> | Iterable<string>): Promise<{ tenant: string; rows: number }> {
  const iterator = (Symbol.asyncIterator in lines ? lines[Symbol.asyncIterator]() : (lines as Iterable<string>)[Symbol.iterator]()) as
    | AsyncIterator<string>
    | Iterator<string>;
  const next = async (): Promise<string | undefined> => {
    for (;;) {
      const { value, done } = await iterator.next();
      if (done) return undefined;
      if (value.trim()) return value;
    }
  };

  const first = await next();
  const header = first ? (JSON.parse(first) as Partial<Header>) : undefined;
  if (header?.format !== TRANSFER_FORMAT || typeof header.tenant !== 'string') throw new Error('This file is not a tenant export.');
  if (header.version !== TRANSFER_VERSION) throw new Error(`Unsupported export version ${String(header.version)}.`);

  const known = new Set<string>(TENANT_TABLES);
  let rows = 0;
  await db.transaction().execute(async (trx) => {
    let batchTable: TenantTable | null = null;
    let batch: Record<string, unknown>[] = [];
    const flush = async () => {
      if (batchTable && batch.length) await trx.insertInto(batchTable).values(batch as never).execute();
      batch = [];
    };
    for (let line = await next(); line !== undefined; line = await next()) {
      const { table, row } = JSON.parse(line) as { table: TenantTable; row: Record<string, unknown> };
      if (!known.has(table) || typeof row !== 'object' || row === null) throw new Error(`Unknown table in export: ${String(table)}`);
      if (table === 'tenants') {
        const clash = await trx
          .selectFrom('tenants')
          .select('id')
          .where((eb) => eb.or([eb('label', '=', String(row.label)), eb('id', '=', String(row.id))]))
          .executeTakeFirst();
        if (clash) throw new Error(`Tenant "${String(row.label)}" already exists in this database.`);
      }
      // Few columns a row: batches stay well below either engine's limit of bound values.
      if (table !== batchTable || batch.length >= 200) {
        await flush();
        batchTable = table;
      }
      batch.push(row);
      rows += 1;
    }
    await flush();
  });
  return { tenant: header.tenant, rows };
}
