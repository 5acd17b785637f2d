// The part of the bank and cash stores that is the same for both: the list of accounts,
// their changes and the movements typed by hand, under /api/bank or /api/cash.

import { apiRequest } from '../../core/api';
import { recordPath } from '../../core/store/request-parts';
import { sessionGuard } from '../../core/store/session-generation';

export interface AccountListState<Account, AccountBody, Movement, MovementBody> {
  /** Every account of the tenant, in the server's order. */
  accounts: Account[];
  loading: boolean;

  /** Replaces the list; a failure is passed on and the list stays as it was. */
  loadAccounts(): Promise<void>;
  /** Answers the new account's id. */
  createAccount(body: AccountBody): Promise<string>;
  updateAccount(id: string, body: AccountBody): Promise<void>;
  /** Drops the account from the list in memory, without a reload. */
  deleteAccount(id: string): Promise<void>;
  addMovement(id: string, body: MovementBody): Promise<Movement>;
  deleteMovement(movementId: string): Promise<void>;
}

type Setter<State> = (partial: Partial<State> | ((state: State) => Partial<State>)) => void;

/** The shared slices of one area's store, with what the area's own actions need beside them. */
export function accountLists<Account extends { id: string }, AccountBody, Movement, MovementBody>(area: string) {
  type State = AccountListState<Account, AccountBody, Movement, MovementBody>;
  const accountsPath = `${area}/accounts`;
  const accountPath = (id: string) => recordPath(accountsPath, id);
  const movementPath = (id: string) => recordPath(`${area}/movements`, id);
  // Only the newest load writes the list and ends the loading flag: an older answer that
  // arrives last must not put back what a change since then replaced.
  let latestLoad = 0;

  /**
   * The reload after a change the server took: the change stands even when the reload
   * fails, so its failure is not the caller's (the list keeps what it had).
   */
  const reloadAfterChange = (get: () => Pick<State, 'loadAccounts'>) => get().loadAccounts().catch(() => undefined);

  const slices = (set: Setter<State>, get: () => State): State => ({
    accounts: [],
    loading: false,

    async loadAccounts() {
      const load = ++latestLoad;
      const sameSession = sessionGuard();
      set({ loading: true });
      try {
        const accounts = (await apiRequest<Account[] | null>(accountsPath)) ?? [];
        if (load === latestLoad && sameSession()) set({ accounts });
      } finally {
        if (load === latestLoad) set({ loading: false });
      }
    },

    async createAccount(body) {
      const created = await apiRequest<Account>(accountsPath, { method: 'POST', body });
      await reloadAfterChange(get);
      return created.id;
    },

    async updateAccount(id, body) {
      await apiRequest(accountPath(id), { method: 'PUT', body });
      await reloadAfterChange(get);
    },

    async deleteAccount(id) {
      await apiRequest(accountPath(id), { method: 'DELETE' });
      set((state) => ({ accounts: state.accounts.filter((account) => account.id !== id) }));
    },

    async addMovement(id, body) {
      const movement = await apiRequest<Movement>(`${accountPath(id)}/movements`, { method: 'POST', body });
      await reloadAfterChange(get);
      return movement;
    },

    async deleteMovement(movementId) {
      await apiRequest(movementPath(movementId), { method: 'DELETE' });
      await reloadAfterChange(get);
    },
  });

  /** An empty list for a reset; a load still under way writes nothing. */
  const emptied = (): Pick<State, 'accounts' | 'loading'> => {
    latestLoad += 1;
    return { accounts: [], loading: false };
  };

  return { slices, reloadAfterChange, accountPath, movementPath, emptied };
}
