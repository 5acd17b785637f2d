/*
 * Tests the sales summary tables and the report routes through requests to a test app whose clock
 * stands at NOW. Each test starts its own app, books sales, receipts and returns as a client
 * would, and then reads the reports over HTTP or the tables directly. Expected sums are worked out
 * from the booked lines, so they do not depend on the code under test. The cases lean on the
 * edges: hour and day boundaries, half-hour zones, two servers booking at once, deleted products
 * and the rights of staff and owner.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillSalesSummary } from '../db/migration-0018-sales-summary';
import type { Db } from '../db/database';
import { buildTestApp, type TestApp } from '../test-helper';

// 15:00 in Istanbul, the tenant's zone in the tests.
const NOW = new Date('2025-06-15T12:00:00.000Z');

let apps: TestApp[] = [];
afterEach(async () => {
  // Closed one at a time, the last started first: in the two-server test the second app works on
  // the first one's database, so the first has to outlive it.
  for (const app of apps.reverse()) await app.close();
  apps = [];
});

/**
 * The options are spread after now, so a test can replace the clock as well as add settings. The
 * app is queued for closing before the login, so it is closed even if the login fails.
 */
async function started(options: Parameters<typeof buildTestApp>[0] = {}): Promise<{ t: TestApp; admin: string }> {
  const t = await buildTestApp({ now: () => NOW, ...options });
  apps.push(t);
  return { t, admin: await t.login('admin') };
}

/**
 * Prices are in lira, as the client sends them: 240 is 24,000 kuruş in the summary.
 */
interface Line {
  productId: string;
  quantity: number;
  price: number;
}

/**
 * Shared by all tests and never reset, so each call of book sends a fresh idempotency key; a
 * repeated one would mark the booking as a repeat of an earlier request.
 */
let keys = 0;
/**
 * clientDate sets the moment of the movement, which lets a test fill past hours while the clock
 * stands still.
 */
async function book(t: TestApp, token: string, type: 'IN' | 'OUT', clientDate: string, items: Line[], boatId = t.fixture.demo.boat1): Promise<string> {
  keys += 1;
  const res = await t.request({
    method: 'POST',
    url: `/api/transactions?boatId=${boatId}`,
    token,
    headers: { 'idempotency-key': `s-${keys}` },
    payload: { type, items, clientDate },
  });
  // The body is passed as the message, so a refused booking shows its reason in the test output.
  expect(res.statusCode, res.body).toBe(201);
  return res.json().id as string;
}

/**
 * Sends no date and no price: the return is booked at the app's present time, and its value comes
 * from the sale it names.
 */
async function giveBack(t: TestApp, token: string, saleId: string, items: Array<{ productId: string; quantity: number }>) {
  const res = await t.request({ method: 'POST', url: `/api/transactions/${saleId}/return`, token, payload: { items } });
  expect(res.statusCode, res.body).toBe(201);
}

/** Both summary tables of the demo tenant, in key order. */
async function summaryOf(db: Db, tenantId: string) {
  // toEqual compares arrays position by position and SQL promises no order of its own, so all
  // three reads sort by their full key within the tenant.
  const hours = await db.selectFrom('sales_hours').selectAll().where('tenant_id', '=', tenantId).orderBy('boat_id').orderBy('hour').execute();
  const days = await db.selectFrom('sales_days').selectAll().where('tenant_id', '=', tenantId).orderBy('boat_id').orderBy('day').execute();
  const products = await db
    .selectFrom('sales_hour_products')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .orderBy('boat_id')
    .orderBy('hour')
    .orderBy('product_id')
    .execute();
  // A driver may hand large integers over as text. Columns ending in kurus, units or count are
  // made numbers; ids and keys such as "2025-06-13 10" stay text.
  const asNumbers = <T extends Record<string, unknown>>(row: T) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && /_(kurus|units|count)$/.test(k) ? Number(v) : v]));
  return { hours: hours.map(asNumbers), days: days.map(asNumbers), products: products.map(asNumbers) };
}

