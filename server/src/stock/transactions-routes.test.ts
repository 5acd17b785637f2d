/*
 * Sends HTTP requests to a test app and compares the answers with what the transactions,
 * transaction_items and stock_ledger tables then hold. Most requests are built by sale and sent by
 * post, which adds the branch, the token and the idempotency key. The app and the admin token are
 * made anew before each test, so the stock figures count from the same fixture: su 100, cay 3,
 * peynir 0 and simit 50. The clock stands still at NOW, which lets dates be compared exactly.
 * Tests of two servers on one database build and close their own pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';

/**
 * The server's time in these tests: a movement without a usable device date gets it, and
 * received_at shows it.
 */
const NOW = new Date('2025-06-15T12:00:00.000Z');

let t: TestApp;
let admin: string;
// The login needs the app, so the order matters; a token from an earlier test's app is not carried
// over.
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
 * A null key sends no header at all, while an empty string sends an empty header; the refusal test
 * at the end of the idempotency block needs both cases.
 */
function post(body: Record<string, unknown>, key: string | null, options: { token?: string; boatId?: string; app?: TestApp } = {}) {
  const app = options.app ?? t;
  return app.request({
    method: 'POST',
    url: `/api/transactions?boatId=${options.boatId ?? t.fixture.demo.boat1}`,
    token: options.token ?? admin,
    headers: key === null ? {} : { 'idempotency-key': key },
    payload: body,
  });
}

/**
 * The extra fields are spread last, so they can add a note, clientDate or recordedBy, and would
 * also win over type and items.
 */
const sale = (lines: Line[], extra: Record<string, unknown> = {}) => ({ type: 'OUT', items: lines, ...extra });
/**
 * Counts the whole table, across tenants and branches, so an expected 0 means that nothing was
 * booked anywhere.
 */
const count = async (table: 'transactions' | 'transaction_items' | 'stock_ledger') =>
  (await t.db.selectFrom(table).select('id').execute()).length;

