/*
 * Compares label printer output byte by byte with lists of plain numbers. The QR and barcode
 * blocks are checked on their own first; the same head and print constants then help to spell out
 * whole label streams, and the price text comes last. A changed, missing or moved byte in a
 * compared stream therefore fails.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../../test-fixtures/records';
import { EscPosBuilder } from '../escpos-builder';
import { DEFAULT_LABEL_OPTIONS, type LabelOptions } from './label-layout';
import { buildLabelStream, escposBarcode, escposQr, thermalPrice } from './label-escpos';

/**
 * Returns chunks rather than bytes(), since a Uint8Array would wrap a value above 255 and hide it.
 */
const bytesOf = (write: (builder: EscPosBuilder) => void) => {
  const builder = new EscPosBuilder();
  write(builder);
  return builder.chunks;
};
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/**
 * Three functions in a row: model, module size 6 and level. Each carries its own length (4, 3 and
 * 3), which counts what follows the two length bytes.
 */
const QR_HEAD = [29, 40, 107, 4, 0, 49, 65, 50, 0, 29, 40, 107, 3, 0, 49, 67, 6, 29, 40, 107, 3, 0, 49, 69, 48];
const QR_PRINT = [29, 40, 107, 3, 0, 49, 81, 48];
/**
 * Stops just before the count byte, so the tests add the count and the data themselves.
 */
const BARCODE_HEAD = [29, 72, 2, 29, 104, 80, 29, 119, 2, 29, 107, 73];

describe('the QR block', () => {
  it('is model 2, 6 dots, level L, the stored data with its length + 3, then the print', () => {
    const link = 'http://x/p/ab';
    expect(bytesOf((b) => escposQr(b, link))).toEqual([...QR_HEAD, 29, 40, 107, 16, 0, 49, 80, 48, ...ascii(link), ...QR_PRINT]);
  });

  it('splits a length past 255 into its low and high byte', () => {
    const link = `https://demo.zelvano.test/p/${'a'.repeat(272)}`; // 300 characters
    const bytes = bytesOf((b) => escposQr(b, link));
    // 300 characters + 3 = 303 = 1 × 256 + 47, so the low byte is 47 and the high byte 1. The 3
    // stands for the bytes 49, 80 and 48 ahead of the text.
    expect(bytes.slice(QR_HEAD.length, QR_HEAD.length + 8)).toEqual([29, 40, 107, 303 & 0xff, 1, 49, 80, 48]);
    expect(bytes).toHaveLength(QR_HEAD.length + 8 + 300 + QR_PRINT.length);
  });

  it('sends a character outside ASCII as "?", without the Turkish folding of the text lines', () => {
    expect(bytesOf((b) => escposQr(b, 'ş€A'))).toEqual([...QR_HEAD, 29, 40, 107, 6, 0, 49, 80, 48, 63, 63, 65, ...QR_PRINT]);
  });
});

describe('the barcode block', () => {
  it.each([
    ['digits as they are', '8690000000011', ascii('8690000000011')],
    ['a Turkish letter is left out', 'AĞ-1', ascii('A-1')],
    ['control characters are left out, space and ~ stay', '\t a~\u007f', ascii(' a~')],
  ])('%s', (_case, text, data) => {
    expect(bytesOf((b) => escposBarcode(b, text))).toEqual([...BARCODE_HEAD, data.length, ...data]);
  });

  it('keeps at most 255 characters, as its count is one byte', () => {
    const bytes = bytesOf((b) => escposBarcode(b, '7'.repeat(300)));
    expect(bytes[BARCODE_HEAD.length]).toBe(255);
    expect(bytes).toHaveLength(BARCODE_HEAD.length + 1 + 255);
  });
});

describe('the label stream', () => {
  const su = aProduct({ id: 'p-su', name: 'Şu', barcode: '12', price: 10 });
  const free = aProduct({ id: 'p-0', name: 'Bedava', barcode: '', price: 0 });
  const INIT_CENTER = [27, 64, 27, 97, 1];
  const END = [10, 10, 29, 86, 66, 0];
  const name = (text: string) => [27, 69, 1, ...ascii(text), 10, 27, 69, 0];
  const price = [29, 33, 16, ...ascii('10,00 TL'), 10, 29, 33, 0];

  it('BARCODE: per label the bold name, the code, the digits line, the price at double width, an empty line', () => {
    const options: LabelOptions = { ...DEFAULT_LABEL_OPTIONS };
    // The first "12" is the barcode's data with its count 2 in front; the second is the text line,
    // which ends in LF.
    const label = [...name('Su'), ...BARCODE_HEAD, 2, ...ascii('12'), ...ascii('12'), 10, ...price, 10];
    // The product without a barcode is coded by its id, with an empty digits line and no price at 0.
    const freeLabel = [...name('Bedava'), ...BARCODE_HEAD, 3, ...ascii('p-0'), 10, 10];
    expect(Array.from(buildLabelStream([{ product: su, quantity: 2 }, { product: free, quantity: 1 }], options))).toEqual([
      ...INIT_CENTER,
      ...label,
      ...label,
      ...freeLabel,
      ...END,
    ]);
  });

  it('QR: the code of the product link, no digits line; switched-off name and price are left out', () => {
    const link = `${window.location.origin}/p/p-su`;
    // The high byte can be a fixed 0 as long as the link stays under 253 characters.
    const qr = [...QR_HEAD, 29, 40, 107, link.length + 3, 0, 49, 80, 48, ...ascii(link), ...QR_PRINT];
    expect(Array.from(buildLabelStream([{ product: su, quantity: 1 }], { ...DEFAULT_LABEL_OPTIONS, kind: 'QR' }))).toEqual([
      ...INIT_CENTER,
      ...name('Su'),
      ...qr,
      ...price,
      10,
      ...END,
    ]);
    // showBarcodeText is true here and still has no effect, as only the barcode branch reads it.
    // What remains is the code and the LF that closes the label.
    expect(
      Array.from(buildLabelStream([{ product: su, quantity: 1 }], { kind: 'QR', showName: false, showBarcodeText: true, showPrice: false })),
    ).toEqual([...INIT_CENTER, ...qr, 10, ...END]);
  });

  it.each([
    [10, '10,00 TL'],
    [1234.5, '1.234,50 TL'],
  ])('a price of %d prints as %s (the printer has no lira sign)', (value, text) => {
    expect(thermalPrice(value)).toBe(text);
  });
});
