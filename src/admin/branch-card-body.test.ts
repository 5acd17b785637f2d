/*
 * Checks how a branch's edit fields are filled, compared with the stored branch and turned into a
 * save body, calling the functions directly without a page or server. The threshold is a number in
 * the branch, text in the draft and a number again in the body, so parsing gets its own table.
 * Most dirty and save cases overlay a few changed fields on the draft of one shared branch.
 */
import { describe, expect, it } from 'vitest';
import type { Boat } from '../core/types';
import { branchDraft, branchIsDirty, branchSaveBody, parseThreshold, type BranchDraft } from './branch-card-body';

/**
 * The tables below depend on these values: '010' counts as unchanged only because the threshold
 * here is 10.
 */
const boat: Boat = { id: 'b1', name: 'Merkez', color: '#2563eb', lowStockEnabled: true, lowStockThreshold: 10 };
/**
 * The change is spread last, so its fields win over those filled from the branch.
 */
const draft = (change: Partial<BranchDraft> = {}): BranchDraft => ({ ...branchDraft(boat), ...change });

describe('branchDraft', () => {
  it('fills the fields from the branch', () => {
    expect(branchDraft({ ...boat, lowStockEnabled: false, lowStockThreshold: 0 })).toEqual({
      name: 'Merkez',
      color: '#2563eb',
      lowStockEnabled: false,
      threshold: '0',
    });
  });

  it('counts an absent switch as on and an absent threshold as 10', () => {
    // A branch record without the two fields, as a session snapshot of an older version holds it.
    expect(branchDraft({ id: 'b2', name: 'Sahil', color: '#059669' } as Boat)).toMatchObject({ lowStockEnabled: true, threshold: '10' });
  });
});

describe('parseThreshold', () => {
  // The whole trimmed text must be an integer: parseInt would read '12abc' as 12, and Number would
  // turn '' into 0. A negative number still parses here; branchSaveBody is what refuses it.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseThreshold(text)).toBe(expected);
  });
});

describe('branchIsDirty', () => {
  // Thresholds compare by value and colours without case, but names compare exactly, so an added
  // space is a change even though saving trims it.
  it.each<[string, Partial<BranchDraft>, boolean]>([
    ['nothing changed', {}, false],
    ['the name', { name: 'Merkez 2' }, true],
    ['spaces around the name', { name: ' Merkez' }, true],
    ['the colour', { color: '#dc2626' }, true],
    ['the colour in upper case only', { color: '#2563EB' }, false],
    ['the switch', { lowStockEnabled: false }, true],
    ['the threshold', { threshold: '11' }, true],
    ['the threshold written with a leading zero', { threshold: '010' }, false],
    ['an unreadable threshold', { threshold: 'on' }, true],
  ])('%s → %s', (_case, change, dirty) => {
    expect(branchIsDirty(boat, draft(change))).toBe(dirty);
  });

  it('is clean again after a change is undone by hand', () => {
    const changed = draft({ threshold: '25', name: 'Yeni' });
    expect(branchIsDirty(boat, changed)).toBe(true);
    expect(branchIsDirty(boat, { ...changed, threshold: '10', name: 'Merkez' })).toBe(false);
  });

  it('compares against the defaults when the branch has no switch or threshold', () => {
    // A branch record without the two fields, as a session snapshot of an older version holds it.
    const bare = { id: 'b2', name: 'Sahil', color: '#059669' } as Boat;
    expect(branchIsDirty(bare, branchDraft(bare))).toBe(false);
    // 9 against the default 10 shows that the threshold is still compared when the branch has
    // none.
    expect(branchIsDirty(bare, { ...branchDraft(bare), threshold: '9' })).toBe(true);
  });
});

describe('branchSaveBody', () => {
  // A name of spaces is accepted and sent as '', while a bad threshold yields an error and no
  // body.
  it.each<[string, Partial<BranchDraft>, ReturnType<typeof branchSaveBody>]>([
    [
      'a trimmed name and the threshold as a number',
      { name: '  Marina ', threshold: '25' },
      { ok: true, body: { name: 'Marina', color: '#2563eb', lowStockEnabled: true, lowStockThreshold: 25 } },
    ],
    [
      'a threshold of 0, below what the field offers',
      { threshold: '0' },
      { ok: true, body: { name: 'Merkez', color: '#2563eb', lowStockEnabled: true, lowStockThreshold: 0 } },
    ],
    [
      'an empty name as it is, and the switch off',
      { name: '   ', lowStockEnabled: false },
      { ok: true, body: { name: '', color: '#2563eb', lowStockEnabled: false, lowStockThreshold: 10 } },
    ],
    ['a negative threshold', { threshold: '-1' }, { ok: false, error: 'Geçersiz eşik' }],
    ['an empty threshold', { threshold: '' }, { ok: false, error: 'Geçersiz eşik' }],
    ['a fractional threshold', { threshold: '2.5' }, { ok: false, error: 'Geçersiz eşik' }],
  ])('%s', (_case, change, expected) => {
    expect(branchSaveBody(draft(change))).toEqual(expected);
  });
});
