import { create } from 'zustand';
import { apiRequest, type Query } from './api';
import { ApiError } from './api-error';
import { checkOutLines } from './check-out-lines';
import { chooseActiveBoat } from './choose-active-boat';
import { newIdempotencyKey } from './idempotency-key';
import { Outbox } from './outbox';
import { applyMovements, withQueuedMovements } from './queued-movements';
import { SessionCache } from './session-cache';
import { drain, getSyncState, setAfterDrain, syncNow } from './sync-engine';
import { TokenStore } from './token-store';
import type { Boat, Product, Role, Transaction, TransactionItem, TransactionType, User } from './types';
import { keyValue } from '../platform/key-value';
import { failureMessage } from './failure-message';

export const ACTIVE_BOAT_KEY = 'zelvano.activeBoatId';
export const TRANSACTIONS_LIMIT = 200;
/**
 * An online sale that has no answer by then is queued, so a stalled network never holds
 * the till; the idempotency key lets the server drop the replay if it did book the first.
 */
export const MOVEMENT_TIMEOUT_MS = 15_000;

/** Body of the product actions, made by the product form. */
export type ProductInput = Partial<Omit<Product, 'id'>>;

/** Body of addUser and updateUser, made by the settings screen. */
export interface UserInput {
  username?: string;
  name?: string;
  email?: string;
  password?: string;
  role?: Role;
  boatId?: string | null;
  permissions?: string[];
  instantStockout?: boolean;
}

export type BoatInput = Partial<Omit<Boat, 'id'>>;

export interface AppState {
  currentUser: User | null;
  authLoading: boolean;
  authError: string | null;
  boats: Boat[];
  activeBoatId: string | null;
  products: Product[];
  transactions: Transaction[];
  loading: boolean;
  error: string | null;
  users: User[];

  bootstrap(): Promise<void>;
  login(username: string, password: string): Promise<boolean>;
  logout(): void;
  setActiveBoat(id: string | null | undefined): Promise<void>;
  reloadBoats(): Promise<void>;
  reloadProducts(): Promise<void>;
  reloadTransactions(): Promise<void>;
  addProduct(data: ProductInput): Promise<Product>;
  updateProduct(id: string, data: ProductInput): Promise<Product>;
  deleteProduct(id: string): Promise<void>;
  addTransaction(type: TransactionType, items: TransactionItem[], note?: string | null): Promise<void>;
  updateBoat(id: string, data: BoatInput): Promise<void>;
  reloadUsers(): Promise<void>;
  addUser(data: UserInput): Promise<void>;
  updateUser(id: string, data: UserInput): Promise<void>;
  deleteUser(id: string): Promise<void>;
  changeOwnPassword(current: string, next: string): Promise<void>;
  setOwnInstantStockout(flag: boolean): Promise<void>;
}

type AppData = Pick<
  AppState,
  | 'currentUser'
  | 'authLoading'
  | 'authError'
  | 'boats'
  | 'activeBoatId'
  | 'products'
  | 'transactions'
  | 'loading'
  | 'error'
  | 'users'
>;

const initialData = (): AppData => ({
  currentUser: null,
  authLoading: true,
  authError: null,
  boats: [],
  activeBoatId: null,
  products: [],
  transactions: [],
  loading: false,
  error: null,
  users: [],
});

const nameCollator = new Intl.Collator('tr');

// Product reloads that are still running; `loading` stays true until the last one ends.
let productReloadsRunning = 0;

// One more on every sign-out. On a shared device the next user may sign in while answers
// to the previous user's requests are still on their way (a 50,000-product list takes
// a while): those carry what that user may see, costs and user lists among it.
let sessionGeneration = 0;

// Recorder calls between their start and their outcome; see whenRecorderIdle.
let movementsRecording = 0;
let recorderIdleWaiters: Array<() => void> = [];

function recorderSettled(): void {
  movementsRecording -= 1;
  if (movementsRecording > 0) return;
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

function withoutEmptyFields<T extends object>(data: T): Partial<T> {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined)) as Partial<T>;
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function path(prefix: string, id: string): string {
  return `${prefix}/${encodeURIComponent(id)}`;
}

