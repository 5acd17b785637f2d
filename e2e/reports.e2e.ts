/*
 * Records three sales over the API at chosen times, then switches the presets of the reports
 * screen and compares its figures with sums worked out from the product prices. The sales lie 0, 3
 * and 45 days back, so today catches one of them, the last 7 and 30 days two, and the 30 days
 * before that the third. At the end the summary endpoint is asked for a range that holds all
 * three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { activeBranchName, signIn } from './support/session';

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
  price: number;
}

/**
 * Formats as the screen is expected to, since amounts are compared as text: 45 becomes ₺45,00.
 */
const money = (value: number) => new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY' }).format(value);
const DAY = 86_400_000;

const revenueCard = (page: Page) => page.getByTestId('report-card').filter({ hasText: 'Ciro' });

describe('sales reports', () => {
  it('the owner switches presets and sees the figures the server computed from the sales of the demo branch', async () => {
    // The zone is fixed so that the page's day limits do not follow the machine that runs the
    // test.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, timezoneId: 'Europe/Istanbul' });
    const page = await context.newPage();
    await signIn(page, server.url);
    const branchName = await activeBranchName(page);
    const token = await server.login('admin', '1234');
    const boats = (await server.api<{ id: string; name: string }[]>('/api/boats', { token })).body;
    // Matched by inclusion, so the name shown on the page may hold more text than the branch's own
    // name.
    const boatId = boats.find((b) => branchName.includes(b.name))?.id as string;
    const products = (await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token })).body;
    const [first, second] = products;

    // Books one sale at the given moment, sent as `clientDate`. Each call needs a key of its own,
    // as an idempotency key marks a repeated request.
    const sell = async (key: string, product: ServerProduct, quantity: number, at: Date) => {
      const res = await server.api(`/api/transactions?boatId=${boatId}`, {
        method: 'POST',
        token,
        headers: { 'idempotency-key': key },
        body: { type: 'OUT', items: [{ productId: product.id, quantity, price: product.price }], clientDate: at.toISOString() },
      });
      expect(res.status).toBe(201);
    };
    // Read once, so the three sales are exactly 3 and 45 days apart from the same moment.
    const now = Date.now();
    await sell('rapor-1', first, 2, new Date(now));
    await sell('rapor-2', second, 1, new Date(now - 3 * DAY));
    await sell('rapor-3', second, 5, new Date(now - 45 * DAY));

    await page.locator('aside').getByRole('button', { name: 'Raporlar', exact: true }).click();
    await page.getByRole('heading', { name: 'Raporlar', level: 1 }).waitFor();
    // With prices of 10 and 4 this is 2 × 10 + 4 = 24; today alone is then 20, and the sale of 45
    // days ago is 5 × 4 = 20.
    const week = first.price * 2 + second.price;
    // Polled because the heading can stand there before the figures have arrived.
    await expect.poll(() => revenueCard(page).textContent()).toContain(money(week));
    expect(await page.getByTestId('report-subtitle').textContent()).toBe(`${branchName} · Son 7 gün`);
    await page.getByTestId('report-card').filter({ hasText: 'Satış adedi' }).getByText('2 işlem').waitFor();
    // Nothing the week before: the change reads +100.0 %.
    expect(await revenueCard(page).getByTestId('change-line').textContent()).toBe('+100.0% önceki döneme göre');
    // The top place goes by revenue, not pieces; on equal amounts the first product is expected.
    await page.getByTestId('top-product').first().getByText(first.price * 2 >= second.price ? first.name : second.name).waitFor();

    await page.getByRole('button', { name: 'Bugün' }).click();
    await expect.poll(() => revenueCard(page).textContent()).toContain(money(first.price * 2));
    // `nth` counts from 0, so this waits for the 24th bar; the count after it reads only once.
    await page.getByTestId('timeline-bar').nth(23).waitFor();
    expect(await page.getByTestId('timeline-bar').count()).toBe(24);

    await page.getByRole('button', { name: 'Son 30 gün' }).click();
    await expect.poll(() => revenueCard(page).textContent()).toContain(money(week));
    // The sale of 45 days ago is in the 30 days before.
    const tiles = page.getByRole('region', { name: 'Önceki dönemle karşılaştırma' });
    await tiles.getByText(`önceki: ${money(second.price * 5)}`).waitFor();

    const summary = await server.api<{ revenue: number; txCount: number }>(
      `/api/reports/summary?${new URLSearchParams({ from: '2000-01-01 00:00:00', to: '2099-12-31 23:59:59', boatId })}`,
      { token },
    );
    // Exact figures hold only because the branch has no other sales: with the prices above, 24 +
    // 20 = 44 from 3 transactions.
    expect(summary.body).toMatchObject({ revenue: week + second.price * 5, txCount: 3 });
    await context.close();
  });
});
