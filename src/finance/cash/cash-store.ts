import { create } from 'zustand';
import type { CashAccount, CashAccountBody, CashAccountDetail, CashMovement, CashMovementBody, CashSummary } from '../../../contract/cash';
import { apiRequest } from '../../core/api';
import { useAppStore } from '../../core/app-store';
import { recordPath } from '../../core/store/request-parts';
import { sessionGuard } from '../../core/store/session-generation';

/** The period of a cash report: local times, "YYYY-MM-DD HH:MM:SS". */
export interface CashSummaryQuery {
  from: string;
  to: string;
}

export interface CashState {
  /** Every cash box of the tenant, in the server's order. */
  accounts: CashAccount[];
  loading: boolean;

  /** Replaces the list; a failure is passed on and the list stays as it was. */
  loadAccounts(): Promise<void>;
  /** Answers the new box's id. */
  createAccount(body: CashAccountBody): Promise<string>;
  updateAccount(id: string, body: CashAccountBody): Promise<void>;
  /** Drops the box from the list in memory, without a reload. */
  deleteAccount(id: string): Promise<void>;
  getDetail(id: string): Promise<CashAccountDetail>;
  addMovement(id: string, body: CashMovementBody): Promise<CashMovement>;
  deleteMovement(movementId: string): Promise<void>;
  loadCategories(): Promise<string[]>;
  loadSummary(query: CashSummaryQuery): Promise<CashSummary>;
}

// Only the newest load writes the list and ends the loading flag: an older answer that
// arrives last must not put back what a change since then replaced.
let latestLoad = 0;

export const useCashStore = create<CashState>()((set, get) => {
  /**
   * The reload after a change the server took: the change stands even when the reload
   * fails, so its failure is not the caller's (the list keeps what it had).
   */
  const reloadAfterChange = () => get().loadAccounts().catch(() => undefined);

  return {
    accounts: [],
    loading: false,

    async loadAccounts() {
      const load = ++latestLoad;
      const sameSession = sessionGuard();
      set({ loading: true });
      try {
        const accounts = (await apiRequest<CashAccount[] | null>('/api/cash/accounts')) ?? [];
        if (load === latestLoad && sameSession()) set({ accounts });
      } finally {
        if (load === latestLoad) set({ loading: false });
      }
    },

    async createAccount(body) {
      const created = await apiRequest<CashAccount>('/api/cash/accounts', { method: 'POST', body });
      await reloadAfterChange();
      return created.id;
    },

    async updateAccount(id, body) {
      await apiRequest(recordPath('/api/cash/accounts', id), { method: 'PUT', body });
      await reloadAfterChange();
    },

    async deleteAccount(id) {
      await apiRequest(recordPath('/api/cash/accounts', id), { method: 'DELETE' });
      set((state) => ({ accounts: state.accounts.filter((account) => account.id !== id) }));
    },

    getDetail(id) {
      return apiRequest<CashAccountDetail>(recordPath('/api/cash/accounts', id));
    },

    async addMovement(id, body) {
      const movement = await apiRequest<CashMovement>(`${recordPath('/api/cash/accounts', id)}/movements`, { method: 'POST', body });
      await reloadAfterChange();
      return movement;
    },

    async deleteMovement(movementId) {
      await apiRequest(recordPath('/api/cash/movements', movementId), { method: 'DELETE' });
      await reloadAfterChange();
    },

    async loadCategories() {
      return (await apiRequest<string[] | null>('/api/cash/categories')) ?? [];
    },

    loadSummary(query) {
      return apiRequest<CashSummary>('/api/cash/summary', { query: { from: query.from, to: query.to } });
    },
  };
});

// The boxes are the signed-in user's to see: they go with the session.
useAppStore.subscribe((state, previous) => {
  if (!state.currentUser && previous.currentUser) resetCashStore();
});

export function resetCashStore(): void {
  latestLoad += 1;
  useCashStore.setState({ accounts: [], loading: false });
}