export const useAppStore = create<AppState>()((set, get) => ({
  ...initialData(),

  async bootstrap() {
    set({ authLoading: true });
    try {
      if (!TokenStore.get()) {
        set({ currentUser: null });
        return;
      }
      try {
        const answer = await apiRequest<{ user: User }>('/api/auth/me');
        set({ currentUser: answer.user });
        await get().reloadBoats();
      } catch (error) {
        // Without network the till keeps its session from the last snapshot, so it can
        // go on selling; the server's own refusal (401 and the like) still signs out.
        // The snapshot answers only to the token that wrote it (another user's never opens).
        const snapshot = error instanceof ApiError && error.status === 0 ? await SessionCache.load() : null;
        if (snapshot) {
          // The snapshot may be older than the last sales queued offline: the outbox tells.
          const queued = await Outbox.listPending().catch(() => []);
          const lists = snapshot.activeBoatId
            ? withQueuedMovements(snapshot, snapshot.activeBoatId, queued)
            : { products: snapshot.products, transactions: snapshot.transactions };
          set({
            currentUser: snapshot.currentUser,
            boats: snapshot.boats,
            activeBoatId: snapshot.activeBoatId,
            products: lists.products,
            transactions: lists.transactions,
          });
        } else {
          TokenStore.clear();
          void SessionCache.clear();
          set({ currentUser: null });
        }
      }
    } finally {
      set({ authLoading: false });
    }
  },

  async login(username, password) {
    set({ authError: null });
    try {
      const answer = await apiRequest<{ token: string; user: User }>('/api/auth/login', {
        method: 'POST',
        body: { username, password },
        auth: false,
      });
      TokenStore.set(answer.token);
      set({ currentUser: answer.user });
      // A failing branch list answers false while the token and user are already set.
      await get().reloadBoats();
      return true;
    } catch (error) {
      set({ authError: failureMessage(error, 'Giriş başarısız') });
      return false;
    }
  },

  logout() {
    sessionGeneration += 1;
    TokenStore.clear();
    void SessionCache.clear();
    keyValue.removeItem(ACTIVE_BOAT_KEY);
    // The outbox stays: queued sales go out later with whoever signs in next.
    set({ currentUser: null, boats: [], products: [], transactions: [], users: [], activeBoatId: null });
  },

  async setActiveBoat(id) {
    if (!id) return;
    keyValue.setItem(ACTIVE_BOAT_KEY, id);
    // The lists of the earlier branch must not stand for the new one while its own load
    // runs (or fails offline): a scan would find the other branch's product and book it here.
    set((state) => (state.activeBoatId === id ? { activeBoatId: id } : { activeBoatId: id, products: [], transactions: [] }));
    await Promise.all([get().reloadProducts(), get().reloadTransactions()]);
  },

  async reloadBoats() {
    const generation = sessionGeneration;
    const boats = (await apiRequest<Boat[] | null>('/api/boats')) ?? [];
    if (generation !== sessionGeneration) return;
    const chosen = chooseActiveBoat(get().currentUser, boats, keyValue.getItem(ACTIVE_BOAT_KEY));
    set((state) => (state.activeBoatId === chosen ? { boats, activeBoatId: chosen } : { boats, activeBoatId: chosen, products: [], transactions: [] }));
    if (chosen) {
      keyValue.setItem(ACTIVE_BOAT_KEY, chosen);
      await Promise.all([get().reloadProducts(), get().reloadTransactions()]);
    }
  },

  async reloadProducts() {
    const boatId = get().activeBoatId;
    if (!boatId) return;
    const generation = sessionGeneration;
    // After a quick branch switch, or a sign-out, a late answer is dropped.
    const current = () => generation === sessionGeneration && get().activeBoatId === boatId;
    productReloadsRunning += 1;
    set({ loading: true, error: null });
    try {
      const products = (await apiRequest<Product[] | null>('/api/products', { query: { boatId } })) ?? [];
      if (current()) set({ products });
    } catch (error) {
      if (current()) set({ error: failureMessage(error, 'Hata') });
    } finally {
      productReloadsRunning -= 1;
      if (productReloadsRunning === 0) set({ loading: false });
    }
  },

  async reloadTransactions() {
    const boatId = get().activeBoatId;
    if (!boatId) return;
    const generation = sessionGeneration;
    const current = () => generation === sessionGeneration && get().activeBoatId === boatId;
    try {
      const transactions =
        (await apiRequest<Transaction[] | null>('/api/transactions', { query: { boatId, limit: TRANSACTIONS_LIMIT } })) ?? [];
      if (current()) set({ transactions });
    } catch (error) {
      if (current()) set({ error: failureMessage(error, 'Hata') });
    }
  },

  async addProduct(data) {
    const boatId = get().activeBoatId;
    if (!boatId) throw new Error('Aktif şube seçili değil');
    const generation = sessionGeneration;
    const product = await apiRequest<Product>('/api/products', { method: 'POST', query: { boatId }, body: data });
    if (generation === sessionGeneration && get().activeBoatId === boatId) {
      set((state) => ({
        products: [...state.products, product].sort((a, b) => nameCollator.compare(a.name, b.name)),
      }));
    }
    return product;
  },

  async updateProduct(id, data) {
    const generation = sessionGeneration;
    const product = await apiRequest<Product>(path('/api/products', id), { method: 'PUT', body: data });
    if (generation === sessionGeneration) set((state) => ({ products: state.products.map((p) => (p.id === id ? product : p)) }));
    return product;
  },

  async deleteProduct(id) {
    await apiRequest(path('/api/products', id), { method: 'DELETE' });
    set((state) => ({ products: state.products.filter((p) => p.id !== id) }));
  },

  async addTransaction(type, items, note) {
    movementsRecording += 1;
    try {
      await recordMovement(type, items, note);
    } finally {
      recorderSettled();
    }
  },

  async updateBoat(id, data) {
    await apiRequest(path('/api/boats', id), { method: 'PUT', body: data });
    const sent = withoutEmptyFields(data);
    set((state) => ({ boats: state.boats.map((boat) => (boat.id === id ? { ...boat, ...sent } : boat)) }));
  },

  async reloadUsers() {
    const generation = sessionGeneration;
    const users = (await apiRequest<User[] | null>('/api/users')) ?? [];
    if (generation === sessionGeneration) set({ users });
  },

  async addUser(data) {
    await apiRequest('/api/users', { method: 'POST', body: data });
    await get().reloadUsers();
  },

  async updateUser(id, data) {
    await apiRequest(path('/api/users', id), { method: 'PUT', body: withoutEmptyFields(data) });
    await get().reloadUsers();
  },

  async deleteUser(id) {
    await apiRequest(path('/api/users', id), { method: 'DELETE' });
    await get().reloadUsers();
  },

  async changeOwnPassword(current, next) {
    await apiRequest('/api/auth/change-password', {
      method: 'POST',
      body: { currentPassword: current, newPassword: next },
    });
  },

  async setOwnInstantStockout(flag) {
    const user = get().currentUser;
    if (!user) return;
    await apiRequest(path('/api/users', user.id), { method: 'PUT', body: { instantStockout: flag } });
    set((state) =>
      state.currentUser?.id === user.id ? { currentUser: { ...state.currentUser, instantStockout: flag } } : {},
    );
  },
}));

