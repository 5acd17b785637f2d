/*
 * Checks the limits on password guessing: by user name across addresses, by address across names,
 * and by user at the password change. Each test uses up a limit with wrong passwords and then
 * shows that even the right one gets 429, while a neighbouring user, tenant or address still gets
 * through. The app is built inside the groups because one of them needs its own proxy setting; the
 * shared afterEach closes it and restores the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, hostOf, PASSWORD, type TestApp } from '../test-helper';
import { TOO_MANY } from './sign-in-limits';

let t: TestApp;
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const MINUTE = 60 * 1000;

/**
 * address is the socket's peer, while forwardedFor is only a header, sent when given; keeping them
 * apart lets a test play a client behind a proxy.
 */
function login(username: string, password: string, from: { address?: string; forwardedFor?: string; host?: string } = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: from.address ?? '198.51.100.1',
    headers: { host: from.host ?? hostOf('demo'), ...(from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {}) },
    payload: { username, password },
  });
}

/**
 * addressNo(0) is 203.0.113.1. The last part must stay within 255, which is why the longer test
 * wraps its counter at 200.
 */
const addressNo = (i: number) => `203.0.113.${i + 1}`;

describe('one user name guessed from many addresses', () => {
  beforeEach(async () => {
    t = await buildTestApp();
  });

  it('is refused after 10 wrong passwords, even with the right one, while other names sign in', async () => {
    // Each guess comes from a new address, so only a count kept by user name can add up to 10.
    for (let i = 0; i < 10; i += 1) expect((await login('admin', `wrong-${i}`, { address: addressNo(i) })).statusCode).toBe(401);
    const blocked = await login('admin', PASSWORD, { address: addressNo(50) });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ error: TOO_MANY });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(300);
    expect((await login('ayse', PASSWORD, { address: addressNo(50) })).statusCode).toBe(200);
    // The same name on another tenant is another user.
    expect((await login('admin', PASSWORD, { address: addressNo(50), host: hostOf('other') })).statusCode).toBe(200);
  });

  it('counts only wrong passwords: the user signing in meanwhile is not held up', async () => {
    // Three rounds make 9 wrong passwords, one short of the limit, and 9 right ones. If successes
    // counted too, the third round would start at 12 and be refused.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 3; i += 1) expect((await login('ayse', 'wrong', { address: addressNo(round * 3 + i) })).statusCode).toBe(401);
      for (let i = 0; i < 3; i += 1) expect((await login('ayse', PASSWORD, { address: addressNo(40) })).statusCode).toBe(200);
    }
  });

  it("makes the wait grow: past the short windows, the hour's holds it", async () => {
    // Only Date is faked; real timers keep running, so the app's asynchronous work does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2025-06-01T09:00:00Z').getTime();
    let address = 0;
    const waitAfter = async (guesses: number) => {
      // Each guess must still get 401, which proves that the earlier short window has passed; the
      // extra attempt after the loop reads the wait.
      for (let i = 0; i < guesses; i += 1) expect((await login('admin', 'wrong', { address: addressNo(address++ % 200) })).statusCode).toBe(401);
      const res = await login('admin', 'wrong', { address: addressNo(address++ % 200) });
      expect(res.statusCode).toBe(429);
      return Number(res.headers['retry-after']);
    };

    vi.setSystemTime(start);
    expect(await waitAfter(10)).toBeLessThanOrEqual(5 * 60);
    vi.setSystemTime(start + 5 * MINUTE);
    expect(await waitAfter(10)).toBeLessThanOrEqual(5 * 60);
    vi.setSystemTime(start + 10 * MINUTE);
    // 30 within the hour: now the hour's window holds it.
    const hourWait = await waitAfter(10);
    expect(hourWait).toBeGreaterThan(5 * 60);
    expect(hourWait).toBeLessThanOrEqual(60 * 60);
  });
});

describe('one address guessing many user names', () => {
  it.each([
    ['without a proxy', 0, (name: string) => ({ address: '198.51.100.7', forwardedFor: `10.9.${name.length}.1` })],
    // Behind one proxy the address is the one it appended; what the client put before it is ignored.
    ['behind one proxy, rotating the left of X-Forwarded-For', 1, (name: string) => ({ address: '10.0.0.2', forwardedFor: `192.0.2.${name.length}, 198.51.100.7` })],
  ])('is refused after 30 wrong sign-ins %s', async (_case, trustProxy, from) => {
    t = await buildTestApp({ settings: { trustProxy } });
    const names = Array.from({ length: 30 }, (_, i) => `kisi${'x'.repeat(i % 7)}${i}`);
    for (const name of names) expect((await login(name, 'wrong', from(name))).statusCode).toBe(401);
    // This name has not been tried before and the password is right, so the block can only come
    // from the address.
    const blocked = await login('admin', PASSWORD, from('admin'));
    expect(blocked.statusCode).toBe(429);
    // Another client behind the same proxy is its own address.
    const other = trustProxy ? { address: '10.0.0.2', forwardedFor: '198.51.100.8' } : { address: '198.51.100.8' };
    expect((await login('admin', PASSWORD, other)).statusCode).toBe(200);
  });
});

describe('wrong current passwords at the password change', () => {
  beforeEach(async () => {
    t = await buildTestApp();
  });

  const change = (token: string, currentPassword: string) =>
    t.request({ method: 'POST', url: '/api/auth/change-password', token, payload: { currentPassword, newPassword: 'yeni-sifre' } });

  it('are refused after 5, for that user only, and the password stays', async () => {
    const token = await t.login('ayse');
    for (let i = 0; i < 5; i += 1) expect((await change(token, `wrong-${i}`)).json()).toEqual({ error: 'Mevcut şifre hatalı' });
    // The right current password is refused as well, so a sixth guess learns nothing from the
    // answer.
    const blocked = await change(token, PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ error: TOO_MANY });
    // Signing in with the old password shows it was not replaced; the owner's change after it
    // shows that the count is not shared between users.
    expect((await login('ayse', PASSWORD)).statusCode).toBe(200);
    expect((await change(await t.login('admin'), PASSWORD)).statusCode).toBe(200);
  });
});
