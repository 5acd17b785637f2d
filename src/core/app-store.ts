import { create } from 'zustand';
import { apiRequest, type Query } from './api';
import { ApiError } from './api-error';
import { checkOutLines } from './check-out-lines';
import { chooseActiveBoat } from './choose-active-boat';
import { newIdempotencyKey } from './idempotency-key';
import { Outbox } from './outbox';
import { SessionCache } from './session-cache';
import { drain, setAfterDrain } from './sync-engine';
import { TokenStore } from './token-store';
import type { Boat, Product, Role, Transaction, TransactionItem, TransactionType, User } from './types';
import { keyValue } from '../platform/key-value';

export const ACTIVE_BOAT_KEY = 'zelvano.activeBoatId';
export const TRANSACTIONS_LIMIT = 200;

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

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
        const snapshot = error instanceof ApiError && error.status === 0 ? await SessionCache.load() : null;
        if (snapshot) {
          set({
            currentUser: snapshot.currentUser,
            boats: snapshot.boats,
            activeBoatId: snapshot.activeBoatId,
            products: snapshot.products,
            transactions: snapshot.transactions,
          });
        } else {
          TokenStore.clear();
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
      set({ authError: errorMessage(error) || 'Giriş başarısız' });
      return false;
    }
  },

  logout() {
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
    const boats = (await apiRequest<Boat[] | null>('/api/boats')) ?? [];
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
    productReloadsRunning += 1;
    set({ loading: true, error: null });
    try {
      const products = (await apiRequest<Product[] | null>('/api/products', { query: { boatId } })) ?? [];
      // After a quick branch switch a late answer for the earlier branch is dropped.
      if (get().activeBoatId === boatId) set({ products });
    } catch (error) {
      if (get().activeBoatId === boatId) set({ error: errorMessage(error) });
    } finally {
      productReloadsRunning -= 1;
      if (productReloadsRunning === 0) set({ loading: false });
    }
  },

  async reloadTransactions() {
    const boatId = get().activeBoatId;
    if (!boatId) return;
    try {
      const transactions =
        (await apiRequest<Transaction[] | null>('/api/transactions', { query: { boatId, limit: TRANSACTIONS_LIMIT } })) ?? [];
      if (get().activeBoatId === boatId) set({ transactions });
    } catch (error) {
      if (get().activeBoatId === boatId) set({ error: errorMessage(error) });
    }
  },

  async addProduct(data) {
    const boatId = get().activeBoatId;
    if (!boatId) throw new Error('Aktif şube seçili değil');
    const product = await apiRequest<Product>('/api/products', { method: 'POST', query: { boatId }, body: data });
    if (get().activeBoatId === boatId) {
      set((state) => ({
        products: [...state.products, product].sort((a, b) => nameCollator.compare(a.name, b.name)),
      }));
    }
    return product;
  },

  async updateProduct(id, data) {
    const product = await apiRequest<Product>(path('/api/products', id), { method: 'PUT', body: data });
    set((state) => ({ products: state.products.map((p) => (p.id === id ? product : p)) }));
    return product;
  },

  async deleteProduct(id) {
    await apiRequest(path('/api/products', id), { method: 'DELETE' });
    set((state) => ({ products: state.products.filter((p) => p.id !== id) }));
  },

  async addTransaction(type, items, note) {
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
        });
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

    const change = new Map<string, number>();
    for (const item of items) {
      change.set(item.productId, (change.get(item.productId) ?? 0) + (type === 'IN' ? item.quantity : -item.quantity));
    }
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
    set((state) =>
      state.activeBoatId !== boatId
        ? {}
        : {
            products: state.products.map((p) => (change.has(p.id) ? { ...p, stock: p.stock + (change.get(p.id) ?? 0) } : p)),
            transactions: [transaction, ...state.transactions],
          },
    );
    await saveSessionSnapshot();
    void drain();
  },

  async updateBoat(id, data) {
    await apiRequest(path('/api/boats', id), { method: 'PUT', body: data });
    const sent = withoutEmptyFields(data);
    set((state) => ({ boats: state.boats.map((boat) => (boat.id === id ? { ...boat, ...sent } : boat)) }));
  },

  async reloadUsers() {
    const users = (await apiRequest<User[] | null>('/api/users')) ?? [];
    set({ users });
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

/** Writes what a restart without network needs; nothing while nobody is signed in. */
export async function saveSessionSnapshot(): Promise<void> {
  const { currentUser, boats, activeBoatId, products, transactions } = useAppStore.getState();
  if (!currentUser) return;
  await SessionCache.save({ currentUser, boats, activeBoatId, products, transactions });
}

let snapshotTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Keeps the offline snapshot in step with the store: a write shortly after the lists
 * change (they change in bursts during a reload) and one when the page is hidden.
 */
export function installSessionSnapshots(delayMs = 1500): () => void {
  const schedule = () => {
    if (snapshotTimer) clearTimeout(snapshotTimer);
    snapshotTimer = setTimeout(() => {
      snapshotTimer = null;
      void saveSessionSnapshot();
    }, delayMs);
  };
  const unsubscribe = useAppStore.subscribe((state, previous) => {
    if (!state.currentUser) return;
    if (
      state.currentUser !== previous.currentUser ||
      state.boats !== previous.boats ||
      state.activeBoatId !== previous.activeBoatId ||
      state.products !== previous.products ||
      state.transactions !== previous.transactions
    ) {
      schedule();
    }
  });
  const onHide = () => {
    if (document.visibilityState === 'hidden') void saveSessionSnapshot();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHide);
  return () => {
    unsubscribe();
    if (snapshotTimer) clearTimeout(snapshotTimer);
    snapshotTimer = null;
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
  useAppStore.setState(initialData());
}
