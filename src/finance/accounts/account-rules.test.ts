// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  amountReadable,
  balanceClass,
  bookableAmount,
  chooseAccount,
  chosenDay,
  localDay,
  openingBalanceOf,
  openingBalanceText,
  signedAmount,
} from './account-rules';

/**
 * Accounts with nothing but an id, which is all chooseAccount reads: boxes('a', 'b') gives [{ id:
 * 'a' }, { id: 'b' }], and boxes() an empty list.
 */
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
  // Minus zero is neither above nor below 0, so it passes both comparisons and ends at grey like
  // plain 0.
  it.each([
    [125.5, 'text-emerald-600'],
    [0.01, 'text-emerald-600'],
    [0, 'text-slate-500'],
    [-0, 'text-slate-500'],
    [-0.01, 'text-red-600'],
  ])('a balance of %s is %s', (balance, colour) => {
    expect(balanceClass(balance)).toBe(colour);
  });
});

describe('money texts', () => {
  // The minus expected here is the typographic sign (U+2212), not the keyboard hyphen, so a hyphen
  // would fail the comparison. The const assertion keeps 'IN' and 'OUT' as literals that fit
  // Direction.
  it.each([
    ['IN', 1250.5, '+₺1.250,50'],
    ['OUT', 40, '−₺40,00'],
  ] as const)('%s %s reads %s', (direction, amount, text) => {
    expect(signedAmount(direction, amount)).toBe(text);
  });
});

describe('amounts', () => {
  // The two functions differ on '-5': the button is enabled because the number is not 0, yet the
  // amount to book is null, so MovementDialog stops before it sends anything.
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

  // Unlike a movement's amount, an opening balance may be negative.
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
  // The dates are built from local parts, so the expected days hold in whatever time zone the test
  // runs. Months count from 0: 0 is January and 11 is December.
  it('reads today on the local calendar', () => {
    expect(localDay(new Date(2025, 0, 5, 0, 30))).toBe('2025-01-05');
    expect(localDay(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it.each([
    ['2025-06-15', { date: '2025-06-15' }],
    ['', {}],
  ])('a date field of %j books %o', (date, body) => {
    expect(chosenDay(date)).toEqual(body);
  });
});
