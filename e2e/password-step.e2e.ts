/*
 * Follows an owner from the first sign-in with the initial password, through the forced change, to
 * a login screen that no longer shows the hint. The page is driven as a user would, while direct
 * API calls confirm that the server itself enforces each stage. The change can't be repeated on
 * the same data, so every test gets a new server, and only the browser is shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { expectDefined, PASSWORD_STEP_HEADING } from './support/session';

let browser: Browser;
/**
 * Filled before each test; the test narrows it with expectDefined.
 */
let ownServer: TestServer | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// A server of its own for each try: the step happens once per owner.
beforeEach(async () => {
  ownServer = await startServer();
});
afterEach(async () => {
  await ownServer?.stop();
});

/**
 * Stops at the colon, so the check doesn't depend on the password printed after it.
 */
const HINT = /İlk kullanım için varsayılan şifre:/;

describe('the first sign-in with the first-use password', () => {
  it('asks for a new password before anything else, goes on to the app, and the login screen stops printing the code', async () => {
    const server = expectDefined(ownServer);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByText(HINT).waitFor();

    await page.getByPlaceholder('Kullanıcı adınızı girin').fill('admin');
    await page.getByPlaceholder('••••').fill('1234');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.getByRole('heading', { name: PASSWORD_STEP_HEADING }).waitFor();
    // Nothing of the app meanwhile: the server answers the step alone.
    expect(await page.locator('aside').count()).toBe(0);
    // Uses the token the page already holds. A 403 shows that the server refuses the session until
    // the password is changed, not just that the page hides the app.
    const early = await server.api('/api/boats', { token: (await page.evaluate(() => localStorage.getItem('zelvano.token'))) ?? '' });
    expect(early.status).toBe(403);

    await page.getByLabel('Yeni şifre', { exact: true }).fill('patron-sifresi');
    // Differs by one character on purpose, to bring up the mismatch message before anything is
    // saved.
    await page.getByLabel('Yeni şifre (tekrar)').fill('patron-sifresi2');
    await page.getByRole('button', { name: 'Şifreyi kaydet ve devam et' }).click();
    await page.getByText('Şifreler uyuşmuyor').waitFor();

    await page.getByLabel('Yeni şifre (tekrar)').fill('patron-sifresi');
    await page.getByRole('button', { name: 'Şifreyi kaydet ve devam et' }).click();
    await page.getByText('Şifreniz güncellendi.').waitFor();
    await page.locator('aside').getByText('Yönetici').waitFor();

    // The first-use password opens nothing any more; the chosen one signs in straight to the app.
    const old = await server.api('/api/auth/login', { method: 'POST', body: { username: 'admin', password: '1234' } });
    expect(old.status).toBe(401);
    const chosen = await server.api<{ mustChangePassword: boolean }>('/api/auth/login', {
      method: 'POST',
      body: { username: 'admin', password: 'patron-sifresi' },
    });
    expect(chosen.body.mustChangePassword).toBe(false);

    await page.locator('aside').getByRole('button', { name: 'Çıkış', exact: true }).click();
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
    expect((await server.api('/api/auth/first-use')).body).toEqual({ firstUsePassword: false });
    // Registered before the reload, since the answer could otherwise arrive before anyone listens.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/auth/first-use');
    await page.reload();
    // Waits for the whole answer. Without it, the missing hint below could merely mean that the
    // page hadn't asked yet.
    await (await answered).finished();
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
    expect(await page.getByText(HINT).count()).toBe(0);
    await context.close();
  });
});
