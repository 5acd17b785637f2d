/*
 * Drives GET and PUT /api/company through an app rebuilt for each test, checking both the HTTP
 * answer and, where storage matters, the rows read straight from the database. The cases cover
 * replacement of the whole record, conversion of values to text, separation of tenants, the role
 * needed to write, and refusal of malformed bodies. Tests that expect a refused write store a
 * known record first, so that an unwanted change would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import { MAX_COMPANY_FIELDS, MAX_COMPANY_VALUE_LENGTH } from './company-routes';

let t: TestApp;
let admin: string;
beforeEach(async () => {
  t = await buildTestApp();
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * Goes round the route so a test sees what was really written; ordering by position makes array
 * comparisons check the field order too.
 */
const stored = (tenantId: string) =>
  t.db.selectFrom('company_fields').select(['field', 'value']).where('tenant_id', '=', tenantId).orderBy('position').execute();
const put = (payload: unknown, token = admin) => t.request({ method: 'PUT', url: '/api/company', token, payload: payload as object });

/**
 * The line break in the address and the empty footer must survive storage: an empty value is still
 * a row, not a missing field.
 */
const record = {
  displayName: 'Kalvora',
  legalName: 'Kalvora Tic. Ltd. Şti.',
  taxNo: '1234567890',
  address: 'Moda Cad. 1\nKadıköy',
  receiptFooter: '',
};

describe('company record', () => {
  it('answers an empty record while nothing is stored', async () => {
    const res = await t.request({ url: '/api/company', token: admin });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });

  it('stores the record and gives it back, to a PERSONEL too', async () => {
    const res = await put(record);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(record);
    expect(await stored(t.fixture.demo.tenantId)).toEqual(Object.entries(record).map(([field, value]) => ({ field, value })));

    const staff = await t.request({ url: '/api/company', token: await t.login('ayse') });
    expect(staff.statusCode).toBe(200);
    // Entries are compared because toEqual on two objects ignores key order, while the record must
    // come back in the order it was sent.
    expect(Object.entries(staff.json())).toEqual(Object.entries(record));
  });

  it('replaces the whole record and keeps keys beyond the card', async () => {
    await put(record);
    const res = await put({ displayName: 'Yeni Ad', kepAdresi: 'kalvora@hs01.kep.tr' });
    expect(res.json()).toEqual({ displayName: 'Yeni Ad', kepAdresi: 'kalvora@hs01.kep.tr' });
    expect((await t.request({ url: '/api/company', token: admin })).json()).toEqual({ displayName: 'Yeni Ad', kepAdresi: 'kalvora@hs01.kep.tr' });
  });

  // Null becomes an empty string and other values go through String(), so 1.5 is stored as '1.5';
  // spaces around text are not trimmed.
  it.each<[string, unknown, string]>([
    ['a number', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['a flag', true, 'true'],
    ['null', null, ''],
    ['text with spaces', '  Kalvora  ', '  Kalvora  '],
  ])('stores %s as text', async (_case, value, text) => {
    const res = await put({ displayName: value });
    expect(res.statusCode).toBe(200);
    expect(await stored(t.fixture.demo.tenantId)).toEqual([{ field: 'displayName', value: text }]);
    expect(res.json()).toEqual({ displayName: text });
  });

  it('empties the record with an empty body', async () => {
    await put(record);
    expect((await put({})).json()).toEqual({});
    expect(await stored(t.fixture.demo.tenantId)).toEqual([]);
  });

  it('keeps each tenant to its own record', async () => {
    await put(record);
    const other = await t.login('admin', undefined, hostOf('other'));
    // The host header picks the tenant here, so it has to match the host that the token was
    // obtained for.
    const theirs = await t.app.inject({ url: '/api/company', headers: { host: hostOf('other'), authorization: `Bearer ${other}` } });
    expect(theirs.json()).toEqual({});
    await t.app.inject({
      method: 'PUT',
      url: '/api/company',
      headers: { host: hostOf('other'), authorization: `Bearer ${other}` },
      payload: { displayName: 'Diğer' },
    });
    expect((await t.request({ url: '/api/company', token: admin })).json()).toEqual(record);
    expect(await stored(t.fixture.other.tenantId)).toEqual([{ field: 'displayName', value: 'Diğer' }]);
  });

  it('refuses a PERSONEL with 403 and keeps the record', async () => {
    await put(record);
    const res = await put({ displayName: 'Ele geçti' }, await t.login('ayse'));
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('Bu işlem için yetkiniz yok');
    // The first row is displayName because position follows the order of the body.
    expect((await stored(t.fixture.demo.tenantId))[0]).toEqual({ field: 'displayName', value: 'Kalvora' });
  });

  it('needs a session for reading', async () => {
    expect((await t.request({ url: '/api/company' })).statusCode).toBe(401);
  });

  // One field over the limit, 51 with a maximum of 50; names such as alan0 are valid, so only the
  // count can cause the refusal.
  const manyFields = Object.fromEntries(Array.from({ length: MAX_COMPANY_FIELDS + 1 }, (_, i) => [`alan${i}`, 'x']));
  // The prototype key needs JSON.parse, which creates an own property; in an object literal
  // __proto__ would set the prototype instead, and the body would be serialized as an empty
  // object.
  it.each<[string, unknown, string]>([
    ['a list', ['Kalvora'], 'Geçersiz istek gövdesi'],
    ['a text body', 'Kalvora', 'Geçersiz istek gövdesi'],
    ['an object value', { displayName: { tr: 'Kalvora' } }, 'Geçersiz değer: displayName'],
    ['a list value', { displayName: ['Kalvora'] }, 'Geçersiz değer: displayName'],
    ['a value that is too long', { address: 'x'.repeat(MAX_COMPANY_VALUE_LENGTH + 1) }, 'Geçersiz değer: address'],
    ['too many fields', manyFields, 'Geçersiz istek gövdesi'],
    ['a field name with a space', { 'display name': 'x' }, 'Geçersiz alan adı: display name'],
    ['an empty field name', { '': 'x' }, 'Geçersiz alan adı: '],
    ['a prototype key, refused before it reaches the route', JSON.parse('{"__proto__": "x"}'), 'Geçersiz JSON gövdesi'],
  ])('refuses %s with 400 and changes nothing', async (_case, payload, error) => {
    await put(record);
    // Serialized by hand with an explicit content type, so that even the plain text case arrives
    // as valid JSON and is refused for its shape.
    const res = await t.request({
      method: 'PUT',
      url: '/api/company',
      token: admin,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    expect((await t.request({ url: '/api/company', token: admin })).json()).toEqual(record);
  });
});
