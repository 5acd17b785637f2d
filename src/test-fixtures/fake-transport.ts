// A stand-in for the server under the HTTP transport: answers per "METHOD /path" and records
// every request. It sits where the transport reaches the network, so the URL, the headers,
// the token, the time-out and the 401 hook all run as in the app.

import { installFetch } from '../core/http-transport';

export interface SentRequest {
  method: string;
  url: URL;
  /** The path without the query. */
  path: string;
  headers: Record<string, string>;
  /** The body as sent; undefined without one. */
  bodyText: string | undefined;
  /** The body parsed as JSON; undefined without one. */
  body: unknown;
  signal: AbortSignal | undefined;
}

export type FakeHandler = (request: SentRequest) => Response | Promise<Response>;

/** A function of the request, or a JSON value answered with 200. */
export type FakeRoute = FakeHandler | object | string | number | boolean | null;

export interface FakeTransport {
  /** The standing answer of one route. */
  on(method: string, path: string, answer: FakeRoute): void;
  /** The answer to the next request of one route only; the standing one comes after. */
  once(method: string, path: string, answer: FakeRoute): void;
  /** Every request, in order. */
  readonly calls: readonly SentRequest[];
  /** The requests of one route, in order. */
  sent(method: string, path: string): SentRequest[];
  /** The JSON bodies sent to one route, in order. */
  bodies(method: string, path: string): unknown[];
  /** Forgets the requests recorded so far. */
  clearCalls(): void;
  /** Gives the transport back to the network. */
  uninstall(): void;
}

export function json(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The server's failure answer: `{ "error": message }`. */
export function errorAnswer(status: number, message: string): Response {
  return json(status, { error: message });
}

/** No answer at all, as when the network is gone. */
export function noAnswer(): Promise<Response> {
  return Promise.reject(new TypeError('Failed to fetch'));
}

/** A stalled connection: neither an answer nor a failure until the request is given up. */
export function stalled(request: SentRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/** An answer that comes when the test says: `route` for `on`, then `answer(response)`. */
export function heldAnswer(): { route: () => Promise<Response>; answer(response: Response): void; fail(reason?: unknown): void } {
  const waiting: Array<{ resolve(response: Response): void; reject(reason: unknown): void }> = [];
  return {
    route: () => new Promise<Response>((resolve, reject) => waiting.push({ resolve, reject })),
    answer: (response) => waiting.shift()?.resolve(response),
    fail: (reason = new TypeError('Failed to fetch')) => waiting.shift()?.reject(reason),
  };
}

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function answerOf(route: FakeRoute, request: SentRequest): Response | Promise<Response> {
  return typeof route === 'function' ? (route as FakeHandler)(request) : json(200, route);
}

/** Installs a fresh fake under the transport; an unknown route answers 404. */
export function fakeTransport(): FakeTransport {
  const standing = new Map<string, FakeRoute>();
  const queued = new Map<string, FakeRoute[]>();
  const calls: SentRequest[] = [];
  const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  installFetch(async (address, init) => {
    const url = new URL(address);
    const bodyText = typeof init.body === 'string' ? init.body : undefined;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      path: url.pathname,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      bodyText,
      body: parsed(bodyText),
      signal: init.signal ?? undefined,
    };
    calls.push(request);
    const name = key(request.method, request.path);
    const route = queued.get(name)?.shift() ?? standing.get(name);
    if (route === undefined) return errorAnswer(404, `Yok: ${name}`);
    return answerOf(route, request);
  });

  const sent = (method: string, path: string) => calls.filter((call) => key(call.method, call.path) === key(method, path));
  return {
    on(method, path, answer) {
      standing.set(key(method, path), answer);
    },
    once(method, path, answer) {
      const name = key(method, path);
      queued.set(name, [...(queued.get(name) ?? []), answer]);
    },
    calls,
    sent,
    bodies: (method, path) => sent(method, path).map((call) => call.body),
    clearCalls() {
      calls.length = 0;
    },
    uninstall() {
      installFetch(null);
    },
  };
}
