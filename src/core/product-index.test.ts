/*
 * Checks that an index carried over from one product list to the next answers exactly as one built
 * anew would. Each case indexes a list, derives a changed list from it and then asks about both in
 * turn, because the carry-over must not spoil the answers for the older list. Expected answers
 * come straight from the rows, compared by object identity, so a row left over from the other list
 * fails even when its id or barcode is right.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../test-fixtures/records';
import type { Product } from './types';
import { barcodeIndex, productIndexById } from './product-index';

/**
 * Ids depend only on prefix and position, so lists with different prefixes share no id.
 */
const list = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => aProduct({ id: `${prefix}${i}`, name: `Ürün ${i}`, stock: i }));
/**
 * Makes a new object under the same id, as a sale does; only an identity check can tell it from
 * the old row.
 */
const withStock = (p: Product, stock: number) => ({ ...p, stock });

/** What the lookup of `after` must answer: each of its rows by id, and nothing for an id it lacks. */
function expectIndexOf(after: readonly Product[], before: readonly Product[]) {
  const lookup = productIndexById(after);
  for (const row of after) expect(lookup.get(row.id)).toBe(row);
  const kept = new Set(after.map((p) => p.id));
  // Ids that only the other list has must be gone, or a deleted product would still be found.
  for (const row of before) if (!kept.has(row.id)) expect(lookup.get(row.id)).toBeUndefined();
}

describe('productIndexById', () => {
  // The cases run from a single changed row to lists with no row in common, with insertions and
  // deletions at the start, in the middle and at the end. The renamed row keeps its id but moves
  // from position 40 to position 3.
  it.each<[string, (before: Product[]) => Product[]]>([
    ['one stock changed (a sale)', (b) => b.map((p, i) => (i === 7 ? withStock(p, 0) : p))],
    ['a row added at the start', (b) => [aProduct({ id: 'new', name: 'A' }), ...b]],
    ['a row added in the middle', (b) => [...b.slice(0, 20), aProduct({ id: 'new' }), ...b.slice(20)]],
    ['a row added at the end', (b) => [...b, aProduct({ id: 'new' })]],
    ['three rows added together', (b) => [...b.slice(0, 5), ...list(3, 'n'), ...b.slice(5)]],
    ['a row deleted', (b) => b.filter((p) => p.id !== 'p30')],
    ['rows deleted at both ends', (b) => b.slice(1, -1)],
    ['a row renamed to another place', (b) => [...b.slice(0, 3), { ...b[40], name: 'A' }, ...b.slice(3, 40), ...b.slice(41)]],
    ['changed, added and deleted at once', (b) => [aProduct({ id: 'new' }), ...b.slice(2, 30).map((p) => withStock(p, -1)), ...b.slice(31)]],
    ['every row another (a branch switch)', () => list(50, 'other')],
    ['every stock changed (a full load)', (b) => b.map((p) => withStock(p, p.stock + 1))],
    ['emptied', () => []],
  ])('answers the rows of the new list after %s', (_, change) => {
    const before = list(600);
    // Indexing the first list before the change gives the next lookup something to be carried over
    // from.
    expectIndexOf(before, []);
    const after = change(before);
    expectIndexOf(after, before);
    // The list before, asked again after its index went on, still answers its own rows.
    expectIndexOf(before, after);
    // And the newer list once more, after that.
    expectIndexOf(after, before);
  });

  it('answers the same lookup for the same list, and indexes a list that starts empty', () => {
    const empty: Product[] = [];
    expect(productIndexById(empty).get('p0')).toBeUndefined();
    const filled = list(3);
    // Asking twice for one list must give the very same lookup object, not an equal one made
    // again.
    expect(productIndexById(filled)).toBe(productIndexById(filled));
    expectIndexOf(filled, empty);
  });
});

describe('barcodeIndex', () => {
  // Positions 7, 57, 107 and so on have no barcode, and products 120 and 121 share
  // '8690000000120'. The others get '869' and their position padded to ten digits, so product 30
  // has '8690000000030'.
  const shop = () =>
    Array.from({ length: 300 }, (_, i) =>
      aProduct({ id: `p${i}`, name: `Ürün ${i}`, barcode: i % 50 === 7 ? '' : i === 120 || i === 121 ? '8690000000120' : `869${String(i).padStart(10, '0')}` }),
    );
  /** Each barcode of both lists answers the first product of `after` that has it, or nothing. */
  function expectBarcodesOf(after: readonly Product[], before: readonly Product[]) {
    const lookup = barcodeIndex(after);
    // Codes are taken from both lists, so a barcode that was changed or deleted is asked for as
    // well.
    for (const code of new Set([...before, ...after].map((p) => p.barcode))) {
      // A plain search from the top sets the expected answer, which makes the first of two
      // products with one barcode win. An empty barcode must find nothing, although several
      // products have one.
      expect(lookup.get(code)).toBe(code ? after.find((p) => p.barcode === code) : undefined);
    }
  }

  // The hard cases are the shared barcodes. After a sale of product 121 the code must still answer
  // 120, and once 120 is deleted it must pass to 121. A new product placed before product 30 with
  // the same code takes it over; placed after, it does not.
  it.each<[string, (before: Product[]) => Product[]]>([
    ['a sale of one product', (b) => b.map((p, i) => (i === 10 ? withStock(p, 3) : p))],
    ['a sale of one of two products that share a barcode', (b) => b.map((p, i) => (i === 121 ? withStock(p, 3) : p))],
    ['a barcode changed', (b) => b.map((p, i) => (i === 10 ? { ...p, barcode: '8691111111111' } : p))],
    ['a barcode emptied and one filled in', (b) => b.map((p, i) => (i === 10 ? { ...p, barcode: '' } : i === 7 ? { ...p, barcode: '8692222222222' } : p))],
    ['a new product with a barcode another holds, before it', (b) => [aProduct({ id: 'new', name: 'A', barcode: b[30].barcode }), ...b]],
    ['a new product with a barcode another holds, after it', (b) => [...b, aProduct({ id: 'new', barcode: b[30].barcode })]],
    ['the first of two products that share a barcode deleted', (b) => b.filter((_, i) => i !== 120)],
    ['the second of them deleted', (b) => b.filter((_, i) => i !== 121)],
    ['two new products with one new barcode', (b) => [...b, aProduct({ id: 'n1', barcode: '8693333333333' }), aProduct({ id: 'n2', barcode: '8693333333333' })]],
  ])('answers the first product with each barcode after %s', (_, change) => {
    const before = shop();
    expectBarcodesOf(before, []);
    const after = change(before);
    expectBarcodesOf(after, before);
    expectBarcodesOf(before, after);
  });
});
