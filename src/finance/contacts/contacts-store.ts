import { create } from 'zustand';
import type { Contact, ContactBody, ContactDetail, ContactMovement, NewMovementBody } from '../../../contract/contacts';
import { apiRequest } from '../../core/api';
import { useAppStore } from '../../core/app-store';
import { recordPath } from '../../core/store/request-parts';
import { sessionGuard } from '../../core/store/session-generation';

export interface ContactsState {
  /** Every contact of the tenant, in the server's order. */
  contacts: Contact[];
  loading: boolean;

  /** Replaces the list; a failure is passed on and the list stays as it was. */
  loadContacts(): Promise<void>;
  /** Answers the new contact's id. */
  createContact(body: ContactBody): Promise<string>;
  updateContact(id: string, body: ContactBody): Promise<void>;
  /** Drops the contact from the list in memory, without a reload. */
  deleteContact(id: string): Promise<void>;
  getDetail(id: string): Promise<ContactDetail>;
  addMovement(id: string, body: NewMovementBody): Promise<ContactMovement>;
  deleteMovement(movementId: string): Promise<void>;
}

// Only the newest load writes the list and ends the loading flag: an older answer that
// arrives last must not put back what a change since then replaced.
let latestLoad = 0;

export const useContactsStore = create<ContactsState>()((set, get) => {
  /**
   * The reload after a change the server took: the change stands even when the reload
   * fails, so its failure is not the caller's (the list keeps what it had).
   */
  const reloadAfterChange = () => get().loadContacts().catch(() => undefined);

  return {
    contacts: [],
    loading: false,

    async loadContacts() {
      const load = ++latestLoad;
      const sameSession = sessionGuard();
      set({ loading: true });
      try {
        const contacts = (await apiRequest<Contact[] | null>('/api/contacts')) ?? [];
        if (load === latestLoad && sameSession()) set({ contacts });
      } finally {
        if (load === latestLoad) set({ loading: false });
      }
    },

    async createContact(body) {
      const created = await apiRequest<Contact>('/api/contacts', { method: 'POST', body });
      await reloadAfterChange();
      return created.id;
    },

    async updateContact(id, body) {
      await apiRequest(recordPath('/api/contacts', id), { method: 'PUT', body });
      await reloadAfterChange();
    },

    async deleteContact(id) {
      await apiRequest(recordPath('/api/contacts', id), { method: 'DELETE' });
      set((state) => ({ contacts: state.contacts.filter((contact) => contact.id !== id) }));
    },

    getDetail(id) {
      return apiRequest<ContactDetail>(recordPath('/api/contacts', id));
    },

    async addMovement(id, body) {
      const movement = await apiRequest<ContactMovement>(`${recordPath('/api/contacts', id)}/movements`, { method: 'POST', body });
      await reloadAfterChange();
      return movement;
    },

    async deleteMovement(movementId) {
      await apiRequest(recordPath('/api/movements', movementId), { method: 'DELETE' });
      await reloadAfterChange();
    },
  };
});

// The contacts are the signed-in user's to see: they go with the session.
useAppStore.subscribe((state, previous) => {
  if (!state.currentUser && previous.currentUser) resetContactsStore();
});

export function resetContactsStore(): void {
  latestLoad += 1;
  useContactsStore.setState({ contacts: [], loading: false });
}
