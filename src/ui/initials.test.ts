/*
 * Checks that at most two words count, extra spaces are ignored and a blank name gives an empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['Ayşe Yılmaz', 'AY'],
    ['ilker ışık', 'İI'],
    ['  mehmet   ali  kaya ', 'MA'],
    ['Şule', 'Ş'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});
