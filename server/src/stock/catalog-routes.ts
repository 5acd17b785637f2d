import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CatalogLookupAnswer, CatalogSearchAnswer, type CatalogMatchType } from '../../../contract/catalog';
import type { AppContext } from '../app-context';
import type { Executor } from '../db/database';
import type { CatalogEntryRow } from '../db/schema';
import { catalogRepository } from './catalog-repository';
import { toCatalogJson, turkishLower } from './catalog-record';

export const MAX_SEARCH_LIMIT = 50;
const DEFAULT_SEARCH_LIMIT = 10;

const LookupParams = Type.Object({ code: Type.String({ maxLength: 200 }) });
const SearchQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  // Above the cap is not an error: the answer simply holds at most 50 entries.
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** The entry whose unit, pack or case barcode is `code`; the unit barcode wins a tie. */
export async function lookupCatalog(db: Executor, code: string): Promise<{ row: CatalogEntryRow; matchType: CatalogMatchType } | null> {
  const rows = await catalogRepository(db).byBarcode(code);
  const order: Array<[CatalogMatchType, keyof CatalogEntryRow]> = [
    ['urun', 'urun_barkodu'],
    ['paket', 'paket_barkodu'],
    ['koli', 'koli_barkodu'],
  ];
  for (const [matchType, column] of order) {
    const row = rows.find((r) => r[column] === code);
    if (row) return { row, matchType };
  }
  return null;
}

/** The shared catalog: the same entries for every tenant, read by any signed-in user. */
const catalogRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  app.get(
    '/api/catalog/lookup/:code',
    { schema: { params: LookupParams, response: { 200: CatalogLookupAnswer } }, onRequest: app.authenticate },
    async (request) => {
      const code = request.params.code.trim();
      const found = code === '' ? null : await lookupCatalog(db, code);
      // No match is an empty answer, not a 404: the form just stays as typed.
      return found ? toCatalogJson(found.row, found.matchType) : {};
    },
  );

  app.get(
    '/api/catalog/search',
    { schema: { querystring: SearchQuery, response: { 200: CatalogSearchAnswer } }, onRequest: app.authenticate },
    async (request) => {
      const text = (request.query.q ?? '').trim();
      if (text === '') return [];
      const limit = Math.min(request.query.limit ?? DEFAULT_SEARCH_LIMIT, MAX_SEARCH_LIMIT);
      return (await catalogRepository(db).searchNames(turkishLower(text), limit)).map((row) => toCatalogJson(row));
    },
  );
};

export default catalogRoutes;
