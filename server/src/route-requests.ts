// What the route-wide tables (rights, fuzz) share: every /api/ route of the app, a request
// each route accepts from the owner, real records of the fixture for their path values,
// a picture of every table to tell that nothing was written, and the `{ error }` rule.

import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { LightMyRequestResponse, RouteOptions } from 'fastify';
import { expect } from 'vitest';
import { sql } from 'kysely';
import type { Db } from './db/database';
import { buildTestApp, type TestApp, type TestFixture } from './test-helper';

export interface ApiRoute {
  method: string;
  url: string;
  schema: { params?: TSchema; querystring?: TSchema; headers?: TSchema; body?: TSchema };
}

/** "METHOD /api/…", as the tables name a route. */
export const routeName = (route: Pick<ApiRoute, 'method' | 'url'>) => `${route.method} ${route.url}`;

/** The app of the test helper and its /api/ routes; HEAD routes are their GET's own handler and hooks. */
export async function buildRouteApp(): Promise<{ t: TestApp; routes: ApiRoute[] }> {
  const seen: RouteOptions[] = [];
  const t = await buildTestApp({ onRoute: (route) => void seen.push(route) });
  const routes = seen
    .filter((route) => route.url.startsWith('/api/'))
    .flatMap((route) => (Array.isArray(route.method) ? route.method : [route.method]).map((method) => ({ ...route, method })))
    .filter((route) => route.method !== 'HEAD')
    .map((route) => ({ method: route.method, url: route.url, schema: (route.schema ?? {}) as ApiRoute['schema'] }));
  return { t, routes };
}

/** Records of the demo tenant that path values name, made through the API by its owner. */
export interface RouteRecords {
  sale: string;
  contact: string;
  contactMovement: string;
  cashAccount: string;
  cashMovement: string;
  note: string;
  noteCategory: string;
  stockCount: string;
  countLine: string;
  bankAccount?: string;
  bankMovement?: string;
}

export async function writeRecords(t: TestApp, token: string, names: ReadonlySet<string>): Promise<RouteRecords> {
  const f = t.fixture;
  const create = async (url: string, payload: unknown, headers: Record<string, string> = {}) => {
    const res = await t.request({ method: 'POST', url, token, payload: payload as Record<string, unknown>, headers });
    if (res.statusCode !== 201) throw new Error(`POST ${url}: ${res.statusCode} ${res.body}`);
    return (res.json() as { id: string }).id;
  };
  const sale = await create(
    `/api/transactions?boatId=${f.demo.boat1}`,
    { type: 'OUT', items: [{ productId: f.products.su, quantity: 2, price: 10 }] },
    { 'idempotency-key': 'route-records' },
  );
  const contact = await create('/api/contacts', { type: 'CUSTOMER', name: 'Deniz', phone: '', email: '', taxNo: '', address: '', notes: '' });
  const contactMovement = await create(`/api/contacts/${contact}/movements`, { direction: 'DEBIT', amount: 10, description: 'Fatura' });
  const cashAccount = await create('/api/cash/accounts', { name: 'Ana Kasa', openingBalance: 0 });
  const cashMovement = await create(`/api/cash/accounts/${cashAccount}/movements`, { direction: 'IN', amount: 10, category: 'satış' });
  const noteCategory = await create('/api/notes/categories', { name: 'Müşteriler', icon: '' });
  const note = await create('/api/notes', { title: 'Ara', body: '', priority: 'medium', remindAt: null, repeat: 'none', categoryId: noteCategory });
  const stockCount = await create('/api/stock-counts', { boatId: f.demo.boat1 });
  const count = (await t.request({ url: `/api/stock-counts/${stockCount}`, token })).json() as { items: Array<{ id: string }> };
  const records: RouteRecords = { sale, contact, contactMovement, cashAccount, cashMovement, note, noteCategory, stockCount, countLine: count.items[0].id };
  if (names.has('POST /api/bank/accounts')) {
    records.bankAccount = await create('/api/bank/accounts', { name: 'Vadesiz', openingBalance: 0 });
    records.bankMovement = await create(`/api/bank/accounts/${records.bankAccount}/movements`, { direction: 'IN', amount: 10 });
  }
  return records;
}

