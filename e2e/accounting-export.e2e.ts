/*
 * Runs the accounting exports end to end: data is booked through the HTTP API, then files are
 * downloaded in a real browser and their contents compared with what was booked. One server and
 * one browser serve the whole suite. The sale, contact and cash movement must exist before the
 * page presses the export buttons, because the expected rows are built from them. Each download
 * goes through `downloadFrom`; CSV files then pass through `csvLines`, while the workbook is read
 * with an xlsx parser.
 */
import fs from 'node:fs';
import readXlsxFile from 'read-excel-file/node';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { expectDefined, signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // Both variables are assigned only after both starts succeed, so a failed `beforeAll` leaves
  // them undefined; `?.` keeps the cleanup from throwing a second error.
  await browser?.close();
  await server?.stop();
});

interface ServerProduct {
  id: string;
  name: string;
  barcode: string;
  price: number;
}

/**
 * Product rows expected per branch sheet; the header row is added at the comparison.
 */
const SEEDED_PRODUCTS = 39;
/**
 * Gives the UTC day, not the local one: 01:30 on 2 March in Istanbul (UTC+3) is still "2025-03-01"
 * here.
 */
const utcDay = (at: Date) => at.toISOString().slice(0, 10);

/** Presses the card's button and waits for the file and the toast. */
async function downloadFrom(page: Page, cardTitle: string): Promise<Download> {
  const card = page.getByRole('region', { name: cardTitle });
  // The wait is registered before the click, since a download event fired earlier would be missed.
  // The card must hold exactly one button: Playwright refuses to click a locator that matches
  // several.
  const [download] = await Promise.all([page.waitForEvent('download'), card.getByRole('button').click()]);
  await expect.poll(() => card.getByRole('button').isEnabled()).toBe(true);
  return download;
}

async function csvLines(download: Download): Promise<string[]> {
  const bytes = fs.readFileSync(await download.path());
  // The UTF-8 byte order mark is checked on the raw bytes. Decoded, these three bytes become one
  // character, which is why `slice(1)` below removes it whole.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Every line, the last included, has to end in CRLF: "a\r\nb\r\n" splits into "a", "b" and "",
  // and the final empty piece is dropped. Without the closing CRLF a real row would be lost.
  return bytes.toString('utf8').slice(1).split('\r\n').slice(0, -1);
}

