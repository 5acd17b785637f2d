/*
 * Follows goods through the shop: received by barcode, sold, returned in part, then returned in
 * full, with the stock compared on screen and on the server along the way. The receipts and the
 * accepted returns go through the page, while the sale and the refused return are posted straight
 * to the API. A second test books a receipt offline and checks that it reaches the server once the
 * connection is back. Both tests share one server and its data, so they measure against stock and
 * counts read during their own run instead of fixed numbers.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { goOffline, goOnline } from './support/offline';
import { startServer, type TestServer } from './support/server';
import { branchId, expectDefined, signIn, waitForOutboxEmpty } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface ServerProduct {
  id: string;
  name: string;
  barcode: string;
  price: number;
  cost: number;
  stock: number;
}

/**
 * Receipts and returns are both IN; originalTxId, the id of the sale given back, is what tells
 * them apart.
 */
interface ServerTx {
  id: string;
  type: 'IN' | 'OUT';
  originalTxId?: string;
  note: string | null;
  items: { productId: string; quantity: number; price: number }[];
}

/**
 * What can still be returned of a line is quantity minus returned, for example 3 - 2 = 1.
 */
interface ReturnInfo {
  items: { productId: string; productName: string; quantity: number; returned: number; price: number }[];
}

/**
 * This placeholder both locates the scan field and, compared with the focused element, proves that
 * the field has the focus.
 */
const FIELD = 'Barkod okutun veya girin…';
const SEARCH = 'Barkod okut, ürün adı veya kategori ara…';

/** The branch's lists have loaded once the dashboard counts the seed's 39 products. */
async function waitForProducts(page: Page): Promise<void> {
  // exact keeps 39 from matching inside a longer number such as 139.
  await page.getByRole('region', { name: 'Ürün Çeşidi' }).getByText('39', { exact: true }).waitFor();
}

/** The stock a product's tile shows on the stock-out screen, found by a search for its name. */
async function shownStock(page: Page, menu: Locator, name: string, stock: number): Promise<void> {
  // The caller passes the menu because the wide layout navigates by the sidebar and the narrow one
  // by the bottom bar.
  await menu.getByRole('button', { name: 'Stok Çıkış' }).click();
  await page.getByPlaceholder(SEARCH).fill(name);
  await page.getByTestId('product-grid').getByRole('button').filter({ hasText: name }).getByText(`${stock} adet`).waitFor();
}

/**
 * Works only where the sidebar is shown; the narrow-screen test repeats these steps through its
 * bottom menu.
 */
async function openGoodsReceipt(page: Page): Promise<void> {
  await page.locator('aside').getByRole('button', { name: 'Mal Kabul' }).click();
  await page.getByRole('heading', { name: 'Mal Kabul' }).waitFor();
  // The field takes the focus by itself, so a hand scanner can start at once.
  await page.waitForFunction((placeholder) => document.activeElement?.getAttribute('placeholder') === placeholder, FIELD);
}

/** A hand scanner: the code as keystrokes into the focused field, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  // The keys go to whatever has the focus, not to a located field, so the scan field must be
  // focused first.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/**
 * Reads the lines from top to bottom as pairs of name and quantity. Each value is a separate read,
 * so callers poll until the whole list settles.
 */
async function entryLines(page: Page): Promise<Array<[string, string]>> {
  const lines = page.getByTestId('entry-line');
  const result: Array<[string, string]> = [];
  for (let i = 0; i < (await lines.count()); i += 1) {
    const line = lines.nth(i);
    result.push([(await line.locator('p.truncate').textContent()) ?? '', await line.getByRole('spinbutton').inputValue()]);
  }
  return result;
}

