/** Finds a row of one list by its key. */
export interface ListLookup<T> {
  get(key: string): T | undefined;
}

// A sale, a sync or an edit gives a new list whose rows are nearly all the old ones, in the
// same order: past this many differing rows the walk costs more than indexing anew.
const CARRY_OVER_LIMIT = 256;

interface Index<T> {
  byKey: Map<string, T>;
  /** Keys that more than one row holds: a change of one of those rows is indexed anew. */
  shared: Set<string>;
}

interface Indexed<T> {
  list: readonly T[];
  /** Null until asked for, and once handed on to a newer list. */
  index: Index<T> | null;
}

export interface CarriedIndex<T> {
  /** The lookup of `list`, made once per list: on its first use, from the list indexed last if it can. */
  lookupOf(list: readonly T[]): ListLookup<T>;
  /** Makes the list's index now rather than at its first use. */
  make(list: readonly T[]): void;
}

/**
 * Key → row for lists that the store replaces on every change but never edits in place. A
 * new list's index is taken over from the list indexed last when the two differ in few rows
 * (a sale, a sync by change, an edit), so a branch of 50,000 products pays a walk of the two
 * lists, comparing rows by identity, not a new index. The older list, if asked again, indexes
 * anew. When two rows hold one key the first in the list wins; rows without a key are left out.
 */
export function carriedIndex<T>(keyOf: (row: T) => string | null | undefined): CarriedIndex<T> {
  let latest: Indexed<T> | null = null;
  const known = new WeakMap<readonly T[], { lookup: ListLookup<T>; make: () => Index<T> }>();

  function indexAnew(list: readonly T[]): Index<T> {
    const byKey = new Map<string, T>();
    const shared = new Set<string>();
    for (const row of list) {
      const key = keyOf(row);
      if (!key) continue;
      if (byKey.has(key)) shared.add(key);
      else byKey.set(key, row);
    }
    return { byKey, shared };
  }

  /**
   * Turns the index of `before` into that of `after`. Rows that differ leave the index, then
   * the rows that replace them join it; a row moved elsewhere in the list is both. False, with
   * the index untouched, when too many rows differ or a differing row's key is held twice,
   * where only the list's order tells which row wins.
   */
  function carryOver(before: readonly T[], after: readonly T[], { byKey, shared }: Index<T>): boolean {
    const removed: T[] = [];
    const added: T[] = [];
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
    const removedKeys = new Set<string>();
    for (const row of removed) {
      const key = keyOf(row);
      if (!key) continue;
      if (shared.has(key)) return false;
      removedKeys.add(key);
    }
    const addedKeys = new Set<string>();
    for (const row of added) {
      const key = keyOf(row);
      if (!key) continue;
      // A key that another row keeps, or that two new rows share.
      if (shared.has(key) || addedKeys.has(key) || (byKey.has(key) && !removedKeys.has(key))) return false;
      addedKeys.add(key);
    }
    for (const key of removedKeys) byKey.delete(key);
    for (const row of added) {
      const key = keyOf(row);
      if (key) byKey.set(key, row);
    }
    return true;
  }

  function entryOf(list: readonly T[]) {
    let entry = known.get(list);
    if (!entry) {
      const own: Indexed<T> = { list, index: null };
      const make = (): Index<T> => {
        if (!own.index) {
          const from = latest;
          if (from && from !== own && from.index && carryOver(from.list, list, from.index)) {
            own.index = from.index;
            from.index = null;
          } else own.index = indexAnew(list);
          latest = own;
        }
        return own.index;
      };
      entry = { lookup: { get: (key) => make().byKey.get(key) }, make };
      known.set(list, entry);
    }
    return entry;
  }

  return {
    lookupOf: (list) => entryOf(list).lookup,
    make: (list) => void entryOf(list).make(),
  };
}
