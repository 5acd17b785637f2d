/*
 * Checks the receipt number's format and the totals and copying done by makeReceiptData.
 */
import { describe, expect, it } from 'vitest';
import { makeReceiptData, receiptNumberOf } from './receipt-data';

describe('receiptNumberOf', () => {
  // Months count from 0 in Date, so 2 is March and prints as 03. Single digits are padded to two
  // places.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 3), '20250307-090503'],
    [new Date(2024, 11, 31, 23, 59, 59), '20241231-235959'],
    [new Date(2026, 0, 1, 0, 0, 0), '20260101-000000'],
  ])('%s gives %s', (date, expected) => {
    expect(receiptNumberOf(date)).toBe(expected);
  });
});

describe('makeReceiptData', () => {
  it('totals the lines and keeps a copy of them', () => {
    const date = new Date(2025, 2, 7, 9, 5, 3);
    const items = [
      { id: 'a', name: 'Çay', barcode: '1', price: 120, kdvOrani: 0.2, cartQuantity: 2 },
      { id: 'b', name: 'Simit', barcode: '2', price: null, kdvOrani: null, cartQuantity: 3 },
    ];
    // The total is 120 × 2 + 0 × 3 = 240: a null price adds nothing, yet its 3 pieces still count
    // towards the 5.
    const receipt = makeReceiptData(items, 'Merkez', date);
    // Changing the cart afterwards must not reach the receipt, which still expects 2.
    items[0].cartQuantity = 9;
    expect(receipt).toEqual({
      items: [
        { id: 'a', name: 'Çay', barcode: '1', price: 120, kdvOrani: 0.2, cartQuantity: 2 },
        { id: 'b', name: 'Simit', barcode: '2', price: null, kdvOrani: null, cartQuantity: 3 },
      ],
      total: 240,
      totalQty: 5,
      date,
      boatName: 'Merkez',
      receiptNo: '20250307-090503',
    });
  });
});
