// Formatters shared by every screen: money, counts, server times and lower-case search text.

const moneyFormat = new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY' });
const countFormat = new Intl.NumberFormat('tr-TR');

/** A number of lira, e.g. "₺1.234,50". */
export function formatMoney(value: number): string {
  return moneyFormat.format(Number.isFinite(value) ? value : 0);
}

/** A whole count in the Turkish number format, e.g. "12.345". */
export function formatCount(value: number): string {
  return countFormat.format(Number.isFinite(value) ? value : 0);
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A time as the server sends it ("YYYY-MM-DD HH:MM:SS", a space or "T", no zone) means UTC.
 * A text that carries "Z" or an offset (movements recorded offline) is taken as it is.
 * An unreadable text gives an invalid Date.
 */
// Date.UTC rolls 2025-13-45 over into a real date; an impossible time must stay invalid.
function checkedUtc(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  const exact =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    date.getUTCHours() === h &&
    date.getUTCMinutes() === mi &&
    date.getUTCSeconds() === s;
  return exact ? date : new Date(Number.NaN);
}

export function parseServerDate(text: string): Date {
  const trimmed = text.trim();
  const match = SERVER_TIME.exec(trimmed);
  if (match) {
    const [, y, mo, d, h, mi, s, ms] = match;
    return checkedUtc(+y, +mo, +d, +h, +mi, s ? +s : 0, ms ? +ms.padEnd(3, '0') : 0);
  }
  const dateOnly = DATE_ONLY.exec(trimmed);
  if (dateOnly) {
    const [, y, mo, d] = dateOnly;
    return checkedUtc(+y, +mo, +d, 0, 0, 0, 0);
  }
  return new Date(trimmed);
}

export type DateInput = Date | string | number;

function toDate(value: DateInput): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  return parseServerDate(value);
}

// Built once: the device's time zone does not change while the page runs.
const dateTimeFormat = new Intl.DateTimeFormat('tr-TR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const dateFormat = new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit' });

function formatWith(format: Intl.DateTimeFormat, value: DateInput): string {
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? '' : format.format(date);
}

/** Local date and time, e.g. "05.03.2025 14:07"; "" for an unreadable time. */
export function formatDateTime(value: DateInput): string {
  return formatWith(dateTimeFormat, value);
}

/** Local date, e.g. "05.03.2025". */
export function formatDate(value: DateInput): string {
  return formatWith(dateFormat, value);
}

/** Local clock time, e.g. "14:07". */
export function formatTime(value: DateInput): string {
  return formatWith(timeFormat, value);
}

/** Turkish lower case: "I" → "ı" and "İ" → "i" (the plain mapping would give "i" and "i̇"). */
export function trLower(text: string): string {
  return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** Turkish upper case: "i" → "İ" and "ı" → "I". */
export function trUpper(text: string): string {
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}

/** The language-neutral lower case. */
export function plainLower(text: string): string {
  return text.toLowerCase();
}