describe('booking a movement', () => {
  it('books a sale: answer, stored lines with cost and name, stock and ledger', async () => {
    const { su, cay } = t.fixture.products;
    // The total is 2 × 10 + 1 × 240 = 260. The note is sent with spaces around it and comes back
    // trimmed.
    const res = await post(sale([{ productId: su, quantity: 2, price: 10 }, { productId: cay, quantity: 1, price: 240 }], { note: ' Nakit ' }), 'key-1');
    expect(res.statusCode).toBe(201);
    const tx = res.json();
    expect(tx).toMatchObject({
      boatId: t.fixture.demo.boat1,
      userId: t.fixture.demo.adminId,
      userName: 'Yönetici',
      type: 'OUT',
      total: 260,
      date: '2025-06-15 12:00:00',
      note: 'Nakit',
      items: [
        { productId: su, quantity: 2, price: 10 },
        { productId: cay, quantity: 1, price: 240 },
      ],
    });
    // The field is left out for a plain sale, not sent as null: toTransactionJson adds it only
    // when the row names an original sale.
    expect(tx).not.toHaveProperty('originalTxId');

    const row = await t.db.selectFrom('transactions').selectAll().where('id', '=', tx.id).executeTakeFirstOrThrow();
    // The same moment has milliseconds in the database and none in the answer's date above.
    expect(row).toMatchObject({ tenant_id: t.fixture.demo.tenantId, idempotency_key: 'key-1', received_at: '2025-06-15 12:00:00.000', total: 260 });
    expect(row.body_hash).toMatch(/^[0-9a-f]{64}$/);
    // Sorted by line_no to get the lines in the order sent. The costs 5 and 175 come from the
    // products, as the request names none.
    const items = await t.db.selectFrom('transaction_items').selectAll().where('transaction_id', '=', tx.id).orderBy('line_no').execute();
    expect(items.map((i) => [i.product_id, i.product_name, i.quantity, i.price, i.cost])).toEqual([
      [su, 'Su 0,5 L', 2, 10, 5],
      [cay, 'Çay 1 kg', 1, 240, 175],
    ]);
    expect((await t.product(su)).stock).toBe(98);
    expect((await t.product(cay)).stock).toBe(2);
    // Ledger rows have no line number, so the id gives the order. Sales are booked as negative
    // quantities: 100 - 2 = 98 and 3 - 1 = 2.
    const ledger = await t.db.selectFrom('stock_ledger').selectAll().orderBy('id').execute();
    expect(ledger.map((l) => [l.product_id, l.quantity, l.stock_after, l.kind, l.doc_type, l.doc_id, l.user_id])).toEqual([
      [su, -2, 98, 'SALE', 'TRANSACTION', tx.id, t.fixture.demo.adminId],
      [cay, -1, 2, 'SALE', 'TRANSACTION', tx.id, t.fixture.demo.adminId],
    ]);
  });

  it('books a goods receipt upwards', async () => {
    const res = await post({ type: 'IN', items: [{ productId: t.fixture.products.cay, quantity: 12, price: 175 }] }, 'in-1');
    expect(res.statusCode).toBe(201);
    // 3 in stock plus the 12 received.
    expect((await t.product(t.fixture.products.cay)).stock).toBe(15);
    const [entry] = await t.db.selectFrom('stock_ledger').selectAll().execute();
    expect(entry).toMatchObject({ quantity: 12, kind: 'RECEIPT' });
  });

  it('never refuses for lack of stock: stock goes below zero', async () => {
    // This product starts at 0, so the sale leaves -2 and is still answered with 201.
    const res = await post(sale([{ productId: t.fixture.products.peynir, quantity: 2, price: 185.5 }]), 'neg');
    expect(res.statusCode).toBe(201);
    expect((await t.product(t.fixture.products.peynir)).stock).toBe(-2);
  });

  it('computes the total itself, without floating-point noise', async () => {
    // In floating point 3 × 0.1 gives 0.30000000000000004, and toBe compares exactly, so an
    // unrounded sum would fail here.
    const res = await post(sale([{ productId: t.fixture.products.su, quantity: 3, price: 0.1 }]), 'sum');
    expect(res.json().total).toBe(0.3);
  });

  it('keeps the cost of the moment when the cost changes later', async () => {
    const res = await post(sale([{ productId: t.fixture.products.cay, quantity: 1, price: 240 }]), 'cost');
    // Changes both figures after the booking. The item row holds its own copies, so the old 175
    // and 240 must remain.
    await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.cay}`, token: admin, payload: { cost: 999, price: 500 } });
    const item = await t.db.selectFrom('transaction_items').selectAll().where('transaction_id', '=', res.json().id).executeTakeFirstOrThrow();
    expect(item).toMatchObject({ cost: 175, price: 240 });
  });

  it('books a deleted product that a queued sale names', async () => {
    // Deleting a product keeps its row and its stock: the later sale still finds it and moves 100
    // to 99.
    await t.request({ method: 'DELETE', url: `/api/products/${t.fixture.products.su}`, token: admin });
    const res = await post(sale([{ productId: t.fixture.products.su, quantity: 1, price: 10 }]), 'hidden');
    expect(res.statusCode).toBe(201);
    expect((await t.product(t.fixture.products.su)).stock).toBe(99);
  });

  it('refuses a product of another branch and books nothing', async () => {
    // The first line is valid and only the second belongs to the other branch. That su stays at
    // 100 shows that a movement is booked whole or not at all.
    const res = await post(sale([{ productId: t.fixture.products.su, quantity: 1, price: 10 }, { productId: t.fixture.products.simit, quantity: 1, price: 15 }]), 'x');
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Ürün bulunamadı');
    expect(await count('transactions')).toBe(0);
    expect(await count('stock_ledger')).toBe(0);
    expect((await t.product(t.fixture.products.su)).stock).toBe(100);
  });

  // The refused sale stands between valid ones, so a failure that spread to its neighbours would
  // show in their status codes.
  it('books sales sent at once, each answered with the stock its booking left, and refuses one among them alone', async () => {
    const su = (key: string) => post(sale([{ productId: t.fixture.products.su, quantity: 1, price: 10 }]), key);
    const answers = await Promise.all([
      su('one'),
      post(sale([{ productId: t.fixture.products.simit, quantity: 1, price: 15 }]), 'foreign'),
      su('two'),
      su('three'),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([201, 400, 201, 201]);
    // PostgreSQL may book them in another order than sent: each answer is one of the steps.
    const stocks = [0, 2, 3].map((i) => answers[i].json().stocks as Array<{ productId: string; stock: number }>);
    // A booking answers with one stock entry for its product, the figure right after that booking
    // and not the final one.
    expect(stocks.every((s) => s.length === 1 && s[0].productId === t.fixture.products.su)).toBe(true);
    // Without a comparator, sort compares numbers as text. That works here because all three have
    // two digits; 100 would sort before 97.
    expect(stocks.map((s) => s[0].stock).sort()).toEqual([97, 98, 99]);
    // Three of the four requests were booked, and the refused one left no row in either table.
    expect(await count('transactions')).toBe(3);
    expect(await count('stock_ledger')).toBe(3);
    expect((await t.product(t.fixture.products.su)).stock).toBe(97);
  });

  it('lets a PERSONEL book on its own branch and refuses another branch', async () => {
    const ayse = await t.login('ayse');
    expect((await post(sale([{ productId: t.fixture.products.su, quantity: 1, price: 10 }]), 'own', { token: ayse })).statusCode).toBe(201);
    // The product does belong to the second branch, so only the user's missing access can cause
    // the refusal.
    const other = await post(sale([{ productId: t.fixture.products.simit, quantity: 1, price: 15 }]), 'foreign', { token: ayse, boatId: t.fixture.demo.boat2 });
    expect(other.statusCode).toBe(403);
    expect(other.json().error).toBe('Bu şubeye erişim yetkiniz yok');
    expect((await t.product(t.fixture.products.simit)).stock).toBe(50);
  });
});

describe('value of a goods receipt', () => {
  // Staff send 0 because they are not shown costs. The owner's 7.25 differs from the stored cost
  // of 5, so the test can tell which of the two figures was used.
  it.each([
    ['a PERSONEL, who never sees costs, is valued at the stored cost', 'ayse', 0],
    ['the owner keeps the price it sent', 'admin', 7.25],
  ])('a receipt booked by %s', async (_case, username, sent) => {
    const token = await t.login(username);
    const { su } = t.fixture.products;
    // Read before the booking, as the value the receipt of a PERSONEL must be stored with.
    const cost = (await t.db.selectFrom('products').select('cost').where('id', '=', su).executeTakeFirstOrThrow()).cost;
    const res = await post({ type: 'IN', items: [{ productId: su, quantity: 4, price: sent }] }, `in-${username}`, { token });
    expect(res.statusCode).toBe(201);
    const expected = username === 'admin' ? sent : cost;
    // The answer to staff holds no cost; the stored value does.
    const answered = username === 'admin' ? sent : 0;
    expect(res.json().items[0].price).toBe(answered);
    expect(res.json().total).toBeCloseTo(answered * 4, 6);
    // The answer may hide the price, so the stored row is read directly: 5 for staff, 7.25 for the
    // owner.
    const stored = await t.db.selectFrom('transaction_items').select('price').where('transaction_id', '=', res.json().id).executeTakeFirstOrThrow();
    expect(stored.price).toBe(expected);
    const row = await t.db.selectFrom('transactions').select('total').where('id', '=', res.json().id).executeTakeFirstOrThrow();
    // The stored total follows the stored price, not the answered one: 4 × 5 = 20 for staff and 4
    // × 7.25 = 29 for the owner.
    expect(row.total).toBeCloseTo(expected * 4, 6);
  });

  it('never shows a receipt\'s cost to a PERSONEL, in the list or in a replay, while sales keep their prices', async () => {
    const { su, cay } = t.fixture.products;
    const receipt = { type: 'IN', items: [{ productId: su, quantity: 4, price: 5 }, { productId: cay, quantity: 1, price: 175 }] };
    // The owner books it, so its prices count: 4 × 5 + 1 × 175 = 195.
    const booked = await post(receipt, 'owner-receipt');
    expect(booked.json().total).toBe(195);
    await post(sale([{ productId: su, quantity: 1, price: 10 }]), 'a-sale');
    const ayse = await t.login('ayse');

    const list = await t.request({ url: `/api/transactions?boatId=${t.fixture.demo.boat1}`, token: ayse });
    expect(list.statusCode).toBe(200);
    // Both movements carry the date NOW, so the id decides and the sale, booked later, comes
    // first.
    const [saleTx, receiptTx] = list.json() as Array<{ type: string; total: number; items: Array<{ price: number; quantity: number }> }>;
    expect(saleTx).toMatchObject({ type: 'OUT', total: 10, items: [{ price: 10, quantity: 1 }] });
    expect(receiptTx).toMatchObject({ type: 'IN', total: 0, items: [{ price: 0, quantity: 4 }, { price: 0, quantity: 1 }] });
    // Searches the raw text, so a cost field at any depth of the answer would be found.
    expect(list.body).not.toContain('"cost"');

    // The key and body are the owner's, but the sender is staff: the replay finds the same booking
    // and still answers with zeros.
    const replay = await post(receipt, 'owner-receipt', { token: ayse });
    expect(replay.statusCode).toBe(201);
    expect(replay.json()).toMatchObject({ id: booked.json().id, total: 0, items: [{ price: 0 }, { price: 0 }] });

    // The owner still gets the real figures, so the zeros above were put into the answer and not
    // into the database.
    const owner = await t.request({ url: `/api/transactions?boatId=${t.fixture.demo.boat1}`, token: admin });
    expect(owner.json()[1]).toMatchObject({ type: 'IN', total: 195, items: [{ price: 5 }, { price: 175 }] });
  });
});

describe('dates', () => {
  // Answers hold UTC without fractions: 11:30:15+03:00 becomes 08:30:15, and the .250 is dropped.
  // A future, unreadable or 1970 date does not refuse the sale; the server's time takes its place.
  it.each([
    ['a past device time (recorded offline)', '2025-06-10T08:30:15.250Z', '2025-06-10 08:30:15'],
    ['a device time with an offset', '2025-06-10T11:30:15+03:00', '2025-06-10 08:30:15'],
    ['a future device time, clamped to now', '2025-06-16T00:00:00.000Z', '2025-06-15 12:00:00'],
    ['no device time', undefined, '2025-06-15 12:00:00'],
    ['an unreadable device time', 'dün akşam', '2025-06-15 12:00:00'],
    ['a device clock from 1970', '1970-01-01T00:00:00.000Z', '2025-06-15 12:00:00'],
  ])('dates the movement from %s', async (_case, clientDate, expected) => {
    // For the undefined case the field is left out of the body altogether.
    const res = await post(sale([{ productId: t.fixture.products.su, quantity: 1, price: 10 }], clientDate === undefined ? {} : { clientDate }), 'd');
    expect(res.statusCode).toBe(201);
    expect(res.json().date).toBe(expected);
    const row = await t.db.selectFrom('transactions').select(['date', 'received_at']).executeTakeFirstOrThrow();
    // The time of receipt is the server's in every case, whatever the device claims.
    expect(row.received_at).toBe('2025-06-15 12:00:00.000');
  });
});

describe('idempotency', () => {
  // Builds an equal body on each call. The clientDate is fixed because a different date under the
  // same key counts as a different request.
  const body = () => sale([{ productId: t.fixture.products.su, quantity: 2, price: 10 }], { clientDate: '2025-06-15T11:59:00.000Z' });

  it('answers a replay with the first answer and books nothing more', async () => {
    const first = await post(body(), 'replay');
    const second = await post(body(), 'replay');
    expect(second.statusCode).toBe(201);
    // Compares the whole answer, including stocks, so the replay repeats the figures of the first
    // booking.
    expect(second.json()).toEqual(first.json());
    expect(await count('transactions')).toBe(1);
    expect(await count('stock_ledger')).toBe(1);
    // 100 - 2 = 98; a second booking would have left 96.
    expect((await t.product(t.fixture.products.su)).stock).toBe(98);
  });

  // The key belongs to the request and not to the user: a queue left on a device may be sent under
  // another login.
  it('replays for whoever signs in next on the device', async () => {
    const first = await post(body(), 'shared-device');
    const second = await post(body(), 'shared-device', { token: await t.login('ayse') });
    expect(second.statusCode).toBe(201);
    expect(second.json().id).toBe(first.json().id);
    expect(await count('transactions')).toBe(1);
  });

  it.each([
    ['another quantity', { items: [{ quantity: 3 }] }],
    ['another type', { type: 'IN' }],
    ['another note', { note: 'başka' }],
    ['another date', { clientDate: '2025-06-15T11:00:00.000Z' }],
  ])('refuses the same key with %s (422) and books nothing', async (_case, change) => {
    await post(body(), 'reuse');
    const changed: Record<string, unknown> = { ...body(), ...change };
    // The case holds only a quantity, so the product and price are put back; the quantity, 3
    // instead of 2, is then the only difference.
    if ('items' in change) changed.items = [{ productId: t.fixture.products.su, price: 10, ...change.items[0] }];
    const res = await post(changed, 'reuse');
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toBe('Bu Idempotency-Key farklı bir istekle kullanılmış');
    expect(await count('transactions')).toBe(1);
    // Only the first request moved the stock; the refused one took nothing.
    expect((await t.product(t.fixture.products.su)).stock).toBe(98);
  });

  it('refuses the same key for another branch', async () => {
    await post(body(), 'branch');
    // Uses a product of the second branch, so the 422 cannot come from a product that is unknown
    // there.
    const res = await post(sale([{ productId: t.fixture.products.simit, quantity: 2, price: 10 }], { clientDate: '2025-06-15T11:59:00.000Z' }), 'branch', {
      boatId: t.fixture.demo.boat2,
    });
    expect(res.statusCode).toBe(422);
  });

  it('books racing replays exactly once', async () => {
    // None of the three waits for another, so a later one may arrive before the first is stored.
    // Each must still get 201 with the same id.
    const answers = await Promise.all([post(body(), 'race'), post(body(), 'race'), post(body(), 'race')]);
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201]);
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    expect(await count('transactions')).toBe(1);
    expect((await t.product(t.fixture.products.su)).stock).toBe(98);
  });

  it('books racing replays exactly once across two application servers on one database', async () => {
    // Two app instances over one database: what one instance keeps to itself cannot help the
    // other, so booking once has to hold through the database.
    const a = await buildTestApp({ shareable: true });
    const b = await buildTestApp({ sameDatabaseAs: a });
    try {
      const [ta, tb] = [await a.login('admin'), await b.login('admin')];
      const lines = [{ productId: a.fixture.products.su, quantity: 1, price: 10 }];
      const send = (app: TestApp, token: string) =>
        app.request({
          method: 'POST',
          url: `/api/transactions?boatId=${a.fixture.demo.boat1}`,
          token,
          headers: { 'idempotency-key': 'two-tabs' },
          payload: sale(lines),
        });
      // The four requests alternate between the servers and share one key, so just one unit is
      // sold: 100 - 1 = 99.
      const answers = await Promise.all([send(a, ta), send(b, tb), send(a, ta), send(b, tb)]);
      expect(answers.map((r) => r.statusCode)).toEqual([201, 201, 201, 201]);
      expect(new Set(answers.map((r) => r.json().id)).size).toBe(1);
      expect((await a.db.selectFrom('transactions').select('id').execute()).length).toBe(1);
      expect((await a.product(a.fixture.products.su)).stock).toBe(99);
    } finally {
      // The second app uses the first one's database, so it is closed first.
      await b.close();
      await a.close();
    }
  });

  it('keeps stock and ledger in step when two servers sell the same products at once', async () => {
    const a = await buildTestApp({ shareable: true });
    const b = await buildTestApp({ sameDatabaseAs: a });
    try {
      const [ta, tb] = [await a.login('admin'), await b.login('admin')];
      const { su, cay } = a.fixture.products;
      // Lines in both orders: two bookings locking the same rows the other way round must not deadlock.
      const send = (i: number) =>
        (i % 2 ? b : a).request({
          method: 'POST',
          url: `/api/transactions?boatId=${a.fixture.demo.boat1}`,
          token: i % 2 ? tb : ta,
          headers: { 'idempotency-key': `till-${i}` },
          payload: sale(
            i % 2
              ? [{ productId: cay, quantity: 1, price: 240 }, { productId: su, quantity: 2, price: 10 }]
              : [{ productId: su, quantity: 2, price: 10 }, { productId: cay, quantity: 1, price: 240 }],
          ),
        });
      // Twelve sales with keys of their own: even numbers go to the first server, odd ones to the
      // second with the lines reversed.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => send(i)));
      expect(answers.map((r) => r.statusCode)).toEqual(Array(12).fill(201));
      // Twelve sales of 2 su take 24 and leave 76; twelve of 1 cay leave -9. A lost update would
      // leave more.
      expect((await a.product(su)).stock).toBe(100 - 24);
      expect((await a.product(cay)).stock).toBe(3 - 12);
      for (const [id, start] of [[su, 100], [cay, 3]] as const) {
        const rows = await a.db.selectFrom('stock_ledger').select(['quantity', 'stock_after']).where('product_id', '=', id).execute();
        // Each row's stock after is the one before it moved by its quantity: no two bookings saw the same figure.
        const afters = rows.map((r) => r.stock_after).sort((x, y) => y - x);
        // The quantity is the same in all twelve sales of a product, so the first row's serves for
        // all: -2 for su, -1 for cay.
        const step = rows[0].quantity;
        // For su this expects 98, 96 and so on down to 76. Two bookings that read the same stock
        // would repeat a figure and leave a gap.
        expect(afters).toEqual(rows.map((_, k) => start + step * (k + 1)));
      }
    } finally {
      await b.close();
      await a.close();
    }
  });

  it('holds keys per tenant', async () => {
    await post(body(), 'tenant-key');
    const other = await t.login('admin', undefined, 'other.zelvano.test');
    // The host header selects the tenant, so these requests are injected directly. The product is
    // created first, since the other tenant cannot sell one of the demo tenant's.
    const product = await t.app.inject({
      method: 'POST',
      url: `/api/products?boatId=${t.fixture.other.boat}`,
      headers: { host: 'other.zelvano.test', authorization: `Bearer ${other}` },
      payload: { barcode: '1', name: 'Ürün' },
    });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/transactions?boatId=${t.fixture.other.boat}`,
      headers: { host: 'other.zelvano.test', authorization: `Bearer ${other}`, 'idempotency-key': 'tenant-key' },
      payload: sale([{ productId: product.json().id, quantity: 1, price: 1 }]),
    });
    expect(res.statusCode).toBe(201);
    // The count spans both tenants: two rows now hold the same key, one for each.
    expect(await count('transactions')).toBe(2);
  });

  // A key is required, so a sale without one is refused before anything is booked; 201 characters
  // is just past the limit.
  it.each([
    ['no key', null],
    ['an empty key', ''],
    ['a key over 200 characters', 'k'.repeat(201)],
  ])('refuses %s with 400', async (_case, key) => {
    const res = await post(body(), key);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/Idempotency-Key/);
    expect(await count('transactions')).toBe(0);
  });
});

