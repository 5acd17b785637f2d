/*
 * Checks how movements are sorted into chart buckets and turned into totals, a product ranking and
 * chart texts. Most cases pass small hand-made movements with UTC server times and a fixed current
 * time to stockReport, then compare bucket positions and sums. The expected positions hold only
 * where local time is three hours ahead of UTC, so the side-effect import stands first and runs
 * before the other modules load. The last group feeds plain numbers to the small chart functions.
 */
import './__fixtures__/fixed-time-zone';
import { describe, expect, it } from 'vitest';
import { tx } from './__fixtures__/records';
import { aProduct } from '../test-fixtures/records';
import {
  barHeightPercent,
  bucketHoverText,
  chartLabelStep,
  chartScale,
  isChartLabelShown,
  netChange,
  stockReport,
  type StockBucket,
} from './stock-report';

// Wednesday 5 March 2025, 14:20 in Istanbul (11:20 UTC).
const NOW = new Date(2025, 2, 5, 14, 20);
/**
 * The id "gone" used further down is left out of this list on purpose, so its lookup fails like
 * that of a deleted product.
 */
const PRODUCTS = [aProduct({ id: 'p1' }), aProduct({ id: 'p2' }), aProduct({ id: 'p3' })];

describe('stockReport: bucketing', () => {
  // The rows fit buckets of three local hours: 12:10 local falls in 12:00 to 15:00, which is index
  // 4, and 23:59 falls in index 7.
  it.each([
    // [server time, bucket index or null when outside today]
    ['2025-03-04 22:30:00', 0], // 01:30 local: today although the server's date is yesterday
    ['2025-03-04 20:59:59', null], // 23:59:59 local yesterday
    ['2025-03-04 21:00:00', 0], // local midnight
    ['2025-03-05 02:59:59', 1], // 05:59:59 local
    ['2025-03-05 03:00:00', 2], // 06:00 local: the start belongs to its bucket
    ['2025-03-05 20:59:00', 7], // 23:59 local
    ['2025-03-05 21:00:00', null], // tomorrow's midnight is the end, excluded
    ['2025-03-05T12:00:00+03:00', 4], // recorded offline with an offset
    ['2025-03-05T09:10:00.000Z', 4], // recorded offline in UTC: 12:10 local
  ])('daily: %s falls in bucket %s', (date, index) => {
    const report = stockReport([tx('t', 'OUT', date, [['p1', 2]])], PRODUCTS, 'daily', NOW);
    // Comparing the whole list also proves that no second bucket received the quantity. A null
    // index equals no position, so zeros are expected throughout.
    expect(report.buckets.map((b) => b.out)).toEqual(report.buckets.map((_b, i) => (i === index ? 2 : 0)));
    expect(report.totalOut).toBe(index === null ? 0 : 2);
  });

  // The report looks only at the type, so originalTxId changes nothing here, unlike in
  // salesSummary.
  it('counts receipts and returns as ins and a return of type OUT as an out', () => {
    const report = stockReport(
      [
        tx('t4', 'IN', '2025-03-05 08:00:00', [['p2', 4]], { originalTxId: 't1' }),
        tx('t3', 'OUT', '2025-03-05 07:00:00', [['p1', 1]], { originalTxId: 't0' }),
        tx('t2', 'IN', '2025-03-04 06:00:00', [['p1', 10], ['p2', 5]]),
        tx('t1', 'OUT', '2025-03-03 06:00:00', [['p1', 3], ['p3', 2]]),
      ],
      PRODUCTS,
      'weekly',
      NOW,
    );
    // The seven buckets run from 27 February to 5 March. Monday holds 3 + 2 = 5 out, Tuesday 10 +
    // 5 = 15 in.
    expect(report.buckets.map((b) => [b.out, b.in])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [5, 0], // Monday 3 March
      [0, 15],
      [1, 4], // today
    ]);
    expect(report.totalIn).toBe(19);
    expect(report.totalOut).toBe(6);
  });

  // The old movement is at 23:59:59 local on 26 February, one second before the first bucket. An
  // unreadable date gives NaN, which fails both range comparisons and is skipped.
  it('leaves out movements before the first bucket and with unreadable dates', () => {
    const report = stockReport(
      [tx('old', 'OUT', '2025-02-26 20:59:59', [['p1', 7]]), tx('bad', 'IN', 'dün', [['p1', 7]])],
      PRODUCTS,
      'weekly',
      NOW,
    );
    expect(report.totalOut + report.totalIn).toBe(0);
    expect(report.movedProductCount).toBe(0);
  });

  // Twelve monthly buckets end with the current month, so index 0 is April 2024 and index 11 is
  // March 2025.
  it('buckets the yearly chart by local month', () => {
    const report = stockReport(
      [
        tx('a', 'OUT', '2025-02-28 21:30:00', [['p1', 1]]), // 1 March 00:30 local
        tx('b', 'OUT', '2024-03-31 21:00:00', [['p1', 9]]), // 1 April 2024 00:00 local: the first bucket
        tx('c', 'OUT', '2024-03-31 20:59:00', [['p1', 100]]), // 31 March 2024: outside
      ],
      PRODUCTS,
      'yearly',
      NOW,
    );
    expect(report.buckets[0].out).toBe(9);
    expect(report.buckets[11].out).toBe(1);
    expect(report.totalOut).toBe(10);
  });
});

