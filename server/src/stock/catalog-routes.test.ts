/*
 * Checks the catalog's lookup and search endpoints over HTTP, against a small catalog imported
 * afresh for each test. Lookup compares a code with three barcode columns and names the one that
 * matched; search ranks names by where the text occurs and caps the length of the list. Both
 * refuse a request without a token. Expected results depend on the eight sample rows, so changing
 * a name or barcode there can shift several tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostOf, buildTestApp, type TestApp } from '../test-helper';
import { importCatalog } from './catalog-import';

let t: TestApp;
let admin: string;

const HEADER = 'id;name;category;kdvOrani;adetGMl;koliIciAdet;koliIciYapisi;koliKg;urunBarkodu;paketBarkodu;koliBarkodu';
const CATALOG = [
  HEADER,
  'c1;Meyveli Soda 200 ml;İçecek;0,2;200;24;4x6;5,2;8697301000055;8697302000054;8697303000053',
  'c2;Kuru İncir 200 g;Kuru Meyve;0,01;200;;;;8697301000062;;',
  'c3;İncir Reçeli 380 g;Kahvaltılık;0,01;380;12;12x1;5;8697301000093;;8697303000091',
  'c4;Zincirli Kilit;Hırdavat;0,2;;;;;8697301000109;;',
  'c5;Irmak Suyu 1 L;İçecek;0,2;1000;;;;;;',
  'c6;İrmik 500 g;Temel Gıda;0,01;500;;;;8697301000123;;',
  'c7;%100 Pamuk Havlu;Tekstil;0,2;;;;;;;',
  'c8;Koli Bandı;Kırtasiye;;;;;;;;8697303000138',
].join('\n');

beforeEach(async () => {
  t = await buildTestApp();
  admin = await t.login('admin');
  const result = await importCatalog(t.db, CATALOG);
  // Comparing the error list, not just `ok`, makes a broken sample row show its own message.
  expect(result.errors).toEqual([]);
});
afterEach(async () => {
  await t.close();
});

/**
 * The code is encoded because some cases contain blanks. A token for another tenant goes together
 * with that tenant's host.
 */
const lookup = (code: string, token = admin, host?: string) =>
  t.request({ url: `/api/catalog/lookup/${encodeURIComponent(code)}`, token, ...(host ? { headers: { host } } : {}) });
/**
 * The query goes in as given, so callers encode special characters such as "%" themselves.
 */
const search = (query: string, token = admin) => t.request({ url: `/api/catalog/search?${query}`, token });
const names = (body: Array<{ name: string }>) => body.map((e) => e.name);

describe('GET /api/catalog/lookup/{code}', () => {
  // The three codes belong to the same entry, so only `matchType` may differ between the answers.
  it.each([
    ['unit', '8697301000055', 'urun'],
    ['pack', '8697302000054', 'paket'],
    ['case', '8697303000053', 'koli'],
  ])('finds an entry by its %s barcode and says which one matched', async (_kind, code, matchType) => {
    const res = await lookup(code);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: 'c1',
      name: 'Meyveli Soda 200 ml',
      category: 'İçecek',
      kdvOrani: 0.2,
      adetGMl: 200,
      koliIciAdet: 24,
      koliIciYapisi: '4x6',
      koliKg: 5.2,
      urunBarkodu: '8697301000055',
      paketBarkodu: '8697302000054',
      koliBarkodu: '8697303000053',
      matchType,
    });
  });

  it('sends absent barcodes as empty texts and absent numbers as null', async () => {
    const res = await lookup('8697303000138');
    expect(res.json()).toEqual({
      id: 'c8',
      name: 'Koli Bandı',
      category: 'Kırtasiye',
      kdvOrani: null,
      adetGMl: null,
      koliIciAdet: null,
      koliIciYapisi: '',
      koliKg: null,
      urunBarkodu: '',
      paketBarkodu: '',
      koliBarkodu: '8697303000138',
      matchType: 'koli',
    });
  });

  // The partial code is the first 12 digits of c1's unit barcode; lookup tests equality, so a
  // prefix finds nothing. A miss is a normal answer with status 200, not a 404.
  it.each([
    ['an unknown code', '8690000000011'],
    ['a part of a barcode', '869730100005'],
    ['only blanks', '   '],
  ])('answers an empty object for %s', async (_case, code) => {
    const res = await lookup(code);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });

  it('trims the code', async () => {
    expect((await lookup(' 8697301000093 ')).json()).toMatchObject({ id: 'c3', matchType: 'urun' });
  });

  it('is the same catalog for a PERSONEL and for another tenant, but needs a signed-in user', async () => {
    expect((await lookup('8697301000093', await t.login('ayse'))).json()).toMatchObject({ id: 'c3' });
    // Signs in at the other tenant's host; the entry imported once in `beforeEach` must be found
    // there too, since the table has no tenant column.
    const other = await t.login('admin', undefined, hostOf('other'));
    expect((await lookup('8697301000093', other, hostOf('other'))).json()).toMatchObject({ id: 'c3' });

    const anonymous = await t.request({ url: '/api/catalog/lookup/8697301000093' });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().error).toEqual(expect.any(String));
  });
});

