import { openDB, deleteDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { TransactionItem, TransactionType } from './types';
import type { Query } from './api';
import { SessionCache } from './session-cache';

export interface OutboxMeta {
  type: 'transaction';
  txType: TransactionType;
  boatId: string;
  userId: string;
  userName: string;
  items: TransactionItem[];
  note: string | null;
  total: number;
}

/** One queued write request; `id` is the movement's idempotency key. */
export interface OutboxEntry {
  id: string;
  endpoint: string;
  method: string;
  body?: unknown;
  query: Query;
  idempotencyKey: string;
  meta: OutboxMeta;
  createdAt: number;
  attempts: number;
  lastError?: string;
}

/** What the recorder hands over; the outbox stamps the rest. */
export type NewOutboxEntry = Omit<OutboxEntry, 'createdAt' | 'attempts' | 'lastError'>;

const DB_NAME = 'zelvano';
const DB_VERSION = 1;
const STORE = 'outbox';

interface ZelvanoDb extends DBSchema {
  outbox: { key: string; value: OutboxEntry; indexes: { createdAt: number } };
}

let dbPromise: Promise<IDBPDatabase<ZelvanoDb>> | null = null;

function database(): Promise<IDBPDatabase<ZelvanoDb>> {
  if (!dbPromise) {
    askForPersistentStorage();
    const opening = openDB<ZelvanoDb>(DB_NAME, DB_VERSION, {
      upgrade(db) {
        const store = db.createObjectStore(STORE, { keyPath: 'id' });
        store.createIndex('createdAt', 'createdAt');
      },
      // A newer version opened in another tab waits for us: let it go, we reopen on demand.
      blocking() {
        void opening.then((db) => db.close());
        if (dbPromise === opening) dbPromise = null;
      },
      // The browser closed the connection (storage cleared, for one): open anew next time.
      terminated() {
        if (dbPromise === opening) dbPromise = null;
      },
    });
    dbPromise = opening;
    // A failed open must not stick: the next call tries again.
    opening.catch(() => {
      if (dbPromise === opening) dbPromise = null;
    });
  }
  return dbPromise;
}

/**
 * Entries that the database refused (unavailable, full even without the session
 * snapshot): kept for this run, so that the movement still goes out under its own key
 * instead of failing a sale that the server may already have booked.
 */
const heldInMemory = new Map<string, OutboxEntry>();

function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

async function store(entry: OutboxEntry): Promise<void> {
  const db = await database();
  await db.put(STORE, entry);
}

// Queued sales must not be evicted under storage pressure.
function askForPersistentStorage(): void {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage && typeof storage.persist === 'function') void storage.persist().catch(() => undefined);
  } catch {
    // Not offered here.
  }
}

export const Outbox = {
  /** Stores the entry fresh (createdAt now, attempts 0), replacing one with the same id. */
  async enqueue(entry: NewOutboxEntry): Promise<void> {
    const { id, endpoint, method, body, query, idempotencyKey, meta } = entry;
    const stored: OutboxEntry = { id, endpoint, method, body, query, idempotencyKey, meta, createdAt: Date.now(), attempts: 0 };
    heldInMemory.delete(id);
    try {
      await store(stored);
      return;
    } catch (error) {
      if (isQuotaError(error)) {
        // A queued sale matters more than the offline snapshot, by far the largest thing we keep.
        await SessionCache.clear();
        try {
          await store(stored);
          return;
        } catch {
          // Still refused: hold it in memory.
        }
      }
    }
    heldInMemory.set(id, stored);
  },

  /** Every entry, oldest first. */
  async listPending(): Promise<OutboxEntry[]> {
    let stored: OutboxEntry[] = [];
    try {
      const db = await database();
      stored = await db.getAllFromIndex(STORE, 'createdAt');
    } catch (error) {
      if (heldInMemory.size === 0) throw error;
    }
    if (heldInMemory.size === 0) return stored;
    return [...stored, ...heldInMemory.values()].sort((a, b) => a.createdAt - b.createdAt);
  },

  async remove(id: string): Promise<void> {
    if (heldInMemory.delete(id)) return;
    const db = await database();
    await db.delete(STORE, id);
  },

  async markFailed(id: string, message: string): Promise<void> {
    const held = heldInMemory.get(id);
    if (held) {
      heldInMemory.set(id, { ...held, attempts: held.attempts + 1, lastError: message });
      return;
    }
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    const entry = await tx.store.get(id);
    if (entry) await tx.store.put({ ...entry, attempts: entry.attempts + 1, lastError: message });
    await tx.done;
  },

  async count(): Promise<number> {
    let stored = 0;
    try {
      const db = await database();
      stored = await db.count(STORE);
    } catch (error) {
      if (heldInMemory.size === 0) throw error;
    }
    return stored + heldInMemory.size;
  },
};

/** Closes and deletes the database so each test starts empty. */
export async function resetOutboxForTests(): Promise<void> {
  heldInMemory.clear();
  if (dbPromise) {
    try {
      (await dbPromise).close();
    } catch {
      // Never opened.
    }
    dbPromise = null;
  }
  await deleteDB(DB_NAME);
}

/** The open connection, for tests that close it the way a browser would. */
export function outboxConnectionForTests(): Promise<IDBPDatabase<ZelvanoDb>> {
  return database();
}
