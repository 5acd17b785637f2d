import { TokenStore } from './token-store';

const WRAPPED = Symbol.for('zelvano.unauthorizedHook');

type HookedFetch = typeof fetch & { [WRAPPED]?: true };

let handler: (() => void) | null = null;

/**
 * Wraps window.fetch so every answer, whoever asked, is inspected: a 401 while a token is
 * held schedules `onUnauthorized` on the next turn, after the caller has handled its own
 * failure. A second install only replaces the callback.
 */
export function installUnauthorizedHook(onUnauthorized: () => void): void {
  handler = onUnauthorized;
  if (typeof window === 'undefined' || typeof window.fetch !== 'function') return;
  const current = window.fetch as HookedFetch;
  if (current[WRAPPED]) return;

  const original = current;
  const wrapped: HookedFetch = async (input, init) => {
    const response = await original.call(window, input, init);
    if (response.status === 401 && TokenStore.get()) {
      // Several 401s in a row each schedule a sign-out; repeated sign-outs are harmless.
      setTimeout(() => handler?.(), 0);
    }
    return response;
  };
  wrapped[WRAPPED] = true;
  window.fetch = wrapped;
}
