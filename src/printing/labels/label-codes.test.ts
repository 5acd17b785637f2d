/*
 * Proves the label codes by reading them back: CODE128 bars and QR images go through the zxing
 * reader, and the decoded text has to match what was put in. The wasm reader is set up once before
 * the tests. Bars take the path drawBarcode, rasterize, decode, because the SVG has to become
 * pixels first, while a QR data URL only has to become a Blob. The product link and the text that
 * cannot be encoded are checked without decoding.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import { ApiHost } from '../../core/api-host';
import { nativeContainer } from '../../platform/native-container';
import { aProduct } from '../../test-fixtures/records';
import { barcodeValue, drawBarcode, productLink, qrDataUrl } from './label-codes';
import { labelSizeById } from './label-layout';

beforeAll(() => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice takes just the bytes of
  // the file. Handing them over spares the reader from loading the wasm file itself.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
});

async function decode(image: Blob | ImageData, format: ReadInputBarcodeFormat) {
  const results = await readBarcodes(image, { formats: [format], tryHarder: true });
  return results.filter((r) => r.isValid).map((r) => ({ text: r.text, format: r.format, ecLevel: r.ecLevel }));
}

/** The bars of a drawn CODE128 as black on white pixels, with the quiet zone that the label's edge gives. */
function rasterize(svg: SVGSVGElement, scale = 5): ImageData {
  const bars = [...svg.querySelectorAll('g rect')].map((rect) => ({ x: Number(rect.getAttribute('x')), width: Number(rect.getAttribute('width')) }));
  const units = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  // 100 pixels at the default scale. A module is 1.6 units × 5 = 8 pixels, so this makes 12.5
  // modules, above the 10 that CODE128 asks for on each side; the drawing itself has margin 0.
  const quiet = 20 * scale;
  const width = Math.ceil(units * scale) + 2 * quiet;
  const height = 40;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const { x, width: w } of bars) {
    for (let px = Math.round(x * scale); px < Math.round((x + w) * scale); px += 1) {
      // Four bytes per pixel: the first three go to 0 and alpha stays 255, which gives opaque
      // black.
      for (let y = 0; y < height; y += 1) data.fill(0, ((y * width + quiet + px) * 4), ((y * width + quiet + px) * 4) + 3);
    }
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

const newSvg = () => document.createElementNS('http://www.w3.org/2000/svg', 'svg');
const dataUrlBlob = (url: string) => new Blob([Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0))], { type: 'image/png' });

describe('productLink', () => {
  it('is the page origin, "/p/" and the id on the web build', () => {
    expect(productLink('0190a1b2-7c3d')).toBe(`${window.location.origin}/p/0190a1b2-7c3d`);
  });

  it('is the tenant host without trailing slashes in the Android build', () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    ApiHost.setHost('https://demo.zelvano.test//');
    expect(productLink('a_b-1')).toBe('https://demo.zelvano.test/p/a_b-1');
    ApiHost.setHost('');
  });
});

describe('the codes of a label, read back', () => {
  it.each([
    ['a barcode', aProduct({ id: 'p1', barcode: '8690000000011' }), '8690000000011'],
    ['letters and signs', aProduct({ id: 'p2', barcode: 'AB-12/x' }), 'AB-12/x'],
    ['no barcode: the id', aProduct({ id: '0190a1b2-0000-7000-8000-00000000abcd', barcode: '' }), '0190a1b2-0000-7000-8000-00000000abcd'],
  ])('CODE128 of %s', async (_case, product, expected) => {
    const svg = newSvg();
    expect(drawBarcode(svg, barcodeValue(product), labelSizeById('medium'))).toBe(true);
    // No digits are drawn under the bars: the label prints its own text line.
    expect(svg.querySelector('text')).toBeNull();
    expect(await decode(rasterize(svg), 'Code128')).toEqual([{ text: expected, format: 'Code128', ecLevel: '' }]);
  });

  it('draws the bars at the size’s height', () => {
    const svg = newSvg();
    drawBarcode(svg, '8690000000011', labelSizeById('large'));
    // In a Set, a single entry means that the bars all share one height; 90 is what codeMetrics
    // gives for a 40 mm label.
    const heights = new Set([...svg.querySelectorAll('g rect')].map((rect) => rect.getAttribute('height')));
    expect([...heights]).toEqual(['90']);
  });

  it('leaves the code area empty for a text the renderer cannot encode', () => {
    const svg = newSvg();
    expect(drawBarcode(svg, 'ÇAY', labelSizeById('medium'))).toBe(false);
    expect(svg.childNodes).toHaveLength(0);
  });

  it.each(['small', 'a4'])('QR of the product link on a %s label, level M', async (sizeId) => {
    const link = productLink('0190a1b2-0000-7000-8000-00000000abcd');
    const url = await qrDataUrl(link, labelSizeById(sizeId));
    expect(url).toMatch(/^data:image\/png;base64,/);
    // The format and level come from the decoded image, so a changed error correction level fails
    // here even when the text still reads.
    expect(await decode(dataUrlBlob(url as string), 'QRCode')).toEqual([{ text: link, format: 'QRCode', ecLevel: 'M' }]);
  });
});
