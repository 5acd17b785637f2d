/*
 * Exercises the whole app through injected requests, looking at what holds across routes: which
 * tenant a host maps to, the shape of refusals, CORS grants, serving of the built client and what
 * reaches the log. A new app is built for each test into the shared t. The client tests add a
 * second app over a temporary directory, and the log test builds its own with a capturing stream,
 * because both need options set at build time. Tests that pick the host call inject on the app
 * directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loggedUrl } from './app';
import { buildTestApp, hostOf, PASSWORD, type TestApp } from './test-helper';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

describe('tenancy', () => {
  it('refuses a token of one tenant on the host of another (401)', async () => {
    const demoToken = await t.login('admin');
    // Both tenants live in one app with one signer, so the signature is valid here; the refusal
    // comes from the token's tenant not matching that of the host.
    const res = await t.app.inject({ url: '/api/auth/me', headers: { host: hostOf('other'), authorization: `Bearer ${demoToken}` } });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it.each(['localhost:8080', '127.0.0.1', '[::1]:8080', 'zelvano.test', 'a.b.zelvano.test', 'demo.example.com'])(
    'maps the host %s to the default tenant',
    async (host) => {
      const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { host }, payload: { username: 'ayse', password: PASSWORD } });
      expect(res.statusCode).toBe(200);
      expect(res.json().user.id).toBe(t.fixture.demo.personelId);
    },
  );

  it('answers 404 with a JSON error for an unknown tenant', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { host: hostOf('yok') }, payload: { username: 'admin', password: PASSWORD } });
    // The credentials are those of a real owner in another tenant, yet the answer is 404 and not
    // 401: the tenant is looked up before the login is judged.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'İşletme bulunamadı' });
  });

  // The router decodes the path: an encoded "/api/" must still get its tenant, not a crash.
  it.each(['/%61pi/auth/me', '/api/auth/%6De'])('holds the tenant rule on the encoded path %s', async (url) => {
    // %61 is the letter a and %6D the letter m, so both paths decode to /api/auth/me.
    const demoToken = await t.login('admin');
    const own = await t.app.inject({ url, headers: { host: hostOf('demo'), authorization: `Bearer ${demoToken}` } });
    expect(own.statusCode).toBe(200);
    expect(own.json().user.id).toBe(t.fixture.demo.adminId);
    const foreign = await t.app.inject({ url, headers: { host: hostOf('other'), authorization: `Bearer ${demoToken}` } });
    expect(foreign.statusCode).toBe(401);
    // The two replaces cover one form each: /%61pi/auth/me becomes /%61pi/auth/login, and
    // /api/auth/%6De becomes /api/auth/login.
    const unknown = await t.app.inject({
      method: 'POST',
      url: url.replace('/me', '/login').replace('%6De', 'login'),
      headers: { host: hostOf('yok') },
      payload: { username: 'admin', password: PASSWORD },
    });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'İşletme bulunamadı' });
  });

  it('serves a tenant created after start', async () => {
    // Asking before the tenant exists matters: it shows that a failed lookup is not remembered and
    // does not block the tenant once it is created.
    expect((await t.app.inject({ url: '/api/auth/me', headers: { host: hostOf('yeni') } })).statusCode).toBe(404);
    const { provisionTenant } = await import('./seed');
    await provisionTenant(t.db, { label: 'yeni', ownerPassword: '4321', branches: [] });
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { host: hostOf('yeni') }, payload: { username: 'admin', password: '4321' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('refusals are JSON with a Turkish text, never 500', () => {
  // Each row is name, method, URL, body and expected status. B1 stands for a branch id that is
  // known only once the fixture is built, and undefined means that no body is sent.
  const cases: Array<[string, string, string, unknown, number]> = [
    ['login without body', 'POST', '/api/auth/login', undefined, 400],
    ['login with a number as username', 'POST', '/api/auth/login', { username: 5, password: 'x' }, 400],
    ['login with a list as body', 'POST', '/api/auth/login', [1, 2], 400],
    ['forgot without username', 'POST', '/api/auth/forgot-password', {}, 400],
    ['reset with a numeric token', 'POST', '/api/auth/reset-password', { token: 1, newPassword: 'abcd' }, 400],
    ['products without boatId', 'GET', '/api/products', undefined, 400],
    ['products with an empty boatId', 'GET', '/api/products?boatId=', undefined, 400],
    ['products of an unknown branch', 'GET', '/api/products?boatId=nope', undefined, 404],
    ['movements without boatId', 'GET', '/api/transactions', undefined, 400],
    ['movement with a wrong type', 'POST', '/api/transactions?boatId=B1', { type: 'SALE', items: [{ productId: 'p', quantity: 1, price: 1 }] }, 400],
    ['movement without items', 'POST', '/api/transactions?boatId=B1', { type: 'OUT', items: [] }, 400],
    ['movement with quantity 0', 'POST', '/api/transactions?boatId=B1', { type: 'OUT', items: [{ productId: 'p', quantity: 0, price: 1 }] }, 400],
    ['movement with a fractional quantity', 'POST', '/api/transactions?boatId=B1', { type: 'OUT', items: [{ productId: 'p', quantity: 1.5, price: 1 }] }, 400],
    ['movement with a negative price', 'POST', '/api/transactions?boatId=B1', { type: 'OUT', items: [{ productId: 'p', quantity: 1, price: -1 }] }, 400],
    ['movement with a numeric note', 'POST', '/api/transactions?boatId=B1', { type: 'OUT', items: [{ productId: 'p', quantity: 1, price: 1 }], note: 5 }, 400],
    ['movement with a numeric clientDate', 'POST', '/api/transactions?boatId=B1', { type: 'OUT', items: [{ productId: 'p', quantity: 1, price: 1 }], clientDate: 5 }, 400],
    ['user with an unknown role', 'POST', '/api/users', { username: 'x', password: 'abcd', name: 'X', role: 'ADMIN' }, 400],
    ['user with permissions as text', 'POST', '/api/users', { username: 'x', password: 'abcd', name: 'X', role: 'PERSONEL', permissions: 'kasa' }, 400],
    ['boat update with a numeric name', 'PUT', '/api/boats/B1', { name: 5 }, 400],
    ['an unknown api path', 'GET', '/api/yok', undefined, 404],
    ['an unknown api method', 'PATCH', '/api/boats', undefined, 404],
  ];

  it.each(cases)('%s', async (_case, method, url, payload, status) => {
    // Signs in even for the login rows, so that a missing session cannot be the reason for a
    // refusal in the other rows.
    const token = await t.login('admin');
    const res = await t.request({
      method: method as 'GET',
      url: url.replace('B1', t.fixture.demo.boat1),
      token,
      headers: { 'idempotency-key': 'v' },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    // error must be the sole key, so no statusCode or code of the framework slips into the answer.
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(/[A-Za-zÇĞİÖŞÜçğıöşü]/);
    // These are pieces of the default English messages of the validator and the framework; one of
    // them here means that a text reached the client untranslated.
    expect(body.error).not.toMatch(/must|Bad Request|Not Found|body\//);
  });

  it('answers broken JSON with 400', async () => {
    const res = await t.request({ method: 'POST', url: '/api/auth/login', payload: '{"username":', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Geçersiz JSON gövdesi' });
  });

  it('takes an empty body labelled as JSON for no body', async () => {
    const token = await t.login('admin');
    // The app's JSON parser turns an empty body into undefined. A DELETE that needs no body goes
    // through, while the login below fails on its schema with 400.
    const del = await t.request({ method: 'DELETE', url: `/api/products/${t.fixture.products.su}`, token, headers: { 'content-type': 'application/json' } });
    expect(del.statusCode).toBe(200);
    const post = await t.request({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' } });
    expect(post.statusCode).toBe(400);
    expect(post.json()).toEqual({ error: 'Geçersiz istek gövdesi' });
  });

  it('refuses a body that tries to reach the prototype', async () => {
    // The payload has to be text: in an object literal __proto__ sets the prototype and would be
    // gone after serialising. The app's JSON parser is created with the 'error' setting for such
    // keys, so the request fails before the route sees it.
    const res = await t.request({
      method: 'POST',
      url: '/api/auth/login',
      payload: '{"__proto__":{"admin":true},"username":"admin","password":"1234"}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
  });

  it('names the missing field', async () => {
    const res = await t.request({ method: 'POST', url: '/api/auth/login', payload: { username: 'admin' } });
    expect(res.json()).toEqual({ error: 'Zorunlu alan eksik: password' });
  });

  it('answers an unexpected failure with 500 and a Turkish text, without details', async () => {
    const token = await t.login('admin');
    // With the table gone, a well-formed movement passes validation and fails in the database.
    // That error carries no 4xx status, so errorReply logs it and answers with the fixed 500 text.
    await t.db.schema.dropTable('transaction_items').execute();
    const post = await t.request({
      method: 'POST',
      url: `/api/transactions?boatId=${t.fixture.demo.boat1}`,
      token,
      headers: { 'idempotency-key': 'boom' },
      payload: { type: 'OUT', items: [{ productId: t.fixture.products.su, quantity: 1, price: 10 }] },
    });
    expect(post.statusCode).toBe(500);
    expect(post.json()).toEqual({ error: 'Sunucu hatası. Lütfen tekrar deneyin.' });
  });
});

describe('health and CORS', () => {
  it('answers the health route without a tenant', async () => {
    const res = await t.app.inject({ url: '/api/health', headers: { host: hostOf('yok') } });
    expect(res.json()).toEqual({ ok: true });
  });

  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost'])('allows the app origin %s', async (origin) => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Lower-cased because header names ignore case and the server lists Idempotency-Key. Without
    // this entry a browser would block cross-origin requests that carry the header.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });

  it('gives no CORS grant to another origin', async () => {
    const res = await t.app.inject({ url: '/api/health', headers: { origin: 'https://evil.example' } });
    // The request itself is not refused; leaving the header out is what makes a browser withhold
    // the answer from that page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the built client', () => {
  let web: TestApp;
  let dist: string;
  // The files have to be there before the app is built: buildApp looks for index.html once, at
  // start, and without it page requests get 404.
  beforeEach(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zelvano</title>');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting()');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    web = await buildTestApp({ settings: { staticDir: dist } });
  });
  afterEach(async () => {
    await web.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/sifre-sifirla?token=abc', '/p/123', '/s/tok'])('serves the app page for %s, not cached', async (url) => {
    const res = await web.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>Zelvano</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves the worker uncached and hashed files for a year', async () => {
    const sw = await web.app.inject({ url: '/sw.js' });
    expect(sw.statusCode).toBe(200);
    // sw.js has a fixed name and must be checked again before reuse; the asset carries a hash in
    // its name, so new content gets a new URL and the old file can be kept as immutable.
    expect(sw.headers['cache-control']).toBe('no-cache');
    const asset = await web.app.inject({ url: '/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it.each(['/assets/missing.js', '/api/yok'])('answers 404 JSON for %s, not the page', async (url) => {
    // Neither path counts as a page: one starts with /assets/ and ends in .js, the other starts
    // with /api/. Answering with index.html and 200 would hand HTML to code that expects a script
    // or JSON.
    const res = await web.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Bulunamadı' });
  });

  it('answers non-GET page requests with 404', async () => {
    const res = await web.app.inject({ method: 'POST', url: '/somewhere', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});

describe('the log', () => {
  it('never shows the token of a reset link, the password, the session token or the hash', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done has to be called for each chunk, or the stream holds back
    // the following ones.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = await buildTestApp({ logger: { level: 'trace', stream } });
    try {
      const login = await logged.app.inject({ method: 'POST', url: '/api/auth/login', headers: { host: hostOf('demo') }, payload: { username: 'ayse', password: PASSWORD } });
      const session = login.json().token as string;
      await logged.app.inject({ url: '/api/auth/me', headers: { host: hostOf('demo'), authorization: `Bearer ${session}` } });
      await logged.app.inject({ method: 'POST', url: '/api/auth/forgot-password', headers: { host: hostOf('demo') }, payload: { username: 'ayse' } });
      const token = /token=([A-Za-z0-9_-]+)/.exec(logged.mails[0].text)?.[1] ?? '';
      // Catches a mail without a link, or a pattern that cut the token short, before the token
      // goes into the URLs below.
      expect(token).toHaveLength(43);
      await logged.app.inject({ url: `/sifre-sifirla?token=${token}`, headers: { host: hostOf('demo') } });
      await logged.app.inject({ url: `/sifre-sifirla?x=1&token=${token}#top`, headers: { host: hostOf('demo') } });
      await logged.app.inject({ method: 'POST', url: '/api/auth/reset-password', headers: { host: hostOf('demo') }, payload: { token, newPassword: 'yeni-sifre' } });

      const log = lines.join('');
      // Shows that request lines were captured at all; on an empty log the checks below would pass
      // for nothing.
      expect(log).toContain('/sifre-sifirla?token=[gizli]');
      const hash = (await logged.db.selectFrom('users').select('password_hash').where('username', '=', 'ayse').executeTakeFirstOrThrow()).password_hash;
      // Bodies are never logged: neither password field shows up by name or by value.
      for (const secret of [token, session, '"password"', 'newPassword', 'yeni-sifre', hash, logged.settings.jwtSecret]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      // afterEach only closes t; finally closes this app even when a check fails.
      await logged.close();
    }
  });

  it.each([
    ['/sifre-sifirla?token=abc', '/sifre-sifirla?token=[gizli]'],
    ['/sifre-sifirla?a=1&TOKEN=abc&b=2', '/sifre-sifirla?a=1&TOKEN=[gizli]&b=2'],
    ['/api/products?boatId=x', '/api/products?boatId=x'],
    ['/api/catalog/search?q=token', '/api/catalog/search?q=token'],
  ])('shows %s as %s', (url, shown) => {
    // Matching ignores case but keeps the spelling, so TOKEN=abc becomes TOKEN=[gizli] and &b=2
    // stays. In ?q=token the word is a value, not a parameter name followed by =, so nothing is
    // masked.
    expect(loggedUrl(url)).toBe(shown);
  });
});
