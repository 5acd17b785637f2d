/*
 * Checks which answers lead to a sign-out and when the callback runs relative to the caller. Each
 * test scripts an answer on the fake transport, installs the hook, sends a request through
 * `exchange` or `apiRequest`, then advances the faked timers by hand. Because the sign-out waits
 * on a timer, a test can look at the order of events before and after it fires. The stored token
 * is part of the setup, since a 401 counts only when one is held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport, type FakeTransport } from '../test-fixtures/fake-transport';
import { apiRequest } from './api';
import { exchange } from './http-transport';
import { TokenStore } from './token-store';
import { installUnauthorizedHook } from './unauthorized-hook';

let transport: FakeTransport;

beforeEach(() => {
  // Only these two timer functions are faked; promises still settle by themselves, so awaiting a
  // request works without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  transport = fakeTransport();
});

afterEach(() => {
  vi.useRealTimers();
  transport.uninstall();
});

/** A request through the transport that hands back the answer as it came. */
const send = (path: string, method = 'GET') => exchange({ path, method }, async (response) => response);

describe('installUnauthorizedHook', () => {
  it('schedules the sign-out after the caller has its 401 answer, unchanged', async () => {
    TokenStore.set('tok-1');
    const answer = new Response('{"error":"Oturum geçersiz"}', { status: 401 });
    transport.on('GET', '/api/boats', () => answer);
    const onUnauthorized = vi.fn();
    installUnauthorizedHook(onUnauthorized);

    const received = await send('/api/boats');

    // `toBe` compares identity: the caller must get the very same Response object, not a copy.
    expect(received).toBe(answer);
    expect(onUnauthorized).not.toHaveBeenCalled();
    // Advancing by 0 ms runs timers that are already due, so a sign-out scheduled with a longer
    // delay would fail here.
    vi.advanceTimersByTime(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('sees requests made through apiRequest; the caller handles its failure before the sign-out', async () => {
    TokenStore.set('tok-1');
    transport.on('GET', '/api/boats', () => new Response('{"error":"Oturum geçersiz"}', { status: 401 }));
    const order: string[] = [];
    installUnauthorizedHook(() => order.push('logout'));

    await apiRequest('/api/boats').catch((error: Error) => order.push(`caller: ${error.message}`));
    vi.advanceTimersByTime(0);

    expect(order).toEqual(['caller: Oturum geçersiz', 'logout']);
  });

  it.each<[string, number, string | null]>([
    ['a 401 without a token (wrong password)', 401, null],
    ['a 403 with a token', 403, 'tok-1'],
    ['a 200 with a token', 200, 'tok-1'],
  ])('leaves the user signed in on %s', async (_case, status, token) => {
    // For the null row nothing is stored, so that case depends on the store being empty when it
    // starts.
    if (token) TokenStore.set(token);
    transport.on('POST', '/api/auth/login', () => new Response(null, { status }));
    const onUnauthorized = vi.fn();
    installUnauthorizedHook(onUnauthorized);

    await send('/api/auth/login', 'POST');
    vi.advanceTimersByTime(0);

    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('installs once: a second install does not inspect each answer twice', async () => {
    TokenStore.set('tok-1');
    transport.on('GET', '/api/boats', () => new Response(null, { status: 401 }));
    transport.on('GET', '/api/products', () => new Response(null, { status: 401 }));
    const first = vi.fn();
    const second = vi.fn();
    installUnauthorizedHook(first);
    installUnauthorizedHook(second);

    await send('/api/boats');
    await send('/api/products');
    vi.advanceTimersByTime(0);

    // Each 401 schedules one sign-out, on the latest callback.
    expect(first).not.toHaveBeenCalled();
    // Two 401 answers give two calls; inspecting each answer twice would give four.
    expect(second).toHaveBeenCalledTimes(2);
    expect(transport.calls).toHaveLength(2);
  });

  it('leaves the global fetch alone and lets a failure without answer reach the caller', async () => {
    // Taken before the install, so the comparison below would notice a replaced global.
    const globalFetch = globalThis.fetch;
    installUnauthorizedHook(vi.fn());
    expect(globalThis.fetch).toBe(globalFetch);
    transport.on('POST', '/api/boats', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(apiRequest('/api/boats', { method: 'POST' })).rejects.toMatchObject({ status: 0 });
    // One recorded call shows that the failed POST was not sent again.
    expect(transport.sent('POST', '/api/boats')).toHaveLength(1);
  });
});
