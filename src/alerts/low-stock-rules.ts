import type { NativeNotification } from '../platform/local-notifications';
import { formatCount } from '../ui/format';
import { STOCK_CHANNEL, STOCK_SMALL_ICON } from './stock-notifications';

/** The branch fields the check reads. */
export interface LowStockBranch {
  id: string;
  name: string;
  lowStockEnabled: boolean;
  lowStockThreshold?: number | null;
}

/** The product fields the check reads; a null threshold means the branch's applies. */
export interface LowStockProduct {
  id: string;
  name: string;
  stock: number;
  lowStockThreshold?: number | null;
}

export interface StockStates {
  low: string[];
  out: string[];
}

export interface SeenSets {
  low: ReadonlySet<string>;
  out: ReadonlySet<string>;
}

export interface NewAlerts {
  out: LowStockProduct[];
  low: LowStockProduct[];
}

const notNegative = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** The branch's threshold; absent, zero or negative give 0 (nothing counts as low). */
export function branchThreshold(branch: LowStockBranch): number {
  return notNegative(branch.lowStockThreshold);
}

/** The product's own threshold when it has one, else the branch's. */
export function productThreshold(product: LowStockProduct, branchLimit: number): number {
  return product.lowStockThreshold === null || product.lowStockThreshold === undefined ? branchLimit : notNegative(product.lowStockThreshold);
}

/** Out: stock at or below zero. Low: above zero and strictly below the threshold. */
export function stockStates(branch: LowStockBranch, products: readonly LowStockProduct[]): StockStates {
  const limit = branchThreshold(branch);
  const low: string[] = [];
  const out: string[] = [];
  for (const product of products) {
    if (product.stock <= 0) out.push(product.id);
    else if (product.stock < productThreshold(product, limit)) low.push(product.id);
  }
  return { low, out };
}

/**
 * The products that newly reached a state since the last check, in list order. A product seen
 * as out that is now only low (partly restocked) does not alert as low.
 */
export function newAlerts(products: readonly LowStockProduct[], states: StockStates, seen: SeenSets): NewAlerts {
  const out = new Set(states.out);
  const low = new Set(states.low);
  const alerts: NewAlerts = { out: [], low: [] };
  for (const product of products) {
    if (out.has(product.id)) {
      if (!seen.out.has(product.id)) alerts.out.push(product);
    } else if (low.has(product.id) && !seen.low.has(product.id) && !seen.out.has(product.id)) {
      alerts.low.push(product);
    }
  }
  return alerts;
}

const NAMES_SHOWN = 3;

function groupedText(branchName: string, products: readonly LowStockProduct[]): string {
  const names = products
    .slice(0, NAMES_SHOWN)
    .map((product) => product.name)
    .join(', ');
  return `${branchName}: ${names}${products.length > NAMES_SHOWN ? '…' : ''}`;
}

const notification = (id: number, title: string, body: string): NativeNotification => ({
  id,
  title,
  body,
  smallIcon: STOCK_SMALL_ICON,
  channelId: STOCK_CHANNEL.id,
});

/**
 * At most two notifications: the out ones under `base`, the low ones under the next id (which
 * wraps to 0 past the 31-bit range, as Android ids are 32-bit signed).
 */
export function stockNotifications(branchName: string, alerts: NewAlerts, base: number): NativeNotification[] {
  const list: NativeNotification[] = [];
  const [firstOut] = alerts.out;
  if (alerts.out.length === 1) {
    list.push(notification(base, 'Stok tükendi', `${firstOut.name} (${branchName}) stokta yok.`));
  } else if (alerts.out.length > 1) {
    list.push(notification(base, `${alerts.out.length} ürün tükendi`, groupedText(branchName, alerts.out)));
  }
  const lowId = (base + 1) & 0x7fffffff;
  const [firstLow] = alerts.low;
  if (alerts.low.length === 1) {
    list.push(notification(lowId, 'Stok azaldı', `${firstLow.name} (${branchName}) — kalan: ${formatCount(Math.trunc(firstLow.stock))}`));
  } else if (alerts.low.length > 1) {
    list.push(notification(lowId, `${alerts.low.length} ürün azaldı`, groupedText(branchName, alerts.low)));
  }
  return list;
}
