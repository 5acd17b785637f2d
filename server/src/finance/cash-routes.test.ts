/*
 * Drives the cash routes over HTTP against a fresh test app and checks both the answers and the
 * rows left in the database. Before a test runs, the hooks reset a movable clock, build the app
 * and log in an admin; the helpers then create boxes, book movements and read details or reports
 * through the same routes. The clock is shared by closure, so a test that reassigns it changes
 * what the running app takes as now. The last group replaces the app with two servers on one
 * database to check locking and sums under concurrent requests.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import { cashRepository } from './cash-repository';
import {
  ACCOUNT_NOT_FOUND,
  AMOUNT_DECIMALS,
  AMOUNT_NOT_POSITIVE,
  AMOUNT_TOO_LARGE,
  BAD_DAY,
  badBound,
  MOVEMENT_NOT_FOUND,
  NAME_REQUIRED,
  NO_CASH_RIGHT,
  ONLY_MANUAL,
  OPENING_DECIMALS,
  OPENING_TOO_LARGE,
  RANGE_REVERSED,
} from './cash-routes';

// 15:00 in Istanbul, the tenant's zone in the tests.
const NOW = new Date('2025-06-15T12:00:00.000Z');

/**
 * Shared by the tests and the helpers below; the hook assigns all three anew before a test, so no
 * state passes from one test to the next.
 */
