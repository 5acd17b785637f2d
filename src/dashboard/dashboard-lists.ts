// What the dashboard hands the record list dialog for each of its four full lists.

import type { Product, Transaction } from '../core/types';
import type { ChartPeriod, SalesPeriod } from './period';
import { containsSearch } from './record-list';
import type { ProductQuantity } from './stock-report';
import {
  MOVEMENT_KIND_LABELS,
  busiestNote,
  movementExportTime,
  movementKind,
  movementQuantity,
  periodSalesDescription,
  periodSalesTitle,
  type SalesGroup,
  type SalesSummary,
} from './summary';
import type { ExcelColumn } from './xlsx-export';

/**
 * T ties the search, the key and the columns to one row type. The rows themselves are not part of
 * the list: they are passed separately, so one definition serves both the full and the filtered
 * rows.
 */
export interface DashboardList<T> {
  title: string;
  description: string;
  emptyText: string;
  searchPlaceholder: string;
  /** Gets the search text trimmed and in Turkish lower case. */
  searchMatch: (item: T, text: string) => boolean;
  /**
   * Set only by a list whose rows carry a date; the latest movements list is the one here that can
   * be narrowed to recent days.
   */
  dateAccessor?: (item: T) => string;
  /**
   * Must be unique among the rows of one list.
   */
  itemKey: (item: T) => string;
  /**
   * The array order is the column order of the sheet. A column's value function gets the row and
   * its zero-based position among the exported rows.
   */
  excelColumns: ExcelColumn<T>[];
  excelFileName: string;
  excelSheetName: string;
}

const PRODUCT_SEARCH_PLACEHOLDER = 'Ürün adı veya barkod';

/**
 * Expects text that is already trimmed and in Turkish lower case. The category is not searched, so
 * "mutfak" finds a product only if its name or barcode contains it.
 */
function matchesProduct(product: Pick<Product, 'name' | 'barcode'>, text: string): boolean {
  return containsSearch(product.name, text) || containsSearch(product.barcode, text);
}

/** Two decimals; the tiny factor keeps 1.005 from rounding down through its binary form. */
export function roundMoney(value: number): number {
  // 1.005 × 100 gives 100.49999999999999; the factor lifts it just over 100.5, so it rounds to 101
  // and the result is 1.01.
  return Math.round(value * 100 * (1 + Number.EPSILON)) / 100;
}

/**
 * The summary serves only the description here; its groups are handed over separately as rows.
 * Range label and summary must therefore belong to the same period, or the heading would
 * contradict the rows.
 */
export function periodSalesList(period: SalesPeriod, rangeLabel: string, summary: SalesSummary): DashboardList<SalesGroup> {
  // "Sıra" is computed from the position, so search results are numbered from 1. The average
  // divides the unrounded total and rounds once, and a group with quantity 0 gets 0 instead of a
  // division by zero.
  return {
    title: periodSalesTitle(period),
    description: periodSalesDescription(rangeLabel, summary),
    emptyText: 'Bu dönemde satış yok.',
    searchPlaceholder: PRODUCT_SEARCH_PLACEHOLDER,
    searchMatch: (g, text) => matchesProduct(g.product, text),
    // Relies on a product having a single group in the summary.
    itemKey: (g) => g.product.id,
    excelFileName: `satislar-${period}`,
    excelSheetName: 'Satislar',
    excelColumns: [
      { header: 'Sıra', value: (_g, i) => i + 1 },
      { header: 'Ürün', value: (g) => g.product.name },
      { header: 'Barkod', value: (g) => g.product.barcode },
      { header: 'Kategori', value: (g) => g.product.category },
      { header: 'Satılan Adet', value: (g) => g.qty },
      { header: 'Toplam Tutar (TL)', value: (g) => roundMoney(g.total) },
      { header: 'Ortalama Birim Fiyat', value: (g) => (g.qty === 0 ? 0 : roundMoney(g.total / g.qty)) },
    ],
  };
}

/**
 * "Mevcut Stok" is the product's present stock, while "Hareket Adedi" is what moved out within the
 * period, so the two need not add up.
 */
export function busiestList(period: ChartPeriod): DashboardList<ProductQuantity> {
  return {
    title: 'En Çok Hareket Eden Ürünler',
    description: busiestNote(period),
    emptyText: 'Bu dönemde henüz hareket yok.',
    searchPlaceholder: PRODUCT_SEARCH_PLACEHOLDER,
    searchMatch: (row, text) => matchesProduct(row.product, text),
    itemKey: (row) => row.product.id,
    excelFileName: `en-cok-hareket-${period}`,
    excelSheetName: 'En Cok Hareket',
    excelColumns: [
      { header: 'Sıra', value: (_row, i) => i + 1 },
      { header: 'Ürün', value: (row) => row.product.name },
      { header: 'Barkod', value: (row) => row.product.barcode },
      { header: 'Mevcut Stok', value: (row) => row.product.stock },
      { header: 'Hareket Adedi', value: (row) => row.qty },
    ],
  };
}

/**
 * Expects rows already chosen as warnings: the status column knows just two answers, so a product
 * with plenty of stock would be labelled "Kritik" as well. A stock of 0 or less, such as -2, reads
 * "Tükendi".
 */
export const stockWarningsList: DashboardList<Product> = {
  title: 'Stok Uyarıları',
  description: 'Kritik ve tükenmiş ürünler',
  emptyText: 'Kritik stok uyarısı yok.',
  searchPlaceholder: PRODUCT_SEARCH_PLACEHOLDER,
  searchMatch: matchesProduct,
  itemKey: (p) => p.id,
  excelFileName: 'stok-uyarilari',
  excelSheetName: 'Stok Uyarilari',
  excelColumns: [
    { header: 'Ürün', value: (p) => p.name },
    { header: 'Barkod', value: (p) => p.barcode },
    { header: 'Mevcut Stok', value: (p) => p.stock },
    { header: 'Durum', value: (p) => (p.stock <= 0 ? 'Tükendi' : 'Kritik') },
  ],
};

// The kind words that the movement search knows, in Turkish lower case.
const KIND_SEARCH_WORDS = { return: 'iade', receipt: 'mal kabul', sale: 'stok çıkış' } as const;

export const latestMovementsList: DashboardList<Transaction> = {
  title: 'Son Hareketler',
  description: 'Tüm stok giriş, çıkış ve iade kayıtları',
  emptyText: 'Henüz hareket yok.',
  searchPlaceholder: 'Kullanıcı veya tip (Mal Kabul / Çıkış / İade)',
  // The kind word is tested for containing the search text, so "kabul" finds "mal kabul" and
  // "stok" finds sales. The words are stored in lower case, so the text must be too.
  searchMatch: (tx, text) => containsSearch(tx.userName, text) || KIND_SEARCH_WORDS[movementKind(tx)].includes(text),
  // The stored date string is passed on as it is; only the export column turns it into a display
  // time.
  dateAccessor: (tx) => tx.date,
  itemKey: (tx) => tx.id,
  excelFileName: 'son-hareketler',
  excelSheetName: 'Son Hareketler',
  excelColumns: [
    { header: 'Tarih', value: (tx) => movementExportTime(tx.date) },
    { header: 'Tip', value: (tx) => MOVEMENT_KIND_LABELS[movementKind(tx)] },
    { header: 'Kalem', value: (tx) => tx.items.length },
    { header: 'Toplam Adet', value: (tx) => movementQuantity(tx) },
    { header: 'Kullanıcı', value: (tx) => tx.userName || '' },
  ],
};
