import { keyValue } from '../platform/key-value';

const TOKEN_KEY = 'zelvano.token';

/** The bearer token; kept across restarts so a held token keeps the user signed in. */
export const TokenStore = {
  get(): string | null {
    return keyValue.getItem(TOKEN_KEY) || null;
  },
  set(token: string): void {
    keyValue.setItem(TOKEN_KEY, token);
  },
  clear(): void {
    keyValue.removeItem(TOKEN_KEY);
  },
};
