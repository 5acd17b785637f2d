/*
 * Takes one product through its whole life in a real browser against a running server: created
 * from a catalog lookup, found by search, edited, reopened and deleted. What the page shows is
 * compared with what the API returns to a separately signed-in admin. The steps depend on each
 * other: the total read before the creation is the base of the later totals, and the search typed
 * after it stays in force to the end, so the last check on the table runs on a filtered list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { branchId, signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. Both variables are set only when both
  // have succeeded, hence the `?.` in the teardown.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // The browser goes first, so that no open page is left talking to a stopped server.
  await browser?.close();
  await server?.stop();
});

interface StoredProduct {
  id: string;
  barcode: string;
  name: string;
  category: string | null;
  price: number;
  cost?: number;
  stock: number;
  /**
   * Kept as a fraction, not a percentage: 18.5 typed in the form is 0.185 here.
   */
  kdvOrani: number | null;
  urunAgirligi: number | null;
  paketBarkodu: string;
  koliBarkodu: string;
  koliIciAdet: number;
  koliIciYapisi: string;
  koliAgirligi: number | null;
  /**
   * Null while the product has no threshold of its own, as after a creation that leaves the field
   * empty.
   */
  lowStockThreshold: number | null;
}

// "Bitter Çikolata 70 g" of the demo catalog, looked up by its unit barcode.
const CODE = '8697301000116';

/**
 * Asking for the product id leaves out rows that stand for no product, such as a header, so the
 * count of these rows is a count of products.
 */
const tableRows = (page: Page): Locator => page.getByRole('table', { name: 'Ürünler' }).locator('[role="row"][data-product-id]');

describe('the products screen', () => {
  it('creates a product from a catalog lookup, finds it, edits it and deletes it', async () => {
    const token = await server.login('admin', '1234');
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    const boatId = await branchId(server, token, 'Merkez Şube');
    const listed = async () => (await server.api<StoredProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
    // Reads the list anew on each call and gives undefined when no product has the code, which
    // serves as the check before the creation and after the deletion.
    const stored = async () => (await listed()).find((p) => p.barcode === CODE);
    expect(await stored()).toBeUndefined();

    await page.locator('aside').getByRole('button', { name: 'Ürünler', exact: true }).click();
    await page.getByRole('heading', { name: 'Ürünler' }).waitFor();
    const total = (await listed()).length;
    await page.getByText(`Toplam: ${total}`).waitFor();

    // Create: the barcode is typed key by key, as a hand scanner does; the catalog fills the rest.
    await page.getByRole('button', { name: 'Yeni Ürün' }).click();
    const form = page.getByRole('dialog', { name: 'Yeni Ürün Ekle' });
    // Without `exact` the label would match "Koli Barkodu" too, since Playwright compares
    // substrings regardless of case.
    await form.getByLabel('Barkod', { exact: true }).pressSequentially(CODE);
    await form.getByText('Katalogdan dolduruldu (urun barkodu eşleşti).').waitFor();
    // `inputValue` reads once and does not wait for a value, so the catalog notice has to be
    // awaited before it.
    expect(await form.getByLabel('Ürün Adı').inputValue()).toBe('Bitter Çikolata 70 g');
    expect(await form.getByLabel('Koli Barkodu').inputValue()).toBe('8697303000114');
    await form.getByLabel('Satış Fiyatı (₺)').fill('42.5');
    await form.getByLabel('Alış Fiyatı (₺)').fill('27');
    await form.getByLabel('Mevcut Stok Adedi').fill('30');
    await form.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Yeni ürün eklendi.').waitFor();
    await form.waitFor({ state: 'detached' });

    const created = await stored();
    // Price, cost and stock are the typed values; the name, the codes and the carton data came
    // with the lookup, where 6x12 gives the 72 pieces.
    expect(created).toMatchObject({
      name: 'Bitter Çikolata 70 g',
      category: 'Atıştırmalık',
      price: 42.5,
      cost: 27,
      stock: 30,
      kdvOrani: 0.01,
      urunAgirligi: 70,
      paketBarkodu: '8697302000115',
      koliBarkodu: '8697303000114',
      koliIciAdet: 72,
      koliIciYapisi: '6x12',
      koliAgirligi: 5.4,
      lowStockThreshold: null,
    });
    await page.getByText(`Toplam: ${total + 1}`).waitFor();

    // Find it by search.
    await page.getByPlaceholder('Ürün veya barkod ara…').fill('bitter');
    await page.getByText('1 ürün gösteriliyor').waitFor();
    // A locator is resolved again at each use, so this one keeps finding the row after the edit
    // redraws it; the edit leaves the name alone.
    const row = tableRows(page).filter({ hasText: 'Bitter Çikolata 70 g' });
    // `count` does not wait either; the "1 ürün" text above tells that the filter has been
    // applied.
    expect(await tableRows(page).count()).toBe(1);
    expect(await row.textContent()).toContain(CODE);

    // Edit: a new price, a VAT rate with a fraction, an own threshold.
    await row.getByRole('button', { name: 'Düzenle' }).click();
    const edit = page.getByRole('dialog', { name: 'Ürünü Düzenle' });
    // Stock cannot be changed in this form, and the 30 entered at creation is expected back
    // unchanged after the update.
    expect(await edit.getByLabel('Mevcut Stok Adedi').isDisabled()).toBe(true);
    await edit.getByLabel('Satış Fiyatı (₺)').fill('45');
    await edit.getByLabel('KDV Oranı (%)').fill('18.5');
    await edit.getByLabel('Kritik Stok Eşiği').fill('5');
    await edit.getByRole('button', { name: 'Güncelle' }).click();
    await page.getByText('Ürün güncellendi.').waitFor();
    await edit.waitFor({ state: 'detached' });
    // The same id shows that the product was updated in place and not replaced by a new one.
    expect(await stored()).toMatchObject({ id: created?.id, price: 45, cost: 27, stock: 30, kdvOrani: 0.185, lowStockThreshold: 5 });
    await row.getByText('₺45,00').waitFor();

    // Opened again, the rate shows as stored, not rounded to 19.
    await row.getByRole('button', { name: 'Düzenle' }).click();
    expect(await edit.getByLabel('KDV Oranı (%)').inputValue()).toBe('18.5');
    await edit.getByRole('button', { name: 'İptal' }).click();
    await edit.waitFor({ state: 'detached' });

    // Delete, answering the yes/no question.
    await row.getByRole('button', { name: 'Sil' }).click();
    // The question itself is the dialog's name. The button is looked up inside it because the row
    // has a "Sil" button as well.
    const question = page.getByRole('dialog', { name: '"Bitter Çikolata 70 g" ürününü silmek istediğinize emin misiniz?' });
    await question.getByRole('button', { name: 'Sil' }).click();
    await page.getByText('Ürün silindi.').waitFor();
    // The table is empty because the search still holds; the total ignores the search and returns
    // to its starting value.
    await page.getByText('Ürün bulunamadı.').waitFor();
    expect(await stored()).toBeUndefined();
    await page.getByText(`Toplam: ${total}`).waitFor();
    await context.close();
  });
});
