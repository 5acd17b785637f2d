import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toDbTime } from '../shared/time';
import { buildTestApp, hostOf, PASSWORD, type TestApp } from '../test-helper';
import { hashResetToken } from './auth-routes';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

const login = (username: string, password: string, host = hostOf('demo')) =>
  t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { host }, payload: { username, password } });

describe('sign-in', () => {
  it.each(['admin', '  ADMIN ', 'Admin'])('accepts the username %j, trimmed and in any case', async (username) => {
    const res = await login(username, PASSWORD);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user).toMatchObject({ username: 'admin', role: 'PATRON', boatId: null });
    expect(body.user).not.toHaveProperty('password_hash');
    expect(typeof body.token).toBe('string');
    const me = await t.request({ url: '/api/auth/me', token: body.token });
    expect(me.json().user.id).toBe(t.fixture.demo.adminId);
  });

  it.each([
    ['a wrong password', 'admin', '9999'],
    ['an unknown user', 'nobody', PASSWORD],
    ['the password with a character more', 'admin', PASSWORD + '5'],
  ])('refuses %s with 401 and the Turkish text', async (_case, username, password) => {
    const res = await login(username, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Kullanıcı adı veya şifre hatalı' });
  });

  it('refuses a deleted user', async () => {
    await t.db.updateTable('users').set({ deleted_at: toDbTime(new Date()) }).where('id', '=', t.fixture.demo.personelId).execute();
    expect((await login('ayse', PASSWORD)).statusCode).toBe(401);
  });

  it('refuses an empty username with 400', async () => {
    const res = await login('   ', PASSWORD);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Kullanıcı adı ve şifre zorunludur.');
  });

  it('signs in to the tenant that the host names', async () => {
    const res = await login('admin', PASSWORD, hostOf('other'));
    expect(res.statusCode).toBe(200);
    const me = await t.app.inject({ url: '/api/auth/me', headers: { host: hostOf('other'), authorization: `Bearer ${res.json().token}` } });
    expect(me.json().user.id).toBe(t.fixture.other.adminId);
  });

  it('limits attempts per name with 429 and keeps other names open', async () => {
    for (let i = 0; i < 10; i += 1) expect((await login('admin', 'wrong')).statusCode).toBe(401);
    const blocked = await login('admin', PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/Çok fazla deneme/);
    expect((await login('ayse', PASSWORD)).statusCode).toBe(200);
  });
});

