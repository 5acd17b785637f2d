// The camera on the stock-out screen: the time from the press of "Kamera ile okut" to the
// product's line in the cart, on a clean clip of a demo product's EAN-13 played by Chromium's
// fake camera, beside the time one decode of that same frame takes in the same browser.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { makeBarcodeVideo } from '../e2e/support/barcode-video';
import { launchBrowser } from '../e2e/support/browser';
import { SERVICE_DOMAIN } from '../e2e/support/paths';
import { startServer } from '../e2e/support/server';
import { buildClient, buildPage, median, ROOT, serveFolder } from './browser-pages';

const TRIALS = 7;
const DECODES = 15;
const BUDGET_MS = 150;
const QUIET_MS = 800;
// A phone camera's rate: the first frame comes a frame's time after the camera opens.
const CLIP_FPS = 30;

interface ServerProduct {
  id: string;
  name: string;
  barcode: string;
  stock: number;
}

// A page that reads the same camera with the app's own detector and times detect() alone.
const HARNESS_HTML = `<!doctype html><html><body style="margin:0"><div id="host" style="width:640px;height:480px"></div>
<script type="module" src="./main.js"></script></body></html>`;
const harnessJs = (readerModule: string) => `import { loadDetector } from ${JSON.stringify(readerModule)};
window.__decodeMs = async (runs) => {
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { width: { ideal: 1280 } }, audio: false });
  document.getElementById('host').append(video);
  await video.play();
  while (video.readyState < 2) await new Promise((r) => setTimeout(r, 20));
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d', { willReadFrequently: true }).drawImage(video, 0, 0);
  const detector = await loadDetector();
  const texts = (await detector.detect(canvas)).map((c) => c.rawValue);
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await detector.detect(canvas);
    times.push(performance.now() - t);
  }
  return { times, texts, size: canvas.width + '×' + canvas.height };
};
`;

async function quiet(page: Page): Promise<void> {
  const began = Date.now();
  let last = began;
  const seen = () => (last = Date.now());
  page.on('request', seen);
  page.on('response', seen);
  // At most 10 s: a page that never goes quiet still gets measured.
  while (Date.now() - last < QUIET_MS && Date.now() - began < 10_000) await page.waitForTimeout(100);
  page.off('request', seen);
  page.off('response', seen);
}

/** One press of the camera button on a freshly opened stock-out screen, in ms until the cart line shows. */
async function buttonToCart(page: Page, url: string, productId: string): Promise<number> {
  await page.goto(`${url}/`);
  await page.locator('aside').getByRole('button', { name: 'Stok Çıkış' }).click();
  await page.getByTestId('product-grid').waitFor();
  // The screen has had its moment to load the decoder, as a clerk's screen has before the press.
  await quiet(page);
  const button = page.getByRole('button', { name: 'Kamera ile okut' });
  return button.evaluate(
    (el, id) =>
      new Promise<number>((resolve, reject) => {
        const selector = `[data-testid="cart-line"][data-product-id="${id}"]`;
        if (document.querySelector(selector)) reject(new Error('cart not empty'));
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (el as HTMLElement).click();
      }),
    productId,
  );
}

export default async function cameraScanBench(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-camera-'));
  const dist = path.join(work, 'app');
  const harnessDist = path.join(work, 'harness');
  await buildClient(dist, { SERVICE_DOMAIN, FIRST_USE_PASSWORD: '1234' });
  const harnessRoot = path.join(work, 'harness-src');
  fs.mkdirSync(harnessRoot);
  fs.writeFileSync(path.join(harnessRoot, 'index.html'), HARNESS_HTML);
  fs.writeFileSync(path.join(harnessRoot, 'main.js'), harnessJs(path.join(ROOT, 'src/platform/camera-reader.ts')));
  await buildPage(harnessRoot, harnessDist);

  const server = await startServer({ STATIC_DIR: dist });
  const harness = await serveFolder(harnessDist);
  let browser: Browser | null = null;
  try {
    const token = await server.login('admin', '1234');
    const boats = await server.api<{ id: string; name: string }[]>('/api/boats', { token });
    const boatId = boats.body.find((b) => b.name === 'Merkez Şube')?.id ?? boats.body[0].id;
    const products = await server.api<ServerProduct[]>(`/api/products?boatId=${boatId}`, { token });
    const product = products.body.find((p) => p.stock >= TRIALS && /^\d{13}$/.test(p.barcode));
    if (!product) throw new Error('no demo product with an EAN-13 barcode in stock');
    const clip = await makeBarcodeVideo({ kind: 'ean13', text: product.barcode, file: path.join(work, 'clean.y4m'), seconds: 2, fps: CLIP_FPS });

    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ]);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, permissions: ['camera'], serviceWorkers: 'block' });
    await context.addInitScript((held) => localStorage.setItem('zelvano.token', held), token);
    const page = await context.newPage();
    const trials: number[] = [];
    for (let i = 0; i < TRIALS; i++) trials.push(await buttonToCart(page, server.url, product.id));

    const harnessPage = await context.newPage();
    await harnessPage.goto(`${harness.url}/`);
    const decode = await harnessPage.evaluate(
      (runs) => (window as unknown as { __decodeMs: (n: number) => Promise<{ times: number[]; texts: string[]; size: string }> }).__decodeMs(runs),
      DECODES,
    );
    await context.close();

    const toCart = median(trials);
    const decodeMs = median(decode.times);
    console.log(`camera-scan: "Kamera ile okut" to the cart line, clean EAN-13 clip at ${CLIP_FPS} fps, Chromium fake camera, ${TRIALS} presses`);
    console.log(`  one decode of the same frame (baseline): ${decodeMs.toFixed(1)} ms median of ${DECODES} (${decode.size}, read ${JSON.stringify(decode.texts)})`);
    console.log(`  button to cart: ${toCart.toFixed(0)} ms median (each: ${trials.map((t) => t.toFixed(0)).join(', ')} ms)`);
    console.log(`  ratio ${(toCart / decodeMs).toFixed(1)}× one decode; budget ≤ ${BUDGET_MS} ms: ${toCart <= BUDGET_MS ? 'within' : 'OVER'}`);
  } finally {
    await browser?.close();
    await harness.close();
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
