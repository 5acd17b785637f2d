/*
 * Checks how queued stock-outs are added to the server's figures for its day, and what stands in
 * before the server answers.
 */
import './__fixtures__/fixed-time-zone';
import { describe, expect, it } from 'vitest';
import { tx } from './__fixtures__/records';
import { withQueuedStockOuts } from './today-out';

/**
 * With `to` extended by a second, 20:59:59.500Z still counts while 21:00:00.000Z does not.
 */
const SERVER = { qty: 40, txCount: 12, from: '2025-03-04 21:00:00', to: '2025-03-05 20:59:59' };
const NOW = new Date('2025-03-05T11:20:00Z');

describe('today\'s stock-outs with the queued ones on top', () => {
  it.each([
    ['at the first second of the server\'s day', '2025-03-04T21:00:00.000Z', 'OUT', 43, 13],
    ['in its last second', '2025-03-05T20:59:59.500Z', 'OUT', 43, 13],
    ['before its start', '2025-03-04T20:59:59.999Z', 'OUT', 40, 12],
    ['after its end', '2025-03-05T21:00:00.000Z', 'OUT', 40, 12],
    ['a queued receipt', '2025-03-05T10:00:00.000Z', 'IN', 40, 12],
  ] as const)('a queued movement %s', (_case, date, type, qty, count) => {
    // One movement with two lines: 2 + 1 units make 40 into 43, and the count goes from 12 to 13.
    const queued = [tx('q', type, date, [['1', 2], ['2', 1]])];
    expect(withQueuedStockOuts(SERVER, queued, queued, NOW)).toEqual({ todayOutQty: qty, todayOutCount: count });
  });

  it('counts the held movements of the local day until the server answers', () => {
    // 20:00 on the 4th falls before the local day, so its 9 units stay out.
    const held = [tx('s', 'OUT', '2025-03-05 08:00:00', [['1', 5]]), tx('y', 'OUT', '2025-03-04 20:00:00', [['1', 9]])];
    expect(withQueuedStockOuts(null, held, [], NOW)).toEqual({ todayOutQty: 5, todayOutCount: 1 });
  });
});
