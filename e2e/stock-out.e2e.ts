/*
 * Sells on the stock-out screen with input typed as a hand scanner would send it. The first test
 * makes one sale online and one offline, reloads the page in between and checks that each reaches
 * the server a single time; the second fills a cart while the focus is on other controls. Cart,
 * tile stock and server records are compared at each stage. Expected stock is read from the server
 * at the start of each test, so the second is not upset by what the first has sold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { goOffline, goOnline } from './support/offline';
import { startServer, type TestServer } from './support/server';
import { branchId, drainAgain, expectDefined, signIn, waitForOutboxEmpty } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface ServerTx {
  id: string;
  type: string;
  items: { productId: string; quantity: number; price: number }[];
}

interface ShownProduct {
  id: string;
  name: string;
  barcode: string;
  stock: number;
  price: number;
}

const SEARCH = 'Barkod okut, ürün adı veya kategori ara…';

/** Codes as a hand scanner sends them: each one typed out and closed with Enter, back to back. */
async function handScan(page: Page, codes: string[]): Promise<void> {
  // Focused once for the whole batch: the screen itself has to keep the field ready between two
  // codes.
  await page.getByPlaceholder(SEARCH).focus();
  // The keys follow each other without a pause, and Playwright presses Enter for the line break.
  await page.keyboard.type(codes.map((code) => `${code}\n`).join(''));
}

/**
 * Gives the lines as pairs of product id and quantity in the order shown, and an empty list for an
 * empty cart. It reads the page once without waiting, so callers poll it while the cart is still
 * changing.
 */
async function cartLines(page: Page): Promise<Array<[string, number]>> {
  return page.getByTestId('cart-line').evaluateAll((lines) =>
    lines.map((line): [string, number] => [line.getAttribute('data-product-id') ?? '', Number(line.querySelector('[data-testid="cart-quantity"]')?.textContent)]),
  );
}

/**
 * Finds the tile by the name it contains; when several tiles contain it, the first one counts.
 */
function tileStock(page: Page, product: ShownProduct) {
  return page.getByTestId('product-grid').getByRole('button').filter({ hasText: product.name }).first();
}

