// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeContainer } from '../platform/native-container';
import { fakeTransport, json, stalled } from '../test-fixtures/fake-transport';
import { ApiHost } from './api-host';
import { answerError, buildRequestUrl, exchange, installFetch, NoAnswerError, watchAnswers } from './http-transport';

const PAGE_ORIGIN = 'https://kasa.example';

// The node environment has no window, and without one pageOrigin would answer the loopback origin;
// each test gets the stub anew because the clean-up removes it.
beforeEach(() => {
  vi.stubGlobal('window', { location: { origin: PAGE_ORIGIN } });
});

// The fetch function and the host are module state that outlives a test, so both go back to their
// defaults here, along with the clock and the stubbed globals.
afterEach(() => {
  installFetch(null);
  ApiHost.setHost('');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('buildRequestUrl', () => {
  // Null, undefined and empty values drop out of the query while the number 1 is sent as text. A
  // query already written into the path keeps its encoding, as no parameter is set on it; values
  // set through searchParams are form-encoded, so "a&b c" becomes a%26b+c.
  it.each<[string, Record<string, string | number | null | undefined> | undefined, string]>([
    ['/api/boats', undefined, '/api/boats'],
    ['/api/reports/z', { boatId: null, date: '2024-05-01' }, '/api/reports/z?date=2024-05-01'],
    ['/api/transactions', { boatId: 'b1', limit: 200 }, '/api/transactions?boatId=b1&limit=200'],
    ['/api/notes', { boatId: '', archived: 1, q: undefined }, '/api/notes?archived=1'],
    ['/api/catalog/search?q=%C3%A7ay&limit=8', undefined, '/api/catalog/search?q=%C3%A7ay&limit=8'],
    ['/api/products', { q: 'a&b c' }, '/api/products?q=a%26b+c'],
  ])('%s with %j', (path, query, expected) => {
    expect(buildRequestUrl(path, query)).toBe(`${PAGE_ORIGIN}${expected}`);
  });

  // Browsers give an opaque origin as the string "null", which is truthy, so it needs its own
  // check beside the missing window.
  it.each<[string, unknown]>([
    ['no page', undefined],
    ['a page without an origin of its own', { location: { origin: 'null' } }],
  ])('falls back to the loopback origin with %s', (_case, page) => {
    vi.stubGlobal('window', page);
    expect(buildRequestUrl('/api/boats')).toBe('http://localhost/api/boats');
  });

  // With a host set, the base is no longer empty and wins over the page origin that beforeEach
  // stubbed.
  it('uses the tenant origin in the Android build', () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    ApiHost.setHost('demo.zelvano.test');
    expect(buildRequestUrl('/api/transactions', { boatId: 'b1' })).toBe('https://demo.zelvano.test/api/transactions?boatId=b1');
  });
});

describe('answerError', () => {
  // The flag is plainText. It changes the outcome only for a body that fails to parse: errorField
  // gives undefined there, but null for JSON without a usable error text, and an empty body is
  // never parsed. Those last two end as "Hata 502" even with the flag on.
  it.each<[string, string, boolean, string]>([
    ['the error field', '{"error":"Geçersiz ürün"}', false, 'Geçersiz ürün'],
    ['JSON without error', '{"detail":"x"}', true, 'Hata 502'],
    ['an empty error field', '{"error":""}', true, 'Hata 502'],
    ['an empty body', '', true, 'Hata 502'],
    ['a body that is not JSON', 'Bad Gateway', false, 'Hata 502'],
    ['a body that is not JSON, shown as plain text', 'Bad Gateway', true, 'Bad Gateway'],
  ])('takes %s', (_case, body, plainText, message) => {
    expect(answerError(502, body, { plainText })).toMatchObject({ status: 502, message });
  });
});

describe('exchange', () => {
  // The stub takes effect although the transport module is already loaded, because networkFetch
  // looks up globalThis.fetch at each call. Without a body, a token or a time-out, the init holds
  // no content type, no authorization and no signal.
  it('reaches the network through the global fetch when no stand-in is installed', async () => {
    const fetchMock = vi.fn<typeof fetch>(async () => json(200, { ok: true }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(exchange({ path: '/api/boats' }, (response) => response.json())).resolves.toEqual({ ok: true });
    expect(fetchMock).toHaveBeenCalledWith(`${PAGE_ORIGIN}/api/boats`, { method: 'GET', headers: {}, body: undefined });
  });

  it('shows every answer to the watchers before the caller reads it, until they stop watching', async () => {
    const transport = fakeTransport();
    // A 401 is an ordinary answer to exchange: it goes to the watchers and then to the reader, and
    // nothing is thrown.
    transport.on('GET', '/api/boats', () => json(401, {}));
    const seen: number[] = [];
    const stop = watchAnswers((response) => seen.push(response.status));

    const order: string[] = [];
    await exchange({ path: '/api/boats' }, async (response) => {
      // The count is taken inside the reader, so it is 1 only if the watcher has already run.
      order.push(`read after ${seen.length} seen`);
      return response.status;
    });
    stop();
    await exchange({ path: '/api/boats' }, async () => undefined);

    expect(order).toEqual(['read after 1 seen']);
    expect(seen).toEqual([401]);
  });

  it('gives up at the time-out as a call without answer', async () => {
    // Only the two timer functions that exchange uses are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const transport = fakeTransport();
    transport.on('GET', '/api/boats', stalled);

    // The catch is attached at once, so the rejection that comes while the clock is advanced
    // already has a handler and turns into a value to inspect.
    const waiting = exchange({ path: '/api/boats', timeoutMs: 1_000 }, async () => 'read').catch((error: unknown) => error);
    // At 999 ms the signal is still open; the one further millisecond reaches the limit of 1,000
    // and aborts it.
    await vi.advanceTimersByTimeAsync(999);
    expect(transport.calls[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    const error = await waiting;
    expect(error).toBeInstanceOf(NoAnswerError);
    expect(error).toMatchObject({ status: 0, timedOut: true });
  });

  it('keeps the platform failure as the reason and tells it from a time-out', async () => {
    const offline = new TypeError('Failed to fetch');
    const transport = fakeTransport();
    transport.on('GET', '/api/boats', () => Promise.reject(offline));
    // A time-out is set but never reached, so the signal is not aborted when the call fails and
    // timedOut stays false.
    const error = await exchange({ path: '/api/boats', timeoutMs: 1_000 }, async () => 'read').catch((e: unknown) => e);
    expect(error).toMatchObject({ reason: offline, timedOut: false, status: 0 });
  });
});