describe('the user who recorded a movement', () => {
  // A function, because t is set only in beforeEach; a plain constant would read the fixture while
  // the tests are still being declared.
  const line = () => [{ productId: t.fixture.products.su, quantity: 1, price: 10 }];
  // Reads the row itself, because toTransactionJson does not pass on sent_by_user_id.
  const stored = (id: string) => t.db.selectFrom('transactions').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('credits a sale delivered under the owner\'s session to the staff user who recorded it, and keeps the sender', async () => {
    // Sent with the admin token but naming the staff user, as when a queued sale is delivered
    // under another login.
    const res = await post(sale(line(), { recordedBy: t.fixture.demo.personelId }), 'queued-1');

    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ userId: t.fixture.demo.personelId, userName: 'Ayşe Yılmaz' });
    expect(await stored(res.json().id)).toMatchObject({ user_id: t.fixture.demo.personelId, sent_by_user_id: t.fixture.demo.adminId });
    const [ledger] = await t.db.selectFrom('stock_ledger').selectAll().execute();
    // The ledger names the recorder as well, so both records agree on who made the sale.
    expect(ledger.user_id).toBe(t.fixture.demo.personelId);
  });

  it('still credits a recorder deleted since the sale', async () => {
    // Deletion is only a mark on the user's row, set here directly; the row remains and can still
    // be credited.
    await t.db.updateTable('users').set({ deleted_at: '2025-06-15 11:00:00.000' }).where('id', '=', t.fixture.demo.personelId).execute();
    const res = await post(sale(line(), { recordedBy: t.fixture.demo.personelId }), 'queued-2');
    expect(res.statusCode).toBe(201);
    expect(await stored(res.json().id)).toMatchObject({ user_id: t.fixture.demo.personelId, sent_by_user_id: t.fixture.demo.adminId });
  });

  // The cases are functions because this table is built before beforeEach has filled t.
  it.each([
    ['the sender itself', () => t.fixture.demo.adminId],
    ['no one', () => undefined],
  ])('names the sender alone when the recorder is %s', async (_case, recordedBy) => {
    const res = await post(sale(line(), recordedBy() ? { recordedBy: recordedBy() } : {}), 'own-1');
    expect(res.statusCode).toBe(201);
    // The sender is stored separately only when it differs from the recorder; here it stays null.
    expect(await stored(res.json().id)).toMatchObject({ user_id: t.fixture.demo.adminId, user_name: 'Yönetici', sent_by_user_id: null });
  });

  // The first case is a real user, so its refusal shows that the recorder is looked up within the
  // sender's tenant.
  it.each([
    ['a user of another tenant', () => t.fixture.other.adminId],
    ['an unknown id', () => 'no-such-user'],
  ])('refuses %s as recorder and books nothing', async (_case, recordedBy) => {
    const res = await post(sale(line(), { recordedBy: recordedBy() }), 'foreign-1');
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Kaydı yapan kullanıcı bulunamadı');
    expect(await count('transactions')).toBe(0);
    expect((await t.product(t.fixture.products.su)).stock).toBe(100);
  });

  it('answers a replay with the first booking whoever delivers it, with or without a recorder', async () => {
    const staff = await t.login('ayse');
    const first = await post(sale(line()), 'replayed', { token: staff });
    // This body differs from the first by recordedBy, yet it is answered as a replay and not with
    // 422: the recorder plays no part in telling requests apart.
    const again = await post(sale(line(), { recordedBy: t.fixture.demo.personelId }), 'replayed');
    expect(again.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
    expect(await count('transactions')).toBe(1);
    // The row still shows the first delivery, by the staff user, with no separate sender.
    expect(await stored(first.json().id)).toMatchObject({ user_id: t.fixture.demo.personelId, sent_by_user_id: null });
  });
});

