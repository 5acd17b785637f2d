import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';

// Counts the slow hashes the reset route starts; the real hashing still runs.
const hashed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../shared/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shared/passwords')>();
  return {
    ...real,
    hashPassword: (password: string) => {
      hashed.count += 1;
      return real.hashPassword(password);
    },
  };
});

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

describe('reset-password before the slow hash', () => {
  it('refuses an unknown token without hashing the new password', async () => {
    hashed.count = 0;
    const res = await t.request({ method: 'POST', url: '/api/auth/reset-password', payload: { token: 'bilinmeyen-token', newPassword: 'yeni1234' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Token geçersiz veya süresi dolmuş');
    expect(hashed.count).toBe(0);
  });

  it('hashes once for a valid token', async () => {
    await t.request({ method: 'POST', url: '/api/auth/forgot-password', payload: { username: 'ayse' } });
    const token = decodeURIComponent(/token=([A-Za-z0-9_%-]+)/.exec(t.mails[0].text)![1]);
    hashed.count = 0;
    const res = await t.request({ method: 'POST', url: '/api/auth/reset-password', payload: { token, newPassword: 'yeni1234' } });
    expect(res.statusCode).toBe(200);
    expect(hashed.count).toBe(1);
  });
});
