import { ApiError } from './api-error';
import { ApiHost } from './api-host';
import { TokenStore } from './token-store';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  query?: Query;
  headers?: Record<string, string>;
  /** false: no Authorization header even when a token is held. */
  auth?: boolean;
  /** Gives up after this many ms, answer body included, and fails as a call without answer (status 0). */
  timeoutMs?: number;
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

// Screens show this text as it stands: the platform's own words ("Failed to fetch") are not Turkish.
export const NO_ANSWER_MESSAGE = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';

/** The `error` text of a JSON body, or null. */
function errorField(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && 'error' in parsed) {
      const error = (parsed as { error: unknown }).error;
      if (typeof error === 'string' && error) return error;
    }
  } catch {
    // Not JSON.
  }
  return null;
}

/** An abort signal that fires after `ms`; `cancel` stops the timer once the request is done. */
export function abortAfter(ms: number): { signal: AbortSignal; cancel(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, cancel: () => clearTimeout(timer) };
}

/** Resolves to the parsed JSON answer, or null for an empty one. */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const token = options.auth === false ? null : TokenStore.get();
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, options.headers);

  let response: Response;
  let text: string;
  const deadline = options.timeoutMs === undefined ? null : abortAfter(options.timeoutMs);
  try {
    // globalThis.fetch is looked up per call so the 401 hook's wrapper sees every request.
    const init: RequestInit = {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    };
    if (deadline) init.signal = deadline.signal;
    response = await globalThis.fetch(buildRequestUrl(path, options.query), init);
    text = await response.text();
  } catch {
    // No answer, or the answer broke off: the caller cannot know whether the server acted.
    throw new ApiError(NO_ANSWER_MESSAGE, 0);
  } finally {
    deadline?.cancel();
  }

  if (response.status < 200 || response.status > 299) {
    throw new ApiError(errorField(text) ?? `Hata ${response.status}`, response.status);
  }
  if (response.status === 204 || text.trim() === '') return null as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new ApiError('Sunucu yanıtı okunamadı', response.status);
  }
}

/** Fetches a file from the server and hands it to the user as a download. */
export async function downloadFile(path: string, fileName: string): Promise<void> {
  const token = TokenStore.get();
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  // A failure without an answer is not converted: the caller shows its own fallback.
  const response = await globalThis.fetch(buildRequestUrl(path), { method: 'GET', headers });

  if (response.status < 200 || response.status > 299) {
    let text = '';
    try {
      text = await response.text();
    } catch {
      // Unreadable body counts as empty.
    }
    throw new ApiError(errorField(text) ?? `Hata ${response.status}`, response.status);
  }

  const blob = await response.blob();
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  setTimeout(() => {
    URL.revokeObjectURL(objectUrl);
    link.remove();
  }, 100);
}
