import type { Product } from './types';

/** Finds a product of one list by id. */
export interface ProductLookup {
  get(id: string): Product | undefined;
}

// A sale, a sync or an edit gives a new list whose rows are nearly all the old ones, in the
// same order: past this many differing rows the walk costs more than indexing anew.
const CARRY_OVER_LIMIT = 256;

interface Indexed {
  list: readonly Product[];
  /** Null until asked for, and once handed on to a newer list. */
  byId: Map<string, Product> | null;
}

/** The list whose index was made last: the one a newer list takes its index from. */
let latest: Indexed | null = null;
const indexed = new WeakMap<readonly Product[], { lookup: ProductLookup; make: () => unknown }>();

function indexAnew(list: readonly Product[]): Map<string, Product> {
  const byId = new Map<string, Product>();
  for (const product of list) byId.set(product.id, product);
  return byId;
}

/**
 * Turns `byId`, the index of `before`, into the index of `after`, comparing rows by identity
 * (the store never edits a row in place; ids are unique in a list). Rows that differ leave
 * the index, then the rows that replace them join it; a row moved elsewhere in the list is
 * both. False, with `byId` untouched, when too many rows differ.
 */
function carryOver(before: readonly Product[], after: readonly Product[], byId: Map<string, Product>): boolean {
  const removed: Product[] = [];
  const added: Product[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    if (removed.length > CARRY_OVER_LIMIT || added.length > CARRY_OVER_LIMIT) return false;
    const old = before[i];
    const row = after[j];
    if (old === row) {
      i += 1;
      j += 1;
    } else if (j >= after.length || (i < before.length && before[i + 1] === row)) {
      removed.push(old);
      i += 1;
    } else if (i >= before.length || after[j + 1] === old) {
      added.push(row);
      j += 1;
    } else {
      removed.push(old);
      added.push(row);
      i += 1;
      j += 1;
    }
  }
  for (const row of removed) byId.delete(row.id);
  for (const row of added) byId.set(row.id, row);
  return true;
}

/**
 * Id → product for one product list, made once per list. A list's index is taken over from
 * the list indexed last when the two differ in few rows (a sale, a sync by change, an edit),
 * so a branch of 50,000 products pays a walk of the two lists, not a new index; the older
 * list, if asked again, indexes anew.
 */
export function productIndexById(list: readonly Product[]): ProductLookup {
  let known = indexed.get(list);
  if (!known) {
    const entry: Indexed = { list, byId: null };
    const byId = () => {
      if (!entry.byId) {
        const from = latest;
        if (from && from !== entry && from.byId && carryOver(from.list, list, from.byId)) {
          entry.byId = from.byId;
          from.byId = null;
        } else entry.byId = indexAnew(list);
        latest = entry;
      }
      return entry.byId;
    };
    known = { lookup: { get: (id) => byId().get(id) }, make: byId };
    indexed.set(list, known);
  }
  return known.lookup;
}

/** Makes the list's index now rather than at its first use. */
export function indexProducts(list: readonly Product[]): void {
  productIndexById(list);
  indexed.get(list)!.make();
}

interface ProductListStore {
  getState(): { products: readonly Product[] };
  subscribe(listener: (state: { products: readonly Product[] }, before: { products: readonly Product[] }) => void): () => void;
}

/**
 * Keeps the index in step with the store's product list, change by change (a walk of the two
 * lists), so that no screen's first draw after a sale or a sync indexes 50,000 rows anew.
 * Answers the stop.
 */
export function followProductList(store: ProductListStore): () => void {
  indexProducts(store.getState().products);
  return store.subscribe((state, before) => {
    if (state.products !== before.products) indexProducts(state.products);
  });
}