describe('stockReport: busiest products', () => {
  // Newest first, as the store holds them.
  const movements = [
    tx('t3', 'OUT', '2025-03-05 09:00:00', [['p2', 3]]),
    tx('t2', 'OUT', '2025-03-04 09:00:00', [['p1', 3], ['gone', 50]]),
    tx('t1', 'OUT', '2025-03-03 09:00:00', [['p3', 1], ['p1', 0]]),
    tx('t0', 'IN', '2025-03-03 08:00:00', [['p3', 99]]),
  ];

  // p2 and p1 both reach 3, and p2 leads because its movement comes first in the list. The 99
  // units received for p3 do not count, since the ranking covers stock-outs only.
  it('sorts by quantity, keeping the first appearance for equal quantities', () => {
    const report = stockReport(movements, PRODUCTS, 'weekly', NOW);
    expect(report.topProducts.map((r) => [r.product.id, r.qty])).toEqual([
      ['p2', 3],
      ['p1', 3],
      ['p3', 1],
    ]);
  });

  it('counts a deleted product as moved but never lists it', () => {
    const report = stockReport(movements, PRODUCTS, 'weekly', NOW);
    expect(report.movedProductCount).toBe(4);
    expect(report.topProducts.some((r) => r.product.id === 'gone')).toBe(false);
    // 3 + 3 + 50 + 1 + 0 = 57: totals are summed before the product lookup, so the deleted
    // product's 50 units stay in.
    expect(report.totalOut).toBe(57);
  });

  it('looks only at the chosen period', () => {
    const report = stockReport(movements, PRODUCTS, 'daily', NOW);
    expect(report.topProducts.map((r) => r.product.id)).toEqual(['p2']);
    expect(report.movedProductCount).toBe(1);
  });
});

describe('chart helpers', () => {
  it.each([
    [0, 0, '+0', true],
    [10, 4, '+6', true],
    [4, 10, '-6', false],
    [0, 1500, '-1.500', false],
  ])('net change of %i in and %i out reads %s', (totalIn, totalOut, text, positive) => {
    // Zero counts as positive. Only the plus is added by netChange, as formatCount already writes
    // the minus.
    expect(netChange({ totalIn, totalOut })).toEqual({ text, positive });
  });

  const bucket = (out: number, inQty: number): StockBucket => ({ start: NOW, end: NOW, label: '', out, in: inQty });

  it('scales bars by the largest out or in, at least 1', () => {
    // The minimum of 1 keeps barHeightPercent from dividing by zero when nothing moved.
    expect(chartScale([bucket(0, 0), bucket(0, 0)])).toBe(1);
    expect(chartScale([bucket(3, 40), bucket(25, 1)])).toBe(40);
  });

  // 1 of 1000 would be 0.1 %, which is raised to 2 so that the bar stays visible, while 0 stays at
  // 0.
  it.each([
    [0, 100, 0],
    [1, 1000, 2],
    [50, 100, 50],
    [100, 100, 100],
  ])('a value of %i on a scale of %i is %i %% high', (value, scale, percent) => {
    expect(barHeightPercent(value, scale)).toBe(percent);
  });

  // 13 buckets give 13 / 12 rounded up, so 2; 30 give 2.5 rounded up, so 3.
  it.each([
    [7, 1],
    [8, 1],
    [12, 1],
    [13, 2],
    [30, 3],
  ])('%i buckets show every %i-th label', (count, step) => {
    expect(chartLabelStep(count)).toBe(step);
  });

  it('shows the monthly chart labels from the first bucket on', () => {
    const shown = Array.from({ length: 30 }, (_v, i) => i).filter((i) => isChartLabelShown(i, 30));
    expect(shown).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27]);
  });

  it.each([
    [0, 0, ''],
    [5, 0, '↑5 ↓0'],
    [0, 1200, '↑0 ↓1.200'],
  ])('hover text of %i out and %i in: %j', (out, inQty, text) => {
    expect(bucketHoverText({ out, in: inQty })).toBe(text);
  });
});
