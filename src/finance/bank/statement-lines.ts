// From the parsed lines of a statement to the lines the server books: the column roles and
// their guess from the header, the header line itself, and the date and amount readers.

import type { BankImportRow } from '../../../contract/bank';

export type ColumnRole = 'date' | 'amount' | 'description' | 'counterparty' | 'reference' | 'debit' | 'credit' | 'skip';

/** The options of a column's selector, in this order. */
export const COLUMN_ROLES: ReadonlyArray<{ role: ColumnRole; label: string }> = [
  { role: 'date', label: 'Tarih' },
  { role: 'amount', label: 'Tutar (+/−)' },
  { role: 'description', label: 'Açıklama' },
  { role: 'counterparty', label: 'Karşı taraf' },
  { role: 'reference', label: 'Referans' },
  { role: 'debit', label: 'Borç (−)' },
  { role: 'credit', label: 'Alacak (+)' },
  { role: 'skip', label: '— atla —' },
];

const KEYWORDS: ReadonlyArray<{ role: ColumnRole; test: (text: string) => boolean }> = [
  { role: 'date', test: (t) => ['tarih', 'date'].some((k) => t.includes(k)) },
  {
    role: 'amount',
    test: (t) => ['tutar', 'amount', 'miktar'].some((k) => t.includes(k)) || (t.includes('işlem') && !t.includes('işlem türü') && !t.includes('işlem no')),
  },
  { role: 'description', test: (t) => ['açıklama', 'aciklama', 'description', 'desc', 'işlem türü'].some((k) => t.includes(k)) },
  { role: 'counterparty', test: (t) => ['alıcı', 'alici', 'karşı', 'karsi', 'gönderen', 'gonderen', 'counter', 'payee'].some((k) => t.includes(k)) },
  { role: 'reference', test: (t) => ['referans', 'ref', 'dekont', 'işlem no'].some((k) => t.includes(k)) },
];

/**
 * The role a header text suggests. The default Unicode lower case, not the Turkish one: a
 * capital İ becomes "i" with a combining dot, so "İŞLEM TARİHİ" is not recognised.
 */
export function roleOfHeader(text: string): ColumnRole {
  const lower = text.toLowerCase();
  return KEYWORDS.find((keyword) => keyword.test(lower))?.role ?? 'skip';
}

const isDebit = (text: string) => /borç|borc/.test(text.toLowerCase());
const isCredit = (text: string) => text.toLowerCase().includes('alacak');

/**
 * The guessed role of every column of a header line. Separate debit and credit columns
 * ("Borç", "Alacak") take their own roles when no single amount column is recognised.
 */
export function guessMapping(header: readonly string[]): ColumnRole[] {
  const roles = header.map(roleOfHeader);
  if (roles.filter((role) => role === 'amount').length !== 1) {
    header.forEach((text, column) => {
      if (isDebit(text)) roles[column] = 'debit';
      else if (isCredit(text)) roles[column] = 'credit';
    });
  }
  return roles;
}

const hasAmount = (roles: readonly ColumnRole[]) => roles.includes('amount') || roles.includes('debit') || roles.includes('credit');

/** How many lines from the top may hold account details before the table's header. */
export const HEADER_SEARCH_LINES = 30;

/**
 * The header of the table: among the first lines, the first that the guess recognises best
 * with at least a date and an amount column. Exports saved from Excel carry the account,
 * IBAN, period and balances above it. Null when no line qualifies.
 */
