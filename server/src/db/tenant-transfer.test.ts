/*
 * Moves one tenant between databases and checks the result from the outside. A source app on
 * SQLite is filled through its HTTP routes, its rows become JSON lines in memory, and importTenant
 * reads those lines into a second database. The copy must then answer like the source and go on
 * booking, so logins, stock and idempotency keys have to arrive along with the rows. Refused
 * imports are checked together with what they leave in the database. Apps put in the shared list
 * are closed after each test; tests that open a bare database dispose of it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';
import { openTestDatabase } from './test-database';
import { exportTenant, importTenant, TENANT_TABLES } from './tenant-transfer';

const NOW = new Date('2025-06-15T12:00:00.000Z');
const opened: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so no app is closed a second time after
  // a later test.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

async function exported(app: TestApp, label: string): Promise<string[]> {
  const lines: string[] = [];
  // `void` drops the number push returns, because `write` must answer nothing or a promise.
  await exportTenant(app.db, label, (line) => void lines.push(line), NOW);
  return lines;
}

/** A shop's day on embedded SQLite: a new product, a receipt, a sale, a return, the company record. */
async function shopOnSqlite(): Promise<TestApp> {
  // In the PostgreSQL pass this makes the move cross engines; otherwise it goes from SQLite to
  // SQLite.
  const source = await buildTestApp({ now: () => NOW, database: await openTestDatabase({ sqlite: true }) });
  opened.push(source);
  const token = await source.login('admin');
  const { boat1 } = source.fixture.demo;
  const { su, cay } = source.fixture.products;
  const post = (url: string, payload: object, key?: string) =>
    source.request({ method: 'POST', url, token, payload, headers: key ? { 'idempotency-key': key } : {} });
  expect((await post(`/api/products?boatId=${boat1}`, { barcode: '8690000000059', name: 'Ayran', price: 12, stock: 5 })).statusCode).toBe(201);
  expect((await post(`/api/transactions?boatId=${boat1}`, { type: 'IN', items: [{ productId: cay, quantity: 4, price: 175 }] }, 'r-1')).statusCode).toBe(201);
  const sale = await post(`/api/transactions?boatId=${boat1}`, { type: 'OUT', items: [{ productId: su, quantity: 3, price: 10 }] }, 's-1');
  expect(sale.statusCode).toBe(201);
  // The return refers back to the sale, so the export must write the sale first. Stock of su is
  // now 100 − 3 + 1 = 98.
  expect((await post(`/api/transactions/${sale.json().id}/return`, { items: [{ productId: su, quantity: 1 }] })).statusCode).toBe(201);
  expect((await source.request({ method: 'PUT', url: '/api/company', token, payload: { firmaAdi: 'Deniz Büfe', vergiNo: '1234567890' } })).statusCode).toBe(200);
  return source;
}

/**
 * The ids come from the source's fixture, which the copy shares, so the same URLs fit both apps.
 */
const LISTS = (app: TestApp) => [
  '/api/boats',
  '/api/users',
  '/api/company',
  `/api/products?boatId=${app.fixture.demo.boat1}`,
  `/api/products?boatId=${app.fixture.demo.boat2}`,
  `/api/transactions?boatId=${app.fixture.demo.boat1}`,
];

describe('moving a tenant between databases', () => {
  it('answers the same lists after a move from SQLite into this run\'s database, and the copy keeps working', async () => {
    const source = await shopOnSqlite();
    const lines = await exported(source, 'demo');

    const target = await openTestDatabase();
    // The other tenant stays behind: only "demo" moves.
    const copy = await buildTestApp({ now: () => NOW, database: target, existingFixture: source.fixture });
    opened.push(copy);
    // The header is a line but not a row, hence one less than the lines.
    expect(await importTenant(target.db, lines)).toEqual({ tenant: 'demo', rows: lines.length - 1 });

    const [a, b] = [await source.login('admin'), await copy.login('admin')];
    for (const url of LISTS(source)) {
      const [before, after] = [await source.request({ url, token: a }), await copy.request({ url, token: b })];
      expect(after.statusCode, url).toBe(200);
      expect(after.json(), url).toEqual(before.json());
    }
    // Stock and ledger came along together, and the moved shop sells on.
    const sale = await copy.request({
      method: 'POST',
      url: `/api/transactions?boatId=${copy.fixture.demo.boat1}`,
      token: b,
      headers: { 'idempotency-key': 's-2' },
      payload: { type: 'OUT', items: [{ productId: copy.fixture.products.su, quantity: 1, price: 10 }] },
    });
    expect(sale.statusCode).toBe(201);
    // 98 after the source's sale and return, less the one just sold.
    expect((await copy.product(copy.fixture.products.su)).stock).toBe(97);
    const ledger = await target.db.selectFrom('stock_ledger').select(['quantity']).where('product_id', '=', copy.fixture.products.su).execute();
    // The fixture's opening stock of 100 has no ledger row; every change since has one.
    expect(ledger.reduce((sum, row) => sum + row.quantity, 0)).toBe(97 - 100);
    // A replay of a key booked before the move is still a replay.
    const replay = await copy.request({
      method: 'POST',
      url: `/api/transactions?boatId=${copy.fixture.demo.boat1}`,
      token: b,
      headers: { 'idempotency-key': 's-1' },
      payload: { type: 'OUT', items: [{ productId: copy.fixture.products.su, quantity: 3, price: 10 }] },
    });
    expect(replay.statusCode).toBe(201);
    // Had the key stayed behind, the three would be sold again and stock would fall to 94.
    expect((await copy.product(copy.fixture.products.su)).stock).toBe(97);
  });

  it('refuses to import over a tenant that is already there, and writes nothing', async () => {
    const source = await shopOnSqlite();
    const lines = await exported(source, 'demo');
    const before = await source.db.selectFrom('transactions').select('id').execute();
    await expect(importTenant(source.db, lines)).rejects.toThrow('Tenant "demo" already exists in this database.');
    // 'tenants' is the first table exported, so the clash is found before any insert is sent.
    expect(await source.db.selectFrom('transactions').select('id').execute()).toHaveLength(before.length);
  });

  // The first two fail on the format, the third gets past it and fails on the version; all three
  // throw before the transaction opens.
  it.each([
    ['an empty file', []],
    ['another JSON file', ['{"name":"zelvano"}']],
    ['a later version', ['{"format":"zelvano-tenant","version":99,"tenant":"demo"}']],
  ])('refuses %s', async (_case, lines) => {
    const database = await openTestDatabase();
    try {
      await expect(importTenant(database.db, lines)).rejects.toThrow();
      expect(await database.db.selectFrom('tenants').select('id').execute()).toEqual([]);
    } finally {
      await database.dispose();
    }
  });

  it('carries every table that holds a tenant\'s rows', async () => {
    const database = await openTestDatabase();
    try {
      const tables = await database.db.introspection.getTables();
      // 'tenants' is named on its own because its rows are selected by `id`, not by `tenant_id`.
      const withTenant = tables.filter((t) => t.name === 'tenants' || t.columns.some((c) => c.name === 'tenant_id')).map((t) => t.name);
      // Sorting a copy matters: TENANT_TABLES is shared, and the export relies on its order.
      expect([...TENANT_TABLES].sort()).toEqual(withTenant.sort());
    } finally {
      await database.dispose();
    }
  });
});
