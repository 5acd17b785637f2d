/*
 * Runs a table of stock figures, product thresholds and branch settings through tileBadge and
 * checks the badge each row gives.
 */
import { describe, expect, it } from 'vitest';
import { tileBadge, type TileBadge } from './stock-out-tile-badge';

/**
 * Both branches share threshold 10, so only the switch tells them apart: stock 2 gives null under
 * `off`, while stock 0 is 'out' under either.
 */
const on = { enabled: true, threshold: 10 };
const off = { enabled: false, threshold: 10 };

describe('tileBadge', () => {
  it.each<[string, number, number | null, { enabled: boolean; threshold: number }, TileBadge]>([
    ['zero stock is out', 0, null, on, 'out'],
    ['negative stock is out', -3, null, on, 'out'],
    ['out of stock even where low-stock marks are off', 0, null, off, 'out'],
    ['below the branch threshold is low', 9, null, on, 'low'],
    ['at the branch threshold is not low', 10, null, on, null],
    ['the product threshold wins over the branch', 9, 5, on, null],
    ['below the product threshold is low', 4, 5, on, 'low'],
    ['a product threshold of 0 never marks low', 1, 0, on, null],
    ['no low mark where the branch switched it off', 2, null, off, null],
  ])('%s', (_name, stock, own, branch, expected) => {
    expect(tileBadge({ stock, lowStockThreshold: own }, branch)).toBe(expected);
  });
});