describe('the sales summary kept by the booker', () => {
  // The booker adds to the summary step by step, the migration computes it from the stored lines.
  // The test keeps the first result, empties the tables, refills them and expects the same rows.
  it('holds what a recomputation from the lines gives, after sales, returns, receipts and a price change', async () => {
    const { t, admin } = await started();
    const { su, cay, peynir, simit } = t.fixture.products;
    const sale = await book(t, admin, 'OUT', '2025-06-13T10:05:00Z', [
      { productId: cay, quantity: 2, price: 240 },
      { productId: su, quantity: 3, price: 10.35 },
      // The same product on a second line of one sale.
      { productId: su, quantity: 1, price: 9.99 },
    ]);
    // 1012.5 kuruş to the bit: the tie rounds away from zero in the lines and in the summary alike.
    await book(t, admin, 'OUT', '2025-06-13T10:59:59Z', [{ productId: peynir, quantity: 1, price: 120.5 }, { productId: peynir, quantity: 1, price: 10.125 }]);
    // One second after the sale before it, yet in the next hour: this pins the boundary between
    // the rows "10" and "11".
    await book(t, admin, 'OUT', '2025-06-13T11:00:00Z', [{ productId: cay, quantity: 1, price: 240 }]);
    // A receipt names no sale, so hour 11 must still show one sale and no return.
    await book(t, admin, 'IN', '2025-06-13T11:30:00Z', [{ productId: su, quantity: 50, price: 5 }]);
    await book(t, admin, 'OUT', '2025-06-14T09:00:00Z', [{ productId: simit, quantity: 2, price: 15 }], t.fixture.demo.boat2);
    // Cost and price change between the sales of this product and before its returns. A summary
    // that took the cost from the product instead of the line would now differ from the
    // recomputation.
    await t.db.updateTable('products').set({ cost: 180.25, price: 250 }).where('id', '=', cay).execute();
    // 21:30 UTC is already 15 June in Istanbul, but the summary is keyed by UTC, so this sale
    // belongs to the day row of 14 June.
    const later = await book(t, admin, 'OUT', '2025-06-14T21:30:00Z', [{ productId: cay, quantity: 3, price: 250 }]);
    // Returns count in the hour they are booked (now), at the sale's price and cost.
    await giveBack(t, admin, sale, [{ productId: cay, quantity: 1 }, { productId: su, quantity: 2 }]);
    await giveBack(t, admin, later, [{ productId: cay, quantity: 3 }]);

    const kept = await summaryOf(t.db, t.fixture.demo.tenantId);
    const hoursOf = (boatId: string) => kept.hours.filter((h) => h.boat_id === boatId).map((h) => [h.hour, h.sale_count, h.return_count]);
    expect(hoursOf(t.fixture.demo.boat1)).toEqual([
      ['2025-06-13 10', 2, 0],
      ['2025-06-13 11', 1, 0],
      ['2025-06-14 21', 1, 0],
      ['2025-06-15 12', 0, 2],
    ]);
    expect(hoursOf(t.fixture.demo.boat2)).toEqual([['2025-06-14 09', 1, 0]]);
    // The 8 units are 2 + 3 + 1 from the first sale and 1 + 1 from the second.
    const tenHour = kept.hours.find((h) => h.hour === '2025-06-13 10');
    // 480 + 31.05 + 9.99 + 120.50 + 10.13, each line rounded to the kuruş.
    expect(tenHour).toMatchObject({ sale_kurus: 48_000 + 3_105 + 999 + 12_050 + 1_013, sale_units: 8, return_kurus: 0 });

    // There are four day rows, as the second branch has its own for 14 June; arrayContaining
    // allows for the extra row and ignores the order.
    expect(kept.days.map((d) => [d.day, d.sale_count, d.return_count])).toEqual(
      expect.arrayContaining([
        ['2025-06-13', 3, 0],
        ['2025-06-14', 1, 0],
        ['2025-06-15', 0, 2],
      ]),
    );
    // All three tables are emptied, so nothing the booker wrote can pass for the work of the
    // refill.
    await t.db.deleteFrom('sales_days').execute();
    await t.db.deleteFrom('sales_hour_products').execute();
    await t.db.deleteFrom('sales_hours').execute();
    await fillSalesSummary(t.db as never, t.fixture.demo.tenantId);
    // Compares complete rows, costs and returns included, and not just the counts checked above.
    expect(await summaryOf(t.db, t.fixture.demo.tenantId)).toEqual(kept);
  });

  it('loses no increment when two servers book into the same hour at once', async () => {
    // shareable prepares the database for a second app, which is then opened on it through
    // sameDatabaseAs.
    const { t: a, admin: ta } = await started({ shareable: true });
    const b = await buildTestApp({ sameDatabaseAs: a, now: () => NOW });
    apps.push(b);
    const tb = await b.login('admin');
    const { su, cay } = a.fixture.products;
    // Even numbers go to the first server and odd ones to the second, ten each. The minutes run
    // from 00 to 19, so all twenty sales meet in the UTC hour 11 and compete for the same rows.
    const send = (i: number) =>
      (i % 2 ? b : a).request({
        method: 'POST',
        url: `/api/transactions?boatId=${a.fixture.demo.boat1}`,
        token: i % 2 ? tb : ta,
        headers: { 'idempotency-key': `race-${i}` },
        payload: {
          type: 'OUT',
          clientDate: `2025-06-15T11:${String(i).padStart(2, '0')}:00Z`,
          items: i % 2 ? [{ productId: cay, quantity: 1, price: 240 }, { productId: su, quantity: 2, price: 10 }] : [{ productId: su, quantity: 1, price: 10 }],
        },
      });
    // The requests are started together and awaited as a group; awaiting them one by one would
    // leave no overlap to test.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => send(i)));
    // Checked before the sums, because a refused booking would lower them just as a lost increment
    // does.
    expect(answers.map((r) => r.statusCode)).toEqual(Array(20).fill(201));

    const { hours, days, products } = await summaryOf(a.db, a.fixture.demo.tenantId);
    // An odd sale is worth 240 + 2 × 10 = 260 lira, an even one 10, so ten of each make 270,000
    // kuruş and 10 × 3 + 10 = 40 units. The array of one element also proves that both servers
    // wrote into a single row.
    expect(days).toEqual([expect.objectContaining({ day: '2025-06-15', sale_count: 20, sale_units: 40, sale_kurus: 270_000 })]);
    expect(hours).toEqual([expect.objectContaining({ hour: '2025-06-15 11', sale_count: 20, sale_units: 10 * 3 + 10, sale_kurus: 10 * 26_000 + 10 * 1_000 })]);
    // summaryOf returns products by id, and the test cannot know which of the two ids comes first,
    // so the expected pairs are sorted the same way.
    expect(products.map((p) => [p.product_id, p.sale_units])).toEqual(
      [
        [su, 30],
        [cay, 10],
      ].sort(([x], [y]) => (String(x) < String(y) ? -1 : 1)),
    );
  });
});

