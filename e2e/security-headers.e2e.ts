/*
 * Checks that the app works under its content security policy and that another page cannot frame
 * it. A watched browser context gathers policy refusals from page events and from the console; the
 * first test walks through the screens and the camera reader and expects that list to stay empty,
 * while the second provokes a refusal and looks for the app's sign-in field inside the frame. The
 * camera picture is a generated barcode video, which is why the setup runs in sequence.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { makeBarcodeVideo } from './support/barcode-video';
import { launchBrowser } from './support/browser';
import { TMP } from './support/paths';
import { startServer, type TestServer } from './support/server';
import { signIn } from './support/session';

let server: TestServer;
let browser: Browser;
/**
 * The process id in the name keeps runs that go on at the same time from sharing a file.
 */
const video = path.join(TMP, `csp-${process.pid}.y4m`);

beforeAll(async () => {
  server = await startServer();
  await makeBarcodeVideo({ kind: 'code128', text: 'CSP-1', file: video, seconds: 1 });
  // Chromium plays the video as its camera and grants the access without a prompt. It does not
  // start as root with its sandbox on, so that flag is added only then; `getuid` does not exist on
  // Windows, hence the `?.`.
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  fs.rmSync(video, { force: true });
});

/** A context that writes down every content-security-policy refusal its pages meet. */
async function watchedContext(): Promise<{ context: BrowserContext; violations: () => string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, permissions: ['camera'] });
  const seen: string[] = [];
  // Must be in place before a page opens. The binding is there in each page of the context and
  // survives navigation, so refusals from several loads end up in one list.
  await context.exposeBinding('reportCspViolation', (_source, text: string) => void seen.push(text));
  // Runs before the page's own scripts, so a refusal during loading is heard too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportCspViolation(t: string): void }).reportCspViolation(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // The second source: refusals the browser only logs. One refusal may be listed twice, which does
  // no harm to a check for an empty list.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  // A function over the live array, so a caller sees what has come in up to the moment it asks.
  return { context, violations: () => seen };
}

describe('the app under its content security policy', () => {
  it('signs in, opens its screens and runs the camera reader without a single refusal', async () => {
    const { context, violations } = await watchedContext();
    const page = await context.newPage();
    const answer = await page.goto(server.url + '/');
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await signIn(page, server.url);

    for (const tab of ['Stok Çıkış', 'Mal Kabul', 'Ürünler', 'Ayarlar']) {
      await page.locator('aside').getByRole('button', { name: tab }).click();
      await page.waitForLoadState('networkidle');
    }
    await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
    // The reader's WebAssembly is compiled under 'wasm-unsafe-eval'; the scanner opens and reads frames.
    await page.getByRole('button', { name: 'Kamera ile okut' }).click();
    await page.getByRole('button', { name: 'Kamerayı değiştir' }).waitFor();
    // Leaves the reader time to work on frames, so that a refusal that comes only then is still
    // recorded.
    await page.waitForTimeout(1500);
    await page.keyboard.press('Escape');

    // The service worker registers from the app's own origin.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(violations()).toEqual([]);
    await context.close();
  });

  it('cannot be framed by another page', async () => {
    const { context } = await watchedContext();
    const page = await context.newPage();
    // The wait starts before the frame is created, or the message could pass unheard.
    const refused = page.waitForEvent('console', { predicate: (m) => /frame-ancestors/.test(m.text()) });
    await page.setContent(`<iframe id="app" src="${server.url}/" width="800" height="600"></iframe>`);
    await refused;
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // A read that fails counts as 0, but without a frame the result is undefined and the check
    // fails.
    expect(await frame?.locator('input[placeholder="Kullanıcı adınızı girin"]').count().catch(() => 0)).toBe(0);
    await context.close();
  });
});
