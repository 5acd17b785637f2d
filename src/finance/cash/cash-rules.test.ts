// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  accountOptionLabel,
  amountReadable,
  balanceClass,
  bookableAmount,
  chooseAccount,
  localDay,
  movementTimeText,
  netClass,
  openingBalanceOf,
  openingBalanceText,
  reportQuery,
  signedAmount,
} from './cash-rules';

const boxes = (...ids: string[]) => ids.map((id) => ({ id }));

describe('chooseAccount', () => {
  it.each([
    ['no selection picks the first box', boxes('a', 'b'), null, 'a'],
    ['a selection in the list stays', boxes('a', 'b'), 'b', 'b'],
    ['a selection gone from the list falls to the first box', boxes('a', 'c'), 'b', 'a'],
    ['a selection gone with the last box leaves none', boxes(), 'b', null],
    ['no box and no selection stays empty', boxes(), null, null],
  ])('%s', (_case, accounts, selected, chosen) => {
    expect(chooseAccount(accounts, selected)).toBe(chosen);
  });
});

describe('colours', () => {
  it.each([
    [125.5, 'text-emerald-600'],
    [0.01, 'text-emerald-600'],
    [0, 'text-slate-500'],
    [-0, 'text-slate-500'],
    [-0.01, 'text-red-600'],
  ])('a balance of %s is %s', (balance, colour) => {
    expect(balanceClass(balance)).toBe(colour);
  });

  it.each([
    [10, 'text-emerald-700'],
    [0, 'text-emerald-700'],
    [-0.01, 'text-red-600'],
  ])('a net of %s is %s', (net, colour) => {
    expect(netClass(net)).toBe(colour);
  });
});

describe('money texts', () => {
  it.each([
    ['IN', 1250.5, '+₺1.250,50'],
    ['OUT', 40, '−₺40,00'],
  ] as const)('%s %s reads %s', (direction, amount, text) => {
    expect(signedAmount(direction, amount)).toBe(text);
  });

  it('shows a movement time as the local default date and time, and nothing for an unreadable one', () => {
    const time = new Date(Date.UTC(2025, 5, 15, 12, 0, 0));
    expect(movementTimeText('2025-06-15 12:00:00')).toBe(time.toLocaleString('tr-TR'));
    expect(movementTimeText('2025-06-15 12:00:00')).toMatch(/^15\.06\.2025 \d{2}:00:00$/);
    expect(movementTimeText('dün')).toBe('');
  });

  it('names each box with its balance, sign included', () => {
    expect(accountOptionLabel({ name: 'Ana Kasa', balance: -12.5 })).toBe('Ana Kasa — -₺12,50');
  });
});

describe('amounts', () => {
  it.each([
    ['', false, null],
    ['0', false, null],
    ['0.00', false, null],
    ['abc', false, null],
    ['-5', true, null],
    ['12.5', true, 12.5],
    ['0.01', true, 0.01],
  ])('%j: "Kaydet" on %s, books %s', (text, enabled, booked) => {
    expect(amountReadable(text)).toBe(enabled);
    expect(bookableAmount(text)).toBe(booked);
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['-150.25', -150.25],
    ['1000', 1000],
  ])('an opening balance of %j is sent as %s', (text, value) => {
    expect(openingBalanceOf(text)).toBe(value);
  });

  it.each([
    [0, ''],
    [250.5, '250.5'],
    [-10, '-10'],
  ])('an opening balance of %s shows as %j', (balance, text) => {
    expect(openingBalanceText(balance)).toBe(text);
  });
});

describe('days', () => {
  it('reads today on the local calendar', () => {
    expect(localDay(new Date(2025, 0, 5, 0, 30))).toBe('2025-01-05');
    expect(localDay(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it.each([
    ['2025-06-15', '2025-06-15', { from: '2025-06-15 00:00:00', to: '2025-06-15 23:59:59' }],
    ['2025-06-01', '2025-06-30', { from: '2025-06-01 00:00:00', to: '2025-06-30 23:59:59' }],
  ])('a report from %s to %s asks for %o', (from, to, query) => {
    expect(reportQuery(from, to)).toEqual(query);
  });
});
