/*
 * Runs the whole app against a temporary client folder and checks the headers its answers carry,
 * from pages to refused API calls. Most requests go through the test app's own request method. The
 * last group needs a real listening server and a raw socket instead, because Node's HTTP parser
 * rejects those requests before Fastify routes them.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';

let staticDir: string;
let t: TestApp;
beforeEach(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-dist-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
  t = await buildTestApp({ settings: { staticDir } });
});
afterEach(async () => {
  await t.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Splits a policy into name and values: "default-src 'self'; object-src 'none'" becomes
 * default-src → ['self'] and object-src → ['none'], quotes kept. The filter drops the empty piece
 * after a trailing semicolon. A missing header turns into the text "undefined", so a lookup finds
 * no directive and the expectation fails.
 */
function directives(csp: unknown): Map<string, string[]> {
  return new Map(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app page', '/', 200],
    ['a page route of the app', '/sifre-sifirla?token=x', 200],
    ['an API answer', '/api/health', 200],
    ['a refused API call', '/api/auth/me', 401],
    ['an unknown API path', '/api/nothing', 404],
  ])('are on %s', async (_case, url, status) => {
    const res = await t.request({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(directives(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('allow the app its own scripts and WebAssembly and nothing from elsewhere', async () => {
    const csp = directives((await t.request({ url: '/' })).headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://localhost', 'capacitor://localhost', 'http://localhost']);
    // A shop server on plain HTTP must not have its own files upgraded to HTTPS.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it.each([
    ['plain HTTP', 0, {}, false],
    ['HTTPS reported by the one trusted proxy', 1, { 'x-forwarded-proto': 'https' }, true],
    ['HTTPS claimed without a trusted proxy', 0, { 'x-forwarded-proto': 'https' }, false],
  ])('send HSTS only over HTTPS: %s', async (_case, trustProxy, headers, hsts) => {
    // The proxy setting is given when the app is built, so each case builds its own app beside the
    // shared one and closes it even when an expectation fails.
    const app = await buildTestApp({ settings: { trustProxy } });
    try {
      const res = await app.request({ url: '/api/health', headers });
      expect(res.headers['strict-transport-security'] !== undefined).toBe(hsts);
      // Seven digits ask for at least 1,000,000 seconds, about eleven and a half days; the value
      // sent, 31536000, has eight.
      if (hsts) expect(res.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
    } finally {
      await app.close();
    }
  });
});

describe('requests that Node refuses before any route', () => {
  // Sends the text as it stands, malformed or not, and resolves with everything received once the
  // socket closes. Port 0 lets the system pick a free one, which is read back from the server.
  async function rawAnswer(request: string): Promise<string> {
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as net.AddressInfo;
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  }

  // The 20,000-character header exceeds Node's default limit of 16 KiB for all headers together.
  it.each([
    ['headers too large', `GET /api/health HTTP/1.1\r\nHost: demo.zelvano.test\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'İstek başlıkları çok büyük'],
    ['a broken request line', 'BROKEN\r\n\r\n', 400, 'Geçersiz istek'],
  ])('answer %s as JSON in Turkish', async (_case, request, status, error) => {
    const answer = await rawAnswer(request);
    // The first blank line parts headers from body. The body is then parsed as it arrived, so a
    // chunked answer, with size lines around the JSON, would fail here.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    expect(JSON.parse(body)).toEqual({ error });
  });
});
