/*
 * Checks the two conversions around the company record with tables of cases: from a server answer
 * of unknown shape to a record, and from a record to the body that is sent back. Both are pure
 * functions, so no rendering or fake server is needed.
 */
import { describe, expect, it } from 'vitest';
import { companyFromAnswer, companySaveBody } from './company-body';

describe('companyFromAnswer', () => {
  // A list is an object to typeof as well, so it needs its own case to prove that it is turned
  // into an empty record.
  it.each<[string, unknown, unknown]>([
    ['an empty answer', null, {}],
    ['a list', [{ displayName: 'x' }], {}],
    ['a text', 'Kalvora', {}],
    ['a record, extra keys kept', { displayName: 'Kalvora', kepAdresi: 'k@kep.tr' }, { displayName: 'Kalvora', kepAdresi: 'k@kep.tr' }],
  ])('%s', (_case, answer, expected) => {
    expect(companyFromAnswer(answer)).toEqual(expected);
  });
});

describe('companySaveBody', () => {
  // Trimming touches the ends alone, and non-text values become text: 3 goes out as "3".
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a display name typed with spaces around is sent trimmed', { displayName: '  Kalvora  ' }, { displayName: 'Kalvora' }],
    ['a field the server sent as null goes back as ""', { displayName: 'K', taxNo: null }, { displayName: 'K', taxNo: '' }],
    ['an undefined value goes as ""', { iban: undefined }, { iban: '' }],
    ['a key beyond the table goes back as trimmed text', { kepAdresi: ' k@kep.tr ', subeSayisi: 3 }, { kepAdresi: 'k@kep.tr', subeSayisi: '3' }],
    ['inner line breaks of the address are kept', { address: '\nCadde 1\nKadıköy\n' }, { address: 'Cadde 1\nKadıköy' }],
    ['an empty record gives an empty body', {}, {}],
  ])('%s', (_case, record, expected) => {
    expect(companySaveBody(record)).toEqual(expected);
  });
});
