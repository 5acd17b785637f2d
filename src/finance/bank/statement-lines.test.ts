// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeStatement, parseDelimited } from './statement-parser';
import {
  buildImportRows,
  COLUMN_ROLES,
  dataLinesOf,
  findHeaderLine,
  guessMapping,
  layoutOf,
  readStatementAmount,
  readStatementDate,
  roleOfHeader,
  sourceSummary,
  type ColumnRole,
} from './statement-lines';

/**
 * Runs the file's raw bytes through the same decoding and splitting as the dialog, so these tests
 * also cover the character set and the separator.
 */
const fixture = (name: string) => parseDelimited(decodeStatement(new Uint8Array(fs.readFileSync(path.join(__dirname, '__fixtures__', name)))));

describe('readStatementDate', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 14:30:00', '2024-03-05'],
    ['05.03.2024', '2024-03-05'],
    ['05/03/2024', '2024-03-05'],
    ['05-03-2024', '2024-03-05'],
    ['05.03.24', '2024-03-05'],
    ['  05.03.2024 09:14  ', '2024-03-05'],
    // Ranges are not checked: the server refuses the day.
    ['31.02.2024', '2024-02-31'],
    ['01/03/2024-09:14:47', '2024-03-01'],
    ['01.03.24-9:05', '2024-03-01'],
    ['2024-03-05T23:30:00', '2024-03-05'],
    ['2024-03-05T23:30:00Z', '2024-03-05'],
    ['2024-03-05T23:30:00+03:00', '2024-03-05'],
    ['2024-03-05T01:30:00+03:00', '2024-03-04'],
    ['2024-03-05T22:30:00.123-02:00', '2024-03-06'],
  ])('reads %j as %s', (text, day) => {
    // A time with a zone is turned into its UTC day: 01:30 at +03:00 is 22:30 on the day before,
    // hence March 4, and 22:30 at -02:00 is 00:30 on the next day, hence March 6. Without a zone
    // the written day stands.
    expect(readStatementDate(text)).toBe(day);
  });

  it.each([
    [''],
    ['   '],
    ['Tarih'],
    ['5.3.2024'],
    // Never guessed: a reader that takes 01/03 as January 3 books the wrong day.
    ['1/3/2024'],
    ['2024/03/01'],
    ['March 5, 2024'],
    ['Tue Mar 05 2024'],
    ['2024-02-30T10:00:00Z'],
    ['2024-03-05T25:00:00'],
    ['20240305'],
  ])('reads %j as no day', (text) => {
    // Day-first forms need two digits for day and month, so 5.3.2024 fails. The ISO moment with
    // February 30 is refused because that reader checks the calendar, unlike the day-first one,
    // which lets 31.02.2024 through. Hour 25 fails the range check.
    expect(readStatementDate(text)).toBeNull();
  });
});

describe('readStatementAmount', () => {
  it.each([
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['-250,00', -250],
    ['(75,50)', -75.5],
    ['₺ 1 500,00', 1500],
    ['1.500', 1.5],
    ['12,5', 12.5],
    ['1,234,56', 0],
    ['', 0],
    ['0,00', 0],
    ['abc', 0],
    ['1.234.567,89', 1234567.89],
    ['$12.30', 12.3],
    ['€-3', -3],
    ['+1.234,56', 1234.56],
    ['1 250,00 TL', 1250],
    // Some banks write the sign after the figure.
    ['250,00-', -250],
    ['1e5', 0],
    ['Infinity', 0],
    ['12.345,67\u00a0', 12345.67],
  ])('reads %j as %d', (text, value) => {
    // The mark that comes last is the decimal one, so a lone point makes 1.500 one and a half. In
    // 1,234,56 just the first comma becomes a point, the rest no longer reads as a number, and the
    // result is 0. Currency signs are removed before the sign is looked for, which is why €-3
    // works.
    expect(readStatementAmount(text)).toBe(value);
  });
});

