import { apiRequest } from '../api';
import { ApiError } from '../api-error';
import { checkOutLines } from '../check-out-lines';
import { failureMessage } from '../failure-message';
import type { Query } from '../http-transport';
import { newIdempotencyKey } from '../idempotency-key';
import { Outbox } from '../outbox';
import { TokenStore } from '../token-store';
import { applyMovements } from '../queued-movements';
import { drain, getSyncState, refreshPending, syncNow } from '../sync-engine';
import type { BookedTransaction } from '../../../contract/movement';
import type { Transaction, TransactionItem, TransactionType } from '../types';
import { onlineStatus } from '../../platform/online-status';
import type { AppSlice, AppState } from './app-state';
import { sessionGuard } from './session-generation';
import { applyBooking } from './list-changes';
import { fetchList, noteFullLoad, syncLists, TRANSACTIONS_LIMIT } from './list-sync';
import { applyQueuedChange, flushSessionSnapshot } from './session-snapshots';

export { TRANSACTIONS_LIMIT };
/**
 * An online sale that has no answer by then is queued, so a stalled network never holds
 * the till; the idempotency key lets the server drop the replay if it did book the first.
 */
export const MOVEMENT_TIMEOUT_MS = 15_000;

/** Answers of a proxy in front of a server that is down or slow: the server never saw the sale. */
const QUEUED_STATUSES = new Set([0, 502, 503, 504]);

export interface MovementsSlice {
  transactions: Transaction[];

  reloadTransactions(): Promise<void>;
  /** Brings the active branch's products and movements up to date by change (see list-sync.ts). */
  syncLists(): Promise<void>;
  addTransaction(type: TransactionType, items: TransactionItem[], note?: string | null): Promise<void>;
}

export const initialMovements = (): Pick<MovementsSlice, 'transactions'> => ({ transactions: [] });

// Recorder calls between their start and their outcome; see whenRecorderIdle.
let movementsRecording = 0;
let recorderIdleWaiters: Array<() => void> = [];

function recorderSettled(): void {
  movementsRecording -= 1;
  if (movementsRecording > 0) return;
  releaseRecorderWaiters();
}

function releaseRecorderWaiters(): void {
  const waiters = recorderIdleWaiters;
  recorderIdleWaiters = [];
  for (const resolve of waiters) resolve();
}

/**
 * Resolves once no movement is being recorded. A page reload in the middle of one would
 * leave a sale that the server may have booked without a word to the clerk, who then
 * sells it again.
 */
export function whenRecorderIdle(): Promise<void> {
  if (movementsRecording === 0) return Promise.resolve();
  return new Promise((resolve) => recorderIdleWaiters.push(resolve));
}

export function resetRecorder(): void {
  movementsRecording = 0;
  releaseRecorderWaiters();
}

export const createMovementsSlice: AppSlice<MovementsSlice> = (set, get) => ({
  ...initialMovements(),

  async reloadTransactions() {
    const boatId = get().activeBoatId;
    if (!boatId) return;
    const sameSession = sessionGuard();
    const current = () => sameSession() && get().activeBoatId === boatId;
    try {
      const answer = await fetchList<Transaction[] | null>('/api/transactions', { boatId, limit: TRANSACTIONS_LIMIT }, null);
      const transactions = (!answer.unchanged && answer.body) || [];
      if (current()) {
        set({ transactions });
        noteFullLoad('transactions', boatId, transactions, answer.tag);
      }
    } catch (error) {
      if (current()) set({ error: failureMessage(error, 'Hata') });
    }
  },

  syncLists() {
    return syncLists(get, set);
  },

  async addTransaction(type, items, note) {
    movementsRecording += 1;
    try {
      await recordMovement(get, set, type, items, note);
    } finally {
      recorderSettled();
    }
  },
});

type Get = () => AppState;
type Set = (change: (state: AppState) => Partial<AppState>) => void;

/** The transaction recorder behind addTransaction. */
async function recordMovement(get: Get, set: Set, type: TransactionType, items: TransactionItem[], note?: string | null): Promise<void> {
  const { activeBoatId: boatId, currentUser: user } = get();
  if (!boatId) throw new Error('Aktif şube seçili değil');
  if (!user) throw new Error('Oturum yok');
  if (type === 'OUT') {
    const problem = checkOutLines(get().products, items);
    if (problem) throw new Error(problem);
  }

  const key = newIdempotencyKey();
  const clientDate = new Date().toISOString();
  const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const hasNote = note !== undefined && note !== null && note !== '';
  const body = { type, items, ...(hasNote ? { note } : {}), clientDate };
  const query: Query = { boatId };

  if (onlineStatus.isOnline()) {
    try {
      const booked = await apiRequest<BookedTransaction | null>('/api/transactions', {
        method: 'POST',
        query,
        body,
        headers: { 'Idempotency-Key': key },
        timeoutMs: MOVEMENT_TIMEOUT_MS,
      });
      // The server has just answered: sales queued during an earlier blip need not wait
      // for the browser's "online" event (which never comes when it never went offline).
      const sync = getSyncState();
      if (!sync.online && sync.pending > 0) void syncNow();
      // The server's figures show at once; the sync then brings what else changed.
      if (booked && Array.isArray(booked.items)) {
        const { stocks, ...movement } = booked;
        set((state) => (state.activeBoatId !== boatId ? {} : applyBooking(state, movement, Array.isArray(stocks) ? stocks : [])));
      }
      await get().syncLists();
      return;
    } catch (error) {
      // Only "no answer" is queued, and a proxy's "the server is not there" page, which is
      // no answer either: the key lets the server drop a replay if it did book it.
      if (!(error instanceof ApiError) || !QUEUED_STATUSES.has(error.status)) throw error;
    }
  }

  const token = TokenStore.get();
  await Outbox.enqueue({
    id: key,
    idempotencyKey: key,
    endpoint: '/api/transactions',
    method: 'POST',
    body,
    query,
    // The sale goes out in the name of whoever made it, even after another user signs in.
    ...(token ? { token } : {}),
    meta: {
      type: 'transaction',
      txType: type,
      boatId,
      userId: user.id,
      userName: user.name,
      items,
      note: hasNote ? note : null,
      total,
    },
  });

  const transaction: Transaction = {
    id: key,
    boatId,
    userId: user.id,
    userName: user.name,
    type,
    total,
    date: clientDate,
    note: hasNote ? note : null,
    items,
  };
  // Applied to the lists as they are after the queueing, but only while they still
  // belong to the branch the movement was booked on.
  applyQueuedChange(() => set((state) => (state.activeBoatId !== boatId ? {} : applyMovements(state, [transaction]))));
  // A restart without network takes queued movements from the outbox itself, over a snapshot
  // that holds everything else this session showed: the snapshot is written now if it lags.
  await flushSessionSnapshot();
  // A sale the local database refused is counted by the engine, and the badge warns.
  void refreshPending().then(() => drain());
}