describe('reports over whole hours and their partial ends', () => {
  // Each case gives the bounds, the expected kuruş and the number of sales. The sales booked below
  // lie at 10:05 (260 lira), 10:45 (240), 11:15 (240) and 12:00 (10). An end of 11:14:59 therefore
  // misses the third by one second, while an end of 12:00:00 takes in the fourth, since the last
  // second counts.
  it.each([
    ['whole hours only', '2025-06-13 10:00:00', '2025-06-13 11:59:59', 26_000 + 24_000 + 24_000, 3],
    ['a partial first hour', '2025-06-13 10:30:00', '2025-06-13 11:59:59', 24_000 + 24_000, 2],
    ['a partial last hour', '2025-06-13 10:00:00', '2025-06-13 11:14:59', 26_000 + 24_000, 2],
    ['both ends inside one hour', '2025-06-13 10:10:00', '2025-06-13 10:50:00', 24_000, 1],
    ['partial hours on both sides of whole ones', '2025-06-13 09:59:59', '2025-06-13 12:00:00', 26_000 + 24_000 + 24_000 + 1_000, 4],
  ])('%s', async (_case, from, to, kurus, txCount) => {
    const { t, admin } = await started();
    const { su, cay } = t.fixture.products;
    await book(t, admin, 'OUT', '2025-06-13T10:05:00Z', [{ productId: cay, quantity: 1, price: 240 }, { productId: su, quantity: 2, price: 10 }]);
    await book(t, admin, 'OUT', '2025-06-13T10:45:00Z', [{ productId: cay, quantity: 1, price: 240 }]);
    await book(t, admin, 'OUT', '2025-06-13T11:15:00Z', [{ productId: cay, quantity: 1, price: 240 }]);
    await book(t, admin, 'OUT', '2025-06-13T12:00:00Z', [{ productId: su, quantity: 1, price: 10 }]);
    const query = new URLSearchParams({ from, to, boatId: t.fixture.demo.boat1 });
    const summary = await t.request({ method: 'GET', url: `/api/reports/summary?${query}`, token: admin });
    // The sale count is checked with the revenue, as a sale at a partial end could be right in one
    // and wrong in the other.
    expect(summary.json()).toMatchObject({ revenue: kurus / 100, txCount });
    const top = await t.request({ method: 'GET', url: `/api/reports/top-products?${query}`, token: admin });
    // The products' revenues must add up to the summary's. Both products fit the default limit of
    // 10, so none is cut off; toBeCloseTo absorbs the floating-point error of lira times 100.
    expect((top.json() as Array<{ revenue: number }>).reduce((sum, p) => sum + p.revenue * 100, 0)).toBeCloseTo(kurus);
    const categories = await t.request({ method: 'GET', url: `/api/reports/categories?${query}`, token: admin });
    expect((categories.json() as Array<{ revenue: number }>).reduce((sum, c) => sum + c.revenue * 100, 0)).toBeCloseTo(kurus);
  });

  it('a zone half an hour off UTC buckets by the lines: one UTC hour parts into two local days', async () => {
    const { t, admin } = await started({ settings: { timeZone: 'Asia/Kolkata' } });
    const { cay } = t.fixture.products;
    // 23:45 on 13 June and 00:15 on 14 June in India (UTC+5:30), both in the 18:00 hour of UTC.
    await book(t, admin, 'OUT', '2025-06-13T18:15:00Z', [{ productId: cay, quantity: 1, price: 240 }]);
    await book(t, admin, 'OUT', '2025-06-13T18:45:00Z', [{ productId: cay, quantity: 2, price: 240 }]);
    // These bounds are local midnight of 13 June and the last second of 14 June in India, so
    // exactly two day buckets are expected.
    const query = new URLSearchParams({ from: '2025-06-12 18:30:00', to: '2025-06-14 18:29:59', boatId: t.fixture.demo.boat1, granularity: 'day' });
    const res = await t.request({ method: 'GET', url: `/api/reports/timeline?${query}`, token: admin });
    // Both sales share one hour row of the summary. Read from that row, their 720 lira would all
    // fall on a single day instead of parting into 240 and 480.
    expect(res.json()).toEqual([
      { bucket: '2025-06-13', revenue: 240, units: 1 },
      { bucket: '2025-06-14', revenue: 480, units: 2 },
    ]);
  });
});

