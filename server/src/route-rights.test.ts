import { afterAll, describe, expect, it } from 'vitest';
import { PASSWORD_CHANGE_REQUIRED } from '../../contract/password-change';
import { usersRepository } from './core/users-repository';
import { createSessionSigner } from './plugins/auth';
import { buildRouteApp, everyRow, expectTurkishError, requestOf, routeName, UNKNOWN_ID, writeRecords, type ApiRoute, type RouteRequest } from './route-requests';
import { hostOf } from './test-helper';

// Who may call each route of the API. A route that is neither public nor open to every user
// must refuse a request without a token, another tenant's token and a staff user outside
// its rights, and write nothing; a route added later is held to that the day it is added.

/** Routes anyone may call, with the reason. */
const PUBLIC: Record<string, string> = {
  'GET /api/health': 'the client and the load balancer ask whether the server is up before anyone signs in',
  'POST /api/auth/login': 'signing in is how a session starts',
  'POST /api/auth/forgot-password': 'whoever forgot the password has no session; the answer is the same for every name',
  'POST /api/auth/reset-password': 'the mailed single-use token is the right',
  'GET /api/public/product/:id': 'the page that a shelf label’s QR code opens for any customer',
  'GET /api/public/service/:token': 'the customer’s status page; its random token is the right',
  'GET /api/public/installation': 'the login screen asks whether the data is kept twice; it names no path, host or count',
  'GET /api/auth/first-use': 'the login screen prints the first-use password only while an owner still has it',
};

/** What a user who must first replace a password it did not choose may still call. */
const BEFORE_PASSWORD_CHANGE: Record<string, string> = {
  'POST /api/auth/change-password': 'the change itself',
  'GET /api/auth/me': 'the app asks at start who is signed in and whether the step is due',
};

/** Routes that pass over ids they do not know rather than refuse them, with the reason. */
const PASSES_OVER_UNKNOWN_IDS: Record<string, string> = {
  'PUT /api/notes/categories/reorder': 'a category deleted on another device meanwhile must not fail the new order',
};

/** Routes every signed-in user of the tenant may call, whatever its role, branch and modules. */
const ANY_USER: Record<string, string> = {
  'GET /api/auth/me': 'one’s own record',
  'POST /api/auth/change-password': 'one’s own password',
  'GET /api/boats': 'branch names and colours are shared, and a transfer picks its target from them',
  'GET /api/company': 'the company’s name and address head every receipt a till prints',
  'GET /api/catalog/lookup/:code': 'the shared catalog holds nothing of any tenant',
  'GET /api/catalog/search': 'the shared catalog holds nothing of any tenant',
};

