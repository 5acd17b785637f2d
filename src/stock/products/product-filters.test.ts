/*
 * Pins the product list's rules: which products a search text and a category chip let through,
 * which chips exist, the colour of the stock badge and the Turkish texts around the list. The
 * functions are called directly with small fixture records, without rendering anything. Many rows
 * sit on a boundary, such as letter case, blanks or a stock equal to its threshold, because a
 * small change to a comparison would show there first.
 */
import { describe, expect, it } from 'vitest';
import type { Boat, Product } from '../../core/types';
import {
  ALL_CATEGORIES,
  branchLowStock,
  categoryChips,
  deleteProductQuestion,
  filterProducts,
  shownCountText,
  stockTone,
  totalCountText,
} from './product-filters';
import { aProduct } from '../../test-fixtures/records';

/**
 * Products 2 and 3 differ by case in both barcode prefix and category, which lets the rows below
 * tell exact comparison from lower-cased comparison.
 */
const products: Product[] = [
  aProduct({ id: '1', name: 'Bitter Çikolata', barcode: '8690001', category: 'Gıda' }),
  aProduct({ id: '2', name: 'Su 0.5L', barcode: 'abc123', category: 'İçecek' }),
  aProduct({ id: '3', name: 'Maden Suyu', barcode: 'ABC999', category: 'içecek' }),
  aProduct({ id: '4', name: 'Kalem', barcode: '4400', category: '' }),
  aProduct({ id: '5', name: 'Defter', barcode: '5500', category: 'Kırtasiye' }),
];

/**
 * Keeps the order of the list, so each comparison also checks that filtering does not reorder
 * products.
 */
function ids(list: readonly Product[]): string[] {
  return list.map((p) => p.id);
}

describe('filterProducts', () => {
  // Each row holds its title, the search text, the chip and the expected ids. " suyu" matches
  // inside "Maden Suyu" because of the blank between the words, while "suyu " fails because the
  // name ends there. For "su" with the chip "içecek", product 2 matches the text but drops out, as
  // its category starts with a capital İ.
  it.each<[string, string, string, string[]]>([
    ['empty text passes everything, in the store order', '', ALL_CATEGORIES, ['1', '2', '3', '4', '5']],
    ['name, lower-cased', 'çikolata', ALL_CATEGORIES, ['1']],
    ['capitals are lower-cased', 'MADEN', ALL_CATEGORIES, ['3']],
    ['name contains, not starts with', 'suyu', ALL_CATEGORIES, ['3']],
    ['barcode', '8690', ALL_CATEGORIES, ['1']],
    // The text is lower-cased, the barcode is not.
    ['capital text finds a lower-case barcode only', 'ABC', ALL_CATEGORIES, ['2']],
    ['category, lower-cased', 'kırtasiye', ALL_CATEGORIES, ['5']],
    ['not trimmed: a leading blank is part of the text', ' suyu', ALL_CATEGORIES, ['3']],
    ['not trimmed: a trailing blank must be in the name', 'suyu ', ALL_CATEGORIES, []],
    ['no match', 'zzz', ALL_CATEGORIES, []],
    ['category chip compares exactly', '', 'İçecek', ['2']],
    ['chip and search together', 'su', 'içecek', ['3']],
    ['chip of a category nobody has', '', 'Yok', []],
  ])('%s', (_name, search, category, expected) => {
    expect(ids(filterProducts(products, search, category))).toEqual(expected);
  });

  it('uses the plain lower-case mapping, not the Turkish one', () => {
    const list = [aProduct({ id: '1', name: 'Telefon kılıfı' }), aProduct({ id: '2', name: 'ince kalem' }), aProduct({ id: '3', name: 'Kilit' })];
    // Plain: I becomes i (not ı), İ becomes i and a combining dot.
    expect(ids(filterProducts(list, 'KILIF'))).toEqual([]);
    // "KILIT" becomes "kilit", equal to the lower-cased third name. "KILIF" becomes "kilif" in the
    // same way, which is not part of "kılıfı" with its dotless letters.
    expect(ids(filterProducts(list, 'KILIT'))).toEqual(['3']);
    // The combining dot stays between the "i" and the "n", so the text is not found in "ince
    // kalem".
    expect(ids(filterProducts(list, 'İNCE'))).toEqual([]);
  });

  it('does not match across the end of one field and the start of the next', () => {
    const list = [aProduct({ id: '1', name: 'ab', barcode: 'cd', category: 'ef' })];
    expect(filterProducts(list, 'bc')).toEqual([]);
    // "bc" would match if the fields were joined directly, and this text would match if they were
    // joined with a NUL character. Neither may be found.
    expect(filterProducts(list, 'b\u0000c')).toEqual([]);
    expect(ids(filterProducts(list, 'ef'))).toEqual(['1']);
  });

  // Both lists use the same id, so search text remembered by id alone would still find the old
  // name and miss the new one.
  it('follows a new list: a renamed product is found under its new name', () => {
    const first = [aProduct({ id: '1', name: 'Eski' })];
    expect(ids(filterProducts(first, 'eski'))).toEqual(['1']);
    const renamed = [aProduct({ id: '1', name: 'Yeni' })];
    expect(filterProducts(renamed, 'eski')).toEqual([]);
    expect(ids(filterProducts(renamed, 'yeni'))).toEqual(['1']);
  });
});

