import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { ServiceStatusesTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

export type ServiceStatusRow = ServiceStatusesTable;

/** The statuses a tenant starts with: the first is where new tickets start, the last two close a ticket. */
export const FIRST_STATUSES: ReadonlyArray<{ label: string; color: string; isTerminal: boolean; isDefault: boolean }> = [
  { label: 'Teslim Alındı', color: '#2563eb', isTerminal: false, isDefault: true },
  { label: 'İnceleniyor', color: '#d97706', isTerminal: false, isDefault: false },
  { label: 'Parça Bekleniyor', color: '#7c3aed', isTerminal: false, isDefault: false },
  { label: 'Tamir Edildi', color: '#059669', isTerminal: false, isDefault: false },
  { label: 'Teslim Edildi', color: '#475569', isTerminal: true, isDefault: false },
  { label: 'İptal Edildi', color: '#dc2626', isTerminal: true, isDefault: false },
];

export interface StatusChanges {
  label?: string;
  color?: string;
  isTerminal?: boolean;
  sortOrder?: number;
}

/** The ticket statuses of one tenant. Deleted statuses stay for the tickets that name them. */
export function serviceStatusesRepository(db: Executor, tenantId: string) {
  const visible = () => db.selectFrom('service_statuses').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);

  return {
    /**
     * Makes the tenant's counters row and first statuses on its first use of the service desk.
     * The counters row's unique tenant decides which of two racing first uses writes them.
     */
    async ensureStarted(at: Date): Promise<void> {
      const present = await db.selectFrom('service_counters').select('id').where('tenant_id', '=', tenantId).executeTakeFirst();
      if (present) return;
      if (!db.isTransaction) return db.transaction().execute((trx) => serviceStatusesRepository(trx, tenantId).ensureStarted(at));
      const inserted = await db
        .insertInto('service_counters')
        .values({ id: newId(), tenant_id: tenantId, next_ticket_number: 1 })
        .onConflict((oc) => oc.column('tenant_id').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
      const time = toDbTime(at);
      await db
        .insertInto('service_statuses')
        .values(
          FIRST_STATUSES.map((status, index) => ({
            id: newId(),
            tenant_id: tenantId,
            label: status.label,
            color: status.color,
            is_terminal: status.isTerminal ? 1 : 0,
            is_default: status.isDefault ? 1 : 0,
            sort_order: index + 1,
            deleted_at: null,
            created_at: time,
            updated_at: time,
          })),
        )
        .execute();
    },

    /** The visible statuses in list order (the id breaks ties of equal `sortOrder`). */
    list: (): Promise<ServiceStatusRow[]> => visible().orderBy('sort_order').orderBy('id').execute(),

    find: (id: string): Promise<ServiceStatusRow | undefined> => visible().where('id', '=', id).executeTakeFirst(),

    /** Where new tickets start: the first status marked default, else the first status. */
    async startingStatus(): Promise<ServiceStatusRow | undefined> {
      return visible().orderBy('is_default', 'desc').orderBy('sort_order').orderBy('id').executeTakeFirst();
    },

    /** A new status goes after every other one, deleted ones included. */
    async insert(values: { label: string; color: string; isTerminal: boolean }, at: Date): Promise<ServiceStatusRow> {
      const { last } = await db
        .selectFrom('service_statuses')
        .select(sql<number | null>`max(sort_order)`.as('last'))
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow();
      const time = toDbTime(at);
      const row: ServiceStatusRow = {
        id: newId(),
        tenant_id: tenantId,
        label: values.label,
        color: values.color,
        is_terminal: values.isTerminal ? 1 : 0,
        is_default: 0,
        sort_order: Number(last ?? 0) + 1,
        deleted_at: null,
        created_at: time,
        updated_at: time,
      };
      await db.insertInto('service_statuses').values(row).execute();
      return row;
    },

    /** False when no visible status has the id. */
    async update(id: string, changes: StatusChanges, at: Date): Promise<boolean> {
      const result = await db
        .updateTable('service_statuses')
        .set({
          ...(changes.label !== undefined ? { label: changes.label } : {}),
          ...(changes.color !== undefined ? { color: changes.color } : {}),
          ...(changes.isTerminal !== undefined ? { is_terminal: changes.isTerminal ? 1 : 0 } : {}),
          ...(changes.sortOrder !== undefined ? { sort_order: changes.sortOrder } : {}),
          updated_at: toDbTime(at),
        })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Hides a status that is not the default; false when no such visible status has the id. */
    async remove(id: string, at: Date): Promise<boolean> {
      const time = toDbTime(at);
      const result = await db
        .updateTable('service_statuses')
        .set({ deleted_at: time, updated_at: time })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('is_default', '=', 0)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
