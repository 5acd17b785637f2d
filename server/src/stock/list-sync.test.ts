/*
 * Drives the HTTP API as a till would: it reads a list, remembers the branch's change number, lets
 * something write, and then asks with `since` for what is new. The product tests merge such an
 * answer into the held list and compare it with a fresh full read; the movement tests add paging
 * and replayed bookings. Both also send a held ETag back to get a 304. The app and the admin token
 * are rebuilt before each test, while the clock stands still at NOW, so only change numbers can
 * order the writes. The last test races two apps on one database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MovementChanges, Transaction } from '../../../contract/movement';
import type { Product, ProductChanges } from '../../../contract/product';
import { buildTestApp, type TestApp } from '../test-helper';

// The lists a till keeps sync by change: each row carries its branch's change number, and
// `since` answers what changed after the number the till holds.

const NOW = new Date('2025-06-15T12:00:00.000Z');

let t: TestApp;
let admin: string;
beforeEach(async () => {
  // Every change of a test happens in the same millisecond.
  t = await buildTestApp({ now: () => NOW });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * Runs on through the whole run, so every call of `book` sends a key of its own. A repeated key
 * would count as a replay and book nothing.
 */
let keys = 0;
/**
 * Books one line at a price of 10. Of `extra`, only `boatId` (in the url, branch 1 by default) and
 * `clientDate` (in the payload) are used.
 */
function book(type: 'IN' | 'OUT', productId: string, quantity: number, extra: Record<string, unknown> = {}, app: TestApp = t) {
  return app.request({
    method: 'POST',
    url: `/api/transactions?boatId=${extra.boatId ?? t.fixture.demo.boat1}`,
    token: admin,
    headers: { 'idempotency-key': `key-${(keys += 1)}` },
    payload: { type, items: [{ productId, quantity, price: 10 }], ...(extra.clientDate ? { clientDate: extra.clientDate } : {}) },
  });
}

/**
 * Compares with undefined, since 0 is a real `since` that asks for changes, while leaving it out
 * asks for the plain list.
 */
const productsUrl = (since?: number, boatId = t.fixture.demo.boat1) => `/api/products?boatId=${boatId}${since === undefined ? '' : `&since=${since}`}`;

