import { create } from 'zustand';
import type { CashAccount, CashAccountBody, CashAccountDetail, CashMovement, CashMovementBody, CashSummary } from '../../../contract/cash';
import { apiRequest } from '../../core/api';
import { useAppStore } from '../../core/app-store';
import { accountLists, type AccountListState } from '../accounts/account-lists';

/** The period of a cash report: local times, "YYYY-MM-DD HH:MM:SS". */
export interface CashSummaryQuery {
  from: string;
  to: string;
}

/** The accounts are the tenant's cash boxes. */
export interface CashState extends AccountListState<CashAccount, CashAccountBody, CashMovement, CashMovementBody> {
  getDetail(id: string): Promise<CashAccountDetail>;
  loadCategories(): Promise<string[]>;
  loadSummary(query: CashSummaryQuery): Promise<CashSummary>;
}

const lists = accountLists<CashAccount, CashAccountBody, CashMovement, CashMovementBody>('/api/cash');

export const useCashStore = create<CashState>()((set, get) => ({
  ...lists.slices(set, get),

  getDetail(id) {
    return apiRequest<CashAccountDetail>(lists.accountPath(id));
  },

  async loadCategories() {
    return (await apiRequest<string[] | null>('/api/cash/categories')) ?? [];
  },

  loadSummary(query) {
    return apiRequest<CashSummary>('/api/cash/summary', { query: { from: query.from, to: query.to } });
  },
}));

// The boxes are the signed-in user's to see: they go with the session.
useAppStore.subscribe((state, previous) => {
  if (!state.currentUser && previous.currentUser) resetCashStore();
});

export function resetCashStore(): void {
  useCashStore.setState(lists.emptied());
}
