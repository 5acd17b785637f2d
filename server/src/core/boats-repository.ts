/*
 * Reads and writes the branch rows of one tenant, whose id is fixed when the repository is made.
 * The lookups and the update carry the tenant and deleted_at conditions in the query itself, so a
 * row outside them is simply not found. Both writes return the stored row, which saves the caller
 * a second read.
 */
import type { Executor } from '../db/database';
import { preparedQuery } from '../db/prepared-query';
import type { BoatRow, BoatsTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

/** What a new branch needs; the low-stock warning starts on, at 10. */
export interface NewBoatValues {
  id?: string;
  name: string;
  color: string;
  lowStockEnabled?: boolean;
  lowStockThreshold?: number;
}

export type BoatChanges = Partial<Omit<NewBoatValues, 'id'>>;

/**
 * Undefined means leave the column alone, so the tests compare with undefined instead of using
 * truthiness: { lowStockEnabled: false, lowStockThreshold: 0 } must give 0 and 0, not an empty
 * set.
 */
function changedColumns(changes: BoatChanges): Partial<BoatsTable> {
  const set: Partial<BoatsTable> = {};
  if (changes.name !== undefined) set.name = changes.name;
  if (changes.color !== undefined) set.color = changes.color;
  if (changes.lowStockEnabled !== undefined) set.low_stock_enabled = changes.lowStockEnabled ? 1 : 0;
  if (changes.lowStockThreshold !== undefined) set.low_stock_threshold = changes.lowStockThreshold;
  return set;
}

// Every request on a branch reads it first.
const activeBoat = preparedQuery<{ tenantId: string; id: string }, BoatRow>(['tenantId', 'id'], (db, { tenantId, id }) =>
  db.selectFrom('boats').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null).where('id', '=', id),
);

/** The branches of one tenant; a deleted branch is left out of every read and write here. */
export function boatsRepository(db: Executor, tenantId: string) {
  const active = () => db.selectFrom('boats').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);

  return {
    find: async (id: string): Promise<BoatRow | undefined> => (await activeBoat(db, { tenantId, id }))[0],

    list: (): Promise<BoatRow[]> => active().orderBy('id').execute(),

    // Only an explicit false stores the flag as 0, and ?? lets a threshold of 0 stand instead of
    // replacing it with the default.
    insert(values: NewBoatValues, at = new Date()): Promise<BoatRow> {
      const time = toDbTime(at);
      return db
        .insertInto('boats')
        .values({
          id: values.id ?? newId(),
          tenant_id: tenantId,
          name: values.name,
          color: values.color,
          low_stock_enabled: values.lowStockEnabled === false ? 0 : 1,
          low_stock_threshold: values.lowStockThreshold ?? 10,
          deleted_at: null,
          created_at: time,
          updated_at: time,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** Undefined when no such branch is left. */
    update(id: string, changes: BoatChanges, at: Date): Promise<BoatRow | undefined> {
      // updated_at is written even when no field was sent, so the SET list is never empty.
      return db
        .updateTable('boats')
        .set({ ...changedColumns(changes), updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
    },
  };
}
