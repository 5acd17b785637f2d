import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';

const MATCH_TYPES = ['urun', 'paket', 'koli'] as const;

/** Which of an entry's barcodes a looked-up code equals: unit, pack or case. */
export const CatalogMatchType = Type.Unsafe<(typeof MATCH_TYPES)[number]>({ type: 'string', enum: [...MATCH_TYPES] });
export type CatalogMatchType = Static<typeof CatalogMatchType>;

/** An entry of the shared product catalog; absent texts are "", absent numbers null. */
export const CatalogEntry = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  /** Fraction: 0.2 is 20 %. */
  kdvOrani: Nullable(Type.Number()),
  /** Grams or millilitres of one unit. */
  adetGMl: Nullable(Type.Number()),
  koliIciAdet: Nullable(Type.Integer()),
  koliIciYapisi: Type.String(),
  koliKg: Nullable(Type.Number()),
  urunBarkodu: Type.String(),
  paketBarkodu: Type.String(),
  koliBarkodu: Type.String(),
});
export type CatalogEntry = Static<typeof CatalogEntry>;

/** An entry found by one of its barcodes. */
export const CatalogMatch = Type.Object({ ...CatalogEntry.properties, matchType: CatalogMatchType });
export type CatalogMatch = Static<typeof CatalogMatch>;

/** GET /api/catalog/lookup/{code}: the entry, or an empty object when no barcode matches (not a 404). */
export const CatalogLookupAnswer = Type.Union([CatalogMatch, Type.Object({}, { additionalProperties: false })]);
export type CatalogLookupAnswer = Static<typeof CatalogLookupAnswer>;

/** GET /api/catalog/search: at most 50 entries, best matches first. */
export const CatalogSearchAnswer = Type.Array(CatalogEntry);
export type CatalogSearchAnswer = Static<typeof CatalogSearchAnswer>;
