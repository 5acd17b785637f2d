/*
 * Checks the lira to kuruş conversion in both directions, including the amounts it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { toKurus, toLira } from './money';

describe('toKurus', () => {
  it.each([
    [0, 0],
    [0.1, 10],
    [0.3, 30],
    [1.15, 115],
    [19.99, 1999],
    [-150, -15000],
    [-0.01, -1],
    [123456789.12, 12345678912],
    [1e9, 1e11],
  ])('%s lira is %s kuruş', (lira, kurus) => {
    expect(toKurus(lira)).toBe(kurus);
  });

  // 1.005 rounds to 100 kuruş, which divides back to 1, not 1.005, so the answer is null.
  it.each([[0.001], [1.005], [0.1 + 0.2], [10.123], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses %s', (lira) => {
    expect(toKurus(lira)).toBeNull();
  });

  it('comes back to the same lira', () => {
    for (const lira of [0.07, 2.55, 1234.56, -99.99]) expect(toLira(toKurus(lira)!)).toBe(lira);
  });
});
