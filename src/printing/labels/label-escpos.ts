import type { Product } from '../../core/types';
import { formatMoney } from '../../ui/format';
import { EscPosBuilder, GS } from '../escpos-builder';
import type { LabelOptions } from './label-layout';
import { barcodeValue, productLink } from './label-codes';
import { expandLabels, type LabelEntry } from './label-list';

const QUESTION_MARK = 63;
// The CODE128 command counts its data in one byte.
const MAX_BARCODE_BYTES = 255;

/** Appends a QR code (model 2, 6-dot modules, level L) of the text; one byte per character, no Turkish folding. */
export function escposQr(builder: EscPosBuilder, text: string): void {
  const data = Array.from(text, (character) => {
    const code = character.codePointAt(0) ?? QUESTION_MARK;
    return code < 128 ? code : QUESTION_MARK;
  });
  const stored = data.length + 3;
  builder.chunks.push(
    ...[GS, 40, 107, 4, 0, 49, 65, 50, 0],
    ...[GS, 40, 107, 3, 0, 49, 67, 6],
    ...[GS, 40, 107, 3, 0, 49, 69, 48],
    ...[GS, 40, 107, stored & 0xff, (stored >> 8) & 0xff, 49, 80, 48],
  );
  for (const byte of data) builder.chunks.push(byte);
  builder.chunks.push(GS, 40, 107, 3, 0, 49, 81, 48);
}

/**
 * Appends a CODE128 of the text's printable ASCII characters (32–126), digits printed below.
 * Past 255 characters the rest is left out, since the count is one byte.
 */
export function escposBarcode(builder: EscPosBuilder, text: string): void {
  const data = Array.from(text, (character) => character.codePointAt(0) ?? 0)
    .filter((code) => code >= 32 && code <= 126)
    .slice(0, MAX_BARCODE_BYTES);
  builder.chunks.push(GS, 72, 2, GS, 104, 80, GS, 119, 2, GS, 107, 73, data.length);
  for (const byte of data) builder.chunks.push(byte);
}

/** The price as the printer can show it: it has no lira sign, so "TL" after the figure. */
export function thermalPrice(price: number): string {
  return `${formatMoney(price).replace('₺', '').trim()} TL`;
}

function nameLine(builder: EscPosBuilder, product: Product): void {
  builder.bold(true).line(product.name).bold(false);
}

function priceLine(builder: EscPosBuilder, product: Product): void {
  builder.size(2, 1).line(thermalPrice(product.price)).size(1, 1);
}

/** The ESC/POS stream of the labels, each entry as many times as its quantity, then the cut. */
export function buildLabelStream(list: readonly LabelEntry[], options: LabelOptions): Uint8Array {
  const builder = new EscPosBuilder().init().align('center');
  for (const product of expandLabels(list)) {
    if (options.showName) nameLine(builder, product);
    if (options.kind === 'QR') {
      escposQr(builder, productLink(product.id));
    } else {
      escposBarcode(builder, barcodeValue(product));
      if (options.showBarcodeText) builder.line(product.barcode);
    }
    if (options.showPrice && product.price > 0) priceLine(builder, product);
    builder.feed(1);
  }
  return builder.feed(2).cut().bytes();
}
