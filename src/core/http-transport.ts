import { ApiError } from './api-error';
import { ApiHost } from './api-host';
import { TokenStore } from './token-store';

// The one way to the server: apiRequest, downloadFile and the outbox sender all send here.

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface HttpRequest {
  path: string;
  method?: string;
  /** Entries without value (null, absent, "") are left out. */
  query?: Query;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** false: no Authorization header even when a token is held. */
  auth?: boolean;
  /** Sent instead of the held token (a queued movement goes out under the session that recorded it). */
  token?: string;
  /** Gives up after this many ms, the reading of the answer included. */
  timeoutMs?: number;
}

/** What the transport calls to reach the network. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

// globalThis.fetch is looked up per call, so that a stand-in put there later is used.
const networkFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
let fetchFunction: FetchFunction = networkFetch;

/** Puts a stand-in for the network under the transport (tests); null restores the network. */
export function installFetch(fake: FetchFunction | null): void {
  fetchFunction = fake ?? networkFetch;
}

type AnswerWatcher = (response: Response, request: HttpRequest) => void;
const answerWatchers = new Set<AnswerWatcher>();

/** Shows every answer, whoever asked, to `watcher` before the caller reads it. */
export function watchAnswers(watcher: AnswerWatcher): () => void {
  answerWatchers.add(watcher);
  return () => {
    answerWatchers.delete(watcher);
  };
}

// Screens show this text as it stands: the platform's own words ("Failed to fetch") are not Turkish.
export const NO_ANSWER_MESSAGE = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';

/**
 * No answer came, or it broke off before it was read: the caller cannot know whether the
 * server acted. `reason` is the platform's own failure.
 */
export class NoAnswerError extends ApiError {
  readonly reason: unknown;
  /** The request ran past its time-out. */
  readonly timedOut: boolean;

  constructor(reason: unknown, timedOut: boolean) {
    super(NO_ANSWER_MESSAGE, 0);
    this.reason = reason;
    this.timedOut = timedOut;
  }
}

const LOOPBACK_ORIGIN = 'http://localhost';

function pageOrigin(): string {
  if (typeof window === 'undefined' || !window.location) return LOOPBACK_ORIGIN;
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : LOOPBACK_ORIGIN;
}

/**
 * The API base followed by `path`, resolved against the base itself or, when the base is
 * empty, against the page origin. Query entries without value (null, absent, "") are left out.
 */
export function buildRequestUrl(path: string, query?: Query): string {
  const base = ApiHost.getBase();
  const url = new URL(base ? `${base}${path}` : path, base || pageOrigin());
  if (query) {
    for (const [name, value] of Object.entries(query)) {
      if (value === null || value === undefined || value === '') continue;
      url.searchParams.set(name, String(value));
    }
  }
  return url.toString();
}

function requestHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  // Whoever is signed in at the moment of sending, unless the request brings its own.
  const token = request.auth === false ? null : (request.token ?? TokenStore.get());
  if (token) headers.Authorization = `Bearer ${token}`;
  return Object.assign(headers, request.headers);
}

/**
 * Sends the request and hands the answer, whatever its status, to `read`, within the
 * time-out. Rejects with NoAnswerError when no answer came or `read` broke off reading it;
 * an ApiError thrown by `read` passes through.
 */
export async function exchange<T>(request: HttpRequest, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = request.timeoutMs === undefined ? null : new AbortController();
  const timer = controller ? setTimeout(() => controller.abort(), request.timeoutMs) : null;
  const init: RequestInit = {
    method: request.method ?? 'GET',
    headers: requestHeaders(request),
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  };
  if (controller) init.signal = controller.signal;
  try {
    let response: Response;
    try {
      response = await fetchFunction(buildRequestUrl(request.path, request.query), init);
    } catch (reason) {
      throw new NoAnswerError(reason, controller?.signal.aborted ?? false);
    }
    for (const watcher of [...answerWatchers]) watcher(response, request);
    try {
      return await read(response);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new NoAnswerError(error, controller?.signal.aborted ?? false);
    }
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The answer's text; "" when it cannot be read (a failure answer is judged by its status then). */
export async function bodyTextOrEmpty(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/** The `error` text of a JSON body, or null; `undefined` when the body is not JSON. */
function errorField(text: string): string | null | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed && typeof parsed === 'object' && 'error' in parsed) {
    const error = (parsed as { error: unknown }).error;
    if (typeof error === 'string' && error) return error;
  }
  return null;
}

/**
 * The failure that an answer outside 2xx stands for: the `error` text of its JSON body, else
 * "Hata {status}". With `plainText`, a body that is not JSON is the message itself (the sync
 * badge shows what a proxy answered).
 */
export function answerError(status: number, body: string, options: { plainText?: boolean } = {}): ApiError {
  const field = body ? errorField(body) : null;
  const message = field ?? (field === undefined && options.plainText ? body : null);
  return new ApiError(message ?? `Hata ${status}`, status);
}
