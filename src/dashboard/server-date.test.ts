/*
 * Pins down how server date texts become instants: a text without a zone is UTC, and one with an
 * offset is converted. The zone fixture is imported first, so that a text wrongly read as local
 * time would come out three hours off and fail.
 */
import './__fixtures__/fixed-time-zone';
import { describe, expect, it } from 'vitest';
import { parseServerDate, serverTime } from './server-date';

describe('parseServerDate', () => {
  it('runs in a zone three hours ahead of UTC', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so a zone ahead of UTC is negative.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-180);
    expect(new Intl.DateTimeFormat('tr-TR').resolvedOptions().timeZone).toBe('Europe/Istanbul');
  });

  it.each([
    ['2025-03-04 22:30:00', '2025-03-04T22:30:00.000Z'],
    ['2025-03-04T22:30:00', '2025-03-04T22:30:00.000Z'],
    ['2025-03-04T22:30:00.250', '2025-03-04T22:30:00.250Z'],
    ['2025-03-04T22:30:00.000Z', '2025-03-04T22:30:00.000Z'],
    ['2025-03-04T22:30:00z', '2025-03-04T22:30:00.000Z'],
    ['2025-03-05T01:30:00+03:00', '2025-03-04T22:30:00.000Z'],
    ['2025-03-05T01:30:00+0300', '2025-03-04T22:30:00.000Z'],
    ['2025-03-04T20:30:00-02:00', '2025-03-04T22:30:00.000Z'],
    [' 2025-03-04 22:30:00 ', '2025-03-04T22:30:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(parseServerDate(text).toISOString()).toBe(iso);
  });

  // Compares getTime because toISOString throws on an invalid date.
  it.each(['', 'dün', '2025-13-45 99:99:99'])('gives an invalid time for %j', (text) => {
    expect(Number.isNaN(parseServerDate(text).getTime())).toBe(true);
    expect(serverTime(text)).toBeNaN();
  });

  it('gives NaN for a missing date', () => {
    expect(serverTime(null)).toBeNaN();
    expect(serverTime(undefined)).toBeNaN();
  });
});
