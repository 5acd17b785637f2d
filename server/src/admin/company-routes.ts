import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Company } from '../../../contract/company';
import type { AppContext } from '../app-context';
import { badRequest } from '../shared/errors';
import { currentUser } from '../plugins/auth';
import { companyRepository } from './company-repository';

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

const companyRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  // Every signed-in user reads it: the receipts of the stock-out screen carry its header.
  // Nothing stored answers an empty record.
  app.get('/api/company', { schema: { response: { 200: Company } }, onRequest: app.authenticate }, async (request) =>
    companyRepository(db, currentUser(request).tenant_id).load(),
  );

  app.put('/api/company', { schema: { body: CompanyBody, response: { 200: Company } }, onRequest: app.requirePatron }, async (request) => {
    const entries = Object.entries(request.body);
    const badName = entries.find(([field]) => !FIELD_NAME.test(field));
    if (badName) throw badRequest(`Geçersiz alan adı: ${badName[0].slice(0, 64)}`);

    const company = companyRepository(db, currentUser(request).tenant_id);
    // The whole record is replaced: a key left out of the body is gone afterwards.
    await company.replace(Object.fromEntries(entries.map(([field, value]) => [field, value === null ? '' : String(value)])), now());
    return company.load();
  });
};

export default companyRoutes;
