/*
 * Checks the period arithmetic against local wall times: the chart's buckets, the ranges and
 * headings of the sales periods, stepping the anchor, and reading or showing it as input text.
 * Most cases hang on NOW, a Wednesday afternoon, so its time of day must vanish from the
 * boundaries. The time-zone fixture is imported first because ./period builds its Intl formatters
 * while it loads, and a formatter keeps the zone it was created with.
 */
import './__fixtures__/fixed-time-zone';
import { describe, expect, it } from 'vitest';
import {
  anchorInputValue,
  chartBuckets,
  isCurrentPeriod,
  parseAnchorInput,
  periodRange,
  stepAnchor,
  type ChartPeriod,
  type SalesPeriod,
} from './period';

// Wednesday 5 March 2025, 14:20 in Istanbul.
const NOW = new Date(2025, 2, 5, 14, 20);

/** A local time as "YYYY-MM-DD HH:MM". */
function local(date: Date): string {
  // Reads the local parts, since toISOString would give UTC and move an Istanbul midnight to the
  // previous day. getMonth counts from 0, hence the + 1.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}`;
}

describe('chartBuckets', () => {
  // The first starts come from day and month numbers that go below their range and roll back:
  // weekly is 5 - 6 = -1 March, which is 27 February, and yearly is month 2 - 11 = -9, which is
  // April 2024. The daily buckets cover the whole day, also the hours after NOW.
  it.each<[ChartPeriod, number, string, string]>([
    ['daily', 8, '2025-03-05 00:00', '2025-03-06 00:00'],
    ['weekly', 7, '2025-02-27 00:00', '2025-03-06 00:00'],
    ['monthly', 30, '2025-02-04 00:00', '2025-03-06 00:00'],
    ['yearly', 12, '2024-04-01 00:00', '2025-04-01 00:00'],
  ])('%s: %i buckets from %s up to %s', (period, count, first, last) => {
    const buckets = chartBuckets(period, NOW);
    expect(buckets).toHaveLength(count);
    expect(local(buckets[0].start)).toBe(first);
    expect(local(buckets[count - 1].end)).toBe(last);
    // Buckets tile the range without gaps or overlaps.
    for (let i = 1; i < count; i++) expect(buckets[i].start.getTime()).toBe(buckets[i - 1].end.getTime());
  });

  // Labels follow the oldest bucket first, so the weekly ones begin on Thursday 27 February and
  // end with today, a Wednesday.
  it.each<[ChartPeriod, string[]]>([
    ['daily', ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00']],
    ['weekly', ['Per', 'Cum', 'Cmt', 'Paz', 'Pzt', 'Sal', 'Çar']],
    ['yearly', ['Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara', 'Oca', 'Şub', 'Mar']],
  ])('%s labels', (period, labels) => {
    expect(chartBuckets(period, NOW).map((b) => b.label)).toEqual(labels);
  });

  it('labels the monthly buckets with the day of the month, across the month change', () => {
    const labels = chartBuckets('monthly', NOW).map((b) => b.label);
    expect(labels.slice(0, 3)).toEqual(['4', '5', '6']);
    // Index 23 is 4 February plus 23 days, the 27th; 2025 has no 29 February, so index 25 is
    // already 1 March.
    expect(labels.slice(23)).toEqual(['27', '28', '1', '2', '3', '4', '5']);
  });

  it('starts today at local midnight even just after it', () => {
    // One second into the day, the current day must still be the last weekly bucket, index 6, and
    // not the one before it.
    const justAfterMidnight = new Date(2025, 2, 5, 0, 0, 1);
    expect(local(chartBuckets('daily', justAfterMidnight)[0].start)).toBe('2025-03-05 00:00');
    expect(local(chartBuckets('weekly', justAfterMidnight)[6].start)).toBe('2025-03-05 00:00');
  });

  it('runs the yearly buckets across the turn of the year', () => {
    // January is month 0, so the first bucket is month -11, February 2024, and index 10 is month
    // -1, December.
    const january = new Date(2025, 0, 10);
    const buckets = chartBuckets('yearly', january);
    expect(local(buckets[0].start)).toBe('2024-02-01 00:00');
    expect(local(buckets[11].start)).toBe('2025-01-01 00:00');
    expect(buckets[10].label).toBe('Ara');
  });
});

describe('periodRange', () => {
  // The week's start goes back (getDay + 6) % 7 days: 2 for a Wednesday, 6 for a Sunday. That
  // takes 1 January 2025 into the old year, to 30 December. The heading names the last day inside
  // the range, so an end of 10 March reads "9 Mar".
  it.each<[SalesPeriod, Date, string, string, string]>([
    ['today', NOW, '2025-03-05 00:00', '2025-03-06 00:00', '5 Mart 2025 Çarşamba'],
    ['week', NOW, '2025-03-03 00:00', '2025-03-10 00:00', '3 Mar - 9 Mar 2025'],
    // A Sunday belongs to the week that started on the Monday before.
    ['week', new Date(2025, 2, 9, 23, 59), '2025-03-03 00:00', '2025-03-10 00:00', '3 Mar - 9 Mar 2025'],
    ['week', new Date(2025, 0, 1), '2024-12-30 00:00', '2025-01-06 00:00', '30 Ara - 5 Oca 2025'],
    ['month', NOW, '2025-03-01 00:00', '2025-04-01 00:00', 'Mart 2025'],
    ['month', new Date(2024, 11, 31, 23, 0), '2024-12-01 00:00', '2025-01-01 00:00', 'Aralık 2024'],
    ['year', NOW, '2025-01-01 00:00', '2026-01-01 00:00', '2025'],
  ])('%s around %s', (period, anchor, start, end, label) => {
    const range = periodRange(period, anchor);
    expect(local(range.start)).toBe(start);
    expect(local(range.end)).toBe(end);
    expect(range.label).toBe(label);
  });

  it('covers all of time for "all"', () => {
    const range = periodRange('all', NOW);
    // Compared as raw milliseconds, because the start is the UTC epoch and not a local midnight.
    expect(range.start.getTime()).toBe(0);
    expect(range.end.getTime()).toBe(8.64e15);
    expect(range.label).toBe('Tüm zamanlar');
  });
});

describe('stepAnchor', () => {
  // A day the target month lacks is cut to that month's last one: 31 January gives min(31, 28) =
  // 28 in 2025 and 29 in 2024, and 29 February 2024 steps a year on to the 28th. The anchor's time
  // of day is dropped in each row.
  it.each<[SalesPeriod, Date, 1 | -1, string]>([
    ['today', new Date(2025, 2, 1), -1, '2025-02-28 00:00'],
    ['today', new Date(2024, 11, 31, 18, 0), 1, '2025-01-01 00:00'],
    ['week', NOW, 1, '2025-03-12 00:00'],
    ['week', NOW, -1, '2025-02-26 00:00'],
    ['month', new Date(2025, 0, 31), 1, '2025-02-28 00:00'],
    ['month', new Date(2024, 0, 31), 1, '2024-02-29 00:00'],
    ['month', new Date(2025, 2, 31), -1, '2025-02-28 00:00'],
    ['month', new Date(2025, 11, 15), 1, '2026-01-15 00:00'],
    ['month', new Date(2025, 0, 15), -1, '2024-12-15 00:00'],
    ['year', new Date(2024, 1, 29), 1, '2025-02-28 00:00'],
    ['year', NOW, -1, '2024-03-05 00:00'],
  ])('%s from %s by %i gives %s', (period, anchor, direction, expected) => {
    expect(local(stepAnchor(period, anchor, direction))).toBe(expected);
  });

  // Without that cut, 31 February would roll over to 3 March and the navigator would skip a month.
  it('shows February after "Sonraki" on the month opened on 31 January', () => {
    const next = stepAnchor('month', new Date(2025, 0, 31, 16, 45), 1);
    expect(periodRange('month', next).label).toBe('Şubat 2025');
  });
});

describe('isCurrentPeriod', () => {
  // Two dates match when their periods have the same start. Sunday 2 March belongs to the week of
  // 24 February and fails, and March 2024 fails because the start includes the year.
  it.each<[SalesPeriod, Date, boolean]>([
    ['today', new Date(2025, 2, 5, 0, 0), true],
    ['today', new Date(2025, 2, 4, 23, 59), false],
    ['week', new Date(2025, 2, 3), true],
    ['week', new Date(2025, 2, 9, 23, 59), true],
    ['week', new Date(2025, 2, 2, 23, 59), false],
    ['month', new Date(2025, 2, 31), true],
    ['month', new Date(2024, 2, 5), false],
    ['year', new Date(2025, 11, 31), true],
    ['year', new Date(2024, 11, 31, 23, 59), false],
    ['all', new Date(2000, 0, 1), true],
  ])('%s with anchor %s: %s', (period, anchor, expected) => {
    expect(isCurrentPeriod(period, anchor, NOW)).toBe(expected);
  });
});

describe('navigator input', () => {
  // Month and day may have one digit, but the year needs four. A date can fit the form and still
  // be refused, as 29 February 2025 is. Years run from 1900 to 2999 with both ends accepted, and
  // "week" and "all" take no typed text.
  it.each<[SalesPeriod, string, string | null]>([
    ['today', '2025-03-05', '2025-03-05 00:00'],
    ['today', '2025-3-5', '2025-03-05 00:00'],
    ['today', '2024-02-29', '2024-02-29 00:00'],
    ['today', '2025-02-29', null],
    ['today', '2025-13-01', null],
    ['today', '25-03-05', null],
    ['today', '2025-03', null],
    ['today', '', null],
    ['month', '2025-02', '2025-02-01 00:00'],
    ['month', '2025-2', '2025-02-01 00:00'],
    ['month', '2025-00', null],
    ['month', '2025-02-10', null],
    ['year', '2024', '2024-01-01 00:00'],
    ['year', '1900', '1900-01-01 00:00'],
    ['year', '2999', '2999-01-01 00:00'],
    ['year', '1899', null],
    ['year', '3000', null],
    ['year', '20245', null],
    ['year', '2024.5', null],
    ['week', '2025-03-05', null],
    ['all', '2025', null],
  ])('%s takes %j as %s', (period, text, expected) => {
    const parsed = parseAnchorInput(period, text);
    expect(parsed ? local(parsed) : null).toBe(expected);
  });

  // Month and day are padded to two digits; parseAnchorInput accepts these day, month and year
  // forms, so a shown value reads back into the same period.
  it.each<[SalesPeriod, string]>([
    ['today', '2025-03-05'],
    ['month', '2025-03'],
    ['year', '2025'],
    ['week', ''],
    ['all', ''],
  ])('%s shows %j', (period, value) => {
    expect(anchorInputValue(period, NOW)).toBe(value);
  });
});
