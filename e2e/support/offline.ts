import type { BrowserContext } from 'playwright-core';
import type { TestServer } from './server';

/**
 * Takes the till offline. Chromium's switch sets `navigator.onLine` and fires the page's events,
 * but a service worker's requests can pass it by; cutting the browser's link to the server first
 * stops those as well, so nothing sent while offline can reach the server.
 */
export async function goOffline(context: BrowserContext, server: TestServer): Promise<void> {
  server.cutBrowserLink();
  await context.setOffline(true);
}

/** Brings the till back: the link first, so the page's "online" finds the server there. */
export async function goOnline(context: BrowserContext, server: TestServer): Promise<void> {
  server.restoreBrowserLink();
  await context.setOffline(false);
}