let t: TestApp;
let admin: string;
let clock: Date;
beforeEach(async () => {
  // Reset before the app is built: tests move the clock, and the app reads this variable at call
  // time through the closure, not a copy of NOW.
  clock = NOW;
  t = await buildTestApp({ now: () => clock });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The token default is read at call time, so it follows the admin of the current app, even after a
 * nested hook has replaced it. The payload key is left out when there is no body.
 */
const call = (method: Method, url: string, payload?: object, token = admin) => t.request({ method, url, token, ...(payload ? { payload } : {}) });

/**
 * Creates a box through the route and returns its id. The status is checked here, so a failed
 * setup shows up at once and not as a puzzling balance later.
 */
async function newBox(name = 'Ana Kasa', openingBalance = 0): Promise<string> {
  const res = await call('POST', '/api/cash/accounts', { name, openingBalance });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/**
 * Overrides for book(); amount is the one field without a default there.
 */
interface MovementInput {
  direction?: 'IN' | 'OUT';
  amount: number;
  category?: string;
  description?: string;
  date?: string;
}

/**
 * Books an IN movement without category by default; the input is spread last, so its fields win.
 * The default day is the local day of NOW, which dates the movement at the clock's time; another
 * day would date it at local midnight. The response body is the assertion message, so a refusal
 * shows its reason.
 */
async function book(accountId: string, input: MovementInput) {
  const res = await call('POST', `/api/cash/accounts/${accountId}/movements`, { direction: 'IN', category: '', description: '', date: '2025-06-15', ...input });
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

const detail = async (id: string) => (await call('GET', `/api/cash/accounts/${id}`)).json();
/**
 * The bounds hold spaces and colons, so they are encoded before they go into the query string.
 */
const summary = async (from: string, to: string) => {
  const res = await call('GET', `/api/cash/summary?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};

describe('cash boxes', () => {
  // The lira typed and the lira answered match, while the stored value is whole kuruş: 1250.75
  // becomes 125075.
  it('creates a box with a trimmed name, keeps its opening balance in kuruş and lists it with its balance', async () => {
    const res = await call('POST', '/api/cash/accounts', { name: '  Ana Kasa ', openingBalance: 1250.75 });
    expect(res.statusCode).toBe(201);
    const { id } = res.json();
    expect(res.json()).toEqual({ id, name: 'Ana Kasa', openingBalance: 1250.75, balance: 1250.75 });

    const row = await t.db.selectFrom('cash_accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // created_at is the test clock in UTC with milliseconds, not the local 15:00.
    expect(row).toMatchObject({ tenant_id: t.fixture.demo.tenantId, name: 'Ana Kasa', deleted_at: null, created_at: '2025-06-15 12:00:00.000' });
    expect(Number(row.opening_kurus)).toBe(125075);

    // An opening balance may be negative. Both boxes are created at the same clock time, so the
    // expected order rests on the id as the second sort key, with later ids sorting after earlier
    // ones.
    await newBox('Yedek Kasa', -10);
    const list = (await call('GET', '/api/cash/accounts')).json();
    expect(list.map((a: { name: string; balance: number }) => [a.name, a.balance])).toEqual([
      ['Ana Kasa', 1250.75],
      ['Yedek Kasa', -10],
    ]);
  });

  // The balance is derived on reading, not stored: with 40 out, an opening balance of 100 gives
  // 60, and changing the opening to 500 gives 460 without touching the movement.
  it('updates name and opening balance, and the balance follows', async () => {
    const id = await newBox('Kasa', 100);
    await book(id, { amount: 40, direction: 'OUT' });
    const res = await call('PUT', `/api/cash/accounts/${id}`, { name: ' Dükkan ', openingBalance: 500 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id, name: 'Dükkan', openingBalance: 500, balance: 460 });
    expect((await detail(id)).account).toEqual({ id, name: 'Dükkan', openingBalance: 500, balance: 460 });
  });

  // Two boxes are booked so that the test can tell hiding one box from hiding everything: what
  // belongs to the kept box must still be listed and summed.
  it('deletes a box with its movements: gone from the list, the detail and the reports, kept hidden in the database', async () => {
    const keep = await newBox('Ana Kasa');
    const drop = await newBox('Eski Kasa');
    await book(keep, { amount: 10, category: 'satış' });
    await book(drop, { amount: 99, category: 'devir' });

    expect((await call('DELETE', `/api/cash/accounts/${drop}`)).json()).toEqual({ ok: true });

    expect((await call('GET', '/api/cash/accounts')).json().map((a: { id: string }) => a.id)).toEqual([keep]);
    const gone = await call('GET', `/api/cash/accounts/${drop}`);
    expect({ status: gone.statusCode, body: gone.json() }).toEqual({ status: 404, body: { error: ACCOUNT_NOT_FOUND } });
    // Only the 10 of the kept box counts; with the hidden 99 the total would be 109.
    expect((await summary('2025-06-15 00:00:00', '2025-06-15 23:59:59')).inTotal).toBe(10);
    expect((await call('GET', '/api/cash/categories')).json()).toEqual(['satış']);
    // Read past the repository, which hides deleted rows: the movement still exists and carries
    // the time of the box's deletion.
    const rows = await t.db.selectFrom('cash_movements').select(['account_id', 'deleted_at']).where('account_id', '=', drop).execute();
    expect(rows).toEqual([{ account_id: drop, deleted_at: '2025-06-15 12:00:00.000' }]);
    // A hidden box counts as absent, so a second deletion and a new booking both answer 404.
    expect((await call('DELETE', `/api/cash/accounts/${drop}`)).statusCode).toBe(404);
    expect((await call('POST', `/api/cash/accounts/${drop}/movements`, { direction: 'IN', amount: 1 })).statusCode).toBe(404);
  });

  // The blank name gets past the body schema and is caught after trimming. The billion limit
  // applies to the absolute value, so a large negative opening is refused as well.
  it.each([
    ['an empty name', { name: '   ', openingBalance: 0 }, NAME_REQUIRED],
    ['three decimals', { name: 'Kasa', openingBalance: 1.234 }, OPENING_DECIMALS],
    ['an opening balance past a billion', { name: 'Kasa', openingBalance: -1e9 - 1 }, OPENING_TOO_LARGE],
  ])('refuses %s and stores nothing', async (_case, body, error) => {
    const res = await call('POST', '/api/cash/accounts', body);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    // Reads the whole table without a tenant filter, which works because the database is new for
    // this test and no box was created in it.
    expect(await t.db.selectFrom('cash_accounts').select('id').execute()).toEqual([]);
  });
});

describe('movements and the balance', () => {
  // In kuruş the sum is 10 + 20 − 10 + 100001 = 100021, which is 1000.21 lira exactly.
  it('books money in and out in kuruş; the balance sums exactly and the movements come newest first', async () => {
    const id = await newBox('Kasa', 0.1);
    const first = await book(id, { amount: 0.2, category: ' satış ', description: ' Sabah ' });
    // A minute later, so the second movement gets a later time than the first and the order does
    // not fall back to the ids.
    clock = new Date(NOW.getTime() + 60_000);
    await book(id, { amount: 0.1, direction: 'OUT', category: 'masraf' });
    await book(id, { amount: 1000.01, date: '2025-06-10' });

    // The answer gives the time in UTC to the second, and category and description come back
    // trimmed.
    expect(first).toEqual({ id: first.id, direction: 'IN', amount: 0.2, category: 'satış', description: 'Sabah', date: '2025-06-15 12:00:00', refType: 'manual' });
    const { account, movements } = await detail(id);
    // 0.1 + 0.2 − 0.1 + 1000.01 would be 1000.2100000000002 in doubles of lira.
    expect(account.balance).toBe(1000.21);
    expect(movements.map((m: { amount: number; date: string }) => [m.amount, m.date])).toEqual([
      [0.1, '2025-06-15 12:01:00'],
      [0.2, '2025-06-15 12:00:00'],
      // Another day starts at midnight in Istanbul.
      [1000.01, '2025-06-09 21:00:00'],
    ]);
    // The stored row holds what the answer leaves out: the tenant, the booked day and the user who
    // booked it.
    const row = await t.db.selectFrom('cash_movements').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ tenant_id: t.fixture.demo.tenantId, day: '2025-06-15', ref_type: 'manual', user_id: t.fixture.demo.adminId, deleted_at: null });
    expect(Number(row.amount_kurus)).toBe(20);
  });

  // The clock stands still, so the three movements share one time and the descending id alone
  // decides. The bookings are awaited one by one, because ids made in parallel would not have a
  // known order.
  it('keeps the order of movements booked in the same second by their ids', async () => {
    const id = await newBox();
    const ids = [];
    for (const amount of [1, 2, 3]) ids.push((await book(id, { amount })).id);
    // reverse() turns the array round in place, which is harmless here as ids is not read again.
    expect((await detail(id)).movements.map((m: { id: string }) => m.id)).toEqual(ids.reverse());
  });

  // The balance ends at 65: the opening 50 plus 15 from the 1500 kuruş of the sale, with the
  // manual 20 gone.
  it('deletes a manual movement and the balance drops it; refuses one that another area booked', async () => {
    const id = await newBox('Kasa', 50);
    const manual = await book(id, { amount: 20 });
    // Inserted through the repository, because the route passes no refType and so books manual
    // movements only.
    const sale = await cashRepository(t.db, t.fixture.demo.tenantId).insertMovement(
      { accountId: id, direction: 'IN', amountKurus: 1500, category: 'satış', description: '', date: NOW, day: '2025-06-15', userId: null, refType: 'sale', refId: 'tx-1' },
      NOW,
    );

    expect((await call('DELETE', `/api/cash/movements/${manual.id}`)).json()).toEqual({ ok: true });
    // The movement exists but is not manual, so the answer is a 409 with its own text and not a
    // 404.
    const refused = await call('DELETE', `/api/cash/movements/${sale.id}`);
    expect({ status: refused.statusCode, body: refused.json() }).toEqual({ status: 409, body: { error: ONLY_MANUAL } });

    const after = await detail(id);
    expect(after.account.balance).toBe(65);
    expect(after.movements.map((m: { id: string; refType: string }) => [m.id, m.refType])).toEqual([[sale.id, 'sale']]);
    // Once hidden, a movement is not found any more, so repeating the deletion gives 404.
    const again = await call('DELETE', `/api/cash/movements/${manual.id}`);
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 404, body: { error: MOVEMENT_NOT_FOUND } });
  });

  it('dates a movement booked for today at the booking time of the tenant’s day, not the UTC day', async () => {
    // 01:30 on 16 June in Istanbul, still 15 June in UTC.
    clock = new Date('2025-06-15T22:30:00.000Z');
    // The booked day 2025-06-16 equals today in Istanbul, so the movement takes the clock's time.
    // If today were read in UTC, the 16th would be another day and the time would be its midnight,
    // 21:00 UTC.
    const id = await newBox();
    const movement = await book(id, { amount: 5, date: '2025-06-16' });
    expect(movement.date).toBe('2025-06-15 22:30:00');
    // Without a date the booking takes the tenant's today, so both rows end up on the same day.
    const withoutDay = await call('POST', `/api/cash/accounts/${id}/movements`, { direction: 'OUT', amount: 1 });
    expect(withoutDay.json().date).toBe('2025-06-15 22:30:00');
    expect((await t.db.selectFrom('cash_movements').select('day').execute()).map((r) => r.day)).toEqual(['2025-06-16', '2025-06-16']);
  });

  // The cases reach different checks: 30 February has the right form but is no real day,
  // 15.06.2025 fails the form, and 0202-06-15 passes the form and is stopped by the range of
  // years.
  it.each([
    ['an amount of 0', { amount: 0 }, AMOUNT_NOT_POSITIVE],
    ['a negative amount', { amount: -5 }, AMOUNT_NOT_POSITIVE],
    ['three decimals', { amount: 1.005 }, AMOUNT_DECIMALS],
    ['an amount past a billion', { amount: 1e9 + 1 }, AMOUNT_TOO_LARGE],
    ['a day that does not exist', { amount: 1, date: '2025-02-30' }, BAD_DAY],
    ['a day in another form', { amount: 1, date: '15.06.2025' }, BAD_DAY],
    ['a year before 2000', { amount: 1, date: '0202-06-15' }, BAD_DAY],
  ])('refuses %s and books nothing', async (_case, input, error) => {
    // The box exists, so the 400 comes from the input and not from a missing box.
    const id = await newBox();
    const res = await call('POST', `/api/cash/accounts/${id}/movements`, { direction: 'IN', ...input });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    expect(await t.db.selectFrom('cash_movements').select('id').execute()).toEqual([]);
  });
});

describe('categories', () => {
  // satış leads with two uses. maaş and kira have one each, so the later movement decides: 5 June
  // comes before 1 June.
  it('lists the categories used before, most used first, then the latest; no empty, deleted or other tenant’s ones', async () => {
    const id = await newBox();
    await book(id, { amount: 1, category: 'kira', date: '2025-06-01' });
    await book(id, { amount: 1, category: 'satış', date: '2025-06-02' });
    await book(id, { amount: 1, category: 'satış', date: '2025-06-03' });
    await book(id, { amount: 1, category: 'maaş', date: '2025-06-05' });
    await book(id, { amount: 1, category: '' });
    // Booked and then deleted: a category whose movements are all hidden must drop out of the
    // list.
    const mistake = await book(id, { amount: 1, category: 'yanlış' });
    await call('DELETE', `/api/cash/movements/${mistake.id}`);

    // The host picks the tenant, so both the login and the requests name the other host. Its
    // category must not show up in the first tenant's list.
    const other = await t.login('admin', undefined, hostOf('other'));
    const foreign = await t.request({ method: 'POST', url: '/api/cash/accounts', token: other, headers: { host: hostOf('other') }, payload: { name: 'X', openingBalance: 0 } });
    await t.request({
      method: 'POST',
      url: `/api/cash/accounts/${foreign.json().id}/movements`,
      token: other,
      headers: { host: hostOf('other') },
      payload: { direction: 'IN', amount: 1, category: 'başka' },
    });

    expect((await call('GET', '/api/cash/categories')).json()).toEqual(['satış', 'maaş', 'kira']);
  });
});

describe('the cash report', () => {
  // IN is 100 + 0.1 + 0.2 = 100.3, OUT is 70.5 + 30 = 100.5, so the net is −0.2. The opening
  // balance of 1000 is no movement and stays out of the report. Within a direction the larger
  // total comes first.
  it('sums every box between local bounds: a movement on the last day counts, the day after does not', async () => {
    const ana = await newBox('Ana Kasa', 1000);
    const yedek = await newBox('Yedek Kasa');
    await book(ana, { amount: 100, category: 'satış', date: '2025-06-13' });
    await book(ana, { amount: 70.5, category: 'kira', direction: 'OUT', date: '2025-06-14' });
    await book(yedek, { amount: 0.1, category: 'satış', date: '2025-06-14' });
    await book(yedek, { amount: 0.2, category: 'tahsilat' });
    // A movement without a category still counts and forms its own group under the empty name.
    await book(yedek, { amount: 30, direction: 'OUT' });
    // The two devir bookings lie one day before and one day after the period, so a bound that is
    // off by a day changes the totals.
    await book(ana, { amount: 5, category: 'devir', date: '2025-06-12' });
    await book(ana, { amount: 7, category: 'devir', date: '2025-06-16' });

    expect(await summary('2025-06-13 00:00:00', '2025-06-15 23:59:59')).toEqual({
      inTotal: 100.3,
      outTotal: 100.5,
      net: -0.2,
      count: 5,
      byCategory: [
        { direction: 'IN', category: 'satış', total: 100.1 },
        { direction: 'IN', category: 'tahsilat', total: 0.2 },
        { direction: 'OUT', category: 'kira', total: 70.5 },
        { direction: 'OUT', category: '', total: 30 },
      ],
    });
  });

  it.each([
    // A movement of 16 June booked at 00:30 in Istanbul (21:30 UTC on the 15th).
    ['the local day it was booked on', '2025-06-16 00:00:00', '2025-06-16 23:59:59', 1],
    ['the UTC day before', '2025-06-15 00:00:00', '2025-06-15 23:59:59', 0],
    ['a bare day as both bounds', '2025-06-16', '2025-06-16', 1],
    ['a period that ends a second before it', '2025-06-15 00:00:00', '2025-06-16 00:29:59', 0],
    ['a period that ends on its second', '2025-06-15 00:00:00', '2025-06-16 00:30:00', 1],
    ['a period that starts a second after it', '2025-06-16 00:30:01', '2025-06-16 23:59:59', 0],
  ])('reads the bounds as local times of the tenant: %s', async (_case, from, to, count) => {
    // 00:30 on 16 June in Istanbul, which makes the booked day today, so the movement is stored at
    // exactly 21:30 UTC. The cases move the bounds around that second.
    clock = new Date('2025-06-15T21:30:00.000Z');
    await book(await newBox(), { amount: 12, date: '2025-06-16' });
    const report = await summary(from, to);
    // The single movement is worth 12, so the total is 12 when it falls in the period and 0 when
    // it does not.
    expect([report.count, report.inTotal]).toEqual([count, count * 12]);
  });

  // No rows means no groups, so the totals stay at their starting zero and the category list is
  // empty, not missing.
  it('answers zeros for a period without movements', async () => {
    expect(await summary('2025-06-15 00:00:00', '2025-06-15 23:59:59')).toEqual({ inTotal: 0, outTotal: 0, net: 0, count: 0, byCategory: [] });
  });

  // The reversed case is the tightest one: the end includes its last second, so 14 June 23:59:59
  // reaches up to midnight, which is exactly the start. An empty period is refused like a reversed
  // one.
  it.each([
    ['an unreadable start', '15.06.2025', '2025-06-15 23:59:59', badBound('from')],
    ['an impossible end', '2025-06-15 00:00:00', '2025-06-31 23:59:59', badBound('to')],
    ['an end before the start', '2025-06-15 00:00:00', '2025-06-14 23:59:59', RANGE_REVERSED],
  ])('refuses %s', async (_case, from, to, error) => {
    const res = await call('GET', `/api/cash/summary?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
  });
});

describe('who reaches the cash boxes', () => {
  // One entry per route and method of the cash area, with valid bodies, so that a refusal cannot
  // come from the schema. A new route belongs in this table to be covered by the tests below.
  const routes = (id: string): Array<[Method, string, object?]> => [
    ['GET', '/api/cash/accounts'],
    ['POST', '/api/cash/accounts', { name: 'Kasa', openingBalance: 0 }],
    ['GET', `/api/cash/accounts/${id}`],
    ['PUT', `/api/cash/accounts/${id}`, { name: 'Kasa', openingBalance: 0 }],
    ['DELETE', `/api/cash/accounts/${id}`],
    ['POST', `/api/cash/accounts/${id}/movements`, { direction: 'IN', amount: 1 }],
    ['DELETE', '/api/cash/movements/some-id'],
    ['GET', '/api/cash/categories'],
    ['GET', '/api/cash/summary?from=2025-06-15&to=2025-06-15'],
  ];

  // The movement id in the table does not exist, so a 403 there also shows that the right is
  // checked before anything is looked up.
  it('refuses staff without the module on every route and changes nothing', async () => {
    const id = await newBox('Kasa', 5);
    const ayse = await t.login('ayse');
    for (const [method, url, body] of routes(id)) {
      const res = await call(method, url, body, ayse);
      expect({ route: `${method} ${url}`, status: res.statusCode, body: res.json() }).toEqual({ route: `${method} ${url}`, status: 403, body: { error: NO_CASH_RIGHT } });
    }
    // The table's PUT and DELETE aim at this real box, so its unchanged name and null deleted_at
    // show that the refused calls wrote nothing.
    const rows = await t.db.selectFrom('cash_accounts').select(['name', 'deleted_at']).execute();
    expect(rows).toEqual([{ name: 'Kasa', deleted_at: null }]);
  });

  it('lets staff with the module use the boxes of the tenant', async () => {
    const id = await newBox('Kasa', 5);
    // The permissions are stored before the login, so the session starts with the module granted.
    await t.db.updateTable('users').set({ permissions: JSON.stringify(['fis', 'kasa']) }).where('id', '=', t.fixture.demo.personelId).execute();
    const ayse = await t.login('ayse');
    expect((await call('POST', `/api/cash/accounts/${id}/movements`, { direction: 'OUT', amount: 2 }, ayse)).statusCode).toBe(201);
    expect((await call('GET', '/api/cash/accounts', undefined, ayse)).json()).toEqual([{ id, name: 'Kasa', openingBalance: 5, balance: 3 }]);
    // The movement records the user who booked it, not the admin who created the box.
    const row = await t.db.selectFrom('cash_movements').select('user_id').executeTakeFirstOrThrow();
    expect(row.user_id).toBe(t.fixture.demo.personelId);
  });

  // No token is sent, so the answer is 401; the 403 is for users who are known but lack the
  // module.
  it('asks for a session first', async () => {
    const res = await t.request({ url: '/api/cash/accounts' });
    expect(res.statusCode).toBe(401);
  });

  it('keeps each tenant to its own boxes', async () => {
    const id = await newBox('Kasa', 5);
    await book(id, { amount: 3 });
    const other = await t.login('admin', undefined, hostOf('other'));
    const asOther = (method: Method, url: string, payload?: object) =>
      t.request({ method, url, token: other, headers: { host: hostOf('other') }, ...(payload ? { payload } : {}) });

    expect((await asOther('GET', '/api/cash/accounts')).json()).toEqual([]);
    // Keeps the routes that name the box. They answer 404 rather than 403, so a foreign box looks
    // the same as one that does not exist.
    for (const [method, url, body] of routes(id).filter(([, url]) => url.includes(id))) {
      expect((await asOther(method, url, body)).statusCode, `${method} ${url}`).toBe(404);
    }
    const movement = (await detail(id)).movements[0];
    expect((await asOther('DELETE', `/api/cash/movements/${movement.id}`)).statusCode).toBe(404);
    expect((await asOther('GET', '/api/cash/summary?from=2025-06-15&to=2025-06-15')).json().count).toBe(0);
    // 5 + 3: the other tenant's update, deletion and bookings did not reach the box.
    expect((await detail(id)).account.balance).toBe(8);
  });
});

describe('two servers on one database', () => {
  // A second app on the same database as t, with the same clock.
  let second: TestApp;
  beforeEach(async () => {
    // The outer hook has already built an ordinary app. It is closed and replaced by a shareable
    // one, which the outer afterEach then closes through the same variable; the admin token must
    // be fetched again for the new app.
    await t.close();
    t = await buildTestApp({ shareable: true, now: () => clock });
    admin = await t.login('admin');
    second = await buildTestApp({ sameDatabaseAs: t, now: () => clock });
  });
  afterEach(async () => {
    await second.close();
  });

  // Whichever way the requests interleave, a booking either commits before the deletion, which
  // then hides it, or finds no visible box and answers 404.
  it('never leaves a visible movement behind in a box deleted at the same time', async () => {
    const id = await newBox();
    // Every query of the second server yields after it runs, so the bookings and the
    // deletion interleave at each step as they would under load.
    const yielding: KyselyPlugin = {
      // The query itself is unchanged; the two milliseconds of waiting come after its result,
      // which gives other requests room to run between two queries.
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        await new Promise((resolve) => setTimeout(resolve, 2));
        return args.result;
      },
    };
    // A third app over the second server's settings and database, since the plugin has to be in
    // the handle the routes receive. The mailer does nothing.
    const app = await buildApp(second.settings, second.db.withPlugin(yielding), { now: () => clock, mailer: { send: async () => {} } });
    try {
      const bookings = Array.from({ length: 8 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: `/api/cash/accounts/${id}/movements`,
          headers: { host: hostOf('demo'), authorization: `Bearer ${admin}` },
          payload: { direction: 'IN', amount: i + 1 },
        }),
      );
      const deletion = app.inject({ method: 'DELETE', url: `/api/cash/accounts/${id}`, headers: { host: hostOf('demo'), authorization: `Bearer ${admin}` } });
      // Promise.all keeps the order of its input, so the first answer is the deletion's and the
      // rest are the bookings'.
      const [deleted, ...booked] = await Promise.all([deletion, ...bookings]);
      expect(deleted.statusCode).toBe(200);
      // How many bookings succeed depends on timing, so both outcomes are allowed; any other
      // status, such as a 500 from a deadlock, fails the test.
      expect(booked.every((res) => res.statusCode === 201 || res.statusCode === 404)).toBe(true);
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra app running.
      await app.close();
    }
    // Read without the repository: a visible movement in a hidden box would still be counted by
    // the reports, which do not look at the box.
    const visible = await t.db.selectFrom('cash_movements').select('id').where('account_id', '=', id).where('deleted_at', 'is', null).execute();
    expect(visible).toEqual([]);
  });

  // Ten times 0.1 added up in doubles gives 0.9999999999999999; as kuruş it is 10 × 10 = 100,
  // exactly 1 lira.
  it('sums the bookings of both servers exactly', async () => {
    const id = await newBox();
    const token = await second.login('admin');
    // Odd bookings go to the second server and even ones to the first, all at once; the lock on
    // the box makes them wait for one another but must not make any fail.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? second : t).request({ method: 'POST', url: `/api/cash/accounts/${id}/movements`, token: i % 2 ? token : admin, payload: { direction: 'IN', amount: 0.1 } }),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(201));
    expect((await detail(id)).account.balance).toBe(1);
  });
});
