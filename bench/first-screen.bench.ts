// The JavaScript of the first screen (the login screen of a first visit), in gzip bytes, beside a
// bare React page built by the same Vite in the same run. Counted in Chromium: every script the
// page has asked for (entry, modulepreloads, any chunk it imports) before the login button is on
// screen. What the page fetches afterwards, in idle time, is shown too, but not budgeted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { buildClient, buildPage, gzipBytes, ROOT, serveFolder } from './browser-pages';

const BUDGET = 1.3;
const QUIET_MS = 1500;

interface Loaded {
  /** Scripts asked for before the screen showed. */
  first: string[];
  /** Scripts fetched until the page went quiet. */
  all: string[];
}

async function scriptsOf(browser: Browser, url: string, shownText: string): Promise<Loaded> {
  // No service worker: its precache would fetch every file of the build.
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
  // The page notes, frame by frame, when the text first shows: scripts asked for before then
  // are the ones the screen waited for.
  // As text: tsx would wrap a named inner function with a helper the page lacks.
  await context.addInitScript(
    `(() => { const text = ${JSON.stringify(shownText)}; const look = () => { if (document.body && document.body.innerText.includes(text)) window.shownAt = performance.now(); else requestAnimationFrame(look); }; requestAnimationFrame(look); })();`,
  );
  const page = await context.newPage();
  const began = Date.now();
  let last = began;
  page.on('request', () => (last = Date.now()));
  page.on('requestfinished', () => (last = Date.now()));
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined);
  // At most 10 s: a page that never goes quiet still gets measured.
  while (Date.now() - last < QUIET_MS && Date.now() - began < 10_000) await page.waitForTimeout(100);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, start: entry.startTime })),
  );
  const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  await context.close();
  return { first: scripts.filter((s) => s.start < shownAt).map((s) => s.url), all: scripts.map((s) => s.url) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export default async function firstScreenBench(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-first-'));
  const appDist = path.join(work, 'app');
  const bareDist = path.join(work, 'bare');
  const react = (await import('@vitejs/plugin-react')).default;
  await buildClient(appDist);
  await buildPage(path.join(ROOT, 'bench/bare-react'), bareDist, { plugins: [react()] });

  const app = await serveFolder(appDist);
  const bare = await serveFolder(bareDist);
  const browser = await launchBrowser(process.getuid?.() === 0 ? ['--no-sandbox'] : []);
  try {
    const login = await scriptsOf(browser, `${app.url}/`, 'Giriş Yap');
    const baseline = await scriptsOf(browser, `${bare.url}/`, 'Merhaba');
    const loginBytes = gzipBytes(appDist, login.first);
    const laterBytes = gzipBytes(appDist, login.all);
    const bareBytes = gzipBytes(bareDist, baseline.first);
    const ratio = loginBytes / bareBytes;
    console.log('first-screen: JavaScript of the login screen on a first visit, gzip level 9, Chromium');
    console.log(`  bare React page (baseline):        ${kb(bareBytes)} in ${new Set(baseline.first).size} file(s)`);
    console.log(`  login screen, when drawn:          ${kb(loginBytes)} in ${new Set(login.first).size} file(s)`);
    console.log(`  login screen, after ${QUIET_MS} ms quiet: ${kb(laterBytes)} in ${new Set(login.all).size} file(s) (not budgeted)`);
    console.log(`  ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET}): ${ratio <= BUDGET ? 'within' : 'OVER'}`);
    const named = (urls: string[]) => urls.map((url) => `${path.basename(new URL(url).pathname)} ${kb(gzipBytes(appDist, [url]))}`).join(', ');
    console.log(`  drawn with: ${named([...new Set(login.first)])}`);
    const later = [...new Set(login.all)].filter((url) => !login.first.includes(url));
    if (later.length) console.log(`  fetched after drawing: ${named(later)}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
