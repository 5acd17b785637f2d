import type { Executor } from '../db/database';
import type { TenantRow } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

/**
 * The tenants themselves: the one table that is not filtered by a tenant, since it is how
 * a request finds its tenant in the first place.
 */
export function tenantsRepository(db: Executor) {
  return {
    findByLabel: (label: string): Promise<TenantRow | undefined> =>
      db.selectFrom('tenants').selectAll().where('label', '=', label).executeTakeFirst(),

    async isEmpty(): Promise<boolean> {
      return (await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst()) === undefined;
    },

    /** A new tenant; its name is its label unless given. */
    insert(values: { label: string; name?: string }, at = new Date()): Promise<TenantRow> {
      return db
        .insertInto('tenants')
        .values({ id: newId(), label: values.label, name: values.name ?? values.label, created_at: toDbTime(at) })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
  };
}
