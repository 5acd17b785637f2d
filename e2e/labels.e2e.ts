/*
 * Prints product labels and follows a label's link as a customer would. The test puts a product in
 * stock and a sold-out one on a label sheet, then switches the browser between print media, where
 * the sheet can be measured, and screen media, where its settings can be changed. Sizes come in
 * CSS pixels from the page and in points from a PDF, and the two constants relate both to
 * millimetres. It ends in a separate context without a session, where the link from the QR label
 * and two other product addresses are opened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { branchId, expectDefined, signIn } from './support/session';

/**
 * A PDF measures in points, 72 to the inch, and CSS in pixels, 96 to the inch; an inch is 25.4 mm.
 * So 70 mm is about 264.6 px.
 */
const PT_PER_MM = 72 / 25.4;
const PX_PER_MM = 96 / 25.4;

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
  stock: number;
}

/** Page sizes of a PDF that Chromium wrote, in millimetres. */
function pdfPages(pdf: Buffer): { widthMm: number; heightMm: number }[] {
  // latin1 gives one character per byte, so the binary streams in the file cannot upset the
  // search.
  const text = pdf.toString('latin1');
  // Takes each page object, not the Pages tree node, with the first MediaBox after it. The box is
  // left, bottom, right, top, so [0 0 595 842] gives 595 / 2.835 = 210 mm by 297 mm, rounded.
  return [...text.matchAll(/\/Type\s*\/Page\b[^s][\s\S]*?\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((m) => ({
    widthMm: (Number(m[3]) - Number(m[1])) / PT_PER_MM,
    heightMm: (Number(m[4]) - Number(m[2])) / PT_PER_MM,
  }));
}

/** The printed labels' boxes, grouped into rows by their top edge. */
async function printedRows(page: Page): Promise<Array<Array<{ x: number; width: number; height: number }>>> {
  const boxes = await page
    .locator('body > .label-sheet [data-testid="label"]')
    .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })));
  // The key is the rounded top edge, so 99.8 and 100.2 fall into the same row. A Map keeps
  // insertion order, which leaves the rows in document order.
  const rows = new Map<number, Array<{ x: number; width: number; height: number }>>();
  for (const box of boxes) rows.set(Math.round(box.y), [...(rows.get(Math.round(box.y)) ?? []), box]);
  return [...rows.values()];
}

/**
 * The label is used as a pattern as well as text, so it must hold no special regular-expression
 * characters. Needs screen media, since the app is hidden in print.
 */
async function chooseSize(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ayar', exact: true }).click();
  await page.getByRole('radio', { name: new RegExp(label) }).click();
  await page.getByRole('button', { name: 'Uygula' }).click();
  await page.getByText(`Format: ${label}`).waitFor();
}