describe('guessing the roles', () => {
  it.each<[string, ColumnRole]>([
    ['Tarih', 'date'],
    ['Tutar', 'amount'],
    ['Açıklama', 'description'],
    ['Alıcı', 'counterparty'],
    ['Referans', 'reference'],
    ['işlem tarihi', 'date'],
    ['İşlem Tarihi', 'date'],
    ['işlem türü', 'description'],
    ['işlem no', 'reference'],
    ['işlem', 'amount'],
    ['işlem tutarı', 'amount'],
    ['Transaction Date', 'date'],
    ['Amount', 'amount'],
    ['Gönderen', 'counterparty'],
    ['Dekont No', 'reference'],
    ['Bakiye', 'skip'],
    // The default lower case leaves a combining dot after the i of İ.
    ['İŞLEM TARİHİ', 'skip'],
    ['TARİH', 'skip'],
    ['TUTAR', 'amount'],
    ['AÇIKLAMA', 'skip'],
  ])('%s → %s', (header, role) => {
    expect(roleOfHeader(header)).toBe(role);
  });

  it.each<[string[], ColumnRole[]]>([
    [['Tarih', 'Tutar', 'Açıklama', 'Alıcı', 'Referans'], ['date', 'amount', 'description', 'counterparty', 'reference']],
    [['Tarih', 'Açıklama', 'Borç', 'Alacak', 'Bakiye'], ['date', 'description', 'debit', 'credit', 'skip']],
    [['Tarih', 'Borç Tutarı', 'Alacak Tutarı'], ['date', 'debit', 'credit']],
    // With one amount column, "Borç" is just another column.
    [['Tarih', 'Tutar', 'Borç', 'Alacak'], ['date', 'amount', 'skip', 'skip']],
    [['BORÇ', 'ALACAK', 'Tarih'], ['debit', 'credit', 'date']],
  ])('maps %j', (header, roles) => {
    // Debit and credit are assigned unless exactly one amount column was found. "Borç Tutarı" and
    // "Alacak Tutarı" both read as amount at first, which makes two, so they are overwritten with
    // debit and credit.
    expect(guessMapping(header)).toEqual(roles);
  });

  it('offers the roles in their order, debit and credit after the reference', () => {
    // The selector shows the options in this order, so moving an entry changes what the user sees.
    expect(COLUMN_ROLES.map((option) => option.label)).toEqual(['Tarih', 'Tutar (+/−)', 'Açıklama', 'Karşı taraf', 'Referans', 'Borç (−)', 'Alacak (+)', '— atla —']);
  });
});

describe('finding the header line', () => {
  it.each([
    ['the first line', [['Tarih', 'Tutar'], ['01.03.2024', '5']], 0],
    ['below account details', [['IBAN', 'TR12'], ['Dönem', '03.2024'], ['Tarih', 'Açıklama', 'Tutar'], ['01.03.2024', 'x', '5']], 2],
    ['the one that recognises most', [['Tarih', 'Tutar'], ['Tarih', 'Tutar', 'Açıklama', 'Dekont']], 1],
    ['the first of two equal ones', [['Tarih', 'Tutar'], ['Date', 'Amount']], 0],
    ['with debit and credit', [['x'], ['Tarih', 'Borç', 'Alacak']], 1],
    ['none without an amount', [['Tarih', 'Açıklama'], ['01.03.2024', 'x']], null],
    ['none without a date', [['Tutar', 'Açıklama']], null],
    ['none past the first 30 lines', [...Array.from({ length: 30 }, () => ['bilgi']), ['Tarih', 'Tutar']], null],
  ])('%s', (_case, lines, index) => {
    // The score is the number of columns with a role other than skip: 2 against 4 in the third
    // case. A later line has to score higher to win, so the first of two equal ones stays. In the
    // last case the header sits at index 30, one past the searched range.
    expect(findHeaderLine(lines)).toBe(index);
  });
});

describe('building the import lines', () => {
  // One case per line after the header: a full line with padded texts, an amount of 0, an
  // unreadable day, and a line that ends after two cells.
  const lines = [
    ['Tarih', 'Tutar', 'Açıklama', 'Alıcı', 'Referans'],
    ['01.03.2024', '1.234,56', ' EFT ', ' Ayşe ', ' R1 '],
    ['01.03.2024', '0,00', 'sıfır', '', ''],
    ['yok', '-5', 'tarihsiz', '', ''],
    ['02.03.2024', '-250,00'],
  ];
  // Written out instead of guessed, so a change to the keywords does not break the tests of row
  // building.
  const mapping: ColumnRole[] = ['date', 'amount', 'description', 'counterparty', 'reference'];

  it('reads day and signed amount, trims the texts, leaves out unreadable days and amounts of 0', () => {
    // The short last line gives empty strings for the cells it lacks, not undefined.
    expect(buildImportRows(lines.slice(1), mapping)).toEqual([
      { date: '2024-03-01', amount: 1234.56, description: 'EFT', counterparty: 'Ayşe', reference: 'R1' },
      { date: '2024-03-02', amount: -250, description: '', counterparty: '', reference: '' },
    ]);
  });

  it.each<[string, ColumnRole[]]>([
    ['no date column', ['skip', 'amount', 'description', 'skip', 'skip']],
    ['no amount column', ['date', 'skip', 'description', 'skip', 'skip']],
  ])('gives none with %s', (_case, roles) => {
    // Without a day or any source for the amount the function returns before reading a line.
    expect(buildImportRows(lines.slice(1), roles)).toEqual([]);
  });

  it('takes the leftmost of two columns of one role', () => {
    expect(buildImportRows([['01.03.2024', '5', '7']], ['date', 'amount', 'amount'])[0].amount).toBe(5);
  });

  it('takes credit minus debit, whichever sign the debit column carries', () => {
    // The second line has its debit signed and the third has not; both must come out as money out.
    const rows = buildImportRows(
      [
        ['01.03.2024', '', '2.500,00'],
        ['02.03.2024', '-1.750,00', ''],
        ['03.03.2024', '120,45', ''],
        ['04.03.2024', '0,10', '0,30'],
        ['05.03.2024', '', ''],
      ],
      ['date', 'debit', 'credit'],
    );
    expect(rows.map((row) => [row.date, row.amount])).toEqual([
      ['2024-03-01', 2500],
      ['2024-03-02', -1750],
      ['2024-03-03', -120.45],
      ['2024-03-04', 0.2],
    ]);
  });

  it('counts the header as data with the flag off, where its day does not read', () => {
    const layout = layoutOf(lines);
    // All five lines count as data, the header included, yet the rows stay at two because "Tarih"
    // is not a day.
    expect(dataLinesOf(layout, false)).toHaveLength(5);
    expect(buildImportRows(dataLinesOf(layout, false), layout.mapping)).toHaveLength(2);
  });
});

