import type { User } from '../../../contract/user';
import type { UserRow } from '../db/schema';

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
export function toUserJson(user: UserRow): User {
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
