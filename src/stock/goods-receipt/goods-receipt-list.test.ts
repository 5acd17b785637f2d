/*
 * Tests the list functions behind the goods receipt as plain calls, with no rendering. Lines are
 * built from two products, passed through a function and mostly compared as pairs of id and
 * quantity in list order, so a wrong position fails as well as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/types';
import {
  addEntry,
  entryItems,
  lookupEntryCode,
  MAX_ENTRY_QUANTITY,
  parseEntryQuantity,
  removeEntry,
  setEntryQuantity,
  stepEntryQuantity,
  totalEntryQuantity,
  withoutBooked,
  type EntryLine,
} from './goods-receipt-list';
import { aProduct } from '../../test-fixtures/records';

/**
 * A carries pack and case codes so that the lookup can be shown to refuse them.
 */
const A = aProduct({ id: 'a', barcode: '8690000000011', cost: 6, stock: 4, paketBarkodu: '1111111111111', koliBarkodu: '2222222222222' });
const B = aProduct({ id: 'b', barcode: '8690000000028', name: 'Çay', cost: 175 });
const PRODUCTS = [A, B];

const line = (p: Product, entryQuantity: number): EntryLine => ({ ...p, entryQuantity });
const shape = (lines: EntryLine[]) => lines.map((l) => [l.id, l.entryQuantity]);

describe('lookupEntryCode', () => {
  // Only a whole barcode finds a product, after the spaces around it are cut. The unknown outcome
  // hands the code back, and blank text has an outcome of its own.
  it.each([
    ['an exact barcode', '8690000000011', { outcome: 'found', product: A }],
    ['a barcode with spaces around', '  8690000000028 ', { outcome: 'found', product: B }],
    ['an empty text', '   ', { outcome: 'empty' }],
    ['a pack barcode', '1111111111111', { outcome: 'unknown-barcode', code: '1111111111111' }],
    ['a case barcode', '2222222222222', { outcome: 'unknown-barcode', code: '2222222222222' }],
    ['a product name', 'Çay', { outcome: 'unknown-barcode', code: 'Çay' }],
    ['part of a barcode', '869000000001', { outcome: 'unknown-barcode', code: '869000000001' }],
  ])('%s', (_case, text, expected) => {
    expect(lookupEntryCode(PRODUCTS, text)).toEqual(expected);
  });
});

describe('the receipt list', () => {
  it('puts new products on top and raises a line scanned again in place', () => {
    let lines: EntryLine[] = [];
    // A makes the list a:1, B goes on top as b:1, and the second A raises its own line to 2
    // without moving it up.
    for (const p of [A, B, A]) lines = addEntry(lines, p);
    expect(shape(lines)).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
    // The line keeps the stock as it was when first scanned.
    lines = addEntry(lines, { ...A, stock: 99 });
    expect(lines[1]).toMatchObject({ id: 'a', entryQuantity: 3, stock: 4 });
  });

  // Fractions are cut down, so 2.7 gives 2, while 0.5 would give 0 and is refused. 12abc is
  // refused whole, not read as 12, and the maximum itself is still allowed.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['2.7', 2],
    ['1', 1],
    [String(MAX_ENTRY_QUANTITY), MAX_ENTRY_QUANTITY],
    ['0', null],
    ['-3', null],
    ['0.5', null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    // A barcode fired into the focused field by a hand scanner.
    ['18690000000011', null],
  ])('reads the typed quantity %j as %j', (text, expected) => {
    expect(parseEntryQuantity(text)).toBe(expected);
  });

  // Steps stop at both ends: 1 stays 1 on the way down, so a step never removes a line, and the
  // maximum stays as it is on the way up.
  it.each([
    [1, -1, 1],
    [1, 1, 2],
    [5, -1, 4],
    [MAX_ENTRY_QUANTITY, 1, MAX_ENTRY_QUANTITY],
  ] as const)('steps %i by %i to %i', (from, step, to) => {
    const lines = [line(B, 1), line(A, from)];
    expect(shape(stepEntryQuantity(lines, 'a', step))).toEqual([
      ['b', 1],
      ['a', to],
    ]);
  });

  it('sets and removes one line, leaving the others', () => {
    const lines = [line(B, 1), line(A, 2)];
    expect(shape(setEntryQuantity(lines, 'b', 7))).toEqual([
      ['b', 7],
      ['a', 2],
    ]);
    expect(shape(removeEntry(lines, 'b'))).toEqual([['a', 2]]);
  });

  it('books each line at its purchase price, 0 when the cost is hidden', () => {
    // Removing the cost from A stands for a user who may not see it; the item must then carry the
    // number 0, not undefined.
    const lines = [line(B, 3), line({ ...A, cost: undefined }, 2)];
    expect(totalEntryQuantity(lines)).toBe(5);
    expect(entryItems(lines)).toEqual([
      { productId: 'b', quantity: 3, price: 175 },
      { productId: 'a', quantity: 2, price: 0 },
    ]);
  });

  it('keeps the scans that arrived while a booking ran', () => {
    const booked = [
      { productId: 'b', quantity: 3, price: 175 },
      { productId: 'a', quantity: 2, price: 6 },
    ];
    const C = aProduct({ id: 'c', barcode: '8690000000035' });
    // Meanwhile: C scanned (new line on top), A raised by one, B lowered by hand.
    const now = [line(C, 1), line(B, 2), line(A, 3)];
    // What was booked is subtracted by product: A keeps 3 - 2 = 1, B would be left with 2 - 3 = -1
    // and drops out, and C was not booked and stays at 1. The order of the lines is kept.
    expect(shape(withoutBooked(now, booked))).toEqual([
      ['c', 1],
      ['a', 1],
    ]);
    // Lines that come to exactly 0 are dropped too, so a booking with no scans meanwhile leaves an
    // empty list.
    expect(withoutBooked([line(B, 3), line(A, 2)], booked)).toEqual([]);
  });
});
