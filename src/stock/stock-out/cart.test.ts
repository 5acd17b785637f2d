/*
 * Covers the cart functions of the stock-out screen: adding, changing and removing lines, the
 * totals, the lines sent as a sale, and what stays in the cart once a sale is done. Tables give a
 * starting cart and the expected id and quantity pairs. The functions return their result, so a
 * test that needs several steps passes the returned cart on itself.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/types';
import { addToCart, cartAfterSale, cartTotals, changeCartQuantity, removeFromCart, saleItems, type CartLine } from './cart';
import { AYRAN, KOLA, PEYNIR } from '../__fixtures__/stock-out-products';
import { aProduct } from '../../test-fixtures/records';

/**
 * The overrides are spread last, so a line can hold a different stock from the product it was
 * copied from. Several tests below depend on that difference.
 */
const line = (p: Product, cartQuantity: number, overrides: Partial<CartLine> = {}): CartLine => ({ ...p, cartQuantity, ...overrides });
const quantities = (cart: CartLine[]) => cart.map((l) => [l.id, l.cartQuantity]);

describe('addToCart', () => {
  // Refusals come in two kinds: a warning when the cart already holds the whole stock, an error
  // when there is no stock to sell. In the row with a changed stock the line copy says 3 but the
  // product passed in says 1, so the one unit already in the cart is the limit. Refused products
  // leave the quantities as they were.
  it.each<[string, CartLine[], Product, Array<[string, number]>, { kind: string; message: string } | null]>([
    ['a new product is appended with quantity 1', [line(AYRAN, 2)], KOLA, [['2', 2], ['1', 1]], null],
    ['a product already in the cart is raised by 1', [line(KOLA, 1), line(AYRAN, 1)], KOLA, [['1', 2], ['2', 1]], null],
    ['the last unit in stock can still go in', [line(KOLA, 2)], KOLA, [['1', 3]], null],
    ['one above the stock is refused with the limit', [line(KOLA, 3)], KOLA, [['1', 3]], { kind: 'warning', message: 'Stok limiti: 3 adet' }],
    [
      'the limit is the stock the list holds now, not the line copy',
      [line(KOLA, 1, { stock: 3 })],
      { ...KOLA, stock: 1 },
      [['1', 1]],
      { kind: 'warning', message: 'Stok limiti: 1 adet' },
    ],
    ['zero stock is refused', [], PEYNIR, [], { kind: 'error', message: 'Beyaz Peynir stokta yok!' }],
    ['negative stock is refused', [line(AYRAN, 1)], aProduct({ id: '9', name: 'Eksi', stock: -2 }), [['2', 1]], { kind: 'error', message: 'Eksi stokta yok!' }],
  ])('%s', (_name, cart, added, expected, notice) => {
    const change = addToCart(cart, added);
    expect(quantities(change.cart)).toEqual(expected);
    expect(change.notice).toEqual(notice);
  });

  it('scanning a product of stock 3 four times ends at 3 with the limit shown once', () => {
    let cart: CartLine[] = [];
    const notices: string[] = [];
    for (let i = 0; i < 4; i++) {
      const change = addToCart(cart, KOLA);
      // Taken over on a refusal too: the fourth round gets the cart back still at 3, together with
      // the only notice.
      cart = change.cart;
      if (change.notice) notices.push(change.notice.message);
    }
    expect(quantities(cart)).toEqual([['1', 3]]);
    expect(notices).toEqual(['Stok limiti: 3 adet']);
  });

  it('keeps the copy of the product as it was when first added', () => {
    const first = addToCart([], KOLA).cart;
    // The product passed in has a new price and stock, yet the line keeps price 35 and stock 3.
    // Only the quantity moves, so a price change does not reach a line already in the cart.
    const raised = addToCart(first, { ...KOLA, price: 99, stock: 10 }).cart;
    expect(raised[0]).toMatchObject({ price: 35, stock: 3, cartQuantity: 2 });
  });
});

