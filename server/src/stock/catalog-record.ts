import type { CatalogEntry, CatalogMatch, CatalogMatchType } from '../../../contract/catalog';
import type { CatalogEntryRow } from '../db/schema';

/** Turkish lower case ("I" → "ı", "İ" → "i"), the same on every machine whatever its ICU data. */
export function turkishLower(text: string): string {
  return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** A catalog entry as the product form reads it; absent texts are "", absent numbers null. */
export function toCatalogJson(row: CatalogEntryRow): CatalogEntry;
/** With `matchType`: a lookup's answer, which says which of the entry's barcodes equals the code. */
export function toCatalogJson(row: CatalogEntryRow, matchType: CatalogMatchType): CatalogMatch;
export function toCatalogJson(row: CatalogEntryRow, matchType?: CatalogMatchType): CatalogEntry | CatalogMatch {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    kdvOrani: row.kdv_orani,
    adetGMl: row.adet_g_ml,
    koliIciAdet: row.koli_ici_adet,
    koliIciYapisi: row.koli_ici_yapisi,
    koliKg: row.koli_kg,
    urunBarkodu: row.urun_barkodu ?? '',
    paketBarkodu: row.paket_barkodu ?? '',
    koliBarkodu: row.koli_barkodu ?? '',
    ...(matchType ? { matchType } : {}),
  };
}