/** Beyond the session: the owner alone, or a module and/or the branch of the record named. */
type Right = 'owner' | { module?: string; branch?: true };
const RIGHTS: Record<string, Right> = {
  'PUT /api/boats/:id': 'owner',
  'GET /api/users': 'owner',
  'POST /api/users': 'owner',
  // Staff may change only their own instant stock-out: the table names another user.
  'PUT /api/users/:id': 'owner',
  'DELETE /api/users/:id': 'owner',
  'PUT /api/company': 'owner',
  'GET /api/products': { branch: true },
  'POST /api/products': { branch: true },
  'PUT /api/products/:id': { branch: true },
  'DELETE /api/products/:id': { branch: true },
  'GET /api/transactions': { branch: true },
  'POST /api/transactions': { branch: true },
  'GET /api/transactions/:id/return-info': { module: 'iade', branch: true },
  'POST /api/transactions/:id/return': { module: 'iade', branch: true },
  'GET /api/transfers': { module: 'transfer' },
  'POST /api/transfers': { module: 'transfer', branch: true },
  'GET /api/stock-counts': { module: 'sayim', branch: true },
  'POST /api/stock-counts': { module: 'sayim', branch: true },
  'GET /api/stock-counts/:id': { module: 'sayim', branch: true },
  'PUT /api/stock-counts/:id/items/:lineId': { module: 'sayim', branch: true },
  'POST /api/stock-counts/:id/complete': { module: 'sayim', branch: true },
  'POST /api/stock-counts/:id/cancel': { module: 'sayim', branch: true },
  'GET /api/notes': { module: 'notlar' },
  'POST /api/notes': { module: 'notlar' },
  'PUT /api/notes/:id': { module: 'notlar' },
  'DELETE /api/notes/:id': { module: 'notlar' },
  'POST /api/notes/:id/restore': { module: 'notlar' },
  'GET /api/notes/trash': { module: 'notlar' },
  'DELETE /api/notes/trash': 'owner',
  'GET /api/notes/categories': { module: 'notlar' },
  'POST /api/notes/categories': { module: 'notlar' },
  'PUT /api/notes/categories/reorder': { module: 'notlar' },
  'PUT /api/notes/categories/:id': { module: 'notlar' },
  'DELETE /api/notes/categories/:id': 'owner',
  'GET /api/contacts': { module: 'cari' },
  'POST /api/contacts': { module: 'cari' },
  'GET /api/contacts/:id': { module: 'cari' },
  'PUT /api/contacts/:id': { module: 'cari' },
  'DELETE /api/contacts/:id': { module: 'cari' },
  'POST /api/contacts/:id/movements': { module: 'cari' },
  'DELETE /api/movements/:id': { module: 'cari' },
  'GET /api/cash/accounts': { module: 'kasa' },
  'POST /api/cash/accounts': { module: 'kasa' },
  'GET /api/cash/accounts/:id': { module: 'kasa' },
  'PUT /api/cash/accounts/:id': { module: 'kasa' },
  'DELETE /api/cash/accounts/:id': { module: 'kasa' },
  'POST /api/cash/accounts/:id/movements': { module: 'kasa' },
  'DELETE /api/cash/movements/:id': { module: 'kasa' },
  'GET /api/cash/categories': { module: 'kasa' },
  'GET /api/cash/summary': { module: 'kasa' },
  'GET /api/bank/accounts': { module: 'banka' },
  'POST /api/bank/accounts': { module: 'banka' },
  'GET /api/bank/accounts/:id': { module: 'banka' },
  'PUT /api/bank/accounts/:id': { module: 'banka' },
  'DELETE /api/bank/accounts/:id': { module: 'banka' },
  'POST /api/bank/accounts/:id/movements': { module: 'banka' },
  'PUT /api/bank/movements/:id': { module: 'banka' },
  'DELETE /api/bank/movements/:id': { module: 'banka' },
  'POST /api/bank/accounts/:id/import': { module: 'banka' },
  'GET /api/exports/sales.csv': { module: 'muhasebe', branch: true },
  'GET /api/exports/products.xlsx': { module: 'muhasebe', branch: true },
  'GET /api/exports/contacts.csv': { module: 'muhasebe' },
  'GET /api/exports/cash.csv': { module: 'muhasebe' },
  'GET /api/reports/summary': { module: 'raporlar', branch: true },
  'GET /api/reports/timeline': { module: 'raporlar', branch: true },
  'GET /api/reports/top-products': { module: 'raporlar', branch: true },
  'GET /api/reports/categories': { module: 'raporlar', branch: true },
  'GET /api/reports/compare': { module: 'raporlar', branch: true },
  'GET /api/reports/zrapor': { module: 'zrapor', branch: true },
  // Today's stock-outs: the dashboard's card that everyone sees, staff of its own branch.
  'GET /api/reports/today-out': { branch: true },
  // The dashboard's period sales: the owner's cards.
  'GET /api/reports/period-sales': 'owner',
  'GET /api/reports/period-sales/products': 'owner',
  'GET /api/service-statuses': { module: 'servis' },
  'POST /api/service-statuses': 'owner',
  'PUT /api/service-statuses/:id': 'owner',
  'DELETE /api/service-statuses/:id': 'owner',
  'GET /api/service-brands': { module: 'servis', branch: true },
  'POST /api/service-brands': { module: 'servis' },
  'GET /api/service-models': { module: 'servis', branch: true },
  'POST /api/service-models': { module: 'servis' },
  'GET /api/service-tickets': { module: 'servis', branch: true },
  'POST /api/service-tickets': { module: 'servis' },
  'GET /api/service-tickets/:id': { module: 'servis' },
  'PUT /api/service-tickets/:id': { module: 'servis' },
  'DELETE /api/service-tickets/:id': 'owner',
  'POST /api/service-tickets/:id/technician-note': { module: 'servis' },
  'POST /api/service-tickets/:id/events': { module: 'servis' },
  'POST /api/service-tickets/:id/regenerate-token': 'owner',
  'GET /api/service-contacts/suggest': { module: 'servis' },
};

