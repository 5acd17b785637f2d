import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { AppContext } from '../app-context';
import type { Db } from '../db/database';
import type { CatalogEntryRow } from '../db/schema';
import { toCatalogJson, turkishLower, type CatalogMatchType } from './catalog-record';

export const MAX_SEARCH_LIMIT = 50;
const DEFAULT_SEARCH_LIMIT = 10;

const LookupParams = Type.Object({ code: Type.String({ maxLength: 200 }) });
const SearchQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  // Above the cap is not an error: the answer simply holds at most 50 entries.
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** The entry whose unit, pack or case barcode is `code`; the unit barcode wins a tie. */
export async function lookupCatalog(db: Db, code: string): Promise<{ row: CatalogEntryRow; matchType: CatalogMatchType } | null> {
  const rows = await db
    .selectFrom('catalog_entries')
    .selectAll()
    .where((eb) => eb.or([eb('urun_barkodu', '=', code), eb('paket_barkodu', '=', code), eb('koli_barkodu', '=', code)]))
    .limit(3)
    .execute();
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

// "!" escapes LIKE's wildcards in the typed text; portable to PostgreSQL (no backslash rules).
function likeText(text: string): string {
  return text.replace(/[!%_]/g, (c) => `!${c}`);
}

/** Names holding the text (Turkish lower case): those starting with it first, then those with a word starting with it. */
export async function searchCatalog(db: Db, text: string, limit: number): Promise<CatalogEntryRow[]> {
  const needle = likeText(turkishLower(text));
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
}

/** The shared catalog: the same entries for every tenant, read by any signed-in user. */
const catalogRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  app.get('/api/catalog/lookup/:code', { schema: { params: LookupParams }, onRequest: app.authenticate }, async (request) => {
    const code = request.params.code.trim();
    const found = code === '' ? null : await lookupCatalog(db, code);
    // No match is an empty answer, not a 404: the form just stays as typed.
    return found ? toCatalogJson(found.row, found.matchType) : {};
  });

  app.get('/api/catalog/search', { schema: { querystring: SearchQuery }, onRequest: app.authenticate }, async (request) => {
    const text = (request.query.q ?? '').trim();
    if (text === '') return [];
    const limit = Math.min(request.query.limit ?? DEFAULT_SEARCH_LIMIT, MAX_SEARCH_LIMIT);
    return (await searchCatalog(db, text, limit)).map((row) => toCatalogJson(row));
  });
};

export default catalogRoutes;
