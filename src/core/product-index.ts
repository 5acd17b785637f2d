import { carriedIndex, type ListLookup } from './carried-index';
import type { Product } from './types';

/** Finds a product of one list by id. */
export type ProductLookup = ListLookup<Product>;

const byId = carriedIndex<Product>((product) => product.id);

/**
 * Id → product for one product list, made once per list and carried over from the list
 * before by its few changed rows (see carried-index.ts).
 */
export function productIndexById(list: readonly Product[]): ProductLookup {
  return byId.lookupOf(list);
}

// Empty barcodes are left out; of two products with one barcode the first in the list wins,
// as a search from the top of the list would find it.
const byBarcode = carriedIndex<Product>((product) => product.barcode || null);

/** Barcode → product for one product list, made and carried over like the index by id. */
export function barcodeIndex(list: readonly Product[]): ProductLookup {
  return byBarcode.lookupOf(list);
}

/** Makes the list's indexes now rather than at their first use. */
export function indexProducts(list: readonly Product[]): void {
  byId.make(list);
  byBarcode.make(list);
}

interface ProductListStore {
  getState(): { products: readonly Product[] };
  subscribe(listener: (state: { products: readonly Product[] }, before: { products: readonly Product[] }) => void): () => void;
}

/**
 * Keeps the indexes in step with the store's product list, change by change (a walk of the two
 * lists), so that no screen's first draw or first scan after a sale or a sync indexes 50,000
 * rows anew. Answers the stop.
 */
export function followProductList(store: ProductListStore): () => void {
  indexProducts(store.getState().products);
  return store.subscribe((state, before) => {
    if (state.products !== before.products) indexProducts(state.products);
  });
}
