/*
 * Follows one bank account through the browser, from an empty list to an imported statement with
 * one matched movement, then checks through the API that the server stored the same. The steps
 * build on each other: the second import is meaningful only after the first, and the filter counts
 * rely on exactly four stored movements. Server and browser are shared by the suite and started
 * once.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { ROOT } from './support/paths';
import { startServer, type TestServer } from './support/server';
import { signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Just the account fields compared below; the answer may carry more.
 */
interface ServerAccount {
  id: string;
  name: string;
  iban: string;
  balance: number;
  pendingCount: number;
}

interface ServerMovement {
  date: string;
  direction: string;
  amount: number;
  reference: string;
  status: string;
  source: string;
}

// A made-up statement as Excel saves it: account details above the table, a footer below.
const STATEMENT = path.join(ROOT, 'src/finance/bank/__fixtures__/statement-details-above.csv');
/**
 * Formats expected balances the Turkish way, with a decimal comma and the lira sign, so the
 * comparison with the page's text covers symbol and separators too.
 */
const money = (value: number) => new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY' }).format(value);

describe('bank accounts', () => {
  it('the owner opens an account, imports a statement twice, and matches a movement', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Europe/Istanbul' });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.locator('aside').getByRole('button', { name: 'Banka', exact: true }).click();
    await page.getByRole('heading', { name: 'Banka', level: 1 }).waitFor();
    await page.getByText('Henüz banka hesabı yok.').waitFor();

    await page.getByRole('button', { name: 'Yeni hesap' }).click();
    const accountDialog = page.getByRole('dialog', { name: 'Yeni banka hesabı' });
    await accountDialog.getByLabel('Hesap adı *').fill('Ticari');
    await accountDialog.getByLabel('Banka adı (Garanti, İşbank...)').fill('Garanti');
    // Typed key by key so that the field's input handling runs on each character; the lower-case
    // "tr" must come out in capitals.
    await accountDialog.getByLabel('IBAN (TR...)').pressSequentially('tr33 0006 1005');
    expect(await accountDialog.getByLabel('IBAN (TR...)').inputValue()).toBe('TR33 0006 1005');
    await accountDialog.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Hesap oluşturuldu').waitFor();
    await accountDialog.waitFor({ state: 'detached' });
    // A locator is looked up again on each use, so this one keeps reading the current balance
    // after every import.
    const balance = page.getByTestId('bank-balance');
    await expect.poll(() => balance.textContent()).toBe(money(0));

    // Both imports expect the same preview, 7 rows read and 4 ready: rows already stored are not
    // subtracted there. Only the toast passed in tells a first import from a repeated one.
    const importOnce = async (toast: string) => {
      await page.getByRole('button', { name: 'CSV içe al' }).click();
      const dialog = page.getByRole('dialog', { name: 'Banka ekstresi içe al (CSV)' });
      await dialog.getByTestId('statement-file').setInputFiles(STATEMENT);
      await expect.poll(() => dialog.getByTestId('statement-counts').textContent()).toBe('Toplam 7 satır okundu, 4 tanesi içe alınmaya hazır.');
      expect(await dialog.getByTestId('statement-sources').textContent()).toBe('Tarih sütunu: Tarih · Tutar sütunu: Tutar');
      await dialog.getByRole('button', { name: '4 satırı ekle' }).click();
      await page.getByText(toast).waitFor();
      await dialog.waitFor({ state: 'detached' });
    };
    await importOnce('4 hareket eklendi · 0 tekrar atlandı');
    // 1234.56 in, less 250, 250 and 75.50 out, leaves 659.06.
    await expect.poll(() => balance.textContent()).toBe(money(659.06));
    // The same file again adds nothing.
    await importOnce('0 hareket eklendi · 4 tekrar atlandı');

    const rows = page.getByTestId('bank-movement');
    // `count()` returns at once without waiting for rows to appear, hence the poll.
    await expect.poll(() => rows.count()).toBe(4);
    await page.getByRole('button', { name: 'Bekleyen (4)' }).click();
    // Found by its description, not its position, because the list shrinks: once matched, the row
    // leaves the pending filter and 4 becomes 3.
    const eft = rows.filter({ hasText: 'EFT GELEN AYŞE KARA' });
    await eft.getByRole('button', { name: 'Eşleştir' }).click();
    await page.getByText('Eşleştirildi').waitFor();
    await expect.poll(() => rows.count()).toBe(3);
    await page.getByRole('button', { name: 'Bekleyen (3)' }).waitFor();
    await page.getByRole('button', { name: 'Eşleşen' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('eşleşti');

    // What the server keeps.
    const token = await server.login('admin', '1234');
    const accounts = (await server.api<ServerAccount[]>('/api/bank/accounts', { token })).body;
    // Matching changes no money: the balance still covers all four movements, while the pending
    // count is 4 − 1 = 3. `toMatchObject` ignores extra fields such as the id, but the array must
    // hold exactly one account.
    expect(accounts).toMatchObject([{ name: 'Ticari', iban: 'TR33 0006 1005', balance: 659.06, pendingCount: 3 }]);
    const detail = (await server.api<{ movements: ServerMovement[] }>(`/api/bank/accounts/${accounts[0].id}`, { token })).body;
    // Narrowed to six fields so that `toEqual` can be exact without knowing generated ids. The
    // order is part of the check, with the latest date first. Two identical 250 lines are both
    // expected: equal rows within one statement are separate movements, although importing the
    // file again adds neither. Amounts stay positive, with `direction` carrying the sign, and
    // references are texts that keep their leading zeros.
    expect(detail.movements.map(({ date, direction, amount, reference, status, source }) => ({ date, direction, amount, reference, status, source }))).toEqual([
      { date: '2024-03-02', direction: 'OUT', amount: 75.5, reference: '000104', status: 'pending', source: 'import' },
      { date: '2024-03-01', direction: 'OUT', amount: 250, reference: '000102', status: 'pending', source: 'import' },
      { date: '2024-03-01', direction: 'OUT', amount: 250, reference: '000102', status: 'pending', source: 'import' },
      { date: '2024-03-01', direction: 'IN', amount: 1234.56, reference: '000101', status: 'matched', source: 'import' },
    ]);
    await context.close();
  });
});
