/*
 * Sends requests to the product endpoints and checks both the answer and the rows left in the
 * database. Every test starts from an app and an admin token made anew in `beforeEach`, so a
 * product created, edited or hidden in one test is not there in the next. Tests read known ids
 * from `t.fixture`, act through `t.request`, then look at the tables through `t.product`, `t.db`
 * or the `ledger` helper. The cases run from listing, creating, editing and deleting to branch
 * rights and number limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';

let t: TestApp;
let admin: string;
// The login needs the running app, so it comes after the build. Both variables are replaced before
// each test, which is why tests must not run concurrently in this file or keep a token from an
// earlier one.
beforeEach(async () => {
  t = await buildTestApp();
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads the table directly, because stock movements are not part of a product's answer. `t` is
 * looked up at call time, so the helper follows the app of the current test.
 */
const ledger = (productId: string) =>
  t.db.selectFrom('stock_ledger').selectAll().where('product_id', '=', productId).orderBy('id').execute();

/**
 * The blanks around barcode, name and category are deliberate: the create test expects them
 * trimmed. Stock is above zero so that creating the product also has to write an opening ledger
 * row.
 */
const newProduct = {
  barcode: ' 8691234567890 ',
  name: ' Çikolata 80 g ',
  category: ' Atıştırmalık ',
  price: 42.5,
  cost: 27,
  stock: 12,
  kdvOrani: 0.01,
  urunAgirligi: 80,
  paketBarkodu: '',
  koliBarkodu: '8691234567906',
  koliIciAdet: 24,
  koliIciYapisi: '24x1',
  koliAgirligi: 2.1,
  lowStockThreshold: 5,
};

describe('product list', () => {
  it('lists the visible products of the branch in Turkish order, with every field', async () => {
    // İncir is created before Irmak, so a list in creation order would fail the check below. With
    // the three fixture products this makes six.
    await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin, payload: { barcode: '1', name: 'Cips' } });
    await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin, payload: { barcode: '2', name: 'İncir' } });
    await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin, payload: { barcode: '3', name: 'Irmak' } });
    const res = await t.request({ url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin });
    expect(res.statusCode).toBe(200);
    const products = res.json();
    // Turkish collation: C < Ç, I < İ; plain code order would put Ç and İ last.
    expect(products.map((p: { name: string }) => p.name)).toEqual(['Cips', 'Çay 1 kg', 'Irmak', 'İncir', 'Peynir 500 g', 'Su 0,5 L']);
    // Compares the whole object, so a field added to or dropped from the answer fails here. Index
    // 1 is Çay by the order just checked. Only `change` is left open, since its value depends on
    // how many changes were numbered before.
    expect(products[1]).toEqual({
      id: t.fixture.products.cay,
      boatId: t.fixture.demo.boat1,
      barcode: '8690000000028',
      name: 'Çay 1 kg',
      category: 'Gıda',
      price: 240,
      cost: 175,
      stock: 3,
      kdvOrani: 0.01,
      urunAgirligi: null,
      paketBarkodu: '',
      koliBarkodu: '',
      koliIciAdet: 0,
      koliIciYapisi: '',
      koliAgirligi: null,
      lowStockThreshold: null,
      change: expect.any(Number),
    });
  });

  it('leaves the cost out for a PERSONEL', async () => {
    const res = await t.request({ url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: await t.login('ayse') });
    expect(res.statusCode).toBe(200);
    // Guards the loop below: over an empty list it would check nothing and still pass.
    expect(res.json()).toHaveLength(3);
    // The key itself must be absent; a cost of null or 0 would fail too.
    for (const p of res.json()) expect(p).not.toHaveProperty('cost');
  });
});

