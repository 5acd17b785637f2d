import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { CashAccountsTable, CashDirection, CashMovementsTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';
import { hideAccountWithMovements, updateVisibleAccount, type AccountTables } from './finance-accounts';

export type CashAccountRow = CashAccountsTable;
export type CashMovementRow = CashMovementsTable;

/** A box with its balance: opening + Σ IN − Σ OUT, in whole kuruş. */
export interface StoredCashAccount extends CashAccountRow {
  balance_kurus: number;
}

export interface CashAccountValues {
  name: string;
  opening_kurus: number;
}

export interface NewCashMovement {
  accountId: string;
  direction: CashDirection;
  amountKurus: number;
  category: string;
  description: string;
  /** When it happened (UTC) and the day it was booked for. */
  date: Date;
  day: string;
  userId: string | null;
  /** 'manual' unless another area books it for one of its documents. */
  refType?: string;
  refId?: string | null;
}

/** Totals of one direction and category within a period, in whole kuruş. */
export interface CashCategorySum {
  direction: CashDirection;
  category: string;
  total_kurus: number;
  count: number;
}

/** The cash boxes of one tenant. Deleted boxes and movements are hidden from every read. */
const TABLES: AccountTables = { accounts: 'cash_accounts', movements: 'cash_movements', owner: 'account_id', movementsUpdatedAt: false };

export function cashRepository(db: Executor, tenantId: string) {
  const visibleAccounts = () => db.selectFrom('cash_accounts').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);
  const visibleMovements = () => db.selectFrom('cash_movements').where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);
  const signedSum = sql<number>`coalesce(sum(case when direction = 'IN' then amount_kurus else -amount_kurus end), 0)`;

  return {
    /** Every visible box with its balance, oldest first. */
    async list(): Promise<StoredCashAccount[]> {
      const [accounts, sums] = await Promise.all([
        visibleAccounts().orderBy('created_at').orderBy('id').execute(),
        visibleMovements().select(['account_id', signedSum.as('sum')]).groupBy('account_id').execute(),
      ]);
      const sumOf = new Map(sums.map((row) => [row.account_id, Number(row.sum)]));
      return accounts.map((account) => ({ ...account, balance_kurus: Number(account.opening_kurus) + (sumOf.get(account.id) ?? 0) }));
    },

    /**
     * One visible box with its balance. `lock` holds the box's row until the transaction
     * ends, so that a movement and the box's deletion cannot cross.
     */
    async find(id: string, options: { lock?: boolean } = {}): Promise<StoredCashAccount | undefined> {
      let query = visibleAccounts().where('id', '=', id);
      if (options.lock) query = query.forUpdate();
      const account = await query.executeTakeFirst();
      if (!account) return undefined;
      const { sum } = await visibleMovements().select(signedSum.as('sum')).where('account_id', '=', id).executeTakeFirstOrThrow();
      return { ...account, balance_kurus: Number(account.opening_kurus) + Number(sum) };
    },

    async insert(values: CashAccountValues, at: Date): Promise<string> {
      const id = newId();
      const time = toDbTime(at);
      await db
        .insertInto('cash_accounts')
        .values({ id, tenant_id: tenantId, ...values, deleted_at: null, created_at: time, updated_at: time })
        .execute();
      return id;
    },

    /** False when no visible box has the id. */
    update(id: string, values: CashAccountValues, at: Date): Promise<boolean> {
      return updateVisibleAccount(db, tenantId, TABLES, id, values, at);
    },

    /** Hides the box and every movement of it; false when no visible box has the id. */
    remove(id: string, at: Date): Promise<boolean> {
      return hideAccountWithMovements(db, tenantId, TABLES, id, at);
    },

    /** The box's visible movements, newest first (the id breaks ties within one time). */
    movements(accountId: string): Promise<CashMovementRow[]> {
      return visibleMovements().selectAll().where('account_id', '=', accountId).orderBy('date', 'desc').orderBy('id', 'desc').execute();
    },

    async insertMovement(movement: NewCashMovement, at: Date): Promise<CashMovementRow> {
      const row: CashMovementRow = {
        id: newId(),
        tenant_id: tenantId,
        account_id: movement.accountId,
        direction: movement.direction,
        amount_kurus: movement.amountKurus,
        category: movement.category,
        description: movement.description,
        date: toDbTime(movement.date),
        day: movement.day,
        ref_type: movement.refType ?? 'manual',
        ref_id: movement.refId ?? null,
        user_id: movement.userId,
        deleted_at: null,
        created_at: toDbTime(at),
      };
      await db.insertInto('cash_movements').values(row).execute();
      return row;
    },

    findMovement(id: string): Promise<CashMovementRow | undefined> {
      return visibleMovements().selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** Hides one visible manual movement; false when there is none with the id. */
    async removeManualMovement(id: string, at: Date): Promise<boolean> {
      const result = await db
        .updateTable('cash_movements')
        .set({ deleted_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('ref_type', '=', 'manual')
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Categories of the visible movements, most used first, then the latest used. */
    async categories(limit: number): Promise<string[]> {
      const rows = await visibleMovements()
        .select(['category', sql<number>`count(*)`.as('uses'), sql<string>`max(date)`.as('last_used')])
        .where('category', '!=', '')
        .groupBy('category')
        .orderBy('uses', 'desc')
        .orderBy('last_used', 'desc')
        .orderBy('category')
        .limit(limit)
        .execute();
      return rows.map((row) => row.category);
    },

    /** Sums per direction and category of the visible movements of every box with from ≤ date < until. */
    async sumsBetween(from: Date, until: Date): Promise<CashCategorySum[]> {
      const rows = await visibleMovements()
        .select(['direction', 'category', sql<number>`sum(amount_kurus)`.as('total'), sql<number>`count(*)`.as('n')])
        .where('date', '>=', toDbTime(from))
        .where('date', '<', toDbTime(until))
        .groupBy(['direction', 'category'])
        .execute();
      return rows.map((row) => ({ direction: row.direction, category: row.category, total_kurus: Number(row.total), count: Number(row.n) }));
    },
  };
}

export type CashRepository = ReturnType<typeof cashRepository>;
