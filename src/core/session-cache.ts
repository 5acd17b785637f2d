import { openDB, deleteDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Boat, Product, Transaction, User } from './types';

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
  savedAt: number;
}

const DB_NAME = 'zelvano-cache';
const STORE = 'session';
const KEY = 'current';

interface CacheDb extends DBSchema {
  session: { key: string; value: SessionSnapshot };
}

let dbPromise: Promise<IDBPDatabase<CacheDb>> | null = null;

function database(): Promise<IDBPDatabase<CacheDb>> {
  if (!dbPromise) {
    dbPromise = openDB<CacheDb>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function available(): boolean {
  return typeof indexedDB !== 'undefined';
}

export const SessionCache = {
  async save(snapshot: Omit<SessionSnapshot, 'savedAt'>): Promise<void> {
    if (!available()) return;
    try {
      const db = await database();
      await db.put(STORE, { ...snapshot, savedAt: Date.now() }, KEY);
    } catch {
      // A full or blocked storage only costs the offline restart.
    }
  },

  async load(): Promise<SessionSnapshot | null> {
    if (!available()) return null;
    try {
      const db = await database();
      return (await db.get(STORE, KEY)) ?? null;
    } catch {
      return null;
    }
  },

  async clear(): Promise<void> {
    if (!available()) return;
    try {
      const db = await database();
      await db.delete(STORE, KEY);
    } catch {
      // nothing to clear
    }
  },
};

export async function resetSessionCacheForTests(): Promise<void> {
  if (dbPromise) (await dbPromise.catch(() => null))?.close();
  dbPromise = null;
  await deleteDB(DB_NAME);
}
