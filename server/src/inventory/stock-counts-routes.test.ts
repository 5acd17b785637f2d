/*
 * Drives the stock count routes over HTTP against an app built anew for each test, and reads the
 * database directly where the answers don't show enough. The tests share three variables, `clock`,
 * `t` and `admin`, which are reset before each test; the helpers below read them at call time. A
 * typical test starts a count, saves lines, moves the clock, sells, closes the count and compares
 * stock and ledger. The two races build their own pair of apps on one database and leave `t`
 * aside.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';

// A clock the test moves on, so that sales fall before or after a line was counted.
let clock = new Date('2025-06-15T10:00:00.000Z');
/**
 * Replaces the `clock` variable instead of changing the Date. The app was given `() => clock`, so
 * it sees the new time at its next call. Times are UTC.
 */
const at = (hhmm: string) => (clock = new Date(`2025-06-15T${hhmm}:00.000Z`));

let t: TestApp;
let admin: string;
// The clock goes back first, because the previous test may have left it at a later time and both
// the app and the login run on it.
beforeEach(async () => {
  at('10:00');
  t = await buildTestApp({ now: () => clock });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * `countedQty` null means not counted yet, while 0 is a real count of an empty shelf; `variance`
 * is null in the same case.
 */
interface Line {
  id: string;
  productId: string;
  name: string;
  systemQty: number;
  countedQty: number | null;
  variance: number | null;
}

/**
 * Default arguments are evaluated at each call, so they take the current test's app and token. The
 * races pass their own `app` with a token obtained from that app or its twin.
 */
function start(boatId = t.fixture.demo.boat1, token = admin, app = t) {
  return app.request({ method: 'POST', url: '/api/stock-counts', token, payload: { boatId } });
}
const detail = (id: string, token = admin) => t.request({ url: `/api/stock-counts/${id}`, token });
const list = (boatId = t.fixture.demo.boat1, token = admin) => t.request({ url: `/api/stock-counts?boatId=${boatId}`, token });
const save = (id: string, lineId: string, countedQty: number | null, token = admin) =>
  t.request({ method: 'PUT', url: `/api/stock-counts/${id}/items/${lineId}`, token, payload: { countedQty } });
const close = (id: string, action: 'complete' | 'cancel', token = admin, app = t) =>
  app.request({ method: 'POST', url: `/api/stock-counts/${id}/${action}`, token });

/** The count's line of a product. */
async function lineOf(countId: string, productId: string): Promise<Line> {
  // Fetches the count again on each call, so a test sees what is stored now and not an earlier
  // answer. It reads through `t` as admin, even in tests where a PERSONEL does the counting.
  const lines = (await detail(countId)).json().items as Line[];
  return lines.find((line) => line.productId === productId)!;
}

/**
 * The idempotency key is made of product, clock time and quantity. Two equal sales at the same
 * clock time would send the same key, so move the clock between them. An undefined `clientDate`
 * drops out of the JSON body.
 */
function sell(productId: string, quantity: number, extra: { clientDate?: string; type?: 'IN' | 'OUT' } = {}) {
  return t.request({
    method: 'POST',
    url: `/api/transactions?boatId=${t.fixture.demo.boat1}`,
    token: admin,
    headers: { 'idempotency-key': `${productId}-${clock.toISOString()}-${quantity}` },
    payload: { type: extra.type ?? 'OUT', items: [{ productId, quantity, price: 1 }], clientDate: extra.clientDate },
  });
}

/**
 * An adjustment carries the count's id as its document, so looking up by that id leaves out the
 * sales of the same products.
 */
const ledgerOf = (docId: string) =>
  t.db.selectFrom('stock_ledger').select(['product_id', 'quantity', 'stock_after', 'kind', 'doc_type', 'user_id']).where('doc_id', '=', docId).execute();

describe('starting a count', () => {
  it('snapshots the branch’s products with their stock, in name order, and lists the count', async () => {
    const res = await start();
    expect(res.statusCode).toBe(201);
    const count = res.json();
    expect(count).toEqual({
      id: expect.any(String),
      boatId: t.fixture.demo.boat1,
      status: 'DRAFT',
      startedAt: '2025-06-15 10:00:00',
      completedAt: null,
      userName: 'Yönetici',
      countedItems: 0,
      totalItems: 3,
    });

    const shown = (await detail(count.id)).json();
    expect(shown).toMatchObject({ id: count.id, status: 'DRAFT', boatName: 'Merkez', userName: 'Yönetici' });
    const { su, cay, peynir } = t.fixture.products;
    // The order is alphabetical by Turkish rules: plain character codes would put "Ç" after "P"
    // and "S". Peynir has no stock and still gets a line, since goods the books don't know of may
    // turn up on the shelf.
    expect(shown.items).toEqual([
      { id: expect.any(String), productId: cay, name: 'Çay 1 kg', barcode: '8690000000028', category: 'Gıda', systemQty: 3, countedQty: null, variance: null },
      { id: expect.any(String), productId: peynir, name: 'Peynir 500 g', barcode: '8690000000035', category: 'Gıda', systemQty: 0, countedQty: null, variance: null },
      { id: expect.any(String), productId: su, name: 'Su 0,5 L', barcode: '8690000000011', category: 'Gıda', systemQty: 100, countedQty: null, variance: null },
    ]);
    expect((await list()).json()).toEqual([count]);
  });

  it('keeps one count in progress per branch: a second answers 409 with "aktif", another branch starts its own', async () => {
    const first = (await start()).json();
    const second = await start();
    expect(second.statusCode).toBe(409);
    expect(second.json().error).toContain('aktif');
    expect((await start(t.fixture.demo.boat2)).statusCode).toBe(201);

    // Once the first is closed the branch may start again; the list is newest first.
    expect((await close(first.id, 'cancel')).statusCode).toBe(200);
    // Without this step both counts would start at 10:00 and "newest first" could not tell them
    // apart.
    at('11:00');
    const third = (await start()).json();
    expect((await list()).json().map((c: { id: string; status: string }) => [c.id, c.status])).toEqual([
      [third.id, 'DRAFT'],
      [first.id, 'CANCELLED'],
    ]);
  });

  it('lets only one of two starts at the same moment on two servers through', async () => {
    // `b` runs on the database of `a`, so `a` has to be built first and is closed last.
    const a = await buildTestApp({ shareable: true, now: () => clock });
    const b = await buildTestApp({ sameDatabaseAs: a, now: () => clock });
    try {
      const [ta, tb] = [await a.login('admin'), await b.login('admin')];
      // Two requests go through `a` and one through `b`, which covers a race inside one server as
      // well as one between servers.
      const answers = await Promise.all([start(a.fixture.demo.boat1, ta, a), start(a.fixture.demo.boat1, tb, b), start(a.fixture.demo.boat1, ta, a)]);
      // Sorted because any of the three may win; only the mix of answers is fixed.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409, 409]);
      // The losers get the same message whether the check for an open draft or the unique index
      // stopped them.
      expect(answers.filter((r) => r.statusCode === 409).map((r) => r.json().error)).toEqual([expect.stringContaining('aktif'), expect.stringContaining('aktif')]);
      expect(await a.db.selectFrom('stock_counts').select('id').execute()).toHaveLength(1);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

describe('saving a line', () => {
  it('stores the counted quantity with its variance, clears it with null, and counts the lines', async () => {
    const count = (await start()).json();
    const { su, cay } = t.fixture.products;
    const suLine = await lineOf(count.id, su);

    const saved = await save(count.id, suLine.id, 97);
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ id: suLine.id, countedQty: 97, variance: -3 });
    // Counted 3 against a snapshot of 3 gives a variance of 0, not null, and the line still adds
    // to `countedItems`.
    await save(count.id, (await lineOf(count.id, cay)).id, 3);
    expect(await lineOf(count.id, cay)).toMatchObject({ countedQty: 3, variance: 0 });
    expect((await list()).json()[0]).toMatchObject({ countedItems: 2, totalItems: 3 });

    expect((await save(count.id, suLine.id, null)).json()).toMatchObject({ countedQty: null, variance: null });
    const row = await t.db.selectFrom('stock_count_items').selectAll().where('id', '=', suLine.id).executeTakeFirstOrThrow();
    // Clearing a line must also remove its time, since completion works from the moment a line was
    // counted. The snapshot figure of 100 stays.
    expect(row).toMatchObject({ counted_qty: null, counted_at: null, system_qty: 100 });
    expect((await list()).json()[0]).toMatchObject({ countedItems: 1 });
  });

  it('answers 404 for a line of another count and for a count of another tenant', async () => {
    const mine = (await start()).json();
    const other = (await start(t.fixture.demo.boat2)).json();
    // The line exists, but under the other branch's count. Admin reaches both branches, so the 404
    // can only come from the line not belonging to the count in the URL.
    const otherLine = (await detail(other.id)).json().items[0].id;
    const res = await save(mine.id, otherLine, 1);
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('Sayım kalemi bulunamadı');

    const foreign = await t.login('admin', undefined, 'other.zelvano.test');
    // The host header selects the tenant and the token comes from a login there. The answer is 404
    // and not 403, so the other tenant doesn't learn that the id exists.
    const seen = await t.app.inject({ url: `/api/stock-counts/${mine.id}`, headers: { host: 'other.zelvano.test', authorization: `Bearer ${foreign}` } });
    expect(seen.statusCode).toBe(404);
  });
});

describe('completing a count', () => {
  it('sets counted stock, keeps sales after the line was counted, never counts one before it twice, and leaves the rest', async () => {
    const { su, cay, peynir } = t.fixture.products;
    const count = (await start()).json();
    const line = async (id: string) => (await lineOf(count.id, id)).id;

    at('10:05');
    expect((await sell(su, 2)).statusCode).toBe(201); // before the shelf was counted: 98 in the books
    at('10:10');
    await save(count.id, await line(su), 95); // three fewer on the shelf than in the books
    await save(count.id, await line(cay), 2);
    at('10:12');
    // Sold offline at 10:08, before the shelf was counted, reaching the server after the line was saved.
    expect((await sell(cay, 1, { clientDate: '2025-06-15T10:08:00Z' })).statusCode).toBe(201);
    at('10:15');
    expect((await sell(su, 4)).statusCode).toBe(201); // after the count: still leaves the shelf
    at('10:20');

    const res = await close(count.id, 'complete');
    expect(res.statusCode).toBe(200);
    // Su and çay were both counted, but çay needs no change, so just one line counts as adjusted.
    expect(res.json()).toEqual({ adjusted: 1 });

    // Books at completion are 100 - 2 - 4 = 94. Undoing the 4 sold after the count gives 98 at the
    // moment of counting, so the change is 95 - 98 = -3 and the stock ends at 94 - 3 = 91.
    expect((await t.product(su)).stock).toBe(95 - 4);
    expect((await t.product(cay)).stock).toBe(2);
    // Peynir was never counted; a missing count is not a count of zero and books nothing.
    expect((await t.product(peynir)).stock).toBe(0);
    expect(await ledgerOf(count.id)).toEqual([
      { product_id: su, quantity: -3, stock_after: 91, kind: 'COUNT_ADJUSTMENT', doc_type: 'STOCK_COUNT', user_id: t.fixture.demo.adminId },
    ]);
    // The adjustment is no sale or receipt of the movement list.
    const movements = (await t.request({ url: `/api/transactions?boatId=${t.fixture.demo.boat1}`, token: admin })).json();
    // The three are the two sales of su and the one of çay.
    expect(movements).toHaveLength(3);
    expect((await list()).json()[0]).toMatchObject({ status: 'COMPLETED', completedAt: '2025-06-15 10:20:00', countedItems: 2 });
  });

  it('corrects a line counted at its snapshot figure when the books moved before it was counted', async () => {
    const { peynir } = t.fixture.products;
    const count = (await start()).json();
    at('10:05');
    await sell(peynir, 5, { type: 'IN' });
    at('10:10');
    const line = await lineOf(count.id, peynir);
    // The variance compares with the snapshot (0 - 0), though the books have stood at 5 since the
    // receipt. Completion goes by the books at the moment of counting and books 0 - 5 = -5, so a
    // line with variance 0 can still be adjusted.
    expect((await save(count.id, line.id, 0)).json()).toMatchObject({ variance: 0 });
    expect((await close(count.id, 'complete')).json()).toEqual({ adjusted: 1 });
    expect((await t.product(peynir)).stock).toBe(0);
  });

  it('books once when two servers complete the same count at once', async () => {
    const a = await buildTestApp({ shareable: true, now: () => clock });
    const b = await buildTestApp({ sameDatabaseAs: a, now: () => clock });
    try {
      const [ta, tb] = [await a.login('admin'), await b.login('admin')];
      const { su } = a.fixture.products;
      const count = (await start(a.fixture.demo.boat1, ta, a)).json();
      // Read and saved by hand because `lineOf` and `save` go through `t`, which has a different
      // database.
      const items = (await a.request({ url: `/api/stock-counts/${count.id}`, token: ta })).json().items as Line[];
      const suLine = items.find((item) => item.productId === su)!;
      at('10:10');
      await a.request({ method: 'PUT', url: `/api/stock-counts/${count.id}/items/${suLine.id}`, token: ta, payload: { countedQty: 90 } });

      const answers = await Promise.all([close(count.id, 'complete', ta, a), close(count.id, 'complete', tb, b), close(count.id, 'complete', ta, a)]);
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
      expect((await a.product(su)).stock).toBe(90);
      // One row of 90 - 100 = -10 proves a single booking; the stock figure alone would not show a
      // second row that changed nothing.
      expect(await a.db.selectFrom('stock_ledger').select('quantity').where('doc_id', '=', count.id).execute()).toEqual([{ quantity: -10 }]);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

describe('a closed count', () => {
  it.each(['complete', 'cancel'] as const)('refuses line saves and closing again after %s', async (action) => {
    const { su } = t.fixture.products;
    const count = (await start()).json();
    const line = await lineOf(count.id, su);
    await save(count.id, line.id, 80);
    expect((await close(count.id, action)).statusCode).toBe(200);
    const stockAfter = (await t.product(su)).stock;

    // The three requests run one after another while the array is built, before the first
    // expectation is checked.
    for (const res of [await save(count.id, line.id, 70), await close(count.id, 'complete'), await close(count.id, 'cancel')]) {
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toBe('Bu sayım kapatıldı, değiştirilemez');
    }
    expect(await lineOf(count.id, su)).toMatchObject({ countedQty: 80 });
    expect((await t.product(su)).stock).toBe(stockAfter);
    // Completing moves su from 100 to the counted 80; cancelling keeps the saved line but leaves
    // the stock at 100 and the ledger empty.
    expect(stockAfter).toBe(action === 'complete' ? 80 : 100);
    expect(await ledgerOf(count.id)).toHaveLength(action === 'complete' ? 1 : 0);
  });
});

describe('who may count', () => {
  // The column holds the list as JSON text, so the array is serialized here.
  const grant = (permissions: string[]) =>
    t.db.updateTable('users').set({ permissions: JSON.stringify(permissions) }).where('id', '=', t.fixture.demo.personelId).execute();

  it('refuses a PERSONEL without the "sayim" module everywhere', async () => {
    // This count is on ayse's own branch, so the refusals below come from the missing module and
    // not from the branch.
    const owners = (await start()).json();
    const staff = await t.login('ayse');
    for (const res of [
      await list(t.fixture.demo.boat1, staff),
      await start(t.fixture.demo.boat1, staff),
      await detail(owners.id, staff),
      await close(owners.id, 'complete', staff),
    ]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('Stok sayım yetkiniz yok');
    }
  });

  it('lets a PERSONEL with the module count its own branch only', async () => {
    await grant(['sayim']);
    const staff = await t.login('ayse');
    const elsewhere = (await start(t.fixture.demo.boat2)).json();
    // A line that really belongs to the count, so the save below is refused for the branch and not
    // for an unknown line.
    const simitLine = (await detail(elsewhere.id)).json().items[0].id;
    for (const res of [
      await list(t.fixture.demo.boat2, staff),
      await start(t.fixture.demo.boat2, staff),
      await detail(elsewhere.id, staff),
      await save(elsewhere.id, simitLine, 1, staff),
      await close(elsewhere.id, 'complete', staff),
      await close(elsewhere.id, 'cancel', staff),
    ]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('Bu şubeye erişim yetkiniz yok');
    }

    const own = await start(t.fixture.demo.boat1, staff);
    expect(own.json()).toMatchObject({ status: 'DRAFT', userName: 'Ayşe Yılmaz' });
    const line = await lineOf(own.json().id, t.fixture.products.su);
    expect((await save(own.json().id, line.id, 99, staff)).statusCode).toBe(200);
    // 99 counted against 100 in the books is a change of -1, hence one adjusted line.
    expect((await close(own.json().id, 'complete', staff)).json()).toEqual({ adjusted: 1 });
    expect((await t.product(t.fixture.products.su)).stock).toBe(99);
  });
});
