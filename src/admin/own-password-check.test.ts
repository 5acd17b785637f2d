/*
 * Runs ownPasswordProblem over a table of form inputs and compares the exact message, or null when
 * no rule is broken.
 */
import { describe, expect, it } from 'vitest';
import { ownPasswordProblem } from './own-password-check';

describe('ownPasswordProblem', () => {
  // Rows that break two rules fix the order of the checks: '567' repeated as '999' is both too
  // short and different, and the length message wins.
  it.each<[string, string, string, string, string | null]>([
    ['no current password', '', '5678', '5678', 'Tüm alanlar zorunlu'],
    ['no new password', '1234', '', '', 'Tüm alanlar zorunlu'],
    ['a new password of 3 characters', '1234', '567', '567', 'Yeni şifre en az 4 karakter'],
    ['a short one is reported before a mismatch', '1234', '567', '999', 'Yeni şifre en az 4 karakter'],
    ['a repeat that differs', '1234', '5678', '5679', 'Yeni şifre tekrar uyuşmuyor'],
    ['an empty repeat', '1234', '5678', '', 'Yeni şifre tekrar uyuşmuyor'],
    ['exactly 4 characters that match', '1234', '5678', '5678', null],
    ['spaces count as characters', '1234', '  a ', '  a ', null],
  ])('%s', (_case, current, next, repeat, expected) => {
    expect(ownPasswordProblem(current, next, repeat)).toBe(expected);
  });
});