describe('labels and the public product page', () => {
  it('prints an A4 sheet of labels in rows of the size, and a label’s QR link opens the product without signing in', async () => {
    const token = await server.login('admin', '1234');
    const boatId = await branchId(server, token, 'Merkez Şube');
    const products = (await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
    const inStock = expectDefined(products.find((p) => p.stock > 0 && p.price > 0));
    const soldOut = expectDefined(products.find((p) => p.stock <= 0));

    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.locator('aside').getByRole('button', { name: 'Barkod' }).click();
    await page.getByRole('heading', { name: 'Barkod yazıcı' }).waitFor();

    const search = page.getByPlaceholder('Ürün adı veya barkod ile ara');
    await search.fill(inStock.name.slice(0, 6));
    await page.getByRole('list', { name: 'Arama sonuçları' }).getByRole('button', { name: new RegExp(inStock.barcode) }).click();
    await page.getByRole('spinbutton', { name: `${inStock.name} adedi` }).fill('4');
    // A hand scanner: the barcode and Enter.
    await search.fill(soldOut.barcode);
    await search.press('Enter');
    // The scanned product is the second line and starts at 1; two raises make 3, and 4 + 3 = 7
    // labels on the button.
    await page.getByRole('button', { name: 'Artır' }).nth(1).click();
    await page.getByRole('button', { name: 'Artır' }).nth(1).click();
    await page.getByRole('button', { name: 'Yazdır (7)' }).waitFor();

    // "Yazdır" opens the print dialog, which a headless browser cannot show: count the calls instead.
    await page.evaluate(() => {
      (window as unknown as { printCalls: number }).printCalls = 0;
      window.print = () => void ((window as unknown as { printCalls: number }).printCalls += 1);
    });
    await page.getByRole('button', { name: 'Yazdır (7)' }).click();
    expect(await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(1);

    const sheet = page.locator('body > .label-sheet');
    await chooseSize(page, 'Büyük 70×40mm');
    expect(await sheet.isVisible()).toBe(false);
    await page.emulateMedia({ media: 'print' });
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.locator('#root').isVisible()).toBe(false);
    let rows = await printedRows(page);
    expect(rows.map((row) => row.length)).toEqual([2, 2, 2, 1]);
    expect(rows[0][0].width).toBeCloseTo(70 * PX_PER_MM, 0);
    expect(rows[0][0].height).toBeCloseTo(40 * PX_PER_MM, 0);
    // From the right edge of the first label to the left edge of the second: a 3 mm gap.
    expect((rows[0][1].x - (rows[0][0].x + rows[0][0].width)) / PX_PER_MM).toBeCloseTo(3, 1);
    // Every label's bars were drawn, the first four of the product in stock, then the other's three.
    const codes = await sheet.locator('[data-testid="label-barcode"]').evaluateAll((svgs) => svgs.map((svg) => [svg.getAttribute('aria-label'), svg.querySelectorAll('rect').length > 10]));
    // More than ten rects stands for a drawn barcode; an svg left empty would give false here.
    expect(codes).toEqual([...Array(4).fill([inStock.barcode, true]), ...Array(3).fill([soldOut.barcode, true])]);

    // Back to screen media, because the size dialog cannot be used while #root is hidden.
    await page.emulateMedia({ media: 'screen' });
    await chooseSize(page, 'A4 sayfa 65×35');
    await page.emulateMedia({ media: 'print' });
    rows = await printedRows(page);
    expect(rows.map((row) => row.length)).toEqual([3, 3, 1]);
    const pages = pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    expect(pages).toHaveLength(1);
    expect(pages[0].widthMm).toBeCloseTo(210, 0);
    expect(pages[0].heightMm).toBeCloseTo(297, 0);
    // Three 65 mm labels and their gaps fit the page as they are: nothing is shrunk to fit.
    const sheetBox = expectDefined(await sheet.boundingBox());
    // Three labels take 195 mm, leaving 8 mm for the gaps, and 203 mm stays within the page's 210.
    expect(sheetBox.width).toBeCloseTo(203 * PX_PER_MM, 0);
    expect(rows[0][0].width).toBeCloseTo(65 * PX_PER_MM, 0);

    // QR labels carry the link to the product's public page, under it the service domain.
    await page.emulateMedia({ media: 'screen' });
    await page.getByRole('button', { name: 'Ayar', exact: true }).click();
    await page.getByRole('radio', { name: 'QR (katalog linki)' }).click();
    await page.getByRole('button', { name: 'Uygula' }).click();
    const qr = sheet.locator('[data-testid="label-qr"]').first();
    // Attached is enough: on screen the sheet is hidden, so waiting for it to be visible would
    // time out.
    await qr.waitFor({ state: 'attached' });
    const link = expectDefined(await qr.getAttribute('alt'));
    expect(link).toBe(`${server.url}/p/${inStock.id}`);
    expect(await qr.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([200, 200]);
    expect(await sheet.locator('[data-testid="label"]').first().textContent()).toContain('zelvano.test');
    await context.close();

    // A customer's phone: no session at all.
    const customer = await browser.newContext();
    const phone = await customer.newPage();
    await phone.goto(link);
    await phone.getByRole('heading', { name: inStock.name }).waitFor();
    const card = phone.getByTestId('public-product');
    expect(await card.getByText('Stokta var').isVisible()).toBe(true);
    expect(await card.getByText('Merkez Şube').isVisible()).toBe(true);
    expect(await card.textContent()).toContain(new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY' }).format(inStock.price));
    expect(await phone.evaluate(() => localStorage.getItem('zelvano.token'))).toBeNull();

    await phone.goto(`${server.url}/p/${soldOut.id}`);
    await phone.getByRole('heading', { name: soldOut.name }).waitFor();
    expect(await phone.getByText('Tükendi').isVisible()).toBe(true);

    // Shaped like a UUID but belonging to no product, so the not-found heading must appear.
    await phone.goto(`${server.url}/p/0190a1b2-0000-7000-8000-000000000000`);
    await phone.getByRole('heading', { name: 'Ürün bulunamadı' }).waitFor();
    await customer.close();
  });
});
