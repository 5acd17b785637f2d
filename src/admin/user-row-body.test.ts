/*
 * Pins down how the edit form of a user row is filled and how it becomes a request body. userDraft
 * copies a stored user into form values, togglePermission changes the permission list, and
 * userSaveBody compares the edited draft with the stored user to choose what is sent. The save
 * cases run the first and the last together: a draft is made from the user, some fields are
 * overridden and the result is compared.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../core/types';
import { aBoat, aUser } from '../test-fixtures/records';
import { togglePermission, userDraft, userSaveBody, type UserDraft } from './user-row-body';

const boats = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Sahil', color: '#059669' }),
];
/**
 * Shared by many cases and not rebuilt between tests, so no test may alter it.
 */
const personel: User = {
  id: 'u2',
  username: 'ayse',
  name: 'Ayşe Yılmaz',
  email: 'ayse@example.com',
  role: 'PERSONEL',
  boatId: 'b2',
  permissions: ['fis', 'kasa'],
  instantStockout: false,
};
/**
 * Takes its role from the defaults of aUser; the cases below count on that being PATRON.
 */
const patron = aUser({ id: 'u1', username: 'admin', name: 'Yönetici' });

/**
 * An unedited draft with the given fields replaced; with no change it stands for opening the form
 * and saving at once.
 */
const edit = (user: User, change: Partial<UserDraft> = {}): UserDraft => ({ ...userDraft(user, boats), ...change });

describe('userDraft', () => {
  // The record carries no password, so the field starts empty, and an empty one is left out of the
  // body later.
  it('fills the fields from the stored user, the password empty', () => {
    expect(userDraft(personel, boats)).toEqual({
      username: 'ayse',
      name: 'Ayşe Yılmaz',
      email: 'ayse@example.com',
      password: '',
      boatId: 'b2',
      permissions: ['fis', 'kasa'],
      instantStockout: false,
    });
  });

  it('counts absent e-mail, permissions and quick mode as empty and off', () => {
    // A user record without them, as a session snapshot of an older version holds it.
    const older = { ...personel, email: undefined, permissions: undefined, instantStockout: undefined } as unknown as User;
    // toMatchObject looks at these three fields and ignores the rest.
    expect(userDraft(older, boats)).toMatchObject({
      email: '',
      permissions: [],
      instantStockout: false,
    });
  });

  it('does not share the permission list with the stored user', () => {
    const draft = userDraft(personel, boats);
    // On a shared array this push would also change the stored user, before anything is saved.
    draft.permissions.push('cari');
    expect(personel.permissions).toEqual(['fis', 'kasa']);
  });
});

describe('togglePermission', () => {
  // The inputs are the list, the key and whether the box is ticked. The order of the remaining
  // keys is kept, and neither a double tick nor unticking an absent key alters the content.
  it.each<[string, string[], string, boolean, string[]]>([
    ['ticking adds at the end', ['fis'], 'kasa', true, ['fis', 'kasa']],
    ['ticking a held key keeps one', ['fis', 'kasa'], 'fis', true, ['fis', 'kasa']],
    ['unticking removes the key', ['fis', 'kasa', 'cari'], 'kasa', false, ['fis', 'cari']],
    ['unticking a key not held changes nothing', ['fis'], 'kasa', false, ['fis']],
  ])('%s', (_case, list, key, on, expected) => {
    expect(togglePermission(list, key, on)).toEqual(expected);
  });
});

describe('userSaveBody', () => {
  // For a PERSONEL the branch, the permissions and a name that is not blank are sent even when
  // unchanged; username, e-mail, password and quick mode go out on a change. '  AyseK ' becomes
  // 'aysek', differs from 'ayse' and is sent, while ' AYSE ' becomes 'ayse' and is left out.
  // Clearing the e-mail is a change too and sends the empty text. For a PATRON the branch is null,
  // and permissions and quick mode are dropped.
  it.each<[string, User, Partial<UserDraft>, unknown]>([
    [
      'unchanged PERSONEL: name, branch and permissions only',
      personel,
      {},
      { name: 'Ayşe Yılmaz', boatId: 'b2', permissions: ['fis', 'kasa'] },
    ],
    [
      'a new username, trimmed and lower-cased',
      personel,
      { username: '  AyseK ' },
      { username: 'aysek', name: 'Ayşe Yılmaz', boatId: 'b2', permissions: ['fis', 'kasa'] },
    ],
    [
      'the same username typed in other case is not sent',
      personel,
      { username: ' AYSE ' },
      { name: 'Ayşe Yılmaz', boatId: 'b2', permissions: ['fis', 'kasa'] },
    ],
    [
      'an empty name is left out, a typed one trimmed',
      personel,
      { name: '   ' },
      { boatId: 'b2', permissions: ['fis', 'kasa'] },
    ],
    [
      'a cleared e-mail sends the empty text',
      personel,
      { email: '  ' },
      { name: 'Ayşe Yılmaz', email: '', boatId: 'b2', permissions: ['fis', 'kasa'] },
    ],
    [
      'a changed e-mail, trimmed',
      personel,
      { email: ' yeni@example.com ' },
      { name: 'Ayşe Yılmaz', email: 'yeni@example.com', boatId: 'b2', permissions: ['fis', 'kasa'] },
    ],
    [
      'an e-mail typed where none was stored',
      { ...personel, email: undefined },
      { email: 'a@b.co' },
      { name: 'Ayşe Yılmaz', email: 'a@b.co', boatId: 'b2', permissions: ['fis', 'kasa'] },
    ],
    [
      'a typed password as it is, with its spaces',
      personel,
      { password: ' 12 34 ' },
      { name: 'Ayşe Yılmaz', password: ' 12 34 ', boatId: 'b2', permissions: ['fis', 'kasa'] },
    ],
    [
      'another branch, new permissions and quick mode switched on',
      personel,
      { boatId: 'b1', permissions: ['kasa', 'notlar'], instantStockout: true },
      { name: 'Ayşe Yılmaz', boatId: 'b1', permissions: ['kasa', 'notlar'], instantStockout: true },
    ],
    [
      'quick mode switched off',
      { ...personel, instantStockout: true },
      { instantStockout: false },
      { name: 'Ayşe Yılmaz', boatId: 'b2', permissions: ['fis', 'kasa'], instantStockout: false },
    ],
    [
      'all permissions removed sends the empty list',
      personel,
      { permissions: [] },
      { name: 'Ayşe Yılmaz', boatId: 'b2', permissions: [] },
    ],
    ['a PATRON: branch null and no permissions', patron, {}, { name: 'Yönetici', boatId: null }],
    [
      'a PATRON whose draft holds a branch, permissions and quick mode still sends none of them',
      patron,
      { boatId: 'b1', permissions: ['kasa'], instantStockout: true, password: 'abcd' },
      { name: 'Yönetici', password: 'abcd', boatId: null },
    ],
  ])('%s', (_case, user, change, expected) => {
    // toEqual treats a property set to undefined like a missing one, so a left-out field may be
    // either.
    expect(userSaveBody(user, edit(user, change))).toEqual({ ok: true, body: expected });
  });

  // Four spaces are blank after trimming and stop the save, whereas a blank name is just left out
  // of the body. %j puts quotes around the value, which keeps the spaces visible in the test
  // title.
  it.each(['', '    '])('refuses the username %j', (username) => {
    expect(userSaveBody(personel, edit(personel, { username }))).toEqual({ ok: false, error: 'Kullanıcı adı boş olamaz' });
  });
});
