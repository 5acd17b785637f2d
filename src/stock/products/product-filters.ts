// Filters, chips and figures of the product list.

import type { Boat, Product } from '../../core/types';

/** The chip "Tümü": every category. */
export const ALL_CATEGORIES = '__ALL__';

export const DEFAULT_LOW_STOCK_THRESHOLD = 10;

export interface BranchLowStock {
  enabled: boolean;
  threshold: number;
}

/** The screens count an absent switch as on and an absent threshold as 10. */
export function branchLowStock(boat: Pick<Boat, 'lowStockEnabled' | 'lowStockThreshold'> | null | undefined): BranchLowStock {
  return {
    enabled: boat?.lowStockEnabled ?? true,
    threshold: boat?.lowStockThreshold ?? DEFAULT_LOW_STOCK_THRESHOLD,
  };
}

export type StockTone = 'red' | 'amber' | 'green';

/** The badge is amber below the threshold even where the branch switched low-stock alerts off. */
export function stockTone(product: Pick<Product, 'stock' | 'lowStockThreshold'>, branchThreshold: number): StockTone {
  if (product.stock <= 0) return 'red';
  const threshold = product.lowStockThreshold ?? branchThreshold;
  return product.stock < threshold ? 'amber' : 'green';
}

// Sorting by code units on purpose: "Ç" (U+00C7) comes after "Z".
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const chipsByList = new WeakMap<readonly Product[], string[]>();

/** Distinct non-empty categories in character-code order; no chips at all when empty. */
export function categoryChips(products: readonly Product[]): string[] {
  let chips = chipsByList.get(products);
  if (!chips) {
    const seen = new Set<string>();
    for (const product of products) if (product.category) seen.add(product.category);
    chips = [...seen].sort(byCharCode);
    chipsByList.set(products, chips);
  }
  return chips;
}

// Joins the searched fields so one `includes` answers a keystroke. A search text cannot hold
// the separator unless pasted; `matchesSearch` then checks field by field.
const SEPARATOR = '\u0000';

/** Name and category lower-cased (the plain mapping), the barcode as stored. */
export function productSearchKey(product: Product): string {
  return `${(product.name ?? '').toLowerCase()}${SEPARATOR}${product.barcode ?? ''}${SEPARATOR}${(product.category ?? '').toLowerCase()}`;
}

// Products are replaced, never changed in place, when the store updates them,
// so a key made once per product object stays right.
const keyByProduct = new WeakMap<Product, string>();
const keysByList = new WeakMap<readonly Product[], string[]>();

/** One key per product of the list, built once per list object (a reload brings a new one). */
export function searchKeys(products: readonly Product[]): string[] {
  let keys = keysByList.get(products);
  if (!keys) {
    keys = new Array<string>(products.length);
    for (let i = 0; i < products.length; i++) {
      const product = products[i];
      let key = keyByProduct.get(product);
      if (key === undefined) {
        key = productSearchKey(product);
        keyByProduct.set(product, key);
      }
      keys[i] = key;
    }
    keysByList.set(products, keys);
  }
  return keys;
}

/** The search rule for one product; `needle` is the search text already lower-cased. */
export function matchesSearch(product: Product, needle: string): boolean {
  return (
    needle === '' ||
    (product.name ?? '').toLowerCase().includes(needle) ||
    (product.barcode ?? '').includes(needle) ||
    (product.category ?? '').toLowerCase().includes(needle)
  );
}

/**
 * The products shown, in the store's order: category exactly equal to the chip (or all), and the
 * search text, lower-cased but not trimmed, in the lower-cased name, the barcode or the lower-cased category.
 */
export function filterProducts(products: readonly Product[], search: string, category: string = ALL_CATEGORIES): readonly Product[] {
  const allCategories = category === ALL_CATEGORIES;
  if (search === '' && allCategories) return products;
  const needle = search.toLowerCase();
  const shown: Product[] = [];
  if (needle === '') {
    for (const product of products) if (product.category === category) shown.push(product);
    return shown;
  }
  if (needle.includes(SEPARATOR)) {
    for (const product of products) {
      if ((allCategories || product.category === category) && matchesSearch(product, needle)) shown.push(product);
    }
    return shown;
  }
  const keys = searchKeys(products);
  for (let i = 0; i < products.length; i++) {
    if (!keys[i].includes(needle)) continue;
    const product = products[i];
    if (allCategories || product.category === category) shown.push(product);
  }
  return shown;
}

const countFormat = new Intl.NumberFormat('tr-TR');

/** "{n} ürün gösteriliyor" */
export function shownCountText(shown: number): string {
  return `${countFormat.format(shown)} ürün gösteriliyor`;
}

/** "Toplam: {total}", all products of the branch. */
export function totalCountText(total: number): string {
  return `Toplam: ${countFormat.format(total)}`;
}

/** Columns of the table, for the "Ürün bulunamadı." row: the cost column is the owner's. */
export function productTableColumns(isPatron: boolean): number {
  return isPatron ? 6 : 5;
}

/** The yes/no question before a delete. */
export function deleteProductQuestion(name: string): string {
  return `"${name}" ürününü silmek istediğinize emin misiniz?`;
}
