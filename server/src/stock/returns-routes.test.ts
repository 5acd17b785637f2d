/*
 * Drives the two return routes over HTTP: one tells what can still be returned of a sale, the
 * other books the return. Each test gets its own app with a fixed clock and an admin token, books
 * a sale through the ordinary transactions route, and then returns parts of it. Results are
 * checked in the answers as well as in the tables and the product stock, so a refusal must also
 * leave no trace. The stock figures expected below count from the fixture's opening stock, so
 * changing the fixture changes them.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import {
  BAD_RETURN_QUANTITY,
  NO_RETURN_LINES,
  NO_RETURN_RIGHT,
  NOT_A_SALE,
  NOT_IN_SALE,
  SALE_NOT_FOUND,
  tooMany,
} from './returns-routes';

/**
 * The clock handed to the app; a booked return must carry this moment as the text '2025-06-15
 * 12:00:00', which is the UTC time without a zone.
 */
const NOW = new Date('2025-06-15T12:00:00.000Z');

let t: TestApp;
let admin: string;
/**
 * Not reset between tests, so no two calls of book ever send the same idempotency key.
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
 * Books a sale (OUT) or a goods receipt (IN) and answers its id. The status is checked here, so a
 * broken setup fails at this point and not later as a puzzling return error.
 */
async function book(type: 'IN' | 'OUT', items: Line[], options: { token?: string; boatId?: string } = {}): Promise<string> {
  keys += 1;
  const res = await t.request({
    method: 'POST',
    url: `/api/transactions?boatId=${options.boatId ?? t.fixture.demo.boat1}`,
    token: options.token ?? admin,
    headers: { 'idempotency-key': `k-${keys}` },
    payload: { type, items },
  });
  expect(res.statusCode).toBe(201);
  return res.json().id as string;
}

function info(saleId: string, token = admin) {
  return t.request({ method: 'GET', url: `/api/transactions/${saleId}/return-info`, token });
}

/**
 * The payload is untyped so that tests can send malformed bodies, and the status is left to the
 * caller because many of them expect a refusal.
 */
function giveBack(saleId: string, payload: unknown, token = admin) {
  return t.request({ method: 'POST', url: `/api/transactions/${saleId}/return`, token, payload: payload as Record<string, unknown> });
}

const count = async (table: 'transactions' | 'transaction_items' | 'stock_ledger') =>
  (await t.db.selectFrom(table).select('id').execute()).length;

/**
 * Replaces the whole permission list of the fixture's PERSONEL in the table; rights not named in
 * the call are gone afterwards.
 */
async function grant(permissions: string[]): Promise<void> {
  await t.db.updateTable('users').set({ permissions: JSON.stringify(permissions) }).where('id', '=', t.fixture.demo.personelId).execute();
}

