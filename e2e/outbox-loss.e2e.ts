/*
 * Checks that sales queued in the browser are booked on the server once each, whatever held them
 * up: a lost network, a change of branch, a restart, a sign-out or a run of refusals. Each test
 * notes the movements and stock on the server, sells through the page, waits until the outbox is
 * empty and compares. The tests share one server and its data, so they measure differences from
 * their own starting point instead of fixed totals. Each has its own browser context, and with it
 * its own queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { goOffline, goOnline } from './support/offline';
import { startServer, type TestServer } from './support/server';
import { branchId, expectDefined, signIn, waitForOutboxEmpty } from './support/session';

// The ways a queued sale used to be given up, each ending with the sale booked once.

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
  userName: string;
  items: { productId: string; quantity: number }[];
}

interface ServerProduct {
  id: string;
  name: string;
  barcode: string;
  stock: number;
}

const SEARCH = 'Barkod okut, ürün adı veya kategori ara…';

/**
 * Gives two readers bound to one branch and an admin token. Each call fetches anew, so the same
 * reader serves for before and after. The tests call them before the network is cut and after it
 * is back.
 */
async function branch(name: string) {
  const token = await server.login('admin', '1234');
  const boatId = await branchId(server, token, name);
  const products = async () => (await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
  const movements = async () => (await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token })).body;
  return { products, movements };
}

/**
 * Sells one piece the way a barcode scanner at the till would. The page must be signed in, on a
 * branch that has the product, with an empty cart.
 */
async function sellOne(page: Page, product: ServerProduct): Promise<void> {
  await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
  // Clears what an earlier search left, or the barcode would be added to it. The keys typed next
  // go to whatever has the focus, so the field is focused by hand.
  await page.getByPlaceholder(SEARCH).fill('');
  await page.getByPlaceholder(SEARCH).focus();
  // The line break at the end is sent as the Enter key, which closes the scan.
  await page.keyboard.type(`${product.barcode}\n`);
  // The line must be in the cart before F2 is pressed; otherwise the key could come while there is
  // nothing to sell.
  await page.getByTestId('cart-line').first().waitFor();
  await page.keyboard.press('F2');
  // The toast of the sale before may still be up: this sale is recorded once its line has left the cart.
  await page.getByTestId('cart-line').first().waitFor({ state: 'detached' });
  await page.getByText('1 adet ürün stoktan düşüldü.').first().waitFor();
}

async function signOut(page: Page): Promise<void> {
  // The exact match matters: the menu also has "Stok Çıkış", which contains the same word.
  await page.locator('aside').getByRole('button', { name: 'Çıkış', exact: true }).click();
  await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
}

/**
 * A new context has its own storage and service worker, so no session or queued sale carries over
 * from another test. The caller closes it.
 */
