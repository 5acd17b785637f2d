/**
 * Proves that the camera reader decodes real codes in Chromium from the built files:
 * builds a one-page app around createCameraReader, serves it on 127.0.0.1 and plays a
 * rendered label as the fake camera, once per clip.
 *
 *   npx tsx e2e/camera-smoke.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build } from 'vite';
import { makeBarcodeVideo, type BarcodeKind } from './support/barcode-video';
import { launchBrowser } from './support/browser';
import { ROOT, TMP } from './support/paths';

/**
 * The whole clip is spread into the argument of makeBarcodeVideo, so an optional field left out
 * here is simply not passed. The text is both what gets drawn and what must be read back.
 */
interface Clip {
  name: string;
  kind: BarcodeKind;
  text: string;
  tilt?: number;
  blur?: number;
  noise?: number;
  fill?: number;
  width?: number;
  height?: number;
}

/**
 * Texts are compared exactly, so they include their check digit. For 8690000000012 the weighted
 * sum is 8+9 plus 3×(6+1), which is 38, and 2 brings it to 40. A UPC-A code reported as 13 digits
 * with a leading zero would count as a misread.
 */
const CLIPS: Clip[] = [
  { name: 'EAN-13', kind: 'ean13', text: '8690000000012' },
  { name: 'EAN-8', kind: 'ean8', text: '96385074' },
  { name: 'UPC-A', kind: 'upca', text: '036000291452' },
  { name: 'CODE128', kind: 'code128', text: 'ZLV-0012345' },
  { name: 'QR', kind: 'qrcode', text: 'https://demo.zelvano.test/p/42' },
  // What a hand-held phone gives: tilted, soft and noisy.
  { name: 'EAN-13 tilted, blurred, noisy', kind: 'ean13', text: '8690000000012', tilt: 4, blur: 1.2, noise: 12 },
  { name: 'CODE128 tilted, blurred, noisy', kind: 'code128', text: 'ZLV-0012345', tilt: 3, blur: 1, noise: 10 },
  { name: 'QR tilted, blurred, noisy', kind: 'qrcode', text: 'https://demo.zelvano.test/p/42', tilt: 6, blur: 1.2, noise: 12 },
  // A long CODE128 nearly as wide as the picture: far wider than the aim box.
  { name: 'CODE128, 20 chars, full width', kind: 'code128', text: 'ZLV-2024-00012345678', fill: 0.95 },
  // A small label seen from afar, and a 16:9 camera in the 4:3 frame.
  { name: 'EAN-13 small, soft', kind: 'ean13', text: '8690000000012', fill: 0.35, blur: 0.8, noise: 8 },
  { name: 'EAN-8, 1280×720 camera', kind: 'ean8', text: '96385074', width: 1280, height: 720, fill: 0.4, tilt: 2, blur: 1, noise: 8 },
];

/**
 * At the 10 frames a second the page asks for, this adds up to about 20 more reads after the first
 * one.
 */
const READ_ON_MS = 2000;
/**
 * Emptied at the start of a run, not at its end, so the build and the saved frame pictures can be
 * looked at afterwards.
 */
const WORK = path.join(TMP, 'camera-smoke');
const PAGE = path.join(WORK, 'page');
const DIST = path.join(WORK, 'dist');

/**
 * Vite takes index.html in its root as the entry, so the script tag here is what pulls main.js,
 * and through it the camera reader, into the build.
 */
const html = `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>camera smoke</title></head>
<body style="margin:0"><div id="host" style="width:640px;height:480px;background:#000"></div>
<script type="module" src="./main.js"></script></body></html>
`;

