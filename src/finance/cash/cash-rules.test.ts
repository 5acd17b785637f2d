// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountOptionLabel, movementTimeText, netClass, reportQuery } from './cash-rules';

describe('colours', () => {
  // Zero is the boundary and counts as green; one cent below it is red.
  it.each([
    [10, 'text-emerald-700'],
    [0, 'text-emerald-700'],
    [-0.01, 'text-red-600'],
  ])('a net of %s is %s', (net, colour) => {
    expect(netClass(net)).toBe(colour);
  });
});

describe('money texts', () => {
  it('shows a movement time as the local default date and time, and nothing for an unreadable one', () => {
    // Months count from 0 in Date.UTC, so 5 is June. The server's text is read as UTC and shown in
    // the zone of the machine.
    const time = new Date(Date.UTC(2025, 5, 15, 12, 0, 0));
    expect(movementTimeText('2025-06-15 12:00:00')).toBe(time.toLocaleString('tr-TR'));
    // The hour is left open because it depends on that zone.
    expect(movementTimeText('2025-06-15 12:00:00')).toMatch(/^15\.06\.2025 \d{2}:00:00$/);
    expect(movementTimeText('dün')).toBe('');
  });

  // The minus stands before the currency sign: -12.5 gives "-₺12,50".
  it('names each box with its balance, sign included', () => {
    expect(accountOptionLabel({ name: 'Ana Kasa', balance: -12.5 })).toBe('Ana Kasa — -₺12,50');
  });
});

// A single day still spans a range, from 00:00:00 to 23:59:59.
describe('days', () => {
  it.each([
    ['2025-06-15', '2025-06-15', { from: '2025-06-15 00:00:00', to: '2025-06-15 23:59:59' }],
    ['2025-06-01', '2025-06-30', { from: '2025-06-01 00:00:00', to: '2025-06-30 23:59:59' }],
  ])('a report from %s to %s asks for %o', (from, to, query) => {
    expect(reportQuery(from, to)).toEqual(query);
  });
});
