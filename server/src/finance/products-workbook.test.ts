/*
 * Pins how branch names become unique sheet names and which barcodes may be written as numbers.
 */
import { describe, expect, it } from 'vitest';
import { codeCell, sheetNames } from './products-workbook';

describe('sheet names', () => {
  // The numbered case: " (2)" leaves 27 characters of the base, whose trailing space is trimmed,
  // giving 26 + 4 = 30. In the surrogate case the cut at 31 would keep half the emoji, so 30
  // remain.
  it.each<[string, string[], string[]]>([
    ['kept as they are', ['Merkez', 'Sahil'], ['Merkez', 'Sahil']],
    ['refused characters become "-"', ['A/B: [C]*?\\'], ['A-B- -C----']],
    ['cut to 31 characters', ['Çok Uzun Bir Şube Adı Olan Deniz Kenarı'], ['Çok Uzun Bir Şube Adı Olan Deni']],
    ['apostrophes at the ends dropped, an empty one named', ["'Ada'", ''], ['Ada', 'Şube']],
    ['a repeat numbered, also when only the case differs', ['Merkez', 'MERKEZ', 'merkez'], ['Merkez', 'MERKEZ (2)', 'merkez (3)']],
    [
      'numbered within 31 characters',
      ['Çok Uzun Bir Şube Adı Olan Deniz', 'Çok Uzun Bir Şube Adı Olan Deniz'],
      ['Çok Uzun Bir Şube Adı Olan Deni', 'Çok Uzun Bir Şube Adı Olan (2)'],
    ],
    ['a surrogate pair never split', ['a'.repeat(30) + '😀'], ['a'.repeat(30)]],
  ])('%s', (_case, names, expected) => {
    const written = sheetNames(names);
    expect(written).toEqual(expected);
    for (const name of written) expect(name.length).toBeLessThanOrEqual(31);
  });
});

describe('barcode cells', () => {
  // Fifteen digits is the last length written as a number; a leading zero, which a number would
  // drop, keeps the code as text.
  it.each<[string, unknown]>([
    ['8690000000011', { value: 8690000000011, type: Number, format: '0' }],
    ['123456789012345', { value: 123456789012345, type: Number, format: '0' }],
    ['1234567890123456', { value: '1234567890123456', type: String }],
    ['0012345', { value: '0012345', type: String }],
    ['ABC-1', { value: 'ABC-1', type: String }],
    ['0', { value: '0', type: String }],
    ['', null],
  ])('%j', (code, cell) => {
    expect(codeCell(code)).toEqual(cell);
  });
});
