// The PATRON's stock report: ins and outs per chart bucket, and the busiest products.

import type { Product, Transaction } from '../core/types';
import { formatCount } from '../ui/format';
import { chartBuckets, type ChartBucket, type ChartPeriod } from './period';
import { serverTime } from './server-date';
import { productIndexById } from '../core/product-index';
import type { ProductLookup } from './summary';

export interface StockBucket extends ChartBucket {
  out: number;
  in: number;
}

export interface ProductQuantity {
  product: Product;
  qty: number;
}

export interface StockReport {
  buckets: StockBucket[];
  totalIn: number;
  totalOut: number;
  /** Distinct products moved out, also those no longer in the list. */
  movedProductCount: number;
  /** Products still in the list, most moved first. */
  topProducts: ProductQuantity[];
}

function itemQuantity(tx: Transaction): number {
  let sum = 0;
  for (const item of tx.items) sum += item.quantity;
  return sum;
}

/**
 * `transactions` are in the store's order, newest first: products with equal quantities
 * keep the order in which they first appear there.
 */
export function stockReport(
  transactions: readonly Transaction[],
  products: readonly Product[] | ProductLookup,
  period: ChartPeriod,
  now: Date,
): StockReport {
  const buckets: StockBucket[] = chartBuckets(period, now).map((b) => ({ ...b, out: 0, in: 0 }));
  const first = buckets[0].start.getTime();
  const last = buckets[buckets.length - 1].end.getTime();
  const perProduct = new Map<string, number>();
  let totalIn = 0;
  let totalOut = 0;

  for (const tx of transactions) {
    const time = serverTime(tx.date);
    if (!(time >= first && time < last)) continue;
    const bucket = buckets.find((b) => time >= b.start.getTime() && time < b.end.getTime());
    if (!bucket) continue;
    const qty = itemQuantity(tx);
    if (tx.type === 'OUT') {
      bucket.out += qty;
      totalOut += qty;
      for (const item of tx.items) {
        perProduct.set(item.productId, (perProduct.get(item.productId) ?? 0) + item.quantity);
      }
    } else {
      bucket.in += qty;
      totalIn += qty;
    }
  }

  const byId: ProductLookup = 'get' in products ? products : productIndexById(products);
  const topProducts: ProductQuantity[] = [];
  for (const [id, qty] of perProduct) {
    const product = byId.get(id);
    if (product) topProducts.push({ product, qty });
  }
  // Array.prototype.sort is stable, so ties keep their first-appearance order.
  topProducts.sort((a, b) => b.qty - a.qty);

  return { buckets, totalIn, totalOut, movedProductCount: perProduct.size, topProducts };
}

/** "+12" for a gain or no change, "-3" for a loss; `positive` picks green or red. */
export function netChange(report: Pick<StockReport, 'totalIn' | 'totalOut'>): { text: string; positive: boolean } {
  const diff = report.totalIn - report.totalOut;
  const positive = diff >= 0;
  return { text: positive ? `+${formatCount(diff)}` : formatCount(diff), positive };
}

/** The value that a full-height bar stands for: the largest out or in, at least 1. */
export function chartScale(buckets: readonly StockBucket[]): number {
  let max = 1;
  for (const b of buckets) max = Math.max(max, b.out, b.in);
  return max;
}

/** A bar's height in percent of the chart; a non-zero value is never drawn below 2 %. */
export function barHeightPercent(value: number, scale: number): number {
  if (value <= 0) return 0;
  return Math.max(2, (value / scale) * 100);
}

/** With more than 12 buckets only every k-th label is shown, counting from the first. */
export function chartLabelStep(bucketCount: number): number {
  return bucketCount > 12 ? Math.ceil(bucketCount / 12) : 1;
}

export function isChartLabelShown(index: number, bucketCount: number): boolean {
  return index % chartLabelStep(bucketCount) === 0;
}

/** The hover text of a bucket, "" when nothing moved in it. */
export function bucketHoverText(bucket: Pick<StockBucket, 'out' | 'in'>): string {
  if (bucket.out <= 0 && bucket.in <= 0) return '';
  return `↑${formatCount(bucket.out)} ↓${formatCount(bucket.in)}`;
}
