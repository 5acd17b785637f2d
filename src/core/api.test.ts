import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeContainer } from '../platform/native-container';
import { apiRequest, buildRequestUrl, downloadFile } from './api';
import { ApiError } from './api-error';
import { ApiHost } from './api-host';
import { TokenStore } from './token-store';

const fetchMock = vi.fn<typeof fetch>();
const origin = () => window.location.origin;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function sentRequest(call = 0): { url: string; init: RequestInit; headers: Record<string, string> } {
  const [url, init = {}] = fetchMock.mock.calls[call];
  return { url: String(url), init, headers: (init.headers ?? {}) as Record<string, string> };
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('buildRequestUrl', () => {
  it.each<[string, Record<string, string | number | null | undefined> | undefined, string]>([
    ['/api/boats', undefined, '/api/boats'],
    ['/api/reports/z', { boatId: null, date: '2024-05-01' }, '/api/reports/z?date=2024-05-01'],
    ['/api/transactions', { boatId: 'b1', limit: 200 }, '/api/transactions?boatId=b1&limit=200'],
    ['/api/notes', { boatId: '', archived: 1, q: undefined }, '/api/notes?archived=1'],
    ['/api/catalog/search?q=%C3%A7ay&limit=8', undefined, '/api/catalog/search?q=%C3%A7ay&limit=8'],
    ['/api/products', { q: 'a&b c' }, '/api/products?q=a%26b+c'],
  ])('%s with %j', (path, query, expected) => {
    expect(buildRequestUrl(path, query)).toBe(`${origin()}${expected}`);
  });

  it('uses the tenant origin in the Android build', () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    ApiHost.setHost('demo.zelvano.test');
    expect(buildRequestUrl('/api/transactions', { boatId: 'b1' })).toBe('https://demo.zelvano.test/api/transactions?boatId=b1');
  });
});

describe('apiRequest', () => {
  it('sends JSON with the bearer token and extra headers, and parses the answer', async () => {
    TokenStore.set('tok-1');
    fetchMock.mockResolvedValue(json(201, { id: 't1' }));

    const answer = await apiRequest('/api/transactions', {
      method: 'POST',
      query: { boatId: 'b1' },
      body: { type: 'OUT', items: [] },
      headers: { 'Idempotency-Key': 'k-1' },
    });

    expect(answer).toEqual({ id: 't1' });
    const { url, init, headers } = sentRequest();
    expect(url).toBe(`${origin()}/api/transactions?boatId=b1`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"type":"OUT","items":[]}');
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'Idempotency-Key': 'k-1',
    });
  });

  it('defaults to GET without body or Content-Type, and without Authorization when no token is held', async () => {
    fetchMock.mockResolvedValue(json(200, []));
    await apiRequest('/api/boats');
    const { init, headers } = sentRequest();
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(headers).toEqual({});
  });

  it('sends no Authorization with auth false even when a token is held', async () => {
    TokenStore.set('tok-1');
    fetchMock.mockResolvedValue(json(200, { token: 't', user: {} }));
    await apiRequest('/api/auth/login', { method: 'POST', body: { username: 'a', password: 'b' }, auth: false });
    expect(sentRequest().headers.Authorization).toBeUndefined();
  });

  it.each([
    ['204', () => new Response(null, { status: 204 })],
    ['an empty 200', () => new Response('', { status: 200 })],
  ])('resolves %s to null', async (_case, answer) => {
    fetchMock.mockResolvedValue(answer());
    await expect(apiRequest('/api/company')).resolves.toBeNull();
  });

  it.each<[string, () => Response, number, string]>([
    ['the error field of a JSON answer', () => json(409, { error: 'Aktif sayım var' }), 409, 'Aktif sayım var'],
    ['a JSON answer without error', () => json(500, { detail: 'x' }), 500, 'Hata 500'],
    ['an empty error field', () => json(400, { error: '' }), 400, 'Hata 400'],
    ['a body that is not JSON', () => new Response('<html>Bad gateway</html>', { status: 502 }), 502, 'Hata 502'],
    ['an empty body', () => new Response('', { status: 503 }), 503, 'Hata 503'],
  ])('fails with %s', async (_case, answer, status, message) => {
    fetchMock.mockResolvedValue(answer());
    const error = await failure(apiRequest('/api/products'));
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
  });

  it.each<[string, unknown, string]>([
    ['a Turkish text instead of the platform text', new TypeError('Failed to fetch'), 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
    ['the same text when the failure has no text', new TypeError(''), 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
    ['the same text for a thrown non-error', 'boom', 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
  ])('without an answer fails with status 0 and %s', async (_case, thrown, message) => {
    fetchMock.mockRejectedValue(thrown);
    const error = await failure(apiRequest('/api/boats'));
    expect(error.status).toBe(0);
    expect(error.message).toBe(message);
  });

  it('fails on a success answer that is not JSON instead of handing back text', async () => {
    fetchMock.mockResolvedValue(new Response('<html>captive portal</html>', { status: 200 }));
    const error = await failure(apiRequest('/api/boats'));
    expect(error.status).toBe(200);
    expect(error.message).toBe('Sunucu yanıtı okunamadı');
  });
});

describe('downloadFile', () => {
  beforeEach(() => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  it('hands the file over through a hidden link and cleans up after 100 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      TokenStore.set('tok-1');
      fetchMock.mockResolvedValue(new Response('a;b\n1;2', { status: 200 }));
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);

      await downloadFile('/api/exports/contacts.csv?from=2024-01-01', 'cariler.csv');

      const { url, init, headers } = sentRequest();
      expect(url).toBe(`${origin()}/api/exports/contacts.csv?from=2024-01-01`);
      expect(init.method).toBe('GET');
      expect(headers).toEqual({ Authorization: 'Bearer tok-1' });
      expect(click).toHaveBeenCalledTimes(1);
      const link = click.mock.contexts[0] as HTMLAnchorElement;
      expect(link.download).toBe('cariler.csv');
      expect(link.getAttribute('href')).toBe('blob:x1');
      expect(document.body.contains(link)).toBe(true);

      vi.advanceTimersByTime(99);
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x1');
      expect(document.body.contains(link)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, () => Response, number, string]>([
    ['404 with an error text', () => json(404, { error: 'Dosya bulunamadı' }), 404, 'Dosya bulunamadı'],
    ['500 with an empty body', () => new Response('', { status: 500 }), 500, 'Hata 500'],
    ['403 with a body that is not JSON', () => new Response('Forbidden', { status: 403 }), 403, 'Hata 403'],
  ])('fails on %s', async (_case, answer, status, message) => {
    fetchMock.mockResolvedValue(answer());
    const error = await failure(downloadFile('/api/exports/x.csv', 'x.csv'));
    expect(error).toMatchObject({ status, message });
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('passes a failure without an answer through unconverted', async () => {
    const offline = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValue(offline);
    await expect(downloadFile('/api/exports/x.csv', 'x.csv')).rejects.toBe(offline);
  });
});
