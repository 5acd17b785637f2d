/*
 * Checks how instants turn into stored and answered text, and how a movement's time is taken from
 * the client's text. NOW is passed in as the clock, so each fallback to the present has an exact
 * expected value.
 */
import { describe, expect, it } from 'vitest';
import { fromDbTime, movementTime, toApiTime, toDbTime } from './time';

const NOW = new Date('2025-06-15T12:00:00.000Z');

describe('stored and answered times', () => {
  it('stores UTC with milliseconds and answers "YYYY-MM-DD HH:MM:SS"', () => {
    const stored = toDbTime(new Date('2025-01-02T03:04:05.678Z'));
    expect(stored).toBe('2025-01-02 03:04:05.678');
    expect(toApiTime(stored)).toBe('2025-01-02 03:04:05');
    expect(fromDbTime(stored).toISOString()).toBe('2025-01-02T03:04:05.678Z');
  });
});

describe('movementTime', () => {
  // The first four rows are one instant: 01:10 at +03:00 is 22:10 UTC the day before. Clamping
  // starts 1 ms after NOW.
  it.each([
    ['2025-06-14T22:10:00.000Z', '2025-06-14T22:10:00.000Z'],
    ['2025-06-15T01:10:00+03:00', '2025-06-14T22:10:00.000Z'],
    ['2025-06-14 22:10:00', '2025-06-14T22:10:00.000Z'],
    ['2025-06-14T22:10', '2025-06-14T22:10:00.000Z'],
    ['2025-06-15T12:00:00.001Z', NOW.toISOString()],
    ['2031-01-01T00:00:00Z', NOW.toISOString()],
    ['1999-12-31T23:59:59Z', NOW.toISOString()],
    ['2025-13-01T00:00:00Z', NOW.toISOString()],
    ['15.06.2025 10:00', NOW.toISOString()],
    ['', NOW.toISOString()],
    [null, NOW.toISOString()],
    [undefined, NOW.toISOString()],
  ])('reads %j as %s', (clientDate, expected) => {
    expect(movementTime(clientDate, NOW).toISOString()).toBe(expected);
  });
});