export function findHeaderLine(lines: readonly (readonly string[])[]): number | null {
  let best: number | null = null;
  let bestScore = 0;
  lines.slice(0, HEADER_SEARCH_LINES).forEach((cells, index) => {
    const roles = guessMapping(cells);
    if (!roles.includes('date') || !hasAmount(roles)) return;
    const score = roles.filter((role) => role !== 'skip').length;
    if (score > bestScore) {
      best = index;
      bestScore = score;
    }
  });
  return best;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_FIRST = /^(\d{2})[./-](\d{2})[./-](\d{4}|\d{2})$/;
// "01/03/2024-09:14:47": some banks join the time to the day with a hyphen.
const DAY_THEN_TIME = /^(\d{2}[./-]\d{2}[./-](?:\d{4}|\d{2}))-\d{1,2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?$/;
const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number) => String(n).padStart(2, '0');

function realDay(y: number, mo: number, d: number): boolean {
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * The general reader: ISO 8601 forms only, so that a day and a month are never swapped. A
 * time with a zone gives its calendar date in UTC; a time without one is a wall time of the
 * bank, whose day is the one written.
 */
function readIsoMoment(text: string): string | null {
  const match = ISO_MOMENT.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  if (!realDay(+y, +mo, +d) || +h > 23 || +mi > 59 || +s > 59) return null;
  if (!zone) return `${y}-${mo}-${d}`;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  const moment = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - offsetMinutes * 60_000);
  return `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
}

/**
 * A statement cell's day as "YYYY-MM-DD", or null when it reads as none. Day-first forms
 * are not checked for ranges (31.02.2024 gives 2024-02-31; the server refuses it).
 */
export function readStatementDate(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const first = trimmed.split(/\s/)[0];
  if (ISO_DAY.test(first)) return first;
  const day = DAY_THEN_TIME.exec(first)?.[1] ?? first;
  const match = DAY_FIRST.exec(day);
  if (match) {
    const [, d, mo, y] = match;
    return `${y.length === 2 ? `20${y}` : y}-${mo}-${d}`;
  }
  return readIsoMoment(text);
}

/**
 * A statement cell's amount; 0 when it reads as none. The decimal mark is whichever of
 * comma and point comes last ("1.234,56" and "1,234.56" are both 1234.56; a lone point is a
 * decimal mark). A leading or trailing "-" and an accounting bracket "(75,50)" make it negative.
 */
export function readStatementAmount(text: string): number {
  let rest = text.trim().replace(/\s+/g, '').replace(/[₺$€]/g, '').replace(/(TL|TRY)$/i, '');
  if (!rest) return 0;
  const negative = rest.startsWith('-') || rest.endsWith('-') || (rest.endsWith(')') && rest.includes('('));
  rest = rest.replace(/[()-]/g, '').replace(/^\+/, '');
  if (rest.lastIndexOf(',') > rest.lastIndexOf('.')) rest = rest.replace(/\./g, '').replace(',', '.');
  else rest = rest.replace(/,/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(rest)) return 0;
  const value = Number(rest);
  if (!Number.isFinite(value)) return 0;
  return negative ? -value : value;
}

const columnOf = (mapping: readonly ColumnRole[], role: ColumnRole) => mapping.indexOf(role);
const cellAt = (line: readonly string[], column: number) => (column >= 0 ? (line[column] ?? '') : '');

/**
 * The lines to send. Without a date column, or without an amount (or a debit or credit)
 * column, there are none; a line whose day cannot be read or whose amount is 0 is left out.
 * Of several columns with one role the leftmost counts.
 */
export function buildImportRows(dataLines: readonly (readonly string[])[], mapping: readonly ColumnRole[]): BankImportRow[] {
  const date = columnOf(mapping, 'date');
  const amount = columnOf(mapping, 'amount');
  const debit = columnOf(mapping, 'debit');
  const credit = columnOf(mapping, 'credit');
  if (date < 0 || (amount < 0 && debit < 0 && credit < 0)) return [];
  const description = columnOf(mapping, 'description');
  const counterparty = columnOf(mapping, 'counterparty');
  const reference = columnOf(mapping, 'reference');

  const rows: BankImportRow[] = [];
  for (const line of dataLines) {
    const day = readStatementDate(cellAt(line, date));
    // A debit column may carry its sign or not: it is money out either way.
    const signed =
      amount >= 0
        ? readStatementAmount(cellAt(line, amount))
        : Math.round((Math.abs(readStatementAmount(cellAt(line, credit))) - Math.abs(readStatementAmount(cellAt(line, debit)))) * 100) / 100;
    if (day === null || signed === 0) continue;
    rows.push({
      date: day,
      amount: signed,
      description: cellAt(line, description).trim(),
      counterparty: cellAt(line, counterparty).trim(),
      reference: cellAt(line, reference).trim(),
    });
  }
  return rows;
}

/** Where the table starts: the recognised header, else the first line as the file has it. */
export interface StatementLayout {
  lines: string[][];
  /** The line taken as the header when the flag is on. */
  headerIndex: number;
  mapping: ColumnRole[];
}

/** The layout of freshly parsed lines, with the roles guessed once from the header. */
export function layoutOf(lines: string[][]): StatementLayout {
  const headerIndex = findHeaderLine(lines) ?? 0;
  return { lines, headerIndex, mapping: guessMapping(lines[headerIndex] ?? []) };
}

/** The data lines: those after the header, the header itself too when the flag is off. */
export function dataLinesOf(layout: StatementLayout, headerFlag: boolean): string[][] {
  return layout.lines.slice(layout.headerIndex + (headerFlag ? 1 : 0));
}

/**
 * Which columns feed the day and the amount, in words: "Tarih sütunu: İşlem Tarihi · Tutar
 * sütunu: Alacak − Borç". Header texts name the columns when the flag is on, else their numbers.
 */
export function sourceSummary(header: readonly string[], mapping: readonly ColumnRole[], headerFlag: boolean): string {
  const name = (column: number) => {
    const text = headerFlag ? (header[column] ?? '').trim() : '';
    return text || `${column + 1}. sütun`;
  };
  const date = columnOf(mapping, 'date');
  const amount = columnOf(mapping, 'amount');
  const debit = columnOf(mapping, 'debit');
  const credit = columnOf(mapping, 'credit');
  let amountText = 'seçilmedi';
  if (amount >= 0) amountText = name(amount);
  else if (credit >= 0 && debit >= 0) amountText = `${name(credit)} − ${name(debit)}`;
  else if (credit >= 0) amountText = name(credit);
  else if (debit >= 0) amountText = `− ${name(debit)}`;
  return `Tarih sütunu: ${date >= 0 ? name(date) : 'seçilmedi'} · Tutar sütunu: ${amountText}`;
}
