import type { StoreApi } from 'zustand';
import { Outbox } from '../outbox';
import { withQueuedMovements, type StockLists } from '../queued-movements';
import { SessionCache, type SessionSnapshot } from '../session-cache';
import type { AppState } from './app-state';

// The offline snapshot of the AppStore: what a till restarted without network starts from.

export const SNAPSHOT_DELAY_MS = 1500;

/**
 * With tens of thousands of products a snapshot is megabytes, cloned on the main thread:
 * the 30-second reloads must not rewrite it each time. Queued sales need no write at all,
 * a restart takes them from the outbox.
 */
export const SNAPSHOT_LIST_INTERVAL_MS = 5 * 60_000;

export type RestoredSession = Pick<AppState, 'currentUser' | 'boats' | 'activeBoatId' | 'products' | 'transactions' | 'listsBoatId'>;

// The last good lists of each branch of this session, as loaded (or as the recorder changed
// them), kept so that a branch chosen without network still shows its products.
let remembered = new Map<string, StockLists>();
// The stored snapshot's lists being read in; a write waits for them so it never drops them.
let rememberedLoading: Promise<void> | null = null;

function rememberAll(snapshot: SessionSnapshot): void {
  const stored = snapshot.lists ?? (snapshot.activeBoatId ? { [snapshot.activeBoatId]: snapshot } : {});
  for (const [boatId, lists] of Object.entries(stored)) {
    // Lists loaded in this run are newer than the stored ones.
    if (!remembered.has(boatId)) remembered.set(boatId, { products: lists.products, transactions: lists.transactions });
  }
}

/**
 * The session of the last snapshot, or null. The snapshot answers only to the token that
 * wrote it (another user's never opens).
 */
export async function restoredSession(): Promise<RestoredSession | null> {
  const snapshot = await SessionCache.load();
  if (!snapshot) return null;
  rememberAll(snapshot);
  const lists = snapshot.activeBoatId ? await rememberedLists(snapshot.activeBoatId) : null;
  return {
    currentUser: snapshot.currentUser,
    boats: snapshot.boats,
    activeBoatId: snapshot.activeBoatId,
    products: lists?.products ?? snapshot.products,
    transactions: lists?.transactions ?? snapshot.transactions,
    listsBoatId: lists ? snapshot.activeBoatId : null,
  };
}

/** Reads the stored snapshot's branch lists in, for a branch chosen offline later in this session. */
export function rememberStoredLists(): Promise<void> {
  const loading = SessionCache.load()
    .then((snapshot) => {
      if (snapshot && rememberedLoading === loading) rememberAll(snapshot);
    })
    .catch(() => undefined)
    .finally(() => {
      if (rememberedLoading === loading) rememberedLoading = null;
    });
  rememberedLoading = loading;
  return loading;
}

/**
 * The last good lists of a branch with the queued movements they do not show yet, or null
 * when this session never had them. A saved list may be older than the last sales queued
 * offline: the outbox tells.
 */
export async function rememberedLists(boatId: string): Promise<StockLists | null> {
  await rememberedLoading;
  const lists = remembered.get(boatId);
  if (!lists) return null;
  const queued = await Outbox.listPending().catch(() => []);
  return withQueuedMovements(lists, boatId, queued);
}

/** Keeps the shown lists as the branch's last good ones, whenever they are real lists of the active branch. */
export function rememberShownLists(state: AppState): void {
  const { currentUser, activeBoatId, listsBoatId, products, transactions } = state;
  if (!currentUser || !activeBoatId || listsBoatId !== activeBoatId) return;
  const kept = remembered.get(activeBoatId);
  if (kept?.products === products && kept.transactions === transactions) return;
  remembered.set(activeBoatId, { products, transactions });
}

/** Signed out: nothing of that session is shown again. */
export function forgetRememberedLists(): void {
  remembered = new Map();
  rememberedLoading = null;
}

