/*
 * Books sales and a return through the API, then checks the daily report on screen, for an earlier
 * day and in print. The server process, the browser context and the test's own date helper all use
 * Istanbul time, so the three agree on where a day begins. Today gets a sale and a partial return,
 * yesterday a single sale, and the differing figures show that the report follows the chosen day.
 * The print part comes last and works on yesterday's report, which is still selected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { activeBranchName, signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({ TZ: 'Europe/Istanbul' }), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface ServerProduct {
  id: string;
  name: string;
  price: number;
}

const money = (value: number) => new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY' }).format(value);
const DAY = 86_400_000;
/**
 * The en-CA locale writes year-month-day, the form a date input accepts. The fixed zone matters
 * late in the evening: 22:30 UTC is already 01:30 of the next day in Istanbul.
 */
const istanbulDay = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(at);

const card = (page: Page, label: string) => page.getByTestId('z-card').filter({ hasText: label });

describe('Z report', () => {
  it('the owner opens the day, goes back a day and prints the report alone on an A4 page', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, timezoneId: 'Europe/Istanbul' });
    const page = await context.newPage();
    await signIn(page, server.url);
    const branchName = await activeBranchName(page);
    const token = await server.login('admin', '1234');
    const boats = (await server.api<{ id: string; name: string }[]>('/api/boats', { token })).body;
    // The sidebar text may hold more than the name, hence `includes`. The sales must go to the
    // branch the page has active, or its report would not show them.
    const boatId = boats.find((b) => branchName.includes(b.name))?.id as string;
    const [first, second] = (await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;

    // Each call needs its own idempotency key so that the two sales count as separate requests;
    // `at` is sent as the client's date, which places a sale on its day.
    const sell = async (key: string, product: ServerProduct, quantity: number, at: Date) => {
      const res = await server.api<{ id: string }>(`/api/transactions?boatId=${boatId}`, {
        method: 'POST',
        token,
        headers: { 'idempotency-key': key },
        body: { type: 'OUT', items: [{ productId: product.id, quantity, price: product.price }], clientDate: at.toISOString() },
      });
      expect(res.status).toBe(201);
      return res.body.id;
    };
    const now = new Date();
    // Istanbul keeps one UTC offset all year, so 24 hours back falls on the previous calendar day.
    const yesterday = new Date(now.getTime() - DAY);
    const sale = await sell('z-1', first, 3, now);
    await sell('z-2', second, 2, yesterday);
    // Returning 1 of the 3 sold gives today three distinct figures: gross 3 × price, returns 1 ×
    // price and net 2 × price.
    const back = await server.api(`/api/transactions/${sale}/return`, { method: 'POST', token, body: { items: [{ productId: first.id, quantity: 1 }] } });
    expect(back.status).toBe(201);

    await page.locator('aside').getByRole('button', { name: 'Z Raporu', exact: true }).click();
    await page.getByRole('heading', { name: 'Z Raporu', level: 1 }).waitFor();
    // Polled because the figures may arrive after the heading; the cards below are then read once.
    await expect.poll(() => card(page, 'Brüt Ciro').textContent()).toContain(money(first.price * 3));
    expect(await card(page, 'İadeler').textContent()).toContain(money(first.price));
    expect(await card(page, 'Net Ciro').textContent()).toContain(money(first.price * 2));
    // The sales were sent without a payment type, so they are listed under this label.
    await page.getByRole('region', { name: 'Ödeme Tipine Göre' }).getByText('Belirtilmemiş').waitFor();
    expect(await page.getByRole('region', { name: 'İşletmeye Göre' }).count()).toBe(0);

    const yesterdayText = istanbulDay(yesterday);
    await page.getByLabel('Rapor günü').fill(yesterdayText);
    await expect.poll(() => card(page, 'Brüt Ciro').textContent()).toContain(money(second.price * 2));
    // Today's return must not leak into yesterday, whose returns stay at zero.
    expect(await card(page, 'İadeler').textContent()).toContain(money(0));

    // A headless browser shows no print dialog: count the calls instead.
    await page.evaluate(() => {
      (window as unknown as { printCalls: number }).printCalls = 0;
      // The stub has to be in place before the button is pressed; `void` makes it return nothing,
      // as the real `print` does.
      window.print = () => void ((window as unknown as { printCalls: number }).printCalls += 1);
    });
    await page.getByRole('button', { name: 'Yazdır' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(1);

    // The printed copy sits directly under `body`, outside `#root`, so print styles can hide the
    // whole app and still show the paper.
    const paper = page.locator('body > .z-report-print');
    expect(await paper.isVisible()).toBe(false);
    await page.emulateMedia({ media: 'print' });
    expect(await paper.isVisible()).toBe(true);
    expect(await page.locator('#root').isVisible()).toBe(false);
    // Line breaks and runs of spaces depend on the layout, so they are folded into single spaces
    // before the text is compared.
    const printed = (await paper.innerText()).replace(/\s+/g, ' ');
    const [y, m, d] = yesterdayText.split('-');
    expect(printed).toContain('Z RAPORU');
    expect(printed).toContain(`${d}.${m}.${y}`);
    expect(printed).toContain(money(second.price * 2));
    expect(printed).toContain('Kullanıcıya Göre');
    expect(printed).not.toContain('İşletmeye Göre');
    // `preferCSSPageSize` lets the page's own CSS set the paper size, and latin1 maps each byte to
    // one character, so the binary PDF can be searched with a pattern.
    const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
    // PDF sizes are in points, about 2.835 to a millimetre: 595 × 842 points become 210 × 297. One
    // box is expected per page, so a single pair also means a single sheet.
    const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*[\d.]+\s+[\d.]+\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((match) => [Math.round(Number(match[1]) / 2.835), Math.round(Number(match[2]) / 2.835)]);
    expect(boxes).toEqual([[210, 297]]);
    await page.emulateMedia({ media: 'screen' });
    await context.close();
  });
});
