/*
 * Books sales, a goods receipt and a return through the HTTP API, then reads the daily sales
 * report back and compares its figures. Each test gets its own app with the clock fixed at `NOW`,
 * held in `t` together with the owner's token in `admin`; the helpers read both, so they work only
 * after the outer `beforeEach` has run. The first suite shares one set of bookings and checks
 * totals, branches and access rights. The second starts without those bookings and checks how the
 * requested day is read, in another time zone and in malformed form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import { badBound, NO_Z_REPORT_RIGHT } from './reports-routes';

// 15:00 in Istanbul (UTC+3), the tenant's zone in the tests.
const NOW = new Date('2025-06-15T12:00:00.000Z');

let t: TestApp;
let admin: string;
/**
 * Counts across the whole file and is not reset between tests, so no two bookings send the same
 * idempotency key.
 */
let keys = 0;
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

interface Line {
  productId: string;
  quantity: number;
  price: number;
}

/**
 * The defaults are evaluated at each call, so they follow `t` and `admin` when a test replaces the
 * app. `clientDate` decides the day a booking falls on, and the returned id lets a caller return
 * the sale later.
 */
async function book(type: 'IN' | 'OUT', clientDate: string, items: Line[], { boatId = t.fixture.demo.boat1, token = admin } = {}): Promise<string> {
  keys += 1;
  const res = await t.request({
    method: 'POST',
    url: `/api/transactions?boatId=${boatId}`,
    token,
    headers: { 'idempotency-key': `z-${keys}` },
    payload: { type, items, clientDate },
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().id as string;
}

/**
 * Replaces the whole permission list rather than adding to it, and logs in only afterwards, so the
 * session starts with the new rights.
 */
async function grant(permissions: string[]): Promise<string> {
  await t.db.updateTable('users').set({ permissions: JSON.stringify(permissions) }).where('id', '=', t.fixture.demo.personelId).execute();
  return t.login('ayse');
}

/**
 * Leaves the status unchecked, so the refusal tests can use it too; `ok` adds the check for 200.
 */
function get(query: Record<string, string>, token = admin) {
  return t.request({ method: 'GET', url: `/api/reports/zrapor?${new URLSearchParams(query)}`, token });
}

async function ok(query: Record<string, string>, token = admin) {
  const res = await get(query, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Local day 15 June (Istanbul) runs from 14 June 21:00 UTC to 15 June 20:59:59 UTC.
 * - 14 June 20:30 UTC (23:30 local): 5 × su at 10, still 14 June;
 * - 14 June 22:30 UTC (01:30 local 15 June): 1 × çay at 250 by Ayşe;
 * - 15 June 10:00 UTC: 2 × çay at 240 and 3 × su at 10 by the owner, then the price goes up;
 * - 15 June: a goods receipt (never a sale) and 2 × simit at 15 on the other branch;
 * - now: one çay of the 10:00 sale comes back, at 240.
 */
async function writeFixture() {
  const { su, cay, simit } = t.fixture.products;
  const ayse = await grant(['zrapor']);
  await book('OUT', '2025-06-14T20:30:00Z', [{ productId: su, quantity: 5, price: 10 }]);
  await book('OUT', '2025-06-14T22:30:00Z', [{ productId: cay, quantity: 1, price: 250 }], { token: ayse });
  const sale = await book('OUT', '2025-06-15T10:00:00Z', [
    { productId: cay, quantity: 2, price: 240 },
    { productId: su, quantity: 3, price: 10 },
  ]);
  // Changed straight in the table after the sales. A report using current prices would show 3 ×
  // 300 + 3 × 10 = 930 gross instead of 760.
  await t.db.updateTable('products').set({ price: 300 }).where('id', '=', cay).execute();
  await book('IN', '2025-06-15T08:00:00Z', [{ productId: su, quantity: 50, price: 5 }]);
  await book('OUT', '2025-06-15T09:00:00Z', [{ productId: simit, quantity: 2, price: 15 }], { boatId: t.fixture.demo.boat2 });
  // Sends neither a price nor a date: the refund of 240 has to come from the sale itself, and the
  // day from the app's clock.
  const back = await t.request({ method: 'POST', url: `/api/transactions/${sale}/return`, token: admin, payload: { items: [{ productId: cay, quantity: 1 }] } });
  expect(back.statusCode, back.body).toBe(201);
  return ayse;
}

describe('the Z report of a local day', () => {
  let ayse: string;
  // Runs after the outer `beforeEach`, which has already set the `t` and `admin` that the bookings
  // need.
  beforeEach(async () => {
    ayse = await writeFixture();
  });

  it('closes the day of one branch: sales at their booked prices, returns apart, a sale at 22:30 UTC on the next local day', async () => {
    const { adminId, personelId, boat1 } = t.fixture.demo;
    const report = await ok({ date: '2025-06-15', boatId: boat1 });
    // Gross is 250 + 2 × 240 + 3 × 10 = 760, and net is 760 − 240 = 520. `units` counts what was
    // sold, 1 + 2 + 3 = 6, without taking off the returned piece.
    expect(report.summary).toEqual({ grossRevenue: 760, refunds: 240, netRevenue: 520, salesTxCount: 2, returnsTxCount: 1, units: 6 });
    // Payment totals are gross and count sales only, so the return changes neither number. The
    // bookings name no payment method, which puts them under `NONE`.
    expect(report.byPayment).toEqual([{ method: 'NONE', total: 760, txCount: 2 }]);
    // Branch and user rows are net instead, and their `txCount` includes the return: 2 sales + 1
    // return = 3.
    expect(report.byBoat).toEqual([{ boatId: boat1, boatName: 'Merkez', total: 520, txCount: 3 }]);
    // The owner made the 510 sale and the return, so 510 − 240 = 270 over 2 transactions.
    // `toEqual` also checks the order, 270 before 250.
    expect(report.byUser).toEqual([
      { userId: adminId, userName: expect.any(String), total: 270, txCount: 2 },
      { userId: personelId, userName: 'Ayşe Yılmaz', total: 250, txCount: 1 },
    ]);
    // The evening before belongs to 14 June only.
    expect((await ok({ date: '2025-06-14', boatId: boat1 })).summary).toEqual({
      grossRevenue: 50,
      refunds: 0,
      netRevenue: 50,
      salesTxCount: 1,
      returnsTxCount: 0,
      units: 5,
    });
  });

  it('gives a PATRON that names no branch every branch, the largest first', async () => {
    const report = await ok({ date: '2025-06-15' });
    // The other branch adds 2 × 15 = 30 to both gross and net, and one sale to the count.
    expect(report.summary).toMatchObject({ grossRevenue: 790, netRevenue: 550, salesTxCount: 3 });
    expect(report.byBoat.map((b: { boatName: string; total: number }) => [b.boatName, b.total])).toEqual([
      ['Merkez', 520],
      ['Sahil', 30],
    ]);
  });

  it('answers an empty day with zeros and empty lists', async () => {
    expect(await ok({ date: '2025-06-16' })).toEqual({
      summary: { grossRevenue: 0, refunds: 0, netRevenue: 0, salesTxCount: 0, returnsTxCount: 0, units: 0 },
      byPayment: [],
      byBoat: [],
      byUser: [],
    });
  });

  it('gives a PERSONEL with the module its own branch only, and refuses another', async () => {
    // Without a `boatId` the request is narrowed to her branch, not refused: 520, where the owner
    // sees 550.
    expect((await ok({ date: '2025-06-15' }, ayse)).summary.netRevenue).toBe(520);
    const res = await get({ date: '2025-06-15', boatId: t.fixture.demo.boat2 }, ayse);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: 'Bu şubeye erişim yetkiniz yok' } });
  });

  it('refuses a PERSONEL without the module, a user of another tenant and a request without a session', async () => {
    // Overwrites the `zrapor` right given by `writeFixture`, leaving a permission that does not
    // open this report.
    const without = await grant(['raporlar']);
    const res = await get({ date: '2025-06-15' }, without);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: NO_Z_REPORT_RIGHT } });
    const other = await t.login('admin', undefined, hostOf('other'));
    // Host and token both belong to the other tenant while the branch is the demo tenant's. The
    // answer is 404, unlike the 403 for a branch of one's own tenant.
    const foreign = await t.app.inject({
      method: 'GET',
      url: `/api/reports/zrapor?date=2025-06-15&boatId=${t.fixture.demo.boat1}`,
      headers: { host: hostOf('other'), authorization: `Bearer ${other}` },
    });
    expect(foreign.statusCode).toBe(404);
    expect((await t.request({ method: 'GET', url: '/api/reports/zrapor?date=2025-06-15' })).statusCode).toBe(401);
  });
});

describe('the day of the Z report', () => {
  it('takes the day of the zone in the settings', async () => {
    // The app from `beforeEach` has to be closed here because `t` is about to be overwritten;
    // `afterEach` then closes only the new one.
    await t.close();
    t = await buildTestApp({ now: () => NOW, settings: { timeZone: 'America/New_York' } });
    admin = await t.login('admin');
    // 15 June 02:30 UTC is still 14 June in New York (UTC−4).
    await book('OUT', '2025-06-15T02:30:00Z', [{ productId: t.fixture.products.su, quantity: 1, price: 10 }]);
    expect((await ok({ date: '2025-06-14' })).summary.grossRevenue).toBe(10);
    expect((await ok({ date: '2025-06-15' })).summary.grossRevenue).toBe(0);
  });

  // One value lacks zero padding, one is well formed but names a day that does not exist, one has
  // another order, and one carries a time.
  it.each(['2025-6-15', '2025-02-30', '15.06.2025', '2025-06-15 00:00'])('refuses the day %j', async (date) => {
    const res = await get({ date });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error: badBound('date') } });
  });
});