/** Writes what a restart without network needs; nothing while nobody is signed in. */
export function writeSessionSnapshot(state: AppState): Promise<void> {
  // Written at once (a page being hidden may not wait), unless the stored lists are still coming in.
  return rememberedLoading ? rememberedLoading.then(() => writeNow(state)) : writeNow(state);
}

async function writeNow(state: AppState): Promise<void> {
  const { currentUser, boats, activeBoatId } = state;
  if (!currentUser) return;
  // Lists that failed to load (a branch chosen offline) never replace the good ones.
  rememberShownLists(state);
  const active = activeBoatId ? remembered.get(activeBoatId) : undefined;
  await SessionCache.save({
    currentUser,
    boats,
    activeBoatId,
    products: active?.products ?? [],
    transactions: active?.transactions ?? [],
    lists: Object.fromEntries(remembered),
  });
}

/**
 * Writes the snapshot now when it lacks something the outbox cannot bring back (a sign-in, a
 * branch change, a sale booked online, a synced list); set by installSessionSnapshots.
 */
let flush: () => Promise<void> = () => Promise.resolve();

/** The recorder calls this once it has queued a movement: a restart without network starts from the snapshot. */
export function flushSessionSnapshot(): Promise<void> {
  return flush();
}

// Set while the recorder shows a queued movement: the outbox brings that change back on a
// restart, so it alone never makes the snapshot worth writing at once.
let applyingQueued = false;

/** Runs the recorder's change of the lists for a movement it has queued. */
export function applyQueuedChange(change: () => void): void {
  applyingQueued = true;
  try {
    change();
  } finally {
    applyingQueued = false;
  }
}

/**
 * Keeps the offline snapshot in step with the store: shortly after a sign-in, a branch
 * change or a branch's first list (they come in bursts), at most every few minutes for
 * routine list changes, and at once when the page is hidden with changes unwritten.
 */
export function installSessionSnapshots(
  store: StoreApi<AppState>,
  delayMs = SNAPSHOT_DELAY_MS,
  listIntervalMs = SNAPSHOT_LIST_INTERVAL_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWriteAt = Number.NEGATIVE_INFINITY;
  let unwritten = false;
  let sessionUnwritten = false;
  // Unwritten changes that the outbox does not explain: a snapshot older than a sale booked
  // online would show that sale's stock again after a restart without network.
  let outboxCannotRestore = false;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const write = (): Promise<void> => {
    cancel();
    unwritten = false;
    sessionUnwritten = false;
    outboxCannotRestore = false;
    lastWriteAt = Date.now();
    return writeSessionSnapshot(store.getState());
  };
  const writeIn = (ms: number) => {
    cancel();
    timer = setTimeout(() => void write(), Math.max(0, ms));
  };
  // The first sale queued right after a sign-in must find a snapshot to restart from, and a
  // sale queued a minute after one booked online must not restart from the stock before it.
  flush = () => (sessionUnwritten || outboxCannotRestore ? write() : Promise.resolve());

  const unsubscribe = store.subscribe((state, previous) => {
    if (!state.currentUser) {
      // Signed out: nothing of that session is written any more.
      cancel();
      unwritten = false;
      sessionUnwritten = false;
      outboxCannotRestore = false;
      return;
    }
    const session =
      state.currentUser !== previous.currentUser ||
      state.boats !== previous.boats ||
      state.activeBoatId !== previous.activeBoatId ||
      (previous.products.length === 0 && state.products.length > 0);
    const lists = state.products !== previous.products || state.transactions !== previous.transactions;
    if (!session && !lists) return;
    unwritten = true;
    if (session) sessionUnwritten = true;
    if (!applyingQueued) outboxCannotRestore = true;
    if (session) writeIn(delayMs);
    else if (!timer) writeIn(Math.max(delayMs, lastWriteAt + listIntervalMs - Date.now()));
  });
  const onHide = () => {
    if (document.visibilityState === 'hidden' && unwritten) void write();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHide);
  return () => {
    unsubscribe();
    cancel();
    flush = () => Promise.resolve();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHide);
  };
}
