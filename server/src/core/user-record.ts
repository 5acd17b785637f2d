import type { UserRow } from '../db/schema';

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

export interface UserJson {
  id: string;
  username: string;
  name: string;
  email?: string;
  role: 'PATRON' | 'PERSONEL';
  boatId: string | null;
  permissions: string[];
  instantStockout: boolean;
}

/** Usernames are kept trimmed and lower-cased, so the sign-in ignores case and spaces around. */
export function normalizeUsername(username: string): string {
  return username.trim().toLocaleLowerCase('en-US');
}

export function parsePermissions(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The user as the client sees it: never the password hash or the session version. */
export function toUserJson(user: UserRow): UserJson {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    ...(user.email ? { email: user.email } : {}),
    role: user.role,
    boatId: user.boat_id,
    permissions: parsePermissions(user.permissions),
    instantStockout: user.instant_stockout === 1,
  };
}
