/*
 * Checks how a period becomes the server's query bounds, and how sales waiting on the device are
 * added to the server's sums and product groups. The merge cases share one lookup and one local
 * day.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../test-fixtures/records';
import { tx } from './__fixtures__/records';
import { isQueuedMovement, salesBounds, salesGroups, withQueuedSales } from './period-sales';
import { END_OF_TIME } from './period';
import { productIndexById } from '../core/product-index';

// An end of 21:00:00 is excluded from the range but the bound is included, hence 20:59:59. "all"
// passes both limits and is clamped at each end.
describe('salesBounds', () => {
  it.each([
    ['a local day in UTC, its end the second before', '2025-03-04T21:00:00Z', '2025-03-05T21:00:00Z', '2025-03-04 21:00:00', '2025-03-05 20:59:59'],
    ['"all" kept within the years a bound can name', '1970-01-01T00:00:00Z', END_OF_TIME.toISOString(), '2000-01-01 00:00:00', '9999-12-31 23:59:59'],
  ])('%s', (_case, start, end, from, to) => {
    expect(salesBounds({ start: new Date(start), end: new Date(end) })).toEqual({ from, to });
  });
});

describe('the queued sales on top of the server', () => {
  const lookup = productIndexById([aProduct({ id: '1', name: 'Çay' }), aProduct({ id: '2', name: 'Un' })]);
  const range = { start: new Date('2025-03-04T21:00:00Z'), end: new Date('2025-03-05T21:00:00Z') };
  // Contributes 2 × 20 = 40; the line of 'gone' is not in the lookup, so its 5 must reach no sum.
  const queued = tx('q', 'OUT', '2025-03-05T10:00:00Z', [['1', 2, 20], ['gone', 1, 5]]);
  const booked = { ...tx('b', 'OUT', '2025-03-05 09:00:00', [['1', 1, 20]]), items: [{ productId: '1', quantity: 1, price: 20, productName: 'Çay' }] };

  it('tells a queued sale by its unnamed lines', () => {
    expect([queued, booked].map(isQueuedMovement)).toEqual([true, false]);
  });

  it('adds a queued sale to the figures and to its product, leaving out products no longer listed', () => {
    expect(withQueuedSales({ qty: 10, total: 100, txCount: 4 }, [queued], lookup, range)).toEqual({ qty: 12, total: 140, txCount: 5 });
    expect(withQueuedSales(null, [], lookup, range)).toEqual({ qty: 0, total: 0, txCount: 0 });
    const groups = salesGroups(
      [
        { productId: '2', qty: 3, total: 30 },
        { productId: '1', qty: 2, total: 40 },
        { productId: 'gone', qty: 9, total: 45 },
      ],
      [queued],
      lookup,
      range,
    );
    // Çay gets 2 + 2 pieces and so passes Un's 3; 'gone' is dropped despite having the largest
    // quantity.
    expect(groups.map((g) => [g.product.name, g.qty, g.total])).toEqual([
      ['Çay', 4, 80],
      ['Un', 3, 30],
    ]);
  });
});
