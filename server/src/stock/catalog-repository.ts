import { sql, type Kysely } from 'kysely';
import type { Executor } from '../db/database';
import type { CatalogEntriesTable, CatalogEntryRow, Database } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

/** What a new catalog entry needs; the id is made when it has none. */
export type NewCatalogEntry = Omit<CatalogEntriesTable, 'id' | 'created_at'> & { id?: string | null };

// Well below SQLite's limit of bound values per statement (13 columns a row).
const BATCH_ROWS = 500;

// "!" escapes LIKE's wildcards in the typed text; portable to PostgreSQL (no backslash rules).
function likeText(text: string): string {
  return text.replace(/[!%_]/g, (c) => `!${c}`);
}

/**
 * The shared product catalog: the one table without a tenant, since every tenant reads the
 * same entries, so it takes no tenant id.
 */
export function catalogRepository(db: Executor) {
  return {
    async isEmpty(): Promise<boolean> {
      return (await db.selectFrom('catalog_entries').select('id').limit(1).executeTakeFirst()) === undefined;
    },

    /** The entries whose unit, pack or case barcode is `code` (at most one of each). */
    byBarcode(code: string): Promise<CatalogEntryRow[]> {
      return db
        .selectFrom('catalog_entries')
        .selectAll()
        .where((eb) => eb.or([eb('urun_barkodu', '=', code), eb('paket_barkodu', '=', code), eb('koli_barkodu', '=', code)]))
        .limit(3)
        .execute();
    },

    /**
     * Names holding `nameKey` (already in Turkish lower case): those starting with it first,
     * then those with a word starting with it, then the rest.
     */
    searchNames(nameKey: string, limit: number): Promise<CatalogEntryRow[]> {
      const needle = likeText(nameKey);
      const starts = `${needle}%`;
      const wordStarts = `% ${needle}%`;
      return db
        .selectFrom('catalog_entries')
        .selectAll()
        .where(sql<boolean>`name_key like ${`%${needle}%`} escape '!'`)
        .orderBy(sql`case when name_key like ${starts} escape '!' then 0 when name_key like ${wordStarts} escape '!' then 1 else 2 end`)
        .orderBy('name_key')
        .orderBy('id')
        .limit(limit)
        .execute();
    },
  };
}

// The columns of an entry, in one order for the staging table and the swap.
const COLUMNS = [
  'id',
  'name',
  'name_key',
  'category',
  'kdv_orani',
  'adet_g_ml',
  'koli_ici_adet',
  'koli_ici_yapisi',
  'koli_kg',
  'urun_barkodu',
  'paket_barkodu',
  'koli_barkodu',
  'created_at',
] as const satisfies ReadonlyArray<keyof CatalogEntriesTable>;

const STAGING = 'catalog_import';

/**
 * A new catalog staged beside the live one, in a temporary table of one connection: filling it
 * takes no lock of the database (on SQLite a temporary table lives outside the file), so a
 * large import never keeps the server's writes waiting; only `swapIn` writes the catalog, in
 * one short transaction. `db` must be a single connection (`db.connection()`), since a
 * temporary table exists only on the connection that made it.
 */
export function catalogStaging(connection: Kysely<Database>) {
  const db = connection.withTables<{ [STAGING]: CatalogEntriesTable }>();
  return {
    /** An empty staging table, with the unique keys of the catalog, so a clash fails while staging. */
    async create(): Promise<void> {
      await db.schema.dropTable(STAGING).ifExists().execute();
      await db.schema
        .createTable(STAGING)
        .temporary()
        .as(db.selectFrom('catalog_entries').select(COLUMNS).where(sql<boolean>`1 = 0`))
        .execute();
      for (const column of ['id', 'urun_barkodu', 'paket_barkodu', 'koli_barkodu'] as const) {
        await db.schema.createIndex(`${STAGING}_${column}`).on(STAGING).column(column).unique().execute();
      }
    },

    async add(entries: readonly NewCatalogEntry[], at: Date): Promise<void> {
      const createdAt = toDbTime(at);
      for (let i = 0; i < entries.length; i += BATCH_ROWS) {
        const rows = entries.slice(i, i + BATCH_ROWS).map((entry) => ({ ...entry, id: entry.id ?? newId(), created_at: createdAt }));
        await db.insertInto(STAGING).values(rows).execute();
      }
    },

    /** Replaces every entry of the catalog with the staged ones in one transaction; answers how many it removed. */
    swapIn(): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx.deleteFrom('catalog_entries').executeTakeFirst();
        await trx.insertInto('catalog_entries').columns(COLUMNS).expression(trx.selectFrom(STAGING).select(COLUMNS)).execute();
        return Number(removed.numDeletedRows);
      });
    },

    async drop(): Promise<void> {
      await db.schema.dropTable(STAGING).ifExists().execute();
    },
  };
}
