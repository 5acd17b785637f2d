/*
 * Drives the report endpoints through a test app and compares their JSON with figures worked out
 * by hand. Each test gets its own app with a fixed clock, and the shared `t` and `admin` point at
 * that app and its owner's session. Two fixture writers book sales, receipts and a return through
 * the transactions API, with direct database updates between them to change a product's cost or
 * price. The suites then read the period reports and the daily Z report, covering local-day
 * boundaries, access by role, branch and tenant, and rejected dates. Helpers read `t` and `admin`
 * when they are called, so a test that swaps the app must reassign both before using them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import { badBound, NO_CATEGORY, NO_REPORT_RIGHT, NO_Z_REPORT_RIGHT, RANGE_REVERSED, RANGE_TOO_LONG } from './reports-routes';

// 15:00 in Istanbul (UTC+3), the tenant's zone in the tests.
const NOW = new Date('2025-06-15T12:00:00.000Z');

let t: TestApp;
let admin: string;
/**
 * Runs on across tests and is never reset, so each booking in this run sends a different
 * idempotency key.
 */
let keys = 0;
// Runs before the hooks nested in the suites, so the fixture writers already find an app and an
// owner session. The fixed clock is what lets a return, which carries no date of its own, land at
// a known moment.
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW });
  admin = await t.login('admin');
});
// Closes whatever app `t` holds at the end, including one a test put in place of the first.
afterEach(async () => {
  await t.close();
});

/**
 * The price is per unit and goes with the booking. There is no cost field, so the costs in the
 * expected figures come from the product data on the server.
 */
interface Line {
  productId: string;
  quantity: number;
  price: number;
}

/**
 * Books one transaction at a chosen moment through `clientDate` and returns its id, which a later
 * return needs. The default branch and token are evaluated at each call, so they follow a replaced
 * app. Anything but 201 fails here with the response body as message, before a missing booking can
 * distort a report figure.
 */
