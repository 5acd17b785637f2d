/*
 * Checks who gets which navigation item, how the items are divided between bar and sheet, and
 * whether a tab id may be opened. The cases vary three inputs, namely role, granted modules and
 * number of branches, and compare whole lists, so a changed order fails as well as a missing item.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../core/types';
import { aUser } from '../test-fixtures/records';
import { NAV_ITEMS, mayOpenTab, splitBottomBar, visibleNavItems } from './nav-items';

/**
 * No role is given, so the PATRON cases rest on the default role of the aUser fixture.
 */
const patron = aUser({ id: 'u1', username: 'admin', name: 'Ayşe Yılmaz' });
// Without a list it is a user record that lacks one, as a session snapshot of an older version holds it.
const personel = (permissions?: string[]): User =>
  ({ ...aUser({ id: 'u2', username: 'ali', name: 'Ali Kaya', role: 'PERSONEL', boatId: 'b1' }), permissions }) as User;

/**
 * Reduces the items to ids, which keeps icons and labels out of the comparison.
 */
const ids = (user: User | null, boats: number) => visibleNavItems(user, boats).map((item) => item.id);
const labels = (items: { label: string }[]) => items.map((item) => item.label);

describe('visibleNavItems', () => {
  it('gives a PATRON with two branches every item in table order', () => {
    // The expectation is taken from the table itself, so an item added there needs no change here
    // unless it has a condition of its own.
    expect(ids(patron, 2)).toEqual(NAV_ITEMS.map((item) => item.id));
  });

  it.each([
    ['PATRON, one branch', patron, 1, NAV_ITEMS.map((i) => i.id).filter((id) => id !== 'transfer')],
    ['PATRON, no branch', patron, 0, NAV_ITEMS.map((i) => i.id).filter((id) => id !== 'transfer')],
    ['PERSONEL without permissions', personel(), 3, ['dashboard', 'stock-entry', 'stock-out', 'products']],
    ['PERSONEL with an empty list', personel([]), 3, ['dashboard', 'stock-entry', 'stock-out', 'products']],
    ['PERSONEL granted kasa', personel(['kasa']), 2, ['dashboard', 'stock-entry', 'stock-out', 'products', 'kasa']],
    ['PERSONEL granted transfer, one branch', personel(['transfer']), 1, ['dashboard', 'stock-entry', 'stock-out', 'products']],
    [
      'PERSONEL granted transfer and notlar, two branches',
      personel(['transfer', 'notlar']),
      2,
      ['dashboard', 'stock-entry', 'stock-out', 'products', 'notlar', 'transfer'],
    ],
    // Keys without a tab of their own open nothing in the navigation.
    ['PERSONEL granted fis and iade', personel(['fis', 'iade']), 2, ['dashboard', 'stock-entry', 'stock-out', 'products']],
    ['nobody signed in', null, 2, []],
  ])('%s', (_label, user, boats, expected) => {
    // Order counts: permissions given as transfer, notlar still come out as notlar, transfer,
    // because the table is filtered and the permission list is only looked up.
    expect(ids(user, boats)).toEqual(expected);
  });

  it('never gives settings to a PERSONEL, whatever it was granted', () => {
    // Collects every module key in the table. Settings has none, so it adds nothing here; its null
    // module would open it to everyone if the role were not checked first.
    const everything = personel(NAV_ITEMS.flatMap((item) => (item.module ? [item.module] : [])));
    expect(ids(everything, 5)).not.toContain('settings');
    // Shows that the grants took effect, so the missing settings item is not just the result of an
    // empty list.
    expect(ids(everything, 5)).toContain('muhasebe');
  });
});

describe('splitBottomBar', () => {
  it('PATRON with two branches: five in the bar, the rest with Ayarlar in the sheet', () => {
    // The owner gets all 16 items: slicing at 5 leaves 11 for the sheet, with Ayarlar last as in
    // the table.
    const { bar, sheet } = splitBottomBar(visibleNavItems(patron, 2));
    expect(labels(bar)).toEqual(['Özet', 'Mal Kabul', 'Stok Çıkış', 'Ürünler', 'Notlar']);
    expect(labels(sheet)).toEqual([
      'Servis',
      'Sayım',
      'Transfer',
      'Z Raporu',
      'Raporlar',
      'Cari',
      'Kasa',
      'Banka',
      'Barkod',
      'Muhasebe',
      'Ayarlar',
    ]);
  });

  it('PERSONEL without permissions: the first four and an empty sheet', () => {
    const { bar, sheet } = splitBottomBar(visibleNavItems(personel(), 2));
    expect(labels(bar)).toEqual(['Özet', 'Mal Kabul', 'Stok Çıkış', 'Ürünler']);
    // Four items do not fill the bar of five, so the slice from index 5 is empty.
    expect(sheet).toEqual([]);
  });
});

describe('mayOpenTab', () => {
  it.each([
    ['kasa', personel(['kasa']), 1, true],
    ['kasa', personel(), 1, false],
    ['settings', personel(), 1, false],
    ['settings', patron, 1, true],
    ['transfer', patron, 1, false],
    ['transfer', patron, 2, true],
    ['nereye', patron, 2, false],
  ])('%s for %j with %s branches → %s', (id, user, boats, allowed) => {
    // An id outside the table, such as "nereye", is refused even to the owner, since the lookup
    // finds no item to judge.
    expect(mayOpenTab(id, user, boats)).toBe(allowed);
  });
});
