/*
 * Checks how the built client and API answers are compressed, cached and revalidated. A small
 * build is written to a temporary folder, precompressFiles adds its copies, and the app then
 * serves that folder. Static files should come from those copies, whereas API answers, and a file
 * whose copies are gone, are compressed per request. The requests mostly use inject directly, and
 * bodies are decoded from the raw payload to prove that the content survives.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFiles } from '../shared/precompress';
import { buildTestApp, type TestApp } from '../test-helper';

/**
 * Repeated here as text, so a changed value in static-client fails the cache cases.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Big enough to be worth compressing, and compressible like real code.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{id:${i},name:"Ürün ${i}"}`).join(',')}];\n`;
const PAGE = `<!doctype html><html lang="tr"><head><title>Zelvano</title></head><body>${'<div class="x"></div>'.repeat(80)}</body></html>`;
/**
 * The filler alone is 120 × 12 = 1,440 bytes. That keeps the worker above the 1024-byte threshold
 * of the compression plugin, which the case without copies depends on.
 */
const WORKER = `self.addEventListener('install', () => self.skipWaiting());\n${'// precache\n'.repeat(120)}`;
const MANIFEST = JSON.stringify({ name: 'Zelvano Takip', icons: Array.from({ length: 40 }, (_, i) => ({ src: `/icons/i${i}.png`, sizes: '192x192' })) });
const ICON = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Undoes the encoding named by the answer's content-encoding header; undefined means the body was
 * sent as it is.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

