import JsBarcode from 'jsbarcode';
import QRCode from 'qrcode';
import { publicProductLink } from '../../core/public-links';
import type { Product } from '../../core/types';
import { codeMetrics, type LabelSize } from './label-layout';

/** The address of the product's public page that a label's QR code holds (the id as it stands). */
export const productLink = publicProductLink;

/** What a label's CODE128 encodes: the barcode, or the id of a product that has none. */
export function barcodeValue(product: Pick<Product, 'id' | 'barcode'>): string {
  return product.barcode === '' ? product.id : product.barcode;
}

export const BAR_WIDTH = 1.6;

/**
 * Draws a CODE128 of the text into the element, without digits or quiet margin. Answers false,
 * with the element emptied, when the renderer cannot encode the text (a letter outside ASCII).
 */
export function drawBarcode(target: SVGSVGElement, text: string, size: Pick<LabelSize, 'heightMm'>): boolean {
  let valid = true;
  try {
    JsBarcode(target, text, {
      format: 'CODE128',
      displayValue: false,
      margin: 0,
      height: codeMetrics(size).barHeight,
      width: BAR_WIDTH,
      background: '#ffffff',
      lineColor: '#000000',
      valid: (ok) => {
        valid = ok;
      },
    });
  } catch {
    valid = false;
  }
  if (!valid) target.replaceChildren();
  return valid;
}

export interface BarcodeDrawing {
  viewBox: string;
  /** The bars, as the renderer wrote them into its SVG. */
  markup: string;
}

const BARCODE_CACHE_LIMIT = 500;
const barcodeCache = new Map<string, BarcodeDrawing | null>();

/** The CODE128 drawing of the text at the size, drawn once and kept; null when it cannot be drawn. */
export function barcodeDrawing(text: string, size: Pick<LabelSize, 'heightMm'>): BarcodeDrawing | null {
  const key = `${codeMetrics(size).barHeight}|${text}`;
  if (barcodeCache.has(key)) return barcodeCache.get(key) ?? null;
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  const drawing = drawBarcode(svg, text, size) ? { viewBox: svg.getAttribute('viewBox') ?? '', markup: svg.innerHTML } : null;
  if (barcodeCache.size >= BARCODE_CACHE_LIMIT) barcodeCache.clear();
  barcodeCache.set(key, drawing);
  return drawing;
}

// A sheet repeats each product's code many times: each is drawn once per size.
const QR_CACHE_LIMIT = 500;
const qrCache = new Map<string, Promise<string | null>>();

async function drawQr(text: string, pixels: number): Promise<string | null> {
  try {
    return await QRCode.toDataURL(text, {
      errorCorrectionLevel: 'M',
      margin: 0,
      width: pixels,
      color: { dark: '#000000ff', light: '#ffffffff' },
    });
  } catch {
    return null;
  }
}

/** A PNG data URL of the QR code (level M, no margin, black on white), or null when it cannot be drawn. */
export function qrDataUrl(text: string, size: Pick<LabelSize, 'heightMm'>): Promise<string | null> {
  const pixels = codeMetrics(size).qrPixels;
  const key = `${pixels}|${text}`;
  let drawn = qrCache.get(key);
  if (!drawn) {
    if (qrCache.size >= QR_CACHE_LIMIT) qrCache.clear();
    drawn = drawQr(text, pixels);
    qrCache.set(key, drawn);
  }
  return drawn;
}
