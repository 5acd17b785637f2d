/*
 * Checks the starting values of the new-user panel and how they become a request body or a
 * refusal. Each case starts from one filled draft and changes just the fields it is about, so an
 * expected body shows the effect of that change alone.
 */
import { describe, expect, it } from 'vitest';
import { aBoat } from '../test-fixtures/records';
import { emptyNewUserDraft, newUserBody, type NewUserDraft } from './new-user-body';

/**
 * Two branches, so that the default "b1" can be told from a chosen "b2".
 */
const boats = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Sahil', color: '#059669' }),
];
/**
 * The spaces are deliberate: they must vanish from the username and the name but stay in the
 * password. The overrides come last and so win.
 */
const filled = (change: Partial<NewUserDraft> = {}): NewUserDraft => ({
  ...emptyNewUserDraft(boats),
  username: ' Mehmet ',
  name: ' Mehmet Kaya ',
  password: ' ab12',
  ...change,
});

describe('emptyNewUserDraft', () => {
  it('starts as PERSONEL on the first branch', () => {
    expect(emptyNewUserDraft(boats)).toEqual({ username: '', name: '', email: '', password: '', role: 'PERSONEL', boatId: 'b1' });
  });
});

describe('newUserBody', () => {
  it.each<[string, Partial<NewUserDraft>, unknown]>([
    [
      'a PERSONEL on the chosen branch, username lower-cased, password as typed, no e-mail',
      { boatId: 'b2', email: '   ' },
      { username: 'mehmet', name: 'Mehmet Kaya', password: ' ab12', role: 'PERSONEL', boatId: 'b2' },
    ],
    [
      'an e-mail trimmed',
      { email: ' m@example.com ' },
      { username: 'mehmet', name: 'Mehmet Kaya', email: 'm@example.com', password: ' ab12', role: 'PERSONEL', boatId: 'b1' },
    ],
    [
      'a PATRON without branch',
      { role: 'PATRON', boatId: 'b2' },
      { username: 'mehmet', name: 'Mehmet Kaya', password: ' ab12', role: 'PATRON', boatId: null },
    ],
  ])('%s', (_case, change, expected) => {
    expect(newUserBody(filled(change))).toEqual(expected);
  });

  it.each<[string, Partial<NewUserDraft>]>([
    ['an empty username', { username: '  ' }],
    ['an empty name', { name: ' ' }],
    ['an empty password', { password: '' }],
  ])('refuses %s', (_case, change) => {
    // Spaces count as empty for the username and the name, which are trimmed first; the password
    // is taken as typed, so its case is "".
    expect(newUserBody(filled(change))).toBeNull();
  });
});
