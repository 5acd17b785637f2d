/*
 * Enters a product through the form with Turkish number notation and reads it back from the server
 * to see which numbers were stored. It covers both ends of the path: the text must stay in each
 * field as typed, and the API must return the matching value. The product is found again by its
 * barcode, which therefore has to be unused in the branch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { branchId, signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface StoredProduct {
  barcode: string;
  price: number;
  cost?: number;
  kdvOrani: number | null;
  urunAgirligi: number | null;
  koliAgirligi: number | null;
}

describe('the product form in Turkish', () => {
  it('takes the decimal comma in money, VAT and weight fields, as the server stores them', async () => {
    const token = await server.login('admin', '1234');
    const boatId = await branchId(server, token, 'Merkez Şube');
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'tr-TR' });
    const page = await context.newPage();
    await signIn(page, server.url);

    await page.locator('aside').getByRole('button', { name: 'Ürünler', exact: true }).click();
    await page.getByRole('button', { name: 'Yeni Ürün' }).click();
    const form = page.getByRole('dialog', { name: 'Yeni Ürün Ekle' });
    await form.getByLabel('Barkod', { exact: true }).fill('2000000000015');
    await form.getByLabel('Ürün Adı').fill('Virgüllü Ürün');
    // Typed key by key, as a person does; a number box used to drop the comma.
    const typed: Array<[string, string]> = [
      ['Satış Fiyatı (₺)', '12,50'],
      ['Alış Fiyatı (₺)', '1.250,50'],
      ['KDV Oranı (%)', '18,5'],
      ['Ürün Ağırlığı (g/ml)', '0,75'],
      ['Koli Ağırlığı (kg)', '2,5'],
    ];
    for (const [label, text] of typed) {
      // Sends a key press for each character. Filling the field in one go would skip the steps in
      // which a comma can get lost.
      await form.getByLabel(label).pressSequentially(text);
      // The field must keep the text unchanged, with no reformatting while typing.
      expect(await form.getByLabel(label).inputValue()).toBe(text);
    }
    await form.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Yeni ürün eklendi.').waitFor();

    const products = (await server.api<StoredProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
    // The dot groups thousands and the comma starts the decimals, so "1.250,50" is stored as
    // 1250.5. The VAT rate is typed in percent but stored as a fraction: "18,5" becomes 0.185. The
    // weights keep the unit they were typed in.
    expect(products.find((p) => p.barcode === '2000000000015')).toMatchObject({
      price: 12.5,
      cost: 1250.5,
      kdvOrani: 0.185,
      urunAgirligi: 0.75,
      koliAgirligi: 2.5,
    });
    await context.close();
  });
});
