// The sales report's periods, query bounds and drawing rules. Days are local calendar days
// built from date parts (never by adding milliseconds), so they keep their length across
// daylight-saving changes; the bounds go to the server in UTC.

import type { ReportGranularity } from '../../contract/reports';

export type ReportPreset = 'today' | '7d' | '30d' | 'thisMonth' | 'lastMonth' | 'custom';

export const REPORT_PRESETS: readonly ReportPreset[] = ['today', '7d', '30d', 'thisMonth', 'lastMonth', 'custom'];

export const PRESET_LABELS: Record<ReportPreset, string> = {
  today: 'Bugün',
  '7d': 'Son 7 gün',
  '30d': 'Son 30 gün',
  thisMonth: 'Bu ay',
  lastMonth: 'Geçen ay',
  custom: 'Özel',
};

export const DEFAULT_PRESET: ReportPreset = '7d';

/** The query of one load: bounds as "YYYY-MM-DD HH:MM:SS" in UTC, and the chart's bucket. */
export interface ReportPeriod {
  from: string;
  to: string;
  fromPrev: string;
  toPrev: string;
  granularity: ReportGranularity;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment written in UTC as the report calls take it. */
export function utcBound(at: Date): string {
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
}

/** A calendar date of a date field, as UTC-midnight date text. */
function utcDateText(at: Date): string {
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
}

/** The custom range's starting dates: 7 × 24 hours before now and now, as UTC calendar dates. */
export function defaultCustomRange(now: Date): { from: string; to: string } {
  return { from: utcDateText(new Date(now.getTime() - 7 * 86_400_000)), to: utcDateText(now) };
}

const DATE_FIELD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date field's value as a local day (midnight), or null when it holds no real date. */
export function parseDateField(text: string): Date | null {
  const match = DATE_FIELD.exec(text.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) return null;
  return day;
}

const localDay = (y: number, m: number, d: number) => new Date(y, m, d);
const endOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
const addDays = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

/** Calendar days from `first` to `last`, both included. */
function daysBetween(first: Date, last: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(last) - utc(first)) / 86_400_000) + 1;
}

/** The bucket of the chart; a custom range more than 90 days apart goes by month. */
export function granularityOf(preset: ReportPreset, customFrom: string, customTo: string): ReportGranularity {
  if (preset === 'today') return 'hour';
  if (preset === 'custom') {
    const first = Date.parse(`${customFrom}T00:00:00Z`);
    const last = Date.parse(`${customTo}T00:00:00Z`);
    if (Number.isFinite(first) && Number.isFinite(last) && (last - first) / 86_400_000 > 90) return 'month';
  }
  return 'day';
}

/**
 * The current and the previous period of a preset at `now`, in local time. The previous
 * period has as many days and ends the day before the current one begins. Null when the
 * custom dates form no period (empty, no real date, or the last before the first).
 */
export function reportPeriod(preset: ReportPreset, customFrom: string, customTo: string, now: Date): ReportPeriod | null {
  const today = localDay(now.getFullYear(), now.getMonth(), now.getDate());
  let first: Date;
  let last: Date;
  switch (preset) {
    case 'today':
      [first, last] = [today, today];
      break;
    case '7d':
      [first, last] = [addDays(today, -6), today];
      break;
    case '30d':
      [first, last] = [addDays(today, -29), today];
      break;
    case 'thisMonth':
      [first, last] = [localDay(today.getFullYear(), today.getMonth(), 1), today];
      break;
    case 'lastMonth':
      [first, last] = [localDay(today.getFullYear(), today.getMonth() - 1, 1), localDay(today.getFullYear(), today.getMonth(), 0)];
      break;
    case 'custom': {
      const from = parseDateField(customFrom);
      const to = parseDateField(customTo);
      if (!from || !to || to.getTime() < from.getTime()) return null;
      [first, last] = [from, to];
      break;
    }
  }
  const n = daysBetween(first, last);
  return {
    from: utcBound(first),
    to: utcBound(endOfDay(last)),
    fromPrev: utcBound(addDays(first, -n)),
    toPrev: utcBound(endOfDay(addDays(first, -1))),
    granularity: granularityOf(preset, customFrom, customTo),
  };
}

/** A change in percent as the cards show it: one decimal, a point, "+" for 0 or more. */
export function changeText(pct: number): string {
  const value = Number.isFinite(pct) ? pct : 0;
  return value >= 0 ? `+${value.toFixed(1)}` : value.toFixed(1);
}

/** Whether a change is shown rising (green) or falling (red). */
export function isRising(pct: number): boolean {
  return !(pct < 0);
}

/** Bar heights of the timeline in percent: against the largest revenue (at least 1), never below 2. */
export function barHeights(revenues: readonly number[]): number[] {
  const scale = Math.max(1, ...revenues);
  return revenues.map((revenue) => Math.max(2, (revenue / scale) * 100));
}

/** Bar widths of the categories in percent, the same rule. */
export const barWidths = barHeights;

const dayCaption = new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: 'short', timeZone: 'UTC' });

/** The caption under a timeline bar. */
export function bucketCaption(bucket: string, granularity: ReportGranularity): string {
  if (granularity === 'hour') return `${bucket.slice(11, 13)}:00`;
  if (granularity === 'month') return bucket;
  const at = Date.parse(`${bucket.slice(0, 10)}T00:00:00Z`);
  return Number.isFinite(at) ? dayCaption.format(new Date(at)) : bucket;
}