async function book(type: 'IN' | 'OUT', clientDate: string, items: Line[], boatId = t.fixture.demo.boat1, token = admin): Promise<string> {
  keys += 1;
  const res = await t.request({
    method: 'POST',
    url: `/api/transactions?boatId=${boatId}`,
    token,
    headers: { 'idempotency-key': `r-${keys}` },
    payload: { type, items, clientDate },
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().id as string;
}

/**
 * Local days (Istanbul) 10–12 June are the previous period, 13–15 June the current one.
 * - 12 June 23:30 local (20:30 UTC): 5 × su at 10 (cost 5), previous period;
 * - 13 June 13:00: 2 × çay at 240 (cost 175) and 3 × su at 10;
 * - 14 June: a goods receipt (never a sale) and a sale of the other branch;
 * - then çay's cost goes up to 180; 15 June 00:30 local (14 June 21:30 UTC): 1 × çay at 250;
 * - 15 June 15:00 (now): one çay of the 13 June sale comes back, at 240 and cost 175.
 */
async function writeFixture() {
  const { su, cay, simit } = t.fixture.products;
  await book('OUT', '2025-06-12T20:30:00Z', [{ productId: su, quantity: 5, price: 10 }]);
  const sale = await book('OUT', '2025-06-13T10:00:00Z', [
    { productId: cay, quantity: 2, price: 240 },
    { productId: su, quantity: 3, price: 10 },
  ]);
  await book('IN', '2025-06-14T08:00:00Z', [{ productId: su, quantity: 50, price: 5 }]);
  await book('OUT', '2025-06-14T09:00:00Z', [{ productId: simit, quantity: 2, price: 15 }], t.fixture.demo.boat2);
  // Must stand between the two çay sales: the earlier one keeps cost 175, the later one is booked
  // at 180. Together with the return at 175 this shows that a report uses the cost of each line
  // and not the product's present cost.
  await t.db.updateTable('products').set({ cost: 180, price: 250 }).where('id', '=', cay).execute();
  await book('OUT', '2025-06-14T21:30:00Z', [{ productId: cay, quantity: 1, price: 250 }]);
  // Sends no date, so the return falls on the app's clock, 15 June 15:00 local. It names product
  // and quantity only; the price and cost that the reports deduct are those of the original sale.
  const back = await t.request({ method: 'POST', url: `/api/transactions/${sale}/return`, token: admin, payload: { items: [{ productId: cay, quantity: 1 }] } });
  expect(back.statusCode, back.body).toBe(201);
}

/**
 * Both bounds are UTC and inclusive. Local midnight of 13 June is 21:00 UTC the day before, and
 * the last second of 15 June is 20:59:59 UTC.
 */
const CURRENT = { from: '2025-06-12 21:00:00', to: '2025-06-15 20:59:59' };
/**
 * Ends one second before the current period starts, so with inclusive bounds no sale counts twice
 * and none falls between the two.
 */
const PREVIOUS = { fromPrev: '2025-06-09 21:00:00', toPrev: '2025-06-12 20:59:59' };

/**
 * Returns the raw response, so tests of refusals can check the status and error themselves; `ok`
 * builds on it for answers that must succeed.
 */
function get(path: string, query: Record<string, string>, token = admin) {
  return t.request({ method: 'GET', url: `/api/reports/${path}?${new URLSearchParams(query)}`, token });
}

async function ok(path: string, query: Record<string, string>, token = admin) {
  const res = await get(path, query, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Replaces the whole permission list of the PERSONEL user and logs in afterwards. A second call in
 * the same test therefore takes away what the first one gave.
 */
async function grant(permissions: string[]): Promise<string> {
  await t.db.updateTable('users').set({ permissions: JSON.stringify(permissions) }).where('id', '=', t.fixture.demo.personelId).execute();
  return t.login('ayse');
}

describe('sales figures of a period', () => {
  beforeEach(writeFixture);

  it('sums sales less the returns booked in the period, each line at its own price and cost; receipts never count', async () => {
    expect(await ok('summary', { ...CURRENT, boatId: t.fixture.demo.boat1 })).toEqual({
      // 480 + 30 + 250 − 240 and 350 + 15 + 180 − 175.
      revenue: 520,
      cost: 370,
      profit: 150,
      margin: 28.8,
      units: 5,
      txCount: 2,
    });
    // The last second of a period counts, the first second after it does not.
    expect(await ok('summary', { from: '2025-06-12 20:30:00', to: '2025-06-12 20:30:00', boatId: t.fixture.demo.boat1 })).toMatchObject({
      revenue: 50,
      txCount: 1,
    });
    // Starts one second after the sale at 20:30:00, so the period is empty. The margin must then
    // be 0, although there is no revenue to divide by.
    expect(await ok('summary', { from: '2025-06-12 20:30:01', to: '2025-06-12 20:59:59', boatId: t.fixture.demo.boat1 })).toMatchObject({
      revenue: 0,
      margin: 0,
      txCount: 0,
    });
  });

  it('reads every branch for a PATRON that names none', async () => {
    // Adds the other branch's two simit to the figures of the first: revenue 520 + 30, cost 370 +
    // 12, units 5 + 2, and one more sale.
    expect(await ok('summary', CURRENT)).toMatchObject({ revenue: 550, cost: 382, units: 7, txCount: 3 });
    expect(await ok('summary', { ...CURRENT, boatId: t.fixture.demo.boat2 })).toMatchObject({ revenue: 30, cost: 12, units: 2, txCount: 1 });
  });

  it('compares with the previous period, the change in percent of the previous figure', async () => {
    // Revenue rises from 50 to 520, so the change is 470 / 50 = 940 %. Profit goes from 25 to 150,
    // which is 500 %, and equal units give 0.
    expect(await ok('compare', { ...CURRENT, ...PREVIOUS, boatId: t.fixture.demo.boat1 })).toEqual({
      current: { revenue: 520, profit: 150, units: 5, txCount: 2 },
      previous: { revenue: 50, profit: 25, units: 5, txCount: 1 },
      deltaPct: { revenue: 940, profit: 500, units: 0, txCount: 100 },
    });
    // Nothing before: 100; nothing on either side: 0; a fall is negative.
    const empty = { fromPrev: '2024-01-01 00:00:00', toPrev: '2024-01-01 23:59:59' };
    expect((await ok('compare', { ...CURRENT, ...empty, boatId: t.fixture.demo.boat1 })).deltaPct).toEqual({ revenue: 100, profit: 100, units: 100, txCount: 100 });
    // Swaps the periods so that the figures fall: (50 − 520) / 520 gives −90.384615 %, which also
    // fixes the rounding at six decimals.
    const swapped = { from: PREVIOUS.fromPrev, to: PREVIOUS.toPrev, fromPrev: CURRENT.from, toPrev: CURRENT.to, boatId: t.fixture.demo.boat1 };
    expect((await ok('compare', swapped)).deltaPct).toMatchObject({ revenue: -90.384615, units: 0, txCount: -50 });
    expect((await ok('compare', { from: empty.fromPrev, to: empty.toPrev, ...empty })).deltaPct).toEqual({ revenue: 0, profit: 0, units: 0, txCount: 0 });
  });

  it('buckets by the local day: a sale at 21:30 UTC belongs to the next day in Istanbul, empty days stay at 0', async () => {
    // 13 June holds 480 + 30. On 15 June the sale of 250 and the return of 240 leave 10, and their
    // units cancel out, so a bucket can have revenue with 0 units.
    expect(await ok('timeline', { ...CURRENT, boatId: t.fixture.demo.boat1, granularity: 'day' })).toEqual([
      { bucket: '2025-06-13', revenue: 510, units: 5 },
      { bucket: '2025-06-14', revenue: 0, units: 0 },
      { bucket: '2025-06-15', revenue: 10, units: 0 },
    ]);
  });

  it('buckets a day by local hour, every hour present', async () => {
    // Exactly one local day. The sale at 21:30 UTC falls in hour 00 and the return at 12:00 UTC in
    // hour 15, where it stands alone and makes the bucket negative.
    const hours = await ok('timeline', { from: '2025-06-14 21:00:00', to: '2025-06-15 20:59:59', boatId: t.fixture.demo.boat1, granularity: 'hour' });
    expect(hours).toHaveLength(24);
    expect(hours[0]).toEqual({ bucket: '2025-06-15 00', revenue: 250, units: 1 });
    expect(hours[15]).toEqual({ bucket: '2025-06-15 15', revenue: -240, units: -1 });
    expect(hours[23].bucket).toBe('2025-06-15 23');
    expect(hours.filter((h: { revenue: number }) => h.revenue !== 0)).toHaveLength(2);
  });

  it('buckets by local month', async () => {
    // Covers local June and July. June adds the 50 of the previous period to the 520 of the
    // current one, and July shows that an empty month still gets its bucket.
    expect(await ok('timeline', { from: '2025-05-31 21:00:00', to: '2025-07-31 20:59:59', boatId: t.fixture.demo.boat1, granularity: 'month' })).toEqual([
      { bucket: '2025-06', revenue: 570, units: 10 },
      { bucket: '2025-07', revenue: 0, units: 0 },
    ]);
  });

  it('ranks products by revenue under their present name and sums categories, a blank one as its own group', async () => {
    // Renames the product after its sales, so the report must show the name it has now and not one
    // from the time of booking.
    await t.db.updateTable('products').set({ name: 'Çay 1 kg (yeni)' }).where('id', '=', t.fixture.products.cay).execute();
    // A category holding just a space must count as blank; an empty string alone would not test
    // that.
    await t.db.updateTable('products').set({ category: ' ' }).where('id', '=', t.fixture.products.su).execute();
    const query = { ...CURRENT, boatId: t.fixture.demo.boat1 };
    // Çay: 480 + 250 − 240 = 490 revenue, less cost 350 + 180 − 175 = 355, leaves 135. Su: 30 less
    // 15. Su has more units but comes second, so the order follows revenue.
    expect(await ok('top-products', query)).toEqual([
      { id: t.fixture.products.cay, name: 'Çay 1 kg (yeni)', units: 2, profit: 135, revenue: 490 },
      { id: t.fixture.products.su, name: 'Su 0,5 L', units: 3, profit: 15, revenue: 30 },
    ]);
    expect(await ok('top-products', { ...query, limit: '1' })).toHaveLength(1);
    expect(await ok('categories', query)).toEqual([
      { category: 'Gıda', units: 2, profit: 135, revenue: 490 },
      { category: NO_CATEGORY, units: 3, profit: 15, revenue: 30 },
    ]);
  });
});

describe('the time zone of the tenant', () => {
  it('takes local days of the zone in the settings', async () => {
    // The zone is set when the app is built, so the app from the hook is closed and replaced. The
    // owner must log in again, because the old session belongs to the closed app.
    await t.close();
    t = await buildTestApp({ now: () => NOW, settings: { timeZone: 'America/New_York' } });
    admin = await t.login('admin');
    // 14 June 21:30 UTC is still 14 June in New York (UTC−4).
    await book('OUT', '2025-06-14T21:30:00Z', [{ productId: t.fixture.products.su, quantity: 1, price: 10 }]);
    // Midnight in New York is 04:00 UTC in June, so these bounds span the local days 14 and 15
    // June.
    const days = await ok('timeline', { from: '2025-06-14 04:00:00', to: '2025-06-16 03:59:59', granularity: 'day' });
    expect(days).toEqual([
      { bucket: '2025-06-14', revenue: 10, units: 1 },
      { bucket: '2025-06-15', revenue: 0, units: 0 },
    ]);
  });

  it('gives a day that a clock change shortens 23 hour buckets', async () => {
    await t.close();
    t = await buildTestApp({ now: () => NOW, settings: { timeZone: 'Europe/Berlin' } });
    admin = await t.login('admin');
    // 30 March 2025: 02:00 becomes 03:00 in Berlin. The sale at 01:30 UTC is 03:30 local.
    await book('OUT', '2025-03-30T01:30:00Z', [{ productId: t.fixture.products.su, quantity: 1, price: 10 }]);
    // Local midnight is 23:00 UTC before the change (UTC+1), but the day ends at 21:59:59 UTC
    // after it (UTC+2), which leaves 23 hours between them.
    const hours = await ok('timeline', { from: '2025-03-29 23:00:00', to: '2025-03-30 21:59:59', granularity: 'hour' });
    expect(hours).toHaveLength(23);
    // Cutting the date off leaves the hour. 02 does not exist on this day, so 03 sits at index 2,
    // where the sale is expected next.
    expect(hours.map((h: { bucket: string }) => h.bucket.slice(11)).slice(0, 4)).toEqual(['00', '01', '03', '04']);
    expect(hours[2]).toEqual({ bucket: '2025-03-30 03', revenue: 10, units: 1 });
  });
});

describe('who reads the reports', () => {
  beforeEach(writeFixture);

  it('refuses a PERSONEL without the module', async () => {
    const ayse = await grant(['fis']);
    const res = await get('summary', { ...CURRENT, boatId: t.fixture.demo.boat1 }, ayse);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: NO_REPORT_RIGHT } });
  });

  it('gives a PERSONEL with the module its own branch only, also when it names none', async () => {
    const ayse = await grant(['raporlar']);
    expect((await ok('summary', { ...CURRENT, boatId: t.fixture.demo.boat1 }, ayse)).revenue).toBe(520);
    // Without a branch in the query an owner would get 550 here; the PERSONEL gets the 520 of the
    // own branch.
    expect((await ok('summary', CURRENT, ayse)).revenue).toBe(520);
    // The path is part of the compared object, so a failure names the endpoint. `compare` is
    // checked separately because it needs the bounds of a previous period as well.
    for (const path of ['summary', 'timeline', 'top-products', 'categories']) {
      const res = await get(path, { ...CURRENT, boatId: t.fixture.demo.boat2 }, ayse);
      expect({ path, status: res.statusCode, body: res.json() }).toEqual({ path, status: 403, body: { error: 'Bu şubeye erişim yetkiniz yok' } });
    }
    const res = await get('compare', { ...CURRENT, ...PREVIOUS, boatId: t.fixture.demo.boat2 }, ayse);
    expect(res.statusCode).toBe(403);
  });

  it('never reads a branch of another tenant, nor answers without a session', async () => {
    const other = await t.login('admin', undefined, hostOf('other'));
    // Goes to the app directly to set the host, which selects the tenant. The session is valid for
    // that tenant, so the 404 comes from the branch and not from the login.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/reports/summary?${new URLSearchParams({ ...CURRENT, boatId: t.fixture.demo.boat1 })}`,
      headers: { host: hostOf('other'), authorization: `Bearer ${other}` },
    });
    expect(res.statusCode).toBe(404);
    const mine = await t.app.inject({
      method: 'GET',
      url: `/api/reports/summary?${new URLSearchParams(CURRENT)}`,
      headers: { host: hostOf('other'), authorization: `Bearer ${other}` },
    });
    // Naming no branch means all branches of the caller's own tenant, so the sales of the first
    // tenant must not appear in the sum.
    expect(mine.json()).toMatchObject({ revenue: 0, txCount: 0 });
    expect((await t.request({ method: 'GET', url: `/api/reports/summary?${new URLSearchParams(CURRENT)}` })).statusCode).toBe(401);
  });
});

