import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';

export const ROLES = ['PATRON', 'PERSONEL'] as const;

/** The modules a PATRON may give a PERSONEL, by the keys stored in its permissions. */
export const MODULE_KEYS = [
  'cari',
  'kasa',
  'banka',
  'barkod',
  'muhasebe',
  'raporlar',
  'fis',
  'zrapor',
  'sayim',
  'servis',
  'transfer',
  'iade',
  'qrkatalog',
  'notlar',
] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];

/** A PATRON reaches all of its tenant; a PERSONEL its own branch and the modules it was given. */
export const Role = Type.Unsafe<(typeof ROLES)[number]>({ type: 'string', enum: [...ROLES] });
export type Role = Static<typeof Role>;

/**
 * A user as the server sends it, to its owner and to the user itself alike: never the
 * password hash or the session version.
 */
export const User = Type.Object({
  id: Type.String(),
  username: Type.String(),
  name: Type.String(),
  /** Left out when the user has none. */
  email: Type.Optional(Type.String()),
  role: Role,
  /** The branch of a PERSONEL; null for a PATRON. */
  boatId: Nullable(Type.String()),
  /** Module keys; always empty for a PATRON, who reaches every module. */
  permissions: Type.Array(Type.String()),
  /** Quick mode of the stock-out screen. */
  instantStockout: Type.Boolean(),
});
export type User = Static<typeof User>;

/**
 * PUT /api/users/:id: the user as saved; `token` only when one's own password changed, which
 * ends one's other sessions: the device that saved it carries on under this one.
 */
export const UserSaveAnswer = Type.Composite([User, Type.Object({ token: Type.Optional(Type.String()) })]);
export type UserSaveAnswer = Static<typeof UserSaveAnswer>;
