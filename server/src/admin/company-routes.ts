import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../app-context';
import type { Db } from '../db/database';
import { badRequest } from '../shared/errors';
import { currentUser } from '../plugins/auth';
import { toDbTime } from '../shared/time';

export const MAX_COMPANY_FIELDS = 50;
export const MAX_COMPANY_VALUE_LENGTH = 2000;
// Field names as the client's records spell them (camelCase words); nothing else is stored.
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

// Any value is kept as text; the card sends text only, older clients may send a number.
const CompanyBody = Type.Record(
  Type.String(),
  Type.Union([Type.String({ maxLength: MAX_COMPANY_VALUE_LENGTH }), Type.Number(), Type.Boolean(), Type.Null()]),
  { maxProperties: MAX_COMPANY_FIELDS },
);

export type CompanyJson = Record<string, string>;

async function loadCompany(db: Db, tenantId: string): Promise<CompanyJson> {
  const rows = await db
    .selectFrom('company_fields')
    .select(['field', 'value'])
    .where('tenant_id', '=', tenantId)
    .orderBy('position')
    .orderBy('field')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.field, row.value]));
}

const companyRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  // Every signed-in user reads it: the receipts of the stock-out screen carry its header.
  // Nothing stored answers an empty record.
  app.get('/api/company', { onRequest: app.authenticate }, async (request) => loadCompany(db, currentUser(request).tenant_id));

  app.put('/api/company', { schema: { body: CompanyBody }, onRequest: app.requirePatron }, async (request) => {
    const tenantId = currentUser(request).tenant_id;
    const entries = Object.entries(request.body);
    const badName = entries.find(([field]) => !FIELD_NAME.test(field));
    if (badName) throw badRequest(`Geçersiz alan adı: ${badName[0].slice(0, 64)}`);

    const at = toDbTime(now());
    // The whole record is replaced: a key left out of the body is gone afterwards.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('company_fields').where('tenant_id', '=', tenantId).execute();
      if (entries.length === 0) return;
      await trx
        .insertInto('company_fields')
        .values(
          entries.map(([field, value], position) => ({
            tenant_id: tenantId,
            field,
            value: value === null ? '' : String(value),
            position,
            updated_at: at,
          })),
        )
        .execute();
    });
    return loadCompany(db, tenantId);
  });
};

export default companyRoutes;
