// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chooseActiveBoat } from './choose-active-boat';
import { aBoat, aUser } from '../test-fixtures/records';
import type { Boat, User } from './types';

/**
 * Order matters here: b1 comes first, so it is the answer whenever the choice falls through to the
 * head of the list.
 */
const boats: Boat[] = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Marina', color: '#059669' }),
];
const patron = aUser({ id: 'u1', username: 'admin', name: 'Ayşe' });
/**
 * Bound to b2, not the first branch, so a result of b2 cannot come from the fallback to the head
 * of the list.
 */
const staff = aUser({ id: 'u2', username: 'ali', name: 'Ali', role: 'PERSONEL', boatId: 'b2', permissions: [] });
/**
 * A null boatId skips the staff rule although the role still matches, which leaves the remembered
 * branch to decide.
 */
const staffWithoutBoat: User = { ...staff, boatId: null };

describe('chooseActiveBoat', () => {
  // Columns after the case name are user, branch list, remembered id and expected id. For the
  // owner with b7 remembered, no branch matches b7, so the first one, b1, is the answer.
  it.each<[string, User | null, Boat[], string | null, string | null]>([
    ['staff get their own branch over the remembered one', staff, boats, 'b1', 'b2'],
    ['staff get their own branch even when the list lacks it', { ...staff, boatId: 'b9' }, boats, 'b1', 'b9'],
    ['staff get their own branch with an empty list', staff, [], null, 'b2'],
    ['staff without a branch fall back to the remembered one', staffWithoutBoat, boats, 'b2', 'b2'],
    ['an owner gets the remembered branch', patron, boats, 'b2', 'b2'],
    ['a remembered branch that is gone falls back to the first', patron, boats, 'b7', 'b1'],
    ['nothing remembered gives the first', patron, boats, null, 'b1'],
    ['an empty list gives none', patron, [], 'b1', null],
    ['nobody signed in still follows the list', null, boats, 'b2', 'b2'],
  ])('%s', (_case, user, list, remembered, expected) => {
    expect(chooseActiveBoat(user, list, remembered)).toBe(expected);
  });
});
