/*
 * Checks the display helpers as tables of input and shown text, with the missing and unreadable
 * values next to the ordinary ones. The helpers are called directly; only the link tests depend on
 * outside state, namely the page's origin, the platform check and the stored host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiHost } from '../core/api-host';
import { nativeContainer } from '../platform/native-container';
import { buildServiceLink, formatServiceDate, formatServiceMoney, formatTicketNumber, statusBadgeStyle, toWhatsAppNumber } from './service-display';

describe('formatTicketNumber', () => {
  it.each([
    [7, '#0007'],
    [420, '#0420'],
    [1234, '#1234'],
    [12345, '#12345'],
    [0, '#0000'],
    [null, ''],
    [undefined, ''],
  ])('%s → "%s"', (n, shown) => {
    expect(formatTicketNumber(n)).toBe(shown);
  });
});

describe('formatServiceMoney', () => {
  // Only null and undefined mean "no price"; 0 is formatted like any other amount.
  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '₺0,00'],
    [1250.5, '₺1.250,50'],
  ])('%s → "%s"', (x, shown) => {
    expect(formatServiceMoney(x)).toBe(shown);
  });
});

describe('formatServiceDate', () => {
  // Shown in the device's zone, whichever the tests run in.
  const local = (utc: number) =>
    new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(new Date(utc));
  // Months in Date.UTC count from 0, so 2 is March. 11:07 at +01:00 is 10:07 UTC. "dün" has no "T"
  // and becomes an invalid date, on which the formatter throws; undefined throws earlier, and both
  // end in the raw text.
  it.each([
    ['a zone-less server time, read as UTC', '2025-03-05 11:07:00', local(Date.UTC(2025, 2, 5, 11, 7))],
    ['a time with "T" and "Z", as it stands', '2025-03-05T11:07:00Z', local(Date.UTC(2025, 2, 5, 11, 7))],
    ['a time with "T" and an offset', '2025-03-05T11:07:00+01:00', local(Date.UTC(2025, 2, 5, 10, 7))],
    ['an unreadable text, raw', 'dün', 'dün'],
    ['no value, raw', undefined, ''],
  ])('%s', (_case, value, shown) => {
    expect(formatServiceDate(value)).toBe(shown);
  });

  it('shows day.month.year hour:minute with two digits each', () => {
    expect(formatServiceDate('2025-03-05 11:07:00')).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
  });
});

describe('statusBadgeStyle', () => {
  it('tints the colour with alpha 22', () => {
    expect(statusBadgeStyle('#2563eb')).toEqual({ color: '#2563eb', backgroundColor: '#2563eb22' });
  });
});

describe('toWhatsAppNumber', () => {
  // Everything but digits goes first. Then a leading 90 stays, a leading 0 is swapped for 90, and
  // other numbers get 90 in front: "0532 111 22 33" becomes "05321112233", then "905321112233".
  it.each([
    ['0532 111 22 33', '905321112233'],
    ['+90 (532) 111-22-33', '905321112233'],
    ['5321112233', '905321112233'],
    ['905321112233', '905321112233'],
    ['+49 151 2345', '90491512345'],
    ['yok', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('"%s" → "%s"', (phone, number) => {
    expect(toWhatsAppNumber(phone)).toBe(number);
  });
});

describe('buildServiceLink', () => {
  // Takes the platform spy back, so that a native answer does not reach a later test.
  afterEach(() => vi.restoreAllMocks());

  it('lies on the page origin in the web build, the token encoded', () => {
    expect(buildServiceLink('ab_c-1')).toBe(`${window.location.origin}/s/ab_c-1`);
    expect(buildServiceLink('a/b c')).toBe(`${window.location.origin}/s/a%2Fb%20c`);
  });

  it('lies on the tenant host in the Android build, its trailing slashes cut', () => {
    // With a native platform the link takes the stored host instead of the page's origin. Two
    // slashes at its end show that more than one is cut.
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    ApiHost.setHost('https://demo.zelvano.test//');
    expect(buildServiceLink('tok')).toBe('https://demo.zelvano.test/s/tok');
  });
});
