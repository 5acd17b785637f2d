/*
 * Records one stock movement while the browser is offline and follows it from the page's store,
 * through a reload, to the server. The test looks at the page's state and side menu on one side
 * and at the API on the other, and compares both with the stock and the movement list taken before
 * the network was cut. The API calls come from the test process, so they still work while the
 * browser context is offline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { signIn, storeState } from './support/session';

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
  items: { productId: string; quantity: number }[];
}

describe('a movement recorded offline', () => {
  it('shows at once, survives a reload and reaches the server exactly once', async () => {
    const token = await server.login('admin', '1234');
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    // Products arrive some time after sign-in, and the lookup below needs them in the store.
    await expect.poll(() => storeState<number>(page, 'state.products.length')).toBeGreaterThan(0);
    // The service worker must hold the app before the network goes away.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });

    const boatId = await storeState<string>(page, 'state.activeBoatId');
    // A stock of at least 5 leaves room for the 2 sold below: 5 becomes 3.
    const product = await storeState<{ id: string; name: string; stock: number; price: number }>(
      page,
      'state.products.find((p) => p.stock >= 5)',
    );
    // The later checks compare list lengths, which works as long as the branch stays under the
    // limit of 200 movements.
    const before = await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token });

    await context.setOffline(true);
    // Calls the store's own action instead of clicking through the screen. The evaluation waits
    // for the returned promise, so the checks below run after the action has settled.
    await page.evaluate(
      ({ productId, price }) =>
        (window as unknown as { __zelvano: { useAppStore: { getState(): { addTransaction(t: string, i: unknown[]): Promise<void> } } } }).__zelvano.useAppStore
          .getState()
          .addTransaction('OUT', [{ productId, quantity: 2, price }]),
      { productId: product.id, price: product.price },
    );

    // Shown at once: stock lowered, movement at the head, badge counting it.
    expect(await storeState<number>(page, `state.products.find((p) => p.id === ${JSON.stringify(product.id)}).stock`)).toBe(product.stock - 2);
    await page.locator('aside').getByText(/1 bekliyor/).waitFor();

    // Survives a reload while still offline.
    await page.reload();
    // With no network the page itself must come from the service worker, and the pending count
    // from what the browser has kept.
    await page.locator('aside').getByText(/1 bekliyor/).waitFor();
    expect(await storeState<number>(page, `state.products.find((p) => p.id === ${JSON.stringify(product.id)}).stock`)).toBe(product.stock - 2);
    expect(await storeState<string>(page, 'state.transactions[0].type')).toBe('OUT');

    // Nothing reached the server while offline.
    const during = await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token });
    expect(during.body.length).toBe(before.body.length);

    await context.setOffline(false);
    await page.locator('aside').getByText('Çevrimiçi').waitFor({ timeout: 20_000 });

    const after = await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token });
    // One more than before, neither zero nor two: the movement arrived and wasn't doubled. The
    // next check expects it at the head of the list.
    expect(after.body.length).toBe(before.body.length + 1);
    expect(after.body[0].items).toEqual([expect.objectContaining({ productId: product.id, quantity: 2 })]);
    const products = await server.api<{ id: string; stock: number }[]>(`/api/products?boatId=${boatId}`, { token });
    expect(products.body.find((p) => p.id === product.id)?.stock).toBe(product.stock - 2);

    // A later drain (the badge) sends nothing twice.
    await page.locator('aside').getByText('Çevrimiçi').click();
    // A second send that must not happen can't be waited for, so the page gets half a second in
    // which it would show.
    await page.waitForTimeout(500);
    const again = await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token });
    expect(again.body.length).toBe(before.body.length + 1);
    await context.close();
  });
});
