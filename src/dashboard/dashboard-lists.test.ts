/*
 * Checks the list definitions against real summaries, reports, filters and exports rather than
 * against stubs. One set of products and movements is passed through the same helpers that produce
 * the rows, and the resulting titles, search hits and sheet cells are compared. The time zone
 * import comes first because the expected days and hours are Istanbul's. NOW is handed to the
 * helpers that depend on the present, so the results don't vary with the day of the run.
 */
import './__fixtures__/fixed-time-zone';
import readXlsxFile from 'read-excel-file/node';
import { describe, expect, it } from 'vitest';
import { tx } from './__fixtures__/records';
import { aProduct } from '../test-fixtures/records';
import { busiestList, latestMovementsList, periodSalesList, roundMoney, stockWarningsList } from './dashboard-lists';
import { periodRange } from './period';
import { filterRecords } from './record-list';
import { stockReport } from './stock-report';
import { salesSummary } from './summary';
import { buildExport, exportRows } from './xlsx-export';

// Wednesday 5 March 2025, 14:20 in Istanbul (11:20 UTC).
const NOW = new Date(2025, 2, 5, 14, 20);

/**
 * The gaps are deliberate test input: p2 has an empty barcode and no category, which must come out
 * as empty cells, and p1 has a stock of exactly 0, the edge of "Tükendi".
 */
const PRODUCTS = [
  aProduct({ id: 'p1', name: 'Çay Bardağı', barcode: '8690001', category: 'Mutfak', stock: 0 }),
  aProduct({ id: 'p2', name: 'Islak Mendil', barcode: '', category: null, stock: 4 }),
  aProduct({ id: 'p3', name: 'Çaydanlık', barcode: '8690003', category: 'Mutfak', stock: 30 }),
  aProduct({ id: 'p4', name: 'Kahve', barcode: '8690004', category: 'Gıda', stock: 7 }),
];

/**
 * Times are UTC, so t2 at 22:30 on 4 March is 01:30 on 5 March in Istanbul. t5 is an IN with an
 * originalTxId and therefore a return, not a receipt. t1 also sells p0, which is missing from
 * PRODUCTS.
 */
const MOVEMENTS = [
  tx('t5', 'IN', '2025-03-05 10:00:00', [['p1', 1, 12.5]], { originalTxId: 't1', userName: 'Mehmet' }),
  tx('t4', 'OUT', '2025-03-05 09:00:00', [['p4', 1, 99.99], ['p3', 2, 150]]),
  tx('t3', 'IN', '2025-03-04 09:00:00', [['p3', 10, 100]], { userName: '' }),
  tx('t2', 'OUT', '2025-03-04 22:30:00', [['p2', 3, 10.005], ['p4', 2, 99.99]]),
  tx('t1', 'OUT', '2025-02-20 09:00:00', [['p1', 6, 12.5], ['p0', 1, 5]], { userName: 'Mehmet' }),
];

describe('period sales list', () => {
  const range = periodRange('week', NOW);
  const summary = salesSummary(MOVEMENTS, PRODUCTS, range.start, range.end);
  const list = periodSalesList('week', range.label, summary);

  it('titles the dialog with the card label and the range figures', () => {
    expect(list.title).toBe('Bu Hafta Satılan Ürünler');
    // Only t4 and t2 are sales of this week: 1 + 2 + 3 + 2 = 8 pieces, and 99.99 + 300 + 30.015 +
    // 199.98 = 629.985, shown as ₺629,99.
    expect(list.description).toBe('3 Mar - 9 Mar 2025 · 8 adet · ₺629,99 · 2 işlem');
    expect([list.excelFileName, list.excelSheetName]).toEqual(['satislar-week', 'Satislar']);
  });

  it('numbers the rows found by a search from 1 and rounds the money columns', () => {
    const found = filterRecords(summary.groups, { search: 'Ç', range: 'all', searchMatch: list.searchMatch, now: NOW });
    expect(found.map((g) => g.product.id)).toEqual(['p3']);
    // Islak Mendil shows the rounding: 3 × 10.005 = 30.015 becomes 30.02, and the average 10.005
    // becomes 10.01. Its empty barcode and null category both arrive as null.
    const all = exportRows(summary.groups, list.excelColumns);
    expect(all).toEqual([
      ['Sıra', 'Ürün', 'Barkod', 'Kategori', 'Satılan Adet', 'Toplam Tutar (TL)', 'Ortalama Birim Fiyat'],
      [1, 'Kahve', '8690004', 'Gıda', 3, 299.97, 99.99],
      [2, 'Islak Mendil', null, null, 3, 30.02, 10.01],
      [3, 'Çaydanlık', '8690003', 'Mutfak', 2, 300, 150],
    ]);
    // The numbers follow the position among the rows passed to the export, not a rank stored with
    // the group, so a filtered list starts at 1 again.
    const searched = filterRecords(summary.groups, { search: 'a', range: 'all', searchMatch: list.searchMatch, now: NOW });
    expect(exportRows(searched, list.excelColumns).slice(1).map((r) => r[0])).toEqual([1, 2, 3]);
  });

  it('finds products by barcode too', () => {
    const found = filterRecords(summary.groups, { search: '8690004', range: 'all', searchMatch: list.searchMatch, now: NOW });
    expect(found.map((g) => g.product.id)).toEqual(['p4']);
  });

  // Without the guard for a zero quantity, 0 / 0 would put NaN into the average column.
  it('writes an average of 0 for a group without quantity', () => {
    const groups = [{ product: PRODUCTS[0], qty: 0, total: 0 }];
    const zero = periodSalesList('all', 'Tüm zamanlar', { txCount: 1, qty: 0, total: 0, groups });
    expect(exportRows(groups, zero.excelColumns)[1].slice(4)).toEqual([0, 0, 0]);
  });

  // 1.005 × 100 is slightly below 100.5 in binary, so plain rounding would give 1. The second case
  // strips the tail left by adding floating-point prices.
  it.each([
    [1.005, 1.01],
    [299.97000000000003, 299.97],
    [2.675, 2.68],
    [10, 10],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });
});

