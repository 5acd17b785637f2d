import type { UserRow } from '../db/schema';

type WriteListener = (tenantId: string, userId: string) => void;
const writeListeners = new Set<WriteListener>();

/** Every write to a user row of this process passes here, so that caches drop the row at once. */
export function userWritten(tenantId: string, userId: string): void {
  for (const listener of writeListeners) listener(tenantId, userId);
}

export function onUserWrite(listener: WriteListener): () => void {
  writeListeners.add(listener);
  return () => void writeListeners.delete(listener);
}

// Far above the users that sign in within a few seconds; past it, what is stale goes first.
const MAX_ENTRIES = 10_000;

interface Entry {
  user: UserRow;
  expiresAt: number;
}

export interface SignedInUsers {
  /** The user of a session: kept for `ttlMs` after it was read, for the same session version only. */
  get(tenantId: string, userId: string, version: unknown, load: () => Promise<UserRow | undefined>): Promise<UserRow | undefined>;
  /** Stops listening to writes. */
  close(): void;
}

/**
 * Every request of a till checks its user; reading the row each time puts one query before
 * every sale. A row is kept a couple of seconds and dropped as soon as this process writes
 * it (password, role, rights, branch, deletion); another server's write is seen when the
 * row expires.
 */
export function signedInUsers(ttlMs: number, clock: () => number = Date.now): SignedInUsers {
  const entries = new Map<string, Entry>();
  // Raised by every write: a row read while a write went on may be the old one, and is not kept.
  let writes = 0;
  const stop = onUserWrite((tenantId, userId) => {
    writes += 1;
    entries.delete(`${tenantId}|${userId}`);
  });

  function keep(key: string, user: UserRow): void {
    if (entries.size >= MAX_ENTRIES) {
      const now = clock();
      for (const [k, e] of entries) if (e.expiresAt <= now) entries.delete(k);
      if (entries.size >= MAX_ENTRIES) entries.clear();
    }
    entries.set(key, { user, expiresAt: clock() + ttlMs });
  }

  return {
    async get(tenantId, userId, version, load) {
      if (ttlMs <= 0) return load();
      const key = `${tenantId}|${userId}`;
      const hit = entries.get(key);
      if (hit && hit.expiresAt > clock() && hit.user.token_version === version) return hit.user;
      const writesBefore = writes;
      const user = await load();
      if (user && writes === writesBefore) keep(key, user);
      else entries.delete(key);
      return user;
    },
    close: stop,
  };
}
