import type { UserInput } from './users-store';
import type { Boat, User } from '../core/types';

export const EMPTY_USERNAME = 'Kullanıcı adı boş olamaz';

/** What the fields of a user row in edit mode hold. */
export interface UserDraft {
  username: string;
  name: string;
  email: string;
  /** Empty: the password stays as it is. */
  password: string;
  boatId: string;
  permissions: string[];
  instantStockout: boolean;
}

/** The fields filled from the stored user; a PERSONEL without branch starts on the first one. */
export function userDraft(user: User, boats: readonly Boat[]): UserDraft {
  return {
    username: user.username,
    name: user.name,
    email: user.email ?? '',
    password: '',
    boatId: user.boatId ?? boats[0]?.id ?? '',
    permissions: [...(user.permissions ?? [])],
    instantStockout: user.instantStockout ?? false,
  };
}

/** Ticking adds the key once at the end of the list; unticking removes it. */
export function togglePermission(permissions: readonly string[], key: string, on: boolean): string[] {
  if (!on) return permissions.filter((k) => k !== key);
  return permissions.includes(key) ? [...permissions] : [...permissions, key];
}

export type UserSave = { ok: true; body: UserInput } | { ok: false; error: string };

/** The body of `updateUser` for the "Kaydet" of a user row; fields left out are not sent. */
export function userSaveBody(user: User, draft: UserDraft): UserSave {
  const username = draft.username.trim().toLowerCase();
  if (!username) return { ok: false, error: EMPTY_USERNAME };

  const personel = user.role === 'PERSONEL';
  const name = draft.name.trim();
  const email = draft.email.trim();
  const body: UserInput = {};
  if (username !== user.username) body.username = username;
  if (name) body.name = name;
  // A stored absent e-mail counts as empty, so clearing the field sends the empty text.
  if (email !== (user.email ?? '')) body.email = email;
  if (draft.password) body.password = draft.password;
  body.boatId = personel ? draft.boatId : null;
  if (personel) body.permissions = [...draft.permissions];
  if (personel && draft.instantStockout !== (user.instantStockout ?? false)) body.instantStockout = draft.instantStockout;
  return { ok: true, body };
}
