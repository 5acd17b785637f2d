// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  accountBody,
  accountOptionLabel,
  accountTitle,
  canDeleteMovement,
  currencyOf,
  filterLabel,
  ibanText,
  knownStatus,
  movementDateText,
  statusActions,
} from './bank-rules';

describe('statuses', () => {
  // Order counts, since toEqual compares arrays position by position and the row draws its buttons
  // in this order. The status a movement already has is not offered.
  it.each([
    ['pending', ['matched', 'ignored']],
    ['matched', ['ignored', 'pending']],
    ['ignored', ['matched', 'pending']],
    // Any other value shows as waiting.
    ['reconciled', ['matched', 'ignored']],
  ])('a %s movement offers %j', (status, actions) => {
    expect(statusActions(status)).toEqual(actions);
  });

  // The match is exact, letter case included, so 'MATCHED' is treated as unknown and falls back to
  // waiting.
  it.each([
    ['pending', 'pending'],
    ['matched', 'matched'],
    ['ignored', 'ignored'],
    ['', 'pending'],
    ['MATCHED', 'pending'],
  ])('%j shows as %s', (status, shown) => {
    expect(knownStatus(status)).toBe(shown);
  });

  it.each([
    ['manual', true],
    ['import', true],
    ['pos', false],
    ['', false],
  ])('a movement from %j can be deleted: %s', (source, allowed) => {
    expect(canDeleteMovement(source)).toBe(allowed);
  });

  // The count belongs to the 'pending' filter alone and disappears at 0; the other filters ignore
  // it.
  it.each([
    ['all', 3, 'Tümü'],
    ['pending', 3, 'Bekleyen (3)'],
    ['pending', 0, 'Bekleyen'],
    ['matched', 3, 'Eşleşen'],
    ['ignored', 3, 'Yok say'],
  ] as const)('filter %s with %d waiting reads %j', (filter, count, label) => {
    expect(filterLabel(filter, count)).toBe(label);
  });
});

describe('account texts', () => {
  // An empty bank name takes its dash with it, and a pending count of 0 drops the whole tail. The
  // negative balance has a plain hyphen here, not the typographic minus of signedAmount.
  it.each([
    [{ bankName: 'Garanti', name: 'Ticari', balance: 1500, pendingCount: 2 }, 'Garanti — Ticari — ₺1.500,00 · 2 bekleyen'],
    [{ bankName: '', name: 'Ticari', balance: -3, pendingCount: 0 }, 'Ticari — -₺3,00'],
  ])('%j reads %j in the selector', (account, label) => {
    expect(accountOptionLabel(account)).toBe(label);
  });

  it.each([
    [{ bankName: 'İşbank', name: 'Maaş' }, 'İşbank · Maaş'],
    [{ bankName: '', name: 'Maaş' }, 'Maaş'],
  ])('%j is titled %j', (account, title) => {
    expect(accountTitle(account)).toBe(title);
  });

  // Trimmed, put in capitals and cut to three letters: 'usdx' gives 'USD', 'tl' stays at two
  // letters, and a blank field falls back to 'TRY'.
  it.each([
    ['usdx', 'USD'],
    [' eur ', 'EUR'],
    ['', 'TRY'],
    ['   ', 'TRY'],
    ['tl', 'TL'],
  ])('currency %j is sent as %s', (typed, sent) => {
    expect(currencyOf(typed)).toBe(sent);
  });

  // Turkish case rules would turn i into a dotted capital İ, so capitals made with the tr-TR
  // locale would fail here.
  it('turns IBAN letters to plain capitals: a Turkish i gives I', () => {
    expect(ibanText('tr12 0006 2000 1234 ı i')).toBe('TR12 0006 2000 1234 I I');
  });

  // Runs the single rules together: 'usdx' is cut to 'USD', and 'abc' reads as no number and gives
  // 0. The second call shows that a readable balance keeps its fraction.
  it('builds the body of the form: trimmed texts, the IBAN in capitals, an unreadable opening balance as 0', () => {
    expect(accountBody({ name: ' Ticari ', bankName: ' Garanti ', iban: ' tr33 ', currency: 'usdx', openingBalance: 'abc' })).toEqual({
      name: 'Ticari',
      bankName: 'Garanti',
      iban: 'TR33',
      currency: 'USD',
      openingBalance: 0,
    });
    expect(accountBody({ name: 'A', bankName: '', iban: '', currency: '', openingBalance: '1250.5' }).openingBalance).toBe(1250.5);
  });
});

describe('movementDateText', () => {
  // A text that is no date comes back unchanged instead of as an invalid date.
  it.each([
    ['2024-03-01', '01.03.2024'],
    ['bozuk', 'bozuk'],
  ])('%j shows as %j', (date, text) => {
    expect(movementDateText(date)).toBe(text);
  });

  it('shows a time in the default tr-TR date-and-time form', () => {
    // The stored time has no zone and is expected to be read as UTC. Both sides are then formatted
    // in the machine's own zone, so the test doesn't depend on it. Month 2 is March.
    expect(movementDateText('2024-03-01 12:00:00')).toBe(new Date(Date.UTC(2024, 2, 1, 12)).toLocaleString('tr-TR'));
  });
});
