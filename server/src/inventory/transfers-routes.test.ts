/*
 * Sends requests to the transfer routes of an app built anew for each test, then reads the tables
 * to see what was written. The helpers share `t` and `admin`, which are set before each test, so
 * they may run only inside a test. `move` makes a request body from branch 1 to branch 2,
 * `transfer` posts it, and two `snapshot` results compared show that a refusal left stock and row
 * counts alone. Two tests need their own clock or overlapping queries and so build a second app on
 * the same database.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { boatsRepository } from '../core/boats-repository';
import { productsRepository } from '../stock/products-repository';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import { BAD_TRANSFER_QUANTITY, NO_TRANSFER_LINES, NO_TRANSFER_RIGHT, NOT_IN_SOURCE, notEnough, SAME_BRANCH, TARGET_NOT_FOUND } from './transfers-routes';

/**
 * The clock stands still here, so a booking's date can be compared as exact text: this instant
 * comes back as '2025-06-15 12:00:00'.
 */
const NOW = new Date('2025-06-15T12:00:00.000Z');

let t: TestApp;
let admin: string;
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * `quantity` is left open so that a test can post values the route has to refuse.
 */
interface Line {
  productId: string;
  quantity: unknown;
}

/**
 * The default token is evaluated at each call, so it is the login of the current test. Passing
 * undefined would also send the admin's token, which is why the tests without a login call
 * `t.request` directly.
 */
function transfer(payload: Record<string, unknown>, token = admin) {
  return t.request({ method: 'POST', url: '/api/transfers', token, payload });
}

/**
 * `extra` is spread last, so it can add a note or replace one of the branches.
 */
const move = (items: Line[], extra: Record<string, unknown> = {}) => ({ fromBoatId: t.fixture.demo.boat1, toBoatId: t.fixture.demo.boat2, items, ...extra });

const history = (token = admin, headers: Record<string, string> = {}) => t.request({ method: 'GET', url: '/api/transfers', token, headers });

/**
 * Replaces the whole permission list in the user's row, bypassing the API. Rights not named in the
 * call are gone afterwards.
 */
async function grant(permissions: string[]): Promise<void> {
  await t.db.updateTable('users').set({ permissions: JSON.stringify(permissions) }).where('id', '=', t.fixture.demo.personelId).execute();
}

/** A product of branch 2 with the barcode of one of branch 1 (water by default). */
async function inBranch2(stock: number, barcode = '8690000000011', name = 'Su (Sahil)'): Promise<string> {
  // Name and price differ from the source's product on purpose: only the barcode can match the
  // two, and a total worked out from the price here would come out wrong. The stock is set
  // directly, without a ledger row.
  const row = await productsRepository(t.db, t.fixture.demo.tenantId).insert({ boat_id: t.fixture.demo.boat2, barcode, name, price: 12, cost: 5, stock }, NOW);
  return row.id;
}

/** Every product's stock and the number of rows a booking writes, to see that a refusal wrote nothing. */
async function snapshot() {
  // The fixed order makes two snapshots comparable with `toEqual`. A product created by a refused
  // booking would show up as an extra entry.
  const products = await t.db.selectFrom('products').select(['id', 'stock']).orderBy('id').execute();
  const rows = async (table: 'transfers' | 'transfer_items' | 'stock_ledger' | 'transactions') => (await t.db.selectFrom(table).select('id').execute()).length;
  return { products, transfers: await rows('transfers'), items: await rows('transfer_items'), ledger: await rows('stock_ledger'), transactions: await rows('transactions') };
}