describe('GET /api/catalog/search', () => {
  it('puts names that start with the text first, then a word that starts with it, then the rest', async () => {
    const res = await search('q=incir');
    expect(res.statusCode).toBe(200);
    // "incir reçeli" starts with the text (rank 0), "kuru incir" has a word starting with it (rank
    // 1), and "zincirli" only contains it (rank 2). Equal ranks fall back to the lower-case name,
    // then the id.
    expect(names(res.json())).toEqual(['İncir Reçeli 380 g', 'Kuru İncir 200 g', 'Zincirli Kilit']);
    expect(res.json()[0]).toEqual(expect.objectContaining({ id: 'c3', urunBarkodu: '8697301000093', koliIciAdet: 12 }));
    expect(res.json()[0]).not.toHaveProperty('matchType');
  });

  // Unescaped, "%" or "_" would match every name; escaped, "%" finds only c7 and "_" finds
  // nothing. Plain lower-casing would turn "IRMAK" into "irmak" and miss "ırmak".
  it.each([
    // Turkish lower case: I is ı and İ is i, on both sides.
    ['IRMAK', ['Irmak Suyu 1 L']],
    ['İRMİK', ['İrmik 500 g']],
    ['ı', ['Irmak Suyu 1 L', 'Koli Bandı']],
    ['İNCİR', ['İncir Reçeli 380 g', 'Kuru İncir 200 g', 'Zincirli Kilit']],
    // Wildcards of LIKE are plain characters here.
    ['%', ['%100 Pamuk Havlu']],
    ['_', []],
    ['  soda  ', ['Meyveli Soda 200 ml']],
  ])('compares %j in Turkish lower case', async (q, expected) => {
    const res = await search(`q=${encodeURIComponent(q)}`);
    expect(names(res.json())).toEqual(expected);
  });

  it('gives at most `limit` entries and never more than 50', async () => {
    // Zero-padding keeps text order equal to number order; without it "Ürün 10" would sort before
    // "Ürün 2". The header leaves out `id`, so the import generates the ids.
    const rows = Array.from({ length: 60 }, (_, i) => `Ürün ${String(i).padStart(2, '0')};;;;;;;${8690100000000 + i};;`);
    await importCatalog(t.db, ['name;category;kdvOrani;adetGMl;koliIciAdet;koliIciYapisi;koliKg;urunBarkodu;paketBarkodu;koliBarkodu', ...rows].join('\n'));
    expect(names((await search('q=ürün&limit=3')).json())).toEqual(['Ürün 00', 'Ürün 01', 'Ürün 02']);
    // 60 names match, so 50 comes from the cap and, in the next check, 10 from the default limit.
    // Too large a limit is lowered, not refused.
    expect((await search('q=ürün&limit=500')).json()).toHaveLength(50);
    expect((await search('q=ÜRÜN')).json()).toHaveLength(10);
  });

  it.each([
    ['no text', ''],
    ['blank text', 'q=%20%20'],
  ])('answers an empty list for %s', async (_case, query) => {
    const res = await search(query);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  // Unlike a limit that is too large, zero or a non-number is an error, and the message has to
  // name the parameter.
  it.each([
    ['limit=0'],
    ['limit=abc'],
  ])('refuses %s with a Turkish error', async (query) => {
    const res = await search(`q=soda&${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/limit/);
  });

  it('needs a signed-in user', async () => {
    expect((await t.request({ url: '/api/catalog/search?q=soda' })).statusCode).toBe(401);
  });
});
