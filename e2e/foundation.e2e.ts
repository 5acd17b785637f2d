/*
 * Drives sign-in, the branch choice and two ways a session ends, through the real screens. The
 * first test is one long path of refused password, sign-in, branch switch, reload and sign-out,
 * each step resting on the state the step before it left. What the screen shows is compared with
 * the browser's local storage and with the server's own API. The second test fakes a refusal from
 * the server to see the app drop its session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { activeBranchName, completePasswordStep, signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // Both stay undefined when the setup failed, so each call is optional.
  await browser?.close();
  await server?.stop();
});

describe('sign-in, branches and sign-out', () => {
  it('refuses a wrong password, signs in, switches branch and signs out', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(server.url + '/');

    await page.getByPlaceholder('Kullanıcı adınızı girin').fill('admin');
    await page.getByPlaceholder('••••').fill('yanlis');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.getByText('Kullanıcı adı veya şifre hatalı').waitFor();
    // A refused attempt empties the password field but the user name stays, which is why only the
    // password is filled in again.
    expect(await page.getByPlaceholder('••••').inputValue()).toBe('');

    await page.getByPlaceholder('••••').fill('1234');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.getByText('Giriş başarılı.').waitFor();
    await completePasswordStep(page, server.url, 'admin', '1234');
    await page.locator('aside').getByText('Yönetici').waitFor();
    expect(await activeBranchName(page)).toContain('Merkez Şube');

    await page.locator('aside button[aria-haspopup="listbox"]').click();
    await page.getByRole('listbox', { name: 'Şubeler' }).getByText('Sahil Şube').click();
    await expect.poll(() => activeBranchName(page)).toContain('Sahil Şube');
    const boats = await server.api<{ id: string; name: string }[]>('/api/boats', { token: await server.login('admin', '1234') });
    const sahil = boats.body.find((b) => b.name === 'Sahil Şube');
    // Storage holds the branch's id, not its name, so the id is looked up through the API first.
    expect(await page.evaluate(() => localStorage.getItem('zelvano.activeBoatId'))).toBe(sahil?.id);
    // The products of the chosen branch are the ones shown: the seed gives this one 18 here, 24 in Merkez.
    await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
    await page.getByTestId('product-grid').getByRole('button').filter({ hasText: 'Ayçiçek Yağı 1 L' }).getByText('18 adet').waitFor();

    // The chosen branch survives a reload.
    await page.reload();
    await expect.poll(() => activeBranchName(page)).toContain('Sahil Şube');

    // Without exact, the name would also match the sidebar's Stok Çıkış button, since names match
    // by substring.
    await page.locator('aside').getByRole('button', { name: 'Çıkış', exact: true }).click();
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('zelvano.activeBoatId'))).toBeNull();
    await context.close();
  });

  it('a 401 from the server signs the user out', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    // Waiting for the sidebar lets sign-in finish against the real server before the route below
    // starts refusing products.
    await page.locator('aside').getByText('Yönetici').waitFor();

    // The server stops accepting this session (as after a password change or a deleted user),
    // and the next branch's products are refused.
    await page.route('**/api/products*', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Oturum geçersiz' }) }),
    );
    // Switching branch makes the app request the products again; the pattern's last star also
    // covers the query string.
    await page.locator('aside button[aria-haspopup="listbox"]').click();
    await page.getByRole('listbox', { name: 'Şubeler' }).getByText('Sahil Şube').click();
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('zelvano.token'))).toBeNull();
    await context.close();
  });
});