describe('bad periods', () => {
  // The cases are: a bound without a time, a day that does not exist, hour 24, an end before the
  // start, a word in place of a date, and hourly buckets over two months. Each expects the error
  // of the bound at fault or of the range as a whole.
  it.each([
    ['summary', { from: '2025-06-15', to: '2025-06-15 20:59:59' }, badBound('from')],
    ['summary', { from: '2025-02-30 00:00:00', to: '2025-03-01 20:59:59' }, badBound('from')],
    ['summary', { from: '2025-06-15 00:00:00', to: '2025-06-15 24:00:00' }, badBound('to')],
    ['summary', { from: '2025-06-15 00:00:01', to: '2025-06-14 23:59:59' }, RANGE_REVERSED],
    ['compare', { ...CURRENT, fromPrev: 'gestern', toPrev: '2025-06-12 20:59:59' }, badBound('fromPrev')],
    ['timeline', { from: '2025-01-01 00:00:00', to: '2025-03-01 00:00:00', granularity: 'hour' }, RANGE_TOO_LONG],
  ])('%s with %j answers 400', async (path, query, error) => {
    const res = await get(path, query);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
  });
});

/**
 * The Z report takes one local `date` instead of two UTC bounds, so the server has to work out the
 * start and end of the day itself.
 */