// A path value is a record of the demo tenant, known by the path before it; any other
// parameter gets an id that names nothing, which is all a refusal before the lookup needs.
const PATH_VALUES: Record<string, (f: TestFixture, r: RouteRecords) => string | undefined> = {
  '/api/boats/:id': (f) => f.demo.boat1,
  '/api/users/:id': (f) => f.demo.adminId,
  '/api/products/:id': (f) => f.products.su,
  '/api/transactions/:id': (_f, r) => r.sale,
  '/api/catalog/lookup/:code': () => '8690000000011',
  '/api/contacts/:id': (_f, r) => r.contact,
  '/api/movements/:id': (_f, r) => r.contactMovement,
  '/api/cash/accounts/:id': (_f, r) => r.cashAccount,
  '/api/cash/movements/:id': (_f, r) => r.cashMovement,
  '/api/bank/accounts/:id': (_f, r) => r.bankAccount,
  '/api/bank/movements/:id': (_f, r) => r.bankMovement,
  '/api/notes/:id': (_f, r) => r.note,
  '/api/notes/categories/:id': (_f, r) => r.noteCategory,
  '/api/stock-counts/:id': (_f, r) => r.stockCount,
  '/api/stock-counts/:id/items/:lineId': (_f, r) => r.countLine,
};
export const UNKNOWN_ID = '0190a5c6-0000-7000-8000-000000000000';

/** The route's path with each parameter replaced by its value. */
export function pathOf(url: string, f: TestFixture, r: RouteRecords, override: Record<string, string> = {}): string {
  return url.replace(/:(\w+)/g, (_all, name: string, offset: number) => {
    if (name in override) return override[name];
    const upTo = url.slice(0, offset + name.length + 1);
    return encodeURIComponent(PATH_VALUES[upTo]?.(f, r) ?? UNKNOWN_ID);
  });
}

// Query values by name, for the parameters that name a branch or a period.
const QUERY_VALUES: Record<string, (f: TestFixture) => string> = {
  boatId: (f) => f.demo.boat1,
  from: () => '2025-06-01 00:00:00',
  to: () => '2025-06-30 23:59:59',
  fromPrev: () => '2025-05-01 00:00:00',
  toPrev: () => '2025-05-31 23:59:59',
  date: () => '2025-06-15',
};

export function queryOf(route: ApiRoute, f: TestFixture): Record<string, string> {
  const properties = (route.schema.querystring as { properties?: Record<string, unknown> } | undefined)?.properties ?? {};
  return Object.fromEntries(Object.keys(properties).flatMap((name) => (QUERY_VALUES[name] ? [[name, QUERY_VALUES[name](f)]] : [])));
}

type Body = (f: TestFixture, r: RouteRecords) => Record<string, unknown>;
const sale = (f: TestFixture) => ({ type: 'OUT', items: [{ productId: f.products.su, quantity: 1, price: 10 }] });
const contactForm = () => ({ type: 'CUSTOMER', name: 'Deniz', phone: '', email: '', taxNo: '', address: '', notes: '', openingBalance: 0 });

/** A body each route accepts from the owner; a route missing here gets one built from its schema. */
const BODIES: Record<string, Body> = {
  'POST /api/auth/login': () => ({ username: 'admin', password: '1234' }),
  'POST /api/auth/forgot-password': () => ({ username: 'ayse' }),
  'POST /api/auth/reset-password': () => ({ token: 'abc', newPassword: 'yeni-sifre' }),
  'POST /api/auth/change-password': () => ({ currentPassword: '1234', newPassword: 'yeni-sifre' }),
  'PUT /api/boats/:id': () => ({ name: 'Merkez', color: '#2563eb' }),
  'POST /api/users': (f) => ({ username: 'yeni', password: 'abcd', name: 'Yeni', role: 'PERSONEL', boatId: f.demo.boat1, permissions: [] }),
  'PUT /api/users/:id': () => ({ instantStockout: true }),
  'PUT /api/company': () => ({ companyName: 'Zelvano Market', taxNo: '123' }),
  'POST /api/products': () => ({ barcode: '8690000009999', name: 'Yeni Ürün', price: 10, cost: 5, stock: 3 }),
  'PUT /api/products/:id': () => ({ price: 11 }),
  'POST /api/transactions': sale,
  'POST /api/transactions/:id/return': (f) => ({ items: [{ productId: f.products.su, quantity: 1 }], note: 'iade' }),
  'POST /api/notes': () => ({ title: 'Ara', body: '', priority: 'medium', remindAt: null, repeat: 'none' }),
  'PUT /api/notes/:id': () => ({ done: true }),
  'POST /api/notes/categories': () => ({ name: 'Tedarik', icon: '' }),
  'PUT /api/notes/categories/reorder': (_f, r) => ({ ids: [r.noteCategory] }),
  'PUT /api/notes/categories/:id': () => ({ name: 'Müşteri' }),
  'POST /api/contacts': contactForm,
  'PUT /api/contacts/:id': contactForm,
  'POST /api/contacts/:id/movements': () => ({ direction: 'CREDIT', amount: 5, description: 'Tahsilat' }),
  'POST /api/cash/accounts': () => ({ name: 'Yedek Kasa', openingBalance: 0 }),
  'PUT /api/cash/accounts/:id': () => ({ name: 'Ana Kasa', openingBalance: 0 }),
  'POST /api/cash/accounts/:id/movements': () => ({ direction: 'OUT', amount: 5, category: 'gider' }),
  'POST /api/bank/accounts': () => ({ name: 'Ticari', openingBalance: 0 }),
  'PUT /api/bank/accounts/:id': () => ({ name: 'Vadesiz', openingBalance: 0 }),
  'POST /api/bank/accounts/:id/movements': () => ({ direction: 'OUT', amount: 5 }),
  'PUT /api/bank/movements/:id': () => ({ status: 'matched' }),
  'POST /api/bank/accounts/:id/import': () => ({ rows: [{ date: '2025-06-02', amount: 12.5, description: 'EFT', counterparty: 'Deniz', reference: 'R1' }] }),
  'POST /api/transfers': (f) => ({ fromBoatId: f.demo.boat1, toBoatId: f.demo.boat2, items: [{ productId: f.products.su, quantity: 1 }] }),
  'POST /api/stock-counts': (f) => ({ boatId: f.demo.boat1 }),
  'PUT /api/stock-counts/:id/items/:lineId': () => ({ countedQty: 3 }),
};

