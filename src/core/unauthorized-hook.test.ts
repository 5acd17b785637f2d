import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from './api';
import { TokenStore } from './token-store';
import { installUnauthorizedHook } from './unauthorized-hook';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('installUnauthorizedHook', () => {
  it('schedules the sign-out after the caller has its 401 answer, unchanged', async () => {
    TokenStore.set('tok-1');
    const answer = new Response('{"error":"Oturum geçersiz"}', { status: 401 });
    fetchMock.mockResolvedValue(answer);
    const onUnauthorized = vi.fn();
    installUnauthorizedHook(onUnauthorized);

    const received = await window.fetch('/api/boats');

    expect(received).toBe(answer);
    expect(onUnauthorized).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('sees requests made through apiRequest; the caller handles its failure before the sign-out', async () => {
    TokenStore.set('tok-1');
    fetchMock.mockResolvedValue(new Response('{"error":"Oturum geçersiz"}', { status: 401 }));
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
    if (token) TokenStore.set(token);
    fetchMock.mockResolvedValue(new Response(null, { status }));
    const onUnauthorized = vi.fn();
    installUnauthorizedHook(onUnauthorized);

    await window.fetch('/api/auth/login');
    vi.advanceTimersByTime(0);

    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('wraps once: a second install does not inspect each answer twice', async () => {
    TokenStore.set('tok-1');
    fetchMock.mockImplementation(async () => new Response(null, { status: 401 }));
    const first = vi.fn();
    const second = vi.fn();
    installUnauthorizedHook(first);
    const wrapped = window.fetch;
    installUnauthorizedHook(second);

    expect(window.fetch).toBe(wrapped);
    await window.fetch('/api/boats');
    await window.fetch('/api/products');
    vi.advanceTimersByTime(0);

    // Each 401 schedules one sign-out, on the latest callback.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('passes request arguments through and lets a failure without answer reach the caller', async () => {
    installUnauthorizedHook(vi.fn());
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(window.fetch('/api/boats', { method: 'POST' })).rejects.toThrow('Failed to fetch');
    expect(fetchMock).toHaveBeenCalledWith('/api/boats', { method: 'POST' });
  });
});
