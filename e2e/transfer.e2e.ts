/*
 * Drives a stock transfer between two branches through the browser and checks the outcome both on
 * the page and through the API. One server and one browser are shared by the file, and the
 * server's data folder is fresh, so the test can expect an empty history at first and exactly one
 * entry later. The starting stocks are read through the API before the form is opened, and every
 * later figure is worked out from them. The form's own waits come before the API reads, so the
 * server has booked the transfer by then.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { branchId, expectDefined, signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side; both variables are set only once both
  // have succeeded.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // The `?.` keeps this hook from throwing an error of its own when `beforeAll` failed and left
  // the variables unset.
  await browser?.close();
  await server?.stop();
});

interface ServerProduct {
  id: string;
  name: string;
  barcode: string;
  price: number;
  stock: number;
}

interface ServerTransfer {
  fromBoatName: string;
  toBoatName: string;
  lineCount: number;
  totalQty: number;
  total: number;
}

const SEARCH = 'Ürün ara…';

const quantityField = (page: Page, name: string) => page.getByRole('spinbutton', { name: `${name} transfer adedi` });

/** The product's line in the form, found by a search for its name, with the stock it shows. */
async function shownStock(page: Page, product: Pick<ServerProduct, 'name' | 'barcode'>, stock: number): Promise<void> {
  // The search text stays in the field afterwards, so a caller that needs the whole form back has
  // to clear it.
  await page.getByPlaceholder(SEARCH).fill(product.name);
  // The wait is the assertion: it times out when the line never shows this barcode and stock. The
  // name must narrow the list to one line, since Playwright refuses to wait on several matches.
  await page.getByTestId('transfer-product').filter({ hasText: product.name }).getByText(`${product.barcode} · Stok: ${stock}`).waitFor();
}

describe('moving goods between branches', () => {
  it('moves two products from one branch to the other, creating the one the target lacks, and both stocks and the history follow', async () => {
    // If this sign-in has to replace the first-use password, the replacement is remembered under
    // `server.url`, so `signIn` below can still be given the default one and types the right
    // password.
    const token = await server.login('admin', '1234');
    const merkez = await branchId(server, token, 'Merkez Şube');
    const sahil = await branchId(server, token, 'Sahil Şube');
    const products = async (boatId: string) => (await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
    const byBarcode = async (boatId: string, barcode: string) => (await products(boatId)).find((p) => p.barcode === barcode);

    // A product of the seed that both branches hold, and one that only the source has.
    const shared = expectDefined((await products(merkez)).find((p) => p.stock >= 5));
    // The target's stock before the transfer, kept as the baseline for the `+ 2` checks further
    // down.
    const sharedThere = expectDefined(await byBarcode(sahil, shared.barcode));
    const created = await server.api<ServerProduct>(`/api/products?boatId=${merkez}`, {
      method: 'POST',
      token,
      body: { barcode: '8690000099991', name: 'Transfer Denemesi', price: 12.5, cost: 8, stock: 6 },
    });
    expect(created.status).toBe(201);
    const only = created.body;
    // The target must lack this barcode beforehand, or finding it there later would not show that
    // the transfer created it.
    expect(await byBarcode(sahil, only.barcode)).toBeUndefined();

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.locator('aside').getByRole('button', { name: 'Transfer' }).click();
    await page.getByRole('heading', { name: 'Tekneler Arası Transfer' }).waitFor();
    await page.getByText('Henüz transfer yapılmadı').waitFor();

    await page.getByRole('button', { name: 'Yeni Transfer' }).click();
    await page.getByRole('heading', { name: 'Yeni Transfer' }).waitFor();
    await page.getByLabel('Kaynak', { exact: true }).selectOption({ label: 'Merkez Şube' });
    await page.getByLabel('Hedef', { exact: true }).selectOption({ label: 'Sahil Şube' });

    await shownStock(page, shared, shared.stock);
    await quantityField(page, shared.name).fill('2');
    await shownStock(page, only, 6);
    // More than the source holds stops at its stock.
    await quantityField(page, only.name).fill('9');
    expect(await quantityField(page, only.name).inputValue()).toBe('6');
    await quantityField(page, only.name).fill('4');
    // Clears the last search before the totals are read: 2 of the shared product and 4 of the new
    // one make 2 lines and 6 pieces.
    await page.getByPlaceholder(SEARCH).fill('');
    await page.getByTestId('transfer-counts').getByText('2 kalem · 6 adet').waitFor();
    await page.getByPlaceholder('Transfer notu (opsiyonel)').fill('Hafta sonu için');
    await page.getByRole('button', { name: 'Transferi Tamamla' }).click();

    // Waiting for this message keeps the API reads below from running ahead of the booking.
    await page.getByText('2 kalem transfer edildi').waitFor();
    const entry = page.getByTestId('transfer-entry');
    await entry.getByText(/· Yönetici · 2 kalem · 6 adet$/).waitFor();
    await expect.poll(() => entry.count()).toBe(1);
    expect(await entry.textContent()).toContain('Merkez Şube');
    expect(await entry.textContent()).toContain('Sahil Şube');

    // What the server booked: both branches' stock, the created product, the history.
    expect((await byBarcode(merkez, shared.barcode))?.stock).toBe(shared.stock - 2);
    expect((await byBarcode(sahil, shared.barcode))?.stock).toBe(sharedThere.stock + 2);
    // 6 in stock less the 4 moved leaves 2 at the source, while the target's new product starts at
    // 4 with the name and price of the original.
    expect((await byBarcode(merkez, only.barcode))?.stock).toBe(2);
    expect(await byBarcode(sahil, only.barcode)).toMatchObject({ name: 'Transfer Denemesi', price: 12.5, stock: 4 });
    const history = (await server.api<ServerTransfer[]>('/api/transfers', { token })).body;
    // The 50 is 4 pieces at 12.5. Rounding to two decimals removes floating-point residue from the
    // shared product's share, and the one-element array also proves that nothing was booked twice.
    expect(history).toEqual([
      expect.objectContaining({ fromBoatName: 'Merkez Şube', toBoatName: 'Sahil Şube', lineCount: 2, totalQty: 6, total: Math.round((shared.price * 2 + 50) * 100) / 100 }),
    ]);

    // The form shows each branch's new stock.
    await page.getByRole('button', { name: 'Yeni Transfer' }).click();
    await page.getByLabel('Kaynak', { exact: true }).selectOption({ label: 'Merkez Şube' });
    await shownStock(page, shared, shared.stock - 2);
    await shownStock(page, only, 2);
    // Switching the source shows the target's side in the same form: its old stock plus 2, and 4
    // of the product it did not have before.
    await page.getByLabel('Kaynak', { exact: true }).selectOption({ label: 'Sahil Şube' });
    await shownStock(page, shared, sharedThere.stock + 2);
    await shownStock(page, only, 4);
    // Leaving the form without completing it must not add a second entry to the history.
    await page.getByRole('button', { name: 'Vazgeç' }).click();
    await expect.poll(() => entry.count()).toBe(1);
    await context.close();
  });
});
