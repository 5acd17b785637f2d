import { create } from 'zustand';
import type { ServiceBrand, ServiceModel, ServiceStatus, ServiceTicket } from '../../contract/service';
import { apiRequest } from '../core/api';
import { sessionGuard } from '../core/store/session-generation';

export interface ServiceState {
  /** The branch whose lists are held; null before the first load. */
  boatId: string | null;
  statuses: ServiceStatus[];
  tickets: ServiceTicket[];
  brands: ServiceBrand[];
  models: ServiceModel[];
  loading: boolean;

  /** The four lists of the branch together: all replaced, or on a failure all kept and the failure passed on. */
  load(boatId: string): Promise<void>;
  /** A created ticket goes first. */
  addTicket(ticket: ServiceTicket): void;
  replaceTicket(ticket: ServiceTicket): void;
  removeTicket(id: string): void;
  setBrands(brands: ServiceBrand[]): void;
  setModels(models: ServiceModel[]): void;
  reset(): void;
}

const EMPTY = { boatId: null, statuses: [], tickets: [], brands: [], models: [], loading: false };

// Only the newest load writes: the lists of a branch left meanwhile must not come back.
let latestLoad = 0;

const list = async <T,>(path: string) => (await apiRequest<T[] | null>(path)) ?? [];

export const useServiceStore = create<ServiceState>()((set) => ({
  ...EMPTY,

  async load(boatId) {
    const load = ++latestLoad;
    const sameSession = sessionGuard();
    set({ loading: true });
    const query = `?boatId=${encodeURIComponent(boatId)}`;
    try {
      const [statuses, tickets, brands, models] = await Promise.all([
        list<ServiceStatus>('/api/service-statuses'),
        list<ServiceTicket>(`/api/service-tickets${query}`),
        list<ServiceBrand>(`/api/service-brands${query}`),
        list<ServiceModel>(`/api/service-models${query}`),
      ]);
      if (load === latestLoad && sameSession()) set({ boatId, statuses, tickets, brands, models });
    } finally {
      if (load === latestLoad) set({ loading: false });
    }
  },

  addTicket: (ticket) => set((state) => ({ tickets: [ticket, ...state.tickets.filter((t) => t.id !== ticket.id)] })),
  replaceTicket: (ticket) => set((state) => ({ tickets: state.tickets.map((t) => (t.id === ticket.id ? ticket : t)) })),
  removeTicket: (id) => set((state) => ({ tickets: state.tickets.filter((t) => t.id !== id) })),
  setBrands: (brands) => set({ brands }),
  setModels: (models) => set({ models }),
  reset: () => {
    latestLoad += 1;
    set(EMPTY);
  },
}));
