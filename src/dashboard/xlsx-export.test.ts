/*
 * Exercises the Excel export from single helpers up to a finished workbook. The helper tests
 * compare plain values: rows, widths, sheet names and file names. The `buildExport` tests then
 * write a real file from shared columns and read it back in two ways, through a separate xlsx
 * reader for the cell values and through the raw sheet XML for widths and formulas. Expected file
 * dates are in UTC, although some of the inputs are local times.
 */
import './__fixtures__/fixed-time-zone';
import readXlsxFile from 'read-excel-file/node';
import { describe, expect, it } from 'vitest';
import { readZipTexts } from './__fixtures__/read-zip';
import {
  buildExport,
  columnWidths,
  exportFileName,
  exportRows,
  sheetName,
  type ExcelColumn,
} from './xlsx-export';

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Column widths as written in the first sheet's XML. */
function writtenWidths(bytes: Uint8Array): number[] {
  const xml = readZipTexts(bytes).get('xl/worksheets/sheet1.xml') ?? '';
  // The `\1` back-reference accepts a `<col>` element only when it covers a single column, so
  // widths written as a range would be missing from the result. A missing sheet gives an empty
  // list, which fails the comparison too.
  return [...xml.matchAll(/<col min="(\d+)" max="\1" width="([\d.]+)"/g)].map((m) => Number(m[2]));
}

describe('text cells', () => {
  // String cells are never evaluated as formulas: text that looks like one stays as typed.
  it.each(['=SUM(A1:A3)', '+90 Şarj Kablosu', '-5', '@cmd', '\tgizli', '＝1+1', 'Çay =1', '\u22125 adet'])('%j is written as typed', (text) => {
    // The same text serves as header and as value, since headers skip `toCell` and take their own
    // way into the rows.
    expect(exportRows([{ text }], [{ header: text, value: (item) => item.text }])).toEqual([[text], [text]]);
  });
});

interface Item {
  name: string;
  code: string | null;
  qty: number;
}

/**
 * "Sıra" comes from the index in the exported list, not from the record, so it starts at 1 for
 * whatever rows are passed.
 */
const COLUMNS: ExcelColumn<Item>[] = [
  { header: 'Sıra', value: (_item, i) => i + 1 },
  { header: 'Ürün', value: (item) => item.name },
  { header: 'Barkod', value: (item) => item.code },
  { header: 'Adet', value: (item) => item.qty },
];

describe('exportRows', () => {
  it('writes the headers, then each record with its position; empty values become empty cells', () => {
    const rows = exportRows<Item>(
      [
        { name: 'Çay', code: '869', qty: 2.5 },
        { name: '=HYPERLINK("x")', code: '', qty: Number.NaN },
        { name: 'Un', code: null, qty: -4 },
      ],
      COLUMNS,
    );
    // The empty string, NaN and null all end as null, while the negative number stays a number.
    expect(rows).toEqual([
      ['Sıra', 'Ürün', 'Barkod', 'Adet'],
      [1, 'Çay', '869', 2.5],
      [2, '=HYPERLINK("x")', null, null],
      [3, 'Un', null, -4],
    ]);
  });
});

describe('columnWidths', () => {
  // The text length plus 2 is clamped: "Ad" gives 4 and is raised to 10, "Çay demliği seti" gives
  // 16 + 2 = 18, and 80 letters give 82, lowered to 40.
  it.each([
    ['a short column is 10 wide', [['Ad'], ['x']], [10]],
    ['the longest text plus 2', [['Ürün'], ['Çay demliği seti']], [18]],
    ['a long header counts too', [['Ortalama Birim Fiyat'], [12.5]], [22]],
    ['numbers count as their text', [['N'], [123456789.25]], [14]],
    ['at most 40', [['x'], ['y'.repeat(80)]], [40]],
    ['empty cells count as nothing', [['Barkod', 'Kategori'], [null, null]], [10, 10]],
  ])('%s', (_name, rows, widths) => {
    expect(columnWidths(rows)).toEqual(widths);
  });
});

