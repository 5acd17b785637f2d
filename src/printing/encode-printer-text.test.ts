/*
 * Pins the byte list that encodePrinterText returns: Turkish letters fold to plain Latin, other
 * characters outside ASCII become 63 ("?"), and 7-bit codes pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { encodePrinterText } from './encode-printer-text';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('encodePrinterText', () => {
  it.each([
    ['çÇğĞıİöÖşŞüÜ', 'cCgGiIoOsSuU'],
    ['Şişli Çay', 'Sisli Cay'],
    ['Fiş: 20250307-090503', 'Fis: 20250307-090503'],
    ['GÜNEŞ İÇECEK', 'GUNES ICECEK'],
  ])('folds the Turkish letters of %j', (input, expected) => {
    expect(encodePrinterText(input)).toEqual(ascii(expected));
  });

  it.each([
    ['₺5', [63, 53]],
    ['a · b', [97, 32, 63, 32, 98]],
    ['é', [63]],
    ['€', [63]],
    ['\u007f', [127]],
    ['\u0080', [63]],
  ])('sends %j as %j', (input, expected) => {
    expect(encodePrinterText(input)).toEqual(expected);
  });

  it('sends one byte for a character outside the BMP', () => {
    // The emoji is two UTF-16 units, so a loop by index would give two question marks; iterating
    // by code point gives one.
    expect(encodePrinterText('a😀b')).toEqual([97, 63, 98]);
  });

  it('passes every 7-bit character through, control bytes included', () => {
    // Codes 0 to 127, so an LF or ESC inside a text goes out as it stands.
    const all = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => i));
    expect(encodePrinterText(all)).toEqual(Array.from({ length: 128 }, (_, i) => i));
  });
});
