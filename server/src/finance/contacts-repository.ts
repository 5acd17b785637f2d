import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { ContactMovementDirection, ContactMovementsTable, ContactsTable, ContactType } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';
import { hideAccountWithMovements, updateVisibleAccount, type AccountTables } from './finance-accounts';

export type ContactRow = ContactsTable;
export type ContactMovementRow = ContactMovementsTable;

/** A contact with its balance: opening balance + Σ DEBIT − Σ CREDIT, in whole kuruş. */
export interface StoredContact extends ContactRow {
  balance_kurus: number;
}

/** The columns of the contact form. */
export interface ContactValues {
  type: ContactType;
  name: string;
  phone: string;
  email: string;
  tax_no: string;
  address: string;
  notes: string;
  opening_balance_kurus: number;
}

export interface NewContactMovement {
  contactId: string;
  direction: ContactMovementDirection;
  amountKurus: number;
  description: string;
  userId: string | null;
  /** 'manual' unless another area books it for one of its documents. */
  refType?: string;
  refId?: string | null;
}

// Names sort as a Turkish reader expects (ç after c, İ and ı in their places), on both databases.
const byName = new Intl.Collator('tr', { sensitivity: 'base' });

/** The contacts ledger of one tenant. Deleted contacts and movements are hidden from every read. */
const TABLES: AccountTables = { accounts: 'contacts', movements: 'contact_movements', owner: 'contact_id', movementsUpdatedAt: false };

export function contactsRepository(db: Executor, tenantId: string) {
  const visibleContacts = () => db.selectFrom('contacts').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);
  const visibleMovements = () =>
    db.selectFrom('contact_movements').where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);
  const signedSum = sql<number>`coalesce(sum(case when direction = 'DEBIT' then amount_kurus else -amount_kurus end), 0)`;

  return {
    /** Every visible contact with its balance, by name. */
    async list(): Promise<StoredContact[]> {
      const [contacts, sums] = await Promise.all([
        visibleContacts().execute(),
        visibleMovements().select(['contact_id', signedSum.as('sum')]).groupBy('contact_id').execute(),
      ]);
      const sumOf = new Map(sums.map((row) => [row.contact_id, Number(row.sum)]));
      return contacts
        .map((contact) => ({ ...contact, balance_kurus: Number(contact.opening_balance_kurus) + (sumOf.get(contact.id) ?? 0) }))
        .sort((a, b) => byName.compare(a.name, b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },

    /**
     * One visible contact with its balance. `lock` holds the contact's row until the
     * transaction ends, so that a movement and the contact's deletion cannot cross.
     */
    async find(id: string, options: { lock?: boolean } = {}): Promise<StoredContact | undefined> {
      let query = visibleContacts().where('id', '=', id);
      if (options.lock) query = query.forUpdate();
      const contact = await query.executeTakeFirst();
      if (!contact) return undefined;
      const { sum } = await visibleMovements().select(signedSum.as('sum')).where('contact_id', '=', id).executeTakeFirstOrThrow();
      return { ...contact, balance_kurus: Number(contact.opening_balance_kurus) + Number(sum) };
    },

    async insert(values: ContactValues, at: Date): Promise<string> {
      const id = newId();
      const time = toDbTime(at);
      await db
        .insertInto('contacts')
        .values({ id, tenant_id: tenantId, ...values, deleted_at: null, created_at: time, updated_at: time })
        .execute();
      return id;
    },

    /** False when no visible contact has the id. */
    update(id: string, values: Partial<ContactValues>, at: Date): Promise<boolean> {
      return updateVisibleAccount(db, tenantId, TABLES, id, values, at);
    },

    /** Hides the contact and every movement of it; false when no visible contact has the id. */
    remove(id: string, at: Date): Promise<boolean> {
      return hideAccountWithMovements(db, tenantId, TABLES, id, at);
    },

    /** The contact's visible movements, newest first (the id breaks ties within one time). */
    movements(contactId: string): Promise<ContactMovementRow[]> {
      return visibleMovements().selectAll().where('contact_id', '=', contactId).orderBy('date', 'desc').orderBy('id', 'desc').execute();
    },

    async addMovement(movement: NewContactMovement, at: Date): Promise<ContactMovementRow> {
      const time = toDbTime(at);
      const row: ContactMovementRow = {
        id: newId(),
        tenant_id: tenantId,
        contact_id: movement.contactId,
        direction: movement.direction,
        amount_kurus: movement.amountKurus,
        description: movement.description,
        date: time,
        ref_type: movement.refType ?? 'manual',
        ref_id: movement.refId ?? null,
        user_id: movement.userId,
        deleted_at: null,
        created_at: time,
      };
      await db.insertInto('contact_movements').values(row).execute();
      return row;
    },

    /** A visible movement of a visible contact; `lock` holds its row until the transaction ends. */
    async findMovement(id: string, options: { lock?: boolean } = {}): Promise<ContactMovementRow | undefined> {
      let query = visibleMovements()
        .selectAll('contact_movements')
        .where('id', '=', id)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('contacts')
              .select('contacts.id')
              .whereRef('contacts.id', '=', 'contact_movements.contact_id')
              .where('contacts.tenant_id', '=', tenantId)
              .where('contacts.deleted_at', 'is', null),
          ),
        );
      if (options.lock) query = query.forUpdate();
      return query.executeTakeFirst();
    },

    async removeMovement(id: string, at: Date): Promise<boolean> {
      const result = await db
        .updateTable('contact_movements')
        .set({ deleted_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}

export type ContactsRepository = ReturnType<typeof contactsRepository>;
