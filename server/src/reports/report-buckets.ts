import type { ReportGranularity } from '../../../contract/reports';
import { zonedDay, zonedTimeToUtc } from '../shared/zoned-time';

/** A bucket of the timeline: its text in the tenant's zone and the UTC instant it starts at. */
export interface Bucket {
  key: string;
  startMs: number;
}

const DAY_MS = 86_400_000;
// More bars than this draw nothing readable; a longer period wants a coarser bucket.
export const MAX_BUCKETS = 1000;

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const midnightUtc = (day: string) => Date.parse(`${day}T00:00:00Z`);

/** Rough count of buckets, to refuse a period too long before building any. */
export function bucketEstimate(startMs: number, untilMs: number, granularity: ReportGranularity): number {
  const span = untilMs - startMs;
  if (granularity === 'hour') return Math.ceil(span / 3_600_000) + 1;
  if (granularity === 'day') return Math.ceil(span / DAY_MS) + 1;
  return Math.ceil(span / (28 * DAY_MS)) + 1;
}

/**
 * Every bucket of the zone's calendar that the period [start, until) touches, in order. A
 * local hour that a clock change skips has no bucket; one it repeats is one bucket.
 */
export function bucketsOf(start: Date, until: Date, granularity: ReportGranularity, zone: string): Bucket[] {
  const firstDay = zonedDay(start, zone);
  const lastDay = zonedDay(new Date(until.getTime() - 1), zone);
  const at = (text: string) => (zonedTimeToUtc(text, zone) as Date).getTime();

  if (granularity === 'month') {
    const buckets: Bucket[] = [];
    let [year, month] = [Number(firstDay.slice(0, 4)), Number(firstDay.slice(5, 7))];
    const last = lastDay.slice(0, 7);
    for (;;) {
      const key = `${year}-${two(month)}`;
      if (key > last) break;
      buckets.push({ key, startMs: at(`${key}-01`) });
      month += 1;
      if (month > 12) [year, month] = [year + 1, 1];
    }
    return buckets;
  }

  const days: string[] = [];
  for (let ms = midnightUtc(firstDay); ms <= midnightUtc(lastDay); ms += DAY_MS) days.push(dayText(ms));
  if (granularity === 'day') return days.map((day) => ({ key: day, startMs: at(day) }));

  const buckets: Bucket[] = [];
  for (const day of days) {
    for (let hour = 0; hour < 24; hour += 1) {
      const bucket = { key: `${day} ${two(hour)}`, startMs: at(`${day} ${two(hour)}:00:00`) };
      // A skipped hour reads as the start of the next one: the later text is the real one.
      if (buckets.length > 0 && buckets[buckets.length - 1].startMs === bucket.startMs) buckets[buckets.length - 1] = bucket;
      else buckets.push(bucket);
    }
  }
  // Only the hours the period reaches: its first day may begin late, its last end early.
  return buckets.filter((bucket, index) => {
    const end = index + 1 < buckets.length ? buckets[index + 1].startMs : Number.POSITIVE_INFINITY;
    return bucket.startMs < until.getTime() && end > start.getTime();
  });
}

/** The index of the bucket holding the instant: the last one starting at or before it. */
export function bucketIndex(buckets: readonly Bucket[], ms: number): number {
  let low = 0;
  let high = buckets.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (buckets[middle].startMs <= ms) low = middle;
    else high = middle - 1;
  }
  return low;
}
