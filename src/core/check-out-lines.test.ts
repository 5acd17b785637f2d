// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aProduct } from '../test-fixtures/records';
import { checkOutLines } from './check-out-lines';
import type { Product, TransactionItem } from './types';

const product = (id: string, name: string, stock: number): Product => aProduct({ id, name, stock });

/**
 * Stocks of 2, 0 and 5 put one product just at its limit, one empty and one with room to spare; p9
 * is left out so that its id finds nothing.
 */
const products = [product('p1', 'Çay', 2), product('p2', 'Simit', 0), product('p3', 'Su', 5)];
/**
 * The price can stay fixed at 10 because checkOutLines reads only the product id and the quantity.
 */
const line = (productId: string, quantity: number): TransactionItem => ({ productId, quantity, price: 10 });

describe('checkOutLines', () => {
  // In the row with three lines, p3 passes with 1 of 5, then the unknown p9 returns its text
  // before p1 (3 of 2) is compared.
  it.each<[string, TransactionItem[], string | null]>([
    ['exactly the stock passes', [line('p1', 2)], null],
    ['more than the stock fails with the name', [line('p1', 3)], 'Stok yetersiz: Çay'],
    ['nothing on hand fails', [line('p2', 1)], 'Stok yetersiz: Simit'],
    ['an unknown product fails', [line('p9', 1)], 'Ürün bulunamadı'],
    ['the first failing line decides', [line('p3', 1), line('p9', 1), line('p1', 3)], 'Ürün bulunamadı'],
    ['a later short line still fails', [line('p3', 5), line('p1', 3)], 'Stok yetersiz: Çay'],
    ['no lines pass', [], null],
  ])('%s', (_case, items, expected) => {
    expect(checkOutLines(products, items)).toBe(expected);
  });
});
