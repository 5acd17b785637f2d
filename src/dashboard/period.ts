// Chart periods, sales periods and the period navigator's arithmetic.
// Every boundary is a local-time midnight (or hour) built from date parts, never by adding
// milliseconds, so days keep their length across daylight-saving changes.

export type ChartPeriod = 'daily' | 'weekly' | 'monthly' | 'yearly';

export const CHART_PERIODS: readonly ChartPeriod[] = ['daily', 'weekly', 'monthly', 'yearly'];

export const CHART_PERIOD_LABELS: Record<ChartPeriod, string> = {
  daily: 'Günlük',
  weekly: 'Haftalık',
  monthly: 'Aylık',
  yearly: 'Yıllık',
};

export const CHART_PERIOD_DESCRIPTIONS: Record<ChartPeriod, string> = {
  daily: 'Bugün — saatlik dağılım',
  weekly: 'Son 7 gün — günlük dağılım',
  monthly: 'Son 30 gün — günlük dağılım',
  yearly: 'Son 12 ay — aylık dağılım',
};

export const DEFAULT_CHART_PERIOD: ChartPeriod = 'weekly';

export type SalesPeriod = 'today' | 'week' | 'month' | 'year' | 'all';

export const SALES_PERIODS: readonly SalesPeriod[] = ['today', 'week', 'month', 'year', 'all'];

export const SALES_PERIOD_LABELS: Record<SalesPeriod, string> = {
  today: 'Bugün',
  week: 'Bu Hafta',
  month: 'Bu Ay',
  year: 'Bu Yıl',
  all: 'Toplam',
};

/** Text of the button that brings the navigator back to the current period; "all" has none. */
export const SALES_PERIOD_RESET_LABELS: Record<Exclude<SalesPeriod, 'all'>, string> = {
  today: 'Bugün',
  week: 'Bu hafta',
  month: 'Bu ay',
  year: 'Bu yıl',
};

export interface TimeRange {
  start: Date;
  /** Excluded. */
  end: Date;
}

export interface ChartBucket extends TimeRange {
  label: string;
}

export interface PeriodRange extends TimeRange {
  label: string;
}

const weekdayShort = new Intl.DateTimeFormat('tr-TR', { weekday: 'short' });
const monthShort = new Intl.DateTimeFormat('tr-TR', { month: 'short' });
const dayLong = new Intl.DateTimeFormat('tr-TR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const dayMonth = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });
const dayMonthYear = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', year: 'numeric' });
const monthLong = new Intl.DateTimeFormat('tr-TR', { month: 'long', year: 'numeric' });

/** The largest time a Date can hold. */
export const END_OF_TIME = new Date(8.64e15);

/** Local midnight of the day that holds `date`. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** `date`'s local midnight moved by `days` calendar days. */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The chart's buckets, oldest first; each runs from its start up to, not including, its end. */
export function chartBuckets(period: ChartPeriod, now: Date): ChartBucket[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const buckets: ChartBucket[] = [];
  switch (period) {
    case 'daily':
      for (let i = 0; i < 8; i++) {
        buckets.push({
          start: new Date(y, m, d, i * 3),
          end: new Date(y, m, d, (i + 1) * 3),
          label: `${pad2(i * 3)}:00`,
        });
      }
      break;
    case 'weekly':
    case 'monthly': {
      const count = period === 'weekly' ? 7 : 30;
      for (let i = 0; i < count; i++) {
        const start = new Date(y, m, d - (count - 1) + i);
        buckets.push({
          start,
          end: new Date(y, m, d - (count - 1) + i + 1),
          label: period === 'weekly' ? weekdayShort.format(start) : String(start.getDate()),
        });
      }
      break;
    }
    case 'yearly':
      for (let i = 0; i < 12; i++) {
        const start = new Date(y, m - 11 + i, 1);
        buckets.push({ start, end: new Date(y, m - 10 + i, 1), label: monthShort.format(start) });
      }
      break;
  }
  return buckets;
}

/** Monday 00:00 of the week that holds `date`. */
function startOfWeek(date: Date): Date {
  const offset = (date.getDay() + 6) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - offset);
}

