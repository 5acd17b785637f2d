export type LabelSizeId = 'small' | 'medium' | 'large' | 'a4';

export interface LabelSize {
  id: LabelSizeId;
  label: string;
  widthMm: number;
  heightMm: number;
  /** Labels side by side on the sheet. */
  perRow: number;
  /** Gap between labels, across and down. */
  marginMm: number;
}

export const LABEL_SIZES: readonly LabelSize[] = [
  { id: 'small', label: 'Küçük 30×20mm', widthMm: 30, heightMm: 20, perRow: 3, marginMm: 2 },
  { id: 'medium', label: 'Orta 50×30mm', widthMm: 50, heightMm: 30, perRow: 3, marginMm: 2 },
  { id: 'large', label: 'Büyük 70×40mm', widthMm: 70, heightMm: 40, perRow: 2, marginMm: 3 },
  { id: 'a4', label: 'A4 sayfa 65×35', widthMm: 65, heightMm: 35, perRow: 3, marginMm: 4 },
];

export const DEFAULT_LABEL_SIZE_ID: LabelSizeId = 'medium';

/** An id that is not in the table falls back to "medium". */
export function labelSizeById(id: string): LabelSize {
  return LABEL_SIZES.find((size) => size.id === id) ?? (LABEL_SIZES.find((size) => size.id === DEFAULT_LABEL_SIZE_ID) as LabelSize);
}

export type LabelKind = 'BARCODE' | 'QR';

export interface LabelOptions {
  kind: LabelKind;
  showName: boolean;
  /** BARCODE: the barcode digits; QR: the service domain under the code. */
  showBarcodeText: boolean;
  /** Only a price above 0 is printed. */
  showPrice: boolean;
}

export const DEFAULT_LABEL_OPTIONS: Readonly<LabelOptions> = { kind: 'BARCODE', showName: true, showBarcodeText: true, showPrice: true };

export interface CodeMetrics {
  /** CODE128 bar height in the renderer's units. */
  barHeight: number;
  barcodeMaxHeightMm: number;
  /** Side of the drawn QR image. */
  qrPixels: number;
  qrMaxMm: number;
}

/** The code's room on a label: what is left of its height after the name, text and price lines. */
export function codeMetrics(size: Pick<LabelSize, 'heightMm'>): CodeMetrics {
  const room = size.heightMm - 10;
  return {
    barHeight: Math.max(20, room * 3),
    barcodeMaxHeightMm: Math.max(8, room),
    qrPixels: Math.max(80, Math.round(room * 8)),
    qrMaxMm: Math.max(8, room),
  };
}

// The lines around the code, as the sheet's styles set them: 7 pt and 6 pt at 1.2 lines, 9 pt at 1.1
// with 0.5 mm above it; the box loses 1 mm of spacing and 0.2 mm of border on each side.
const PT_MM = 25.4 / 72;
const NAME_LINE_MM = 7 * 1.2 * PT_MM;
const TEXT_LINE_MM = 6 * 1.2 * PT_MM;
const PRICE_LINE_MM = 9 * 1.1 * PT_MM + 0.5;
const BOX_EDGE_MM = 2 * (1 + 0.2);

/**
 * The height the code may take on one label: its cap, or less when the lines shown with it would
 * not fit otherwise, so that the name and the price are never cut off the label.
 */
export function codeHeightMm(size: Pick<LabelSize, 'heightMm'>, options: LabelOptions, showsPrice: boolean): number {
  const metrics = codeMetrics(size);
  const cap = options.kind === 'QR' ? metrics.qrMaxMm : metrics.barcodeMaxHeightMm;
  const lines = (options.showName ? NAME_LINE_MM : 0) + (options.showBarcodeText ? TEXT_LINE_MM : 0) + (showsPrice ? PRICE_LINE_MM : 0);
  const room = size.heightMm - BOX_EDGE_MM - lines;
  return Math.max(0, Math.min(cap, Math.floor(room * 10) / 10));
}

export const A4_WIDTH_MM = 210;
export const SHEET_MARGIN_MM = 8;

export interface SheetLayout {
  columns: number;
  columnWidthMm: number;
  gapMm: number;
  /** Width of the grid of labels. */
  gridWidthMm: number;
  /** Page margin at the top and bottom. */
  pageMarginMm: number;
  /** Page margin left and right. */
  sideMarginMm: number;
}

/**
 * The sheet's grid. Three 65 mm labels with their gaps are wider than A4 within 8 mm margins
 * (203 mm of 194): rather than let the printer shrink the page and every label with it, the side
 * margins narrow to what is left, so each label keeps the size of the sticker it is printed on.
 */
export function sheetLayout(size: LabelSize): SheetLayout {
  const gridWidthMm = size.perRow * size.widthMm + (size.perRow - 1) * size.marginMm;
  const sideMarginMm = Math.max(0, Math.min(SHEET_MARGIN_MM, (A4_WIDTH_MM - gridWidthMm) / 2));
  return {
    columns: size.perRow,
    columnWidthMm: size.widthMm,
    gapMm: size.marginMm,
    gridWidthMm,
    pageMarginMm: SHEET_MARGIN_MM,
    sideMarginMm,
  };
}
