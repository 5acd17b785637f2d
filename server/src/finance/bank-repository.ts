import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { BankAccountsTable, BankDirection, BankMovementsTable, BankMovementStatus } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';
import { hideAccountWithMovements, updateVisibleAccount, type AccountTables } from './finance-accounts';

export type BankAccountRow = BankAccountsTable;
export type BankMovementRow = BankMovementsTable;

/** An account with its balance (opening + Σ IN − Σ OUT, whole kuruş) and its waiting movements. */
export interface StoredBankAccount extends BankAccountRow {
  balance_kurus: number;
  pending_count: number;
}

export interface BankAccountValues {
  name: string;
  bank_name: string;
  iban: string;
  currency: string;
  opening_kurus: number;
}

export interface NewBankMovement {
  direction: BankDirection;
  amountKurus: number;
  counterparty: string;
  description: string;
  reference: string;
  day: string;
  /** 'manual' or 'import'. */
  source: string;
}

/** How many visible movements of an account share one day, signed amount, reference and description. */
export interface BookedGroup {
  day: string;
  direction: BankDirection;
  amount_kurus: number;
  reference: string;
  description: string;
  count: number;
}

/** The sources whose movements the user may delete; others belong to a document elsewhere. */
export const DELETABLE_SOURCES = ['manual', 'import'] as const;

// Both databases cap the parameters of one statement; a chunk stays far below either cap.
const INSERT_CHUNK = 500;

/** The bank accounts of one tenant. Deleted accounts and movements are hidden from every read. */
const TABLES: AccountTables = { accounts: 'bank_accounts', movements: 'bank_movements', owner: 'account_id', movementsUpdatedAt: true };

export function bankRepository(db: Executor, tenantId: string) {
  const visibleAccounts = () => db.selectFrom('bank_accounts').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);
  const visibleMovements = () => db.selectFrom('bank_movements').where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);
  const signedSum = sql<number>`coalesce(sum(case when direction = 'IN' then amount_kurus else -amount_kurus end), 0)`;
  const pendingCount = sql<number>`coalesce(sum(case when status = 'pending' then 1 else 0 end), 0)`;
  const withFigures = (account: BankAccountRow, figures: { sum: number; pending: number } | undefined): StoredBankAccount => ({
    ...account,
    balance_kurus: Number(account.opening_kurus) + Number(figures?.sum ?? 0),
    pending_count: Number(figures?.pending ?? 0),
  });

  return {
    /** Every visible account with its figures, oldest first. */
    async list(): Promise<StoredBankAccount[]> {
      const [accounts, figures] = await Promise.all([
        visibleAccounts().orderBy('created_at').orderBy('id').execute(),
        visibleMovements().select(['account_id', signedSum.as('sum'), pendingCount.as('pending')]).groupBy('account_id').execute(),
      ]);
      const figuresOf = new Map(figures.map((row) => [row.account_id, row]));
      return accounts.map((account) => withFigures(account, figuresOf.get(account.id)));
    },

    /**
     * One visible account with its figures. `lock` holds the account's row until the
     * transaction ends: movements booked, an import and the account's deletion go one at a time.
     */
    async find(id: string, options: { lock?: boolean } = {}): Promise<StoredBankAccount | undefined> {
      let query = visibleAccounts().where('id', '=', id);
      if (options.lock) query = query.forUpdate();
      const account = await query.executeTakeFirst();
      if (!account) return undefined;
      const figures = await visibleMovements().select([signedSum.as('sum'), pendingCount.as('pending')]).where('account_id', '=', id).executeTakeFirstOrThrow();
      return withFigures(account, figures);
    },

    async insert(values: BankAccountValues, at: Date): Promise<string> {
      const id = newId();
      const time = toDbTime(at);
      await db
        .insertInto('bank_accounts')
        .values({ id, tenant_id: tenantId, ...values, deleted_at: null, created_at: time, updated_at: time })
        .execute();
      return id;
    },

    /** False when no visible account has the id. */
    update(id: string, values: BankAccountValues, at: Date): Promise<boolean> {
      return updateVisibleAccount(db, tenantId, TABLES, id, values, at);
    },

    /** Hides the account and every movement of it; false when no visible account has the id. */
    remove(id: string, at: Date): Promise<boolean> {
      return hideAccountWithMovements(db, tenantId, TABLES, id, at);
    },

    /** The account's visible movements, newest day first; the id keeps the booking order within a day. */
    movements(accountId: string, status?: BankMovementStatus): Promise<BankMovementRow[]> {
      let query = visibleMovements().selectAll().where('account_id', '=', accountId);
      if (status) query = query.where('status', '=', status);
      return query.orderBy('day', 'desc').orderBy('id', 'desc').execute();
    },

    /** Books the movements in the given order, all as `pending`; answers the stored rows. */
    async insertMovements(accountId: string, movements: readonly NewBankMovement[], userId: string | null, at: Date): Promise<BankMovementRow[]> {
      const time = toDbTime(at);
      const rows = movements.map(
        (movement): BankMovementRow => ({
          id: newId(),
          tenant_id: tenantId,
          account_id: accountId,
          direction: movement.direction,
          amount_kurus: movement.amountKurus,
          counterparty: movement.counterparty,
          description: movement.description,
          reference: movement.reference,
          day: movement.day,
          status: 'pending',
          source: movement.source,
          user_id: userId,
          deleted_at: null,
          created_at: time,
          updated_at: time,
        }),
      );
      for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
        await db.insertInto('bank_movements').values(rows.slice(start, start + INSERT_CHUNK)).execute();
      }
      return rows;
    },

    /** The visible movements of the account between two days, counted per day, signed amount, reference and description. */
    async bookedGroups(accountId: string, fromDay: string, toDay: string): Promise<BookedGroup[]> {
      const rows = await visibleMovements()
        .select(['day', 'direction', 'amount_kurus', 'reference', 'description', sql<number>`count(*)`.as('n')])
        .where('account_id', '=', accountId)
        .where('day', '>=', fromDay)
        .where('day', '<=', toDay)
        .groupBy(['day', 'direction', 'amount_kurus', 'reference', 'description'])
        .execute();
      return rows.map((row) => ({
        day: row.day,
        direction: row.direction,
        amount_kurus: Number(row.amount_kurus),
        reference: row.reference,
        description: row.description,
        count: Number(row.n),
      }));
    },

    findMovement(id: string): Promise<BankMovementRow | undefined> {
      return visibleMovements().selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** False when no visible movement has the id. */
    async setStatus(id: string, status: BankMovementStatus, at: Date): Promise<boolean> {
      const result = await db
        .updateTable('bank_movements')
        .set({ status, updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Hides one visible movement entered by hand or imported; false when there is none with the id. */
    async removeDeletableMovement(id: string, at: Date): Promise<boolean> {
      const time = toDbTime(at);
      const result = await db
        .updateTable('bank_movements')
        .set({ deleted_at: time, updated_at: time })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('source', 'in', DELETABLE_SOURCES)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}

export type BankRepository = ReturnType<typeof bankRepository>;
