/*
 * Table-driven checks of the Z report's pure helpers: bar widths, payment labels and the two day
 * formats.
 */
import { describe, expect, it } from 'vitest';
import { absoluteBarWidths, localDateText, paymentLabel, turkishDay } from './z-report';

describe('Z report bars and labels', () => {
  it.each([
    ['the largest total fills the bar', [200, 50, 100], [100, 25, 50]],
    ['a negative total draws as long as its positive', [-100, 50], [100, 50]],
    ['all-zero totals draw empty bars', [0, 0], [0, 0]],
    ['totals under one lira scale on 1', [0.5, 0.25], [50, 25]],
    ['no entries', [], []],
  ])('%s', (_case, totals, widths) => {
    expect(absoluteBarWidths(totals)).toEqual(widths);
  });

  // Plain objects inherit toString, so that row proves that only the table's own keys count as
  // labels.
  it.each([
    ['CASH', 'Nakit'],
    ['CARD', 'Kart'],
    ['TRANSFER', 'Havale'],
    ['CREDIT', 'Veresiye'],
    ['NONE', 'Belirtilmemiş'],
    ['QR_PAY', 'QR_PAY'],
    ['toString', 'toString'],
  ])('labels the method %s as %s', (method, label) => {
    expect(paymentLabel(method)).toBe(label);
  });

  it.each([
    ['2025-06-05', '05.06.2025'],
    ['', ''],
  ])('writes the day %j as %j', (day, text) => {
    expect(turkishDay(day)).toBe(text);
  });

  // Half past midnight local time is still the previous day in UTC wherever the zone is more than
  // half an hour ahead.
  it('takes the local calendar day, not the UTC one', () => {
    expect(localDateText(new Date(2025, 0, 1, 0, 30))).toBe('2025-01-01');
    expect(localDateText(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
  });
});
