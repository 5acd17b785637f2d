import { ApiError } from '../api-error';
import { answerError, exchange, isSuccess, type Query } from '../http-transport';
import { Outbox } from '../outbox';
import { failureMessage } from '../failure-message';
import type { Product, Transaction } from '../types';
import type { AppState } from './app-state';
import {
  highestChange,
  isLocalMovement,
  mergeMovementChanges,
  mergeProductChanges,
  stockEffect,
  type MovementListChanges,
  type ProductListChanges,
} from './list-changes';
import { sessionGuard } from './session-generation';
import { rememberedLists } from './session-snapshots';

// The products and movements of the active branch are kept up to date by change: the till
// asks for what changed after the number of its last answer, with that answer's tag, and a
// 304 costs the server next to nothing. A full load is for a branch the till holds no list
// of (or the server's say: `full`).

export const TRANSACTIONS_LIMIT = 200;

/** Where a list stands: its branch, the change number of its last answer, and that answer's tag. */
interface SyncPoint {
  boatId: string;
  change: number;
  tag: string | null;
}

type ListName = 'products' | 'transactions';

// Per branch: a branch chosen again shows its remembered lists, which these numbers describe,
// and syncs them by change (with the tag, so often a 304) instead of loading them again.
let points: Record<ListName, Map<string, SyncPoint>> = { products: new Map(), transactions: new Map() };

export function resetListSync(): void {
  points = { products: new Map(), transactions: new Map() };
}

function notePoint(list: ListName, boatId: string, change: number | null, tag: string | null): void {
  if (change === null) points[list].delete(boatId);
  else points[list].set(boatId, { boatId, change, tag });
}

/** Notes where a list stands after a full load of it. */
export function noteFullLoad(list: ListName, boatId: string, rows: ReadonlyArray<{ change?: number }>, tag: string | null): void {
  const server = list === 'transactions' ? (rows as Transaction[]).filter((tx) => !isLocalMovement(tx)) : rows;
  notePoint(list, boatId, highestChange(server), tag);
}

/**
 * Where the shown list stands: its last answer's, or for a list restored from the offline
 * snapshot the highest number its rows carry. Null: only a full load will do.
 */
function pointOf(list: ListName, state: AppState, boatId: string): SyncPoint | null {
  if (state.listsBoatId !== boatId) return null;
  const point = points[list].get(boatId);
  if (point) return point;
  const rows = list === 'products' ? state.products : state.transactions.filter((tx) => !isLocalMovement(tx));
  const change = rows.length > 0 ? highestChange(rows) : null;
  return change === null ? null : { boatId, change, tag: null };
}

export type Fetched<T> = { unchanged: true; tag: string | null } | { unchanged: false; body: T; tag: string | null };

/** A GET that answers 304 (`unchanged`) when the server still holds the state of `tag`. */
export async function fetchList<T>(path: string, query: Query, tag: string | null): Promise<Fetched<T>> {
  return exchange({ path, query, headers: tag ? { 'If-None-Match': tag } : {} }, async (response) => {
    const etag = response.headers.get('etag');
    if (response.status === 304) return { unchanged: true, tag: etag ?? tag };
    const text = await response.text();
    if (!isSuccess(response.status)) throw answerError(response.status, text);
    try {
      return { unchanged: false, body: (text.trim() === '' ? null : JSON.parse(text)) as T, tag: etag };
    } catch {
      throw new ApiError('Sunucu yanıtı okunamadı', response.status);
    }
  });
}

type Get = () => AppState;
type SetState = (patch: Partial<AppState> | ((state: AppState) => Partial<AppState>)) => void;

/** An answer to a `since` request; an older server answers the whole list as an array. */
function asProductChanges(body: unknown): ProductListChanges | null {
  if (Array.isArray(body)) return { change: -1, full: true, products: body as Product[], deleted: [] };
  return body && typeof body === 'object' && Array.isArray((body as ProductListChanges).products) ? (body as ProductListChanges) : null;
}

function asMovementChanges(body: unknown): MovementListChanges | null {
  if (Array.isArray(body)) return { change: -1, full: true, transactions: body as Transaction[] };
  return body && typeof body === 'object' && Array.isArray((body as MovementListChanges).transactions) ? (body as MovementListChanges) : null;
}

function settle<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/**
 * Shows the branch's last good lists of this session (or of the offline snapshot) while its
 * lists are not shown yet, unless its own load came first.
 */
async function showRememberedLists(get: Get, set: SetState, boatId: string): Promise<void> {
  const sameSession = sessionGuard();
  const lists = await rememberedLists(boatId);
  const state = get();
  if (!lists || !sameSession() || state.activeBoatId !== boatId || state.listsBoatId === boatId) return;
  set({ products: lists.products, transactions: lists.transactions, listsBoatId: boatId });
}

