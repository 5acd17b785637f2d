/*
 * Checks the pure functions behind the sales return form with small tables of sale lines. The
 * cases follow the path of a return: typed text to a quantity, what remains of a line, filling in
 * all lines, the refund, and the request body.
 */
import { describe, expect, it } from 'vitest';
import {
  clampReturnQuantity,
  nothingLeft,
  refundAmount,
  remainingOf,
  returnAll,
  returnRequest,
  type ReturnInfoItem,
} from './sales-return-rules';

/**
 * The numbers are, in order, sold, already returned and unit price: item('a', 3, 1, 10) has 2 left
 * at 10 each.
 */
const item = (productId: string, quantity: number, returned: number, price: number): ReturnInfoItem => ({
  productId,
  productName: `Ürün ${productId}`,
  quantity,
  returned,
  price,
});

describe('clampReturnQuantity', () => {
  // A line with 3 sold and 1 already back leaves 2.
  it.each([
    ['5', 2, 2],
    ['2', 2, 2],
    ['1', 2, 1],
    ['-2', 2, 0],
    ['1.7', 2, 1],
    ['0.9', 2, 0],
    ['', 2, 0],
    ['abc', 2, 0],
    [' 1 ', 2, 1],
    ['1e3', 2, 2],
    ['Infinity', 2, 2],
    ['3', 0, 0],
  ])('reads %j with %i remaining as %i', (text, remaining, expected) => {
    // "1e3" is read as 1000 and capped at 2, and "Infinity" is capped the same way. "abc" gives
    // NaN, which becomes 0, and "0.9" is cut down to 0 rather than rounded up.
    expect(clampReturnQuantity(text, remaining)).toBe(expected);
  });
});

describe('what remains', () => {
  it.each([
    [item('a', 3, 1, 10), 2],
    [item('a', 3, 3, 10), 0],
    // More back than sold (booked by hand elsewhere) never gives a negative remainder.
    [item('a', 2, 3, 10), 0],
  ])('remaining of %o is %i', (line, expected) => {
    expect(remainingOf(line)).toBe(expected);
  });

  it.each([
    [[item('a', 3, 3, 10), item('b', 2, 2, 5)], true],
    [[item('a', 3, 3, 10), item('b', 2, 1, 5)], false],
    [[], true],
  ])('nothingLeft(%o) is %s', (items, expected) => {
    // An empty list counts as nothing left, because every() is true when there is no item.
    expect(nothingLeft(items)).toBe(expected);
  });
});

describe('"Tümünü İade Et" and the refund', () => {
  it.each([
    ['nothing returned yet', [item('a', 3, 0, 12.5), item('b', 2, 0, 240)], { a: 3, b: 2 }, 517.5],
    ['partly returned', [item('a', 3, 1, 12.5), item('b', 2, 2, 240)], { a: 2, b: 0 }, 25],
    ['prices that do not add up in binary', [item('a', 3, 0, 0.1)], { a: 3 }, 0.3],
  ])('%s', (_case, items, entries, refund) => {
    expect(returnAll(items)).toEqual(entries);
    // First case: 3 × 12.5 + 2 × 240 = 517.5. In the last one 3 × 0.1 gives 0.30000000000000004,
    // so the exact toBe(0.3) holds through the rounding to two decimals.
    expect(refundAmount(items, returnAll(items))).toBe(refund);
  });

  it('counts a line without an entry as 0', () => {
    // Line a has no entry; without the fallback to 0 the sum would be NaN instead of 1 × 5.
    expect(refundAmount([item('a', 3, 0, 10), item('b', 2, 0, 5)], { b: 1 })).toBe(5);
  });
});

describe('returnRequest', () => {
  const items = [item('a', 3, 0, 10), item('b', 2, 0, 5), item('c', 1, 0, 1)];

  it.each([
    ['a note', 'Kusurlu ürün', { note: 'Kusurlu ürün' }],
    ['a note with spaces around', '  Kutusu açık ', { note: 'Kutusu açık' }],
    ['an empty note', '', {}],
    ['a note of spaces', '   ', {}],
  ])('sends only lines above 0, in the order of the sale, with %s', (_case, note, extra) => {
    // The entries name c before a, yet the body must follow the items. b is left out because its
    // quantity is 0.
    expect(returnRequest(items, { c: 1, a: 2, b: 0 }, note)).toEqual({
      items: [
        { productId: 'a', quantity: 2 },
        { productId: 'c', quantity: 1 },
      ],
      ...extra,
    });
  });
});
