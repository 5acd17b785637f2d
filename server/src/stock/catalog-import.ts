// Filling the shared catalog from a CSV file: the file becomes the whole catalog, or, when
// any row of it is rejected, nothing changes at all.

import type { Db } from '../db/database';
import type { CatalogEntriesTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';
import { parseCatalogCsv, type CatalogImportEntry } from './catalog-csv';
import { turkishLower } from './catalog-record';

export interface CatalogImportResult {
  ok: boolean;
  /** Entries the catalog holds after the import (0 when refused). */
  imported: number;
  /** Entries the import replaced. */
  removed: number;
  /** One Turkish line per rejected row, or one for a file that cannot be read. */
  errors: string[];
}

// Well below SQLite's limit of bound values per statement (13 columns a row).
const BATCH_ROWS = 500;

function toRow(entry: CatalogImportEntry, createdAt: string): CatalogEntriesTable {
  return {
    id: entry.id ?? newId(),
    name: entry.name,
    name_key: turkishLower(entry.name),
    category: entry.category,
    kdv_orani: entry.kdvOrani,
    adet_g_ml: entry.adetGMl,
    koli_ici_adet: entry.koliIciAdet,
    koli_ici_yapisi: entry.koliIciYapisi,
    koli_kg: entry.koliKg,
    urun_barkodu: entry.urunBarkodu || null,
    paket_barkodu: entry.paketBarkodu || null,
    koli_barkodu: entry.koliBarkodu || null,
    created_at: createdAt,
  };
}

/** Replaces the whole catalog with `entries` in one transaction; answers how many it removed. */
export async function replaceCatalog(db: Db, entries: readonly CatalogImportEntry[], now = new Date()): Promise<number> {
  const createdAt = toDbTime(now);
  return db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('catalog_entries').executeTakeFirst();
    for (let i = 0; i < entries.length; i += BATCH_ROWS) {
      const rows = entries.slice(i, i + BATCH_ROWS).map((entry) => toRow(entry, createdAt));
      await trx.insertInto('catalog_entries').values(rows).execute();
    }
    return Number(removed.numDeletedRows);
  });
}

/** Reads and writes a catalog file; a file with any rejected row leaves the catalog as it was. */
export async function importCatalog(db: Db, input: string | Uint8Array, now = new Date()): Promise<CatalogImportResult> {
  const parsed = parseCatalogCsv(input);
  if (!parsed.readable || parsed.errors.length > 0) {
    return { ok: false, imported: 0, removed: 0, errors: parsed.errors };
  }
  if (parsed.entries.length === 0) {
    // A file of only a header would empty the catalog of every tenant: surely a mistake.
    return { ok: false, imported: 0, removed: 0, errors: ['Dosyada ürün satırı yok; katalog değiştirilmedi.'] };
  }
  const removed = await replaceCatalog(db, parsed.entries, now);
  return { ok: true, imported: parsed.entries.length, removed, errors: [] };
}
