// Filling the shared catalog from a CSV file: the file becomes the whole catalog, or, when
// any row of it is rejected, nothing changes at all.

import type { Db } from '../db/database';
import { catalogStaging, type NewCatalogEntry } from './catalog-repository';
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

/** Called after each staged chunk, while the import holds no lock (progress lines, tests). */
export type ImportProgress = (staged: number, total: number) => unknown;

// Rows staged between two turns of the event loop.
const CHUNK_ROWS = 1000;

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

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Replaces the whole catalog with `entries`; answers how many it removed. The entries are
 * staged in chunks beside the catalog and swapped in by one short transaction, so a catalog
 * of a hundred thousand entries holds the write lock for a fraction of a second, and a
 * failure anywhere leaves the catalog as it was.
 */
export async function replaceCatalog(
  db: Db,
  entries: readonly CatalogImportEntry[],
  now = new Date(),
  progress?: ImportProgress,
): Promise<number> {
  return db.connection().execute(async (connection) => {
    const staging = catalogStaging(connection);
    await staging.create();
    try {
      for (let i = 0; i < entries.length; i += CHUNK_ROWS) {
        await staging.add(entries.slice(i, i + CHUNK_ROWS).map(toEntry), now);
        await progress?.(Math.min(i + CHUNK_ROWS, entries.length), entries.length);
        await nextTurn();
      }
      return await staging.swapIn();
    } finally {
      await staging.drop();
    }
  });
}

/** Reads and writes a catalog file; a file with any rejected row leaves the catalog as it was. */
export async function importCatalog(
  db: Db,
  input: string | Uint8Array,
  now = new Date(),
  progress?: ImportProgress,
): Promise<CatalogImportResult> {
  const parsed = parseCatalogCsv(input);
  if (!parsed.readable || parsed.errors.length > 0) {
    return { ok: false, imported: 0, removed: 0, errors: parsed.errors };
  }
  if (parsed.entries.length === 0) {
    // A file of only a header would empty the catalog of every tenant: surely a mistake.
    return { ok: false, imported: 0, removed: 0, errors: ['Dosyada ürün satırı yok; katalog değiştirilmedi.'] };
  }
  const removed = await replaceCatalog(db, parsed.entries, now, progress);
  return { ok: true, imported: parsed.entries.length, removed, errors: [] };
}
