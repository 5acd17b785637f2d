/*
 * Checks that printing gives the receipt alone, at the right size, on two roll widths and on A4.
 * Both suites use one helper, which switches the page between screen and print media, measures the
 * receipt and reads the paper size from a PDF made by the browser. The first suite builds a small
 * page with Vite and serves it from disk by answering the browser's requests. The second sells a
 * product in the running app and changes the format in its settings between prints. The browser is
 * shared; the server belongs to the second suite.
 */
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { ROOT, TMP } from './support/paths';
import { startServer, type TestServer } from './support/server';
import { branchId, expectDefined, signIn } from './support/session';

/**
 * An inch is 25.4 mm, 72 PDF points or 96 CSS pixels. So 58 mm of paper is about 164.4 points, and
 * 54 mm of content about 204.1 pixels.
 */
const PT_PER_MM = 72 / 25.4;
const PX_PER_MM = 96 / 25.4;

type Format = '58mm' | '80mm' | 'a4';

// Paper and content width per format; rolls are as long as the receipt.
const PAPER: Record<Format, { widthMm: number; contentMm: number; heightMm?: number }> = {
  '58mm': { widthMm: 58, contentMm: 54 },
  '80mm': { widthMm: 80, contentMm: 76 },
  a4: { widthMm: 210, contentMm: 180, heightMm: 297 },
};

