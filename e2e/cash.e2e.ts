/*
 * Takes one cash box through a day in the browser and then compares the result with what the API
 * returns. The steps build on each other and on a server that starts without a cash box: an
 * opening balance of 100, plus 250.50 in, minus 40 out, leaves 310.50. The balance is checked
 * after each booking, then the report sums up the movements, and at the end the account and its
 * movements are fetched from the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. Both variables are assigned together,
  // once both are up.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // The browser closes first, so no page is still talking to the server while it stops.
  await browser?.close();
  await server?.stop();
});

/**
 * The opening balance stays as entered, while the balance moves with each booking.
 */
interface ServerAccount {
  id: string;
  name: string;
  openingBalance: number;
  balance: number;
}

/**
 * The amount is positive both ways; the direction alone tells money in from money out.
 */
interface ServerMovement {
  direction: string;
  amount: number;
  category: string;
  description: string;
  refType: string;
}

/**
 * Builds the expected texts in Turkish format: 350.5 becomes "₺350,50".
 */
const money = (value: number) => new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY' }).format(value);

describe('cash boxes', () => {
  it('the owner opens a box, books money in and out, and reads the day in the report', async () => {
    // The shop's calendar and the server's tenant zone are the same.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Europe/Istanbul' });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.locator('aside').getByRole('button', { name: 'Kasa', exact: true }).click();
    await page.getByRole('heading', { name: 'Kasa', level: 1 }).waitFor();
    await page.getByText('Henüz kasa yok.').waitFor();

    await page.getByRole('button', { name: 'Yeni kasa' }).click();
    const boxDialog = page.getByRole('dialog', { name: 'Yeni kasa' });
    // The blanks around the name are deliberate input: the account read back below must be called
    // "Ana Kasa" without them.
    await boxDialog.getByLabel('Kasa adı *').fill(' Ana Kasa ');
    await boxDialog.getByLabel('Açılış bakiyesi').fill('100');
    await boxDialog.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Kasa oluşturuldu').waitFor();
    // The dialogs share button and field names, so each one has to be gone before the next step.
    await boxDialog.waitFor({ state: 'detached' });
    const balance = page.getByTestId('cash-balance');
    // Polled, because the success message may show before the new balance does.
    await expect.poll(() => balance.textContent()).toBe(money(100));

    await page.getByRole('button', { name: 'Para girişi' }).click();
    const inDialog = page.getByRole('dialog', { name: 'Para girişi' });
    await inDialog.getByLabel('Tutar (₺)').fill('250.50');
    await inDialog.getByLabel('Kategori').fill('satış');
    await inDialog.getByLabel('Açıklama').fill('Sabah satışı');
    await inDialog.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Giriş eklendi').waitFor();
    await inDialog.waitFor({ state: 'detached' });
    await expect.poll(() => balance.textContent()).toBe(money(350.5));

    // The category typed before comes back as a suggestion; Enter books from the keyboard.
    await page.getByRole('button', { name: 'Para çıkışı' }).click();
    const outDialog = page.getByRole('dialog', { name: 'Para çıkışı' });
    // The options of a datalist aren't shown as normal elements, so their values are read straight
    // from the DOM.
    await expect.poll(() => outDialog.locator('datalist option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value))).toEqual(['satış']);
    await outDialog.getByLabel('Tutar (₺)').fill('40');
    await outDialog.getByLabel('Kategori').fill('kira');
    // Enter is pressed in the amount field, not in the one filled last, and the save button isn't
    // clicked.
    await outDialog.getByLabel('Tutar (₺)').press('Enter');
    await page.getByText('Çıkış eklendi').waitFor();
    await outDialog.waitFor({ state: 'detached' });
    await expect.poll(() => balance.textContent()).toBe(money(310.5));

    const rows = page.getByTestId('cash-movement');
    await expect.poll(() => rows.count()).toBe(2);
    // Row 0 is the later booking, so the newest comes first. The sign is a real minus character,
    // not a hyphen.
    expect(await rows.nth(0).textContent()).toContain(`−${money(40)}`);
    expect(await rows.nth(1).textContent()).toContain('Sabah satışı');

    await page.getByTestId('cash-screen').getByRole('button', { name: 'Rapor', exact: true }).click();
    const report = page.getByRole('dialog', { name: 'Kasa raporu' });
    await report.getByText('Toplam 2 hareket').waitFor();
    const tiles = await report.getByTestId('cash-report-tile').allTextContents();
    // textContent joins label and amount without a space. Net is 250.50 − 40 = 210.50: the opening
    // 100 is not part of it, which is why it differs from the balance.
    expect(tiles).toEqual([`Giriş${money(250.5)}`, `Çıkış${money(40)}`, `Net${money(210.5)}`]);
    expect(await report.getByRole('region', { name: 'Girişler' }).textContent()).toContain(`satış${money(250.5)}`);
    expect(await report.getByRole('region', { name: 'Çıkışlar' }).textContent()).toContain(`kira${money(40)}`);
    await report.getByText('Kapat').click();
    await report.waitFor({ state: 'detached' });

    // What the server keeps.
    const token = await server.login('admin', '1234');
    const accounts = (await server.api<ServerAccount[]>('/api/cash/accounts', { token })).body;
    // An exact match: a second account or an extra field would fail it.
    expect(accounts).toEqual([{ id: expect.any(String), name: 'Ana Kasa', openingBalance: 100, balance: 310.5 }]);
    const detail = (await server.api<{ movements: ServerMovement[] }>(`/api/cash/accounts/${accounts[0].id}`, { token })).body;
    // Picking five fields leaves out the rest, such as ids. The empty description belongs to the
    // withdrawal, for which none was typed.
    expect(detail.movements.map(({ direction, amount, category, description, refType }) => ({ direction, amount, category, description, refType }))).toEqual([
      { direction: 'OUT', amount: 40, category: 'kira', description: '', refType: 'manual' },
      { direction: 'IN', amount: 250.5, category: 'satış', description: 'Sabah satışı', refType: 'manual' },
    ]);
    await context.close();
  });
});