describe("the dashboard's period sales", () => {
  // Local days of Istanbul (UTC+3), as the dashboard's device sends them.
  const PERIODS = {
    today: { from: '2025-06-14 21:00:00', to: '2025-06-15 20:59:59' },
    week: { from: '2025-06-08 21:00:00', to: '2025-06-15 20:59:59' },
    month: { from: '2025-05-31 21:00:00', to: '2025-06-30 20:59:59' },
    year: { from: '2024-12-31 21:00:00', to: '2025-12-31 20:59:59' },
    all: { from: '2000-01-01 00:00:00', to: '9999-12-31 23:59:59' },
  };

  it('sums every sale of a period, far more than the 200 the store holds, returns and receipts left out', async () => {
    const { t, admin } = await started();
    const { su, cay, peynir } = t.fixture.products;
    // 260 sales, one every 33 hours back from now: about a year (2024-06-24 to today).
    const sales = Array.from({ length: 260 }, (_, i) => ({
      at: new Date(NOW.getTime() - i * 33 * 3_600_000 - 60_000),
      items: [{ productId: i % 3 ? su : cay, quantity: 1 + (i % 4), price: i % 3 ? 10.5 : 240 }],
    }));
    // Booked one after another through the API, so the summary is filled the same way as in daily
    // use.
    for (const sale of sales) await book(t, admin, 'OUT', sale.at.toISOString(), sale.items);
    // The sale, its partial return and the receipt after it all lie within every period; the sale
    // adds to the count and the other two must change nothing.
    const first = await book(t, admin, 'OUT', '2025-06-15T08:00:00Z', [{ productId: peynir, quantity: 2, price: 100 }]);
    await giveBack(t, admin, first, [{ productId: peynir, quantity: 1 }]);
    await book(t, admin, 'IN', '2025-06-15T08:30:00Z', [{ productId: su, quantity: 40, price: 5 }]);
    // A product deleted since: its sale still counts as a sale, its lines no more.
    await t.db.updateTable('products').set({ deleted_at: '2025-06-15 09:00:00.000' }).where('id', '=', peynir).execute();

    for (const [name, bounds] of Object.entries(PERIODS)) {
      const start = Date.parse(`${bounds.from.replace(' ', 'T')}Z`);
      // Follows the route's rule that the last second counts in full: one second is added and the
      // end compared as exclusive.
      const until = Date.parse(`${bounds.to.replace(' ', 'T')}Z`) + 1000;
      const inPeriod = sales.filter((s) => s.at.getTime() >= start && s.at.getTime() < until);
      const qty = inPeriod.reduce((sum, s) => sum + s.items[0].quantity, 0);
      // Each generated sale has one line, so rounding per sale here is rounding per line.
      const kurus = inPeriod.reduce((sum, s) => sum + Math.round(s.items[0].quantity * s.items[0].price * 100), 0);
      const res = await t.request({ method: 'GET', url: `/api/reports/period-sales?${new URLSearchParams({ ...bounds, boatId: t.fixture.demo.boat1 })}`, token: admin });
      // The added 1 is the sale of the deleted product, which counts where the period starts no
      // later than 08:00 on 15 June. All five periods do; its quantity and value are in none of
      // the sums.
      expect(res.json(), name).toEqual({ qty, total: kurus / 100, txCount: inPeriod.length + (start <= Date.parse('2025-06-15T08:00:00Z') ? 1 : 0) });
    }
    // Guards the premise of the test: with fewer sales, a read cut off at 200 would go unnoticed.
    expect(sales.length).toBeGreaterThan(200);

    const products = await t.request({ method: 'GET', url: `/api/reports/period-sales/products?${new URLSearchParams({ ...PERIODS.all, boatId: t.fixture.demo.boat1 })}`, token: admin });
    const qtyOf = (id: string) => sales.filter((s) => s.items[0].productId === id).reduce((sum, s) => sum + s.items[0].quantity, 0);
    // The deleted product has no row, and the order is by quantity, the largest first. 1050 is the
    // price of 10.5 lira in kuruş.
    expect(products.json()).toEqual(
      [
        { productId: su, qty: qtyOf(su), total: sales.filter((s) => s.items[0].productId === su).reduce((sum, s) => sum + Math.round(s.items[0].quantity * 1050), 0) / 100 },
        { productId: cay, qty: qtyOf(cay), total: qtyOf(cay) * 240 },
      ].sort((a, b) => b.qty - a.qty),
    );
  });

  it.each([
    ['staff, whatever its modules', 'ayse', 403],
    ['the owner', 'admin', 200],
  ])('is answered to %s as the dashboard shows it', async (_case, username, status) => {
    const { t } = await started();
    // Staff get report modules on purpose: the 403 then shows that the route asks for the owner's
    // role and that no module opens it.
    await t.db
      .updateTable('users')
      .set({ permissions: JSON.stringify(['raporlar', 'zrapor', 'iade']) })
      .where('id', '=', t.fixture.demo.personelId)
      .execute();
    const token = await t.login(username);
    // Both routes carry the check separately, so both are asked.
    for (const path of ['period-sales', 'period-sales/products']) {
      const res = await t.request({ method: 'GET', url: `/api/reports/${path}?${new URLSearchParams({ ...PERIODS.week, boatId: t.fixture.demo.boat1 })}`, token });
      expect(res.statusCode, res.body).toBe(status);
    }
  });
});

