import { expect } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import type { TestServer } from './server';

/** Signs in through the login screen as a person would. */
export async function signIn(page: Page, baseUrl: string, username = 'admin', password = '1234'): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByPlaceholder('Kullanıcı adınızı girin').fill(username);
  await page.getByPlaceholder('••••').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByText('Giriş başarılı.').waitFor();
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