async function newTill(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Returns once the switcher shows the new name. That says nothing about the branch's products, so
 * a caller that needs them loaded waits for them itself.
 */
async function chooseBranch(page: Page, name: string): Promise<void> {
  await page.locator('aside button[aria-haspopup="listbox"]').click();
  await page.getByRole('listbox', { name: 'Şubeler' }).getByText(name).click();
  await expect.poll(async () => (await page.locator('aside button[aria-haspopup="listbox"]').first().textContent()) ?? '').toContain(name);
}

describe('a branch chosen offline', () => {
  it('keeps selling: there and back, and after a restart, each sale booked once', async () => {
    const merkez = await branch('Merkez Şube');
    const sahil = await branch('Sahil Şube');
    const atMerkez = expectDefined((await merkez.products()).find((p) => p.stock > 5));
    // Another barcode than the first product's keeps the two sales apart. More than 5 in stock is
    // enough for the two sold here: 6 becomes 4.
    const atSahil = expectDefined((await sahil.products()).find((p) => p.stock > 5 && p.barcode !== atMerkez.barcode));
    const [merkezBefore, sahilBefore] = [await merkez.movements(), await sahil.movements()];
    const { context, page } = await newTill();
    await signIn(page, server.url, 'admin');
    // The service worker must control the page by now, as the reload further down happens without
    // network.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    // Both branches seen once online.
    await chooseBranch(page, 'Sahil Şube');
    await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
    // Seeing a product in the grid proves that this branch's list has been loaded while there is
    // still a network; the same is done for the other branch below.
    await page.getByTestId('product-grid').getByText(atSahil.name).first().waitFor();
    await chooseBranch(page, 'Merkez Şube');
    await page.getByTestId('product-grid').getByText(atMerkez.name).first().waitFor();

    await goOffline(context, server);
    // Sold only once the page itself knows: the network switch reaches the page a moment later.
    await page.locator('aside').getByText('Çevrimdışı', { exact: true }).waitFor();
    await chooseBranch(page, 'Sahil Şube');
    await sellOne(page, atSahil);
    await chooseBranch(page, 'Merkez Şube');
    await sellOne(page, atMerkez);

    // A restart without network, then back to the other branch: its products are still there.
    await page.reload();
    await page.locator('aside').getByText('Çevrimdışı · 2 bekliyor').waitFor();
    await chooseBranch(page, 'Sahil Şube');
    await sellOne(page, atSahil);

    await goOnline(context, server);
    // Being online again only lets the queue start. The counts are read after it has drained.
    await waitForOutboxEmpty(page);
    // Sahil sold twice, before and after the restart, and Merkez once, so the two branches grow by
    // 2 and 1. A sale booked on the wrong branch would upset both counts.
    expect(await sahil.movements()).toHaveLength(sahilBefore.length + 2);
    expect(await merkez.movements()).toHaveLength(merkezBefore.length + 1);
    expect((await sahil.products()).find((p) => p.id === atSahil.id)?.stock).toBe(atSahil.stock - 2);
    expect((await merkez.products()).find((p) => p.id === atMerkez.id)?.stock).toBe(atMerkez.stock - 1);
    await context.close();
  });
});

describe('a queued sale is never given up', () => {
  it('a staff sale queued offline, signed out, waits without a session, and goes out in its seller\'s name after the owner signs in', async () => {
    const sahil = await branch('Sahil Şube');
    const product = expectDefined((await sahil.products()).find((p) => p.stock > 5));
    const before = await sahil.movements();
    const { context, page } = await newTill();

    // No branch is chosen in this test: it relies on this user selling in Sahil Şube, the branch
    // whose stock is read above.
    await signIn(page, server.url, 'personel');
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    await goOffline(context, server);
    await sellOne(page, product);
    await page.locator('aside').getByText('Çevrimdışı · 1 bekliyor').waitFor();
    await signOut(page);

    // Back online with nobody signed in: the 30-second timer used to send without a token
    // and count every 401 until the sale was dead. Nothing goes out now.
    const sent: string[] = [];
    // Set up before the network returns, so that no early request is missed. A request without a
    // token is noted as an empty string and still makes the list longer.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/transactions') sent.push(request.headers().authorization ?? '');
    });
    await goOnline(context, server);
    await page.waitForTimeout(1_000);
    expect(sent).toEqual([]);

    // Another user signs in on the same page and context, so the sale queued by the first one is
    // still in this browser.
    await signIn(page, server.url, 'admin');
    await waitForOutboxEmpty(page);
    const after = await sahil.movements();
    expect(after).toHaveLength(before.length + 1);
    // Credited to the staff user who sold, not to the owner who happened to be signed in.
    expect(after[0]).toMatchObject({ userName: 'Sahil Personeli', items: [expect.objectContaining({ productId: product.id, quantity: 1 })] });
    expect((await sahil.products()).find((p) => p.id === product.id)?.stock).toBe(product.stock - 1);
    await context.close();
  });

  it('a proxy that answers 502 and a server that refuses with 503 for a while: the sale waits and is booked once', async () => {
    const merkez = await branch('Merkez Şube');
    // Searches from the end of the list, while the first test takes the first match, so the two
    // tests use different products if more than one qualifies.
    const product = expectDefined((await merkez.products()).findLast((p) => p.stock > 5));
    const before = await merkez.movements();
    const { context, page } = await newTill();
    await signIn(page, server.url, 'admin');

    // More refusals than the five attempts that used to give a sale up.
    let refusals = 8;
    await page.route('**/api/transactions?*', async (route) => {
      // Posts are refused while the counter lasts. Reads, and posts after it has reached zero, go
      // on to the real server.
      if (route.request().method() !== 'POST' || refusals <= 0) return route.fallback();
      refusals -= 1;
      // The counter has already been lowered here: the first post takes it from 8 to 7 and gets
      // the 502 page, the next seven take it from 6 to 0 and get the 503.
      if (refusals === 7) return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
      return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Sunucu meşgul' }) });
    });

    // The proxy's page queues the sale instead of leaving it unsold with "Hata 502".
    await sellOne(page, product);
    // The visible filter leaves out any hidden copy of the badge, which would make the locator
    // ambiguous.
    const badge = page.locator('aside').getByRole('button', { name: /1 bekliyor/ }).filter({ visible: true });
    await badge.waitFor();
    await badge.click();
    const list = page.getByRole('dialog', { name: 'Gönderilmeyi bekleyen kayıtlar' });
    // This text comes from the 503 body, so a second attempt has been made by now, after the one
    // that met the 502.
    await list.getByText('Bekliyor: Sunucu meşgul').waitFor();
    await list.getByTestId('outbox-entry').getByText(/Satış · Merkez Şube/).waitFor();

    // Each press sends it once more; none of the refusals counts toward giving it up.
    const sendNow = list.getByRole('button', { name: 'Şimdi gönder' });
    // The loop watches the counter and not the number of presses, because the page may also send
    // on its own. The limit of 40 ends it if the counter stops falling.
    for (let press = 0; press < 40 && refusals > 0; press += 1) {
      const left = refusals;
      await sendNow.click();
      await expect.poll(() => refusals < left || (refusals === 0)).toBe(true);
    }
    // With the refusals used up, this press can reach the real server; if the sale has already
    // gone out, the list is simply empty.
    await sendNow.click();
    await list.getByText('Bekleyen kayıt yok.').waitFor();
    expect(refusals).toBe(0);
    await page.keyboard.press('Escape');
    await waitForOutboxEmpty(page);

    const after = await merkez.movements();
    expect(after).toHaveLength(before.length + 1);
    expect(after[0].items).toEqual([expect.objectContaining({ productId: product.id, quantity: 1 })]);
    expect((await merkez.products()).find((p) => p.id === product.id)?.stock).toBe(product.stock - 1);
    await context.close();
  });
});