function getZ(query: Record<string, string>, token = admin) {
  return t.request({ method: 'GET', url: `/api/reports/zrapor?${new URLSearchParams(query)}`, token });
}

async function okZ(query: Record<string, string>, token = admin) {
  const res = await getZ(query, token);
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
async function writeDayFixture() {
  const { su, cay, simit } = t.fixture.products;
  const ayse = await grant(['zrapor']);
  await book('OUT', '2025-06-14T20:30:00Z', [{ productId: su, quantity: 5, price: 10 }]);
  await book('OUT', '2025-06-14T22:30:00Z', [{ productId: cay, quantity: 1, price: 250 }], t.fixture.demo.boat1, ayse);
  const sale = await book('OUT', '2025-06-15T10:00:00Z', [
    { productId: cay, quantity: 2, price: 240 },
    { productId: su, quantity: 3, price: 10 },
  ]);
  // Comes after the sale and before the return, so a figure built on the present price would show
  // 300 where the booked 240 is expected.
  await t.db.updateTable('products').set({ price: 300 }).where('id', '=', cay).execute();
  await book('IN', '2025-06-15T08:00:00Z', [{ productId: su, quantity: 50, price: 5 }]);
  await book('OUT', '2025-06-15T09:00:00Z', [{ productId: simit, quantity: 2, price: 15 }], t.fixture.demo.boat2);
  const back = await t.request({ method: 'POST', url: `/api/transactions/${sale}/return`, token: admin, payload: { items: [{ productId: cay, quantity: 1 }] } });
  expect(back.statusCode, back.body).toBe(201);
  return ayse;
}

describe('the Z report of a local day', () => {
  let ayse: string;
  beforeEach(async () => {
    ayse = await writeDayFixture();
  });

  it('closes the day of one branch: sales at their booked prices, returns apart, a sale at 22:30 UTC on the next local day', async () => {
    const { adminId, personelId, boat1 } = t.fixture.demo;
    const report = await okZ({ date: '2025-06-15', boatId: boat1 });
    // Gross is 250 + 480 + 30 = 760, and the return of 240 stands apart, leaving 520 net. Units
    // count what was sold, 1 + 2 + 3 = 6; the returned one is not deducted, unlike in the period
    // summary.
    expect(report.summary).toEqual({ grossRevenue: 760, refunds: 240, netRevenue: 520, salesTxCount: 2, returnsTxCount: 1, units: 6 });
    // Payments show gross sales without the return: 760 from 2 transactions.
    expect(report.byPayment).toEqual([{ method: 'NONE', total: 760, txCount: 2 }]);
    // Branch and user totals are net and count the return as a transaction: three for the branch.
    // The owner has 510 − 240 = 270 from a sale and a return, Ayşe 250 from one sale.
    expect(report.byBoat).toEqual([{ boatId: boat1, boatName: 'Merkez', total: 520, txCount: 3 }]);
    expect(report.byUser).toEqual([
      { userId: adminId, userName: expect.any(String), total: 270, txCount: 2 },
      { userId: personelId, userName: 'Ayşe Yılmaz', total: 250, txCount: 1 },
    ]);
    // The evening before belongs to 14 June only.
    expect((await okZ({ date: '2025-06-14', boatId: boat1 })).summary).toEqual({
      grossRevenue: 50,
      refunds: 0,
      netRevenue: 50,
      salesTxCount: 1,
      returnsTxCount: 0,
      units: 5,
    });
  });

  it('gives a PATRON that names no branch every branch, the largest first', async () => {
    const report = await okZ({ date: '2025-06-15' });
    // The two simit of the other branch add 30 to both gross and net, and one more sale.
    expect(report.summary).toMatchObject({ grossRevenue: 790, netRevenue: 550, salesTxCount: 3 });
    expect(report.byBoat.map((b: { boatName: string; total: number }) => [b.boatName, b.total])).toEqual([
      ['Merkez', 520],
      ['Sahil', 30],
    ]);
  });

  it('answers an empty day with zeros and empty lists', async () => {
    // The day after the fixed clock has no bookings. It still answers 200, with the lists empty
    // rather than holding rows of zeros.
    expect(await okZ({ date: '2025-06-16' })).toEqual({
      summary: { grossRevenue: 0, refunds: 0, netRevenue: 0, salesTxCount: 0, returnsTxCount: 0, units: 0 },
      byPayment: [],
      byBoat: [],
      byUser: [],
    });
  });

  it('gives a PERSONEL with the module its own branch only, and refuses another', async () => {
    expect((await okZ({ date: '2025-06-15' }, ayse)).summary.netRevenue).toBe(520);
    const res = await getZ({ date: '2025-06-15', boatId: t.fixture.demo.boat2 }, ayse);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: 'Bu şubeye erişim yetkiniz yok' } });
  });

  it('refuses a PERSONEL without the module, a user of another tenant and a request without a session', async () => {
    // Overwrites the `zrapor` right from the fixture with `raporlar`, which shows that the module
    // for the period reports does not open the Z report.
    const without = await grant(['raporlar']);
    const res = await getZ({ date: '2025-06-15' }, without);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: NO_Z_REPORT_RIGHT } });
    const other = await t.login('admin', undefined, hostOf('other'));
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
    await t.close();
    t = await buildTestApp({ now: () => NOW, settings: { timeZone: 'America/New_York' } });
    admin = await t.login('admin');
    // 15 June 02:30 UTC is still 14 June in New York (UTC−4).
    await book('OUT', '2025-06-15T02:30:00Z', [{ productId: t.fixture.products.su, quantity: 1, price: 10 }]);
    // The sale is at 22:30 local time on 14 June. Checking both days shows that it moved to that
    // day and is not counted twice.
    expect((await okZ({ date: '2025-06-14' })).summary.grossRevenue).toBe(10);
    expect((await okZ({ date: '2025-06-15' })).summary.grossRevenue).toBe(0);
  });

  // A month without its leading zero, a day that does not exist, another date order, and a date
  // with a time attached: each must be refused, not adjusted to a nearby day.
  it.each(['2025-6-15', '2025-02-30', '15.06.2025', '2025-06-15 00:00'])('refuses the day %j', async (date) => {
    const res = await getZ({ date });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error: badBound('date') } });
  });
});