async function productChanges(since: number, token = admin, boatId = t.fixture.demo.boat1): Promise<ProductChanges> {
  const res = await t.request({ url: productsUrl(since, boatId), token });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function fullList(token = admin): Promise<Product[]> {
  const res = await t.request({ url: productsUrl(), token });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** What a till does with an answer: changed rows replace theirs (or join), tombstones leave. */
function applyChanges(list: Product[], answer: ProductChanges): Product[] {
  // A full answer is the whole list, so it replaces the held one instead of being merged into it.
  if (answer.full) return answer.products;
  const changed = new Map(answer.products.map((p) => [p.id, p]));
  const gone = new Set(answer.deleted);
  // Changed rows are taken out here and added back below in their new form, so no id stands twice.
  // They end up last, which is why callers compare through `byId`.
  const kept = list.filter((p) => !gone.has(p.id) && !changed.has(p.id));
  return [...kept, ...changed.values()];
}
const byId = (list: Product[]) => [...list].sort((a, b) => (a.id < b.id ? -1 : 1));

/** The branch's change number now: the answer to a since that asks for nothing. */
async function currentChange(): Promise<number> {
  // The number lies far above any the tests give out. For such a `since` the server answers with
  // the whole list and the branch's real number, and only the number is kept.
  return (await productChanges(2_147_483_647)).change;
}

// Each writer comes with the fixture name of the product whose row is then looked up; the figures
// it leaves are compared with the full list, not written out here.
describe('product changes', () => {
  // Every writer of a product or of its stock: each must raise the product's number.
  const writers: Array<[string, (f: TestApp['fixture']) => Promise<unknown>, keyof TestApp['fixture']['products']]> = [
    ['a sale', (f) => book('OUT', f.products.su, 2), 'su'],
    ['a goods receipt', (f) => book('IN', f.products.cay, 5), 'cay'],
    [
      'a return',
      async (f) => {
        // The return's url needs the sale's id, so the sale is booked first. Both fall after the
        // number the test starts from, and the answer holds the product as the later one left it.
        const sale = (await book('OUT', f.products.su, 2)).json() as Transaction;
        return t.request({ method: 'POST', url: `/api/transactions/${sale.id}/return`, token: admin, payload: { items: [{ productId: f.products.su, quantity: 1 }] } });
      },
      'su',
    ],
    ['an edit', (f) => t.request({ method: 'PUT', url: `/api/products/${f.products.peynir}`, token: admin, payload: { price: 190 } }), 'peynir'],
    ['a stock correction', (f) => t.request({ method: 'PUT', url: `/api/products/${f.products.cay}`, token: admin, payload: { stock: 9 } }), 'cay'],
    [
      'a transfer out',
      (f) =>
        t.request({
          method: 'POST',
          url: '/api/transfers',
          token: admin,
          payload: { fromBoatId: f.demo.boat1, toBoatId: f.demo.boat2, items: [{ productId: f.products.su, quantity: 1 }] },
        }),
      'su',
    ],
    [
      'a completed stock count',
      async (f) => {
        // A count goes through four requests in a fixed order: open it for the branch, read its
        // lines to find the product's line id, enter the counted quantity, and complete it.
        const count = (await t.request({ method: 'POST', url: '/api/stock-counts', token: admin, payload: { boatId: f.demo.boat1 } })).json() as { id: string };
        const detail = (await t.request({ url: `/api/stock-counts/${count.id}`, token: admin })).json() as { items: Array<{ id: string; productId: string }> };
        const line = detail.items.find((item) => item.productId === f.products.peynir)!;
        await t.request({ method: 'PUT', url: `/api/stock-counts/${count.id}/items/${line.id}`, token: admin, payload: { countedQty: 4 } });
        return t.request({ method: 'POST', url: `/api/stock-counts/${count.id}/complete`, token: admin });
      },
      'peynir',
    ],
  ];

  // The number is read before the write; read after it, the answer would be empty and the row
  // missing.
  it.each(writers)('%s raises the product’s number, and since answers it with its new figures', async (_case, write, name) => {
    const before = await currentChange();
    await write(t.fixture);
    const answer = await productChanges(before);
    expect(answer.change).toBeGreaterThan(before);
    expect(answer.full).toBe(false);
    const row = answer.products.find((p) => p.id === t.fixture.products[name]);
    // The row in the changes must equal the one in the full list field by field, so a till that
    // merges it holds the same as one that reloads.
    expect(row).toEqual((await fullList()).find((p) => p.id === t.fixture.products[name]));
    expect(row!.change).toBeGreaterThan(before);
    // The till keeps `answer.change` as its next `since`. A row numbered above it would be sent
    // again, and one at or below it counts as received.
    expect(row!.change).toBeLessThanOrEqual(answer.change);
    // Nothing more is new after the number it answered.
    expect(await productChanges(answer.change)).toEqual({ change: answer.change, full: false, products: [], deleted: [] });
  });

  it('a new product and a deleted one reach a till that synced before them, as a row and a tombstone', async () => {
    // The held list and its number are read with no write between them, so the answer covers
    // exactly what the list lacks.
    const held = await fullList();
    const since = await currentChange();
    const created = await t.request({ method: 'POST', url: productsUrl(), token: admin, payload: { barcode: '111', name: 'Kraker' } });
    expect(created.statusCode).toBe(201);
    expect((await t.request({ method: 'DELETE', url: `/api/products/${t.fixture.products.peynir}`, token: admin })).statusCode).toBe(200);

    const answer = await productChanges(since);
    expect(answer.products.map((p) => p.name)).toEqual(['Kraker']);
    expect(answer.deleted).toEqual([t.fixture.products.peynir]);
    expect(byId(applyChanges(held, answer))).toEqual(byId(await fullList()));
  });

  it('two changes in the same millisecond get numbers of their own, and both arrive', async () => {
    const since = await currentChange();
    // Sent together, both bookings compete for the same branch counter, whose row lock makes one
    // wait for the other. With the clock fixed, a sync by time could not tell them apart.
    const [a, b] = await Promise.all([book('OUT', t.fixture.products.su, 1), book('OUT', t.fixture.products.cay, 1)]);
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    const answer = await productChanges(since);
    const numbers = answer.products.map((p) => p.change);
    expect(answer.products.map((p) => p.id).sort()).toEqual([t.fixture.products.su, t.fixture.products.cay].sort());
    expect(new Set(numbers).size).toBe(2);
    // A till that got the first one only still gets the second.
    const first = Math.min(...(numbers as number[]));
    expect((await productChanges(first)).products.map((p) => p.change)).toEqual([Math.max(...(numbers as number[]))]);
  });

  it('a till that missed many changes catches up to the whole list', async () => {
    const held = await fullList();
    const since = await currentChange();
    const { su, cay, peynir } = t.fixture.products;
    // Rounds mix receipts (every third) with sales, alternate between two products and vary the
    // quantity from 1 to 4: round 0 receives 1 of `cay`, round 1 sells 2 of `su`. Each round also
    // creates a product, so the answer must carry both new and changed rows.
    for (let i = 0; i < 15; i += 1) {
      await book(i % 3 ? 'OUT' : 'IN', i % 2 ? su : cay, 1 + (i % 4));
      await t.request({ method: 'POST', url: productsUrl(), token: admin, payload: { barcode: `b${i}`, name: `Ürün ${i}`, stock: i } });
    }
    await t.request({ method: 'PUT', url: `/api/products/${peynir}`, token: admin, payload: { name: 'Beyaz Peynir' } });
    await t.request({ method: 'DELETE', url: `/api/products/${cay}`, token: admin });

    const answer = await productChanges(since);
    expect(answer.full).toBe(false);
    // `cay` was booked many times before its deletion, yet it arrives only as a tombstone.
    expect(answer.deleted).toEqual([cay]);
    expect(byId(applyChanges(held, answer))).toEqual(byId(await fullList()));
  });

  it('answers only the asked branch’s changes, and the whole list for a number the branch never gave out', async () => {
    const since = await currentChange();
    // Counters are kept per branch, so a sale in branch 2 leaves branch 1's number where it was;
    // the check below relies on that when it expects `change` to equal `since`.
    await book('OUT', t.fixture.products.simit, 1, { boatId: t.fixture.demo.boat2 });
    expect((await productChanges(since)).products).toEqual([]);

    // A till holding a number the branch has not reached cannot be brought up to date by
    // differences. It gets the whole list and the real number to go on from, with no tombstones
    // because the list replaces everything it held.
    const ahead = await productChanges(since + 1000);
    expect(ahead).toMatchObject({ change: since, full: true, deleted: [] });
    expect(ahead.products).toEqual(await fullList());
  });

  it('staff get the changes without the cost, and only of their own branch', async () => {
    const ayse = await t.login('ayse');
    const since = await currentChange();
    await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.su}`, token: admin, payload: { price: 12 } });
    const answer = await productChanges(since, ayse);
    expect(answer.products).toHaveLength(1);
    expect(answer.products[0]).not.toHaveProperty('cost');
    expect(answer.products[0]).toMatchObject({ id: t.fixture.products.su, price: 12 });

    // Staff asking for another branch are refused outright with 403, rather than being given an
    // empty list.
    const away = await t.request({ url: productsUrl(0, t.fixture.demo.boat2), token: ayse });
    expect(away.statusCode).toBe(403);
    expect(away.json()).toEqual({ error: 'Bu şubeye erişim yetkiniz yok' });
  });

  // The two cases differ in whether `since` is sent at all: undefined leaves it out of the url, 0
  // sends it. Both answers must carry a usable tag.
  it.each([
    ['the whole list', undefined],
    ['the changes', 0],
  ])('%s answers 304 to the tag of the state the till holds, and 200 once something changed', async (_case, since) => {
    const first = await t.request({ url: productsUrl(since), token: admin });
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await t.request({ url: productsUrl(since), token: admin, headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    // A 304 has no body, but it repeats the tag so the till can go on using it.
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);
    // Staff get another shape, so another tag.
    const staff = await t.request({ url: productsUrl(since), token: await t.login('ayse'), headers: { 'if-none-match': tag } });
    expect(staff.statusCode).toBe(200);

    // The tag contains the branch's change number, so any booking that raises it makes the held
    // tag stale.
    await book('OUT', t.fixture.products.su, 1);
    const changed = await t.request({ url: productsUrl(since), token: admin, headers: { 'if-none-match': tag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });
});

describe('movement changes and pages', () => {
  const movementsUrl = (query: string) => `/api/transactions?boatId=${t.fixture.demo.boat1}&${query}`;
  async function movementChanges(since: number, limit?: number): Promise<MovementChanges> {
    const res = await t.request({ url: movementsUrl(`since=${since}${limit ? `&limit=${limit}` : ''}`), token: admin });
    expect(res.statusCode).toBe(200);
    return res.json();
  }

  it('answers the movements booked after the number, an old-dated queued sale among them', async () => {
    await book('OUT', t.fixture.products.su, 1);
    // Taken after a first sale, so that sale must be absent from the answer below.
    const since = (await movementChanges(0)).change;
    const queued = (await book('OUT', t.fixture.products.su, 2, { clientDate: '2025-01-02T08:00:00Z' })).json() as Transaction;
    const fresh = (await book('IN', t.fixture.products.cay, 3)).json() as Transaction;
    const answer = await movementChanges(since);
    expect(answer.full).toBe(false);
    // Selection goes by change number and order by date. The queued sale was booked first but is
    // dated January, so it comes after the fresh receipt; selecting by date would have lost it.
    expect(answer.transactions.map((tx) => tx.id)).toEqual([fresh.id, queued.id]);
    // Only the answer to a booking carries `stocks`; a movement in a list does not, so it is
    // removed before comparing.
    const { stocks: _stocks, ...freshMovement } = fresh as Transaction & { stocks: unknown };
    expect(answer.transactions[0]).toEqual(freshMovement);
    expect(answer.change).toBe(fresh.change);
    expect(await movementChanges(answer.change)).toEqual({ change: answer.change, full: false, transactions: [] });
  });

  it('answers the newest page in full when more were booked than a page holds', async () => {
    for (let i = 0; i < 4; i += 1) await book('OUT', t.fixture.products.su, 1);
    // Four sales against a page of three: sending three as mere changes would hide the fourth, so
    // `full` tells the till to replace what it holds.
    const answer = await movementChanges(0, 3);
    expect(answer.full).toBe(true);
    const newest = (await t.request({ url: movementsUrl('limit=3'), token: admin })).json() as Transaction[];
    expect(answer.transactions).toEqual(newest);
  });

  it('pages newest first by date and id, without a row skipped or repeated', async () => {
    // Three movements share a date so that a page ends in the middle of them. With two a page, the
    // dates run 7 and 5, then 5 and 5, then 1; a cursor by date alone would skip or repeat some of
    // the fifth's.
    const dates = ['2025-06-01T10:00:00Z', '2025-06-05T10:00:00Z', '2025-06-05T10:00:00Z', '2025-06-05T10:00:00Z', '2025-06-07T10:00:00Z'];
    for (const clientDate of dates) await book('OUT', t.fixture.products.su, 1, { clientDate });
    const all = (await t.request({ url: movementsUrl('limit=10'), token: admin })).json() as Transaction[];
    const paged: Transaction[] = [];
    let before = '';
    for (;;) {
      const page = (await t.request({ url: movementsUrl(`limit=2${before}`), token: admin })).json() as Transaction[];
      // An empty page ends the walk. Until then the last row's id becomes the next `before`, and
      // that row itself is not sent again.
      if (page.length === 0) break;
      paged.push(...page);
      const last = page[page.length - 1];
      before = `&before=${last.id}`;
    }
    expect(paged).toEqual(all);
    expect(all).toHaveLength(5);

    const otherBranch = (await book('OUT', t.fixture.products.simit, 1, { boatId: t.fixture.demo.boat2 })).json() as Transaction;
    // A cursor must be a movement of the asked branch. One from another branch is rejected just
    // like an unknown id.
    for (const cursor of [otherBranch.id, 'no-such-movement']) {
      const res = await t.request({ url: movementsUrl(`before=${cursor}`), token: admin });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'Geçersiz değer: before' });
    }
  });

  it('answers 304 to the tag of the movements the till holds', async () => {
    const first = await t.request({ url: movementsUrl('since=0'), token: admin });
    const again = await t.request({ url: movementsUrl('since=0'), token: admin, headers: { 'if-none-match': first.headers.etag as string } });
    expect(again.statusCode).toBe(304);
    await book('OUT', t.fixture.products.su, 1);
    const changed = await t.request({ url: movementsUrl('since=0'), token: admin, headers: { 'if-none-match': first.headers.etag as string } });
    expect(changed.statusCode).toBe(200);
  });

  it('answers a booking and its replay with the stock of its products', async () => {
    const body = { type: 'OUT', items: [{ productId: t.fixture.products.su, quantity: 4, price: 10 }] };
    // With an empty query the url ends in `&`, which the slice cuts off. The fixed key makes the
    // second call a replay of the first.
    const send = () => t.request({ method: 'POST', url: movementsUrl('').slice(0, -1), token: admin, headers: { 'idempotency-key': 'same' }, payload: body });
    // The product starts at 100, so selling 4 leaves 96. The separate sale of 1 makes it 95, and
    // the replay must answer 95: neither the old 96 nor 91 from booking again.
    expect((await send()).json().stocks).toEqual([{ productId: t.fixture.products.su, stock: 96 }]);
    await book('OUT', t.fixture.products.su, 1);
    // The replay books nothing and tells the stock as it is now.
    expect((await send()).json().stocks).toEqual([{ productId: t.fixture.products.su, stock: 95 }]);
  });
});

describe('change numbers under racing writers', () => {
  // Odd rounds sell through the first app and even ones through the second, all at once and with
  // the first app's token. Rounds 0, 3 and 6 sell `cay`, the others `su`, so bookings meet on
  // product rows as well as on the counter.
  it('numbers bookings of two servers on one database without a gap or a repeat', async () => {
    const a = await buildTestApp({ shareable: true });
    const b = await buildTestApp({ sameDatabaseAs: a });
    try {
      const token = await a.login('admin');
      const sell = (app: TestApp, productId: string, i: number) =>
        app.request({
          method: 'POST',
          url: `/api/transactions?boatId=${a.fixture.demo.boat1}`,
          token,
          headers: { 'idempotency-key': `race-${i}` },
          payload: { type: 'OUT', items: [{ productId, quantity: 1, price: 10 }] },
        });
      const { su, cay } = a.fixture.products;
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => sell(i % 2 ? a : b, i % 3 ? su : cay, i)));
      expect(answers.map((res) => res.statusCode)).toEqual(Array(8).fill(201));
      const numbers = answers.map((res) => (res.json() as Transaction).change as number).sort((x, y) => x - y);
      expect(new Set(numbers).size).toBe(8);
      // Eight different numbers whose ends lie 7 apart must be consecutive, for instance 5 to 12;
      // a gap would widen the span.
      expect(numbers[7] - numbers[0]).toBe(7);
    } finally {
      // The second app uses the first one's database, so it is closed before its owner.
      await b.close();
      await a.close();
    }
  });
});