describe('goods receipt and sales return', () => {
  it('books goods in by barcode, sells part, returns part in the dialog, and the stock and return-info follow', async () => {
    const token = await server.login('admin', '1234');
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    await waitForProducts(page);
    const boatId = await branchId(server, token, 'Merkez Şube');
    const products = (await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
    const tea = expectDefined(products.find((p) => p.name === 'Çay 1 kg'));
    const soap = expectDefined(products.find((p) => p.name === 'Sıvı Sabun 400 ml'));

    // Book in: tea, soap, tea again (one line raised), soap raised to 4 by hand.
    await openGoodsReceipt(page);
    await scan(page, tea.barcode);
    await scan(page, soap.barcode);
    await scan(page, tea.barcode);
    // A new product goes on top, while a repeated scan raises its line where it stands: tea, soap,
    // tea gives soap 1 above tea 2.
    await expect.poll(() => entryLines(page)).toEqual([
      [soap.name, '1'],
      [tea.name, '2'],
    ]);
    expect(await page.getByPlaceholder(FIELD).inputValue()).toBe('');
    await page.getByRole('spinbutton', { name: `${soap.name} adedi` }).fill('4');
    await expect.poll(() => page.getByTestId('entry-total').textContent()).toBe('6');
    await page.getByRole('button', { name: 'Stoklara Ekle' }).click();
    await page.getByText('Mal kabul tamamlandı.').waitFor();
    await page.getByText('6 adet ürün stoklara eklendi.').waitFor();
    await page.getByText('Henüz ürün eklenmedi').waitFor();
    // The receipt is confirmed on screen before it has necessarily reached the server, so the
    // outbox must empty before the API is asked.
    await waitForOutboxEmpty(page);

    // Fetches the list afresh on each call; products above keeps the stock from before the
    // receipt, the base for the sums below.
    const stockOf = async (id: string) =>
      (await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body.find((p) => p.id === id)?.stock;
    expect(await stockOf(tea.id)).toBe(tea.stock + 2);
    expect(await stockOf(soap.id)).toBe(soap.stock + 4);
    // The list comes newest first, so index 0 is the receipt just booked.
    const receipt = (await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=5`, { token })).body[0];
    expect(receipt.type).toBe('IN');
    expect(receipt.originalTxId).toBeUndefined();
    // Booked at the purchase price.
    expect(receipt.items).toEqual([
      { productId: soap.id, quantity: 4, price: soap.cost, productName: soap.name },
      { productId: tea.id, quantity: 2, price: tea.cost, productName: tea.name },
    ]);

    // Sell part of it.
    const sold = await server.api<ServerTx>(`/api/transactions?boatId=${boatId}`, {
      method: 'POST',
      token,
      headers: { 'Idempotency-Key': 'e2e-return-sale-1' },
      body: { type: 'OUT', items: [{ productId: tea.id, quantity: 3, price: tea.price }, { productId: soap.id, quantity: 1, price: soap.price }] },
    });
    expect(sold.status).toBe(201);
    const sale = sold.body;

    // Return part of the sale from the dashboard's latest movements.
    await page.reload();
    // The sale was posted past the page, so the reload above is what brings it into the latest
    // movements.
    await page.locator('aside').getByRole('button', { name: 'Özet' }).click();
    const latest = page.getByRole('region', { name: 'Son Hareketler' });
    await latest.getByRole('button', { name: 'İade' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'İade Et' });
    await dialog.getByText('Hangi ürünlerden kaç adet iade edileceğini girin').waitFor();
    const teaField = dialog.getByRole('spinbutton', { name: `${tea.name} iade adedi` });
    await teaField.waitFor();
    expect(await teaField.getAttribute('placeholder')).toBe('max 3');
    await teaField.fill('5');
    // Held within what remains.
    expect(await teaField.inputValue()).toBe('3');
    await teaField.fill('2');
    // The spaces around the note are there to be trimmed: the stored note below is without them.
    await dialog.getByPlaceholder('İade notu (opsiyonel)').fill('  Paket yırtık  ');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('İade kaydedildi').waitFor();
    await dialog.waitFor({ state: 'detached' });

    const info = await server.api<ReturnInfo>(`/api/transactions/${sale.id}/return-info`, { token });
    expect(info.body.items).toEqual([
      { productId: tea.id, productName: tea.name, quantity: 3, returned: 2, price: tea.price },
      { productId: soap.id, productName: soap.name, quantity: 1, returned: 0, price: soap.price },
    ]);
    const ret = (await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=5`, { token })).body[0];
    // The item list must match in length, so this also proves that the untouched soap field added
    // no line.
    expect(ret).toMatchObject({ type: 'IN', originalTxId: sale.id, note: 'Paket yırtık', items: [{ productId: tea.id, quantity: 2, price: tea.price }] });
    // Receipt +2, sale -3, return +2: one more than at the start.
    const teaStock = tea.stock + 2 - 3 + 2;
    expect(await stockOf(tea.id)).toBe(teaStock);
    // The dialog reloaded the branch's lists: the return leads the movements, and the stock shown follows.
    const newest = latest.locator('[data-kind]').first();
    await expect.poll(() => newest.getAttribute('data-kind')).toBe('return');
    await newest.getByText('İade · 1 kalem · Yönetici').waitFor();
    expect(await newest.textContent()).toContain('+2 adet');
    await shownStock(page, page.locator('aside'), tea.name, teaStock);
    await page.locator('aside').getByRole('button', { name: 'Özet' }).click();

    // A second return for more than remains is refused; the rest comes back.
    const tooMuch = await server.api<{ error: string }>(`/api/transactions/${sale.id}/return`, {
      method: 'POST',
      token,
      body: { items: [{ productId: tea.id, quantity: 2 }] },
    });
    // One tea is left, so asking for 2 is refused as a whole; the stock check after the next
    // return shows that nothing was booked.
    expect(tooMuch.status).toBe(400);
    expect(tooMuch.body.error).toBe(`İade adedi kalanı aşıyor: ${tea.name} (en fazla 1)`);

    // Opened again, the dialog offers only what is left.
    await latest.getByRole('button', { name: 'İade' }).first().click();
    // Return-all fills each field with what remains: tea 3 - 2 = 1, soap 1 - 0 = 1.
    await dialog.getByRole('button', { name: 'Tümünü İade Et' }).click();
    expect(await dialog.getByRole('spinbutton', { name: `${tea.name} iade adedi` }).inputValue()).toBe('1');
    expect(await dialog.getByRole('spinbutton', { name: `${soap.name} iade adedi` }).inputValue()).toBe('1');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    // The first return's message may still be on screen, and first() avoids a strict-mode error
    // over two matches.
    await page.getByText('İade kaydedildi').first().waitFor();
    await dialog.waitFor({ state: 'detached' });
    // Three teas sold and three back, so the stock is the starting figure plus the 2 received.
    expect(await stockOf(tea.id)).toBe(teaStock + 1);
    await latest.getByRole('button', { name: 'İade' }).first().click();
    await dialog.getByText('Bu işlemde iade edilecek kalem kalmamış.').waitFor();
    await dialog.getByRole('button', { name: 'Kapat' }).click();

    // The goods-receipt screen shows the stock as it now stands.
    await openGoodsReceipt(page);
    await scan(page, tea.barcode);
    await page.getByTestId('entry-line').getByText(`Mevcut: ${teaStock + 1}`).waitFor();
    await context.close();
  });

  it('queues a goods receipt while offline and books it once back online', async () => {
    const token = await server.login('admin', '1234');
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    await waitForProducts(page);
    const boatId = await branchId(server, token, 'Merkez Şube');
    const products = (await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
    const rice = expectDefined(products.find((p) => p.name === 'Baldo Pirinç 1 kg'));
    // Counts up to 200 movements; the check for before + 1 holds only while the branch has fewer
    // than that.
    const before = (await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token })).body.length;

    await page.getByRole('navigation', { name: 'Alt menü' }).getByRole('button', { name: 'Mal Kabul' }).click();
    await page.waitForFunction((placeholder) => document.activeElement?.getAttribute('placeholder') === placeholder, FIELD);
    // The products and the screen are loaded by now, so scanning can find its product without the
    // network.
    await goOffline(context, server);
    for (let i = 0; i < 3; i += 1) await scan(page, rice.barcode);
    await expect.poll(() => entryLines(page)).toEqual([[rice.name, '3']]);
    await page.getByRole('button', { name: 'Stoklara Ekle' }).click();
    await page.getByText('3 adet ürün stoklara eklendi.').waitFor();
    // Shown at once, sent later.
    await shownStock(page, page.getByRole('navigation', { name: 'Alt menü' }), rice.name, rice.stock + 3);
    // This request comes from the test, not from the offline page, and shows that the server has
    // not seen the receipt yet.
    expect((await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token })).body.length).toBe(before);

    await goOnline(context, server);
    await waitForOutboxEmpty(page);
    // Exactly one more, so the queued receipt was sent and not booked twice.
    expect((await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token })).body.length).toBe(before + 1);
    const booked = (await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=1`, { token })).body[0];
    expect(booked).toMatchObject({ type: 'IN', items: [{ productId: rice.id, quantity: 3, price: rice.cost }] });
    expect((await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body.find((p) => p.id === rice.id)?.stock).toBe(
      rice.stock + 3,
    );
    await context.close();
  });
});