describe('me', () => {
  it.each([
    ['no header', undefined],
    ['a malformed header', 'Token abc'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
  ])('answers 401 for %s', async (_case, authorization) => {
    const res = await t.app.inject({ url: '/api/auth/me', headers: { host: hostOf('demo'), ...(authorization ? { authorization } : {}) } });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('refuses the token of a user deleted after signing in', async () => {
    const token = await t.login('ayse');
    const admin = await t.login('admin');
    expect((await t.request({ method: 'DELETE', url: `/api/users/${t.fixture.demo.personelId}`, token: admin })).statusCode).toBe(200);
    expect((await t.request({ url: '/api/auth/me', token })).statusCode).toBe(401);
  });
});

describe('password reset', () => {
  const forgot = (username: string) => t.request({ method: 'POST', url: '/api/auth/forgot-password', payload: { username } });
  const reset = (token: string, newPassword: string) =>
    t.request({ method: 'POST', url: '/api/auth/reset-password', payload: { token, newPassword } });
  const tokenFromMail = (text: string) => {
    const match = /https:\/\/demo\.zelvano\.test\/sifre-sifirla\?token=([A-Za-z0-9_-]+)/.exec(text);
    if (!match) throw new Error('no reset link in: ' + text);
    return decodeURIComponent(match[1]);
  };

  it.each([['nobody'], ['admin']])('answers ok and sends nothing for %s (unknown, or no e-mail)', async (username) => {
    const res = await forgot(username);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(t.mails).toHaveLength(0);
    expect(await t.db.selectFrom('password_reset_tokens').selectAll().execute()).toHaveLength(0);
  });

  it('mails a single-use link whose token is stored only hashed', async () => {
    expect((await forgot(' AYSE ')).json()).toEqual({ ok: true });
    expect(t.mails).toHaveLength(1);
    expect(t.mails[0].to).toBe('ayse@example.com');
    const token = tokenFromMail(t.mails[0].text);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    const rows = await t.db.selectFrom('password_reset_tokens').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(hashResetToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);

    expect((await reset(token, 'yeni-sifre')).json()).toEqual({ ok: true });
    expect((await login('ayse', 'yeni-sifre')).statusCode).toBe(200);
    expect((await login('ayse', PASSWORD)).statusCode).toBe(401);

    const again = await reset(token, 'baska-sifre');
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toBe('Token geçersiz veya süresi dolmuş');
  });

  it('ends the sessions that were open before the reset', async () => {
    const session = await t.login('ayse');
    await forgot('ayse');
    await reset(tokenFromMail(t.mails[0].text), 'yeni-sifre');
    expect((await t.request({ url: '/api/auth/me', token: session })).statusCode).toBe(401);
  });

  it('lets a reset end every other link mailed to the same user', async () => {
    await forgot('ayse');
    await forgot('ayse');
    const [first, second] = t.mails.map((m) => tokenFromMail(m.text));
    expect((await reset(second, 'yeni-sifre')).statusCode).toBe(200);
    const old = await reset(first, 'saldirgan');
    expect(old.statusCode).toBe(400);
    expect((await login('ayse', 'yeni-sifre')).statusCode).toBe(200);
  });

  it('refuses a token after its hour', async () => {
    await forgot('ayse');
    const token = tokenFromMail(t.mails[0].text);
    await t.db
      .updateTable('password_reset_tokens')
      .set({ expires_at: toDbTime(new Date(Date.now() - 1000)) })
      .execute();
    const res = await reset(token, 'yeni-sifre');
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Token geçersiz veya süresi dolmuş');
  });

  it('gives the link an hour from the server clock', async () => {
    const now = new Date('2025-03-01T10:00:00Z');
    const clocked = await buildTestApp({ now: () => now });
    try {
      await clocked.request({ method: 'POST', url: '/api/auth/forgot-password', payload: { username: 'ayse' } });
      const row = await clocked.db.selectFrom('password_reset_tokens').selectAll().executeTakeFirstOrThrow();
      expect(row.expires_at.slice(0, 19)).toBe('2025-03-01 11:00:00');
    } finally {
      await clocked.close();
    }
  });

  it.each([
    ['an unknown token', 'bm90LWEtdG9rZW4', 'yeni-sifre', 'Token geçersiz veya süresi dolmuş'],
    ['an empty token', '', 'yeni-sifre', 'Token geçersiz veya süresi dolmuş'],
    ['a password of 3 characters', 'bm90LWEtdG9rZW4', 'abc', 'Şifre en az 4 karakter olmalı'],
  ])('refuses %s with 400', async (_case, token, newPassword, error) => {
    const res = await reset(token, newPassword);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });

  const forgotVia = (headers: Record<string, string>, app = t.app) =>
    app.inject({ method: 'POST', url: '/api/auth/forgot-password', headers, payload: { username: 'ayse' } });
  const linksIn = (text: string) => text.match(/\w+:\/\/\S+/g);

  // Any host outside the service domain belongs to the default tenant; its links name the
  // configured public address, whatever the request said.
  it.each([
    ['localhost', 'localhost:8080'],
    ['a foreign name', 'evil.example'],
    ['a public address', '203.0.113.9:8080'],
    ['an address of the shop network', '192.168.1.20:8080'],
    ['a name ending like the service', 'evilzelvano.test'],
    ['the bare service domain', 'Zelvano.Test'],
    ['a name under localhost', 'evil.localhost'],
  ])('links %s to PUBLIC_URL', async (_case, host) => {
    await forgotVia({ host });
    expect(t.mails).toHaveLength(1);
    expect(linksIn(t.mails[0].text)).toEqual([expect.stringMatching(/^http:\/\/localhost:8080\/sifre-sifirla\?token=[\w-]{43}$/)]);
  });

  it('links a tenant host to that tenant\'s own address', async () => {
    await forgotVia({ host: 'DEMO.zelvano.test.:443' });
    expect(linksIn(t.mails[0].text)).toEqual([expect.stringMatching(/^https:\/\/demo\.zelvano\.test\/sifre-sifirla\?token=/)]);
  });

  // Each of these once put evil.example into the mailed link, whose token then reset the
  // owner's password.
  it.each([
    'evil.example?.localhost',
    'evil.example/.localhost',
    '[::1]@evil.example',
    'evil.example#.localhost',
    'evil.example\\.localhost',
    'localhost:8080@evil.example',
    'demo.zelvano.test/evil.example',
  ])('refuses the Host %j with 400 and mails nothing', async (host) => {
    const res = await forgotVia({ host });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Geçersiz sunucu adı' });
    expect(t.mails).toHaveLength(0);
    expect(await t.db.selectFrom('password_reset_tokens').selectAll().execute()).toHaveLength(0);
  });

  it.each([
    ['localhost:8080', 'evil.example', /^http:\/\/localhost:8080\//],
    ['localhost:8080', 'evil.example?.localhost', /^http:\/\/localhost:8080\//],
    ['localhost:8080', 'other.zelvano.test', /^http:\/\/localhost:8080\//],
    ['demo.zelvano.test', 'evil.example', /^https:\/\/demo\.zelvano\.test\//],
  ])('behind a proxy, Host %s with X-Forwarded-Host %s links from the settings', async (host, forwarded, link) => {
    const proxied = await buildTestApp({ settings: { trustProxy: 1, publicUrl: 'http://localhost:8080' } });
    try {
      const res = await forgotVia({ host, 'x-forwarded-host': forwarded, 'x-forwarded-proto': 'http' }, proxied.app);
      expect(res.statusCode).toBe(200);
      expect(proxied.mails).toHaveLength(1);
      expect(proxied.mails[0].text).not.toContain('evil');
      expect(linksIn(proxied.mails[0].text)).toEqual([expect.stringMatching(link)]);
    } finally {
      await proxied.close();
    }
  });

  it('links to an explicit PUBLIC_URL with its path', async () => {
    const single = await buildTestApp({ settings: { publicUrl: 'https://stok.magaza.example/zelvano' } });
    try {
      await forgotVia({ host: '10.0.0.7:8080' }, single.app);
      expect(linksIn(single.mails[0].text)).toEqual([expect.stringMatching(/^https:\/\/stok\.magaza\.example\/zelvano\/sifre-sifirla\?token=/)]);
    } finally {
      await single.close();
    }
  });

  it('writes an .eml file under DATA_DIR/mail without SMTP', async () => {
    const files = await buildTestApp({ fileMailer: true });
    try {
      await files.request({ method: 'POST', url: '/api/auth/forgot-password', payload: { username: 'ayse' } });
      const dir = path.join(files.settings.dataDir, 'mail');
      const names = fs.readdirSync(dir);
      expect(names).toHaveLength(1);
      expect(names[0]).toMatch(/\.eml$/);
      const eml = fs.readFileSync(path.join(dir, names[0]), 'utf8');
      expect(eml).toMatch(/^To: ayse@example\.com$/m);
      expect(eml).toContain('sifre-sifirla?token=');
    } finally {
      await files.close();
    }
  });

  it('limits reset requests', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await forgot('nobody')).statusCode);
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses[5]).toBe(429);
  });
});

describe('change password', () => {
  const change = (token: string, currentPassword: string, newPassword: string) =>
    t.request({ method: 'POST', url: '/api/auth/change-password', token, payload: { currentPassword, newPassword } });

  it('changes the password after checking the current one', async () => {
    const token = await t.login('ayse');
    const answer = await change(token, PASSWORD, '5678');
    expect(answer.json()).toEqual({ ok: true, token: expect.any(String) });
    expect((await login('ayse', '5678')).statusCode).toBe(200);
    expect((await login('ayse', PASSWORD)).statusCode).toBe(401);
    // The device that changed it stays signed in, under the token of the answer.
    const me = await t.request({ url: '/api/auth/me', token: answer.json().token });
    expect(me.statusCode).toBe(200);
    expect(me.json().user.id).toBe(t.fixture.demo.personelId);
  });

  it('ends the other sessions of the user and of no one else', async () => {
    const stolen = await t.login('ayse');
    const own = await t.login('ayse');
    const owner = await t.login('admin');
    const { token } = (await change(own, PASSWORD, '5678')).json();
    expect((await t.request({ url: '/api/auth/me', token: stolen })).statusCode).toBe(401);
    expect((await t.request({ url: '/api/auth/me', token: own })).statusCode).toBe(401);
    expect((await t.request({ url: '/api/auth/me', token })).statusCode).toBe(200);
    expect((await t.request({ url: '/api/auth/me', token: owner })).statusCode).toBe(200);
  });

  it.each([
    ['a wrong current password', '0000', '5678', 'Mevcut şifre hatalı'],
    ['a new password of 3 characters', PASSWORD, '567', 'Yeni şifre en az 4 karakter'],
  ])('refuses %s with 400, never 401', async (_case, current, next, error) => {
    const token = await t.login('ayse');
    const res = await change(token, current, next);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    expect((await login('ayse', PASSWORD)).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    const res = await t.request({ method: 'POST', url: '/api/auth/change-password', payload: { currentPassword: PASSWORD, newPassword: '5678' } });
    expect(res.statusCode).toBe(401);
  });
});
