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
  /** Failed sends that count toward giving up; answers that say "not now" never count. */
  attempts: number;
  lastError?: string;
  /**
   * The session token the movement was recorded under: it goes out in that user's name while
   * the server accepts the token, so the sale is credited to whoever made it. Dropped once refused.
   */
  token?: string;
  /** Refused by the server on its merits, or given up: kept for the owner to send again or delete. */
  failed?: boolean;
}

/** What the recorder hands over; the outbox stamps the rest. */
export type NewOutboxEntry = Omit<OutboxEntry, 'createdAt' | 'attempts' | 'lastError' | 'failed'>;

/** How the outbox kept an entry: false when only this page's memory holds it. */
export interface EnqueueResult {
  durable: boolean;
}

export interface OutboxTally {
  /** Entries still sent by the engine. */
  waiting: number;
  failed: number;
  /** Entries the database refused, held until the page closes. */
  memoryOnly: number;
}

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

async function change(id: string, next: (entry: OutboxEntry) => OutboxEntry): Promise<void> {
  const held = heldInMemory.get(id);
  if (held) {
    heldInMemory.set(id, next(held));
    return;
  }
  await outbox.update(id, next);
}

export const Outbox = {
  /** Stores the entry fresh (createdAt now, attempts 0), replacing one with the same id. */
  async enqueue(entry: NewOutboxEntry): Promise<EnqueueResult> {
    const { id, endpoint, method, body, query, idempotencyKey, meta, token } = entry;
    const stored: OutboxEntry = { id, endpoint, method, body, query, idempotencyKey, meta, createdAt: Date.now(), attempts: 0 };
    if (token) stored.token = token;
    heldInMemory.delete(id);
    try {
      await outbox.put(stored);
      return { durable: true };
    } catch (error) {
      if (isQuotaError(error)) {
        // A queued sale matters more than the offline snapshot, by far the largest thing we keep.
        await SessionCache.clear();
        try {
          await outbox.put(stored);
          return { durable: true };
        } catch {
          // Still refused: hold it in memory.
        }
      }
    }
    heldInMemory.set(id, stored);
    return { durable: false };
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

  /** A failed send that counts toward giving up. */
  async markFailed(id: string, message: string): Promise<void> {
    await change(id, (entry) => ({ ...entry, attempts: entry.attempts + 1, lastError: message }));
  },

  /** A failed send that never counts (no answer, "not now", a refused token). */
  async noteError(id: string, message: string): Promise<void> {
    await change(id, (entry) => ({ ...entry, lastError: message }));
  },

  /** Kept as failed with the server's message; the engine sends it no more. */
  async markRefused(id: string, message: string): Promise<void> {
    await change(id, (entry) => ({ ...entry, failed: true, lastError: message }));
  },

  /** The recording session's token was refused: later sends go with the current one. */
  async forgetToken(id: string): Promise<void> {
    await change(id, ({ token: _token, ...entry }) => entry);
  },

  /** A failed entry goes back to waiting, its count started again. */
  async retry(id: string): Promise<void> {
    await change(id, ({ failed: _failed, ...entry }) => ({ ...entry, attempts: 0 }));
  },

  /** Starts the count of every waiting entry again (a new sign-in, a press on the badge). */
  async resetAttempts(): Promise<void> {
    for (const entry of await Outbox.listPending()) {
      if (!entry.failed && entry.attempts > 0) await change(entry.id, (e) => ({ ...e, attempts: 0 }));
    }
  },

  async tally(): Promise<OutboxTally> {
    const entries = await Outbox.listPending();
    const failed = entries.filter((entry) => entry.failed).length;
    return { waiting: entries.length - failed, failed, memoryOnly: heldInMemory.size };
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
