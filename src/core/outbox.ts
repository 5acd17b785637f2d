import type { TransactionItem, TransactionType } from './types';
import type { Query } from './http-transport';
import { SessionCache } from './session-cache';
import { localDatabase } from '../platform/local-database';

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

// Devices in the field hold entries under these names: they never change.
const database = localDatabase<{ outbox: OutboxEntry }>({
  name: 'zelvano',
  version: 1,
  stores: { outbox: { keyPath: 'id', indexes: { createdAt: 'createdAt' } } },
});
const outbox = database.store('outbox');

/**
 * Entries that the database refused (unavailable, full even without the session
 * snapshot): kept for this run, so that the movement still goes out under its own key
 * instead of failing a sale that the server may already have booked.
 */
const heldInMemory = new Map<string, OutboxEntry>();

function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

export const Outbox = {
  /** Stores the entry fresh (createdAt now, attempts 0), replacing one with the same id. */
  async enqueue(entry: NewOutboxEntry): Promise<void> {
    const { id, endpoint, method, body, query, idempotencyKey, meta } = entry;
    const stored: OutboxEntry = { id, endpoint, method, body, query, idempotencyKey, meta, createdAt: Date.now(), attempts: 0 };
    heldInMemory.delete(id);
    try {
      await outbox.put(stored);
      return;
    } catch (error) {
      if (isQuotaError(error)) {
        // A queued sale matters more than the offline snapshot, by far the largest thing we keep.
        await SessionCache.clear();
        try {
          await outbox.put(stored);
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
      stored = await outbox.allByIndex('createdAt');
    } catch (error) {
      if (heldInMemory.size === 0) throw error;
    }
    if (heldInMemory.size === 0) return stored;
    return [...stored, ...heldInMemory.values()].sort((a, b) => a.createdAt - b.createdAt);
  },

  async remove(id: string): Promise<void> {
    if (heldInMemory.delete(id)) return;
    await outbox.delete(id);
  },

  async markFailed(id: string, message: string): Promise<void> {
    const held = heldInMemory.get(id);
    if (held) {
      heldInMemory.set(id, { ...held, attempts: held.attempts + 1, lastError: message });
      return;
    }
    await outbox.update(id, (entry) => ({ ...entry, attempts: entry.attempts + 1, lastError: message }));
  },

  async count(): Promise<number> {
    let stored = 0;
    try {
      stored = await outbox.count();
    } catch (error) {
      if (heldInMemory.size === 0) throw error;
    }
    return stored + heldInMemory.size;
  },
};

/** Closes and deletes the database so each test starts empty. */
export async function resetOutboxForTests(): Promise<void> {
  heldInMemory.clear();
  await database.destroy();
}