describe("the dashboard's stock-outs of today", () => {
  // The two bounds serve twice: from places the bookings, and both are expected back in the
  // answer. NOW falls on 15 June in either zone.
  it.each([
    // Istanbul's day starts on a UTC hour: whole hours of the summary.
    ['Europe/Istanbul', '2025-06-14 21:00:00', '2025-06-15 20:59:59'],
    // India's starts half past one: the half hours at its ends come from the lines.
    ['Asia/Kolkata', '2025-06-14 18:30:00', '2025-06-15 18:29:59'],
  ])('counts every stock-out of the branch on the day of %s, far more than 200, units of all lines', async (timeZone, from, to) => {
    const { t, admin } = await started({ settings: { timeZone } });
    const { su, cay, peynir, simit } = t.fixture.products;
    // Every booking is placed relative to the first instant of the local day, so one test body
    // fits both zones.
    const start = Date.parse(`${from.replace(' ', 'T')}Z`);
    // 230 sales from the day's first second on, one every 3 minutes; every fifth has two lines.
    const today = Array.from({ length: 230 }, (_, i) => ({
      at: new Date(start + i * 180_000),
      items: [{ productId: i % 2 ? su : cay, quantity: 1 + (i % 3), price: 10 }, ...(i % 5 ? [] : [{ productId: peynir, quantity: 2, price: 100 }])],
    }));
    for (const sale of today) await book(t, admin, 'OUT', sale.at.toISOString(), sale.items);
    // The day before: its last second, and the half hour before the day.
    await book(t, admin, 'OUT', new Date(start - 1000).toISOString(), [{ productId: su, quantity: 50, price: 10 }]);
    // In India this sale is at 18:00 UTC and the day begins at 18:30, so both share one UTC hour.
    // Taking that hour whole from the summary would add these 60 units to today.
    await book(t, admin, 'OUT', new Date(start - 1_800_000).toISOString(), [{ productId: su, quantity: 60, price: 10 }]);
    // A return of today's sale adds stock back but takes nothing off; nor does a goods receipt count.
    const sale = await book(t, admin, 'OUT', new Date(start + 40_000_000).toISOString(), [{ productId: cay, quantity: 3, price: 240 }]);
    // Two of the three units come back, yet the expected quantity below still includes all three.
    await giveBack(t, admin, sale, [{ productId: cay, quantity: 2 }]);
    await book(t, admin, 'IN', new Date(start + 41_000_000).toISOString(), [{ productId: su, quantity: 500, price: 5 }]);
    // Another branch's sale of the same day.
    await book(t, admin, 'OUT', new Date(start + 3_600_000).toISOString(), [{ productId: simit, quantity: 7, price: 15 }], t.fixture.demo.boat2);
    // A product deleted since still counts: it left the shelf today.
    await t.db.updateTable('products').set({ deleted_at: '2025-06-15 11:00:00.000' }).where('id', '=', peynir).execute();

    // The request names no period: the server works out the day from its clock and the tenant's
    // zone.
    const res = await t.request({ method: 'GET', url: `/api/reports/today-out?boatId=${t.fixture.demo.boat1}`, token: admin });
    expect(res.statusCode, res.body).toBe(200);
    // Adds up every line, those of the deleted product included. The period sales above differ
    // here: they leave such lines out.
    const units = today.reduce((sum, s) => sum + s.items.reduce((n, item) => n + item.quantity, 0), 0);
    // The 230 generated sales and the one of 3 units make 231. The 50 and 60 units from the day
    // before, the receipt of 500 and the other branch's 7 must not appear.
    expect(res.json()).toEqual({ qty: units + 3, txCount: 231, from, to });
  });

  // The third column yields a key of the fixture, which is looked up once the test's app exists.
  it.each([
    ['staff of its own branch, without any module', 'ayse', () => 'boat1' as const, 200],
    ['staff naming another branch', 'ayse', () => 'boat2' as const, 403],
    ['the owner, another branch', 'admin', () => 'boat2' as const, 200],
  ])('is answered to %s', async (_case, username, branch, status) => {
    const { t } = await started();
    // With no module at all, the 200 for staff shows that a session and the own branch are enough.
    await t.db.updateTable('users').set({ permissions: JSON.stringify([]) }).where('id', '=', t.fixture.demo.personelId).execute();
    const token = await t.login(username);
    const res = await t.request({ method: 'GET', url: `/api/reports/today-out?boatId=${t.fixture.demo[branch()]}`, token });
    expect(res.statusCode, res.body).toBe(status);
    // The exact text tells the branch refusal apart from a 403 given for another reason.
    if (status === 403) expect(res.json()).toEqual({ error: 'Bu şubeye erişim yetkiniz yok' });
  });

  it("refuses a branch of another tenant and a request without a session", async () => {
    const { t, admin } = await started();
    const foreign = await t.request({ method: 'GET', url: `/api/reports/today-out?boatId=${t.fixture.other.boat}`, token: admin });
    // Even an owner gets 404 and not 403: a branch of another tenant is answered as one that does
    // not exist.
    expect(foreign.statusCode).toBe(404);
    const anonymous = await t.request({ method: 'GET', url: `/api/reports/today-out?boatId=${t.fixture.demo.boat1}` });
    // Without a token the authentication hook answers, before any branch is looked up.
    expect(anonymous.statusCode).toBe(401);
  });
});
