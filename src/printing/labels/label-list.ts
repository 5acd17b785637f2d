import type { Product } from '../../core/types';
import { plainLower } from '../../ui/format';

export interface LabelEntry {
  product: Product;
  /** A whole number of at least 1. */
  quantity: number;
}

export const MAX_LABEL_QUANTITY = 999;
export const LABEL_SEARCH_LIMIT = 10;

/** Adds one label of the product: +1 on its entry (no cap: each pick is one more), else a new entry at the end. */
export function addLabelProduct(list: readonly LabelEntry[], product: Product): LabelEntry[] {
  const index = list.findIndex((entry) => entry.product.id === product.id);
  if (index < 0) return [...list, { product, quantity: 1 }];
  return list.map((entry, i) => (i === index ? { ...entry, quantity: entry.quantity + 1 } : entry));
}

/** Sets the quantity: 0 or below removes the entry, above 999 is 999, a fraction is rounded down. */
export function setLabelQuantity(list: readonly LabelEntry[], productId: string, quantity: number): LabelEntry[] {
  const value = Number.isFinite(quantity) ? Math.floor(quantity) : 0;
  if (value <= 0) return removeLabelEntry(list, productId);
  const capped = Math.min(MAX_LABEL_QUANTITY, value);
  return list.map((entry) => (entry.product.id === productId ? { ...entry, quantity: capped } : entry));
}

/** "+" and "−": one more (at most 999) or one fewer (removed below 1). */
export function stepLabelQuantity(list: readonly LabelEntry[], productId: string, delta: 1 | -1): LabelEntry[] {
  const entry = list.find((candidate) => candidate.product.id === productId);
  if (!entry) return [...list];
  return setLabelQuantity(list, productId, entry.quantity + delta);
}

export function removeLabelEntry(list: readonly LabelEntry[], productId: string): LabelEntry[] {
  return list.filter((entry) => entry.product.id !== productId);
}

/** A typed quantity: a text that is no number counts as 0. */
export function parseQuantityText(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? Math.floor(value) : 0;
}

export function labelCount(list: readonly LabelEntry[]): number {
  return list.reduce((sum, entry) => sum + entry.quantity, 0);
}

/** Each entry's product as many times as its quantity, in list order: the labels to print. */
export function expandLabels(list: readonly LabelEntry[]): Product[] {
  return list.flatMap((entry) => Array.from({ length: entry.quantity }, () => entry.product));
}

/** The first products, in the store's order, whose name or barcode holds the text (plain lower case). */
export function searchLabelProducts(products: readonly Product[], text: string, limit = LABEL_SEARCH_LIMIT): Product[] {
  const query = plainLower(text.trim());
  if (!query) return [];
  const found: Product[] = [];
  for (const product of products) {
    if (plainLower(product.name).includes(query) || plainLower(product.barcode).includes(query)) {
      found.push(product);
      if (found.length === limit) break;
    }
  }
  return found;
}

/** What Enter in the search field adds: the product whose barcode is the text (a hand scanner), else the first hit. */
export function pickOnEnter(products: readonly Product[], text: string): Product | undefined {
  const code = text.trim();
  if (!code) return undefined;
  return products.find((product) => product.barcode === code) ?? searchLabelProducts(products, text, 1)[0];
}
