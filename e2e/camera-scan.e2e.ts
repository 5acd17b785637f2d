/*
 * Plays a rendered EAN-13 label to Chromium as its camera and follows one sale from the scan to
 * the transaction the server stores. The setup has a fixed order: the server must run before a
 * product can be picked, the product's barcode goes into the clip, and the browser comes last
 * because the clip's path is a launch argument. The test reads the module variables that the setup
 * fills, so it can't run without it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { makeBarcodeVideo } from './support/barcode-video';
import { launchBrowser } from './support/browser';
import { TMP } from './support/paths';
import { startServer, type TestServer } from './support/server';
import { activeBranchName, branchId, signIn } from './support/session';

interface ServerProduct {
  id: string;
  name: string;
  barcode: string;
  stock: number;
}

interface ServerTx {
  type: string;
  items: { productId: string; quantity: number }[];
}

let server: TestServer;
let browser: Browser;
let token: string;
let boatId: string;
let product: ServerProduct;
/**
 * The process id in the name keeps two runs on one machine from overwriting or deleting each
 * other's clip.
 */
const video = path.join(TMP, `camera-scan-${process.pid}.y4m`);

beforeAll(async () => {
  server = await startServer();
  token = await server.login('admin', '1234');
  // The first branch is the one a fresh sign-in opens.
  boatId = await branchId(server, token, 'Merkez Şube');
  const products = await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token });
  // The clip is rendered as ean13, so only a 13-digit barcode will do. A stock of 5 or more leaves
  // room for the clip being read more than once.
  const found = products.body.find((p) => p.stock >= 5 && /^\d{13}$/.test(p.barcode));
  if (!found) throw new Error('no demo product with an EAN-13 barcode in stock');
  product = found;
  // The label of a demo product held in front of the camera, a little tilted and soft.
  await makeBarcodeVideo({ kind: 'ean13', text: product.barcode, file: video, seconds: 2, tilt: 2, blur: 0.8, noise: 6 });
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]);
});

afterAll(async () => {
  // The optional calls matter when the setup failed half-way: a variable that was never assigned
  // is skipped and the rest is still cleaned up.
  await browser?.close();
  await server?.stop();
  fs.rmSync(video, { force: true });
});

describe('the camera scanner on the stock-out screen', () => {
  it('reads a real barcode from the camera into the cart, and the sale reaches the server', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, permissions: ['camera'] });
    const page = await context.newPage();
    await signIn(page, server.url);
    await expect.poll(() => activeBranchName(page)).toContain('Merkez Şube');
    // The decoder's WASM comes with the screen, before anyone presses the camera button.
    const wasm = page.waitForResponse((response) => /zxing_reader[^/]*\.wasm$/.test(new URL(response.url()).pathname));
    // The click comes after the response wait above is registered. The other way round, a quick
    // response could pass unnoticed.
    await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
    await page.getByTestId('product-grid').getByRole('button').filter({ hasText: product.name }).getByText(`${product.stock} adet`).waitFor();
    expect((await wasm).ok()).toBe(true);

    await page.getByRole('button', { name: 'Kamera ile okut' }).click();
    const line = page.locator(`[data-testid="cart-line"][data-product-id="${product.id}"]`);
    await line.waitFor({ timeout: 30_000 });
    await expect.poll(() => line.getByTestId('cart-quantity').textContent()).toBe('1');

    // Escape closes the scanner and stops the camera before the sale.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Kamerayı değiştir' }).waitFor({ state: 'detached' });
    // Read only once the scanner's controls are gone, because the clip may be read again while the
    // camera runs. From here on this one number must match the message and the stored transaction.
    const quantity = Number(await line.getByTestId('cart-quantity').textContent());
    expect(quantity).toBeGreaterThanOrEqual(1);
    await page.keyboard.press('F2');
    await page.getByText(`${quantity} adet ürün stoktan düşüldü.`).waitFor();

    const txs = await server.api<ServerTx[]>(`/api/transactions?boatId=${boatId}&limit=200`, { token });
    // Entry 0 is taken to be the sale just made, so this relies on the API listing the newest
    // first.
    expect(txs.body[0]).toMatchObject({ type: 'OUT', items: [expect.objectContaining({ productId: product.id, quantity })] });
    await context.close();
  });
});
