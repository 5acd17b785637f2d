/*
 * Checks the period arithmetic and the drawing rules of the sales report against tables of worked
 * cases. The clock is passed in as `now`, so the expected bounds are fixed texts. The local zone
 * is not passed in but read from the process, which is why it is pinned before the cases run and
 * put back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barHeights, bucketCaption, changeText, defaultCustomRange, granularityOf, isRising, reportPeriod, type ReportPreset } from './report-period';

// Istanbul keeps UTC+3 all year: the local days of the cases below start at 21:00 UTC.
let previousTz: string | undefined;
// `reportPeriod` builds days from local date parts, so the expected texts hold only in this zone.
// Under UTC, "today" would start at 00:00:00 and not at 21:00:00 of the day before.
beforeAll(() => {
  previousTz = process.env.TZ;
  process.env.TZ = 'Europe/Istanbul';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a TZ that was
  // unset has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('reportPeriod', () => {
  it.each<[string, ReportPreset, string, string, string, string, string, string]>([
    // case, preset, now (UTC), from, to, fromPrev, toPrev, bucket
    ['today against yesterday', 'today', '2025-12-19T09:00:00Z', '2025-12-18 21:00:00', '2025-12-19 20:59:59', '2025-12-17 21:00:00', '2025-12-18 20:59:59', 'hour'],
    ['7 days against the 7 before, no overlap', '7d', '2025-12-19T09:00:00Z', '2025-12-12 21:00:00', '2025-12-19 20:59:59', '2025-12-05 21:00:00', '2025-12-12 20:59:59', 'day'],
    ['30 days', '30d', '2025-12-19T09:00:00Z', '2025-11-19 21:00:00', '2025-12-19 20:59:59', '2025-10-20 21:00:00', '2025-11-19 20:59:59', 'day'],
    ['this month on the 15th against the 15 days ending last month', 'thisMonth', '2025-12-15T09:00:00Z', '2025-11-30 21:00:00', '2025-12-15 20:59:59', '2025-11-15 21:00:00', '2025-11-30 20:59:59', 'day'],
    ['a 31-day last month after a 30-day month', 'lastMonth', '2025-08-10T09:00:00Z', '2025-06-30 21:00:00', '2025-07-31 20:59:59', '2025-05-30 21:00:00', '2025-06-30 20:59:59', 'day'],
    ['the local day, not the UTC one, just after local midnight', 'today', '2025-12-18T22:30:00Z', '2025-12-18 21:00:00', '2025-12-19 20:59:59', '2025-12-17 21:00:00', '2025-12-18 20:59:59', 'hour'],
  ])('%s', (_case, preset, now, from, to, fromPrev, toPrev, granularity) => {
    // Traced for `lastMonth`: 1 to 31 July is 31 days, so the previous period starts 31 days
    // before 1 July, on 31 May local, written 2025-05-30 21:00:00. It is not the calendar month of
    // June.
    expect(reportPeriod(preset, '', '', new Date(now))).toEqual({ from, to, fromPrev, toPrev, granularity });
  });

  it.each([
    ['90 days apart still by day', '2025-01-01', '2025-04-01', 'day', '2024-10-01 21:00:00'],
    ['91 days apart by month', '2025-01-01', '2025-04-02', 'month', '2024-09-30 21:00:00'],
    ['one day', '2025-03-10', '2025-03-10', 'day', '2025-03-08 21:00:00'],
  ])('custom: %s', (_case, first, last, granularity, fromPrev) => {
    // 1 January to 1 April is 90 days apart but 91 days long, so the previous period starts on 2
    // October local.
    const period = reportPeriod('custom', first, last, new Date('2025-12-19T09:00:00Z'));
    expect(period).toMatchObject({ granularity, fromPrev, from: `${utcDayBefore(first)} 21:00:00`, to: `${last} 20:59:59` });
    expect(granularityOf('custom', first, last)).toBe(granularity);
  });

  it.each([
    ['an empty first date', '', '2025-03-10'],
    ['an empty last date', '2025-03-10', ''],
    ['no real date', '2025-02-30', '2025-03-10'],
    ['a text', 'dün', '2025-03-10'],
    ['the last date before the first', '2025-03-10', '2025-03-09'],
  ])('custom with %s forms no period', (_case, first, last) => {
    // 30 February passes the pattern but rolls over to 2 March as a Date, and the comparison of
    // its parts rejects it.
    expect(reportPeriod('custom', first, last, new Date('2025-12-19T09:00:00Z'))).toBeNull();
  });

  it('starts the custom range 7 × 24 hours before now, both as UTC dates', () => {
    // 01:30 local on the 19th is still the 18th in UTC.
    expect(defaultCustomRange(new Date('2025-12-18T22:30:00Z'))).toEqual({ from: '2025-12-11', to: '2025-12-18' });
  });
});

/**
 * Subtracting milliseconds is exact here because the text is read and written in UTC, where no day
 * is shortened or lengthened by a clock change.
 */
function utcDayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

describe('drawing rules', () => {
  it.each([
    [12.5, '+12.5', true],
    [0, '+0.0', true],
    [-3.14, '-3.1', false],
    [940, '+940.0', true],
    [-90.384615, '-90.4', false],
  ])('a change of %d reads %s', (pct, text, rising) => {
    expect(changeText(pct)).toBe(text);
    expect(isRising(pct)).toBe(rising);
  });

  it.each([
    ['all empty buckets stay visible', [0, 0, 0], [2, 2, 2]],
    ['a single bucket is full', [40], [100]],
    ['against the largest', [50, 100, 0], [50, 100, 2]],
    ['under a scale of 1 and below zero', [0.5, -20], [50, 2]],
  ])('bar heights: %s', (_case, revenues, heights) => {
    // In the last case the scale is held at 1, so 0.5 gives 50, and -20 is lifted to the minimum
    // of 2.
    expect(barHeights(revenues)).toEqual(heights);
  });

  it.each([
    ['2025-12-19 14', 'hour', '14:00'],
    ['2025-12', 'month', '2025-12'],
    ['2025-12-05', 'day', '05 Ara'],
  ] as const)('caption of %s by %s is %s', (bucket, granularity, caption) => {
    // The day caption is read and formatted in UTC, so the Istanbul zone set above cannot move it
    // to another date.
    expect(bucketCaption(bucket, granularity)).toBe(caption);
  });
});
