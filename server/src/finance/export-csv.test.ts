/*
 * Checks the CSV building blocks from the smallest up: the apostrophe before formula-like text,
 * the quoting of a field, the decimal comma, and at last a whole document compared character by
 * character. The functions under test are pure, so the cases need no set-up and may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { csvDocument, decimalComma, field, kurus, MONEY, neutralised, num, text, turkishDate, type CsvCell } from './export-csv';

describe('text cells', () => {
  it.each([
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+90 532 000 00 00', "'+90 532 000 00 00"],
    ['-5 indirim', "'-5 indirim"],
    ['@kullanıcı', "'@kullanıcı"],
    ['\tsekme', "'\tsekme"],
    ['\rsatır', "'\rsatır"],
    ['\nsatır', "'\nsatır"],
    ['＝1+1', "'＝1+1"],
    ['＋90', "'＋90"],
    ['－5', "'－5"],
    ['＠x', "'＠x"],
    ['Su = hayat', 'Su = hayat'],
    ['a-b', 'a-b'],
    ["'zaten", "'zaten"],
    ['', ''],
  ])('%j is written as %j', (value, shown) => {
    expect(neutralised(value)).toBe(shown);
  });

  it.each<[string, string]>([
    ['Çay; Şeker', '"Çay; Şeker"'],
    ['2" boru', '"2"" boru"'],
    ['iki\r\nsatır', '"iki\r\nsatır"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['0012345', '"0012345"'],
    ['İğdır Şubesi ÇÖĞÜŞ ıi', '"İğdır Şubesi ÇÖĞÜŞ ıi"'],
    ['', '""'],
  ])('%j is quoted as RFC 4180 says: %j', (value, written) => {
    // The apostrophe goes in before the quotes are doubled, so it ends up inside the outer quotes
    // and the inner ones appear twice.
    expect(field(text(value))).toBe(written);
  });
});

describe('number cells', () => {
  it.each<[number, Parameters<typeof decimalComma>[1], string]>([
    [12.5, MONEY, '12,50'],
    [1234567.89, MONEY, '1234567,89'],
    [-9.99, MONEY, '-9,99'],
    [-0.001, MONEY, '0,00'],
    [0, MONEY, '0,00'],
    [3, undefined, '3'],
    [-3, undefined, '-3'],
    [8.5, undefined, '8,5'],
    [0.1 + 0.2, undefined, '0,3'],
    [8.32666, { min: 2, max: 4 }, '8,3267'],
    [10, { min: 2, max: 4 }, '10,00'],
  ])('%d is written as %j', (value, decimals, written) => {
    // Rounding to max comes first, then trailing zeros go, then min pads again: 10 gives
    // "10.0000", an empty fraction, then "10,00". -0.001 becomes "-0.00", which has no digit from
    // 1 to 9 and so loses its sign.
    expect(decimalComma(value, decimals)).toBe(written);
  });

  it('writes numbers bare, a negative one without an apostrophe, and an empty cell as nothing', () => {
    expect(field(num(-2))).toBe('-2');
    expect(field(kurus(-1250), MONEY)).toBe('-12,50');
    expect(field(num(null))).toBe('');
    // NaN turns into an empty field like null, so the text "NaN" can't reach a column that is
    // summed.
    expect(field(num(Number.NaN))).toBe('');
    expect(field(null)).toBe('');
  });
});

describe('the file', () => {
  it('starts with the BOM, separates by ";", ends every line with CRLF and quotes the headers', () => {
    const rows: CsvCell[][] = [
      [text('Peynir; taze'), kurus(18550), num(2)],
      [text('=1+1'), null, num(-1)],
    ];
    const csv = csvDocument([{ header: 'Ürün' }, { header: 'Tutar', decimals: MONEY }, { header: 'Miktar' }], rows);
    // The null amount leaves nothing between its two separators, hence ";;".
    expect(csv).toBe('\uFEFF"Ürün";"Tutar";"Miktar"\r\n"Peynir; taze";185,50;2\r\n"\'=1+1";;-1\r\n');
    // Turkish letters survive the round trip through UTF-8.
    expect(Buffer.from(csv, 'utf8').toString('utf8')).toBe(csv);
    // U+FEFF is one character in the string but three bytes in UTF-8.
    expect([...Buffer.from(csv, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('writes days as dd.MM.yyyy', () => {
    expect(turkishDate('2025-11-01')).toBe('01.11.2025');
  });
});
