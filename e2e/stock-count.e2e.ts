/*
 * Counts three products of a branch on the page while a sale of one of them comes in over the API,
 * completes the count and checks the resulting stock on the server and on the products screen. One
 * line is counted short, one over and one exactly right, so three lines are counted but two
 * differ. The expected values come from a product list read before the count began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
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
  id: string;
  name: string;
  stock: number;
}

interface CountSummary {
  status: string;
  /**
   * Lines that were given a quantity, against all lines of the count below: three were typed here,
   * while the count covers every product of the branch.
   */
  countedItems: number;
  totalItems: number;
}

/**
 * `exact` matters where one product's name is contained in another's.
 */
const countField = (page: Page, name: string) => page.getByRole('spinbutton', { name: `${name} sayılan`, exact: true });

/** Types the counted quantity and leaves the field with Enter; waits until the server has it. */
async function count(page: Page, name: string, quantity: number): Promise<void> {
  // The wait begins before the typing, or a quick answer could arrive before anyone listens for
  // it. Any saved count line satisfies the pattern, so lines have to be counted one after the
  // other.
  const saved = page.waitForResponse((response) => response.request().method() === 'PUT' && /\/api\/stock-counts\/[^/]+\/items\//.test(response.url()));
  await countField(page, name).fill(String(quantity));
  await countField(page, name).press('Enter');
  expect((await saved).status()).toBe(200);
}

describe('counting the stock of a branch', () => {
  it('counts three lines while the shop sells, completes, and the stock follows on the server and on the products screen', async () => {
    const token = await server.login('admin', '1234');
    const boatId = await branchId(server, token, 'Merkez Şube');
    const products = async () => (await server.api<StoredProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
    const all = await products();
    // At least 3, because the first product is counted 2 short and then sold once: 3 - 2 - 1 = 0,
    // so its stock does not fall below zero.
    const [a, b, c] = all.filter((p) => p.stock >= 3);

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.locator('aside').getByRole('button', { name: 'Sayım', exact: true }).click();
    await page.getByText('Henüz sayım yapılmadı').waitFor();
    await page.getByRole('button', { name: 'Yeni Sayım' }).click();
    // The count takes in all products of the branch, including those left out by the filter above.
    await page.getByText(`${all.length} ürün için sayım başlatıldı`).waitFor();
    await page.getByRole('heading', { name: /^Sayım · / }).waitFor();

    // Has to be saved before the sale below, since the case is a sale that follows the counting of
    // its shelf.
    await count(page, a.name, a.stock - 2);
    // Sold after its shelf was counted: still leaves the stock.
    const sale = await server.api(`/api/transactions?boatId=${boatId}`, {
      method: 'POST',
      token,
      headers: { 'idempotency-key': 'count-e2e-sale' },
      body: { type: 'OUT', items: [{ productId: a.id, quantity: 1, price: 1 }] },
    });
    expect(sale.status).toBe(201);
    await count(page, b.name, b.stock + 3);
    // Counted as it stands: this raises the progress to 3 but adds no difference.
    await count(page, c.name, c.stock);
    await page.getByTestId('card-progress').getByText(`3/${all.length}`).waitFor();
    expect(await page.getByTestId('card-differing').textContent()).toContain('2');

    await page.getByRole('button', { name: 'Farklı', exact: true }).click();
    // The filter leaves the short and the excess line; the exact one drops out.
    expect(await page.getByTestId('count-line').count()).toBe(2);

    await page.getByRole('button', { name: 'Tamamla' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Sayımı tamamla? 2 üründe fark var, stok güncellenecek.').waitFor();
    await dialog.getByRole('button', { name: 'Tamam' }).click();
    await page.getByText('Sayım tamamlandı · 2 ürün güncellendi').waitFor();
    await page.getByRole('heading', { name: 'Stok Sayımı' }).waitFor();
    await page.getByTestId('count-entry').getByText('Tamamlandı').waitFor();

    const counts = (await server.api<CountSummary[]>(`/api/stock-counts?boatId=${boatId}`, { token })).body;
    // Exactly one entry is expected, which holds as the branch had no count before.
    expect(counts).toEqual([expect.objectContaining({ status: 'COMPLETED', countedItems: 3, totalItems: all.length })]);
    const after = new Map((await products()).map((p) => [p.id, p.stock]));
    // With a stock of 10 the first product is counted as 8 and sold once, so it ends at 7. Setting
    // it to the counted number would give 8 and lose the sale.
    expect([after.get(a.id), after.get(b.id), after.get(c.id)]).toEqual([a.stock - 2 - 1, b.stock + 3, c.stock]);

    await page.locator('aside').getByRole('button', { name: 'Ürünler', exact: true }).click();
    // The third product is left out because its stock did not change.
    for (const [product, stock] of [
      [a, a.stock - 3],
      [b, b.stock + 3],
    ] as const) {
      // `exact` keeps a stock of 7 from being found in 17.
      await page.locator(`[role="row"][data-product-id="${product.id}"] [data-tone]`).getByText(String(stock), { exact: true }).waitFor();
    }
    await context.close();
  });
});