export function bodyOf(route: ApiRoute, f: TestFixture, r: RouteRecords): Record<string, unknown> | undefined {
  const known = BODIES[routeName(route)];
  if (known) return known(f, r);
  if (!route.schema.body) return undefined;
  try {
    return Value.Create(route.schema.body) as Record<string, unknown>;
  } catch {
    return {};
  }
}

let keys = 0;
/** Headers a route requires (an Idempotency-Key, fresh each time). */
export function headersOf(route: ApiRoute): Record<string, string> {
  const required = (route.schema.headers as { required?: string[] } | undefined)?.required ?? [];
  return Object.fromEntries(required.map((name) => [name, name === 'idempotency-key' ? `route-table-${++keys}` : 'x']));
}

export interface RouteRequest {
  method: string;
  url: string;
  payload?: Record<string, unknown>;
  headers: Record<string, string>;
}

/** The request of `route` that its owner's table starts from. */
export function requestOf(route: ApiRoute, f: TestFixture, r: RouteRecords): RouteRequest {
  const query = new URLSearchParams(queryOf(route, f)).toString();
  const payload = bodyOf(route, f, r);
  return {
    method: route.method,
    url: pathOf(route.url, f, r) + (query ? `?${query}` : ''),
    headers: headersOf(route),
    ...(payload ? { payload } : {}),
  };
}

async function tableNames(db: Db): Promise<string[]> {
  return (await db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_')).sort();
}

/** Every row of every table, in a stable order: equal pictures mean nothing was written. */
export async function everyRow(db: Db, except: readonly string[] = []): Promise<Record<string, string[]>> {
  const picture: Record<string, string[]> = {};
  for (const name of await tableNames(db)) {
    if (except.includes(name)) continue;
    const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db)).rows;
    picture[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return picture;
}

/** The number of rows of every table, in one query. */
export async function rowCounts(db: Db, except: readonly string[] = []): Promise<Record<string, number>> {
  const names = (await tableNames(db)).filter((name) => !except.includes(name));
  const counts = sql.join(names.map((name) => sql`select ${sql.lit(name)} as t, count(*) as n from ${sql.table(name)}`), sql` union all `);
  const { rows } = await sql<{ t: string; n: number | string }>`${counts}`.execute(db);
  return Object.fromEntries(rows.map((row) => [row.t, Number(row.n)]));
}

// Phrases of the framework's and the validator's own English texts (field names, which
// Turkish texts quote, are English words too).
const ENGLISH = /\b(must (be|have|match|not)|should|not found|is required|unexpected|expected|internal server|bad request|unauthori[sz]ed|forbidden|too large|failed to)\b/i;

/** A refusal as the client shows it: JSON `{ error }` with a Turkish text and nothing else. */
export function expectTurkishError(res: LightMyRequestResponse, context: string): void {
  expect(res.headers['content-type'], context).toMatch(/^application\/json/);
  const body = res.json() as Record<string, unknown>;
  expect(Object.keys(body), context).toEqual(['error']);
  expect(typeof body.error === 'string' && body.error.trim().length > 0 && !ENGLISH.test(body.error), `${context}: ${String(body.error)}`).toBe(true);
}
