import type { UserInput } from './users-store';
import type { Boat, Role } from '../core/types';

export const MISSING_FIELDS = 'Tüm alanlar zorunludur';

/** What the fields of the "Yeni kullanıcı" panel hold. */
export interface NewUserDraft {
  username: string;
  name: string;
  email: string;
  password: string;
  role: Role;
  boatId: string;
}

export const emptyNewUserDraft = (boats: readonly Boat[]): NewUserDraft => ({
  username: '',
  name: '',
  email: '',
  password: '',
  role: 'PERSONEL',
  boatId: boats[0]?.id ?? '',
});

/**
 * The body of `addUser`, or null when a required field is empty. New users get no
 * permissions and no quick mode here: both are set afterwards in edit mode.
 */
export function newUserBody(draft: NewUserDraft): UserInput | null {
  const username = draft.username.trim().toLowerCase();
  const name = draft.name.trim();
  if (!username || !name || !draft.password) return null;
  const email = draft.email.trim();
  return {
    username,
    name,
    ...(email ? { email } : {}),
    password: draft.password,
    role: draft.role,
    boatId: draft.role === 'PATRON' ? null : draft.boatId,
  };
}
