// CSV files for Turkish Excel: UTF-8 with a byte-order mark (else Excel reads the text as
// Windows-1254), ";" between fields (Excel's list separator where "," is the decimal mark),
// CRLF between records and every text field quoted as RFC 4180 says.

/** A text cell: always quoted; neutralised when a spreadsheet would read it as a formula. */
export interface CsvText {
  text: string;
}

/** A number cell: written bare with the decimal comma, so that a spreadsheet sums it. */
export interface CsvNumber {
  number: number;
}

/** null: an empty field. */
export type CsvCell = CsvText | CsvNumber | null;

export const text = (value: string | null | undefined): CsvText => ({ text: value ?? '' });
export const num = (value: number | null | undefined): CsvNumber | null =>
  value === null || value === undefined || !Number.isFinite(value) ? null : { number: value };
/** An amount of whole kuruş, written as lira with two decimals. */
export const kurus = (value: number | null | undefined): CsvNumber | null => num(value === null || value === undefined ? null : value / 100);

const BOM = '\uFEFF';
const SEPARATOR = ';';
const NEWLINE = '\r\n';

// =, +, -, @ (and their full-width forms, which spreadsheets fold to the same), tab, CR, LF.
const FORMULA_START = /^[=+\-@\t\r\n\uFF1D\uFF0B\uFF0D\uFF20]/;

/** The text as a spreadsheet shows it, never as a formula: a leading apostrophe where needed. */
export function neutralised(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** How many decimals a column's numbers show: at least `min`, at most `max` (rounded). */
export interface Decimals {
  min: number;
  max: number;
}

export const MONEY: Decimals = { min: 2, max: 2 };
const PLAIN: Decimals = { min: 0, max: 6 };

/** A number with the decimal comma and no grouping. */
export function decimalComma(value: number, decimals: Decimals = PLAIN): string {
  const [whole, fraction = ''] = value.toFixed(decimals.max).split('.');
  const digits = fraction.replace(/0+$/, '').padEnd(decimals.min, '0');
  // A value that rounds to zero is written without a sign.
  const sign = whole.startsWith('-') && /[1-9]/.test(whole + digits) ? '-' : '';
  const magnitude = whole.replace('-', '');
  return `${sign}${magnitude}${digits ? `,${digits}` : ''}`;
}

export function field(cell: CsvCell, decimals?: Decimals): string {
  if (cell === null) return '';
  if ('number' in cell) return decimalComma(cell.number, decimals);
  return `"${neutralised(cell.text).replace(/"/g, '""')}"`;
}

/** A column: its header and, for numbers, the decimals it shows. */
export interface CsvColumn {
  header: string;
  decimals?: Decimals;
}

/** The whole file: the BOM, the header line, one line per row, each line ended by CRLF. */
export function csvDocument(columns: readonly CsvColumn[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [columns.map((column) => field(text(column.header))).join(SEPARATOR)];
  for (const row of rows) lines.push(columns.map((column, index) => field(row[index] ?? null, column.decimals)).join(SEPARATOR));
  return BOM + lines.join(NEWLINE) + NEWLINE;
}

/** "dd.MM.yyyy" of a day "YYYY-MM-DD". */
export function turkishDate(day: string): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
}
