import type { CatalogEntryRow } from '../db/schema';

export type CatalogMatchType = 'urun' | 'paket' | 'koli';

/** A catalog entry as the product form reads it; absent texts are "", absent numbers null. */
export interface CatalogEntryJson {
  id: string;
  name: string;
  category: string;
  kdvOrani: number | null;
  adetGMl: number | null;
  koliIciAdet: number | null;
  koliIciYapisi: string;
  koliKg: number | null;
  urunBarkodu: string;
  paketBarkodu: string;
  koliBarkodu: string;
  /** Only on lookups: which of the entry's barcodes equals the code. */
  matchType?: CatalogMatchType;
}

/** Turkish lower case ("I" → "ı", "İ" → "i"), the same on every machine whatever its ICU data. */
export function turkishLower(text: string): string {
  return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

export function toCatalogJson(row: CatalogEntryRow, matchType?: CatalogMatchType): CatalogEntryJson {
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
