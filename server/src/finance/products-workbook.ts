import writeXlsxFile, { type Cell, type Row, type Sheet } from 'write-excel-file/node';
import type { ProductRow } from '../db/schema';

const SHEET_NAME_MAX = 31;
// Characters a spreadsheet refuses in a sheet name.
const SHEET_NAME_REFUSED = /[[\]/\\:*?]/g;
// Excel holds 15 significant digits: a longer code as a number would lose its last digits.
const NUMERIC_CODE = /^[1-9]\d{0,14}$/;

function cut(name: string, length: number): string {
  let short = name.slice(0, length);
  // Never leave half of a surrogate pair at the end.
  if (/[\uD800-\uDBFF]$/.test(short)) short = short.slice(0, -1);
  return short;
}

/**
 * A sheet name per branch, in the given order: the refused characters as "-", at most 31
 * characters, no apostrophe at either end, and unique regardless of case (as spreadsheets
 * compare them), a repeated one numbered " (2)", " (3)"… within the same length.
 */
export function sheetNames(branchNames: readonly string[]): string[] {
  const taken = new Set<string>();
  return branchNames.map((branchName) => {
    let base = cut(branchName.replace(SHEET_NAME_REFUSED, '-').replace(/^'+|'+$/g, '').trim(), SHEET_NAME_MAX).trim();
    if (!base) base = 'Şube';
    let name = base;
    for (let n = 2; taken.has(name.toLocaleLowerCase('tr')); n++) {
      const suffix = ` (${n})`;
      name = cut(base, SHEET_NAME_MAX - suffix.length).trimEnd() + suffix;
    }
    taken.add(name.toLocaleLowerCase('tr'));
    return name;
  });
}

/** A barcode as a number when it keeps every digit that way, else as the text it is. */
export function codeCell(code: string | null): Cell {
  if (!code) return null;
  // Format "0": shown whole, never as 8,69E+12.
  return NUMERIC_CODE.test(code) ? { value: Number(code), type: Number, format: '0' } : { value: code, type: String };
}

const textCell = (value: string | null): Cell => (value ? { value, type: String } : null);
const numberCell = (value: number | null): Cell => (value === null || !Number.isFinite(value) ? null : { value, type: Number });

interface ProductColumn {
  header: string;
  width: number;
  cell: (product: ProductRow) => Cell;
  ownerOnly?: boolean;
}

// The fields of the product form, under its labels.
const COLUMNS: ProductColumn[] = [
  { header: 'Barkod', width: 16, cell: (p) => codeCell(p.barcode) },
  { header: 'Ürün Adı', width: 36, cell: (p) => textCell(p.name) },
  { header: 'Kategori', width: 18, cell: (p) => textCell(p.category) },
  { header: 'Satış Fiyatı (₺)', width: 14, cell: (p) => numberCell(p.price) },
  { header: 'Alış Fiyatı (₺)', width: 14, cell: (p) => numberCell(p.cost), ownerOnly: true },
  { header: 'Mevcut Stok Adedi', width: 14, cell: (p) => numberCell(p.stock) },
  { header: 'Kritik Stok Eşiği', width: 14, cell: (p) => numberCell(p.low_stock_threshold) },
  // The form shows the rate in percent; the record keeps the fraction.
  { header: 'KDV Oranı (%)', width: 12, cell: (p) => numberCell(p.kdv_orani === null ? null : Math.round(p.kdv_orani * 100 * 1e6) / 1e6) },
  { header: 'Ürün Ağırlığı (g/ml)', width: 14, cell: (p) => numberCell(p.urun_agirligi) },
  { header: 'Paket Barkodu', width: 16, cell: (p) => codeCell(p.paket_barkodu) },
  { header: 'Koli Barkodu', width: 16, cell: (p) => codeCell(p.koli_barkodu) },
  { header: 'Koli İçi Adet', width: 12, cell: (p) => numberCell(p.koli_ici_adet) },
  { header: 'Koli İçi Yapısı', width: 14, cell: (p) => textCell(p.koli_ici_yapisi) },
  { header: 'Koli Ağırlığı (kg)', width: 14, cell: (p) => numberCell(p.koli_agirligi) },
];

export interface BranchProducts {
  name: string;
  products: readonly ProductRow[];
}

/** One sheet per branch with the header row and one row per product; the cost only for the owner. */
export function productsWorkbook(branches: readonly BranchProducts[], withCost: boolean): Promise<Buffer> {
  const columns = COLUMNS.filter((column) => withCost || !column.ownerOnly);
  const names = sheetNames(branches.map((branch) => branch.name));
  const sheets: Sheet<never>[] = branches.map((branch, index) => {
    const header: Row = columns.map((column) => ({ value: column.header, type: String, fontWeight: 'bold' }));
    const rows: Row[] = branch.products.map((product) => columns.map((column) => column.cell(product)));
    return { sheet: names[index], data: [header, ...rows], columns: columns.map((column) => ({ width: column.width })), stickyRowsCount: 1 };
  });
  return writeXlsxFile(sheets).toBuffer();
}
