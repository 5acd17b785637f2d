import { create } from 'zustand';
import type {
  BankAccount,
  BankAccountBody,
  BankAccountDetail,
  BankImportAnswer,
  BankImportRow,
  BankMovement,
  BankMovementBody,
  BankMovementStatus,
} from '../../../contract/bank';
import { apiRequest } from '../../core/api';
import { useAppStore } from '../../core/app-store';
import { recordPath } from '../../core/store/request-parts';
import { sessionGuard } from '../../core/store/session-generation';

export interface BankState {
  /** Every bank account of the tenant, in the server's order. */
  accounts: BankAccount[];
  loading: boolean;

  /** Replaces the list; a failure is passed on and the list stays as it was. */
  loadAccounts(): Promise<void>;
  /** Answers the new account's id. */
  createAccount(body: BankAccountBody): Promise<string>;
  updateAccount(id: string, body: BankAccountBody): Promise<void>;
  /** Drops the account from the list in memory, without a reload. */
  deleteAccount(id: string): Promise<void>;
  /** With a status, only the movements of that status. */
  getDetail(id: string, status?: BankMovementStatus): Promise<BankAccountDetail>;
  addMovement(id: string, body: BankMovementBody): Promise<BankMovement>;
  setMovementStatus(movementId: string, status: BankMovementStatus): Promise<void>;
  deleteMovement(movementId: string): Promise<void>;
  importCsv(id: string, lines: BankImportRow[]): Promise<BankImportAnswer>;
}

// Only the newest load writes the list and ends the loading flag: an older answer that
// arrives last must not put back what a change since then replaced.
let latestLoad = 0;

export const useBankStore = create<BankState>()((set, get) => {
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
        const accounts = (await apiRequest<BankAccount[] | null>('/api/bank/accounts')) ?? [];
        if (load === latestLoad && sameSession()) set({ accounts });
      } finally {
        if (load === latestLoad) set({ loading: false });
      }
    },

    async createAccount(body) {
      const created = await apiRequest<BankAccount>('/api/bank/accounts', { method: 'POST', body });
      await reloadAfterChange();
      return created.id;
    },

    async updateAccount(id, body) {
      await apiRequest(recordPath('/api/bank/accounts', id), { method: 'PUT', body });
      await reloadAfterChange();
    },

    async deleteAccount(id) {
      await apiRequest(recordPath('/api/bank/accounts', id), { method: 'DELETE' });
      set((state) => ({ accounts: state.accounts.filter((account) => account.id !== id) }));
    },

    getDetail(id, status) {
      return apiRequest<BankAccountDetail>(recordPath('/api/bank/accounts', id), status ? { query: { status } } : {});
    },

    async addMovement(id, body) {
      const movement = await apiRequest<BankMovement>(`${recordPath('/api/bank/accounts', id)}/movements`, { method: 'POST', body });
      await reloadAfterChange();
      return movement;
    },

    async setMovementStatus(movementId, status) {
      await apiRequest(recordPath('/api/bank/movements', movementId), { method: 'PUT', body: { status } });
      await reloadAfterChange();
    },

    async deleteMovement(movementId) {
      await apiRequest(recordPath('/api/bank/movements', movementId), { method: 'DELETE' });
      await reloadAfterChange();
    },

    async importCsv(id, lines) {
      const answer = await apiRequest<BankImportAnswer>(`${recordPath('/api/bank/accounts', id)}/import`, { method: 'POST', body: { rows: lines } });
      await reloadAfterChange();
      return answer;
    },
  };
});

// The accounts are the signed-in user's to see: they go with the session.
useAppStore.subscribe((state, previous) => {
  if (!state.currentUser && previous.currentUser) resetBankStore();
});

export function resetBankStore(): void {
  latestLoad += 1;
  useBankStore.setState({ accounts: [], loading: false });
}
