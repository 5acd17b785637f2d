import type { Executor } from '../db/database';
import { toDbTime } from '../shared/time';

/**
 * The finance areas keep the same shape: an account (a contact, a cash box, a bank account)
 * with its movements, where a deletion hides the account and every movement of it. The
 * shared statements live here; each area's repository names its own tables.
 */
export interface AccountTables {
  accounts: 'contacts' | 'cash_accounts' | 'bank_accounts';
  movements: 'contact_movements' | 'cash_movements' | 'bank_movements';
  /** The movement column that names its account. */
  owner: 'contact_id' | 'account_id';
  /** Whether the movements carry their own updated_at. */
  movementsUpdatedAt: boolean;
}

// One statement shape over three tables: Kysely types each table's columns apart, so the
// table is named as the first of them and the columns the three share are used.
type Table = 'contacts';

/** Changes a visible account; false when no visible account has the id. */
export async function updateVisibleAccount(
  db: Executor,
  tenantId: string,
  tables: AccountTables,
  id: string,
  values: object,
  at: Date,
): Promise<boolean> {
  const result = await db
    .updateTable(tables.accounts as Table)
    .set({ ...values, updated_at: toDbTime(at) })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Hides the account and every movement of it, in one transaction; false when no visible account has the id. */
export async function hideAccountWithMovements(db: Executor, tenantId: string, tables: AccountTables, id: string, at: Date): Promise<boolean> {
  if (!db.isTransaction) return db.transaction().execute((trx) => hideAccountWithMovements(trx, tenantId, tables, id, at));
  const time = toDbTime(at);
  const result = await db
    .updateTable(tables.accounts as Table)
    .set({ deleted_at: time, updated_at: time })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  await db
    .updateTable(tables.movements as 'contact_movements')
    .set(tables.movementsUpdatedAt ? ({ deleted_at: time, updated_at: time } as { deleted_at: string }) : { deleted_at: time })
    .where('tenant_id', '=', tenantId)
    .where(tables.owner as 'contact_id', '=', id)
    .where('deleted_at', 'is', null)
    .execute();
  return true;
}