describe('busiest products list', () => {
  it('exports rank, product, stock and the moved quantity', () => {
    // The monthly period reaches back past 1 March: t1 of 20 February supplies the 6 pieces of Çay
    // Bardağı. Its p0 line gives no row, because that product is unknown.
    const report = stockReport(MOVEMENTS, PRODUCTS, 'monthly', NOW);
    const list = busiestList('monthly');
    expect([list.title, list.description, list.excelFileName, list.excelSheetName]).toEqual([
      'En Çok Hareket Eden Ürünler',
      'Aylık dönem · çıkış adedi',
      'en-cok-hareket-monthly',
      'En Cok Hareket',
    ]);
    expect(exportRows(report.topProducts, list.excelColumns)).toEqual([
      ['Sıra', 'Ürün', 'Barkod', 'Mevcut Stok', 'Hareket Adedi'],
      [1, 'Çay Bardağı', '8690001', 0, 6],
      [2, 'Kahve', '8690004', 7, 3],
      [3, 'Islak Mendil', null, 4, 3],
      [4, 'Çaydanlık', '8690003', 30, 2],
    ]);
  });
});

describe('stock warnings list', () => {
  it('writes "Tükendi" at or below 0 and "Kritik" otherwise', () => {
    // The three stocks 0, -2 and 4 cover the boundary, a negative count and a positive one.
    const rows = exportRows([PRODUCTS[0], aProduct({ id: 'n', name: 'Eksi', barcode: '', stock: -2 }), PRODUCTS[1]], stockWarningsList.excelColumns);
    expect(rows).toEqual([
      ['Ürün', 'Barkod', 'Mevcut Stok', 'Durum'],
      ['Çay Bardağı', '8690001', 0, 'Tükendi'],
      ['Eksi', null, -2, 'Tükendi'],
      ['Islak Mendil', null, 4, 'Kritik'],
    ]);
  });
});

describe('latest movements list', () => {
  const search = (text: string) =>
    filterRecords(MOVEMENTS, { search: text, range: 'all', searchMatch: latestMovementsList.searchMatch, now: NOW }).map((t) => t.id);

  it.each([
    ['iade', ['t5']],
    ['İADE', ['t5']],
    ['mal kabul', ['t3']],
    ['kabul', ['t3']],
    ['ÇIKIŞ', ['t4', 't2', 't1']],
    ['stok', ['t4', 't2', 't1']],
    ['ayşe', ['t4', 't2']],
    ['MEHMET', ['t5', 't1']],
    ['transfer', []],
  ])('%j finds %j', (text, ids) => {
    expect(search(text)).toEqual(ids);
  });

  it('exports the filtered movements of the last 7 days with local times', async () => {
    // Seven days back from 5 March leaves out t1 of 20 February; the other four movements stay.
    const filtered = filterRecords(MOVEMENTS, {
      search: '',
      range: '7d',
      dateAccessor: latestMovementsList.dateAccessor,
      now: NOW,
    });
    const file = await buildExport(filtered, latestMovementsList.excelColumns, {
      fileName: latestMovementsList.excelFileName,
      sheetName: latestMovementsList.excelSheetName,
      now: NOW,
    });
    expect(file?.fileName).toBe('son-hareketler-2025-03-05.xlsx');
    // Reading the finished file back checks what a spreadsheet would receive, including the sheet
    // name, rather than the rows handed to the writer.
    const [sheet] = await readXlsxFile(Buffer.from(await file!.blob.arrayBuffer()));
    expect(sheet.sheet).toBe('Son Hareketler');
    // Times are shifted by three hours, so 10:00 UTC reads 13:00. The rows keep the order of the
    // input: t2 stays last although its local time of 01:30 on 5 March is later than that of t3.
    expect(sheet.data).toEqual([
      ['Tarih', 'Tip', 'Kalem', 'Toplam Adet', 'Kullanıcı'],
      ['05.03.2025 13:00', 'İade', 1, 1, 'Mehmet'],
      ['05.03.2025 12:00', 'Stok Çıkış', 2, 3, 'Ayşe'],
      ['04.03.2025 12:00', 'Mal Kabul', 1, 10, null],
      ['05.03.2025 01:30', 'Stok Çıkış', 2, 5, 'Ayşe'],
    ]);
  });
});