const EVERY_MODULE = ['cari', 'kasa', 'banka', 'barkod', 'muhasebe', 'raporlar', 'fis', 'zrapor', 'sayim', 'servis', 'transfer', 'iade', 'qrkatalog', 'notlar'];

const { t, routes } = await buildRouteApp();
afterAll(() => t.close());
const f = t.fixture;
const owner = await t.login('admin');
const foreignOwner = await t.login('admin', undefined, hostOf('other'));
const records = await writeRecords(t, owner, new Set(routes.map(routeName)));

const signer = createSessionSigner(t.settings.jwtSecret);
async function staff(username: string, boatId: string, permissions: string[]): Promise<string> {
  const users = usersRepository(t.db, f.demo.tenantId);
  const { id } = await users.insert({ username, name: username, passwordHash: 'never-signs-in', role: 'PERSONEL', boatId, permissions });
  return signer.sign((await users.find(id))!);
}
/** Staff of the records' own branch without any module: only the owner's and the modules' rights refuse it. */
const bare = await staff('bare', f.demo.boat1, []);
/** Staff of the other branch with every module: only the owner's and the branch's rights refuse it. */
const away = await staff('away', f.demo.boat2, EVERY_MODULE);
/** Staff of the other branch without modules: what a route nobody has placed in the tables must refuse. */
const outsider = await staff('outsider', f.demo.boat2, []);
/** An owner still holding a password it did not choose: every right but the password change waits for it. */
const unchanged = await (async () => {
  const users = usersRepository(t.db, f.demo.tenantId);
  const { id } = await users.insert({ username: 'unchanged', name: 'unchanged', passwordHash: 'never-signs-in', role: 'PATRON', mustChangePassword: true });
  return signer.sign((await users.find(id))!);
})();

// Every id of the demo tenant that a request may carry.
const demoIds = [f.demo.boat1, f.demo.boat2, f.demo.adminId, f.demo.personelId, ...Object.values(f.products), ...Object.values(records)].filter(Boolean);

interface Case {
  who: string;
  token?: string;
  host?: string;
  statuses: number[];
}

function casesOf(name: string, request: RouteRequest): Case[] {
  const cases: Case[] = [
    { who: 'no token', statuses: [401] },
    { who: 'another tenant’s token', token: foreignOwner, statuses: [401] },
  ];
  if (demoIds.some((id) => JSON.stringify(request).includes(id))) {
    // On its own host the other owner is signed in for real: the demo's records are not there,
    // and a body that names one is as wrong as one naming nothing (400).
    const statuses = name in PASSES_OVER_UNKNOWN_IDS ? [200] : [400, 403, 404];
    cases.push({ who: 'another tenant’s owner naming the records', token: foreignOwner, host: hostOf('other'), statuses });
  }
  const right = RIGHTS[name];
  if (!right) {
    cases.push({ who: 'staff of another branch without modules', token: outsider, statuses: [403, 404] });
  } else {
    if (right === 'owner' || right.module) cases.push({ who: 'staff without the module', token: bare, statuses: [403] });
    if (right === 'owner' || right.branch) cases.push({ who: 'staff of another branch', token: away, statuses: [403] });
  }
  return cases;
}

