// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeStatement, parseDelimited } from './statement-parser';
import { buildImportRows, dataLinesOf, layoutOf } from './statement-lines';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeStatement', () => {
  // Each case is traced by its bytes. In the third, 0xde opens a two-byte UTF-8 sequence that 0xfc
  // cannot continue, so the fatal decoder throws and Windows-1254 is used. The fourth shows that
  // the mark is cut off before that fallback: only 0xfe 0xf0 is left to decode, which gives "şğ".
  it.each([
    ['UTF-8', utf8('Açıklama;İşlem'), 'Açıklama;İşlem'],
    ['UTF-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, ...utf8('Tarih;Tutar')), 'Tarih;Tutar'],
    // "Şükrü Ğİ" in Windows-1254: not valid UTF-8.
    ['Windows-1254', bytes(0xde, 0xfc, 0x6b, 0x72, 0xfc, 0x20, 0xd0, 0xdd), 'Şükrü Ğİ'],
    ['Windows-1254 behind a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0xfe, 0xf0), 'şğ'],
    ['an empty file', bytes(), ''],
  ])('reads %s', (_case, input, text) => {
    expect(decodeStatement(input)).toBe(text);
  });
});

describe('parseDelimited', () => {
  // The delimiter is settled by the first candidate outside quotes. In 'ab"c;d"e;f' the first ";"
  // falls inside quotes and is plain text, "e" joins the same cell, and the second ";" splits off
  // "f". In the tab file the tab comes first, so ";" stays in "b;c".
  it.each([
    ['a semicolon file keeps the commas of its amounts', 'Tarih;Tutar;Açıklama\n01.03.2024;1.234,56;EFT', [['Tarih', 'Tutar', 'Açıklama'], ['01.03.2024', '1.234,56', 'EFT']]],
    ['a comma inside quotes stays in the cell', 'a,"b,c",d', [['a', 'b,c', 'd']]],
    ['"" inside quotes is one quote', '"say ""hi""";x', [['say "hi"', 'x']]],
    ['a quoted cell may span lines', '"line1\nline2";x\ny;z', [['line1\nline2', 'x'], ['y', 'z']]],
    ['a quote may start mid-cell', 'ab"c;d"e;f', [['abc;de', 'f']]],
    ['a tab file', 'a\tb;c\n', [['a', 'b;c']]],
    ['CRLF, a lone CR and a lone LF each end one line', 'a;b\r\nc;d\re;f\ng;h', [['a', 'b'], ['c', 'd'], ['e', 'f'], ['g', 'h']]],
    ['empty lines and lines of delimiters only are dropped', 'a;b\n\n;;\n  ; \nc;d\n\n', [['a', 'b'], ['c', 'd']]],
    ['a line without a delimiter is one cell', 'Hesap Hareketleri\na;b', [['Hesap Hareketleri'], ['a', 'b']]],
    ['lines may differ in width, a trailing delimiter gives an empty cell', 'a;b;c\nd;\n', [['a', 'b', 'c'], ['d', '']]],
    ['an unclosed quote runs to the end', 'a;"b\nc', [['a', 'b\nc']]],
    ['nothing', '', []],
  ])('%s', (_case, text, lines) => {
    expect(parseDelimited(text)).toEqual(lines);
  });

  // The bytes are random but the seed is fixed, so a failing input comes back on the next run.
  it('never throws on any bytes, and every line it builds reads to bookable rows or none', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.boolean(), (input, headerFlag) => {
        const lines = parseDelimited(decodeStatement(input));
        // An input without lines passes, since every() holds for an empty list.
        expect(lines.every((line) => line.length > 0 && line.some((cell) => cell.trim() !== ''))).toBe(true);
        const layout = layoutOf(lines);
        for (const row of buildImportRows(dataLinesOf(layout, headerFlag), layout.mapping)) {
          // The pattern checks the shape of the day, not that the calendar has it.
          expect(row.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          // NaN differs from 0, so the finite check is needed to keep it out.
          expect(Number.isFinite(row.amount) && row.amount !== 0).toBe(true);
        }
      }),
      { seed: 19, numRuns: 500 },
    );
  });

  it('never throws on text built of the characters that steer it', () => {
    // Random bytes seldom form delimiters, quotes and line breaks in close order; this small
    // alphabet makes unclosed quotes, doubled quotes and mixed line ends frequent.
    const steering = fc.constantFrom(';', ',', '\t', '"', '\n', '\r', ' ', 'a', '1', ',', '.', '-', '(', ')', 'İ', 'ş');
    fc.assert(
      fc.property(fc.array(steering, { maxLength: 200 }), (chars) => {
        const lines = parseDelimited(chars.join(''));
        const layout = layoutOf(lines);
        // Nothing is asserted, as a throw alone fails the property. The mapping is fixed instead
        // of taken from the layout, so all five column roles are given whatever the text looks
        // like.
        buildImportRows(dataLinesOf(layout, true), ['date', 'amount', 'debit', 'credit', 'description']);
      }),
      { seed: 7, numRuns: 500 },
    );
  });
});