describe('booking a transfer', () => {
  it('moves the stock to the target product with the same barcode, creates a missing one, and writes both branches\' ledger', async () => {
    const { su, cay } = t.fixture.products;
    const { boat1, boat2, adminId } = t.fixture.demo;
    const suThere = await inBranch2(7);

    // The water finds its counterpart in branch 2 and the tea does not, so one request takes both
    // paths. The spaces around the note must be trimmed before it is stored.
    const res = await transfer(move([{ productId: su, quantity: 4 }, { productId: cay, quantity: 2 }], { note: '  Hafta sonu  ' }));
    expect(res.statusCode).toBe(201);
    const answer = res.json();
    expect(answer).toEqual({
      transferId: expect.any(String),
      fromBoatId: boat1,
      toBoatId: boat2,
      fromBoatName: 'Merkez',
      toBoatName: 'Sahil',
      date: '2025-06-15 12:00:00',
      userName: 'Yönetici',
      note: 'Hafta sonu',
      lineCount: 2,
      totalQty: 6,
      // At the source's sale prices: 4 × 10 + 2 × 240.
      total: 520,
    });

    // Water starts at 100 and tea at 3: 100 - 4 = 96 here, 7 + 4 = 11 in branch 2, and 3 - 2 = 1
    // for the tea.
    expect((await t.product(su)).stock).toBe(96);
    expect((await t.product(suThere)).stock).toBe(11);
    expect((await t.product(cay)).stock).toBe(1);
    // The target had no tea: a copy of the source's product, which the transfer's own row fills.
    const created = await t.db.selectFrom('products').selectAll().where('boat_id', '=', boat2).where('barcode', '=', '8690000000028').execute();
    expect(created).toHaveLength(1);
    // The copy is inserted with stock 0 and the booking adds 2. If the insert also carried a
    // stock, the goods would be counted twice.
    expect(created[0]).toMatchObject({ name: 'Çay 1 kg', category: 'Gıda', price: 240, cost: 175, kdv_orani: 0.01, stock: 2, deleted_at: null });
    const listed = (await t.request({ url: `/api/products?boatId=${boat2}`, token: admin })).json() as Array<{ id: string; stock: number }>;
    expect(listed.find((p) => p.id === created[0].id)?.stock).toBe(2);

    // Reads the whole ledger without a filter, so the comparison also proves that nothing but
    // these four rows was written. Product ids are not known beforehand, so both sides are sorted
    // by them before comparing.
    const ledger = await t.db.selectFrom('stock_ledger').selectAll().execute();
    expect(
      ledger.map((l) => [l.product_id, l.boat_id, l.quantity, l.stock_after, l.kind, l.doc_type, l.doc_id, l.user_id]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual(
      [
        [su, boat1, -4, 96, 'TRANSFER_OUT', 'TRANSFER', answer.transferId, adminId],
        [suThere, boat2, 4, 11, 'TRANSFER_IN', 'TRANSFER', answer.transferId, adminId],
        [cay, boat1, -2, 1, 'TRANSFER_OUT', 'TRANSFER', answer.transferId, adminId],
        [created[0].id, boat2, 2, 2, 'TRANSFER_IN', 'TRANSFER', answer.transferId, adminId],
      ].sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    );

    // `line_no` keeps the order of the request. Prices are stored in kuruş as they were at the
    // source: 10 becomes 1000 and 240 becomes 24000.
    const lines = await t.db.selectFrom('transfer_items').selectAll().where('transfer_id', '=', answer.transferId).orderBy('line_no').execute();
    expect(lines.map((l) => [l.from_product_id, l.to_product_id, l.product_name, l.quantity, l.price_kurus])).toEqual([
      [su, suThere, 'Su 0,5 L', 4, 1000],
      [cay, created[0].id, 'Çay 1 kg', 2, 24000],
    ]);
    // Neither a sale nor a receipt: the movement list, which the dashboard counts, stays as it was.
    expect((await snapshot()).transactions).toBe(0);
  });

  it('counts two lines of one product together, as one line', async () => {
    const { cay } = t.fixture.products;
    // 1 + 2 uses up exactly the 3 in stock, so a quantity equal to the stock must pass. The value
    // is 3 × 240 = 720.
    const res = await transfer(move([{ productId: cay, quantity: 1 }, { productId: cay, quantity: 2 }]));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ lineCount: 1, totalQty: 3, total: 720 });
    expect((await t.product(cay)).stock).toBe(0);
  });

  it('sums its value exactly in kuruş', async () => {
    const cheap = await productsRepository(t.db, t.fixture.demo.tenantId).insert(
      { boat_id: t.fixture.demo.boat1, barcode: '8690000000066', name: 'Sakız', price: 0.1, stock: 5 },
      NOW,
    );
    // In floating point 0.1 × 3 gives 0.30000000000000004, which `toBe(0.3)` would reject. Summed
    // as 3 × 10 kuruş it is 30, and 30 / 100 is exactly 0.3.
    const res = await transfer(move([{ productId: cheap.id, quantity: 3 }]));
    expect(res.json().total).toBe(0.3);
    expect(await t.db.selectFrom('transfers').select('total_kurus').executeTakeFirstOrThrow()).toEqual({ total_kurus: 30 });
  });

  it('lists the history newest first, the owner every branch\'s, staff only what its branch sent or received', async () => {
    const { boat1, boat2, tenantId } = t.fixture.demo;
    const boat3 = (await boatsRepository(t.db, tenantId).insert({ name: 'Liman', color: '#d97706' })).id;
    const { su } = t.fixture.products;
    // The second app's clock removes one entry per call, so the dates fit only as long as each
    // booking reads the clock once.
    const times = ['2025-06-15T09:00:00.000Z', '2025-06-15T10:00:00.000Z', '2025-06-15T11:00:00.000Z'];
    // Three transfers an hour apart.
    const app = await buildApp(t.settings, t.db, { now: () => new Date(times.shift() as string), mailer: { send: async () => {} } });
    // Posts to the second app with the token the first one issued; both work on the same database.
    const send = (payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/api/transfers', headers: { host: hostOf('demo'), authorization: `Bearer ${admin}` }, payload });
    try {
      expect((await send(move([{ productId: su, quantity: 1 }]))).statusCode).toBe(201);
      expect((await send({ fromBoatId: boat2, toBoatId: boat3, items: [{ productId: t.fixture.products.simit, quantity: 5 }] })).statusCode).toBe(201);
      // Branch 3 was empty, so its only product is the copy the second transfer just made. That
      // copy has an id of its own, which the next transfer needs as its source.
      const simitThere = (await t.db.selectFrom('products').select('id').where('boat_id', '=', boat3).executeTakeFirstOrThrow()).id;
      expect((await send({ fromBoatId: boat3, toBoatId: boat1, items: [{ productId: simitThere, quantity: 2 }] })).statusCode).toBe(201);
    } finally {
      await app.close();
    }

    const owner = await history();
    expect(owner.statusCode).toBe(200);
    // Simit costs 15, and the copy in Liman keeps that price: 5 × 15 = 75 on the way there and 2 ×
    // 15 = 30 for the part sent on.
    expect(owner.json().map((s: Record<string, unknown>) => [s.fromBoatName, s.toBoatName, s.date, s.lineCount, s.totalQty, s.total])).toEqual([
      ['Liman', 'Merkez', '2025-06-15 11:00:00', 1, 2, 30],
      ['Sahil', 'Liman', '2025-06-15 10:00:00', 1, 5, 75],
      ['Merkez', 'Sahil', '2025-06-15 09:00:00', 1, 1, 10],
    ]);

    await grant(['transfer']);
    const staff = await history(await t.login('ayse'));
    // Ayşe belongs to Merkez, so she sees what it received and what it sent, but not the transfer
    // from Sahil to Liman.
    expect(staff.json().map((s: Record<string, unknown>) => [s.fromBoatName, s.toBoatName])).toEqual([
      ['Liman', 'Merkez'],
      ['Merkez', 'Sahil'],
    ]);

    // The host selects the tenant, so both the login and the request must name the other one. Its
    // owner gets an empty list, not an error.
    const stranger = await t.login('admin', undefined, hostOf('other'));
    expect((await history(stranger, { host: hostOf('other') })).json()).toEqual([]);
  });
});

describe('refusals', () => {
  // The bodies are functions because this table is built before any `beforeEach` has run, when `t`
  // is still unset. Each is called inside its test.
  it.each<[string, (f: TestApp['fixture']) => Record<string, unknown>, number, string]>([
    ['the same branch on both sides', (f) => ({ ...move([{ productId: f.products.su, quantity: 1 }]), toBoatId: f.demo.boat1 }), 400, SAME_BRANCH],
    ['a target of another tenant', (f) => ({ ...move([{ productId: f.products.su, quantity: 1 }]), toBoatId: f.other.boat }), 404, TARGET_NOT_FOUND],
    ['a source of another tenant', (f) => ({ ...move([{ productId: f.products.su, quantity: 1 }]), fromBoatId: f.other.boat }), 404, 'Şube bulunamadı'],
    ['an unknown product', () => move([{ productId: 'yok', quantity: 1 }]), 400, NOT_IN_SOURCE],
    ['a product of another branch', (f) => move([{ productId: f.products.su, quantity: 1 }, { productId: f.products.simit, quantity: 1 }]), 400, NOT_IN_SOURCE],
    ['no line', () => move([]), 400, NO_TRANSFER_LINES],
    ['a quantity of 0', (f) => move([{ productId: f.products.su, quantity: 0 }]), 400, BAD_TRANSFER_QUANTITY],
    ['a negative quantity', (f) => move([{ productId: f.products.su, quantity: -2 }]), 400, BAD_TRANSFER_QUANTITY],
    ['a fractional quantity', (f) => move([{ productId: f.products.su, quantity: 1.5 }]), 400, BAD_TRANSFER_QUANTITY],
    ['more than the source holds', (f) => move([{ productId: f.products.cay, quantity: 4 }]), 400, notEnough('Çay 1 kg', 3)],
    ['a product out of stock', (f) => move([{ productId: f.products.peynir, quantity: 1 }]), 400, notEnough('Peynir 500 g', 0)],
    [
      'a good line beside one over the stock, whose target product would be new',
      (f) => move([{ productId: f.products.cay, quantity: 1 }, { productId: f.products.su, quantity: 101 }]),
      400,
      notEnough('Su 0,5 L', 100),
    ],
  ])('refuses %s and changes nothing in either branch', async (_case, body, status, error) => {
    // Products are part of the snapshot for the sake of the last case: the tea line alone would
    // create a product in branch 2, and the 101 units of water against a stock of 100 must prevent
    // that too.
    const before = await snapshot();
    const res = await transfer(body(t.fixture));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a deleted product of the source', async () => {
    await t.request({ method: 'DELETE', url: `/api/products/${t.fixture.products.su}`, token: admin });
    const res = await transfer(move([{ productId: t.fixture.products.su, quantity: 1 }]));
    expect(res.json()).toEqual({ error: NOT_IN_SOURCE });
    // Deletion only marks the row, so it can still be read here with its stock untouched.
    expect((await t.product(t.fixture.products.su)).stock).toBe(100);
  });

  it('needs a signed-in user', async () => {
    expect((await t.request({ url: '/api/transfers' })).statusCode).toBe(401);
    expect((await t.request({ method: 'POST', url: '/api/transfers', payload: move([{ productId: t.fixture.products.su, quantity: 1 }]) })).statusCode).toBe(401);
  });
});

describe('PERSONEL', () => {
  it('moves goods only with the "transfer" module, and only out of its own branch', async () => {
    const { su, simit } = t.fixture.products;
    const ayse = await t.login('ayse');
    // Both reading and booking are barred before the right is granted.
    for (const res of [await history(ayse), await transfer(move([{ productId: su, quantity: 1 }]), ayse)]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe(NO_TRANSFER_RIGHT);
    }

    // The token was issued before this grant and is used again below, so the right has to come
    // from the user's current row, not from the login.
    await grant(['fis', 'transfer']);
    const before = await snapshot();
    const foreign = await transfer({ fromBoatId: t.fixture.demo.boat2, toBoatId: t.fixture.demo.boat1, items: [{ productId: simit, quantity: 1 }] }, ayse);
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json().error).toBe('Bu şubeye erişim yetkiniz yok');
    expect(await snapshot()).toEqual(before);

    // The target is not her branch, and that is allowed: only the source is limited to her own.
    const own = await transfer(move([{ productId: su, quantity: 3 }]), ayse);
    expect(own.statusCode).toBe(201);
    expect(own.json()).toMatchObject({ userName: 'Ayşe Yılmaz', totalQty: 3 });
    expect((await t.product(su)).stock).toBe(97);
    const row = await t.db.selectFrom('transfers').select('user_id').executeTakeFirstOrThrow();
    expect(row.user_id).toBe(t.fixture.demo.personelId);
  });
});