describe('accounting exports', () => {
  it('the owner downloads the sales, products, contacts and cash files, and each reads back', async () => {
    const token = await server.login('admin', '1234');
    const boats = (await server.api<Array<{ id: string; name: string }>>('/api/boats', { token })).body;
    const merkez = expectDefined(boats.find((b) => b.name === 'Merkez Şube'));
    const products = (await server.api<ServerProduct[]>(`/api/products?boatId=${merkez.id}`, { token })).body;
    const sold = expectDefined(products.find((p) => p.name === 'Ayçiçek Yağı 1 L'));
    const sale = await server.api(`/api/transactions?boatId=${merkez.id}`, {
      method: 'POST',
      token,
      headers: { 'Idempotency-Key': 'e2e-export-sale-1' },
      body: { type: 'OUT', items: [{ productId: sold.id, quantity: 2, price: sold.price }] },
    });
    expect(sale.status).toBe(201);
    // The semicolon and quotes in the name force the CSV escaping to work, and the leading zero of
    // the tax number shows whether it is kept as text.
    const contact = await server.api('/api/contacts', { method: 'POST', token, body: { type: 'CUSTOMER', name: 'Deniz; "Yat" Ltd', taxNo: '0123456789', openingBalance: 150 } });
    expect(contact.status).toBe(201);
    const box = await server.api<{ id: string }>('/api/cash/accounts', { method: 'POST', token, body: { name: 'Ana Kasa', openingBalance: 0 } });
    const moved = await server.api(`/api/cash/accounts/${box.body.id}/movements`, { method: 'POST', token, body: { direction: 'OUT', amount: 40.5, category: 'Kira' } });
    expect(moved.status).toBe(201);

    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true, timezoneId: 'Europe/Istanbul' });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.locator('aside').getByRole('button', { name: 'Muhasebe', exact: true }).click();
    await page.getByRole('heading', { name: 'Muhasebe ihracı', level: 1 }).waitFor();
    await page.getByText('Merkez Şube · seçili dönem').waitFor();

    // The first period runs from 30 days ago to today (UTC), which holds the sale just booked.
    const sales = page.getByRole('region', { name: 'Satışlar' });
    // The period is read from the form, so the expected file name follows whatever the page
    // preselected.
    const from = await sales.getByLabel('Başlangıç').inputValue();
    const to = await sales.getByLabel('Bitiş').inputValue();
    expect(to).toBe(utcDay(new Date()));
    const salesFile = await downloadFrom(page, 'Satışlar');
    expect(salesFile.suggestedFilename()).toBe(`satislar-generic-${from}_${to}.csv`);
    const [header, ...rows] = await csvLines(salesFile);
    expect(header.split(';')[0]).toBe('"Tarih"');
    expect(rows).toHaveLength(1);
    // A plain split is enough here because no cell of this sale contains a semicolon; the text
    // cells keep their quotes, hence the quoted expectations.
    const cells = rows[0].split(';');
    expect(cells.slice(2, 6)).toEqual(['"Merkez Şube"', '"Yönetici"', `"${sold.barcode}"`, `"${sold.name}"`]);
    expect(cells[7]).toBe('2');
    // Line total with a decimal comma: at a price of 10.5, two units give 21, then "21.00", then
    // "21,00".
    expect(cells[12]).toBe((sold.price * 2).toFixed(2).replace('.', ','));
    await page.getByText('İndirildi').first().waitFor();

    const workbook = await downloadFrom(page, 'Ürün listesi (Excel)');
    // Two names are accepted because UTC midnight may pass between reading `to` and this download.
    expect([`urunler-${to}.xlsx`, `urunler-${utcDay(new Date())}.xlsx`]).toContain(workbook.suggestedFilename());
    const sheets = await readXlsxFile(await workbook.path());
    expect(sheets.map((s) => s.sheet)).toEqual(['Merkez Şube', 'Sahil Şube']);
    for (const sheet of sheets) expect(sheet.data).toHaveLength(SEEDED_PRODUCTS + 1);
    const soldRow = expectDefined(sheets[0].data.find((row) => row[1] === sold.name));
    // The seed's EAN-13 codes have no leading zero: they are number cells.
    expect(soldRow[0]).toBe(Number(sold.barcode));

    const contactsFile = await downloadFrom(page, 'Cari hesap listesi');
    // Inner quotes are doubled and the semicolon stays inside its cell. Amounts are unquoted, and
    // with nothing else booked the current balance equals the opening 150.
    expect(await csvLines(contactsFile)).toEqual([
      '"Ünvan";"Tür";"VKN/TCKN";"Telefon";"E-posta";"Açılış Bakiyesi";"Güncel Bakiye"',
      '"Deniz; ""Yat"" Ltd";"Müşteri";"0123456789";"";"";150,00;150,00',
    ]);

    const cashFile = await downloadFrom(page, 'Kasa hareketleri');
    const cashLines = await csvLines(cashFile);
    expect(cashLines).toHaveLength(2);
    // The 40.5 was sent as a positive OUT amount and is exported with a minus sign. The date is
    // matched by shape only, so the test does not depend on the day it runs.
    expect(cashLines[1]).toMatch(/^"Ana Kasa";"Çıkış";"Kira";"";"\d{2}\.\d{2}\.\d{4}";-40,50$/);
    // Playwright deletes a context's downloads when it closes, so every file must have been read
    // by now.
    await context.close();
  });
});