describe('return information', () => {
  it('lists each product of the sale once, with what was sold, returned and its unit price', async () => {
    const { su, cay } = t.fixture.products;
    const sale = await book('OUT', [
      { productId: cay, quantity: 2, price: 240 },
      { productId: su, quantity: 1, price: 10 },
      // The same product on a second line at another price: counted together, at the average.
      { productId: cay, quantity: 1, price: 210 },
    ]);
    const res = await info(sale);
    expect(res.statusCode).toBe(200);
    // The two lines of tea make 2 × 240 + 1 × 210 = 690 for 3 units, hence 230 each. Products come
    // in the order in which the sale first names them.
    expect(res.json()).toEqual({
      items: [
        { productId: cay, productName: 'Çay 1 kg', quantity: 3, returned: 0, price: 230 },
        { productId: su, productName: 'Su 0,5 L', quantity: 1, returned: 0, price: 10 },
      ],
    });
  });

  // The information must come from what was stored with the sale's lines: reading the product row
  // would give 'Su 1 L' at 25 here.
  it('keeps the name and price of the sale after the product changes', async () => {
    const sale = await book('OUT', [{ productId: t.fixture.products.su, quantity: 4, price: 10 }]);
    await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.su}`, token: admin, payload: { name: 'Su 1 L', price: 25 } });
    expect((await info(sale)).json().items).toEqual([
      { productId: t.fixture.products.su, productName: 'Su 0,5 L', quantity: 4, returned: 0, price: 10 },
    ]);
  });
});

describe('booking a return', () => {
  it('books one IN movement tied to the sale at the sale price and cost, raising the stock in the ledger', async () => {
    const { su, cay } = t.fixture.products;
    const sale = await book('OUT', [
      { productId: su, quantity: 5, price: 12.5 },
      { productId: cay, quantity: 2, price: 240 },
    ]);
    // Prices and costs changed since the sale: the return still refunds what was paid.
    await t.request({ method: 'PUT', url: `/api/products/${cay}`, token: admin, payload: { price: 999, cost: 500 } });

    // The lines are sent in the opposite order of the sale, and the booked return is expected to
    // keep the order of the request.
    const res = await giveBack(sale, { items: [{ productId: cay, quantity: 1 }, { productId: su, quantity: 2 }], note: '  Kusurlu  ' });
    expect(res.statusCode).toBe(201);
    const ret = res.json();
    // The total is 1 × 240 + 2 × 12.5 = 265 at the sale's prices, although the tea now costs 999.
    // The note loses its surrounding spaces.
    expect(ret).toMatchObject({
      type: 'IN',
      originalTxId: sale,
      boatId: t.fixture.demo.boat1,
      userId: t.fixture.demo.adminId,
      total: 265,
      note: 'Kusurlu',
      date: '2025-06-15 12:00:00',
      items: [
        { productId: cay, quantity: 1, price: 240 },
        { productId: su, quantity: 2, price: 12.5 },
      ],
    });

    const row = await t.db.selectFrom('transactions').selectAll().where('id', '=', ret.id).executeTakeFirstOrThrow();
    // giveBack sends no idempotency-key header, so the column stays null.
    expect(row).toMatchObject({ tenant_id: t.fixture.demo.tenantId, type: 'IN', original_tx_id: sale, idempotency_key: null });
    const items = await t.db.selectFrom('transaction_items').selectAll().where('transaction_id', '=', ret.id).orderBy('line_no').execute();
    // The last figure is the unit cost: 175 is what the tea cost when it was sold, not the 500 set
    // since.
    expect(items.map((i) => [i.product_id, i.quantity, i.price, i.cost])).toEqual([
      [cay, 1, 240, 175],
      [su, 2, 12.5, 5],
    ]);
    // Water goes 100 - 5 + 2 = 97 and tea 3 - 2 + 1 = 2.
    expect((await t.product(su)).stock).toBe(97);
    expect((await t.product(cay)).stock).toBe(2);
    // Sorting by quantity gives the two rows a fixed order, which works because the quantities 1
    // and 2 differ.
    const ledger = await t.db.selectFrom('stock_ledger').selectAll().where('doc_id', '=', ret.id).orderBy('quantity').execute();
    expect(ledger.map((l) => [l.product_id, l.quantity, l.stock_after, l.kind, l.doc_type])).toEqual([
      [cay, 1, 2, 'RETURN', 'TRANSACTION'],
      [su, 2, 97, 'RETURN', 'TRANSACTION'],
    ]);

    // The movement list shows it as a return, and the information follows.
    const list = await t.request({ method: 'GET', url: `/api/transactions?boatId=${t.fixture.demo.boat1}`, token: admin });
    expect(list.json().find((tx: { id: string }) => tx.id === ret.id)).toMatchObject({ type: 'IN', originalTxId: sale });
    // Here the order is the sale's again, water before tea, so the figures are the reverse of the
    // return's own lines.
    expect((await info(sale)).json().items.map((i: { returned: number }) => i.returned)).toEqual([2, 1]);
  });

  it.each([
    ['no note', {}, null],
    ['a note of spaces', { note: '   ' }, null],
    ['a null note', { note: null }, null],
  ])('stores %s as no note', async (_case, extra, stored) => {
    const sale = await book('OUT', [{ productId: t.fixture.products.su, quantity: 1, price: 10 }]);
    const res = await giveBack(sale, { items: [{ productId: t.fixture.products.su, quantity: 1 }], ...extra });
    expect(res.statusCode).toBe(201);
    expect(res.json().note).toBe(stored);
  });

  it('takes back what remains over several returns and refuses any unit more', async () => {
    const { cay } = t.fixture.products;
    const sale = await book('OUT', [{ productId: cay, quantity: 3, price: 240 }]);
    // Quantity asked, status expected and error expected, run in order against one sale of 3. The
    // first step leaves 1, the refused 2 must not use it up, the third step takes it, and the last
    // finds 0.
    const steps: Array<[number, number, string | null]> = [
      [2, 201, null],
      [2, 400, tooMany('Çay 1 kg', 1)],
      [1, 201, null],
      [1, 400, tooMany('Çay 1 kg', 0)],
    ];
    for (const [quantity, status, error] of steps) {
      const res = await giveBack(sale, { items: [{ productId: cay, quantity }] });
      expect(res.statusCode).toBe(status);
      if (error) expect(res.json().error).toBe(error);
    }
    expect((await t.product(cay)).stock).toBe(3);
    expect((await info(sale)).json().items).toEqual([expect.objectContaining({ quantity: 3, returned: 3 })]);
  });

  it('counts two lines of one product together against what remains', async () => {
    const sale = await book('OUT', [{ productId: t.fixture.products.su, quantity: 3, price: 10 }]);
    // Each line of 2 would fit into the 3 sold, but together they ask for 4. A check made line by
    // line would let this through.
    const res = await giveBack(sale, { items: [{ productId: t.fixture.products.su, quantity: 2 }, { productId: t.fixture.products.su, quantity: 2 }] });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(tooMany('Su 0,5 L', 3));
    const ok = await giveBack(sale, { items: [{ productId: t.fixture.products.su, quantity: 1 }, { productId: t.fixture.products.su, quantity: 2 }] });
    expect(ok.statusCode).toBe(201);
    // The lines of 1 and 2 are booked as a single line of 3.
    expect(ok.json().items).toEqual([expect.objectContaining({ productId: t.fixture.products.su, quantity: 3 })]);
  });

  it('lets only one of two returns racing for the last unit pass', async () => {
    const { cay } = t.fixture.products;
    const sale = await book('OUT', [{ productId: cay, quantity: 2, price: 240 }]);
    // Leaves exactly one unit, which both racing requests then ask for.
    expect((await giveBack(sale, { items: [{ productId: cay, quantity: 1 }] })).statusCode).toBe(201);

    // Every query of this app yields to the event loop after it runs, so the two requests
    // interleave at each step as they would under load.
    const yielding: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        await new Promise((resolve) => setTimeout(resolve, 2));
        return args.result;
      },
    };
    // A second app over the same database and settings, so the admin token taken from the first
    // one is accepted. withPlugin answers a new Kysely instance, which leaves the queries made
    // through t.db without the delay.
    const app = await buildApp(t.settings, t.db.withPlugin(yielding), { now: () => NOW, mailer: { send: async () => {} } });
    const fire = () =>
      app.inject({
        method: 'POST',
        url: `/api/transactions/${sale}/return`,
        headers: { host: hostOf('demo'), authorization: `Bearer ${admin}` },
        payload: { items: [{ productId: cay, quantity: 1 }] },
      });
    const answers = await Promise.all([fire(), fire()]);
    await app.close();
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 400]);
    expect(answers.find((a) => a.statusCode === 400)?.json().error).toBe(tooMany('Çay 1 kg', 0));
    // 3 - 2 sold + 1 returned before the race + 1 by its winner = 3; a second winner would make it
    // 4.
    expect((await t.product(cay)).stock).toBe(3);
    const returns = await t.db.selectFrom('transactions').select('id').where('original_tx_id', '=', sale).execute();
    // The return booked before the race and the one that won it.
    expect(returns).toHaveLength(2);
  });
});

describe('refusals', () => {
  // This table is built while the tests are collected, before beforeEach has set t, so it cannot
  // hold fixture ids. A line without a productId stands for the water that was sold, and 'simit'
  // is swapped for the real id in the test body.
  it.each([
    ['an empty list', { items: [] }, NO_RETURN_LINES],
    ['a quantity of 0', { items: [{ quantity: 0 }] }, BAD_RETURN_QUANTITY],
    ['a negative quantity', { items: [{ quantity: -1 }] }, BAD_RETURN_QUANTITY],
    ['a fractional quantity', { items: [{ quantity: 1.5 }] }, BAD_RETURN_QUANTITY],
    ['a bad quantity after a good line', { items: [{ quantity: 1 }, { quantity: 0.5 }] }, BAD_RETURN_QUANTITY],
    ['a product the sale does not hold', { items: [{ productId: 'simit', quantity: 1 }] }, NOT_IN_SALE],
    ['an unknown product', { items: [{ productId: 'yok', quantity: 1 }] }, NOT_IN_SALE],
    ['more than was sold', { items: [{ quantity: 3 }] }, tooMany('Su 0,5 L', 2)],
    ['a quantity as text', { items: [{ quantity: '1' }] }, 'Geçersiz değer: items.0.quantity'],
    ['no list', {}, 'Zorunlu alan eksik: items'],
  ])('refuses %s with 400 and books nothing', async (_case, body, error) => {
    const { su, simit } = t.fixture.products;
    const sale = await book('OUT', [{ productId: su, quantity: 2, price: 10 }]);
    // Counted after the sale is booked, so only the refused return could change the figures.
    const before = { transactions: await count('transactions'), ledger: await count('stock_ledger') };
    // The case without a list must reach the route without the items key, so the key is added only
    // where the case has one.
    const payload = {
      ...body,
      ...('items' in body
        ? {
            items: (body.items as Array<Record<string, unknown>>).map((i) => ({
              ...i,
              productId: i.productId === 'simit' ? simit : (i.productId ?? su),
            })),
          }
        : {}),
    };
    const res = await giveBack(sale, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    expect({ transactions: await count('transactions'), ledger: await count('stock_ledger') }).toEqual(before);
    // 100 - 2 sold = 98: nothing came back.
    expect((await t.product(su)).stock).toBe(98);
  });

  // A return is itself stored as an IN movement, so it is refused like a goods receipt, and a
  // return of a return cannot be booked.
  it.each([
    ['a goods receipt', 'IN'],
    ['a return', 'RETURN'],
  ])('refuses to return %s', async (_case, kind) => {
    const { su } = t.fixture.products;
    let id: string;
    if (kind === 'IN') {
      id = await book('IN', [{ productId: su, quantity: 4, price: 5 }]);
    } else {
      const sale = await book('OUT', [{ productId: su, quantity: 4, price: 10 }]);
      id = (await giveBack(sale, { items: [{ productId: su, quantity: 1 }] })).json().id;
    }
    // Taken after the setup, whose bookings differ between the two cases; only the refused calls
    // lie between this reading and the last one.
    const stock = (await t.product(su)).stock;
    for (const res of [await info(id), await giveBack(id, { items: [{ productId: su, quantity: 1 }] })]) {
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe(NOT_A_SALE);
    }
    expect((await t.product(su)).stock).toBe(stock);
  });

  it('answers 404 for an unknown movement and for a sale of another tenant', async () => {
    const sale = await book('OUT', [{ productId: t.fixture.products.su, quantity: 1, price: 10 }]);
    for (const res of [await info('yok'), await giveBack('yok', { items: [{ productId: t.fixture.products.su, quantity: 1 }] })]) {
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe(SALE_NOT_FOUND);
    }
    // The same login name under the other tenant's host gives a token of that tenant. The sale
    // exists, yet the answer must equal the one for an unknown id.
    const stranger = await t.login('admin', undefined, hostOf('other'));
    const headers = { host: hostOf('other') };
    const foreign = [
      await t.request({ method: 'GET', url: `/api/transactions/${sale}/return-info`, token: stranger, headers }),
      await t.request({ method: 'POST', url: `/api/transactions/${sale}/return`, token: stranger, headers, payload: { items: [{ productId: t.fixture.products.su, quantity: 1 }] } }),
    ];
    for (const res of foreign) {
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe(SALE_NOT_FOUND);
    }
    expect((await t.product(t.fixture.products.su)).stock).toBe(99);
  });

  it('needs a signed-in user', async () => {
    const sale = await book('OUT', [{ productId: t.fixture.products.su, quantity: 1, price: 10 }]);
    const res = await t.request({ method: 'GET', url: `/api/transactions/${sale}/return-info` });
    expect(res.statusCode).toBe(401);
  });
});

describe('PERSONEL', () => {
  it('returns a sale of its own branch only with the "iade" module', async () => {
    const { su } = t.fixture.products;
    const ayse = await t.login('ayse');
    const sale = await book('OUT', [{ productId: su, quantity: 2, price: 10 }]);

    // Both routes ask for the right, so reading the information is refused as well as booking.
    // Admin booked the sale, which shows that the refusal is about the right and not about the
    // branch.
    for (const res of [await info(sale, ayse), await giveBack(sale, { items: [{ productId: su, quantity: 1 }] }, ayse)]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe(NO_RETURN_RIGHT);
    }
    expect((await t.product(su)).stock).toBe(98);

    // The token was issued before this grant and works right after it, so the permissions must be
    // read from the stored user on each request and not be fixed at login.
    await grant(['fis', 'iade']);
    expect((await info(sale, ayse)).statusCode).toBe(200);
    const res = await giveBack(sale, { items: [{ productId: su, quantity: 1 }] }, ayse);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ userId: t.fixture.demo.personelId, originalTxId: sale });
    expect((await t.product(su)).stock).toBe(99);
  });

  it('never returns a sale of another branch, even with the module', async () => {
    await grant(['iade']);
    const ayse = await t.login('ayse');
    const { simit } = t.fixture.products;
    // Admin books the sale in the second branch, which the PERSONEL may not reach. The module is
    // granted beforehand, so the refusal can only come from the branch check, as its different
    // message confirms.
    const sale = await book('OUT', [{ productId: simit, quantity: 2, price: 15 }], { boatId: t.fixture.demo.boat2 });
    for (const res of [await info(sale, ayse), await giveBack(sale, { items: [{ productId: simit, quantity: 1 }] }, ayse)]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('Bu şubeye erişim yetkiniz yok');
    }
    expect((await t.product(simit)).stock).toBe(48);
  });
});
