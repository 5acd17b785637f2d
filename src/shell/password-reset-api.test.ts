/*
 * Checks that both reset calls reach their endpoint as a POST with the right body and without the
 * session token held on the device. `fetch` itself is replaced, so the tests look at the final
 * request, after `apiRequest` has built it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenStore } from '../core/token-store';
import { confirmNewPassword, requestResetLink } from './password-reset-api';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  // A session token left on the device from an earlier sign-in.
  TokenStore.set('old-session');
});

afterEach(() => vi.unstubAllGlobals());

describe('password reset requests', () => {
  it.each([
    ['a link request', () => requestResetLink('ahmet.kaya'), '/api/auth/forgot-password', { username: 'ahmet.kaya' }],
    ['a new password', () => confirmNewPassword('a+b/c', 'abcd'), '/api/auth/reset-password', { token: 'a+b/c', newPassword: 'abcd' }],
  ])('%s is posted without the held bearer token', async (_case, send, path, body) => {
    await send();
    const [url, init = {}] = fetchMock.mock.calls[0];
    expect(new URL(String(url)).pathname).toBe(path);
    expect(init.method).toBe('POST');
    // The token stored in `beforeEach` gives this check its worth: with none held, the header
    // could be missing anyway.
    expect((init.headers as Record<string, string>).Authorization).toBeUndefined();
    expect(JSON.parse(String(init.body))).toEqual(body);
  });
});
