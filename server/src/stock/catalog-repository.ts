import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { CatalogEntriesTable, CatalogEntryRow } from '../db/schema';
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

    /** Removes every entry and writes `entries`; run it in a transaction. Answers how many it removed. */
    async replaceAll(entries: readonly NewCatalogEntry[], at: Date): Promise<number> {
      const createdAt = toDbTime(at);
      const removed = await db.deleteFrom('catalog_entries').executeTakeFirst();
      for (let i = 0; i < entries.length; i += BATCH_ROWS) {
        const rows = entries.slice(i, i + BATCH_ROWS).map((entry) => ({ ...entry, id: entry.id ?? newId(), created_at: createdAt }));
        await db.insertInto('catalog_entries').values(rows).execute();
      }
      return Number(removed.numDeletedRows);
    },
  };
}
