import { vi } from 'vitest';

type Answer = unknown | ((body: unknown) => Response | Promise<Response>);

/** A stand-in for the server: answers per "METHOD /path" and records what was sent. */
export function fakeApi() {
  const routes = new Map<string, Answer>();
  const fetchMock = vi.fn<typeof fetch>(async (input, init = {}) => {
    const url = new URL(String(input));
    const key = `${init.method ?? 'GET'} ${url.pathname}`;
    if (!routes.has(key)) return json(404, { error: `no route ${key}` });
    const answer = routes.get(key);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    return typeof answer === 'function' ? (answer as (body: unknown) => Response)(body) : json(200, answer);
  });
  vi.stubGlobal('fetch', fetchMock);

  return {
    /** The answer of one route: a JSON value, or a function of the sent body. */
    on(method: string, path: string, answer: Answer) {
      routes.set(`${method} ${path}`, answer);
    },
    /** The bodies sent to one route, in order. */
    sent(method: string, path: string): unknown[] {
      return fetchMock.mock.calls
        .filter(([input, init = {}]) => (init.method ?? 'GET') === method && new URL(String(input)).pathname === path)
        .map(([, init]) => (typeof init?.body === 'string' ? JSON.parse(init.body) : undefined));
    },
    fetchMock,
  };
}

export function json(status: number, body: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A promise with its resolve at hand, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
