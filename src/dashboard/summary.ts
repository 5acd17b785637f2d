// Figures and texts of the dashboard's cards, computed from the store's lists.

import { productIndexById, type ProductLookup } from '../core/product-index';

export type { ProductLookup };
import type { Boat, Product, Transaction, User } from '../core/types';
import { formatCount, formatMoney } from '../ui/format';
import { CHART_PERIOD_LABELS, SALES_PERIOD_LABELS, startOfLocalDay, type ChartPeriod, type SalesPeriod } from './period';
import { serverTime } from './server-date';

export const DEFAULT_LOW_STOCK_THRESHOLD = 10;

/** Rows a list card shows before "Tümünü gör". */
export const CARD_PREVIEW_ROWS = 5;

export interface LowStockSettings {
  enabled: boolean;
  threshold: number;
}

/** The active branch's low-stock switch and threshold; absent values count as on and 10. */
export function lowStockSettings(boat: Boat | null | undefined): LowStockSettings {
  return {
    enabled: boat?.lowStockEnabled ?? true,
    threshold: boat?.lowStockThreshold ?? DEFAULT_LOW_STOCK_THRESHOLD,
  };
}

export type StockState = 'out' | 'low' | 'ok';

/** Out of stock at or below 0 whatever the switch says; low only while the switch is on. */
export function stockState(product: Product, settings: LowStockSettings): StockState {
  if (product.stock <= 0) return 'out';
  if (!settings.enabled) return 'ok';
  const threshold = product.lowStockThreshold ?? settings.threshold;
  return product.stock < threshold ? 'low' : 'ok';
}

export interface StockFigures {
  totalStock: number;
  productCount: number;
  lowStockItemsCount: number;
  outOfStockItemsCount: number;
  /** Out-of-stock products, then the low ones, each in the product list's order. */
  criticalProducts: Product[];
  /** The products of `named` that are in the list, by id. */
  named: ReadonlyMap<string, Product>;
}

const NO_IDS: ReadonlySet<string> = new Set();

/** The product ids that the movements' lines name. */
export function namedProductIds(transactions: readonly Transaction[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const tx of transactions) for (const item of tx.items) ids.add(item.productId);
  return ids;
}

/**
 * The stock figures in one pass over the list, and the products that `named` asks for (those
 * the held movements name) from the list's index, which follows the list from change to change.
 */
export function stockFigures(products: readonly Product[], settings: LowStockSettings, named: ReadonlySet<string> = NO_IDS): StockFigures {
  let totalStock = 0;
  const out: Product[] = [];
  const low: Product[] = [];
  for (const p of products) {
    totalStock += p.stock;
    const state = stockState(p, settings);
    if (state === 'out') out.push(p);
    else if (state === 'low') low.push(p);
  }
  const found = new Map<string, Product>();
  if (named.size > 0) {
    const byId = productIndexById(products);
    for (const id of named) {
      const product = byId.get(id);
      if (product) found.set(id, product);
    }
  }
  return {
    totalStock,
    productCount: products.length,
    lowStockItemsCount: low.length,
    outOfStockItemsCount: out.length,
    criticalProducts: out.concat(low),
    named: found,
  };
}

export interface TodayOutFigures {
  todayOutQty: number;
  todayOutCount: number;
}

/** Stock-outs (returns of type "OUT" included) dated at or after today's local midnight. */
export function todayOutFigures(transactions: readonly Transaction[], now: Date): TodayOutFigures {
  const start = startOfLocalDay(now).getTime();
  let todayOutQty = 0;
  let todayOutCount = 0;
  for (const tx of transactions) {
    if (tx.type !== 'OUT' || !(serverTime(tx.date) >= start)) continue;
    todayOutCount++;
    for (const item of tx.items) todayOutQty += item.quantity;
  }
  return { todayOutQty, todayOutCount };
}

export interface SummaryCard {
  key: 'products' | 'stock' | 'todayOut' | 'critical';
  label: string;
  value: string;
  note: string;
}

export function summaryCards(stock: Omit<StockFigures, 'named'>, today: TodayOutFigures): SummaryCard[] {
  const critical = stock.lowStockItemsCount + stock.outOfStockItemsCount;
  return [
    { key: 'products', label: 'Ürün Çeşidi', value: formatCount(stock.productCount), note: 'Tanımlı ürün' },
    { key: 'stock', label: 'Toplam Stok', value: formatCount(stock.totalStock), note: 'Adet' },
    {
      key: 'todayOut',
      label: 'Bugünkü Çıkış',
      value: formatCount(today.todayOutQty),
      note: `${formatCount(today.todayOutCount)} işlem`,
    },
    {
      key: 'critical',
      label: 'Kritik Stok',
      value: formatCount(critical),
      note:
        stock.outOfStockItemsCount > 0
          ? `${formatCount(stock.outOfStockItemsCount)} ürün tükendi`
          : 'Kritik seviyenin altı',
    },
  ];
}

