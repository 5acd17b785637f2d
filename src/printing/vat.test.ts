/*
 * Checks the VAT arithmetic behind the receipt, where prices include VAT. It covers splitting one
 * line into net and VAT, adding lines up by rate, and writing a rate as a percentage. Sums are
 * compared with a tolerance because the divisions are not exact in floating point.
 */
import { describe, expect, it } from 'vitest';
import { vatRateLabel, vatSplit, vatSummary, type VatLine } from './vat';

describe('vatSplit', () => {
  // A rate that is absent, null, zero or negative counts as no VAT, so net equals the price. A
  // missing price counts as 0.
  it.each<[string, VatLine, { netUnit: number; netTotal: number; kdvAmount: number }]>([
    ['2 at 120 with 20 %', { price: 120, cartQuantity: 2, kdvOrani: 0.2 }, { netUnit: 100, netTotal: 200, kdvAmount: 40 }],
    ['1 at 10 with 20 %', { price: 10, cartQuantity: 1, kdvOrani: 0.2 }, { netUnit: 10 / 1.2, netTotal: 10 / 1.2, kdvAmount: 10 - 10 / 1.2 }],
    ['3 at 110 with 10 %', { price: 110, cartQuantity: 3, kdvOrani: 0.1 }, { netUnit: 100, netTotal: 300, kdvAmount: 30 }],
    ['no rate', { price: 50, cartQuantity: 2 }, { netUnit: 50, netTotal: 100, kdvAmount: 0 }],
    ['rate null', { price: 50, cartQuantity: 2, kdvOrani: null }, { netUnit: 50, netTotal: 100, kdvAmount: 0 }],
    ['rate 0', { price: 50, cartQuantity: 1, kdvOrani: 0 }, { netUnit: 50, netTotal: 50, kdvAmount: 0 }],
    ['negative rate', { price: 50, cartQuantity: 1, kdvOrani: -0.2 }, { netUnit: 50, netTotal: 50, kdvAmount: 0 }],
    ['no price', { cartQuantity: 4, kdvOrani: 0.2 }, { netUnit: 0, netTotal: 0, kdvAmount: 0 }],
  ])('%s', (_name, line, expected) => {
    const split = vatSplit(line);
    expect(split.netUnit).toBeCloseTo(expected.netUnit, 10);
    expect(split.netTotal).toBeCloseTo(expected.netTotal, 10);
    expect(split.kdvAmount).toBeCloseTo(expected.kdvAmount, 10);
  });

  it('leaves the figures unrounded', () => {
    // The true value is 8.333…; rounding belongs to formatAmount, at printing.
    expect(vatSplit({ price: 10, cartQuantity: 1, kdvOrani: 0.2 }).netTotal).not.toBe(8.33);
  });
});

describe('vatSummary', () => {
  it('adds three lines of 10 at 20 % to 25 net and 5 VAT without rounding each line', () => {
    const line = { price: 10, cartQuantity: 1, kdvOrani: 0.2 };
    const summary = vatSummary([line, line, line]);
    // Lines rounded one by one would add up to 24.99 here.
    expect(summary.netTotal).toBeCloseTo(25, 10);
    expect(summary.totalKdv).toBeCloseTo(5, 10);
    expect(summary.groups).toHaveLength(1);
    expect(summary.groups[0].rate).toBe(0.2);
    expect(summary.groups[0].kdv).toBeCloseTo(5, 10);
  });

  it('groups by rate, lowest first, and leaves lines without VAT out of the groups', () => {
    // Rates come unsorted, with 0.2 twice: its group gets 20 + 10 = 30. Two at 110 with 10 % give
    // 200 net and 20 VAT. The free item has a rate but no VAT, so it must not open a group.
    const summary = vatSummary([
      { price: 120, cartQuantity: 1, kdvOrani: 0.2 },
      { price: 50, cartQuantity: 1 },
      { price: 110, cartQuantity: 2, kdvOrani: 0.1 },
      { price: 60, cartQuantity: 1, kdvOrani: 0.2 },
      { price: 0, cartQuantity: 1, kdvOrani: 0.01 },
    ]);
    expect(summary.netTotal).toBeCloseTo(100 + 50 + 200 + 50, 10);
    expect(summary.totalKdv).toBeCloseTo(20 + 20 + 10, 10);
    expect(summary.groups.map((g) => g.rate)).toEqual([0.1, 0.2]);
    expect(summary.groups[0].kdv).toBeCloseTo(20, 10);
    expect(summary.groups[1].kdv).toBeCloseTo(30, 10);
  });

  it('is all zero for no lines', () => {
    expect(vatSummary([])).toEqual({ netTotal: 0, totalKdv: 0, groups: [] });
  });
});

describe('vatRateLabel', () => {
  // 0.07 * 100 is 7.000000000000001 in floating point, and the label must still read 7. Whole
  // percentages have no decimal, while 18.5 and 0.5 keep theirs.
  it.each([
    [0.2, '20'],
    [0.1, '10'],
    [0.01, '1'],
    [0.185, '18.5'],
    [0.07, '7'],
    [0.08, '8'],
    [0.005, '0.5'],
    [1, '100'],
  ])('%s gives %s', (rate, label) => {
    expect(vatRateLabel(rate)).toBe(label);
  });
});
