import type { Executor } from '../db/database';
import type { Role, UserRow, UserUpdate } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';
import { userWritten } from './signed-in-users';

/** What a new user needs; everything else starts at its default. */
export interface NewUserValues {
  id?: string;
  username: string;
  name: string;
  passwordHash: string;
  role: Role;
  email?: string | null;
  boatId?: string | null;
  permissions?: readonly string[];
  instantStockout?: boolean;
  /** A password the user did not choose: nothing but the password change works until it is replaced. */
  mustChangePassword?: boolean;
  /** The password is the deployment's first-use one. */
  firstUsePassword?: boolean;
}

export type UserChanges = Partial<Omit<NewUserValues, 'id' | 'role'>>;

function changedColumns(changes: UserChanges): UserUpdate {
  const set: UserUpdate = {};
  if (changes.username !== undefined) set.username = changes.username;
  if (changes.name !== undefined) set.name = changes.name;
  if (changes.passwordHash !== undefined) set.password_hash = changes.passwordHash;
  if (changes.email !== undefined) set.email = changes.email;
  if (changes.boatId !== undefined) set.boat_id = changes.boatId;
  if (changes.permissions !== undefined) set.permissions = JSON.stringify(changes.permissions);
  if (changes.instantStockout !== undefined) set.instant_stockout = changes.instantStockout ? 1 : 0;
  if (changes.mustChangePassword !== undefined) set.must_change_password = changes.mustChangePassword ? 1 : 0;
  if (changes.firstUsePassword !== undefined) set.first_use_password = changes.firstUsePassword ? 1 : 0;
  return set;
}

/**
 * The users of one tenant. Deleted users stay in the table (movements name them) and are
 * left out of every read and write here.
 */
export function usersRepository(db: Executor, tenantId: string) {
  const active = () => db.selectFrom('users').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);

  return {
    find: (id: string): Promise<UserRow | undefined> => active().where('id', '=', id).executeTakeFirst(),

    findByUsername: (username: string): Promise<UserRow | undefined> => active().where('username', '=', username).executeTakeFirst(),

    list: (): Promise<UserRow[]> => active().orderBy('id').execute(),

    async usernameTaken(username: string, exceptId?: string): Promise<boolean> {
      let query = active().where('username', '=', username);
      if (exceptId) query = query.where('id', '!=', exceptId);
      return (await query.executeTakeFirst()) !== undefined;
    },

    insert(values: NewUserValues, at = new Date()): Promise<UserRow> {
      const time = toDbTime(at);
      return db
        .insertInto('users')
        .values({
          id: values.id ?? newId(),
          tenant_id: tenantId,
          username: values.username,
          name: values.name,
          email: values.email ?? null,
          password_hash: values.passwordHash,
          role: values.role,
          boat_id: values.boatId ?? null,
          permissions: JSON.stringify(values.permissions ?? []),
          instant_stockout: values.instantStockout ? 1 : 0,
          must_change_password: values.mustChangePassword ? 1 : 0,
          first_use_password: values.firstUsePassword ? 1 : 0,
          deleted_at: null,
          created_at: time,
          updated_at: time,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /**
     * Changes a user; `endSessions` raises the session version, so every token issued
     * before stops working. Undefined when no such user is left.
     */
    async update(id: string, changes: UserChanges, at: Date, options: { endSessions?: boolean } = {}): Promise<UserRow | undefined> {
      const row = await db
        .updateTable('users')
        .set((eb) => ({
          ...changedColumns(changes),
          updated_at: toDbTime(at),
          ...(options.endSessions ? { token_version: eb('token_version', '+', 1) } : {}),
        }))
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      userWritten(tenantId, id);
      return row;
    },

    /** Whether an owner of the tenant still has the first-use password (the login screen's hint). */
    async ownerHasFirstUsePassword(): Promise<boolean> {
      const row = await active().where('role', '=', 'PATRON').where('first_use_password', '=', 1).select('id').executeTakeFirst();
      return row !== undefined;
    },

    /** Hidden, not removed: movements keep pointing at the user and keep its name. */
    async hide(id: string, at: Date): Promise<void> {
      const time = toDbTime(at);
      await db
        .updateTable('users')
        .set({ deleted_at: time, updated_at: time })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .execute();
      userWritten(tenantId, id);
    },
  };
}
