/*
 * Drives the four export routes over HTTP against a fresh test app and compares the files they
 * answer, cell by cell where the layout matters. Before each test the app, the owner's token and a
 * movable clock are set up again; the helpers then book sales, add products or change a user's
 * permissions, and the test reads the file back. Expected days and receipt numbers are in Istanbul
 * time, three hours ahead of the UTC instants used for booking, so the clock values and the
 * expected texts must be changed together.
 */
import readXlsxFile from 'read-excel-file/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_BRANCH_ACCESS } from '../core/access';
import { productsRepository } from '../stock/products-repository';
import { buildTestApp, type TestApp } from '../test-helper';
import { badBound, RANGE_REVERSED } from './cash-routes';
import { NO_EXPORT_RIGHT } from './exports-routes';

let t: TestApp;
let admin: string;
/**
 * The app gets a function that reads this variable, so a test moves the time by assigning a new
 * Date, with no need to rebuild the app.
 */
let clock: Date;
beforeEach(async () => {
  // 07:15:30 UTC is 10:15:30 in Istanbul, which is where the receipt number 20251103-101530
  // further down comes from.
  clock = new Date('2025-11-03T07:15:30.000Z');
  t = await buildTestApp({ now: () => clock });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * The token falls back to the owner's even when undefined is passed, so a request without a
 * session has to call t.request itself.
 */
const get = (url: string, token = admin) => t.request({ method: 'GET', url, token });
/**
 * Splits a CSV body into its records after checking and removing the BOM. The file ends with CRLF,
 * so the split leaves an empty last piece, which slice drops; without that final CRLF a real
 * record would be lost and the comparison would fail. It suits only data without line breaks
 * inside a field.
 */
const lines = (body: string) => {
  expect(body.startsWith('\uFEFF')).toBe(true);
  return body.slice(1).split('\r\n').slice(0, -1);
};
/**
 * The "+" in a query string is read as a space, so the bounds are "2025-11-01 00:00:00" and
 * "2025-11-30 23:59:59", taken as local time.
 */
const NOVEMBER = 'from=2025-11-01+00:00:00&to=2025-11-30+23:59:59';

/**
 * Replaces the user's whole permission list instead of adding to it, then logs in as that user.
 * Passing a list without 'muhasebe' therefore gives a session that may not export.
 */
async function grantExports(permissions = ['muhasebe']) {
  await t.db.updateTable('users').set({ permissions: JSON.stringify(permissions) }).where('id', '=', t.fixture.demo.personelId).execute();
  return t.login('ayse');
}

/**
 * Inserts straight through the repository, without a request. Cost 1 and stock 10 are fixed here
 * and show up again in the rows expected of products.xlsx. The VAT rate is a fraction: 0.1 is
 * shown as 10 in the files.
 */
async function addProduct(boatId: string, values: { barcode: string; name: string; category?: string; price: number; kdv: number | null }) {
  const product = await productsRepository(t.db, t.fixture.demo.tenantId).insert(
    { boat_id: boatId, barcode: values.barcode, name: values.name, category: values.category ?? null, price: values.price, cost: 1, stock: 10, kdv_orani: values.kdv },
    clock,
  );
  return product.id;
}

/**
 * Counts on across all tests of the file, so each booking has an idempotency key of its own and
 * isn't taken for a repeat of an earlier one.
 */
let keys = 0;
/**
 * Books a transaction as the owner and gives back its id, which a later return needs. The response
 * body is passed to expect as the message, so a refused booking shows its reason.
 */
async function book(boatId: string, type: 'IN' | 'OUT', items: Array<{ productId: string; quantity: number; price: number }>, clientDate: string) {
  const res = await t.request({
    method: 'POST',
    url: `/api/transactions?boatId=${boatId}`,
    token: admin,
    headers: { 'idempotency-key': `key-${++keys}` },
    payload: { type, items, clientDate },
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().id as string;
}

describe('sales.csv', () => {
  it('answers the branch sales and returns of the period as a CSV file under its name', async () => {
    const { boat1, boat2 } = t.fixture.demo;
    const ekmek = await addProduct(boat1, { barcode: '0868000000017', name: 'Ekmek', category: 'Fırın', price: 10, kdv: 0 });
    const kitap = await addProduct(boat1, { barcode: '9780000000002', name: 'Kitap; Roman', category: 'Kırtasiye', price: 55, kdv: 0.1 });
    const sampuan = await addProduct(boat1, { barcode: '8690000000059', name: 'Şampuan', category: 'Kozmetik', price: 9.99, kdv: 0.2 });
    const saleId = await book(
      boat1,
      'OUT',
      [
        { productId: ekmek, quantity: 2, price: 10 },
        { productId: kitap, quantity: 1, price: 55 },
        { productId: sampuan, quantity: 3, price: 9.99 },
      ],
      '2025-11-03T07:15:30Z',
    );
    // Not sales of the period and branch: a goods receipt, the last second of October in
    // Istanbul, another branch's sale.
    await book(boat1, 'IN', [{ productId: sampuan, quantity: 5, price: 6 }], '2025-11-03T08:00:00Z');
    // 20:59:59 UTC is 23:59:59 on 31 October in Istanbul, one second before the period starts. A
    // filter on UTC days would leave it out too, but one that starts a second early would not.
    await book(boat1, 'OUT', [{ productId: ekmek, quantity: 1, price: 10 }], '2025-10-31T20:59:59Z');
    await book(boat2, 'OUT', [{ productId: t.fixture.products.simit, quantity: 1, price: 15 }], '2025-11-03T09:00:00Z');
    // The return is sent without a clientDate and takes its time from the clock: 11:00 UTC gives
    // the day 05.11.2025 and the receipt number 20251105-140000.
    clock = new Date('2025-11-05T11:00:00.000Z');
    const giveBack = await t.request({ method: 'POST', url: `/api/transactions/${saleId}/return`, token: admin, payload: { items: [{ productId: sampuan, quantity: 1 }] } });
    expect(giveBack.statusCode, giveBack.body).toBe(201);

    const res = await get(`/api/exports/sales.csv?${NOVEMBER}&boatId=${boat1}&format=generic`);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="satislar-generic-2025-11-01_2025-11-30.csv"');
    // The four cells that the three lines of the sale share; the return has its own day and number
    // and is written out in full.
    const row = (rest: string) => `"03.11.2025";"20251103-101530";"Merkez";"Yönetici";${rest}`;
    // Prices include VAT, so the net is the gross divided by 1 + rate, rounded, and the VAT is
    // what remains: 29.97 / 1.2 = 24.975 gives 24,98 and 4,99. The two thus add up to the gross.
    // The return has the same sums with a minus, and the quantity is negative as well.
    expect(lines(res.body)).toEqual([
      '"Tarih";"Fiş No";"Şube";"Kullanıcı";"Barkod";"Ürün";"Kategori";"Miktar";"Birim Fiyat (KDV dahil)";"KDV Oranı (%)";"KDV Tutarı";"Net Tutar";"Brüt Tutar";"İade"',
      row('"0868000000017";"Ekmek";"Fırın";2;10,00;0;0,00;20,00;20,00;""'),
      row('"9780000000002";"Kitap; Roman";"Kırtasiye";1;55,00;10;5,00;50,00;55,00;""'),
      row('"8690000000059";"Şampuan";"Kozmetik";3;9,99;20;4,99;24,98;29,97;""'),
      '"05.11.2025";"20251105-140000";"Merkez";"Yönetici";"8690000000059";"Şampuan";"Kozmetik";-1;9,99;20;-1,66;-8,33;-9,99;"Evet"',
    ]);

    const parasut = await get(`/api/exports/sales.csv?${NOVEMBER}&boatId=${boat1}&format=parasut`);
    expect(parasut.headers['content-disposition']).toBe('attachment; filename="satislar-parasut-2025-11-01_2025-11-30.csv"');
    // Only the first cell of each line is looked at, so the ";" inside "Kitap; Roman" does no harm
    // to the split. The customer stands on the first line of each document and stays empty on the
    // rest: once for the three-line sale, once for the return.
    expect(lines(parasut.body).map((line) => line.split(';')[0])).toEqual(['"MÜŞTERİ ÜNVANI"', '"Perakende Müşteri"', '', '', '"Perakende Müşteri"']);
  });

  it('takes the generic layout when none is named, and a period without sales gives the header alone', async () => {
    const res = await get(`/api/exports/sales.csv?${NOVEMBER}&boatId=${t.fixture.demo.boat1}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe('attachment; filename="satislar-generic-2025-11-01_2025-11-30.csv"');
    expect(lines(res.body)).toHaveLength(1);
  });

  it.each([
    ['a bound that is no time', 'from=2025-11-31&to=2025-11-30', badBound('from')],
    ['an end before the start', 'from=2025-11-30&to=2025-11-01+00:00:00', RANGE_REVERSED],
    ['an unknown layout', `${NOVEMBER}&format=excel`, 'Geçersiz değer: format'],
  ])('refuses %s with 400', async (_case, query, error) => {
    // 31 November doesn't exist and is refused, not rolled over into 1 December.
    const res = await get(`/api/exports/sales.csv?${query}&boatId=${t.fixture.demo.boat1}`);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
  });
});

describe('who may export', () => {
  const period = 'from=2025-11-01&to=2025-11-30';
  // Only sales and cash take a period, and only sales must name a branch; products and contacts
  // work without a query.
  const routes = (boat: string) => [`/api/exports/sales.csv?${period}&boatId=${boat}`, `/api/exports/products.xlsx`, '/api/exports/contacts.csv', `/api/exports/cash.csv?${period}`];

  it('refuses every export without a session (401) and to a PERSONEL without the module (403)', async () => {
    // The staff member holds the contacts and cash modules among others, which shows that working
    // with that data doesn't include the right to export it.
    const staff = await grantExports(['fis', 'cari', 'kasa']);
    for (const url of routes(t.fixture.demo.boat1)) {
      expect((await t.request({ method: 'GET', url })).statusCode).toBe(401);
      const res = await get(url, staff);
      // The url stands on both sides so that a failure names the route.
      expect({ url, status: res.statusCode, body: res.json() }).toEqual({ url, status: 403, body: { error: NO_EXPORT_RIGHT } });
    }
  });

  it('lets a PERSONEL with the module export its own branch only, and the products without cost', async () => {
    const staff = await grantExports();
    const { boat1, boat2 } = t.fixture.demo;
    for (const url of routes(boat1)) expect((await get(url, staff)).statusCode, url).toBe(200);
    // The module opens the routes but not other branches: naming a sister branch is refused with
    // 403 in both routes that take a boatId.
    for (const url of [`/api/exports/sales.csv?${period}&boatId=${boat2}`, `/api/exports/products.xlsx?boatId=${boat2}`]) {
      const res = await get(url, staff);
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: NO_BRANCH_ACCESS } });
    }

    // Without a boatId a PERSONEL gets a single sheet, that of its own branch, while the owner
    // gets one for every branch.
    const sheets = await readXlsxFile((await get('/api/exports/products.xlsx', staff)).rawPayload);
    expect(sheets.map((s) => s.sheet)).toEqual(['Merkez']);
    // The cost column is missing altogether, header included, not merely left empty.
    expect(sheets[0].data[0]).not.toContain('Alış Fiyatı (₺)');
    expect(sheets[0].data[0]).toContain('Satış Fiyatı (₺)');
  });

  it('answers 404 for a branch of another tenant', async () => {
    // The owner's token is used, so neither the role nor the module is the reason for the refusal.
    // A branch of another tenant gives 404, where a sister branch gives a PERSONEL 403.
    const res = await get(`/api/exports/sales.csv?${period}&boatId=${t.fixture.other.boat}`);
    expect(res.statusCode).toBe(404);
  });
});

describe('products.xlsx', () => {
  it('writes one sheet per branch with every field of the product form, codes as numbers only when that keeps them', async () => {
    const { boat1, boat2 } = t.fixture.demo;
    // Excel allows no ":", "[" or "]" in a sheet name, so each of them is expected as "-" in the
    // workbook.
    await t.db.updateTable('boats').set({ name: 'Sahil: İskele [2]' }).where('id', '=', boat2).execute();
    // As a number this barcode would become 12345, so it has to stay text.
    await addProduct(boat1, { barcode: '0012345', name: '=Sıfırlı', price: 3.5, kdv: null });
    // Excel keeps 15 significant digits and this code has 16, so it stays text too, whereas the
    // 13-digit codes of the fixture come back as numbers. The rate 0.08 is expected as 8.
    await addProduct(boat1, { barcode: '1234567890123456', name: 'Uzun Kod', price: 1, kdv: 0.08 });
    const gone = await addProduct(boat1, { barcode: '555', name: 'Silinen', price: 1, kdv: null });
    // The product is hidden, not removed from the table, and must not appear among the rows below.
    await productsRepository(t.db, t.fixture.demo.tenantId).hide(gone, clock);

    const res = await get('/api/exports/products.xlsx');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(res.headers['content-disposition']).toBe('attachment; filename="urunler-2025-11-03.xlsx"');

    const sheets = await readXlsxFile(res.rawPayload);
    expect(sheets.map((s) => s.sheet)).toEqual(['Merkez', 'Sahil- İskele -2-']);
    const [merkez, sahil] = sheets.map((s) => s.data);
    expect(merkez[0]).toEqual([
      'Barkod',
      'Ürün Adı',
      'Kategori',
      'Satış Fiyatı (₺)',
      'Alış Fiyatı (₺)',
      'Mevcut Stok Adedi',
      'Kritik Stok Eşiği',
      'KDV Oranı (%)',
      'Ürün Ağırlığı (g/ml)',
      'Paket Barkodu',
      'Koli Barkodu',
      'Koli İçi Adet',
      'Koli İçi Yapısı',
      'Koli Ağırlığı (kg)',
    ]);
    // By name in Turkish order; the text is kept as typed (a workbook cell is never a formula).
    expect(merkez.slice(1).map((row) => [row[0], row[1], row[3], row[4], row[5], row[7]])).toEqual([
      ['0012345', '=Sıfırlı', 3.5, 1, 10, null],
      [8690000000028, 'Çay 1 kg', 240, 175, 3, 1],
      [8690000000035, 'Peynir 500 g', 185.5, 132.25, 0, 1],
      [8690000000011, 'Su 0,5 L', 10, 5, 100, 1],
      ['1234567890123456', 'Uzun Kod', 1, 1, 10, 8],
    ]);
    expect(sahil.slice(1).map((row) => [row[0], row[1]])).toEqual([[8690000000042, 'Simit']]);

    const one = await readXlsxFile((await get(`/api/exports/products.xlsx?boatId=${boat2}`)).rawPayload);
    expect(one.map((s) => s.sheet)).toEqual(['Sahil- İskele -2-']);
  });
});

describe('contacts.csv', () => {
  it('lists the contacts with type, tax number, phone, e-mail and both balances', async () => {
    const contact = async (body: Record<string, unknown>) => {
      const res = await t.request({ method: 'POST', url: '/api/contacts', token: admin, payload: body });
      expect(res.statusCode, res.body).toBe(201);
      return res.json().id as string;
    };
    // An opening balance of 100.50 plus the debit of 1000 below gives the current balance 1100,50.
    const id = await contact({ type: 'CUSTOMER', name: 'Öz "Ege"; Ltd', taxNo: '0123456789', phone: '+90 532 000 00 00', email: 'ege@example.com', openingBalance: 100.5 });
    // Without movements both balances are the opening one. This contact is created second but
    // listed first, so the order of the file isn't that of creation.
    await contact({ type: 'BOTH', name: '=HESAP()', openingBalance: -20 });
    await t.request({ method: 'POST', url: `/api/contacts/${id}/movements`, token: admin, payload: { direction: 'DEBIT', amount: 1000 } });

    const res = await get('/api/exports/contacts.csv');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe('attachment; filename="cariler-2025-11-03.csv"');
    // The apostrophe is put before the name "=HESAP()" and the phone number with its "+", yet not
    // before the negative balances, which are number cells.
    expect(lines(res.body)).toEqual([
      '"Ünvan";"Tür";"VKN/TCKN";"Telefon";"E-posta";"Açılış Bakiyesi";"Güncel Bakiye"',
      `"'=HESAP()";"Müşteri ve Tedarikçi";"";"";"";-20,00;-20,00`,
      `"Öz ""Ege""; Ltd";"Müşteri";"0123456789";"'+90 532 000 00 00";"ege@example.com";100,50;1100,50`,
    ]);
  });
});

describe('cash.csv', () => {
  it('lists the movements of the period with box, direction, category, description, day and signed amount', async () => {
    const box = (await t.request({ method: 'POST', url: '/api/cash/accounts', token: admin, payload: { name: 'Ana Kasa', openingBalance: 0 } })).json().id;
    const move = async (payload: Record<string, unknown>) => {
      const res = await t.request({ method: 'POST', url: `/api/cash/accounts/${box}/movements`, token: admin, payload });
      expect(res.statusCode, res.body).toBe(201);
      return res.json().id as string;
    };
    await move({ direction: 'IN', amount: 150.25, category: 'Satış', description: 'Gün sonu', date: '2025-11-02' });
    // The description and the signed amount both start with "-": the text gets an apostrophe, the
    // amount stays a bare -40,00.
    await move({ direction: 'OUT', amount: 40, category: 'Kira', description: '-aralık payı', date: '2025-11-03' });
    await move({ direction: 'OUT', amount: 5, date: '2025-10-31' });
    // Its day lies inside the period, so nothing but the deletion can keep it out of the file.
    const removed = await move({ direction: 'IN', amount: 7, date: '2025-11-03' });
    await t.request({ method: 'DELETE', url: `/api/cash/movements/${removed}`, token: admin });

    const res = await get('/api/exports/cash.csv?from=2025-11-01+00:00:00&to=2025-11-03+23:59:59');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe('attachment; filename="kasa-2025-11-01_2025-11-03.csv"');
    expect(lines(res.body)).toEqual([
      '"Kasa";"Yön";"Kategori";"Açıklama";"Tarih";"Tutar"',
      '"Ana Kasa";"Giriş";"Satış";"Gün sonu";"02.11.2025";150,25',
      `"Ana Kasa";"Çıkış";"Kira";"'-aralık payı";"03.11.2025";-40,00`,
    ]);
  });
});
