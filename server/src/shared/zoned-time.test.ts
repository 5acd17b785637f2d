/*
 * Checks the conversion between a zone's wall clock and UTC in both directions: local text to an
 * instant, and an instant to the local day. The zones cover a fixed offset, summer time on either
 * side of UTC, and UTC itself.
 */
import { describe, expect, it } from 'vitest';
import { zonedDay, zonedTimeToUtc } from './zoned-time';

describe('zonedTimeToUtc', () => {
  // Berlin's 02:30 on 30 March does not exist. Read with the offset from before the jump, +1 h, it
  // gives 01:30 UTC, which Berlin's clocks show as 03:30.
  it.each([
    ['2025-06-15 00:00:00', 'Europe/Istanbul', '2025-06-14T21:00:00.000Z'],
    ['2025-06-15 23:59:59', 'Europe/Istanbul', '2025-06-15T20:59:59.000Z'],
    ['2025-06-15T08:30', 'Europe/Istanbul', '2025-06-15T05:30:00.000Z'],
    ['2025-06-15', 'Europe/Istanbul', '2025-06-14T21:00:00.000Z'],
    ['2025-06-15 00:00:00', 'UTC', '2025-06-15T00:00:00.000Z'],
    ['2025-01-15 23:59:59', 'America/New_York', '2025-01-16T04:59:59.000Z'],
    ['2025-07-15 23:59:59', 'America/New_York', '2025-07-16T03:59:59.000Z'],
    // Berlin's clock jumps from 02:00 to 03:00 on 30 March 2025 and back on 26 October.
    ['2025-03-30 01:59:59', 'Europe/Berlin', '2025-03-30T00:59:59.000Z'],
    ['2025-03-30 03:00:00', 'Europe/Berlin', '2025-03-30T01:00:00.000Z'],
    ['2025-03-30 02:30:00', 'Europe/Berlin', '2025-03-30T01:30:00.000Z'],
    ['2025-10-26 04:00:00', 'Europe/Berlin', '2025-10-26T03:00:00.000Z'],
    ['2024-02-29 12:00:00', 'Europe/Istanbul', '2024-02-29T09:00:00.000Z'],
  ])('%s in %s is %s', (text, zone, utc) => {
    expect(zonedTimeToUtc(text, zone)?.toISOString()).toBe(utc);
  });

  // 30 February and month 13 fit the pattern but roll over in Date.UTC, hour 24 and minute 60 fail
  // the range check, and the rest never match.
  it.each([['2025-02-30 00:00:00'], ['2025-13-01'], ['2025-06-15 24:00:00'], ['2025-06-15 12:60'], ['15.06.2025'], ['2025-06-15Z'], ['']])(
    'reads %j as no time',
    (text) => {
      expect(zonedTimeToUtc(text, 'Europe/Istanbul')).toBeNull();
    },
  );
});

describe('zonedDay', () => {
  it.each([
    ['2025-06-14T21:00:00.000Z', 'Europe/Istanbul', '2025-06-15'],
    ['2025-06-14T20:59:59.999Z', 'Europe/Istanbul', '2025-06-14'],
    ['2025-06-14T20:59:59.999Z', 'UTC', '2025-06-14'],
    ['2025-01-01T03:00:00.000Z', 'America/New_York', '2024-12-31'],
  ])('%s in %s is %s', (iso, zone, day) => {
    expect(zonedDay(new Date(iso), zone)).toBe(day);
  });
});
