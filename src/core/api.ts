import { ApiError } from './api-error';
import { answerError, bodyTextOrEmpty, exchange, isSuccess, NoAnswerError, type Query } from './http-transport';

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

/** Resolves to the parsed JSON answer, or null for an empty one. */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  return exchange({ path, ...options }, async (response) => {
    // A body that breaks off is no answer: the caller cannot know whether the server acted.
    const text = await response.text();
    if (!isSuccess(response.status)) throw answerError(response.status, text);
    if (response.status === 204 || text.trim() === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ApiError('Sunucu yanıtı okunamadı', response.status);
    }
  });
}

/** Fetches a file from the server and hands it to the user as a download. */
export async function downloadFile(path: string, fileName: string): Promise<void> {
  let blob: Blob;
  try {
    blob = await exchange({ path }, async (response) => {
      if (!isSuccess(response.status)) throw answerError(response.status, await bodyTextOrEmpty(response));
      return response.blob();
    });
  } catch (error) {
    // A failure without an answer is not converted: the caller shows its own fallback.
    throw error instanceof NoAnswerError ? error.reason : error;
  }
  // The saver (and the Android file plugins behind it) loads with the first download.
  const { fileSaver } = await import('../platform/file-save');
  await fileSaver.save(blob, fileName);
}