/** The transaction recorder behind addTransaction. */
async function recordMovement(type: TransactionType, items: TransactionItem[], note?: string | null): Promise<void> {
  const get = useAppStore.getState;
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

  if (browserOnline()) {
    try {
      await apiRequest('/api/transactions', {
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
      await Promise.all([get().reloadProducts(), get().reloadTransactions()]);
      return;
    } catch (error) {
      // Only "no answer" is queued: the key lets the server drop a replay if it did book it.
      if (!(error instanceof ApiError) || error.status !== 0) throw error;
    }
  }

  await Outbox.enqueue({
    id: key,
    idempotencyKey: key,
    endpoint: '/api/transactions',
    method: 'POST',
    body,
    query,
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
  useAppStore.setState((state) => (state.activeBoatId !== boatId ? {} : applyMovements(state, [transaction])));
  // A restart without network takes queued movements from the outbox itself; it only
  // needs some snapshot of this session to start from.
  await flushSessionSnapshot();
  void drain();
}

/** Writes what a restart without network needs; nothing while nobody is signed in. */
export async function saveSessionSnapshot(): Promise<void> {
  const { currentUser, boats, activeBoatId, products, transactions } = useAppStore.getState();
  if (!currentUser) return;
  await SessionCache.save({ currentUser, boats, activeBoatId, products, transactions });
}

export const SNAPSHOT_DELAY_MS = 1500;

/**
 * With tens of thousands of products a snapshot is megabytes, cloned on the main thread:
 * the 30-second reloads must not rewrite it each time. Queued sales need no write at all,
 * a restart takes them from the outbox.
 */
export const SNAPSHOT_LIST_INTERVAL_MS = 5 * 60_000;

/** Writes the snapshot now when a sign-in or branch change is still unwritten; set by installSessionSnapshots. */
let flushSessionSnapshot: () => Promise<void> = () => Promise.resolve();

/**
 * Keeps the offline snapshot in step with the store: shortly after a sign-in, a branch
 * change or a branch's first list (they come in bursts), at most every few minutes for
 * routine list changes, and at once when the page is hidden with changes unwritten.
 */
export function installSessionSnapshots(delayMs = SNAPSHOT_DELAY_MS, listIntervalMs = SNAPSHOT_LIST_INTERVAL_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWriteAt = Number.NEGATIVE_INFINITY;
  let unwritten = false;
  let sessionUnwritten = false;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const write = (): Promise<void> => {
    cancel();
    unwritten = false;
    sessionUnwritten = false;
    lastWriteAt = Date.now();
    return saveSessionSnapshot();
  };
  const writeIn = (ms: number) => {
    cancel();
    timer = setTimeout(() => void write(), Math.max(0, ms));
  };
  // The first sale queued right after a sign-in must find a snapshot to restart from.
  flushSessionSnapshot = () => (sessionUnwritten ? write() : Promise.resolve());

  const unsubscribe = useAppStore.subscribe((state, previous) => {
    if (!state.currentUser) {
      // Signed out: nothing of that session is written any more.
      cancel();
      unwritten = false;
      sessionUnwritten = false;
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
    flushSessionSnapshot = () => Promise.resolve();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHide);
  };
}

/** The sync engine's after-drain hook: keeps the active branch's lists fresh. */
export function installAfterDrainHook(): void {
  setAfterDrain(() => {
    const { currentUser, activeBoatId, reloadProducts, reloadTransactions } = useAppStore.getState();
    if (currentUser && activeBoatId) {
      void reloadProducts();
      void reloadTransactions();
    }
  });
}

export function resetAppStore(): void {
  productReloadsRunning = 0;
  movementsRecording = 0;
  const waiters = recorderIdleWaiters;
  recorderIdleWaiters = [];
  for (const resolve of waiters) resolve();
  useAppStore.setState(initialData());
}
