// The JavaScript of the first screen (the login screen of a first visit), in gzip bytes, beside a
// bare React page built by the same Vite in the same run. Counted in Chromium: every script the
// page has fetched (entry, modulepreloads, any chunk it imports) by the time the login button is
// on screen. What the page fetches afterwards, in idle time, is shown too, but not budgeted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { buildClient, buildPage, gzipBytes, ROOT, serveFolder } from './browser-pages';

const BUDGET = 1.3;
const QUIET_MS = 1500;

interface Loaded {
  /** Scripts fetched by the time the screen showed. */
  first: string[];
  /** Scripts fetched until the page went quiet. */
  all: string[];
}

async function scriptsOf(browser: Browser, url: string, shown: (page: Page) => Promise<void>): Promise<Loaded> {
  // No service worker: its precache would fetch every file of the build.
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const scripts: string[] = [];
  let last = Date.now();
  page.on('response', (response) => {
    last = Date.now();
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.url());
  });
  await page.goto(url);
  await shown(page);
  const first = [...scripts];
  while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100);
  await context.close();
  return { first, all: [...scripts] };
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
    const login = await scriptsOf(browser, `${app.url}/`, (page) => page.getByRole('button', { name: 'Giriş Yap' }).waitFor());
    const baseline = await scriptsOf(browser, `${bare.url}/`, (page) => page.getByText('Merhaba').waitFor());
    const loginBytes = gzipBytes(appDist, login.first);
    const laterBytes = gzipBytes(appDist, login.all);
    const bareBytes = gzipBytes(bareDist, baseline.first);
    const ratio = loginBytes / bareBytes;
    console.log('first-screen: JavaScript of the login screen on a first visit, gzip level 9, Chromium');
    console.log(`  bare React page (baseline):        ${kb(bareBytes)} in ${new Set(baseline.first).size} file(s)`);
    console.log(`  login screen, when drawn:          ${kb(loginBytes)} in ${new Set(login.first).size} file(s)`);
    console.log(`  login screen, after ${QUIET_MS} ms quiet: ${kb(laterBytes)} in ${new Set(login.all).size} file(s) (not budgeted)`);
    console.log(`  ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET}): ${ratio <= BUDGET ? 'within' : 'OVER'}`);
    const later = [...new Set(login.all)].filter((url) => !login.first.includes(url));
    if (later.length) console.log(`  fetched after drawing: ${later.map((url) => `${path.basename(new URL(url).pathname)} ${kb(gzipBytes(appDist, [url]))}`).join(', ')}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
