/*
 * Checks the label list's functions on plain arrays, without a screen or a store. Lists are built
 * with `entries`, and results are reduced to id and quantity pairs or to bare ids, so a failure
 * shows order and amounts, not whole product records. The search cases at the end take product
 * arrays instead of lists.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../../test-fixtures/records';
import {
  addLabelProduct,
  expandLabels,
  labelCount,
  parseQuantityText,
  pickOnEnter,
  removeLabelEntry,
  searchLabelProducts,
  setLabelQuantity,
  stepLabelQuantity,
  type LabelEntry,
} from './label-list';

/**
 * The two barcodes differ only in their last two digits: "869" finds both products, "0028" only
 * the second.
 */
const su = aProduct({ id: 'su', name: 'Su 0,5 L', barcode: '8690000000011' });
const cay = aProduct({ id: 'cay', name: 'Çay 1 kg', barcode: '8690000000028' });
const entries = (...pairs: Array<[typeof su, number]>): LabelEntry[] => pairs.map(([product, quantity]) => ({ product, quantity }));
const quantities = (list: LabelEntry[]) => list.map((e) => [e.product.id, e.quantity]);

describe('the label list', () => {
  it('appends a new product with 1 and raises one already there by 1, without the 999 cap', () => {
    let list = addLabelProduct([], su);
    list = addLabelProduct(list, cay);
    list = addLabelProduct(list, su);
    expect(quantities(list)).toEqual([
      ['su', 2],
      ['cay', 1],
    ]);
    // Adding does not go through `setLabelQuantity`, where the cap sits, so 999 + 1 gives 1000.
    expect(quantities(addLabelProduct(entries([su, 999]), su))).toEqual([['su', 1000]]);
  });

  it.each([
    ['1500 is capped', 1500, [['su', 999]]],
    ['999 stays', 999, [['su', 999]]],
    ['a fraction is rounded down', 4.9, [['su', 4]]],
    ['0 removes the entry', 0, []],
    ['a negative number removes the entry', -3, []],
    ['0.5 rounds down to 0 and removes', 0.5, []],
    ['NaN removes', Number.NaN, []],
  ])('a set quantity: %s', (_case, quantity, expected) => {
    // Only the entry that was set is compared; a removed one shows as an empty array.
    expect(quantities(setLabelQuantity(entries([su, 2], [cay, 3]), 'su', quantity).filter((e) => e.product.id === 'su'))).toEqual(expected);
  });

  it.each([
    ['12', 12],
    ['12.7', 12],
    ['1500', 1500],
    ['', 0],
    ['abc', 0],
    ['-2', -2],
    ['1e3', 1000],
  ])('the typed text %j reads as %d', (text, value) => {
    // Parsing neither caps nor removes: 1500 and -2 come through as they are, and
    // `setLabelQuantity` turns them into 999 and a removal. An empty text is 0 because
    // `Number('')` is 0.
    expect(parseQuantityText(text)).toBe(value);
  });

  it.each([
    ['"+" raises by 1', 5, 1, [['su', 6]]],
    ['"+" stops at 999', 999, 1, [['su', 999]]],
    ['"+" on a quantity above 999 brings it to 999', 1200, 1, [['su', 999]]],
    ['"−" lowers by 1', 5, -1, [['su', 4]]],
    ['"−" on 1 removes the entry', 1, -1, []],
  ] as const)('%s', (_case, start, delta, expected) => {
    // A start of 1200 becomes 1201 and is then capped, so "+" lowers it to 999.
    expect(quantities(stepLabelQuantity(entries([su, start]), 'su', delta))).toEqual(expected);
  });

  it('removes one entry and keeps the order of the rest', () => {
    const tea = aProduct({ id: 'tea' });
    expect(quantities(removeLabelEntry(entries([su, 1], [cay, 2], [tea, 3]), 'cay'))).toEqual([
      ['su', 1],
      ['tea', 3],
    ]);
  });

  it('quantities 2 and 3 give five labels: two of the first, then three of the second', () => {
    const list = entries([su, 2], [cay, 3]);
    expect(labelCount(list)).toBe(5);
    expect(expandLabels(list).map((p) => p.id)).toEqual(['su', 'su', 'cay', 'cay', 'cay']);
    expect(labelCount([])).toBe(0);
  });
});

describe('the product search', () => {
  // All twelve names match "sabun", two more than the limit, while `su` in front of them does not,
  // so the result starts at `s0` and ends at `s9`.
  const many = Array.from({ length: 12 }, (_, i) => aProduct({ id: `s${i}`, name: `Sabun ${i}`, barcode: `100${i}` }));

  it('gives the first 10 matches in the store order', () => {
    expect(searchLabelProducts([su, ...many], 'sabun').map((p) => p.id)).toEqual(many.slice(0, 10).map((p) => p.id));
  });

  it.each([
    ['by name, in any case', '  SU 0,5 ', ['su']],
    ['by part of the barcode', '0028', ['cay']],
    ['both by barcode prefix', '869', ['su', 'cay']],
    ['nothing for blanks', '   ', []],
    ['nothing without a match', 'ekmek', []],
  ])('%s', (_case, text, ids) => {
    expect(searchLabelProducts([su, cay], text).map((p) => p.id)).toEqual(ids);
  });

  it('Enter takes the product whose barcode is the text, else the first match', () => {
    // This name contains the barcode of `cay` and the product stands first, so a plain search
    // would return it; getting `cay` proves that the exact barcode is tried first.
    const coded = aProduct({ id: 'coded', name: 'Kod 8690000000028', barcode: '1' });
    expect(pickOnEnter([coded, su, cay], ' 8690000000028 ')?.id).toBe('cay');
    expect(pickOnEnter([su, cay], 'çay')?.id).toBe('cay');
    expect(pickOnEnter([su, cay], 'yok')).toBeUndefined();
    expect(pickOnEnter([su, cay], ' ')).toBeUndefined();
  });
});
