/*
 * Fixes the label measurements with worked numbers: the four sizes, the code dimensions that
 * follow from a label's height, the height left for the code beside the text lines, and the column
 * grid on a sheet. Several tables look sizes up by id, so a change in LABEL_SIZES can fail more
 * than one of them.
 */
import { describe, expect, it } from 'vitest';
import { codeHeightMm, codeMetrics, DEFAULT_LABEL_OPTIONS, LABEL_SIZES, labelSizeById, sheetLayout, type LabelOptions } from './label-layout';

describe('label sizes', () => {
  it('are the four sizes in their order', () => {
    expect(LABEL_SIZES.map((s) => [s.id, s.label, s.widthMm, s.heightMm, s.perRow, s.marginMm])).toEqual([
      ['small', 'Küçük 30×20mm', 30, 20, 3, 2],
      ['medium', 'Orta 50×30mm', 50, 30, 3, 2],
      ['large', 'Büyük 70×40mm', 70, 40, 2, 3],
      ['a4', 'A4 sayfa 65×35', 65, 35, 3, 4],
    ]);
  });

  it.each([
    ['large', 'large'],
    ['a4', 'a4'],
    ['huge', 'medium'],
    ['', 'medium'],
    ['MEDIUM', 'medium'],
  ])('the id %j gives %s', (id, expected) => {
    expect(labelSizeById(id).id).toBe(expected);
  });

  it('start with a CODE128 label showing name, digits and price', () => {
    expect(DEFAULT_LABEL_OPTIONS).toEqual({ kind: 'BARCODE', showName: true, showBarcodeText: true, showPrice: true });
  });
});

describe('code sizes', () => {
  // The expected values follow the height less 10 mm: medium has 30 − 10 = 20, which gives a 20 mm
  // cap, 20 × 3 = 60 for the bars and 20 × 8 = 160 pixels.
  it.each([
    ['small', 30, 10, 80, 10],
    ['medium', 60, 20, 160, 20],
    ['large', 90, 30, 240, 30],
    ['a4', 75, 25, 200, 25],
  ])('%s: bar height %d, barcode at most %d mm, QR %d px, at most %d mm', (id, barHeight, barcodeMaxHeightMm, qrPixels, qrMaxMm) => {
    expect(codeMetrics(labelSizeById(id))).toEqual({ barHeight, barcodeMaxHeightMm, qrPixels, qrMaxMm });
  });

  // At 12 mm the same sums would give 2 mm, a bar of 6 and 16 pixels, so the floors 8, 20 and 80
  // take over.
  it.each([
    [12, 20, 8, 80, 8],
    [10.5, 20, 8, 80, 8],
  ])('a label only %d mm high keeps the floors: bar %d, %d mm, %d px', (heightMm, barHeight, barcodeMaxHeightMm, qrPixels, qrMaxMm) => {
    const metrics = codeMetrics({ heightMm });
    expect(metrics.barHeight).toBeCloseTo(barHeight);
    expect(metrics.barcodeMaxHeightMm).toBeCloseTo(barcodeMaxHeightMm);
    expect(metrics.qrPixels).toBe(qrPixels);
    expect(metrics.qrMaxMm).toBeCloseTo(qrMaxMm);
  });
});

describe('the room of the code on a label', () => {
  const all: LabelOptions = { ...DEFAULT_LABEL_OPTIONS };
  const qr: LabelOptions = { ...all, kind: 'QR' };
  const bare: LabelOptions = { kind: 'BARCODE', showName: false, showBarcodeText: false, showPrice: false };
  // Lines: name 2.96 mm, text 2.54 mm, price 3.99 mm; the box loses 2.4 mm.
  it.each([
    ['medium, every line: less than its 20 mm', 'medium', all, true, 18.1],
    ['a4 QR, every line: less than its 25 mm', 'a4', qr, true, 23.1],
    ['small, every line', 'small', all, true, 8.1],
    ['small, no price shown (price 0)', 'small', all, false, 10],
    ['large QR, name only: its 30 mm cap', 'large', { ...qr, showBarcodeText: false }, false, 30],
    ['medium, no lines: its 20 mm cap', 'medium', bare, false, 20],
  ])('%s gives %d mm', (_case, sizeId, options, showsPrice, mm) => {
    // Medium with every line: 30 − 2.4 − 2.96 − 2.54 − 3.99 = 18.11, given as 18.1 and under its
    // cap. Small without a price: 20 − 2.4 − 2.96 − 2.54 = 12.1, so the cap of 10 decides.
    expect(codeHeightMm(labelSizeById(sizeId), options, showsPrice)).toBe(mm);
  });
});

describe('the sheet', () => {
  it.each([
    ['small', 3, 30, 2, 94, 8],
    ['medium', 3, 50, 2, 154, 8],
    ['large', 2, 70, 3, 143, 8],
    // 3 × 65 + 2 × 4 = 203 mm is wider than A4 within 8 mm: the sides narrow to (210 − 203) / 2.
    ['a4', 3, 65, 4, 203, 3.5],
  ])('%s: %d columns of %d mm, %d mm apart, %d mm wide, side margins %d mm', (id, columns, columnWidthMm, gapMm, gridWidthMm, sideMarginMm) => {
    const layout = sheetLayout(labelSizeById(id));
    expect(layout).toEqual({ columns, columnWidthMm, gapMm, gridWidthMm, pageMarginMm: 8, sideMarginMm });
    // The grid and both sides have to fit the 210 mm page width; a4 uses it up exactly with 203 +
    // 2 × 3.5.
    expect(layout.gridWidthMm + 2 * layout.sideMarginMm).toBeLessThanOrEqual(210);
  });
});
