/*
 * Checks the ids' format, their order and their embedded time; the generator's last time and
 * sequence carry over between these tests.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './ids';

describe('newId', () => {
  it('makes version-7 UUIDs', () => {
    expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('sorts in order of creation, also within one millisecond', () => {
    // 5000 ids exceed the 4096 sequence values of one millisecond, so the run also crosses into
    // the next.
    const ids = Array.from({ length: 5000 }, () => newId(1_750_000_000_000));
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('carries the time in its first 48 bits and never goes back when the clock does', () => {
    const later = newId(1_800_000_000_000);
    expect(parseInt(later.replace(/-/g, '').slice(0, 12), 16)).toBe(1_800_000_000_000);
    const afterClockStep = newId(1_700_000_000_000);
    expect(afterClockStep > later).toBe(true);
  });
});
