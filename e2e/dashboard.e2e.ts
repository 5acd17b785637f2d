/*
 * Books one sale through the API, then checks that the dashboard counts it and that its stock
 * warnings export correctly. The sale comes before the sign-in, so the first figures the page
 * loads must already include it. Expected values come from the seed's known list, joined with the
 * prices and barcodes the server returns. The exported files are opened with an XLSX reader, once
 * for the full list and once after a search.
 */
import readXlsxFile from 'read-excel-file/node';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { expectDefined, signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The API's name for a branch: its id is what the boatId parameter takes.
 */
interface ServerBoat {
  id: string;
  name: string;
}

interface ServerProduct {
  id: string;
  name: string;
  barcode: string;
  price: number;
  stock: number;
}

// The seed's products of "Merkez Şube" below its threshold of 10: out of stock first, then
// the low ones, each in the product list's (Turkish alphabetical) order.
const CRITICAL: Array<[name: string, stock: number, state: 'Tükendi' | 'Kritik']> = [
  ['Beyaz Peynir 500 g', 0, 'Tükendi'],
  ['Çiçek Balı 460 g', 8, 'Kritik'],
  ['Diş Macunu 75 ml', 2, 'Kritik'],
  ['Kaşar Peyniri 400 g', 9, 'Kritik'],
  ['Kavrulmuş Fıstık 200 g', 3, 'Kritik'],
  ['Şeftali Aromalı Soğuk Çay 330 ml', 6, 'Kritik'],
  ['Toz Şeker 1 kg', 5, 'Kritik'],
];
/**
 * Counts the kinds of product, not the pieces, so the sale below doesn't change it.
 */
const SEEDED_PRODUCTS = 39;

describe('the dashboard with the demo data', () => {
  it('sums up the branch, lists a sale and exports the stock warnings to a real XLSX file', async () => {
    const token = await server.login('admin', '1234');
    const boats = await server.api<ServerBoat[]>('/api/boats', { token });
    const merkez = boats.body.find((b) => b.name === 'Merkez Şube');
    if (!merkez) throw new Error('demo branch missing');
    const products = (await server.api<ServerProduct[]>(`/api/products?boatId=${merkez.id}`, { token })).body;
    // Barcodes come from the server, so the list above needs only name, stock and state.
    const barcodeOf = (name: string) => expectDefined(products.find((p) => p.name === name)).barcode;
    // This product is not in the list of warnings and must not get there by losing 3 pieces,
    // because the number of warnings is checked exactly.
    const sold = expectDefined(products.find((p) => p.name === 'Ayçiçek Yağı 1 L'));
    const sale = await server.api(`/api/transactions?boatId=${merkez.id}`, {
      method: 'POST',
      token,
      headers: { 'Idempotency-Key': 'e2e-dashboard-sale-1' },
      body: { type: 'OUT', items: [{ productId: sold.id, quantity: 3, price: sold.price }] },
    });
    expect(sale.status).toBeLessThan(300);

    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    // Everyone's card "Bugünkü Çıkış" is the server's count of the branch's day.
    const todayOut = page.waitForResponse((r) => r.url().includes('/api/reports/today-out'));
    await signIn(page, server.url);
    await page.getByRole('heading', { name: 'Merkez Şube — Stok Özeti' }).waitFor();
    const todayAnswer = await todayOut;
    expect(todayAnswer.status()).toBe(200);
    // Three pieces of one product are a quantity of 3 but a single transaction.
    expect(await todayAnswer.json()).toMatchObject({ qty: 3, txCount: 1 });

    const productCard = page.getByRole('region', { name: 'Ürün Çeşidi' });
    await expect.poll(() => productCard.textContent()).toContain(String(SEEDED_PRODUCTS));
    await expect.poll(() => page.getByRole('region', { name: 'Bugünkü Çıkış' }).textContent()).toContain('1 işlem');

    // The owner's period sales are the server's sums over every movement: the seed sold nothing.
    const periods = page.getByRole('region', { name: 'Dönemsel Satışlar' });
    // Turkish format with two decimals: a price of 89.90 would give ₺269,70.
    const total = `₺${(3 * sold.price).toLocaleString('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    // The patterns are anchored because a button's name goes on with its figures after the label.
    // The same sale falls into all three periods, so each card must show the same numbers.
    for (const card of [/^Bugün/, /^Bu Yıl/, /^Toplam/]) {
      // Only this check polls. Once the quantity is there, the amount and the count are expected
      // to be there with it.
      await expect.poll(() => periods.getByRole('button', { name: card }).textContent()).toContain('3 adet');
      expect(await periods.getByRole('button', { name: card }).textContent()).toContain(total);
      expect(await periods.getByRole('button', { name: card }).textContent()).toContain('1 işlem');
    }

    const movements = page.getByRole('region', { name: 'Son Hareketler' });
    // One "kalem" is one line of the sale, however many pieces it has.
    await movements.getByText('Stok Çıkış · 1 kalem · Yönetici').waitFor();
    expect(await movements.textContent()).toContain('\u22123 adet');

    // The owner can start a return from the sale.
    await movements.getByRole('button', { name: 'İade' }).click();
    await page.getByText('Hangi ürünlerden kaç adet iade edileceğini girin').waitFor();
    // The return is abandoned, so stock and sales stay as they were for the checks below.
    await page.keyboard.press('Escape');
    await page.getByText('Hangi ürünlerden kaç adet iade edileceğini girin').waitFor({ state: 'detached' });

    // Keeps the order of the list, which the rows of the file must follow.
    const critical = CRITICAL.map(([name, stock, state]) => ({ name, stock, state, barcode: barcodeOf(name) }));

    await page
      .getByRole('region', { name: 'Stok Uyarıları' })
      .getByRole('button', { name: `Tümünü gör (${critical.length})` })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Stok Uyarıları' });
    await dialog.getByText(`Toplam ${critical.length} kayıt`).waitFor();

    const dayBefore = new Date().toISOString().slice(0, 10);
    // The wait is set up before the click, so a quick download can't be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: "Excel'e aktar" }).click(),
    ]);
    // Named after the UTC date (either side of midnight UTC, should the test run across it).
    const dayAfter = new Date().toISOString().slice(0, 10);
    expect([`stok-uyarilari-${dayBefore}.xlsx`, `stok-uyarilari-${dayAfter}.xlsx`]).toContain(download.suggestedFilename());

    // path() waits until the download has finished, so the file is complete when it is read.
    const sheets = await readXlsxFile(await download.path());
    expect(sheets).toHaveLength(1);
    expect(sheets[0].sheet).toBe('Stok Uyarilari');
    // The first row holds the headers, the others one product each.
    const [headers, ...rows] = sheets[0].data;
    expect(headers).toEqual(['Ürün', 'Barkod', 'Mevcut Stok', 'Durum']);
    // Comparing the names first makes a wrong order easy to see before whole rows are compared.
    expect(rows.map((r) => r[0])).toEqual(critical.map((p) => p.name));
    // Stock stays a number in the sheet, not a text.
    expect(rows).toEqual(critical.map((p) => [p.name, p.barcode, p.stock, p.state]));

    // After a search the file holds only what matches.
    const wanted = critical[critical.length - 1];
    // A barcode belongs to one product, so the search must leave 1 of 7 rows.
    await dialog.getByRole('searchbox').fill(wanted.barcode);
    await dialog.getByText(`1 filtreli / ${critical.length} toplam`).waitFor();
    // While a search is active the export button has another label, so finding it also shows that
    // the filter is on.
    const [filtered] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: "Filtrelenmiş veriyi Excel'e aktar" }).click(),
    ]);
    const filteredSheets = await readXlsxFile(await filtered.path());
    // The filtered file keeps the same header row, followed by the single match.
    expect(filteredSheets[0].data).toEqual([headers, [wanted.name, wanted.barcode, wanted.stock, 'Kritik']]);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
