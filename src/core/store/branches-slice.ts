import { apiRequest } from '../api';
import { chooseActiveBoat } from '../choose-active-boat';
import type { Boat } from '../types';
import { keyValue } from '../../platform/key-value';
import type { AppSlice, AppState } from './app-state';
import { recordPath, withoutEmptyFields } from './request-parts';
import { sessionGuard } from './session-generation';

export const ACTIVE_BOAT_KEY = 'zelvano.activeBoatId';

export type BoatInput = Partial<Omit<Boat, 'id'>>;

export interface BranchesSlice {
  boats: Boat[];
  activeBoatId: string | null;

  setActiveBoat(id: string | null | undefined): Promise<void>;
  reloadBoats(): Promise<void>;
  updateBoat(id: string, data: BoatInput): Promise<void>;
}

export const initialBranches = (): Pick<BranchesSlice, 'boats' | 'activeBoatId'> => ({ boats: [], activeBoatId: null });

const NO_LISTS: Pick<AppState, 'products' | 'transactions' | 'listsBoatId'> = { products: [], transactions: [], listsBoatId: null };

export const createBranchesSlice: AppSlice<BranchesSlice> = (set, get) => ({
  ...initialBranches(),

  async setActiveBoat(id) {
    if (!id) return;
    keyValue.setItem(ACTIVE_BOAT_KEY, id);
    // The lists of the earlier branch must not stand for the new one while its own load
    // runs (or fails offline): a scan would find the other branch's product and book it here.
    // The branch's own last good lists may (the sync shows them first), so a till offline keeps
    // selling; they carry their change numbers, so they are brought up to date by change.
    set((state) => (state.activeBoatId === id ? { activeBoatId: id } : { activeBoatId: id, ...NO_LISTS }));
    await get().syncLists();
  },

  async reloadBoats() {
    const sameSession = sessionGuard();
    const boats = (await apiRequest<Boat[] | null>('/api/boats')) ?? [];
    if (!sameSession()) return;
    const chosen = chooseActiveBoat(get().currentUser, boats, keyValue.getItem(ACTIVE_BOAT_KEY));
    set((state) => (state.activeBoatId === chosen ? { boats, activeBoatId: chosen } : { boats, activeBoatId: chosen, ...NO_LISTS }));
    if (chosen) {
      keyValue.setItem(ACTIVE_BOAT_KEY, chosen);
      // At start-up the offline snapshot's lists of the branch carry their change numbers: the
      // till brings them up to date by change instead of loading 50,000 products again.
      await get().syncLists();
    }
  },

  async updateBoat(id, data) {
    await apiRequest(recordPath('/api/boats', id), { method: 'PUT', body: data });
    const sent = withoutEmptyFields(data);
    set((state) => ({ boats: state.boats.map((boat) => (boat.id === id ? { ...boat, ...sent } : boat)) }));
  },
});
