/*
 * Pins down how apiRequest and downloadFile turn a call into headers, a URL and a result or
 * failure. Each test registers an answer on a fake transport, makes the call, then inspects the
 * recorded request or the error. Three outcomes are kept apart: a refused answer carries the
 * server's status, a call without an answer carries status 0, and an unreadable success keeps its
 * success status. downloadFile differs in one respect, since it rethrows the raw network failure
 * and not an ApiError. The transport is rebuilt for each test, so recorded calls start from empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSaver } from '../platform/file-save';
import { errorAnswer, fakeTransport, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { apiRequest, downloadFile } from './api';
import { ApiError } from './api-error';
import { TokenStore } from './token-store';

const origin = () => window.location.origin;

/**
 * Turns a rejection into a value the tests can inspect. A promise that fulfils is mapped to null,
 * so a call that unexpectedly succeeds fails the instance check below instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

let transport: FakeTransport;

beforeEach(() => {
  transport = fakeTransport();
});

afterEach(() => {
  transport.uninstall();
});

describe('apiRequest', () => {
  it('sends JSON with the bearer token and extra headers, and parses the answer', async () => {
    TokenStore.set('tok-1');
    // The answer is registered by method and path alone. The query string added by the call is
    // checked separately through the recorded URL.
    transport.on('POST', '/api/transactions', () => json(201, { id: 't1' }));

    const answer = await apiRequest('/api/transactions', {
      method: 'POST',
      query: { boatId: 'b1' },
      body: { type: 'OUT', items: [] },
      headers: { 'Idempotency-Key': 'k-1' },
    });

    expect(answer).toEqual({ id: 't1' });
    const [sent] = transport.calls;
    expect(sent.url.href).toBe(`${origin()}/api/transactions?boatId=b1`);
    expect(sent.method).toBe('POST');
    expect(sent.bodyText).toBe('{"type":"OUT","items":[]}');
    // Comparing the whole header object also catches a header that should not be there, which
    // checks on single names would miss.
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'Idempotency-Key': 'k-1',
    });
  });

  it('defaults to GET without body or Content-Type, and without Authorization when no token is held', async () => {
    transport.on('GET', '/api/boats', []);
    await apiRequest('/api/boats');
    const [sent] = transport.calls;
    expect(sent.method).toBe('GET');
    expect(sent.bodyText).toBeUndefined();
    expect(sent.headers).toEqual({});
  });

  it('sends no Authorization with auth false even when a token is held', async () => {
    TokenStore.set('tok-1');
    transport.on('POST', '/api/auth/login', { token: 't', user: {} });
    await apiRequest('/api/auth/login', { method: 'POST', body: { username: 'a', password: 'b' }, auth: false });
    expect(transport.calls[0].headers.Authorization).toBeUndefined();
  });

  // Two paths in apiRequest lead to null: the status check for 204, and the blank-text check for
  // the empty 200. Without the second, JSON.parse would throw on the empty text and the call would
  // fail as unreadable.
  it.each([
    ['204', () => new Response(null, { status: 204 })],
    ['an empty 200', () => new Response('', { status: 200 })],
  ])('resolves %s to null', async (_case, answer) => {
    transport.on('GET', '/api/company', answer);
    await expect(apiRequest('/api/company')).resolves.toBeNull();
  });

  // The server's own text wins only when it is a non-empty error field. In the other rows the
  // message is built from the status, so a 502 with an HTML page gives "Hata 502" and no markup
  // reaches the user.
  it.each<[string, () => Response, number, string]>([
    ['the error field of a JSON answer', () => errorAnswer(409, 'Aktif sayım var'), 409, 'Aktif sayım var'],
    ['a JSON answer without error', () => json(500, { detail: 'x' }), 500, 'Hata 500'],
    ['an empty error field', () => json(400, { error: '' }), 400, 'Hata 400'],
    ['a body that is not JSON', () => new Response('<html>Bad gateway</html>', { status: 502 }), 502, 'Hata 502'],
    ['an empty body', () => new Response('', { status: 503 }), 503, 'Hata 503'],
  ])('fails with %s', async (_case, answer, status, message) => {
    transport.on('GET', '/api/products', answer);
    const error = await failure(apiRequest('/api/products'));
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
  });

  it.each<[string, unknown, string]>([
    ['a Turkish text instead of the platform text', new TypeError('Failed to fetch'), 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
    ['the same text when the failure has no text', new TypeError(''), 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
    ['the same text for a thrown non-error', 'boom', 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
  ])('without an answer fails with status 0 and %s', async (_case, thrown, message) => {
    transport.on('GET', '/api/boats', () => Promise.reject(thrown));
    const error = await failure(apiRequest('/api/boats'));
    expect(error.status).toBe(0);
    expect(error.message).toBe(message);
  });

  it('fails as without an answer when the answer breaks off while it is read', async () => {
    const broken = new Response('{"id":', { status: 201 });
    // The 201 has already arrived when reading the body rejects. Status 0 is still expected,
    // because apiRequest reads the text inside the exchange callback before it looks at the
    // status.
    vi.spyOn(broken, 'text').mockRejectedValue(new TypeError('network error'));
    transport.on('POST', '/api/transactions', () => broken);
    const error = await failure(apiRequest('/api/transactions', { method: 'POST', body: {} }));
    expect(error.status).toBe(0);
  });

  it('fails on a success answer that is not JSON instead of handing back text', async () => {
    transport.on('GET', '/api/boats', () => new Response('<html>captive portal</html>', { status: 200 }));
    const error = await failure(apiRequest('/api/boats'));
    // The status stays 200, which lets a caller tell an unreadable answer from a missing one
    // (status 0).
    expect(error.status).toBe(200);
    expect(error.message).toBe('Sunucu yanıtı okunamadı');
  });
});

describe('downloadFile', () => {
  it('fetches with the token and hands the file to the file saver under its name', async () => {
    TokenStore.set('tok-1');
    transport.on('GET', '/api/exports/contacts.csv', () => new Response('a;b\n1;2', { status: 200 }));
    // downloadFile imports the saver module dynamically, but a module is instantiated once, so it
    // receives this same fileSaver object and the spy sees the call.
    const save = vi.spyOn(fileSaver, 'save').mockResolvedValue(undefined);

    await downloadFile('/api/exports/contacts.csv?from=2024-01-01', 'cariler.csv');

    const [sent] = transport.calls;
    expect(sent.url.href).toBe(`${origin()}/api/exports/contacts.csv?from=2024-01-01`);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(save).toHaveBeenCalledTimes(1);
    const [blob, fileName] = save.mock.calls[0];
    expect(fileName).toBe('cariler.csv');
    expect(await blob.text()).toBe('a;b\n1;2');
  });

  // Unlike apiRequest, downloadFile reads an error body through bodyTextOrEmpty. The message rules
  // come out the same, and the error is thrown before the saver is loaded.
  it.each<[string, () => Response, number, string]>([
    ['404 with an error text', () => errorAnswer(404, 'Dosya bulunamadı'), 404, 'Dosya bulunamadı'],
    ['500 with an empty body', () => new Response('', { status: 500 }), 500, 'Hata 500'],
    ['403 with a body that is not JSON', () => new Response('Forbidden', { status: 403 }), 403, 'Hata 403'],
  ])('fails on %s', async (_case, answer, status, message) => {
    transport.on('GET', '/api/exports/x.csv', answer);
    const save = vi.spyOn(fileSaver, 'save').mockResolvedValue(undefined);
    const error = await failure(downloadFile('/api/exports/x.csv', 'x.csv'));
    expect(error).toMatchObject({ status, message });
    expect(save).not.toHaveBeenCalled();
  });

  it('passes a failure without an answer through unconverted', async () => {
    const offline = new TypeError('Failed to fetch');
    transport.on('GET', '/api/exports/x.csv', () => Promise.reject(offline));
    const save = vi.spyOn(fileSaver, 'save').mockResolvedValue(undefined);
    // toBe compares identity: the caller must get the very object that the transport rejected
    // with, unwrapped from NoAnswerError.
    await expect(downloadFile('/api/exports/x.csv', 'x.csv')).rejects.toBe(offline);
    expect(save).not.toHaveBeenCalled();
  });
});
