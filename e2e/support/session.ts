import { expect } from 'vitest';
import type { Page } from 'playwright-core';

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

export async function storeState<T>(page: Page, pick: string): Promise<T> {
  // The browser-test build exposes the store as window.__zelvano.useAppStore.
  return page.evaluate((expr) => {
    const state = (window as unknown as { __zelvano: { useAppStore: { getState(): Record<string, unknown> } } }).__zelvano.useAppStore.getState();
    return new Function('state', `return (${expr});`)(state);
  }, pick) as Promise<T>;
}

export function expectDefined<T>(value: T | null | undefined): T {
  expect(value).toBeDefined();
  expect(value).not.toBeNull();
  return value as T;
}
