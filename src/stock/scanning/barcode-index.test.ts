/*
 * Checks the barcode lookup: one index per product list, which product wins a shared barcode, and
 * that repeated scans don't go through the list again. The last is measured by counting element
 * reads through a proxy.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/types';
import { barcodeIndex } from '../../core/product-index';
import { resolveCode } from './resolve-code';
import { SHOP } from '../__fixtures__/stock-out-products';
import { aProduct } from '../../test-fixtures/records';

/** The list behind a proxy that counts reads of its elements. */
function countingList(products: Product[]): { list: Product[]; reads: () => number } {
  let reads = 0;
  const list = new Proxy(products, {
    get(target, key, receiver) {
      // Array indexes reach the trap as strings of digits; reads of length or of the iterator
      // don't count.
      if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
      return Reflect.get(target, key, receiver);
    },
  });
  return { list, reads: () => reads };
}

describe('barcodeIndex', () => {
  it('is built once per list and again for a new list', () => {
    const first = barcodeIndex(SHOP);
    expect(barcodeIndex(SHOP)).toBe(first);
    // Same products in a new array: the index hangs on the list's identity, not its content.
    const next = [...SHOP];
    expect(barcodeIndex(next)).not.toBe(first);
  });

  it('leaves out empty barcodes and keeps the first of two equal ones', () => {
    const a = aProduct({ id: '1', barcode: '111111' });
    const b = aProduct({ id: '2', barcode: '111111' });
    const blank = aProduct({ id: '3', barcode: '' });
    const index = barcodeIndex([a, b, blank]);
    expect(index.get('111111')).toBe(a);
    expect(index.get('')).toBeUndefined();
  });

  it('answers scans of known barcodes without walking the list again', () => {
    const many = Array.from({ length: 2000 }, (_, i) => aProduct({ id: String(i + 1) }));
    const { list, reads } = countingList(many);
    // The first scan may read the whole list to build the index, so the count is taken after it.
    resolveCode(list, many[0].barcode);
    const afterFirst = reads();
    // The expected products come from the plain array, so the loop itself adds no reads to the
    // proxy's count.
    for (const p of many.slice(0, 50)) expect(resolveCode(list, p.barcode)).toEqual({ outcome: 'found', product: p });
    expect(reads()).toBe(afterFirst);
  });
});
