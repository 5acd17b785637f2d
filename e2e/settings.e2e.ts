/*
 * Has the owner create a staff user on the settings screen and give it one permission, then signs
 * in as that user and looks at its tabs, branch and products. Both people use the same page one
 * after the other, so the owner has to sign out in between. Two API tokens back this up: the
 * owner's shows what was stored, the user's own shows what the server refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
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

interface ServerUser {
  id: string;
  username: string;
  name: string;
  role: string;
  boatId: string | null;
  permissions: string[];
  instantStockout: boolean;
  email?: string;
}

describe('staff users from the settings screen', () => {
  it('the owner adds a staff user with the "kasa" permission, who then sees only its tabs and its branch', async () => {
    const adminToken = await server.login('admin', '1234');
    const boats = (await server.api<{ id: string; name: string }[]>('/api/boats', { token: adminToken })).body;
    const sahil = boats.find((b) => b.name === 'Sahil Şube');
    // Needed for the comparison further down: with no branch found, `sahil?.id` would be
    // undefined, and `toEqual` would then accept a user without a `boatId`.
    expect(sahil).toBeDefined();

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.locator('aside').getByRole('button', { name: 'Ayarlar' }).click();
    await page.getByRole('heading', { name: 'Ayarlar', level: 1 }).waitFor();
    // The owner's row shows that the list has loaded before a user is added to it.
    await page.locator('[data-testid="user-row"][data-username="admin"]').waitFor();

    // The new user: PERSONEL on the second branch.
    await page.getByRole('button', { name: 'Yeni', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'Yeni kullanıcı' });
    // Typed with spaces and a capital on purpose: the name is stored, listed and later used for
    // signing in as `mehmet`.
    await panel.getByLabel('Kullanıcı adı (giriş için)').fill(' Mehmet ');
    await panel.getByLabel('Ad Soyad').fill('Mehmet Kaya');
    await panel.getByLabel('Şifre').fill('abcd');
    // The role is left untouched, so this pins the form's default, which the stored user must have
    // as well.
    expect(await panel.getByLabel('Rol').inputValue()).toBe('PERSONEL');
    await panel.getByLabel('Şube').selectOption({ label: 'Sahil Şube' });
    await panel.getByRole('button', { name: 'Ekle' }).click();
    await page.getByText('Kullanıcı eklendi').waitFor();
    await panel.waitFor({ state: 'detached' });

    // Its permission is given afterwards, in edit mode.
    const row = page.locator('[data-testid="user-row"][data-username="mehmet"]');
    await row.getByText('Personel · Sahil Şube').waitFor();
    await row.getByRole('button', { name: 'Düzenle' }).click();
    // `exact` keeps out a permission whose name merely contains this word.
    await row.getByRole('checkbox', { name: 'Kasa', exact: true }).check();
    await row.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Güncellendi').waitFor();
    // The edit button comes back once the row has left edit mode; only then is the stored user
    // read.
    await row.getByRole('button', { name: 'Düzenle' }).waitFor();

    const users = (await server.api<ServerUser[]>('/api/users', { token: adminToken })).body;
    // `toEqual` ignores keys that are undefined, so a missing `email` passes, but an additional
    // field with a value would fail the test.
    expect(users.find((u) => u.username === 'mehmet')).toEqual({
      id: expect.any(String),
      username: 'mehmet',
      name: 'Mehmet Kaya',
      role: 'PERSONEL',
      boatId: sahil?.id,
      permissions: ['kasa'],
      instantStockout: false,
    });

    // Without `exact` this would match the "Stok Çıkış" tab too.
    await page.locator('aside').getByRole('button', { name: 'Çıkış', exact: true }).click();
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();

    // The staff user signs in.
    await signIn(page, server.url, 'mehmet', 'abcd');
    await page.locator('aside').getByText('Mehmet Kaya').waitFor();
    const tabs = await page.locator('aside nav[aria-label="Menü"] button').allTextContents();
    // Compares the order as well as the set, so one tab more, one less or a moved one fails.
    expect(tabs.map((t) => t.trim())).toEqual(['Özet', 'Mal Kabul', 'Stok Çıkış', 'Ürünler', 'Kasa']);
    expect(await page.locator('aside').getByRole('button', { name: 'Ayarlar' }).count()).toBe(0);

    // Its own branch only: a label, not a chooser, and the loaded products are that branch's.
    await expect.poll(() => page.locator('aside').getByTestId('branch-label').textContent()).toContain('Sahil Şube');
    // A chooser would be a button that opens a listbox; a user bound to one branch must not get
    // one.
    expect(await page.locator('aside button[aria-haspopup="listbox"]').count()).toBe(0);
    // The seed gives this product 18 here and 24 in Merkez.
    await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
    await page.getByTestId('product-grid').getByRole('button').filter({ hasText: 'Ayçiçek Yağı 1 L' }).getByText('18 adet').waitFor();

    // The server holds the same line: the other branch is closed to this user.
    const staffToken = await server.login('mehmet', 'abcd');
    const merkez = boats.find((b) => b.name === 'Merkez Şube');
    // Sent straight to the API with the user's own token, so the refusal cannot come from the page
    // hiding something. The next request checks the same for the list of users.
    expect((await server.api(`/api/products?boatId=${merkez?.id}`, { token: staffToken })).status).toBe(403);
    expect((await server.api('/api/users', { token: staffToken })).status).toBe(403);
    await context.close();
  });
});