// Plain JS so that the generated page stays out of the project's type check.
const mainJs = `import { createCameraReader, loadDetector } from ${JSON.stringify(path.relative(PAGE, path.join(ROOT, 'src/platform/camera-reader.ts')).split(path.sep).join('/'))};
const state = { native: typeof globalThis.BarcodeDetector === 'function', decoded: [], error: null, startMs: null, firstMs: null, frames: 0 };
window.__scan = state;
const t0 = performance.now();
const reader = createCameraReader(document.getElementById('host'), { verbose: true });
reader
  .start({ facingMode: 'environment' }, { fps: 10, qrbox: { width: 240, height: 140 }, aspectRatio: 1.3333 },
    (text) => { state.decoded.push(text); if (state.firstMs === null) state.firstMs = performance.now() - t0; },
    () => { state.frames += 1; })
  .then(() => { state.startMs = performance.now() - t0; }, (e) => { state.error = String(e); });
// Median time of one detect on a whole camera frame, measured apart from the loop.
window.__timeDetect = async () => {
  const v = document.querySelector('video');
  const c = document.createElement('canvas');
  c.width = v.videoWidth;
  c.height = v.videoHeight;
  c.getContext('2d', { willReadFrequently: true }).drawImage(v, 0, 0);
  const detector = await loadDetector();
  const times = [];
  for (let i = 0; i < 15; i++) {
    const t = performance.now();
    await detector.detect(c);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { ms: times[7], w: c.width, h: c.height };
};
`;

/**
 * Browsers refuse a module script without a JavaScript type, and streaming WebAssembly compilation
 * insists on application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};

/**
 * Resolves only once the server listens, because the port is not known before that. The returned
 * requests array is the live one: it keeps growing while clips run, and main reads it at the end.
 */
function serve(root: string): Promise<{ url: string; requests: string[]; close: () => Promise<void> }> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    // The base is only there so that a bare path can be parsed. "/assets/a%20b.js?x=1" becomes
    // "/assets/a b.js", without the query.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(pathname);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    // A directory can't be streamed as a file, so it gets a 404 like a missing one. The root path
    // was already turned into index.html above.
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which address() then reports.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, requests, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

/**
 * A null time or size means that the step was not reached or failed. emptyFrames counts the calls
 * of the reader's second callback.
 */
interface Outcome {
  clip: string;
  expected: string;
  decoded: string | null;
  ok: boolean;
  reads: Record<string, number>;
  native: boolean;
  cameraStartMs: number | null;
  firstDecodeMs: number | null;
  emptyFrames: number;
  error: string | null;
  foreignRequests: string[];
  detectMs: number | null;
  frameSize: string | null;
}

/**
 * Each clip gets a browser of its own, since the fake camera's file can only be set at launch. A
 * clip that is never decoded doesn't throw: it comes back with ok false, and the run goes on to
 * the next one.
 */
