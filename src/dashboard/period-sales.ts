// The owner's period sales: figures the server sums over every movement of a period, with
// the sales still queued on this device (which the server has not seen) added on top.

import type { PeriodSales, PeriodSalesProducts } from '../../contract/reports';
import type { Transaction } from '../core/types';
import type { TimeRange } from './period';
import { salesSummary, type ProductLookup, type SalesFigures, type SalesGroup } from './summary';

// The server's bounds: UTC to the second, both ends included. Movements are never dated
// before 2000, and a year of four digits is the most the bound's form holds.
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(9999, 11, 31, 23, 59, 59);

const utcSecond = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** The query bounds of a half-open range: its first second and the last second before its end. */
export function salesBounds(range: TimeRange): { from: string; to: string } {
  const from = Math.min(Math.max(range.start.getTime(), EARLIEST), LATEST);
  const to = Math.max(Math.min(range.end.getTime() - 1000, LATEST), EARLIEST);
  return { from: utcSecond(from), to: utcSecond(to) };
}

/**
 * A movement recorded on this device that the server has not booked yet: the server names
 * the product on each line it books, a queued sale has no names yet.
 */
export function isQueuedMovement(tx: Transaction): boolean {
  return tx.items.some((item) => item.productName === undefined);
}

export const NO_SALES: SalesFigures = { qty: 0, total: 0, txCount: 0 };

/** The server's figures with the queued sales of the same range added. */
export function withQueuedSales(server: PeriodSales | null, queued: readonly Transaction[], lookup: ProductLookup, range: TimeRange): SalesFigures {
  const local = salesSummary(queued, lookup, range.start, range.end);
  const base = server ?? NO_SALES;
  return { qty: base.qty + local.qty, total: base.total + local.total, txCount: base.txCount + local.txCount };
}

/**
 * The products sold in a range, most sold first: the server's groups and the queued sales',
 * each product once; products no longer in the list are left out, as their lines are.
 */
export function salesGroups(
  server: PeriodSalesProducts,
  queued: readonly Transaction[],
  lookup: ProductLookup,
  range: TimeRange,
): SalesGroup[] {
  const groups = new Map<string, SalesGroup>();
  for (const row of server) {
    const product = lookup.get(row.productId);
    if (product) groups.set(product.id, { product, qty: row.qty, total: row.total });
  }
  for (const group of salesSummary(queued, lookup, range.start, range.end).groups) {
    const seen = groups.get(group.product.id);
    groups.set(group.product.id, seen ? { product: seen.product, qty: seen.qty + group.qty, total: seen.total + group.total } : group);
  }
  return [...groups.values()].sort((a, b) => b.qty - a.qty);
}

/** The sums of the groups: the dialog's quantity and total count only products in the list. */
export function groupsFigures(groups: readonly SalesGroup[], txCount: number): SalesFigures {
  let qty = 0;
  let total = 0;
  for (const group of groups) {
    qty += group.qty;
    total += group.total;
  }
  return { qty, total, txCount };
}
