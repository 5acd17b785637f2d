/*
 * Pins how the product form's text boxes become numbers and how stored numbers become text again.
 * Rows with empty, negative or unreadable text fix each parser's fallback, which is null for some
 * fields and 0 for others. The VAT rate is also run in both directions, because opening and saving
 * a product must not change it.
 */
import { describe, expect, it } from 'vitest';
import {
  numberBoxText,
  openingStock,
  parseKdvOrani,
  parseKoliIciAdet,
  parseLowStockThreshold,
  parseMoneyBox,
  parseStockBox,
  parseWeight,
  vatPercentText,
} from './product-fields';

describe('KDV Oranı (%)', () => {
  // Negative percents are raised to 0, while 150 passes as 1.5. "Infinity" does parse as a number,
  // so a separate finite check has to turn it into null.
  it.each([
    ['18,5', 0.185],
    ['18.5', 0.185],
    ['20', 0.2],
    [' 8 ', 0.08],
    ['14,3', 0.143],
    ['-3', 0],
    ['150', 1.5],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['yirmi', null],
    ['Infinity', null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(parseKdvOrani(typed)).toBe(sent);
  });

  // "1,5,3" becomes "1.5,3"; parsing stops at the remaining comma and gives 1.5, which is 0.015 as
  // a fraction.
  it('reads only the first comma as the decimal point', () => {
    expect(parseKdvOrani('1,5,3')).toBe(0.015);
  });

  // The plain product is not always exact: 0.07 * 100 gives 7.000000000000001, which must still
  // show as "7".
  it.each([
    [0.185, '18.5'],
    [0.2, '20'],
    [0.07, '7'],
    [0.145, '14.5'],
    [0.0125, '1.25'],
    [0, '0'],
    [1.5, '150'],
    [null, ''],
    [undefined, ''],
  ])('a stored rate of %j opens as %j, without rounding', (rate, text) => {
    expect(vatPercentText(rate)).toBe(text);
  });

  it.each([0.185, 0.07, 0.145, 0.0125, 0.2, 0.01, 0.143])('%j survives opening and saving unchanged', (rate) => {
    expect(parseKdvOrani(vatPercentText(rate))).toBe(rate);
  });
});

describe('weights', () => {
  // A single dot is a decimal point even before three digits, so "12.345" is not read as twelve
  // thousand. Negative weights pass unchanged.
  it.each([
    ['1000', 1000],
    ['0,75', 0.75],
    ['12.345', 12.345],
    ['-2', -2],
    ['', null],
    ['ağır', null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(parseWeight(typed)).toBe(sent);
  });
});

describe('Koli İçi Adet', () => {
  // Reading stops at the first character that is not a digit, so "6,5" gives 6 and "12 adet" gives
  // 12.
  it.each([
    ['', 0],
    ['24', 24],
    ['12 adet', 12],
    ['6,5', 6],
    ['-4', 0],
    ['yok', 0],
  ])('%j is sent as %j', (typed, sent) => {
    expect(parseKoliIciAdet(typed)).toBe(sent);
  });
});

describe('Kritik Stok Eşiği', () => {
  // 0 is a threshold of its own and must stay distinct from null; 12000 is cut to the maximum.
  it.each([
    ['', null],
    ['-1', null],
    ['abc', null],
    ['0', 0],
    ['5', 5],
    ['7,9', 7],
    ['9999', 9999],
    ['12000', 9999],
  ])('%j is sent as %j', (typed, sent) => {
    expect(parseLowStockThreshold(typed)).toBe(sent);
  });
});

describe('price, cost and stock boxes', () => {
  // With both marks present the last one is decimal; a repeated dot alone groups thousands.
  it.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['1.250,50', 1250.5],
    ['1,250.50', 1250.5],
    ['1.250.000', 1250000],
    ['1 250,50', 1250.5],
    ['', 0],
    ['fiyat', 0],
  ])('money box %j stores %j', (typed, stored) => {
    expect(parseMoneyBox(typed)).toBe(stored);
  });

  it.each([
    ['7', 7],
    ['7,8', 7],
    ['', 0],
    ['x', 0],
  ])('stock box %j stores %j', (typed, stored) => {
    expect(parseStockBox(typed)).toBe(stored);
  });

  it.each([
    [0, ''],
    [12.5, '12.5'],
    [-1, '-1'],
  ])('a value of %j shows %j', (value, shown) => {
    expect(numberBoxText(value)).toBe(shown);
  });

  // NaN needs its own check, since `Math.max` would pass it on.
  it.each([
    [5, 5],
    [5.9, 5],
    [-3, 0],
    [Number.NaN, 0],
  ])('opening stock %j is sent as %j', (value, sent) => {
    expect(openingStock(value)).toBe(sent);
  });
});
