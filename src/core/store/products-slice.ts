import { apiRequest } from '../api';
import { fetchList, noteFullLoad } from './list-sync';
import { failureMessage } from '../failure-message';
import type { Product } from '../types';
import type { AppSlice } from './app-state';
import { recordPath } from './request-parts';
import { sessionGuard } from './session-generation';

/** Body of the product actions, made by the product form. */
export type ProductInput = Partial<Omit<Product, 'id'>>;

export interface ProductsSlice {
  products: Product[];
  loading: boolean;
  /** The last failed list load of the active branch (products or movements). */
  error: string | null;
  /**
   * The branch whose real lists `products` holds (loaded, or remembered from an earlier load);
   * null while a newly chosen branch has none yet. Only such lists go into the offline snapshot.
   */
  listsBoatId: string | null;

  reloadProducts(): Promise<void>;
  addProduct(data: ProductInput): Promise<Product>;
  updateProduct(id: string, data: ProductInput): Promise<Product>;
  deleteProduct(id: string): Promise<void>;
}

export const initialProducts = (): Pick<ProductsSlice, 'products' | 'loading' | 'error' | 'listsBoatId'> => ({
  products: [],
  loading: false,
  error: null,
  listsBoatId: null,
});

const nameCollator = new Intl.Collator('tr');

// Product reloads that are still running; `loading` stays true until the last one ends.
let productReloadsRunning = 0;

export function resetProductReloads(): void {
  productReloadsRunning = 0;
}

export const createProductsSlice: AppSlice<ProductsSlice> = (set, get) => ({
  ...initialProducts(),

  async reloadProducts() {
    const boatId = get().activeBoatId;
    if (!boatId) return;
    const sameSession = sessionGuard();
    // After a quick branch switch, or a sign-out, a late answer is dropped.
    const current = () => sameSession() && get().activeBoatId === boatId;
    productReloadsRunning += 1;
    set({ loading: true, error: null });
    try {
      const answer = await fetchList<Product[] | null>('/api/products', { boatId }, null);
      const products = (!answer.unchanged && answer.body) || [];
      if (current()) {
        set({ products, listsBoatId: boatId });
        noteFullLoad('products', boatId, products, answer.tag);
      }
    } catch (error) {
      if (current()) set({ error: failureMessage(error, 'Hata') });
    } finally {
      productReloadsRunning -= 1;
      if (productReloadsRunning === 0) set({ loading: false });
    }
  },

  // Each write shows the server's answer at once; the sync then brings it with its number,
  // and whatever else changed in the branch meanwhile.
  async addProduct(data) {
    const boatId = get().activeBoatId;
    if (!boatId) throw new Error('Aktif şube seçili değil');
    const sameSession = sessionGuard();
    const product = await apiRequest<Product>('/api/products', { method: 'POST', query: { boatId }, body: data });
    if (sameSession() && get().activeBoatId === boatId) {
      set((state) => ({
        products: [...state.products, writtenRow(product)].sort((a, b) => nameCollator.compare(a.name, b.name)),
      }));
      await get().syncLists();
    }
    return product;
  },

  async updateProduct(id, data) {
    const sameSession = sessionGuard();
    const product = await apiRequest<Product>(recordPath('/api/products', id), { method: 'PUT', body: data });
    if (sameSession()) {
      set((state) => ({ products: state.products.map((p) => (p.id === id ? writtenRow(product, p) : p)) }));
      await get().syncLists();
    }
    return product;
  },

  async deleteProduct(id) {
    const sameSession = sessionGuard();
    await apiRequest(recordPath('/api/products', id), { method: 'DELETE' });
    if (!sameSession()) return;
    set((state) => ({ products: state.products.filter((p) => p.id !== id) }));
    await get().syncLists();
  },
});

/**
 * A written row as the list shows it until the sync brings it: with the change number of the
 * row it replaces (none for a new one), not its own. Changes of other tills below its number may
 * not be in yet, and a list restored from the offline snapshot syncs from the highest number
 * its rows carry.
 */
function writtenRow(product: Product, replaced?: Product): Product {
  const { change: _own, ...row } = product;
  return replaced?.change === undefined ? row : { ...row, change: replaced.change };
}
