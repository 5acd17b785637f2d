// Filling the shared catalog from a CSV file: the file becomes the whole catalog, or, when
// any row of it is rejected, nothing changes at all.

import type { Db } from '../db/database';
import { catalogRepository, type NewCatalogEntry } from './catalog-repository';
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

function toEntry(entry: CatalogImportEntry): NewCatalogEntry {
  return {
    id: entry.id,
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
  };
}

/** Replaces the whole catalog with `entries` in one transaction; answers how many it removed. */
export async function replaceCatalog(db: Db, entries: readonly CatalogImportEntry[], now = new Date()): Promise<number> {
  return db.transaction().execute((trx) => catalogRepository(trx).replaceAll(entries.map(toEntry), now));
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