let dist: string;
let t: TestApp;
beforeEach(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, 'icons'));
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dist, 'sw.js'), WORKER);
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), MANIFEST);
  fs.writeFileSync(path.join(dist, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'icons', 'icon-192.png'), ICON);
  // Runs after all files are written, since it can only copy what is already in the folder.
  await precompressFiles(dist);
  t = await buildTestApp({ settings: { staticDir: dist } });
});
afterEach(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('precompressed copies of the build', () => {
  it('are written for compressible files of some size only, and hold the same bytes', async () => {
    // A second run over a folder that already holds copies must list the same four sources: the
    // .br and .gz files are not compressed again. The robots file is left out for its size, the
    // icon for its type.
    const again = await precompressFiles(dist);
    expect(again).toEqual(['assets/index-abc123.js', 'index.html', 'manifest.webmanifest', 'sw.js']);
    expect(fs.existsSync(path.join(dist, 'robots.txt.br'))).toBe(false);
    expect(fs.existsSync(path.join(dist, 'icons', 'icon-192.png.gz'))).toBe(false);
    const file = path.join(dist, 'assets', 'index-abc123.js');
    expect(decode('br', fs.readFileSync(`${file}.br`))).toBe(SCRIPT);
    expect(decode('gzip', fs.readFileSync(`${file}.gz`))).toBe(SCRIPT);
  });
});

describe('static files', () => {
  // A missing q counts as 1, so "br;q=0.5, gzip" prefers gzip although br is named first. The
  // empty row sends no Accept-Encoding header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await t.app.inject({ url: '/assets/index-abc123.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answer too; otherwise a shared cache could store one encoding
    // and hand it to clients that asked for another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, res.rawPayload)).toBe(SCRIPT);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
  });

  // "/p/123" matches no file, so it gets the app page and must carry the page's caching rule. Only
  // the hashed name under assets/ may be immutable.
  it.each([
    ['/assets/index-abc123.js', IMMUTABLE, 'br'],
    ['/index.html', 'no-cache', 'br'],
    ['/', 'no-cache', 'br'],
    ['/p/123', 'no-cache', 'br'],
    ['/sw.js', 'no-cache', 'br'],
    ['/manifest.webmanifest', 'no-cache', 'br'],
    ['/icons/icon-192.png', 'no-cache', undefined],
  ])('%s is cached as "%s"', async (url, cacheControl, encoding) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Security headers stay on compressed files.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it.each([
    ['/index.html', 'br'],
    ['/sw.js', 'gzip'],
    ['/assets/index-abc123.js', 'br'],
    ['/icons/icon-192.png', 'br'],
  ])('%s answers 304 to its own ETag (%s), and 200 to another encoding', async (url, accept) => {
    const first = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await t.app.inject({ url, headers: { 'accept-encoding': accept, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    // Sent without If-None-Match, which would take precedence over the date, so this 304 rests on
    // Last-Modified alone.
    const byDate = await t.app.inject({ url, headers: { 'accept-encoding': accept, 'if-modified-since': first.headers['last-modified'] as string } });
    expect(byDate.statusCode).toBe(304);
    // The raw file is another representation, with its own ETag.
    const raw = await t.app.inject({ url, headers: { 'if-none-match': etag } });
    // The icon has no copies, so both requests reach the same file and its tag still matches. For
    // the others the tag belongs to a compressed copy, and the raw file must be sent in full.
    expect(raw.statusCode).toBe(url.endsWith('.png') ? 304 : 200);
  });

  it('compresses a build without copies on the fly', async () => {
    // With the copies gone, static serving falls back to sw.js itself and the compression plugin
    // encodes it on the way out. The cache rule must stay the same on this path.
    for (const name of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(dist, name));
    const res = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', res.rawPayload)).toBe(WORKER);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('API answers', () => {
  let admin: string;
  let list: string;
  beforeEach(async () => {
    admin = await t.login('admin');
    list = `/api/products?boatId=${t.fixture.demo.boat1}`;
    // Six products make the list long enough to be compressed; each has its own barcode, 869000000
    // to 869000005.
    for (let i = 0; i < 6; i++) {
      const res = await t.request({ method: 'POST', url: list, token: admin, payload: { barcode: `86900000${i}`, name: `Çikolata ${i}` } });
      expect(res.statusCode).toBe(201);
    }
  });

  // Deflate is not among the encodings the compression plugin offers, so a client that accepts
  // nothing else gets plain JSON.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('a list asked with "%s" comes as %s, with the same JSON', async (accept, encoding) => {
    const plain = await t.request({ url: list, token: admin });
    // Guards the test itself: below the 1024-byte threshold the list would go out uncompressed and
    // the encoding cases would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await t.request({ url: list, token: admin, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json());
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('a compressed list keeps its tag, and the tag answers 304 with no body, whatever the encoding', async () => {
    const first = await t.request({ url: list, token: admin, headers: { 'accept-encoding': 'br' } });
    expect(first.headers['content-encoding']).toBe('br');
    const tag = first.headers.etag as string;
    // A weak tag promises equal content, not equal bytes, so one tag can stand for the br, gzip
    // and plain forms of the list. Static files differ: each copy has its own tag.
    expect(tag).toMatch(/^W\//);
    for (const accept of ['br', 'gzip', '']) {
      const again = await t.request({ url: list, token: admin, headers: { 'if-none-match': tag, ...(accept ? { 'accept-encoding': accept } : {}) } });
      expect(again.statusCode).toBe(304);
      expect(again.headers['content-encoding']).toBeUndefined();
      expect(again.rawPayload.length).toBe(0);
    }
  });

  it.each([
    ['a tiny answer', '/api/health', 200, { ok: true }],
    ['a refusal', '/api/nothing', 404, { error: 'Bulunamadı' }],
    ['a missing sign-in', '/api/auth/me', 401, undefined],
  ])('%s goes uncompressed, as JSON', async (_case, url, status, body) => {
    const res = await t.request({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(/application\/json/);
    if (body) expect(res.json()).toEqual(body);
    else expect(typeof res.json().error).toBe('string');
  });

  // The same kind of product is accepted uncompressed in the setup above. Request bodies are not
  // inflated, so the JSON parser sees gzip bytes and answers 400; a 201 would mean that
  // decompression had been switched on.
  it('refuses a compressed request body as invalid JSON, in Turkish', async () => {
    const res = await t.request({
      method: 'POST',
      url: list,
      token: admin,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ barcode: '1', name: 'Su' })),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Geçersiz JSON gövdesi' });
  });
});