/** Demo products of the first branch, as the server holds them; the first of the grid, so their tiles are in view. */
async function demoProducts(names: string[]): Promise<{ boatId: string; token: string; products: ShownProduct[] }> {
  const token = await server.login('admin', '1234');
  const boatId = await branchId(server, token, 'Merkez Şube');
  const all = (await server.api<ShownProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
  // Follows the order of `names`, not of the server's list, so callers can destructure the result
  // by position.
  return { boatId, token, products: names.map((name) => expectDefined(all.find((p) => p.name === name))) };
}

/**
 * The `stock` of the products passed in is what their tiles must show, so after sales the caller
 * has to hand in copies with lowered values.
 */
async function openStockOut(page: Page, shown: ShownProduct[]): Promise<void> {
  await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
  await page.getByPlaceholder(SEARCH).waitFor();
  for (const product of shown) await tileStock(page, product).getByText(`${product.stock} adet`).waitFor();
}

describe('selling on the stock-out screen', () => {
  it('sells a cart online and one offline from a hand scanner, keeps it through a reload, each reaching the server once', async () => {
    const {
      boatId,
      token,
      products: [a, b],
    } = await demoProducts(['Ayçiçek Yağı 1 L', 'Ayran 300 ml']);
    // The checks below take index 0 for the latest sale, and they compare lengths, so the limit
    // has to stay above the number of sales.
    const txList = async () => (await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token })).body;
    const serverStock = async (id: string) =>
      (await server.api<ShownProduct[]>(`/api/products?boatId=${boatId}`, { token })).body.find((p) => p.id === id)?.stock;
    const before = await txList();

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    // The service worker must hold the app before the network goes away.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    await openStockOut(page, [a, b]);

    // Online: three fast scans, then F2.
    await handScan(page, [a.barcode, b.barcode, a.barcode]);
    // Scans of A, B, A make two lines: a repeated code raises its line's quantity, and the lines
    // keep the order of their first scan.
    await expect.poll(() => cartLines(page)).toEqual([
      [a.id, 2],
      [b.id, 1],
    ]);
    // An empty field shows that no digits of one code were left to run into the next.
    expect(await page.getByPlaceholder(SEARCH).inputValue()).toBe('');
    await page.keyboard.press('F2');
    // Counts pieces, not lines: 2 + 1 = 3.
    await page.getByText('3 adet ürün stoktan düşüldü.').waitFor();
    await page.getByRole('button', { name: 'Son fişi tekrar yazdır' }).waitFor();
    expect(await cartLines(page)).toEqual([]);
    await tileStock(page, a).getByText(`${a.stock - 2} adet`).waitFor();

    // The message appears on the page by itself; the server's list is read only after the outbox
    // has been emptied.
    await waitForOutboxEmpty(page);
    const afterOnline = await txList();
    // Three scans, one sale.
    expect(afterOnline.length).toBe(before.length + 1);
    expect(afterOnline[0].type).toBe('OUT');
    expect(afterOnline[0].items).toEqual([
      expect.objectContaining({ productId: a.id, quantity: 2, price: a.price }),
      expect.objectContaining({ productId: b.id, quantity: 1, price: b.price }),
    ]);
    expect(await serverStock(a.id)).toBe(a.stock - 2);
    expect(await serverStock(b.id)).toBe(b.stock - 1);

    // Offline: the sale is kept on the device and the shown stock drops at once.
    await goOffline(context, server);
    // Sold only once the page itself knows: the network switch reaches the page a moment later.
    await page.locator('aside').getByText('Çevrimdışı', { exact: true }).waitFor();
    await handScan(page, [b.barcode, b.barcode, a.barcode, b.barcode]);
    // B, B, A, B: this time B was scanned first and leads the cart.
    await expect.poll(() => cartLines(page)).toEqual([
      [b.id, 3],
      [a.id, 1],
    ]);
    await page.getByRole('button', { name: /Stoktan Düş/ }).click();
    await page.getByText('4 adet ürün stoktan düşüldü.').waitFor();
    // Both sales count here: B has lost 1 online and 3 offline, which makes 4, and A below 2 + 1 =
    // 3.
    await tileStock(page, b).getByText(`${b.stock - 4} adet`).waitFor();
    await tileStock(page, a).getByText(`${a.stock - 3} adet`).waitFor();
    // One sale is waiting, however many pieces it holds.
    await page.locator('aside').getByText('Çevrimdışı · 1 bekliyor').waitFor();

    // Kept through a reload while still offline: the badge, the latest movement and the stock.
    await page.reload();
    await page.locator('aside').getByText('Çevrimdışı · 1 bekliyor').waitFor();
    const latest = page.getByRole('region', { name: 'Son Hareketler' }).locator('[data-kind]').first();
    await latest.getByText('Stok Çıkış · 2 kalem · Yönetici').waitFor();
    // The sign is the typographic minus U+2212, not a hyphen, so a plain "-4" would not match.
    expect(await latest.textContent()).toContain('\u22124 adet');
    // Copies with the lowered stock: after the reload the tiles must still count the sale that the
    // server does not know yet.
    await openStockOut(page, [
      { ...a, stock: a.stock - 3 },
      { ...b, stock: b.stock - 4 },
    ]);
    // The test's own API calls still get through while the page is offline, and they show only the
    // online sale.
    expect((await txList()).length).toBe(before.length + 1);

    await goOnline(context, server);
    await waitForOutboxEmpty(page);
    const afterSync = await txList();
    // One more for the offline sale, although the page was reloaded while it waited.
    expect(afterSync.length).toBe(before.length + 2);
    expect(afterSync[0].items).toEqual([
      expect.objectContaining({ productId: b.id, quantity: 3 }),
      expect.objectContaining({ productId: a.id, quantity: 1 }),
    ]);
    // The same figures the tiles showed offline, so the server has taken off neither less nor more
    // than the page did.
    expect(await serverStock(a.id)).toBe(a.stock - 3);
    expect(await serverStock(b.id)).toBe(b.stock - 4);

    // Another drain sends nothing twice.
    await drainAgain(page);
    // A sale sent again and booked again would make this 3 more than at the start.
    expect((await txList()).length).toBe(before.length + 2);
    await tileStock(page, b).getByText(`${b.stock - 4} adet`).waitFor();
    await context.close();
  });

  it('a hand scan right after pressing "+" or tapping a tile lands in the cart, nothing doubled', async () => {
    const {
      products: [a, b, c],
    } = await demoProducts(['Ayçiçek Yağı 1 L', 'Ayran 300 ml', 'Baldo Pirinç 1 kg']);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    await openStockOut(page, [a, b, c]);

    // Puts the first product in the cart, as its "+" button belongs to a cart line.
    await handScan(page, [a.barcode]);
    await expect.poll(() => cartLines(page)).toEqual([[a.id, 1]]);

    // The focus is on the "+" button now; the scanner keeps typing.
    await page.getByRole('button', { name: `${a.name} artır` }).click();
    // Typed without `handScan`, which would move the focus to the field first and so bypass the
    // case under test.
    await page.keyboard.type(`${b.barcode}\n`);
    // The click makes A 2. If the scanner's Enter reached the focused button, it would press it
    // once more and give 3.
    await expect.poll(() => cartLines(page)).toEqual([
      [a.id, 2],
      [b.id, 1],
    ]);

    // A tapped tile holds the focus; the next scan still goes to the field.
    await tileStock(page, c).click();
    await page.keyboard.type(`${b.barcode}\n`);
    // The tap adds C once and the scan raises B to 2; a C of 2 would mean that the Enter had
    // pressed the tile again.
    await expect.poll(() => cartLines(page)).toEqual([
      [a.id, 2],
      [b.id, 2],
      [c.id, 1],
    ]);
    expect(await page.getByPlaceholder(SEARCH).inputValue()).toBe('');
    await context.close();
  });
});
