/*
 * Holds the bank accounts and their actions in a zustand store built on the shared account-list
 * slices, adding the detail read, the movement status and the statement import. Both added changes
 * wait for the server and then reload the list. Signing out empties the store.
 */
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
import { accountLists, type AccountListState } from '../accounts/account-lists';

export interface BankState extends AccountListState<BankAccount, BankAccountBody, BankMovement, BankMovementBody> {
  /** With a status, only the movements of that status. */
  getDetail(id: string, status?: BankMovementStatus): Promise<BankAccountDetail>;
  setMovementStatus(movementId: string, status: BankMovementStatus): Promise<void>;
  importCsv(id: string, lines: BankImportRow[]): Promise<BankImportAnswer>;
}

const lists = accountLists<BankAccount, BankAccountBody, BankMovement, BankMovementBody>('/api/bank');

export const useBankStore = create<BankState>()((set, get) => ({
  ...lists.slices(set, get),

  getDetail(id, status) {
    return apiRequest<BankAccountDetail>(lists.accountPath(id), status ? { query: { status } } : {});
  },

  async setMovementStatus(movementId, status) {
    await apiRequest(lists.movementPath(movementId), { method: 'PUT', body: { status } });
    // Reached only when the PUT succeeded; a refusal goes to the caller with the list untouched.
    await lists.reloadAfterChange(get);
  },

  async importCsv(id, lines) {
    const answer = await apiRequest<BankImportAnswer>(`${lists.accountPath(id)}/import`, { method: 'POST', body: { rows: lines } });
    await lists.reloadAfterChange(get);
    return answer;
  },
}));

// The accounts are the signed-in user's to see: they go with the session.
useAppStore.subscribe((state, previous) => {
  // Fires on the step from a user to none, not on other changes of the app store.
  if (!state.currentUser && previous.currentUser) resetBankStore();
});

export function resetBankStore(): void {
  // setState merges, so the actions stay in place.
  useBankStore.setState(lists.emptied());
}
