/*
 * Feeds timed reads through the scan filter under a hand-set clock and compares the ones that got
 * through. The table covers both windows at their edges, and the last test calls isNewRead
 * directly for a clock that jumps back.
 */
import { describe, expect, it } from 'vitest';
import { createScanFilter, isNewRead } from './scan-filter';

/** Feeds reads at the given times through one filter and returns the ones that counted. */
function run(reads: Array<[code: string, at: number]>): Array<[string, number]> {
  // The filter reads this variable through its closure, so setting it before each accept call
  // decides the time of that read.
  let now = 0;
  const filter = createScanFilter(() => now);
  const accepted: Array<[string, number]> = [];
  for (const [code, at] of reads) {
    now = at;
    if (filter.accept(code)) accepted.push([code, at]);
  }
  return accepted;
}

// One barcode held in front of a 10 fps camera for 5 s.
const heldFiveSeconds = Array.from({ length: 51 }, (_, i): [string, number] => ['8690000000012', i * 100]);

describe('camera read suppression', () => {
  // In the row with four reads, A at 2000 counts because the last accepted read is B at 1000, a
  // different code 1000 ms earlier; B at 2500 is then only 500 ms after A and is dropped.
  it.each<[string, Array<[string, number]>, Array<[string, number]>]>([
    ['the first read counts even at clock time 0', [['A', 0]], [['A', 0]]],
    ['same code within 3000 ms is dropped', [['A', 0], ['A', 1500], ['A', 2999]], [['A', 0]]],
    ['same code at 3000 ms counts again', [['A', 0], ['A', 3000]], [['A', 0], ['A', 3000]]],
    ['another code within 1000 ms is dropped', [['A', 0], ['B', 500], ['B', 999]], [['A', 0]]],
    ['another code at 1000 ms counts', [['A', 0], ['B', 1000]], [['A', 0], ['B', 1000]]],
    ['two codes 1.2 s apart both count', [['A', 10_000], ['B', 11_200]], [['A', 10_000], ['B', 11_200]]],
    ['dropped reads do not move the window', [['A', 0], ['A', 2900], ['A', 3000]], [['A', 0], ['A', 3000]]],
    ['windows count from the last accepted read', [['A', 0], ['B', 1000], ['A', 2000], ['B', 2500]], [['A', 0], ['B', 1000], ['A', 2000]]],
    ['a code held for 5 s counts at 0 s and just after 3 s', heldFiveSeconds, [['8690000000012', 0], ['8690000000012', 3000]]],
  ])('%s', (_name, reads, expected) => {
    expect(run(reads)).toEqual(expected);
  });

  it('a clock that went backwards does not block reads', () => {
    // The elapsed time is 1000 - 50000 = -49000, which would fall below both windows if negative
    // values were not let through first.
    expect(isNewRead({ code: 'A', at: 50_000 }, 'A', 1_000)).toBe(true);
  });
});
