/*
 * Checks that the question about a second copy gives true for exactly one answer, secondCopy:
 * true, and resolves to false for the other answers and failures listed. A fake transport plays
 * the server, so the real request code runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenStore } from '../core/token-store';
import { errorAnswer, fakeTransport, json, noAnswer, type FakeRoute, type FakeTransport } from '../test-fixtures/fake-transport';
import { installationKeepsSecondCopy } from './login-screen-api';

let transport: FakeTransport;
beforeEach(() => {
  transport = fakeTransport();
});
// Token and transport are shared by the tests, so one test's stored token must not reach the next.
afterEach(() => {
  transport.uninstall();
  TokenStore.clear();
});

describe('installationKeepsSecondCopy', () => {
  it.each<[string, FakeRoute, boolean]>([
    ['the server says it keeps one', { secondCopy: true }, true],
    ['the server says it keeps none', { secondCopy: false }, false],
    ['an answer of another shape', { secondCopy: 'yes' }, false],
    ['an empty answer', () => json(200), false],
    ['an older server without the route', () => errorAnswer(404, 'Bulunamadı'), false],
    ['a server fault', () => errorAnswer(500, 'Sunucu hatası. Lütfen tekrar deneyin.'), false],
    ['no answer at all', () => noAnswer(), false],
  ])('%s: %s', async (_case, answer, expected) => {
    // Expecting resolves also proves that the 404, the 500 and the unanswered request do not
    // reject.
    transport.on('GET', '/api/public/installation', answer);
    await expect(installationKeepsSecondCopy()).resolves.toBe(expected);
  });

  it('asks without the token a device may still hold', async () => {
    TokenStore.set('old-session');
    transport.on('GET', '/api/public/installation', { secondCopy: true });
    await installationKeepsSecondCopy();
    const [sent] = transport.sent('GET', '/api/public/installation');
    // Header names ignore case, so they are lowered before the comparison; otherwise
    // "Authorization" would slip past the check.
    expect(Object.keys(sent.headers).map((name) => name.toLowerCase())).not.toContain('authorization');
  });
});
