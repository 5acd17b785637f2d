import { TokenStore } from './token-store';
import type { StockLists } from './queued-movements';
import type { Boat, Product, Transaction, User } from './types';
import { localDatabase } from '../platform/local-database';

/**
 * The last signed-in state of this device, kept so that a till restarted without
 * network still shows its user, branches, products and the sales it queued, and can
 * go on selling. It lives in its own database: the outbox database stays as it is.
 */
export interface SessionSnapshot {
  currentUser: User;
  boats: Boat[];
  activeBoatId: string | null;
  products: Product[];
  transactions: Transaction[];
  /**
   * The last lists of each branch that loaded (absent in snapshots of older versions), so a
   * branch chosen offline still sells. A list that failed to load never replaces one here.
   */
  lists?: Record<string, StockLists>;
  savedAt: number;
}

interface StoredSnapshot extends SessionSnapshot {
  /** Fingerprint of the token of the session that wrote it. */
  session: string;
}

const KEY = 'current';

const database = localDatabase<{ session: StoredSnapshot }>({ name: 'zelvano-cache', version: 1, stores: { session: {} } });
const snapshots = database.store('session');

/**
 * A snapshot belongs to the session whose token wrote it: on a shared device another
 * user's token must never open the previous user's data. A hash, so that the token
 * itself is not kept a second time.
 */
export function sessionFingerprint(token: string): string {
  // cyrb53: 53 bits, plenty to tell two tokens apart; no secrecy is asked of it.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i += 1) {
    const ch = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export const SessionCache = {
  /** Stores the snapshot for the session of the token held now; nothing without one. */
  async save(snapshot: Omit<SessionSnapshot, 'savedAt'>): Promise<void> {
    const token = TokenStore.get();
    if (!token) return;
    try {
      await snapshots.put({ ...snapshot, session: sessionFingerprint(token), savedAt: Date.now() }, KEY);
    } catch {
      // A full or blocked storage only costs the offline restart.
    }
  },

  /** The snapshot of the session of the token held now, or null. */
  async load(): Promise<SessionSnapshot | null> {
    const token = TokenStore.get();
    if (!token) return null;
    try {
      const stored = await snapshots.get(KEY);
      if (!stored || stored.session !== sessionFingerprint(token)) return null;
      const { session: _session, ...snapshot } = stored;
      return snapshot;
    } catch {
      return null;
    }
  },

  async clear(): Promise<void> {
    try {
      await snapshots.delete(KEY);
    } catch {
      // nothing to clear
    }
  },
};

export async function resetSessionCacheForTests(): Promise<void> {
  await database.destroy();
}
