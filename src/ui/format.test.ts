/*
 * Pins the exact texts the formatters give for Turkish money, counts, dates and letter case, and
 * the instants that server times stand for. The expected local times hold only in Europe/Istanbul,
 * so the zone is set before the formatter module loads and put back after the last test.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

// The formatters are built when the module loads, so the zone is set before it is imported.
const previousTz = vi.hoisted(() => {
  // The old value is kept even when it is undefined, because the restore step treats an unset
  // variable differently.
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Istanbul';
  return previous;
});

import {
  formatCount,
  formatDate,
  formatDateTime,
  formatMoney,
  formatTime,
  parseServerDate,
  plainLower,
  trLower,
  trUpper,
} from './format';

afterAll(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so an unset
  // variable is deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

// Intl puts a no-break space or narrow no-break space in some outputs; compare on plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

// NaN is shown as zero, and 0.005 rounds up to 0,01.
describe('formatMoney', () => {
  it.each([
    [0, '₺0,00'],
    [1234.5, '₺1.234,50'],
    [1000000, '₺1.000.000,00'],
    [0.005, '₺0,01'],
    [Number.NaN, '₺0,00'],
  ])('%s → %s', (value, shown) => {
    expect(plain(formatMoney(value))).toBe(shown);
  });

  it('shows a negative amount as Intl does', () => {
    const expected = new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY' }).format(-12.5);
    expect(formatMoney(-12.5)).toBe(expected);
    // The minus sign may be a hyphen or U+2212, depending on the locale data, so both are
    // accepted.
    expect(plain(formatMoney(-12.5))).toMatch(/^[-\u2212]₺12,50$/);
  });
});

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [12345, '12.345'],
    [-1500, '-1.500'],
  ])('%s → %s', (value, shown) => {
    expect(formatCount(value)).toBe(shown);
  });
});

// Texts without a zone are read as UTC, while an offset is applied: 17:07:09+03:00 is 14:07:09Z.
describe('parseServerDate', () => {
  it.each([
    ['2025-03-05 14:07:09', '2025-03-05T14:07:09.000Z'],
    ['2025-03-05T14:07:09', '2025-03-05T14:07:09.000Z'],
    ['2025-03-05 14:07', '2025-03-05T14:07:00.000Z'],
    ['2025-03-05T14:07:09.123', '2025-03-05T14:07:09.123Z'],
    ['2025-03-05', '2025-03-05T00:00:00.000Z'],
    ['2025-03-05T14:07:09.123Z', '2025-03-05T14:07:09.123Z'],
    ['2025-03-05T17:07:09+03:00', '2025-03-05T14:07:09.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(parseServerDate(text).toISOString()).toBe(iso);
  });

  // "yarın" matches neither pattern and fails in the Date constructor. The others match, but
  // Date.UTC rolls them over: 2025-02-30 becomes 2 March, and 24:00:00 becomes midnight of the
  // next day, so the comparison of the parts rejects them.
  it.each(['yarın', '2025-13-45 99:99:99', '2025-02-30 10:00:00', '2025-03-05 24:00:00', '2025-02-30'])(
    'gives an invalid date for %s',
    (text) => {
      expect(Number.isNaN(parseServerDate(text).getTime())).toBe(true);
    },
  );
});

describe('local date and time in Europe/Istanbul', () => {
  // Istanbul is three hours ahead of UTC, so 22:30 becomes 01:30 and the date moves from the 5th
  // to the 6th.
  it('shows 22:30 UTC on the next local day', () => {
    expect(formatDateTime('2025-03-05 22:30:00')).toBe('06.03.2025 01:30');
    expect(formatDate('2025-03-05 22:30:00')).toBe('06.03.2025');
    expect(formatTime('2025-03-05 22:30:00')).toBe('01:30');
  });

  // Months in Date.UTC count from 0, so 6 is July and 0 is January.
  it.each([
    ['an offline ISO text', '2025-12-31T21:15:00.000Z', '01.01.2026 00:15'],
    ['a Date', new Date(Date.UTC(2025, 0, 1, 9, 5)), '01.01.2025 12:05'],
    ['milliseconds', Date.UTC(2025, 6, 15, 0, 0), '15.07.2025 03:00'],
  ])('accepts %s', (_label, value, shown) => {
    expect(formatDateTime(value)).toBe(shown);
  });

  it('shows nothing for an unreadable time', () => {
    expect(formatDateTime('—')).toBe('');
  });
});

// The plain mapping turns "İ" into "i" plus a combining dot (U+0307), so its result is one
// character longer than the Turkish one.
describe('lower and upper case', () => {
  it.each([
    ['ISPARTA', 'ısparta', 'isparta'],
    ['İSTANBUL', 'istanbul', 'i̇stanbul'],
    ['Çİğ Köfte', 'çiğ köfte', 'çi̇ğ köfte'],
    ['abc', 'abc', 'abc'],
  ])('%s → Turkish %s, plain %s', (text, turkish, neutral) => {
    expect(trLower(text)).toBe(turkish);
    expect(plainLower(text)).toBe(neutral);
  });

  it.each([
    ['istanbul', 'İSTANBUL'],
    ['ılgaz', 'ILGAZ'],
    ['şule', 'ŞULE'],
  ])('trUpper(%s) = %s', (text, shown) => {
    expect(trUpper(text)).toBe(shown);
  });
});