describe('statement files', () => {
  it('reads a file with account details above the table and a footer below it', () => {
    const layout = layoutOf(fixture('statement-details-above.csv'));
    expect(layout.lines[0]).toEqual(['Hesap Hareketleri', '', '', '', '']);
    // The first line of the file is a title, so the header has to be found by its column names and
    // not by its position.
    expect(layout.lines[layout.headerIndex]).toEqual(['Tarih', 'Açıklama', 'Tutar', 'Bakiye', 'Dekont No']);
    expect(layout.mapping).toEqual(['date', 'description', 'amount', 'skip', 'reference']);
    const data = dataLinesOf(layout, true);
    // Seven lines follow the header but four become rows; the other three lack a readable day or
    // an amount.
    expect(data).toHaveLength(7);
    // The two identical ATM lines both stay, since duplicates are not removed at this stage. The
    // semicolon inside a description does not split the cell, and references keep their leading
    // zeros because they are handled as text.
    expect(buildImportRows(data, layout.mapping)).toEqual([
      { date: '2024-03-01', amount: 1234.56, description: 'EFT GELEN AYŞE KARA', counterparty: '', reference: '000101' },
      { date: '2024-03-01', amount: -250, description: 'ATM ÇEKİM', counterparty: '', reference: '000102' },
      { date: '2024-03-01', amount: -250, description: 'ATM ÇEKİM', counterparty: '', reference: '000102' },
      { date: '2024-03-02', amount: -75.5, description: 'POS SATIŞ; MARKET', counterparty: '', reference: '000104' },
    ]);
    expect(sourceSummary(layout.lines[layout.headerIndex], layout.mapping, true)).toBe('Tarih sütunu: Tarih · Tutar sütunu: Tutar');
  });

  it('reads a Windows-1254 file with debit and credit columns and times after a hyphen', () => {
    const layout = layoutOf(fixture('statement-debit-credit-1254.csv'));
    const header = layout.lines[layout.headerIndex];
    // The Turkish letters come out right only if the bytes were decoded with the matching
    // character set; otherwise the names, and with them the guessed roles, would be wrong.
    expect(header).toEqual(['İşlem Tarihi', 'Açıklama', 'Borç', 'Alacak', 'Bakiye', 'Referans No']);
    // No column reads as a single amount, so the debit and credit names take effect.
    expect(layout.mapping).toEqual(['date', 'description', 'debit', 'credit', 'skip', 'reference']);
    expect(buildImportRows(dataLinesOf(layout, true), layout.mapping)).toEqual([
      { date: '2024-03-01', amount: 2500, description: 'Havale - Şükrü Öztürk', counterparty: '', reference: 'R-1001' },
      { date: '2024-03-02', amount: -1750, description: 'Kira ödemesi', counterparty: '', reference: 'R-1002' },
      { date: '2024-03-04', amount: -120.45, description: 'Elektrik faturası', counterparty: '', reference: 'R-1003' },
    ]);
    // With both columns mapped the summary shows the subtraction that buildImportRows performs.
    expect(sourceSummary(header, layout.mapping, true)).toBe('Tarih sütunu: İşlem Tarihi · Tutar sütunu: Alacak − Borç');
  });

  it('leaves upper-case Turkish headers to the user: the first line stays the header and nothing is ready', () => {
    const layout = layoutOf(fixture('statement-upper-case.csv'));
    // No line has a recognised date, so the search finds nothing and the layout falls back to
    // index 0.
    expect(layout.headerIndex).toBe(0);
    expect(layout.mapping).toEqual(['skip', 'skip', 'amount', 'skip']);
    // The amount column alone is not enough: without a date column no row is built.
    expect(buildImportRows(dataLinesOf(layout, true), layout.mapping)).toEqual([]);
    expect(sourceSummary(layout.lines[0], layout.mapping, true)).toBe('Tarih sütunu: seçilmedi · Tutar sütunu: TUTAR');
    // Once the user maps the day, the line reads.
    expect(buildImportRows(dataLinesOf(layout, true), ['date', 'description', 'amount', 'skip'])).toEqual([
      { date: '2024-03-05', amount: -15000, description: 'MAAŞ ÖDEMESİ', counterparty: '', reference: '' },
    ]);
    // With the flag off the header texts are ignored and columns are named by position counted
    // from 1, so indexes 0 and 2 become columns 1 and 3.
    expect(sourceSummary(layout.lines[0], ['date', 'skip', 'amount'], false)).toBe('Tarih sütunu: 1. sütun · Tutar sütunu: 3. sütun');
  });
});
