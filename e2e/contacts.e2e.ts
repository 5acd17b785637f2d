/*
 * Walks a new contact through the ledger: a debit of 250.40 and a collection of 100.10 must leave
 * 150.30. That one figure is then followed through the contact's page, the WhatsApp message, the
 * API and finally the contact list. The order matters, since the message and the totals are only
 * right after both bookings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { expectDefined, signIn } from './support/session';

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
 * A debit raises the balance and a collection lowers it.
 */
interface ServerContact {
  id: string;
  name: string;
  balance: number;
}

describe('the contacts ledger', () => {
  it('creates a contact, books a debit and a collection, and shows the balance and the WhatsApp message', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The click-to-chat address cannot load here: the page records what it would open.
    await context.addInitScript(() => {
      // Init scripts run before the page's own scripts on each load, so the app finds window.open
      // already replaced. A full reload would start again with an empty array.
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // A browser also returns null when it blocks a popup, so the caller must cope with getting
        // no window.
        return null;
      };
    });
    const page = await context.newPage();
    await signIn(page, server.url);

    await page.locator('aside').getByRole('button', { name: 'Cari', exact: true }).click();
    await page.getByRole('heading', { name: 'Cari hesap' }).waitFor();
    await page.getByRole('button', { name: 'Yeni cari' }).click();
    const dialog = page.getByRole('dialog', { name: 'Yeni cari' });
    await dialog.getByPlaceholder('Ad / Ünvan *').fill('Deniz Market');
    await dialog.getByPlaceholder('Telefon').fill('0532 111 22 33');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Cari oluşturuldu').waitFor();
    await page.getByRole('heading', { name: 'Deniz Market' }).waitFor();
    await page.getByText('Henüz hareket yok.').waitFor();

    await page.getByRole('button', { name: 'Borç ekle' }).click();
    const debit = page.getByRole('dialog', { name: 'Borç ekle' });
    // Typed with a dot and one decimal; the screen shows it as ₺250,40.
    await debit.getByPlaceholder('Tutar (TL)').fill('250.4');
    await debit.getByPlaceholder('Açıklama (opsiyonel)').fill('Fatura 12');
    await debit.getByRole('button', { name: 'Ekle' }).click();
    await page.getByText('Fatura 12').waitFor();

    await page.getByRole('button', { name: 'Alacak / Tahsilat' }).click();
    const credit = page.getByRole('dialog', { name: 'Tahsilat / Alacak ekle' });
    await credit.getByPlaceholder('Tutar (TL)').fill('100.1');
    await credit.getByRole('button', { name: 'Ekle' }).click();
    // No description was typed, so the movement carries this default label. The exact match keeps
    // the dialog's title, which only begins with the same words, from ending the wait early.
    await page.getByText('Tahsilat / Alacak', { exact: true }).waitFor();

    const balance = page.getByTestId('contact-balance');
    await balance.getByText('Deniz Market bizden ₺150,30 alacaklı').waitFor();
    // Newest first. The anchors pin the label to the start and the signed amount to the end, and
    // leave open what stands between them.
    expect(await page.getByTestId('contact-movement').allTextContents()).toEqual([
      expect.stringMatching(/^Tahsilat \/ Alacak.*− ₺100,10$/),
      expect.stringMatching(/^Fatura 12.*\+ ₺250,40$/),
    ]);

    await page.getByRole('button', { name: 'WhatsApp' }).click();
    // Read once without polling, so the button has to open the link promptly on the click.
    const opened = await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
    expect(opened).toHaveLength(1);
    const link = new URL(opened[0]);
    // The phone number loses its blanks and its leading 0 and gets the country code 90: 0532 111
    // 22 33 becomes 905321112233.
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/905321112233');
    // searchParams has already undone the URL encoding, so the message is compared as plain text
    // with its line breaks.
    expect(link.searchParams.get('text')).toBe('Sayın Deniz Market,\n\nMerkez Şube hesabınızda ₺150,30 bakiyeniz bulunmaktadır.\n\nİyi günler dileriz.');

    // What the server keeps, summed in kuruş.
    const token = await server.login('admin', '1234');
    const contacts = (await server.api<ServerContact[]>('/api/contacts', { token })).body;
    // toBe wants exactly 150.3, so a rounding remainder from adding up floating point amounts
    // would fail here.
    expect(expectDefined(contacts.find((c) => c.name === 'Deniz Market')).balance).toBe(150.3);

    // Back on the list, the tile and the totals show it too.
    await page.getByRole('button', { name: 'Cari listesi' }).click();
    // The exact match looks for an element whose whole text is this word, not a longer text that
    // contains it.
    await page.getByTestId('contact-tile').filter({ hasText: 'Deniz Market' }).getByText('alacak', { exact: true }).waitFor();
    expect(await page.getByTestId('contacts-receivables').textContent()).toContain('₺150,30');
    await context.close();
  });
});
