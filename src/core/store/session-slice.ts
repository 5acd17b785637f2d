import { apiRequest } from '../api';
import { ApiError } from '../api-error';
import { failureMessage } from '../failure-message';
import { SessionCache } from '../session-cache';
import { syncNow } from '../sync-engine';
import { TokenStore } from '../token-store';
import type { User } from '../types';
import { keyValue } from '../../platform/key-value';
import type { AppSlice } from './app-state';
import { ACTIVE_BOAT_KEY } from './branches-slice';
import { recordPath } from './request-parts';
import { endSession } from './session-generation';
import { forgetRememberedLists, rememberStoredLists, restoredSession } from './session-snapshots';

export interface SessionSlice {
  currentUser: User | null;
  authLoading: boolean;
  authError: string | null;

  bootstrap(): Promise<void>;
  login(username: string, password: string): Promise<boolean>;
  logout(): void;
  changeOwnPassword(current: string, next: string): Promise<void>;
  setOwnInstantStockout(flag: boolean): Promise<void>;
}

export const initialSession = (): Pick<SessionSlice, 'currentUser' | 'authLoading' | 'authError'> => ({
  currentUser: null,
  authLoading: true,
  authError: null,
});

export const createSessionSlice: AppSlice<SessionSlice> = (set, get) => ({
  ...initialSession(),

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
        // For a branch chosen offline later: its lists from the last run.
        void rememberStoredLists();
        await get().reloadBoats();
      } catch (error) {
        // Without network the till keeps its session from the last snapshot, so it can
        // go on selling; the server's own refusal (401 and the like) still signs out.
        const restored = error instanceof ApiError && error.status === 0 ? await restoredSession() : null;
        if (restored) {
          set(restored);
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
      // Sales queued while nobody was signed in go out now, their counts started again.
      void syncNow();
      // A failing branch list answers false while the token and user are already set.
      await get().reloadBoats();
      return true;
    } catch (error) {
      set({ authError: failureMessage(error, 'Giriş başarısız') });
      return false;
    }
  },

  logout() {
    endSession();
    forgetRememberedLists();
    TokenStore.clear();
    void SessionCache.clear();
    keyValue.removeItem(ACTIVE_BOAT_KEY);
    // The outbox stays: queued sales go out later with whoever signs in next. Stores of
    // other areas empty themselves when they see currentUser go.
    set({ currentUser: null, boats: [], products: [], transactions: [], activeBoatId: null, listsBoatId: null });
  },

  async changeOwnPassword(current, next) {
    const answer = await apiRequest<{ token?: string }>('/api/auth/change-password', {
      method: 'POST',
      body: { currentPassword: current, newPassword: next },
    });
    // The change ends every session of the user; this device carries on under the new token.
    if (answer?.token) TokenStore.set(answer.token);
  },

  async setOwnInstantStockout(flag) {
    const user = get().currentUser;
    if (!user) return;
    await apiRequest(recordPath('/api/users', user.id), { method: 'PUT', body: { instantStockout: flag } });
    set((state) =>
      state.currentUser?.id === user.id ? { currentUser: { ...state.currentUser, instantStockout: flag } } : {},
    );
  },
});