async function runClip(clip: Clip, url: string): Promise<Outcome> {
  // The index is looked up by object identity, so the clip must be an element of CLIPS itself. A
  // copy would give -1.
  const video = await makeBarcodeVideo({ ...clip, file: path.join(WORK, `clip-${CLIPS.indexOf(clip)}.y4m`) });
  const args = [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const browser = await launchBrowser(args);
  const foreign: string[] = [];
  try {
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await context.newPage();
    // Attached before goto, so the page's very first requests are checked too. URLs with data: or
    // blob: stay inside the browser and don't count.
    page.on('request', (req) => {
      if (!req.url().startsWith(url) && !req.url().startsWith('data:') && !req.url().startsWith('blob:')) foreign.push(req.url());
    });
    await page.goto(url);
    // Ends at the first decoded text or a start error. After 20 seconds without either, the
    // timeout is swallowed, so the state collected below still ends up in the table.
    await page
      .waitForFunction(() => {
        // This runs inside the page, where __scan doesn't exist until the module script has been
        // executed.
        const s = (window as unknown as { __scan?: { decoded: string[]; error: string | null } }).__scan;
        return !!s && (s.decoded.length > 0 || s.error !== null);
      }, undefined, { timeout: 20_000 })
      .catch(() => undefined);
    // Keep reading a while: a misread shows up as a second text among the frames.
    await page.waitForTimeout(READ_ON_MS);
    // The page times 15 detections, sorts them and returns index 7, the middle one. If that fails,
    // for instance because there is no video element, the timing columns are null and the clip's
    // verdict is unaffected.
    const timing = await page.evaluate(() => (window as unknown as { __timeDetect: () => Promise<{ ms: number; w: number; h: number }> }).__timeDetect()).catch(() => null);
    // The picture travels as a data URL because only serialisable values can leave the page.
    const frame = await page.evaluate(() => {
      const v = document.querySelector('video');
      if (!v) return null;
      const c = document.createElement('canvas');
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      c.getContext('2d')?.drawImage(v, 0, 0);
      return { w: v.videoWidth, h: v.videoHeight, png: c.toDataURL('image/png') };
    });
    // Only the part after the comma of "data:image/png;base64,..." is the picture.
    if (frame) fs.writeFileSync(path.join(WORK, `clip-${CLIPS.indexOf(clip)}.frame.png`), Buffer.from(frame.png.split(',')[1], 'base64'));
    // Read after the extra waiting time, so late misreads are included.
    const state = await page.evaluate(
      () =>
        (window as unknown as { __scan: { native: boolean; decoded: string[]; error: string | null; startMs: number | null; firstMs: number | null; frames: number } })
          .__scan,
    );
    const decoded = state.decoded[0] ?? null;
    // Reads of A, A and B give { A: 2, B: 1 }, and ok is then false even if A was the right text.
    const reads: Record<string, number> = {};
    for (const text of state.decoded) reads[text] = (reads[text] ?? 0) + 1;
    return {
      clip: clip.name,
      expected: clip.text,
      decoded,
      ok: state.decoded.length > 0 && state.decoded.every((t) => t === clip.text),
      reads,
      native: state.native,
      cameraStartMs: state.startMs === null ? null : Math.round(state.startMs),
      firstDecodeMs: state.firstMs === null ? null : Math.round(state.firstMs),
      emptyFrames: state.frames,
      error: state.error,
      foreignRequests: foreign,
      detectMs: timing ? Math.round(timing.ms) : null,
      frameSize: timing ? `${timing.w}×${timing.h}` : null,
    };
  } finally {
    // The browser goes first, so the clip is no longer in use when it is deleted.
    await browser.close();
    fs.rmSync(video, { force: true });
  }
}

async function main(): Promise<void> {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(PAGE, { recursive: true });
  fs.writeFileSync(path.join(PAGE, 'index.html'), html);
  fs.writeFileSync(path.join(PAGE, 'main.js'), mainJs);
  // With configFile off, the project's own Vite settings don't apply and the reader has to build
  // with the defaults. DIST lies outside the root, where Vite empties the output folder only when
  // told to.
  await build({ configFile: false, root: PAGE, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });

  const wasmFiles = fs.readdirSync(path.join(DIST, 'assets')).filter((f) => f.endsWith('.wasm'));
  console.log(`built: ${wasmFiles.length ? wasmFiles.join(', ') : 'NO .wasm in the build'}`);

  const server = await serve(DIST);
  const outcomes: Outcome[] = [];
  try {
    // One at a time, so the timings of one clip aren't slowed by another browser. Each browser is
    // closed before the server is, which lets close() finish without waiting for open connections.
    for (const clip of CLIPS) outcomes.push(await runClip(clip, server.url));
  } finally {
    await server.close();
  }
  const wasmServed = server.requests.filter((r) => r.endsWith('.wasm'));
  // The start and first decode times share one zero point in the page, so their difference is the
  // pure reading time: 600 and 900 give 300.
  console.table(
    outcomes.map((o) => ({
      clip: o.clip,
      decoded: o.decoded ?? o.error ?? '(nothing)',
      ok: o.ok,
      path: o.native ? 'native' : 'wasm',
      'camera start ms': o.cameraStartMs,
      'first decode ms': o.firstDecodeMs,
      'to first decode after start ms': o.firstDecodeMs !== null && o.cameraStartMs !== null ? o.firstDecodeMs - o.cameraStartMs : null,
      'empty frames': o.emptyFrames,
      'camera frame': o.frameSize,
      'detect ms (median)': o.detectMs,
      reads: Object.entries(o.reads).map(([t, n]) => `${n}× ${t}`).join(', '),
    })),
  );
  console.log(`.wasm requests served by our own origin: ${wasmServed.length} (${[...new Set(wasmServed)].join(', ')})`);
  const foreign = outcomes.flatMap((o) => o.foreignRequests);
  console.log(`requests to other origins: ${foreign.length ? foreign.join(', ') : 'none'}`);
  const failed = outcomes.filter((o) => !o.ok);
  console.log(`${outcomes.length - failed.length} passed, ${failed.length} failed`);
  // Even with each clip decoded, the run fails if no .wasm was fetched from this server. Setting
  // exitCode instead of calling exit lets pending output be written.
  if (failed.length || foreign.length || !wasmServed.length) process.exitCode = 1;
}

await main();