describe('sheetName', () => {
  // Lengths are UTF-16 units: 30 letters and the emoji make 32, the cut at 31 leaves half of the
  // emoji, and that half is dropped, leaving 30.
  it.each([
    ['Satislar', 'Satislar'],
    ['Bu sayfa adı otuz bir karakterden uzun', 'Bu sayfa adı otuz bir karakterd'],
    ['a'.repeat(31), 'a'.repeat(31)],
    ['Rapor 2025/03: [özet]?', 'Rapor 2025-03- -özet--'],
    ['', 'Liste'],
    // A character outside the basic plane is never split in half.
    [`${'a'.repeat(30)}😀`, 'a'.repeat(30)],
  ])('%j becomes %j', (name, written) => {
    expect(sheetName(name)).toBe(written);
    expect(sheetName(name).length).toBeLessThanOrEqual(31);
  });
});

describe('exportFileName', () => {
  // Months count from 0 in `Date`, so 2 is March.
  it.each([
    // 01:00 local in Istanbul is 22:00 UTC the day before.
    [new Date(2025, 2, 5, 1, 0), 'liste-2025-03-04.xlsx'],
    [new Date(2025, 2, 5, 3, 0), 'liste-2025-03-05.xlsx'],
    [new Date(Date.UTC(2025, 0, 9, 23, 59)), 'liste-2025-01-09.xlsx'],
  ])('at %s', (now, name) => {
    expect(exportFileName('liste', now)).toBe(name);
  });
});

describe('buildExport', () => {
  const items: Item[] = [
    { name: 'Çay', code: '8690001234567890', qty: 12 },
    { name: 'Uzun adlı bir ürün: ince belli cam bardak seti (12 li)', code: null, qty: 0.5 },
    { name: '+90 hediye', code: '', qty: -3 },
  ];
  // 01:00 local on the 5th is still the 4th in UTC, and the sheet name is longer than 31
  // characters, so both rules show up in the finished file.
  const options = { fileName: 'satislar-today', sheetName: 'Satılan ürünler listesi — bugünün tamamı', now: new Date(2025, 2, 5, 1, 0) };

  it('writes a file that a second reader opens with the same headers, numbers and empty cells', async () => {
    const file = await buildExport(items, COLUMNS, options);
    expect(file?.fileName).toBe('satislar-today-2025-03-04.xlsx');
    const sheets = await readXlsxFile(Buffer.from(await bytesOf(file!.blob)));
    expect(sheets).toHaveLength(1);
    expect(sheets[0].sheet).toBe('Satılan ürünler listesi — bugün');
    expect(sheets[0].data).toEqual([
      ['Sıra', 'Ürün', 'Barkod', 'Adet'],
      [1, 'Çay', '8690001234567890', 12],
      [2, 'Uzun adlı bir ürün: ince belli cam bardak seti (12 li)', null, 0.5],
      [3, '+90 hediye', null, -3],
    ]);
    // Never a formula: the text is a string cell, no <f> element anywhere.
    expect(readZipTexts(await bytesOf(file!.blob)).get('xl/worksheets/sheet1.xml')).not.toMatch(/<f[ >]/);
    for (const row of sheets[0].data.slice(1)) {
      expect(typeof row[0]).toBe('number');
      expect(typeof row[3]).toBe('number');
    }
  });

  it('sets the column widths', async () => {
    const file = await buildExport(items, COLUMNS, options);
    // "Sıra" and "Adet" stay at the minimum, the long product name reaches the maximum, and the
    // 16-digit barcode gives 16 + 2 = 18.
    expect(writtenWidths(await bytesOf(file!.blob))).toEqual([10, 40, 18, 10]);
  });

  it('builds nothing for an empty list', async () => {
    // The null comes back before the writer is loaded, so a caller has to handle it before using
    // `blob`.
    expect(await buildExport([], COLUMNS, options)).toBeNull();
  });
});