describe('transfers at the same time', () => {
  // Every query yields to the event loop after it runs, so that racing requests interleave
  // at each step as they would under load.
  const yielding: KyselyPlugin = {
    // The query itself passes unchanged; only its result is held back.
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      await new Promise((resolve) => setTimeout(resolve, 2));
      return args.result;
    },
  };

  async function racing(bodies: Array<Record<string, unknown>>) {
    const app = await buildApp(t.settings, t.db.withPlugin(yielding), { now: () => NOW, mailer: { send: async () => {} } });
    try {
      // The `await` matters: without it `finally` would close the app while requests are still
      // running. Answers keep the order of the bodies, whichever finishes first.
      return await Promise.all(
        bodies.map((payload) =>
          app.inject({ method: 'POST', url: '/api/transfers', headers: { host: hostOf('demo'), authorization: `Bearer ${admin}` }, payload }),
        ),
      );
    } finally {
      await app.close();
    }
  }

  it('lets only one of two transfers of the last units pass', async () => {
    const { cay } = t.fixture.products;
    // With the target's product already there, no insert can collide, so the stock check alone has
    // to decide the race.
    const cayThere = await inBranch2(1, '8690000000028', 'Çay (Sahil)');
    const answers = await racing([move([{ productId: cay, quantity: 3 }]), move([{ productId: cay, quantity: 3 }])]);
    // Either request may win, hence the sort. The loser must see the stock after the winner's
    // booking, which is 0, and branch 2 gets 1 + 3 = 4.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 400]);
    expect(answers.find((a) => a.statusCode === 400)?.json().error).toBe(notEnough('Çay 1 kg', 0));
    expect((await t.product(cay)).stock).toBe(0);
    expect((await t.product(cayThere)).stock).toBe(4);
    expect((await snapshot()).transfers).toBe(1);
  });

  it('creates the target\'s product once when two transfers bring it at the same time', async () => {
    const { cay } = t.fixture.products;
    const answers = await racing([move([{ productId: cay, quantity: 1 }]), move([{ productId: cay, quantity: 2 }])]);
    // Both pass, since 1 + 2 just fits the stock of 3. An attempt that meets the other's new
    // product at the unique index starts over and finds it as its target.
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201]);
    const there = await t.db.selectFrom('products').select('stock').where('boat_id', '=', t.fixture.demo.boat2).where('barcode', '=', '8690000000028').execute();
    expect(there).toEqual([{ stock: 3 }]);
    expect((await t.product(cay)).stock).toBe(0);
  });

  it('books transfers in opposite directions at once without either waiting for the other for ever', async () => {
    const { su } = t.fixture.products;
    const suThere = await inBranch2(40);
    // Each booking locks its source and its target product, so all four compete for the same two
    // rows. The stocks cover every order of execution, so a refusal could not be blamed on the
    // sequence.
    const answers = await racing([
      move([{ productId: su, quantity: 5 }]),
      { fromBoatId: t.fixture.demo.boat2, toBoatId: t.fixture.demo.boat1, items: [{ productId: suThere, quantity: 8 }] },
      move([{ productId: su, quantity: 5 }]),
      { fromBoatId: t.fixture.demo.boat2, toBoatId: t.fixture.demo.boat1, items: [{ productId: suThere, quantity: 8 }] },
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201]);
    expect((await t.product(su)).stock).toBe(100 - 10 + 16);
    expect((await t.product(suThere)).stock).toBe(40 + 10 - 16);
  });
});