function send(request: RouteRequest, token?: string, host = hostOf('demo')) {
  return t.app.inject({
    method: request.method as 'GET',
    url: request.url,
    headers: { host, ...request.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(request.payload ? { payload: request.payload } : {}),
  });
}

const byName = new Map(routes.map((route) => [routeName(route), route] as const));
const guarded = [...byName.keys()].filter((name) => !(name in PUBLIC) && !(name in ANY_USER));

describe('rights over every route', () => {
  it('reaches the routes of every area', () => {
    expect(guarded).toEqual(expect.arrayContaining(['POST /api/transactions', 'DELETE /api/users/:id', 'GET /api/notes', 'POST /api/stock-counts']));
  });

  it.each(guarded)('%s refuses whoever lacks the right and writes nothing', async (name) => {
    const route = byName.get(name) as ApiRoute;
    const request = requestOf(route, f, records);
    const before = await everyRow(t.db);
    for (const c of casesOf(name, request)) {
      const res = await send(request, c.token, c.host);
      expect(c.statuses, `${c.who}: ${res.statusCode} ${res.body}`).toContain(res.statusCode);
      if (res.statusCode >= 400) expectTurkishError(res, c.who);
    }
    expect(await everyRow(t.db)).toEqual(before);
    if (route.method === 'GET' && !request.url.includes(UNKNOWN_ID)) {
      // The same request is the owner's to make: the refusals above were about rights.
      const res = await send(request, owner);
      expect(res.statusCode, res.body).toBe(200);
    }
  });

  it.each(Object.keys(ANY_USER).filter((name) => name.startsWith('GET ') && byName.has(name)))(
    '%s answers every staff user',
    async (name) => {
      const request = requestOf(byName.get(name) as ApiRoute, f, records);
      const answers = await Promise.all([bare, away, outsider].map(async (token) => (await send(request, token)).statusCode));
      expect(answers).toEqual([200, 200, 200]);
    },
  );

  // The staff users are refused for their rights, not for a session that went wrong.
  it.each([
    ['the branch’s staff without modules, its branch’s products', bare, `/api/products?boatId=${f.demo.boat1}`],
    ['the other branch’s staff with every module, the contacts', away, '/api/contacts'],
    ['the other branch’s staff with every module, its own branch’s movements', away, `/api/transactions?boatId=${f.demo.boat2}`],
  ])('%s: answered', async (_case, token, url) => {
    expect((await send({ method: 'GET', url, headers: {} }, token)).statusCode).toBe(200);
  });

  // Syncing a list by change, or paging it, is reading it: staff of another branch are refused.
  it.each([
    ['the branch’s staff, its branch’s product changes', bare, `/api/products?boatId=${f.demo.boat1}&since=0`, 200],
    ['the other branch’s staff, the branch’s product changes', away, `/api/products?boatId=${f.demo.boat1}&since=0`, 403],
    ['the other branch’s staff, the branch’s movement changes', away, `/api/transactions?boatId=${f.demo.boat1}&since=0`, 403],
    ['the other branch’s staff, a page of the branch’s movements', away, `/api/transactions?boatId=${f.demo.boat1}&before=${UNKNOWN_ID}`, 403],
  ])('%s: %i', async (_case, token, url, status) => {
    const res = await send({ method: 'GET', url, headers: {} }, token);
    expect(res.statusCode, res.body).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ error: 'Bu şubeye erişim yetkiniz yok' });
  });

  it.each([...byName.keys()].filter((name) => !(name in PUBLIC) && !(name in BEFORE_PASSWORD_CHANGE)))(
    '%s waits for the password change of a user who must make it, and writes nothing',
    async (name) => {
      const request = requestOf(byName.get(name) as ApiRoute, f, records);
      const before = await everyRow(t.db);
      const res = await send(request, unchanged);
      expect(res.statusCode, res.body).toBe(403);
      expect(res.json()).toEqual({ error: PASSWORD_CHANGE_REQUIRED });
      expect(await everyRow(t.db)).toEqual(before);
    },
  );

  it('places only routes the app has among the public ones it serves', () => {
    const served = Object.keys(PUBLIC).filter((name) => byName.has(name));
    expect(served).toEqual(expect.arrayContaining(['GET /api/health', 'POST /api/auth/login']));
  });
});