/**
 * Brings the active branch's products and movements up to date by change, from its remembered
 * lists when it shows none yet (a branch chosen again). A list the till holds no number for is
 * loaded in full. A movement recorded here whose queued sale is gone from the outbox unbooked
 * (refused, or given up) leaves the list; when the server brought no new figure for one of its
 * products, the product list is loaded in full to undo its stock.
 */
export async function syncLists(get: Get, set: SetState): Promise<void> {
  const boatId = get().activeBoatId;
  if (!boatId) return;
  const sameSession = sessionGuard();
  const current = () => sameSession() && get().activeBoatId === boatId;
  if (get().listsBoatId !== boatId) {
    await showRememberedLists(get, set, boatId);
    if (!current()) return;
  }
  const productsAt = pointOf('products', get(), boatId);
  const movementsAt = pointOf('transactions', get(), boatId);

  const [productsAnswer, movementsAnswer] = await Promise.all([
    productsAt ? settle(fetchList<unknown>('/api/products', { boatId, since: productsAt.change }, productsAt.tag)) : get().reloadProducts(),
    movementsAt
      ? settle(fetchList<unknown>('/api/transactions', { boatId, since: movementsAt.change, limit: TRANSACTIONS_LIMIT }, movementsAt.tag))
      : get().reloadTransactions(),
  ]);
  if (!current()) return;

  const local = get().transactions.filter(isLocalMovement);
  const queued = local.length === 0 ? new Set<string>() : await queuedIds(boatId);
  if (!current()) return;
  const stillQueued = (tx: Transaction) => queued.has(tx.id);
  const gone = local.filter((tx) => !stillQueued(tx));
  const unsent = stockEffect(local.filter(stillQueued));

  const patch: Partial<AppState> = {};
  let loadProductsInFull = false;
  let failure: unknown = null;

  if (productsAnswer) {
    if (!productsAnswer.ok) failure = productsAnswer.error;
    else {
      const fetched = productsAnswer.value;
      const answer = fetched.unchanged ? null : asProductChanges(fetched.body);
      const stale = isStale(answer, points.products.get(boatId));
      if (answer && !stale) {
        patch.products = mergeProductChanges(get().products, answer, unsent);
        if (answer.change >= 0) notePoint('products', boatId, answer.change, fetched.tag);
        else noteFullLoad('products', boatId, answer.products, fetched.tag);
      }
      // A product of a sale that went unbooked keeps the sale's stock unless the server sent it again.
      const sent = new Set([...(answer?.products.map((p) => p.id) ?? []), ...(answer?.deleted ?? [])]);
      loadProductsInFull = !answer?.full && gone.some((tx) => tx.items.some((item) => !sent.has(item.productId)));
    }
  }

  if (movementsAnswer) {
    if (!movementsAnswer.ok) failure = failure ?? movementsAnswer.error;
    else {
      const fetched = movementsAnswer.value;
      const answer = fetched.unchanged ? null : asMovementChanges(fetched.body);
      const stale = isStale(answer, points.transactions.get(boatId));
      const merged = mergeMovementChanges(get().transactions, stale ? null : answer, stillQueued, TRANSACTIONS_LIMIT);
      if (merged !== get().transactions) patch.transactions = merged;
      if (answer && !stale) {
        if (answer.change >= 0) notePoint('transactions', boatId, answer.change, fetched.tag);
        else noteFullLoad('transactions', boatId, answer.transactions, fetched.tag);
      }
    }
  } else if (gone.length > 0) {
    patch.transactions = mergeMovementChanges(get().transactions, null, stillQueued, TRANSACTIONS_LIMIT);
  }

  // A sync that went through clears the message of an earlier failed one.
  if (failure) patch.error = failureMessage(failure, 'Hata');
  else if (productsAnswer && movementsAnswer && get().error !== null) patch.error = null;
  if (Object.keys(patch).length > 0) set(patch);
  if (loadProductsInFull) {
    await get().reloadProducts();
    if (current() && unsent.size > 0 && get().listsBoatId === boatId) {
      set({ products: mergeProductChanges([], { change: -1, full: true, products: get().products, deleted: [] }, unsent) });
    }
  }
}

/**
 * An answer older than the one the list already holds (two syncs crossed on the way). A full
 * answer always counts: it may come from a server whose numbers started over.
 */
function isStale(answer: { change: number; full: boolean } | null, point: SyncPoint | undefined): boolean {
  if (!answer || answer.full || answer.change < 0 || !point) return false;
  return answer.change < point.change;
}

/** Ids of the branch's movements still waiting in the outbox to be sent. */
async function queuedIds(boatId: string): Promise<Set<string>> {
  const entries = await Outbox.listPending().catch(() => []);
  return new Set(entries.filter((e) => !e.failed && e.meta?.type === 'transaction' && e.meta.boatId === boatId).map((e) => e.id));
}
