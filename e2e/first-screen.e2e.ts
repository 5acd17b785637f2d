/*
 * Checks in a real browser which code the app fetches and when: nothing for signed-in users while
 * the login screen sits idle, and the tabs' code early enough that switching shows no loading
 * mark. One server and one browser serve both tests, and a fresh context gives each an empty
 * session. The first test records script names from before its first navigation and reads them
 * again after typing. The second signs in, lets idle loading settle, then clicks through the
 * sidebar and watches the DOM from inside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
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

/** Scripts the page asked for, by file name. */
function scriptsOf(page: Page): string[] {
  // The listener keeps filling this array after it is returned, so attach it before the first
  // navigation.
  const names: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) names.push(file);
  });
  return names;
}

/**
 * Resolves once ms has passed with no request starting or finishing; a response still in flight
 * does not count as activity.
 */
async function quiet(page: Page, ms = 1000): Promise<void> {
  const began = Date.now();
  let last = began;
  const seen = () => (last = Date.now());
  page.on('request', seen);
  page.on('requestfinished', seen);
  // At most 10 s: a page that never goes quiet still gets measured.
  while (Date.now() - last < ms && Date.now() - began < 10_000) await page.waitForTimeout(100);
  page.off('request', seen);
  page.off('requestfinished', seen);
}

describe('the first screen', () => {
  it('loads no signed-in code on the login screen until something is typed', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const scripts = scriptsOf(page);
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
    await quiet(page);
    const signedInCode = (names: string[]) => names.filter((n) => /^(signed-in-layout|dashboard-screen|stock-out-screen)-/.test(n));
    expect(signedInCode(scripts)).toEqual([]);

    await page.getByPlaceholder('Kullanıcı adınızı girin').fill('admin');
    await expect.poll(() => scripts.some((n) => n.startsWith('signed-in-layout-'))).toBe(true);
    await context.close();
  });

  it('after sign-in every tab opens at once: its screen comes in the same drawing as the switch, without the loading mark', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.getByTestId('tab-content').locator('h1').first().waitFor();
    // The other tabs' code comes in idle time after the first screen.
    await quiet(page, 1500);

    const tabs = await page.locator('aside nav button').allTextContents();
    expect(tabs.length).toBeGreaterThan(5);
    const opened = new Set<string | null>();
    for (const label of tabs.map((t) => t.trim())) {
      const switched = await page.evaluate(
        (name) =>
          new Promise<{ tab: string | null; loading: boolean }>((resolve) => {
            const content = document.querySelector('[data-testid="tab-content"]') as HTMLElement;
            const before = content.getAttribute('data-tab');
            // The tab already shown switches nothing.
            setTimeout(() => resolve({ tab: before, loading: false }), 2000);
            const observer = new MutationObserver(() => {
              // Other changes inside the tab are ignored until data-tab differs. The callback runs
              // after the whole batch of DOM changes, so a loading mark drawn with the switch is
              // still there to be found.
              if (content.getAttribute('data-tab') === before) return;
              observer.disconnect();
              resolve({ tab: content.getAttribute('data-tab'), loading: content.querySelector('[data-testid="tab-loading"]') !== null });
            });
            // Observing must begin before the click, or a switch drawn at once would be missed.
            observer.observe(content, { attributes: true, childList: true, subtree: true });
            const button = [...document.querySelectorAll<HTMLButtonElement>('aside nav button')].find((b) => b.textContent?.trim() === name);
            button?.click();
          }),
        label,
      );
      expect({ label, loading: switched.loading }).toEqual({ label, loading: false });
      // A tab that fails to open resolves with the one shown before it, a duplicate in the set, so
      // the final count comes out short.
      opened.add(switched.tab);
    }
    // Every tab but the one shown first was switched to.
    expect(opened.size).toBe(tabs.length);
    await context.close();
  });
});
