import { openDB, deleteDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { TransactionItem, TransactionType } from './types';
import type { Query } from './api';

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
    dbPromise = openDB<ZelvanoDb>(DB_NAME, DB_VERSION, {
      upgrade(db) {
        const store = db.createObjectStore(STORE, { keyPath: 'id' });
        store.createIndex('createdAt', 'createdAt');
      },
    });
    // A failed open must not stick: the next call tries again.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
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
    const db = await database();
    const { id, endpoint, method, body, query, idempotencyKey, meta } = entry;
    await db.put(STORE, { id, endpoint, method, body, query, idempotencyKey, meta, createdAt: Date.now(), attempts: 0 });
  },

  /** Every entry, oldest first. */
  async listPending(): Promise<OutboxEntry[]> {
    const db = await database();
    return db.getAllFromIndex(STORE, 'createdAt');
  },

  async remove(id: string): Promise<void> {
    const db = await database();
    await db.delete(STORE, id);
  },

  async markFailed(id: string, message: string): Promise<void> {
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    const entry = await tx.store.get(id);
    if (entry) await tx.store.put({ ...entry, attempts: entry.attempts + 1, lastError: message });
    await tx.done;
  },

  async count(): Promise<number> {
    const db = await database();
    return db.count(STORE);
  },
};

/** Closes and deletes the database so each test starts empty. */
export async function resetOutboxForTests(): Promise<void> {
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
