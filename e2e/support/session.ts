import { expect } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { currentPassword, replacePassword } from './chosen-passwords';
import type { TestServer } from './server';

export const PASSWORD_STEP_HEADING = 'Yeni şifre belirleyin';

/**
 * Signs in through the login screen as a person would. A password the user did not choose
 * (the first-use one, one the owner set) is replaced in the step that follows, and the
 * replacement is what later sign-ins with the same named password type.
 */
export async function signIn(page: Page, baseUrl: string, username = 'admin', password = '1234'): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByPlaceholder('Kullanıcı adınızı girin').fill(username);
  await page.getByPlaceholder('••••').fill(currentPassword(baseUrl, username, password));
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByText('Giriş başarılı.').waitFor();
  await completePasswordStep(page, baseUrl, username, password);
}

/** Right after a sign-in: takes the step to a new password when it is shown. */
export async function completePasswordStep(page: Page, baseUrl: string, username: string, password: string): Promise<void> {
  // The step comes with the signed-in user, before the success toast.
  if (!(await page.getByRole('heading', { name: PASSWORD_STEP_HEADING }).isVisible())) return;
  const chosen = replacePassword(baseUrl, username, password);
  await page.getByLabel('Yeni şifre', { exact: true }).fill(chosen);
  await page.getByLabel('Yeni şifre (tekrar)').fill(chosen);
  await page.getByRole('button', { name: 'Şifreyi kaydet ve devam et' }).click();
  await page.getByText('Şifreniz güncellendi.').waitFor();
  await page.getByRole('heading', { name: PASSWORD_STEP_HEADING }).waitFor({ state: 'detached' });
}

/** The active branch's name as the wide sidebar shows it. */
export async function activeBranchName(page: Page): Promise<string> {
  const face = page.locator('aside button[aria-haspopup="listbox"]').first();
  return ((await face.textContent()) ?? '').trim();
}

/** The sync badge of the layout in view: the sidebar's on wide screens, the header's on narrow ones. */
function syncBadge(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * Waits until the outbox is empty and no drain runs: the badge reads "Çevrimiçi" with no
 * count, and its icon stands still. Only then does what the server stored say "sent once".
 */
export async function waitForOutboxEmpty(page: Page): Promise<void> {
  await syncBadge(page, 'Çevrimiçi')
    .filter({ hasNot: page.locator('svg.animate-spin') })
    .waitFor({ timeout: 20_000 });
}

/** Presses the badge for another drain and waits until it is over: its reload of the movements came back. */
export async function drainAgain(page: Page): Promise<void> {
  const sinceClick = new Set<Request>();
  const track = (request: Request) => sinceClick.add(request);
  page.on('request', track);
  try {
    const reloaded = page.waitForResponse(
      (response) => sinceClick.has(response.request()) && response.request().method() === 'GET' && new URL(response.url()).pathname === '/api/transactions',
    );
    await syncBadge(page, 'Çevrimiçi').click();
    await reloaded;
  } finally {
    page.off('request', track);
  }
  await waitForOutboxEmpty(page);
}

/** The id of a branch of the demo tenant, as the server lists it. */
export async function branchId(server: TestServer, token: string, name: string): Promise<string> {
  const boats = await server.api<{ id: string; name: string }[]>('/api/boats', { token });
  return expectDefined(boats.body.find((b) => b.name === name)).id;
}

export function expectDefined<T>(value: T | null | undefined): T {
  expect(value).toBeDefined();
  expect(value).not.toBeNull();
  return value as T;
}