describe('movement list', () => {
  it('lists newest first by date, then by id among equal dates, with the limit', async () => {
    const { su } = t.fixture.products;
    const line = [{ productId: su, quantity: 1, price: 10 }];
    const older = (await post(sale(line, { clientDate: '2025-06-01T10:00:00Z' }), 'a')).json();
    const sameA = (await post(sale(line, { clientDate: '2025-06-05T10:00:00Z' }), 'b')).json();
    // Same date as the one before but booked after it, so the id must put this one ahead in the
    // list.
    const sameB = (await post(sale(line, { clientDate: '2025-06-05T10:00:00Z' }), 'c')).json();
    const newest = (await post(sale(line), 'd')).json();
    // A sale of the other branch, which the list below must leave out.
    await post(sale([{ productId: t.fixture.products.simit, quantity: 1, price: 15 }]), 'e', { boatId: t.fixture.demo.boat2 });

    const res = await t.request({ url: `/api/transactions?boatId=${t.fixture.demo.boat1}`, token: admin });
    expect(res.statusCode).toBe(200);
    expect(res.json().map((tx: { id: string }) => tx.id)).toEqual([newest.id, sameB.id, sameA.id, older.id]);
    // Only the booking's answer carries stocks, so they are taken off before the rest is compared
    // with the list entry.
    const { stocks, ...olderMovement } = older;
    expect(stocks).toEqual([{ productId: su, stock: 99 }]);
    expect(res.json()[3]).toEqual(olderMovement);

    // The limit applies after sorting, so it keeps the two newest.
    const limited = await t.request({ url: `/api/transactions?boatId=${t.fixture.demo.boat1}&limit=2`, token: admin });
    expect(limited.json().map((tx: { id: string }) => tx.id)).toEqual([newest.id, sameB.id]);
  });

  it('refuses the list of another branch to a PERSONEL', async () => {
    const res = await t.request({ url: `/api/transactions?boatId=${t.fixture.demo.boat2}`, token: await t.login('ayse') });
    expect(res.statusCode).toBe(403);
  });

  // A bad limit is refused and not clamped or ignored; the cases cover both ends, a word and a
  // negative number.
  it.each([['0'], ['1001'], ['abc'], ['-5']])('refuses limit=%s with 400', async (limit) => {
    const res = await t.request({ url: `/api/transactions?boatId=${t.fixture.demo.boat1}&limit=${limit}`, token: admin });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Geçersiz değer: limit');
  });
});
