import { PASSWORD_CHANGE_REQUIRED } from '../../../contract/password-change';
import { apiRequest } from '../api';
import { ApiError } from '../api-error';
import { failureMessage } from '../failure-message';
import { SessionCache } from '../session-cache';
import { watchAnswers } from '../http-transport';
import { syncNow } from '../sync-engine';
import { TokenStore } from '../token-store';
import type { User } from '../types';
import { keyValue } from '../../platform/key-value';
import type { AppSlice } from './app-state';
import { ACTIVE_BOAT_KEY } from './branches-slice';
import { recordPath } from './request-parts';
import { endSession } from './session-generation';
import { resetListSync } from './list-sync';
import { forgetRememberedLists, rememberStoredLists, restoredSession } from './session-snapshots';

export interface SessionSlice {
  currentUser: User | null;
  authLoading: boolean;
  authError: string | null;
  /**
   * The signed-in user still has a password it did not choose (the first-use one, or one
   * the owner set): the server answers nothing else until it is changed.
   */
  mustChangePassword: boolean;

  bootstrap(): Promise<void>;
  login(username: string, password: string): Promise<boolean>;
  logout(): void;
  changeOwnPassword(current: string, next: string): Promise<void>;
  /** The forced step: `current` may be left out right after the sign-in, which typed it. */
  chooseNewPassword(next: string, current?: string): Promise<void>;
  setOwnInstantStockout(flag: boolean): Promise<void>;
}

export const initialSession = (): Pick<SessionSlice, 'currentUser' | 'authLoading' | 'authError' | 'mustChangePassword'> => ({
  currentUser: null,
  authLoading: true,
  authError: null,
  mustChangePassword: false,
});

// The password typed at the sign-in, held in memory only for the forced change that follows
// it, so that the step asks for the new password alone; gone after a reload.
let signInPassword: string | null = null;

/** Whether the forced step knows the current password without asking for it. */
export function holdsSignInPassword(): boolean {
  return signInPassword !== null;
}

/** The sessions's answers may say at any time that the step is due (another device used the first-use password). */
function watchForPasswordStep(onStep: () => void): void {
  watchAnswers((response, request) => {
    if (response.status !== 403 || request.token !== undefined || request.auth === false || !TokenStore.get()) return;
    void response
      .clone()
      .text()
      .then((text) => {
        if ((JSON.parse(text) as { error?: unknown }).error === PASSWORD_CHANGE_REQUIRED) onStep();
      })
      .catch(() => undefined);
  });
}

export const createSessionSlice: AppSlice<SessionSlice> = (set, get) => {
  watchForPasswordStep(() => {
    if (!get().currentUser || get().mustChangePassword) return;
    // The server's own word, not the 403 of a request sent before a change that has just ended the step.
    void apiRequest<{ user: User; mustChangePassword?: boolean }>('/api/auth/me')
      .then((answer) => {
        if (answer.mustChangePassword && get().currentUser?.id === answer.user.id) set({ mustChangePassword: true });
      })
      .catch(() => undefined);
  });
  return {
    ...initialSession(),

    async bootstrap() {
      signInPassword = null;
      set({ authLoading: true });
      try {
        if (!TokenStore.get()) {
          set({ currentUser: null });
          return;
        }
        try {
          const answer = await apiRequest<{ user: User; mustChangePassword?: boolean }>('/api/auth/me');
          set({ currentUser: answer.user, mustChangePassword: answer.mustChangePassword === true });
          if (answer.mustChangePassword) return;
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
        const answer = await apiRequest<{ token: string; user: User; mustChangePassword?: boolean }>('/api/auth/login', {
          method: 'POST',
          body: { username, password },
          auth: false,
        });
        TokenStore.set(answer.token);
        set({ currentUser: answer.user, mustChangePassword: answer.mustChangePassword === true });
        // Nothing else answers before the step is done; the queue and the lists wait for it.
        signInPassword = answer.mustChangePassword ? password : null;
        if (answer.mustChangePassword) return true;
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
      signInPassword = null;
      endSession();
      forgetRememberedLists();
      resetListSync();
      TokenStore.clear();
      void SessionCache.clear();
      keyValue.removeItem(ACTIVE_BOAT_KEY);
      // The outbox stays: queued sales go out later with whoever signs in next. Stores of
      // other areas empty themselves when they see currentUser go.
      set({ currentUser: null, mustChangePassword: false, boats: [], products: [], transactions: [], activeBoatId: null, listsBoatId: null });
    },

    async changeOwnPassword(current, next) {
      const answer = await apiRequest<{ token?: string }>('/api/auth/change-password', {
        method: 'POST',
        body: { currentPassword: current, newPassword: next },
      });
      // The change ends every session of the user; this device carries on under the new token.
      if (answer?.token) TokenStore.set(answer.token);
    },

    async chooseNewPassword(next, current) {
      const typed = current ?? signInPassword;
      if (typed === null) throw new ApiError('Mevcut şifrenizi girin', 400);
      await get().changeOwnPassword(typed, next);
      signInPassword = null;
      set({ mustChangePassword: false });
      // What waited for the step: sales queued meanwhile, then the branches and their lists.
      void syncNow();
      await get().reloadBoats();
    },

    async setOwnInstantStockout(flag) {
      const user = get().currentUser;
      if (!user) return;
      await apiRequest(recordPath('/api/users', user.id), { method: 'PUT', body: { instantStockout: flag } });
      set((state) =>
        state.currentUser?.id === user.id ? { currentUser: { ...state.currentUser, instantStockout: flag } } : {},
      );
    },
  };
};