describe('creating products', () => {
  it('stores the trimmed fields and books the opening stock in the ledger', async () => {
    const res = await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin, payload: newProduct });
    expect(res.statusCode).toBe(201);
    const row = await t.product(res.json().id);
    expect(row).toMatchObject({
      tenant_id: t.fixture.demo.tenantId,
      boat_id: t.fixture.demo.boat1,
      barcode: '8691234567890',
      name: 'Çikolata 80 g',
      category: 'Atıştırmalık',
      price: 42.5,
      cost: 27,
      stock: 12,
      kdv_orani: 0.01,
      koli_ici_adet: 24,
      low_stock_threshold: 5,
      deleted_at: null,
    });
    // Exactly one row: the figure starts at 0 and the ledger adds 12, so quantity and
    // `stock_after` are both 12. Had the insert already stored 12 before the booking,
    // `stock_after` would come out as 24.
    expect(await ledger(row.id)).toEqual([
      expect.objectContaining({ quantity: 12, stock_after: 12, kind: 'OPENING', boat_id: t.fixture.demo.boat1, user_id: t.fixture.demo.adminId }),
    ]);
  });

  // The payload carries cost 27 from `newProduct`. It is dropped without an error, and because the
  // answer holds no cost, the stored value is read from the table.
  it('stores cost 0 for a product that a PERSONEL creates', async () => {
    const res = await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: await t.login('ayse'), payload: newProduct });
    expect(res.statusCode).toBe(201);
    expect(res.json()).not.toHaveProperty('cost');
    expect((await t.product(res.json().id)).cost).toBe(0);
  });

  // Only barcode and name are sent, so the answer also shows the defaults: zero for stock, price
  // and cost, null for the optional fields.
  it('writes no ledger row without opening stock', async () => {
    const res = await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin, payload: { barcode: '77', name: 'Boş' } });
    expect(res.json()).toMatchObject({ stock: 0, price: 0, cost: 0, category: null, kdvOrani: null, lowStockThreshold: null });
    expect(await ledger(res.json().id)).toEqual([]);
  });

  it('refuses a barcode that a visible product of the branch has, but not one of another branch or of a deleted product', async () => {
    const clash = await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin, payload: { barcode: '8690000000011', name: 'Kopya' } });
    expect(clash.statusCode).toBe(409);
    expect(clash.json().error).toBe('Bu barkod bu şubede başka bir ürüne ait');

    const otherBranch = await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat2}`, token: admin, payload: { barcode: '8690000000011', name: 'Su' } });
    expect(otherBranch.statusCode).toBe(201);

    // Su holds this barcode in the branch, so it has to be hidden before the same barcode is sent
    // again. The first request above shows that it clashes while Su is visible.
    await t.request({ method: 'DELETE', url: `/api/products/${t.fixture.products.su}`, token: admin });
    const reused = await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin, payload: { barcode: '8690000000011', name: 'Yeni Su' } });
    expect(reused.statusCode).toBe(201);
  });

  // Each row overrides one field of an otherwise valid product, so the refusal can come only from
  // that field. In the last row the undefined name disappears when the payload becomes JSON, which
  // sends a product with no name at all.
  it.each([
    ['a negative price', { price: -1 }],
    ['a negative cost', { cost: -0.5 }],
    ['a VAT rate above 1', { kdvOrani: 1.5 }],
    ['a negative VAT rate', { kdvOrani: -0.1 }],
    ['a fractional stock', { stock: 1.5 }],
    ['a threshold above 9999', { lowStockThreshold: 10000 }],
    ['a fractional threshold', { lowStockThreshold: 1.5 }],
    ['a negative case size', { koliIciAdet: -1 }],
    ['a price as text', { price: '10' }],
    ['an empty name', { name: '   ' }],
    ['an empty barcode', { barcode: '' }],
    ['no name', { name: undefined }],
  ])('refuses %s with 400', async (_case, change) => {
    const res = await t.request({ method: 'POST', url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin, payload: { ...newProduct, ...change } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    // Searches for the trimmed barcode, the form in which a product would have been stored.
    expect(await t.db.selectFrom('products').select('id').where('barcode', '=', '8691234567890').execute()).toEqual([]);
  });
});

describe('editing products', () => {
  it('updates the sent fields and books a changed stock as a manual adjustment', async () => {
    const res = await t.request({
      method: 'PUT',
      url: `/api/products/${t.fixture.products.cay}`,
      token: admin,
      payload: { name: 'Çay 500 g', price: 130, cost: 90, stock: 10, kdvOrani: null, category: '' },
    });
    // An empty category comes back as null, and a null VAT rate clears the 0.01 that Çay had. The
    // barcode was not sent and must stay as it was.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: 'Çay 500 g', price: 130, cost: 90, stock: 10, kdvOrani: null, category: null });
    expect(await t.product(t.fixture.products.cay)).toMatchObject({ name: 'Çay 500 g', price: 130, cost: 90, stock: 10, barcode: '8690000000028' });
    // The client sends the new total, and the ledger holds the difference: 10 sent minus 3 held
    // gives 7. The fixture's own stock of 3 has no ledger row, so this is the only one.
    expect(await ledger(t.fixture.products.cay)).toEqual([expect.objectContaining({ quantity: 7, stock_after: 10, kind: 'MANUAL_ADJUSTMENT' })]);
  });

  it('writes no ledger row when the stock sent is the stock held', async () => {
    await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.cay}`, token: admin, payload: { stock: 3 } });
    expect(await ledger(t.fixture.products.cay)).toEqual([]);
  });

  // A cost sent by staff is ignored rather than refused: the price in the same request is still
  // saved, while 175 stays. The 0 shows that a falsy cost does not slip through either.
  it('keeps the stored cost when a PERSONEL edits', async () => {
    const res = await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.cay}`, token: await t.login('ayse'), payload: { price: 250, cost: 0 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).not.toHaveProperty('cost');
    expect(await t.product(t.fixture.products.cay)).toMatchObject({ price: 250, cost: 175 });
  });

  // Unlike a cost, a differing stock from staff fails the request with 403.
  it('refuses a hand correction of the stock from a PERSONEL and changes nothing', async () => {
    const res = await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.cay}`, token: await t.login('ayse'), payload: { name: 'Çay', stock: 999 } });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('Stok düzeltmesini yalnızca patron yapabilir');
    expect((await t.product(t.fixture.products.cay)).stock).toBe(3);
    expect(await ledger(t.fixture.products.cay)).toEqual([]);
  });

  it('refuses a barcode of another product of the branch', async () => {
    const res = await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.cay}`, token: admin, payload: { barcode: '8690000000011' } });
    expect(res.statusCode).toBe(409);
    expect((await t.product(t.fixture.products.cay)).barcode).toBe('8690000000028');
  });

  // The row still exists after the delete, but an edit finds visible products only.
  it('answers 404 for a deleted product', async () => {
    await t.request({ method: 'DELETE', url: `/api/products/${t.fixture.products.cay}`, token: admin });
    const res = await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.cay}`, token: admin, payload: { price: 1 } });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('Ürün bulunamadı');
  });
});