/** Page sizes of a PDF that Chromium wrote, in millimetres. */
function pdfPages(pdf: Buffer): { widthMm: number; heightMm: number }[] {
  // Latin-1 turns each byte into one character, so the binary parts of the PDF can't upset the
  // search.
  const text = pdf.toString('latin1');
  // The character after "/Page" must not be an s, which skips the "/Pages" tree node. The four
  // MediaBox numbers are two corners, so width is the third minus the first: [0 0 595 842] gives
  // about 209.9 mm. This needs page objects that stand uncompressed in the file.
  return [...text.matchAll(/\/Type\s*\/Page\b[^s][\s\S]*?\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((m) => ({
    widthMm: (Number(m[3]) - Number(m[1])) / PT_PER_MM,
    heightMm: (Number(m[4]) - Number(m[2])) / PT_PER_MM,
  }));
}

/** The page receipt is the only thing printed, at its width, on one page of the format's paper. */
async function expectPrintedAlone(page: Page, format: Format, mustShow: string[]): Promise<void> {
  // The receipt must be a direct child of the body: inside #root it would vanish together with the
  // app when that is hidden for print.
  const receipt = page.locator('body > .page-receipt');
  await page.emulateMedia({ media: 'screen' });
  expect(await receipt.isVisible()).toBe(false);
  expect(await page.locator('#root').isVisible()).toBe(true);

  await page.emulateMedia({ media: 'print' });
  expect(await receipt.isVisible()).toBe(true);
  expect(await page.locator('#root').isVisible()).toBe(false);
  // Looks at the body's other direct children too, such as a container for dialogs, since anything
  // displayed there would be printed along with the receipt.
  const others = await page.evaluate(() =>
    [...document.body.children].filter((el) => !el.classList.contains('page-receipt') && getComputedStyle(el).display !== 'none').map((el) => el.tagName),
  );
  expect(others.filter((tag) => tag !== 'SCRIPT' && tag !== 'STYLE')).toEqual([]);
  // Runs of white space, line breaks included, become one blank, so a label and its amount can be
  // matched as one text wherever the layout breaks them.
  const printed = (await receipt.innerText()).replace(/\s+/g, ' ');
  for (const text of mustShow) expect(printed).toContain(text);
  // Anything wider than the paper would make Chromium shrink the whole page to fit it.
  const sticksOut = await receipt.evaluate((root) => {
    // Half a pixel of tolerance absorbs fractional layout positions.
    const right = root.getBoundingClientRect().right;
    return [...root.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > right + 0.5).map((el) => el.textContent);
  });
  expect(sticksOut).toEqual([]);
  const box = await receipt.boundingBox();
  // With 0 digits the check allows a difference of less than 0.5: for 80mm paper the 76 mm of
  // content must come to about 287.2 pixels.
  expect(box?.width).toBeCloseTo(PAPER[format].contentMm * PX_PER_MM, 0);

  // Takes the paper size from the page's own CSS; without this option the PDF would come out in
  // the default paper size. Print media is still switched on here.
  const pages = pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  expect(pages).toHaveLength(1);
  expect(pages[0].widthMm).toBeCloseTo(PAPER[format].widthMm, 0);
  // Only A4 has a fixed height. The rolls take the other branch, where the length follows the
  // content.
  if (PAPER[format].heightMm) expect(pages[0].heightMm).toBeCloseTo(PAPER[format].heightMm, 0);
  else {
    // As long as the receipt plus its margins, give or take the rounding room.
    const receiptMm = (box?.height ?? 0) / PX_PER_MM;
    // For a receipt 100 mm long the page must be longer than 104 mm and shorter than 108 mm.
    expect(pages[0].heightMm).toBeGreaterThan(receiptMm + 4);
    expect(pages[0].heightMm).toBeLessThan(receiptMm + 8);
  }
  // Back to screen media, so the caller can go on using the app, which is hidden in print.
  await page.emulateMedia({ media: 'screen' });
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the page receipt in print', () => {
  const outDir = path.join(TMP, 'page-receipt-harness');

  // Built once for all three formats, which differ only in the query of the address. The app's own
  // Vite config is left out, and the output of an earlier run is cleared first.
  beforeAll(async () => {
    // The receipt inside a stand-in screen, built as the app builds it.
    await build({
      configFile: false,
      root: path.join(ROOT, 'e2e/support/page-receipt-harness'),
      plugins: [react()],
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  });

  it.each<Format>(['58mm', '80mm', 'a4'])('prints only the receipt on %s paper', async (format) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // No server stands behind this host name: each request is answered from the build folder, "/"
    // with index.html and a file that isn't there with 404.
    await page.route('http://receipt.test/**', (route) => {
      const pathname = new URL(route.request().url()).pathname;
      const file = path.join(outDir, pathname === '/' ? 'index.html' : pathname);
      return fs.existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
    });
    await page.goto(`http://receipt.test/?format=${format}`);
    // The receipt is hidden on screen, so the wait is for its presence; the default wait for
    // visibility would run out.
    await page.locator('body > .page-receipt').waitFor({ state: 'attached' });
    if (format !== 'a4') await page.locator('body > .page-receipt style').waitFor({ state: 'attached' });
    await expectPrintedAlone(page, format, [
      'Kalvora Market',
      'V.D. Kadıköy / VKN 1234567890',
      'Fiş No: 20250307-090503',
      'Çaykur Rize Çayı 1 kg',
      'KDV %10',
      'GENEL TOPLAM ₺306,00',
      'IBAN: TR00',
      'Bu belge bilgilendirme amaçlıdır, yasal mali değer taşımaz.',
    ]);
    await context.close();
  });
});

describe('the page receipt of a sale on the stock-out screen', () => {
  // Declared inside the suite because the one above needs no server.
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer();
  });

  afterAll(async () => {
    await server?.stop();
  });

  it('prints the last sale alone, in each paper format chosen in the receipt settings', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const token = await server.login('admin', '1234');
    const boatId = await branchId(server, token, 'Merkez Şube');
    const products = (await server.api<{ name: string; barcode: string }[]>(`/api/products?boatId=${boatId}`, { token })).body;
    const product = expectDefined(products.find((p) => p.name === 'Ayçiçek Yağı 1 L'));
    await signIn(page, server.url);

    await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
    const search = page.getByPlaceholder('Barkod okut, ürün adı veya kategori ara…');
    await search.fill(product.barcode);
    // Enter is pressed only after the grid shows the product, so the search has taken effect by
    // then.
    await page.getByTestId('product-grid').getByRole('button').filter({ hasText: product.name }).waitFor();
    await search.press('Enter');
    await page.getByRole('button', { name: /^Stoktan Düş/ }).click();
    await page.getByText('1 adet ürün stoktan düşüldü.').waitFor();
    await page.locator('body > .page-receipt').waitFor({ state: 'attached' });

    // One sale serves all three formats: the receipt of the last sale stays in the page and is
    // laid out anew after each change of settings.
    for (const format of ['58mm', '80mm', 'a4'] as const) {
      await page.getByTitle('Fiş ayarları').click();
      const dialog = page.getByRole('dialog', { name: 'Fiş Ayarları' });
      await dialog.getByRole('radio', { name: { '58mm': /58mm Termal/, '80mm': /80mm Termal/, a4: /A4 Sayfa/ }[format] }).click();
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The class carries the format, so this waits for the new layout and can't be satisfied by
      // the one before.
      await page.locator(`body > .page-receipt--${format}`).waitFor({ state: 'attached' });
      if (format !== 'a4') await page.locator('body > .page-receipt style').waitFor({ state: 'attached' });
      await expectPrintedAlone(page, format, [product.name, 'GENEL TOPLAM', 'Bu belge bilgilendirme amaçlıdır, yasal mali değer taşımaz.']);
    }
    await context.close();
  });
});
