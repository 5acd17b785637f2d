/*
 * Works the service desk through the browser and compares the outcome with the API. The first test
 * adds a status, uses it together with a brand made inside the intake dialog, then takes in a
 * second device and searches by number. The second makes a ticket over the API, changes its
 * status, renews its link and opens that link as a customer. Both share one server and its data,
 * and the first needs an empty desk and the numbers 1 and 2, so it has to run before the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { activeBranchName, branchId, expectDefined, signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface ServerStatus {
  id: string;
  label: string;
  isTerminal: boolean;
}

interface ServerTicket {
  id: string;
  ticketNumber: number;
  customerName: string;
  customerPhone: string;
  device: string;
  brandId: string | null;
  statusId: string;
  estimatedCost: number | null;
  /**
   * Opens the customer's page under `/s/`; renewing the link puts another in its place.
   */
  publicToken: string;
}

describe('service desk', () => {
  it('the owner adds a status, takes in a device with a new brand in it, and finds it by its number', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);

    await page.locator('aside').getByRole('button', { name: 'Ayarlar' }).click();
    const card = page.getByTestId('service-statuses-card');
    // Waits for the list to load before adding to it, as the new status is looked for at its end.
    await card.getByText('Teslim Alındı').waitFor();
    await card.getByPlaceholder('Durum adı (örn. Test Ediliyor)').fill('Test Ediliyor');
    await card.getByRole('button', { name: 'Ekle' }).click();
    await page.getByText('Durum eklendi').waitFor();
    // The message may come before the list is redrawn, so the last entry is polled.
    await expect.poll(() => card.getByTestId('service-status').last().textContent()).toContain('Test Ediliyor');

    await page.locator('aside').getByRole('button', { name: 'Servis' }).click();
    await page.getByRole('heading', { name: 'Teknik Servis' }).waitFor();
    // A ticket left from elsewhere would break this, as well as the numbers and totals expected
    // below.
    await page.getByText('Henüz servis kaydı yok').waitFor();
    await page.getByRole('button', { name: 'Yeni servis' }).click();
    const dialog = page.getByRole('dialog', { name: 'Yeni Servis Kaydı' });
    await dialog.getByLabel('Müşteri adı *').fill('Deniz Kaya');
    await dialog.getByLabel('Telefon *').fill('0532 111 22 33');
    await dialog.getByLabel('Cihaz', { exact: true }).fill('Telefon');
    await dialog.getByRole('button', { name: 'Yeni marka ekle' }).click();
    await dialog.getByPlaceholder('Yeni marka adı').fill('Samsung');
    // Enter has to add the brand without submitting the form around it: the fields below are
    // filled in the same dialog.
    await dialog.getByPlaceholder('Yeni marka adı').press('Enter');
    // The select's value need not be the brand's name, so the text of the chosen option is read
    // inside the page.
    await expect.poll(() => dialog.getByLabel('Marka', { exact: true }).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text)).toBe('Samsung');
    await dialog.getByLabel('Arıza tanımı').fill('Ekran kırık');
    await dialog.getByLabel('Tahmini bedel').fill('1250');
    await dialog.getByLabel('Başlangıç durumu').selectOption({ label: 'Test Ediliyor' });
    await dialog.getByRole('button', { name: 'Oluştur' }).click();

    // The number is padded to four digits for display; the server holds it as the plain number 1.
    const created = page.getByRole('dialog', { name: 'Servis #0001 oluşturuldu' });
    await created.waitFor();
    await created.getByRole('button', { name: 'Kapat ve detayı aç' }).click();
    await created.waitFor({ state: 'detached' });
    const panel = page.getByRole('dialog', { name: 'Servis kaydı' });
    // The detail panel opens as the confirmation closes. Its field is awaited first, so that the
    // panel is there before it is closed.
    await panel.getByLabel('Müşteri adı').waitFor();
    await panel.getByRole('button', { name: 'Kapat' }).click();
    await panel.waitFor({ state: 'detached' });
    const cards = page.getByTestId('service-ticket-card');
    // The card may appear a moment after the panel has gone; the reads below do not wait, so they
    // come after this poll.
    await expect.poll(() => cards.count()).toBe(1);
    expect(await page.getByTestId('service-counts').textContent()).toBe('Açık servis: 1 · Toplam: 1');
    const shown = await cards.first().textContent();
    expect(shown).toContain('#0001');
    expect(shown).toContain('Test Ediliyor');
    expect(shown).toContain('Samsung');

    // What the server kept.
    const token = await server.login('admin', '1234');
    // The page's active branch decides where the ticket went, so the API is asked for that same
    // branch.
    const boatId = await branchId(server, token, await activeBranchName(page));
    const tickets = (await server.api<ServerTicket[]>(`/api/service-tickets?boatId=${boatId}`, { token })).body;
    const statuses = (await server.api<ServerStatus[]>('/api/service-statuses', { token })).body;
    const testing = expectDefined(statuses.find((s) => s.label === 'Test Ediliyor'));
    expect(tickets).toHaveLength(1);
    // The phone number is kept as typed, spaces included, while the cost arrives as a number.
    expect(tickets[0]).toMatchObject({ ticketNumber: 1, customerName: 'Deniz Kaya', customerPhone: '0532 111 22 33', device: 'Telefon', statusId: testing.id, estimatedCost: 1250 });
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding.
    expect(tickets[0].publicToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const brands = (await server.api<Array<{ id: string; name: string }>>(`/api/service-brands?boatId=${boatId}`, { token })).body;
    // Proves two things at once: the branch has exactly one brand, and the ticket points to it by
    // id.
    expect(brands).toEqual([{ id: tickets[0].brandId, name: 'Samsung' }]);

    // A second intake, then the search by number in each written form.
    await page.getByRole('button', { name: 'Yeni servis' }).click();
    // Name and phone are enough for an intake. `dialog` and `panel` are locators, so they find the
    // newly opened windows although those of the first round are gone.
    await dialog.getByLabel('Müşteri adı *').fill('Ali');
    await dialog.getByLabel('Telefon *').fill('0555');
    await dialog.getByRole('button', { name: 'Oluştur' }).click();
    await page.getByRole('dialog', { name: 'Servis #0002 oluşturuldu' }).getByRole('button', { name: 'Kapat ve detayı aç' }).click();
    await panel.getByLabel('Müşteri adı').waitFor();
    await panel.getByRole('button', { name: 'Kapat' }).click();
    await expect.poll(() => cards.count()).toBe(2);
    const search = page.getByPlaceholder('Form no, müşteri, telefon, cihaz, seri no veya arıza ara…');
    // The second ticket has no 1 in its number, name or phone, so one card is the right answer for
    // each of the four forms.
    for (const text of ['1', '#1', '0001', '#0001']) {
      await search.fill(text);
      await expect.poll(() => cards.count()).toBe(1);
      expect(await cards.first().textContent()).toContain('Deniz Kaya');
    }
    await context.close();
  });

  it('changes a ticket’s status with an entry and renews its link: the customer sees the new status, the old link nothing', async () => {
    const token = await server.login('admin', '1234');
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    const boatId = await branchId(server, token, await activeBranchName(page));
    // Made over the API so that the token is known before the page renews it.
    const made = await server.api<ServerTicket>('/api/service-tickets', { method: 'POST', token, body: { boatId, customerName: 'Ece Su', customerPhone: '0533 222 33 44', device: 'Tablet' } });
    const oldToken = made.body.publicToken;

    await page.locator('aside').getByRole('button', { name: 'Servis' }).click();
    await page.getByTestId('service-ticket-card').filter({ hasText: 'Ece Su' }).click();
    const panel = page.getByRole('dialog', { name: 'Servis kaydı' });
    await panel.getByLabel('Olay durumu').selectOption({ label: 'Tamir Edildi' });
    await panel.getByLabel('Olay açıklaması').fill('Ekran değişti');
    // One Enter sends the chosen status and the text as a single entry; the history and the
    // current status must both follow.
    await panel.getByLabel('Olay açıklaması').press('Enter');
    await panel.getByTestId('service-history').getByText('Ekran değişti').waitFor();
    await panel.getByText('Mevcut: Tamir Edildi').waitFor();

    // Registered before the click, since Playwright dismisses a browser dialog that has no
    // listener, and the renewal would then be declined.
    page.once('dialog', (confirm) => void confirm.accept());
    await panel.getByRole('button', { name: 'Linki yenile' }).click();
    await page.getByText('Link yenilendi').waitFor();
    const link = expectDefined(await panel.getByTestId('service-link').textContent());
    expect(link).not.toContain(oldToken);

    // A context of its own shares no cookies or storage with the signed-in one, so the link is
    // opened as a stranger would open it.
    const customer = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const view = await customer.newPage();
    await view.goto(link);
    await view.getByText('Tamir Edildi').waitFor();
    expect(await view.getByText('Ekran değişti').count()).toBe(1);
    // The customer page shows status and entry but not the phone number, which begins with these
    // digits.
    expect(await view.locator('body').textContent()).not.toContain('0533');
    // After the renewal the old address must answer as if there were no such ticket.
    await view.goto(`${server.url}/s/${oldToken}`);
    await view.getByRole('heading', { name: 'Kayıt bulunamadı' }).waitFor();
    await customer.close();
    await context.close();
  });
});