/** The range and its heading for a sales period around `anchor`. */
export function periodRange(period: SalesPeriod, anchor: Date): PeriodRange {
  const day = startOfLocalDay(anchor);
  const y = day.getFullYear();
  const m = day.getMonth();
  switch (period) {
    case 'all':
      return { start: new Date(0), end: END_OF_TIME, label: 'Tüm zamanlar' };
    case 'today':
      return { start: day, end: addLocalDays(day, 1), label: dayLong.format(day) };
    case 'week': {
      const start = startOfWeek(day);
      const end = addLocalDays(start, 7);
      const lastDay = addLocalDays(end, -1);
      return { start, end, label: `${dayMonth.format(start)} - ${dayMonthYear.format(lastDay)}` };
    }
    case 'month':
      return { start: new Date(y, m, 1), end: new Date(y, m + 1, 1), label: monthLong.format(day) };
    case 'year':
      return { start: new Date(y, 0, 1), end: new Date(y + 1, 0, 1), label: String(y) };
  }
}

/** The anchor one period back (-1) or forward (+1), at local midnight. */
export function stepAnchor(period: SalesPeriod, anchor: Date, direction: 1 | -1): Date {
  const y = anchor.getFullYear();
  const m = anchor.getMonth();
  const d = anchor.getDate();
  switch (period) {
    case 'all':
      return startOfLocalDay(anchor);
    case 'today':
      return new Date(y, m, d + direction);
    case 'week':
      return new Date(y, m, d + 7 * direction);
    case 'month': {
      // Clamp the day so that 31 January steps to February, not to 3 March.
      const target = new Date(y, m + direction, 1);
      const ty = target.getFullYear();
      const tm = target.getMonth();
      return new Date(ty, tm, Math.min(d, daysInMonth(ty, tm)));
    }
    case 'year':
      return new Date(y + direction, m, Math.min(d, daysInMonth(y + direction, m)));
  }
}

/** Whether `anchor` lies in the same day, Monday-start week, month or year as `now`. */
export function isCurrentPeriod(period: SalesPeriod, anchor: Date, now: Date): boolean {
  if (period === 'all') return true;
  return periodRange(period, anchor).start.getTime() === periodRange(period, now).start.getTime();
}

/** The navigator input's value for the anchor: "YYYY-MM-DD", "YYYY-MM" or "YYYY"; "" where there is no input. */
export function anchorInputValue(period: SalesPeriod, anchor: Date): string {
  const y = String(anchor.getFullYear()).padStart(4, '0');
  switch (period) {
    case 'today':
      return `${y}-${pad2(anchor.getMonth() + 1)}-${pad2(anchor.getDate())}`;
    case 'month':
      return `${y}-${pad2(anchor.getMonth() + 1)}`;
    case 'year':
      return y;
    default:
      return '';
  }
}

const DATE_INPUT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const MONTH_INPUT = /^(\d{4})-(\d{1,2})$/;
const YEAR_INPUT = /^\d{4}$/;

/**
 * The anchor that a typed value stands for, or null when the text does not fit the period's
 * form (the anchor then stays as it is). Impossible dates such as 2025-02-30 are refused
 * rather than rolled over into the next month.
 */
export function parseAnchorInput(period: SalesPeriod, text: string): Date | null {
  const value = text.trim();
  if (period === 'today') {
    const match = DATE_INPUT.exec(value);
    if (!match) return null;
    const [y, mo, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo - 1)) return null;
    return new Date(y, mo - 1, d);
  }
  if (period === 'month') {
    const match = MONTH_INPUT.exec(value);
    if (!match) return null;
    const [y, mo] = [Number(match[1]), Number(match[2])];
    if (mo < 1 || mo > 12) return null;
    return new Date(y, mo - 1, 1);
  }
  if (period === 'year') {
    if (!YEAR_INPUT.test(value)) return null;
    const y = Number(value);
    if (y < 1900 || y > 2999) return null;
    return new Date(y, 0, 1);
  }
  return null;
}