describe('categoryChips', () => {
  // Capitals come before small letters and "Ç" lies after the ASCII letters, hence "ayran" after
  // "Zeytin" and "Çay" last. A Turkish alphabetical sort would give another order. "Zeytin"
  // appears once although two products have it, and empty or null categories give no chip.
  it('lists distinct non-empty categories in character-code order', () => {
    const list = [
      aProduct({ id: '1', category: 'Çay' }),
      aProduct({ id: '2', category: 'Zeytin' }),
      aProduct({ id: '3', category: 'Ayran' }),
      aProduct({ id: '4', category: 'Zeytin' }),
      aProduct({ id: '5', category: '' }),
      aProduct({ id: '6', category: null }),
      aProduct({ id: '7', category: 'ayran' }),
    ];
    expect(categoryChips(list)).toEqual(['Ayran', 'Zeytin', 'ayran', 'Çay']);
  });

  it('is empty when no product has a category, so no chips are shown', () => {
    expect(categoryChips([aProduct({ id: '1' }), aProduct({ id: '2', category: '' })])).toEqual([]);
  });
});

describe('stock badge', () => {
  // Amber means strictly below the threshold: with 10, a stock of 9 is amber and 10 is green.
  // Stock of 0 or less is red, although it lies below the threshold too. An own threshold of 0
  // counts as set: falling back to the branch's 10 would turn a stock of 1 amber.
  it.each<[string, Partial<Product>, number, string]>([
    ['out of stock', { stock: 0 }, 10, 'red'],
    ['below zero', { stock: -2 }, 10, 'red'],
    ['below the branch default', { stock: 9 }, 10, 'amber'],
    ['at the branch default', { stock: 10 }, 10, 'green'],
    ['own threshold wins over the branch', { stock: 9, lowStockThreshold: 5 }, 10, 'green'],
    ['below its own threshold', { stock: 4, lowStockThreshold: 5 }, 10, 'amber'],
    ['own threshold 0 is never amber', { stock: 1, lowStockThreshold: 0 }, 10, 'green'],
  ])('%s', (_name, patch, branchThreshold, tone) => {
    expect(stockTone(aProduct({ id: '1', ...patch }), branchThreshold)).toBe(tone);
  });

  // A missing branch and a missing field both give enabled with 10. Stored `false` and 0 must
  // survive, so the defaults may replace only absent values, not every falsy one.
  it.each<[Partial<Boat> | null, { enabled: boolean; threshold: number }]>([
    [null, { enabled: true, threshold: 10 }],
    [{}, { enabled: true, threshold: 10 }],
    [{ lowStockEnabled: false, lowStockThreshold: 3 }, { enabled: false, threshold: 3 }],
    [{ lowStockThreshold: 0 }, { enabled: true, threshold: 0 }],
  ])('branch %j counts as %j', (boat, expected) => {
    // Rows that leave a field out stand for a branch record without it.
    expect(branchLowStock(boat as Boat | null)).toEqual(expected);
  });
});

describe('list texts', () => {
  // Turkish groups thousands with a dot, so 50000 reads "50.000"; relying on the machine's own
  // locale could give another mark.
  it('counts in the tr-TR format', () => {
    expect(shownCountText(3)).toBe('3 ürün gösteriliyor');
    expect(totalCountText(50000)).toBe('Toplam: 50.000');
  });

  it('asks before a delete with the name in double quotes', () => {
    expect(deleteProductQuestion('Su 0.5L')).toBe('"Su 0.5L" ürününü silmek istediğinize emin misiniz?');
  });
});
