import { watchAnswers } from './http-transport';
import { TokenStore } from './token-store';

let handler: (() => void) | null = null;
let watching = false;

/**
 * Inspects every answer of the transport, whoever asked: a 401 while a token is held
 * schedules `onUnauthorized` on the next turn, after the caller has handled its own
 * failure. A second install only replaces the callback.
 */
export function installUnauthorizedHook(onUnauthorized: () => void): void {
  handler = onUnauthorized;
  if (watching) return;
  watching = true;
  watchAnswers((response, request) => {
    // A refused token of its own (a queued sale of an earlier session) says nothing of the one held.
    if (response.status === 401 && TokenStore.get() && request.token === undefined) {
      // Several 401s in a row each schedule a sign-out; repeated sign-outs are harmless.
      setTimeout(() => handler?.(), 0);
    }
  });
}