describe('deleting products', () => {
  it('hides the product from the list but keeps the row', async () => {
    const res = await t.request({ method: 'DELETE', url: `/api/products/${t.fixture.products.su}`, token: admin });
    expect(res.statusCode).toBe(200);
    // `t.product` still finds the row after the delete; only `deleted_at` marks it as gone.
    expect((await t.product(t.fixture.products.su)).deleted_at).not.toBeNull();
    const list = await t.request({ url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: admin });
    expect(list.json().map((p: { id: string }) => p.id)).not.toContain(t.fixture.products.su);
  });
});

describe('branch rights of a PERSONEL', () => {
  // The URLs are functions because this table is evaluated while the tests are being collected,
  // before `beforeEach` has set `t`. Reading the fixture ids directly here would throw.
  it.each([
    ['list products', 'GET', () => `/api/products?boatId=${t.fixture.demo.boat2}`, undefined],
    ['create a product', 'POST', () => `/api/products?boatId=${t.fixture.demo.boat2}`, { barcode: '55', name: 'Başka' }],
    ['edit a product', 'PUT', () => `/api/products/${t.fixture.products.simit}`, { price: 1 }],
    ['delete a product', 'DELETE', () => `/api/products/${t.fixture.products.simit}`, undefined],
  ] as const)('cannot %s of another branch (403)', async (_case, method, url, payload) => {
    // A snapshot of all products, deleted ones included. Ordering by id makes both reads
    // comparable row by row, so any write by the refused request shows up.
    const before = await t.db.selectFrom('products').selectAll().orderBy('id').execute();
    const res = await t.request({ method, url: url(), token: await t.login('ayse'), ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('Bu şubeye erişim yetkiniz yok');
    expect(await t.db.selectFrom('products').selectAll().orderBy('id').execute()).toEqual(before);
  });

  // A branch of another tenant is answered as not found, whereas staff asking for another branch
  // of their own tenant get 403. The answer does not reveal that the branch exists.
  it('a PATRON reaches no branch of another tenant', async () => {
    const res = await t.request({ url: `/api/products?boatId=${t.fixture.other.boat}`, token: admin });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe('Şube bulunamadı');
  });
});

describe('number and barcode rules on edit', () => {
  // Every row but the first goes out with a valid price of 1, while Çay costs 240. If the valid
  // field were saved before the bad one was refused, the comparison with `before` would fail.
  it.each([
    ['a negative price', { price: -0.01 }],
    ['a negative cost', { cost: -1 }],
    ['a VAT rate above 1', { kdvOrani: 1.5 }],
    ['a threshold above 9999', { lowStockThreshold: 10000 }],
    ['a negative threshold', { lowStockThreshold: -1 }],
    ['a name of blanks', { name: '  ' }],
  ])('refuses %s with 400 and changes nothing', async (_case, change) => {
    const before = await t.product(t.fixture.products.cay);
    const res = await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.cay}`, token: admin, payload: { price: 1, ...change } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(await t.product(t.fixture.products.cay)).toEqual(before);
  });

  // Rates are fractions from 0 to 1, both ends allowed, so 18.5 % is 0.185. The 0 must be stored
  // as 0 and not be taken for a missing rate, which is null.
  it.each([
    ['0 %', 0],
    ['18.5 %', 0.185],
    ['100 %', 1],
  ])('keeps a VAT rate of %s exactly', async (_case, rate) => {
    const res = await t.request({ method: 'PUT', url: `/api/products/${t.fixture.products.cay}`, token: admin, payload: { kdvOrani: rate } });
    expect(res.json().kdvOrani).toBe(rate);
    expect((await t.product(t.fixture.products.cay)).kdv_orani).toBe(rate);
  });

  // The payload is Çay's barcode with a blank on each side. Compared untrimmed it would match no
  // stored barcode, and the branch would end up with two products under one barcode.
  it('compares the trimmed barcode with the branch’s others', async () => {
    const res = await t.request({
      method: 'POST',
      url: `/api/products?boatId=${t.fixture.demo.boat1}`,
      token: admin,
      payload: { barcode: ' 8690000000028 ', name: 'Kopya Çay' },
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('Bu barkod bu şubede başka bir ürüne ait');
  });
});
