import { create } from 'zustand';
import { apiRequest } from '../core/api';
import { useAppStore } from '../core/app-store';
import { recordPath, withoutEmptyFields } from '../core/store/request-parts';
import { sessionGuard } from '../core/store/session-generation';
import { TokenStore } from '../core/token-store';
import type { Role, User } from '../core/types';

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

export interface UsersState {
  /** Every user of the tenant; only the owner loads it. */
  users: User[];

  reloadUsers(): Promise<void>;
  addUser(data: UserInput): Promise<void>;
  updateUser(id: string, data: UserInput): Promise<void>;
  deleteUser(id: string): Promise<void>;
}

export const useUsersStore = create<UsersState>()((set, get) => ({
  users: [],

  async reloadUsers() {
    // The owner's list must not reach the next user of a shared device when its answer
    // comes after the sign-out.
    const sameSession = sessionGuard();
    const users = (await apiRequest<User[] | null>('/api/users')) ?? [];
    if (sameSession()) set({ users });
  },

  async addUser(data) {
    await apiRequest('/api/users', { method: 'POST', body: data });
    await get().reloadUsers();
  },

  async updateUser(id, data) {
    const answer = await apiRequest<{ token?: string } | null>(recordPath('/api/users', id), { method: 'PUT', body: withoutEmptyFields(data) });
    // One's own new password ends one's other sessions; this device carries on under the answered token.
    if (answer?.token) TokenStore.set(answer.token);
    await get().reloadUsers();
  },

  async deleteUser(id) {
    await apiRequest(recordPath('/api/users', id), { method: 'DELETE' });
    await get().reloadUsers();
  },
}));

// The list is the signed-in owner's: it goes with the session.
useAppStore.subscribe((state, previous) => {
  if (!state.currentUser && previous.currentUser) useUsersStore.setState({ users: [] });
});

export function resetUsersStore(): void {
  useUsersStore.setState({ users: [] });
}