describe('changeCartQuantity', () => {
  it.each<[string, CartLine[], number, number, string | null]>([
    ['"−" on quantity 1 leaves it at 1', [line(AYRAN, 1)], -1, 1, null],
    ['"−" lowers by 1', [line(AYRAN, 3)], -1, 2, null],
    ['"+" raises by 1', [line(AYRAN, 3)], 1, 4, null],
    ['"+" up to the line stock is allowed', [line(KOLA, 2)], 1, 3, null],
    ['"+" above the line stock shows its limit', [line(KOLA, 3)], 1, 3, 'Stok limiti: 3 adet'],
  ])('%s', (_name, cart, step, expected, warning) => {
    const change = changeCartQuantity(cart, cart[0].id, step);
    expect(change.cart[0].cartQuantity).toBe(expected);
    // Turns a missing notice into null, so that rows without a warning can be compared in the same
    // way.
    expect(change.notice?.message ?? null).toBe(warning);
  });

  it('checks against the stock stored on the line', () => {
    // The line's stock is set to 2 while KOLA itself has 3. Unlike addToCart, this function
    // receives only an id, so the copy on the line is the limit it has.
    const change = changeCartQuantity([line(KOLA, 2, { stock: 2 })], KOLA.id, 1);
    expect(change.notice).toEqual({ kind: 'warning', message: 'Stok limiti: 2 adet' });
  });
});

describe('cart totals and sale lines', () => {
  // The last line has price 0 on purpose: it adds 4 to the quantity and nothing to the money. The
  // sums are 2 + 3 + 4 = 9 units and 2 × 35 + 3 × 20 + 4 × 0 = 130.
  const cart = [line(KOLA, 2), line(AYRAN, 3), line(aProduct({ id: '7', price: 0 }), 4)];

  it('sums the quantities and price × quantity', () => {
    expect(cartTotals(cart)).toEqual({ totalQty: 9, total: 130 });
    expect(cartTotals([])).toEqual({ totalQty: 0, total: 0 });
  });

  it('makes one movement line per cart line at its sale price', () => {
    // The line with price 0 must still be there, since its four units leave the stock as well.
    expect(saleItems(cart)).toEqual([
      { productId: '1', quantity: 2, price: 35 },
      { productId: '2', quantity: 3, price: 20 },
      { productId: '7', quantity: 4, price: 0 },
    ]);
  });

  it('removes one line', () => {
    expect(quantities(removeFromCart(cart, '2'))).toEqual([['1', 2], ['7', 4]]);
  });
});

describe('cartAfterSale', () => {
  // The first cart is the one at the end of the sale, the second is what was sold. Sold units are
  // taken off line by line: 5 in the cart with 3 sold leaves 2, while 1 with 3 sold would fall
  // below zero, so that line goes.
  it.each<[string, CartLine[], CartLine[], Array<[string, number]>]>([
    ['nothing added meanwhile: empty', [line(KOLA, 2), line(AYRAN, 1)], [line(KOLA, 2), line(AYRAN, 1)], []],
    ['a product scanned meanwhile stays', [line(KOLA, 2), line(AYRAN, 1)], [line(KOLA, 2)], [['2', 1]]],
    ['a line raised meanwhile keeps the units not sold', [line(AYRAN, 5)], [line(AYRAN, 3)], [['2', 2]]],
    ['a line lowered meanwhile goes', [line(AYRAN, 1)], [line(AYRAN, 3)], []],
    ['the cart emptied meanwhile stays empty', [], [line(AYRAN, 3)], []],
  ])('%s', (_name, cart, sold, expected) => {
    expect(quantities(cartAfterSale(cart, sold))).toEqual(expected);
  });

  it('lowers the stock copy of a kept line by what was sold', () => {
    // Of 40 in stock 3 were sold, so the copy becomes 37. The quantity buttons check against this
    // copy, and an old value would let the line grow past what is left.
    const [rest] = cartAfterSale([line(AYRAN, 5, { stock: 40 })], [line(AYRAN, 3)]);
    expect(rest).toMatchObject({ cartQuantity: 2, stock: 37 });
  });
});
