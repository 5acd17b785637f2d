/*
 * Tests the two return requests with the global fetch stubbed, so that path, method and body are
 * checked as they go out. The helpers set the body that comes back and read the path of the first
 * recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookReturn, fetchReturnInfo } from './returns-api';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Makes a new Response per call, since a body can be read only once and a test may send two
 * requests.
 */
function answer(body: string) {
  fetchMock.mockImplementation(async () => new Response(body, { status: 200 }));
}

/** The path as it went out, before any decoding. */
const sentPath = () => new URL(String(fetchMock.mock.calls[0][0])).pathname;

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('returns requests', () => {
  it.each([
    ['tx/1', '/api/transactions/tx%2F1'],
    ['a?b#c', '/api/transactions/a%3Fb%23c'],
    ['%2F..', '/api/transactions/%252F..'],
  ])('keep the sale id %j one path segment', async (txId, salePath) => {
    answer('{"items":[]}');
    await fetchReturnInfo(txId);
    expect(sentPath()).toBe(`${salePath}/return-info`);
    // sentPath reads the first recorded call, so the load is cleared away before booking;
    // mockClear keeps the answer set above.
    fetchMock.mockClear();
    await bookReturn(txId, { items: [{ productId: 'p1', quantity: 1 }] });
    expect(sentPath()).toBe(`${salePath}/return`);
  });

  it('books with a POST of the lines and the note as JSON', async () => {
    answer('{}');
    await bookReturn('t1', { items: [{ productId: 'p1', quantity: 2 }], note: 'Kutusu açık' });
    const [, init = {}] = fetchMock.mock.calls[0];
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ items: [{ productId: 'p1', quantity: 2 }], note: 'Kutusu açık' });
  });

  it.each([
    ['an empty answer', ''],
    ['an answer without lines', '{}'],
  ])('reads %s as a sale with no lines', async (_case, body) => {
    answer(body);
    await expect(fetchReturnInfo('t1')).resolves.toEqual({ items: [] });
  });
});