// --- Header -------------------------------------------------------------------------------

const longDate = new Intl.DateTimeFormat('tr-TR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

export function greetingText(user: Pick<User, 'name'> | null | undefined): string {
  return `Hoş geldin, ${user?.name || 'kullanıcı'} 👋`;
}

export function dashboardTitle(boat: Pick<Boat, 'name'> | null | undefined): string {
  return `${boat?.name || 'Tekne'} — Stok Özeti`;
}

/** The date line: weekday, day, month and year in full. */
export function longDateText(now: Date): string {
  return longDate.format(now);
}

// --- Stock warnings -----------------------------------------------------------------------

export function stockWarningsNote(criticalCount: number): string {
  return criticalCount > 0 ? 'Aşağıdaki ürünler için sipariş vermeyi düşünün.' : 'Tüm ürünler güvenli seviyede.';
}

/** The row badge: red "Tükendi" at or below 0, else amber "{stock} adet". */
export function stockBadge(product: Pick<Product, 'stock'>): { text: string; tone: 'red' | 'amber' } {
  return product.stock <= 0
    ? { text: 'Tükendi', tone: 'red' }
    : { text: `${formatCount(product.stock)} adet`, tone: 'amber' };
}

/** The order list that "Listeyi Kopyala" puts on the clipboard. */
export function orderListText(branchName: string, critical: readonly Product[]): string {
  const lines = critical.map((p) => {
    const barcode = p.barcode ? ` (${p.barcode})` : '';
    const state = p.stock <= 0 ? 'TÜKENDİ' : `${formatCount(p.stock)} adet kaldı`;
    return `• ${p.name}${barcode} — ${state}`;
  });
  return [`Sipariş listesi (${branchName})`, '', ...lines].join('\n');
}

export function copiedToastText(count: number): string {
  return `${formatCount(count)} ürün kopyalandı`;
}

export const COPY_FAILED_TEXT = 'Kopyalanamadı';

// --- List cards ---------------------------------------------------------------------------

/** The first rows of a list card, and the "Tümünü gör ({n})" label when the list is longer. */
export function cardPreview<T>(list: readonly T[]): { rows: T[]; moreLabel: string | null } {
  return {
    rows: list.slice(0, CARD_PREVIEW_ROWS),
    moreLabel: list.length > CARD_PREVIEW_ROWS ? `Tümünü gör (${formatCount(list.length)})` : null,
  };
}

export type RankTone = 'gold' | 'silver' | 'bronze' | 'plain';

/** Badge colour of a rank counted from 1. */
export function rankTone(rank: number): RankTone {
  if (rank === 1) return 'gold';
  if (rank === 2) return 'silver';
  if (rank === 3) return 'bronze';
  return 'plain';
}

/** Note of "En Çok Hareket" and description of its dialog. */
export function busiestNote(period: ChartPeriod): string {
  return `${CHART_PERIOD_LABELS[period]} dönem · çıkış adedi`;
}

// --- Period sales -------------------------------------------------------------------------

export interface SalesGroup {
  product: Product;
  qty: number;
  total: number;
}

/** A period's number of sales and the quantity and total of their lines. */
export interface SalesFigures {
  txCount: number;
  qty: number;
  total: number;
}

export interface SalesSummary extends SalesFigures {
  /** Most sold first. */
  groups: SalesGroup[];
}

/**
 * Sales between `start` (included) and `end` (excluded). Returns are not sales, whatever
 * their type; a sale of products deleted since still counts as a sale but adds no line.
 */
export function salesSummary(
  transactions: readonly Transaction[],
  products: readonly Product[] | ProductLookup,
  start: Date,
  end: Date,
): SalesSummary {
  const from = start.getTime();
  const to = end.getTime();
  const byId: ProductLookup = 'get' in products ? products : productIndexById(products);
  const groups = new Map<string, SalesGroup>();
  let txCount = 0;
  let qty = 0;
  let total = 0;
  for (const tx of transactions) {
    if (tx.type !== 'OUT' || tx.originalTxId) continue;
    const time = serverTime(tx.date);
    if (!(time >= from && time < to)) continue;
    txCount++;
    for (const item of tx.items) {
      const product = byId.get(item.productId);
      if (!product) continue;
      const lineTotal = item.quantity * item.price;
      let group = groups.get(product.id);
      if (!group) {
        group = { product, qty: 0, total: 0 };
        groups.set(product.id, group);
      }
      group.qty += item.quantity;
      group.total += lineTotal;
      qty += item.quantity;
      total += lineTotal;
    }
  }
  const sorted = [...groups.values()].sort((a, b) => b.qty - a.qty);
  return { txCount, qty, total, groups: sorted };
}

export interface SalesPeriodCard {
  period: SalesPeriod;
  label: string;
  qtyText: string;
  totalText: string;
  txText: string;
  /** Nothing sold: the card is drawn dimmed. */
  dimmed: boolean;
}

export function salesPeriodCard(period: SalesPeriod, summary: SalesFigures): SalesPeriodCard {
  return {
    period,
    label: SALES_PERIOD_LABELS[period],
    qtyText: `${formatCount(summary.qty)} adet`,
    totalText: formatMoney(summary.total),
    txText: `${formatCount(summary.txCount)} işlem · detay için tıklayın`,
    dimmed: summary.qty === 0,
  };
}

export const PERIOD_SALES_HINT =
  'Bir döneme tıklayın — o dönemde satılan tüm ürünler ürün başına gruplanmış olarak görüntülenir.';

export function periodSalesTitle(period: SalesPeriod): string {
  return `${SALES_PERIOD_LABELS[period]} Satılan Ürünler`;
}

export function periodSalesDescription(rangeLabel: string, summary: SalesFigures): string {
  return `${rangeLabel} · ${formatCount(summary.qty)} adet · ${formatMoney(summary.total)} · ${formatCount(summary.txCount)} işlem`;
}

// --- Latest movements ---------------------------------------------------------------------

export type MovementKind = 'return' | 'receipt' | 'sale';

export const MOVEMENT_KIND_LABELS: Record<MovementKind, string> = {
  return: 'İade',
  receipt: 'Mal Kabul',
  sale: 'Stok Çıkış',
};

export function movementKind(tx: Pick<Transaction, 'type' | 'originalTxId'>): MovementKind {
  if (tx.originalTxId) return 'return';
  return tx.type === 'IN' ? 'receipt' : 'sale';
}

/** Whether a PATRON may start a return from this movement: a stock-out that is no return itself. */
export function isReturnable(tx: Pick<Transaction, 'type' | 'originalTxId'>): boolean {
  return tx.type === 'OUT' && !tx.originalTxId;
}

export function movementQuantity(tx: Pick<Transaction, 'items'>): number {
  let sum = 0;
  for (const item of tx.items) sum += item.quantity;
  return sum;
}

const MONTHS_SHORT = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05 Mar · 14:07", or "05 Mar 2025 · 14:07" with the year; "" for an unreadable time. */
export function movementTimeText(date: string, withYear = false): string {
  const time = serverTime(date);
  if (Number.isNaN(time)) return '';
  const d = new Date(time);
  const year = withYear ? ` ${d.getFullYear()}` : '';
  return `${pad2(d.getDate())} ${MONTHS_SHORT[d.getMonth()]}${year} · ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "05.03.2025 14:07" in local time, for the export. */
export function movementExportTime(date: string): string {
  const time = serverTime(date);
  if (Number.isNaN(time)) return '';
  const d = new Date(time);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export interface MovementRow {
  kind: MovementKind;
  /** "Stok Çıkış · 3 kalem · Ayşe". */
  title: string;
  timeText: string;
  /** "+5 adet" for receipts and returns, "−5 adet" with the typographic minus for stock-outs. */
  qtyText: string;
  returnable: boolean;
}

export function movementRow(tx: Transaction, withYear = false): MovementRow {
  const kind = movementKind(tx);
  const user = tx.userName ? ` · ${tx.userName}` : '';
  const sign = kind === 'sale' ? '\u2212' : '+';
  return {
    kind,
    title: `${MOVEMENT_KIND_LABELS[kind]} · ${formatCount(tx.items.length)} kalem${user}`,
    timeText: movementTimeText(tx.date, withYear),
    qtyText: `${sign}${formatCount(movementQuantity(tx))} adet`,
    returnable: isReturnable(tx),
  };
}
