import { sql } from 'kysely';
import type { Executor } from '../db/database';
import { preparedQuery } from '../db/prepared-query';

// Run once in every booking.
const nextNumber = preparedQuery<{ tenantId: string; boatId: string }, { last_change: number }>(['tenantId', 'boatId'], (db, { tenantId, boatId }) =>
  db
    .insertInto('change_counters')
    .values({ id: boatId, tenant_id: tenantId, last_change: 1 })
    .onConflict((oc) =>
      oc
        .column('id')
        .doUpdateSet({ last_change: sql<number>`change_counters.last_change + 1` })
        .where('change_counters.tenant_id', '=', tenantId),
    )
    .returning('last_change'),
);

/** The per-branch change counters of one tenant (one row a branch, its id the branch's). */
export function changeCounterRepository(db: Executor, tenantId: string) {
  return {
    /** The last number given out in the branch; 0 before its first change. */
    async current(boatId: string): Promise<number> {
      const row = await db
        .selectFrom('change_counters')
        .select('last_change')
        .where('tenant_id', '=', tenantId)
        .where('id', '=', boatId)
        .executeTakeFirst();
      return row ? Number(row.last_change) : 0;
    },

    /**
     * The branch's next number. The counter row stays locked until the transaction ends, so
     * numbers become visible in the order they were given: a reader that sees number N also
     * sees every change below it.
     */
    async next(boatId: string): Promise<number> {
      const [row] = await nextNumber(db, { tenantId, boatId });
      if (!row) throw new Error(`no change counter for branch ${boatId}`);
      return Number(row.last_change);
    },
  };
}
