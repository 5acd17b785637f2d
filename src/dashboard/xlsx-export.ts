// The record list dialog's Excel file: exactly the filtered rows, built on the device.

export type ExcelValue = string | number | boolean | null | undefined;

export interface ExcelColumn<T> {
  header: string;
  /** The cell of a record; `index` is its position in the filtered list, from 0. */
  value: (item: T, index: number) => ExcelValue;
}

/** A written cell: text, a number, a boolean, or null for an empty cell. */
export type ExcelCell = string | number | boolean | null;

const MIN_WIDTH = 10;
const MAX_WIDTH = 40;
const SHEET_NAME_MAX = 31;

function toCell(value: ExcelValue): ExcelCell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value;
  // Written as a string cell, which a spreadsheet never evaluates: "+90 Şarj Kablosu" stays as
  // typed. The apostrophe guard belongs to CSV, where a cell is whatever its text looks like.
  return value === '' ? null : value;
}

/** The header row, then one row per record in the given order. */
export function exportRows<T>(items: readonly T[], columns: readonly ExcelColumn<T>[]): ExcelCell[][] {
  const rows: ExcelCell[][] = [columns.map((c) => c.header)];
  items.forEach((item, index) => {
    rows.push(columns.map((c) => toCell(c.value(item, index))));
  });
  return rows;
}

/** Each column's width in characters: its longest text plus 2, kept within 10 to 40. */
export function columnWidths(rows: readonly (readonly ExcelCell[])[]): number[] {
  const count = rows.reduce((n, row) => Math.max(n, row.length), 0);
  const widths: number[] = [];
  for (let col = 0; col < count; col++) {
    let longest = 0;
    for (const row of rows) {
      const cell = row[col];
      if (cell !== null && cell !== undefined) longest = Math.max(longest, String(cell).length);
    }
    widths.push(Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, longest + 2)));
  }
  return widths;
}

/**
 * The sheet name cut to its first 31 characters. A spreadsheet refuses the characters
 * [ ] / \ : * ? in a sheet name (and so does the writer), so they become "-".
 */
export function sheetName(name: string): string {
  let clean = name.replace(/[[\]/\\:*?]/g, '-');
  if (clean.length > SHEET_NAME_MAX) {
    clean = clean.slice(0, SHEET_NAME_MAX);
    // Never leave half of a surrogate pair at the end.
    if (/[\uD800-\uDBFF]$/.test(clean)) clean = clean.slice(0, -1);
  }
  return clean.trim() ? clean : 'Liste';
}

/** "{base}-YYYY-MM-DD.xlsx" with the current date in UTC. */
export function exportFileName(base: string, now: Date): string {
  const y = now.getUTCFullYear();
  const m = String(now.getUTCMonth() + 1).padStart(2, '0');
  const d = String(now.getUTCDate()).padStart(2, '0');
  return `${base}-${y}-${m}-${d}.xlsx`;
}

export interface ExportOptions {
  fileName: string;
  sheetName: string;
  now: Date;
}

export interface ExportFile {
  blob: Blob;
  fileName: string;
}

/** The workbook of the filtered records, or null when there is nothing to export. */
export async function buildExport<T>(
  items: readonly T[],
  columns: readonly ExcelColumn<T>[],
  options: ExportOptions,
): Promise<ExportFile | null> {
  if (items.length === 0) return null;
  const rows = exportRows(items, columns);
  // The writer is most of the dashboard's code and few ever export: it loads on first use.
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const blob = await writeXlsxFile(rows, {
    sheet: sheetName(options.sheetName),
    columns: columnWidths(rows).map((width) => ({ width })),
  }).toBlob();
  return { blob, fileName: exportFileName(options.fileName, options.now) };
}
