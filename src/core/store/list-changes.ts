import type { MovementChanges, StockFigure } from '../../../contract/movement';
import type { Product, Transaction } from '../types';

// Pure steps of the lists' sync by change: what an answer of the server does to the lists
// the till holds.

/** GET /api/products with `since`, in the shape the client keeps (staff rows lack the cost). */
export interface ProductListChanges {
  change: number;
  full: boolean;
  products: Product[];
  deleted: string[];
}

export type MovementListChanges = Omit<MovementChanges, 'transactions'> & { transactions: Transaction[] };

const nameCollator = new Intl.Collator('tr');

/** The server's order of the product list: Turkish collation by name, then id. */
export function compareProducts(a: Product, b: Product): number {
  return nameCollator.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * A movement recorded on this device and not booked yet: its id is its idempotency key and
 * its date the device's ISO time ("…Z"), where the server's dates have no zone.
 */
export function isLocalMovement(tx: Transaction): boolean {
  return tx.date.endsWith('Z');
}

/** The highest change number a list's rows carry, or null when a row has none (an older answer). */
export function highestChange(rows: ReadonlyArray<{ change?: number }>): number | null {
  let highest = 0;
  for (const row of rows) {
    if (typeof row.change !== 'number') return null;
    if (row.change > highest) highest = row.change;
  }
  return highest;
}

/** Each line's quantity per product, signed as the movement moves the stock. */
export function stockEffect(movements: readonly Transaction[]): Map<string, number> {
  const effect = new Map<string, number>();
  for (const movement of movements) {
    const sign = movement.type === 'IN' ? 1 : -1;
    for (const item of movement.items) effect.set(item.productId, (effect.get(item.productId) ?? 0) + sign * item.quantity);
  }
  return effect;
}

/**
 * The product list after an answer: a full answer replaces it, otherwise changed rows replace
 * theirs or join and tombstones leave, in the server's order. `unsent` is the effect of the
 * movements still queued on this device: a row from the server does not hold it yet.
 */
export function mergeProductChanges(products: Product[], answer: ProductListChanges, unsent: Map<string, number> = new Map()): Product[] {
  const withUnsent = (p: Product) => (unsent.has(p.id) ? { ...p, stock: p.stock + (unsent.get(p.id) ?? 0) } : p);
  if (answer.full) return answer.products.map(withUnsent);
  if (answer.products.length === 0 && answer.deleted.length === 0) return products;
  const changed = new Map(answer.products.map((p) => [p.id, withUnsent(p)]));
  const gone = new Set(answer.deleted);
  const replacedAt: number[] = [];
  const next: Product[] = [];
  for (const product of products) {
    if (gone.has(product.id)) continue;
    const row = changed.get(product.id);
    if (!row) {
      next.push(product);
      continue;
    }
    changed.delete(product.id);
    replacedAt.push(next.length);
    next.push(row);
  }
  if (changed.size > 0) return [...next, ...changed.values()].sort(compareProducts);
  // Sorting 50,000 rows is only worth it when a replaced row is out of its place: renamed here
  // or elsewhere (a row the till renamed before the sync brought it has the same name as before).
  const inPlace = (i: number) => (i === 0 || compareProducts(next[i - 1], next[i]) <= 0) && (i === next.length - 1 || compareProducts(next[i], next[i + 1]) <= 0);
  return replacedAt.every(inPlace) ? next : next.sort(compareProducts);
}

/** Server order of the movement list: newest first by date, the id breaking ties. */
function newerFirst(a: Transaction, b: Transaction): number {
  return a.date < b.date ? 1 : a.date > b.date ? -1 : a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * The movement list after an answer: the booked movements join (or, with a full answer,
 * replace) the server's ones, newest first, at most `limit` of them; movements recorded here
 * stay at the head while `stillQueued` says their sale has not been booked.
 */
export function mergeMovementChanges(
  transactions: Transaction[],
  answer: MovementListChanges | null,
  stillQueued: (tx: Transaction) => boolean,
  limit: number,
): Transaction[] {
  const local = transactions.filter((tx) => isLocalMovement(tx) && stillQueued(tx));
  const held = transactions.filter((tx) => !isLocalMovement(tx));
  let server = held;
  if (answer?.full) server = answer.transactions;
  else if (answer && answer.transactions.length > 0) {
    const fresh = new Set(answer.transactions.map((tx) => tx.id));
    server = [...answer.transactions, ...held.filter((tx) => !fresh.has(tx.id))].sort(newerFirst).slice(0, limit);
  }
  if (server === held && local.length === transactions.length - held.length) return transactions;
  return [...local, ...server];
}

/** A booked movement as the lists keep it, and the stock figures the server answered with it. */
export function applyBooking(
  lists: { products: Product[]; transactions: Transaction[] },
  movement: Transaction,
  stocks: readonly StockFigure[],
): { products: Product[]; transactions: Transaction[] } {
  const figures = new Map(stocks.map((s) => [s.productId, s.stock]));
  const products = figures.size === 0 ? lists.products : lists.products.map((p) => (figures.has(p.id) ? { ...p, stock: figures.get(p.id)! } : p));
  const transactions = lists.transactions.some((tx) => tx.id === movement.id) ? lists.transactions : [movement, ...lists.transactions];
  return { products, transactions };
}
