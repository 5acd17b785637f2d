import type { Product } from '../../core/types';

// The store replaces the product list on every change, never edits it in place, so the
// list's identity tells when the index must be rebuilt: once per list, not once per scan.
const indexByList = new WeakMap<readonly Product[], ReadonlyMap<string, Product>>();

/**
 * Barcode → product for one product list. When two products share a barcode the first in
 * the list wins, as a search from the top of the list would find it; empty barcodes are left out.
 */
export function barcodeIndex(products: readonly Product[]): ReadonlyMap<string, Product> {
  let index = indexByList.get(products);
  if (!index) {
    const map = new Map<string, Product>();
    for (const product of products) {
      const barcode = product.barcode;
      if (barcode && !map.has(barcode)) map.set(barcode, product);
    }
    indexByList.set(products, map);
    index = map;
  }
  return index;
}
