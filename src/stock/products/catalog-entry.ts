// An entry of the shared product catalog and how it fills the product form.

import type { ProductFormState } from './product-form-state';

export type CatalogMatchType = 'urun' | 'paket' | 'koli';

/** As the server sends it; any field may be missing. */
export interface CatalogEntry {
  id?: string | number;
  name?: string | null;
  category?: string | null;
  /** Fraction: 0.2 is 20 %. */
  kdvOrani?: number | null;
  /** Grams or millilitres of one unit. */
  adetGMl?: number | null;
  koliIciAdet?: number | null;
  koliIciYapisi?: string | null;
  koliKg?: number | null;
  urunBarkodu?: string | null;
  paketBarkodu?: string | null;
  koliBarkodu?: string | null;
  /** Only on lookups: which of the entry's barcodes matched. Kept open: the line shows whatever came. */
  matchType?: CatalogMatchType | string | null;
}

export type CatalogFillFields = Pick<
  ProductFormState,
  'barcode' | 'name' | 'category' | 'kdvOrani' | 'urunAgirligi' | 'paketBarkodu' | 'koliBarkodu' | 'koliIciAdet' | 'koliIciYapisi' | 'koliAgirligi'
>;

export interface CatalogFillResult<F> {
  form: F;
  /** The catalog information line shown under the name field. */
  info: string;
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

function hasNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// A field of only spaces holds nothing the user meant to keep.
function isEmpty(value: string): boolean {
  return value.trim() === '';
}

/** Whether a lookup answer names an entry at all (the server answers empty when nothing matches). */
export function isCatalogEntry(answer: unknown): answer is CatalogEntry {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && Object.keys(answer).length > 0;
}

/**
 * Fills the form from `entry`; `code` is the barcode a lookup was sent with.
 * Only `name`, `category` and, on a unit match, `barcode` overwrite what the user typed:
 * a pack or case code the user entered stays even when the lookup matched another one.
 * The caller sets the fill flag and closes the suggestion list.
 */
export function applyCatalogEntry<F extends CatalogFillFields>(form: F, entry: CatalogEntry, code?: string): CatalogFillResult<F> {
  const next: F = { ...form };
  const name = text(entry.name);
  const category = text(entry.category);
  if (name !== '') next.name = name;
  if (category !== '') next.category = category;

  if (hasNumber(entry.kdvOrani) && isEmpty(next.kdvOrani)) next.kdvOrani = String(Math.round(entry.kdvOrani * 100));
  if (hasNumber(entry.adetGMl) && isEmpty(next.urunAgirligi)) next.urunAgirligi = String(entry.adetGMl);
  if (hasNumber(entry.koliIciAdet) && entry.koliIciAdet !== 0 && isEmpty(next.koliIciAdet)) next.koliIciAdet = String(entry.koliIciAdet);
  const yapisi = text(entry.koliIciYapisi);
  if (yapisi !== '' && isEmpty(next.koliIciYapisi)) next.koliIciYapisi = yapisi;
  if (hasNumber(entry.koliKg) && isEmpty(next.koliAgirligi)) next.koliAgirligi = String(entry.koliKg);

  const urun = text(entry.urunBarkodu);
  const paket = text(entry.paketBarkodu);
  const koli = text(entry.koliBarkodu);
  const matched = code || urun || paket || koli;
  const barcodeEmpty = isEmpty(next.barcode);

  switch (entry.matchType) {
    case 'urun':
      // An entry without any barcode gives nothing to put there; keep what was typed.
      if (matched !== '') next.barcode = matched;
      break;
    case 'paket':
      if (isEmpty(next.paketBarkodu)) next.paketBarkodu = matched;
      if (barcodeEmpty) next.barcode = urun || matched;
      break;
    case 'koli':
      if (isEmpty(next.koliBarkodu)) next.koliBarkodu = matched;
      if (barcodeEmpty) next.barcode = urun || paket || matched;
      break;
    default:
      if (barcodeEmpty) next.barcode = urun || matched;
  }

  if (paket !== '' && isEmpty(next.paketBarkodu)) next.paketBarkodu = paket;
  if (koli !== '' && isEmpty(next.koliBarkodu)) next.koliBarkodu = koli;

  return { form: next, info: catalogFillInfo(entry.matchType) };
}

/** "Katalogdan dolduruldu{detail}." */
export function catalogFillInfo(matchType: string | null | undefined): string {
  return `Katalogdan dolduruldu${matchType ? ` (${matchType} barkodu eşleşti)` : ''}.`;
}
