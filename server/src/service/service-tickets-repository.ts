import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { ServiceEventsTable, ServiceTicketsTable } from '../db/schema';
import { newId } from '../shared/ids';
import { toDbTime } from '../shared/time';

export type ServiceTicketRow = ServiceTicketsTable;
export type ServiceEventRow = ServiceEventsTable;

/** 32 random bytes in base64url: 43 letters, digits, "_" and "-", 256 bits no one guesses. */
export const newPublicToken = () => crypto.randomBytes(32).toString('base64url');

export interface NewTicketValues {
  boatId: string;
  customerName: string;
  customerPhone: string;
  device: string;
  deviceSerial: string;
  brandId: string | null;
  modelId: string | null;
  accessories: string;
  issue: string;
  customerNote: string;
  statusId: string | null;
  estimatedKurus: number | null;
  userId: string;
}

/** What a PUT of a ticket sets: every field of the panel. */
export type TicketChanges = Omit<NewTicketValues, 'boatId' | 'userId'> & { finalKurus: number | null };

/** An earlier customer: the latest ticket's id with its name and phone. */
export interface CustomerSuggestionRow {
  id: string;
  name: string;
  phone: string;
}

/** The repair tickets of one tenant. Deleted tickets are hidden from every read. */
export function serviceTicketsRepository(db: Executor, tenantId: string) {
  const visible = () => db.selectFrom('service_tickets').selectAll().where('tenant_id', '=', tenantId).where('deleted_at', 'is', null);

  return {
    /**
     * The next running number of the tenant. Raising the counter locks its row until the
     * transaction ends, so a second intake on any server waits and gets the number after.
     */
    async allotNumber(): Promise<number> {
      if (!db.isTransaction) throw new Error('a ticket number is allotted inside the transaction that writes the ticket');
      const { next_ticket_number } = await db
        .updateTable('service_counters')
        .set({ next_ticket_number: sql`next_ticket_number + 1` })
        .where('tenant_id', '=', tenantId)
        .returning('next_ticket_number')
        .executeTakeFirstOrThrow();
      return Number(next_ticket_number) - 1;
    },

    /** Writes the ticket under `number`; call inside the transaction that allotted it. */
    async insert(values: NewTicketValues, number: number, at: Date): Promise<ServiceTicketRow> {
      const time = toDbTime(at);
      const row: ServiceTicketRow = {
        id: newId(),
        tenant_id: tenantId,
        boat_id: values.boatId,
        ticket_number: number,
        customer_name: values.customerName,
        customer_phone: values.customerPhone,
        device: values.device,
        device_serial: values.deviceSerial,
        brand_id: values.brandId,
        model_id: values.modelId,
        accessories: values.accessories,
        issue: values.issue,
        customer_note: values.customerNote,
        technician_note: '',
        status_id: values.statusId,
        estimated_kurus: values.estimatedKurus,
        final_kurus: null,
        public_token: newPublicToken(),
        user_id: values.userId,
        deleted_at: null,
        created_at: time,
        updated_at: time,
      };
      await db.insertInto('service_tickets').values(row).execute();
      return row;
    },

    /** The branch's tickets, newest first. */
    listOf: (boatId: string): Promise<ServiceTicketRow[]> =>
      visible().where('boat_id', '=', boatId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),

    find: (id: string): Promise<ServiceTicketRow | undefined> => visible().where('id', '=', id).executeTakeFirst(),

    findByToken: (token: string): Promise<ServiceTicketRow | undefined> => visible().where('public_token', '=', token).executeTakeFirst(),

    /** The row to change, locked until the transaction ends (PostgreSQL). */
    findForUpdate: (id: string): Promise<ServiceTicketRow | undefined> => visible().where('id', '=', id).forUpdate().executeTakeFirst(),

    async update(id: string, values: TicketChanges, at: Date): Promise<void> {
      await db
        .updateTable('service_tickets')
        .set({
          status_id: values.statusId,
          customer_name: values.customerName,
          customer_phone: values.customerPhone,
          device: values.device,
          device_serial: values.deviceSerial,
          brand_id: values.brandId,
          model_id: values.modelId,
          accessories: values.accessories,
          issue: values.issue,
          customer_note: values.customerNote,
          estimated_kurus: values.estimatedKurus,
          final_kurus: values.finalKurus,
          updated_at: toDbTime(at),
        })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .execute();
    },

    async setStatus(id: string, statusId: string, at: Date): Promise<void> {
      await db
        .updateTable('service_tickets')
        .set({ status_id: statusId, updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
    },

    /** Appends in one statement, so two notes written at once both stay. */
    async appendTechnicianNote(id: string, line: string, at: Date): Promise<void> {
      await db
        .updateTable('service_tickets')
        .set({
          technician_note: sql<string>`case when technician_note = '' then ${line} else technician_note || ${'\n'} || ${line} end`,
          updated_at: toDbTime(at),
        })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .execute();
    },

    async renewToken(id: string, at: Date): Promise<string> {
      const token = newPublicToken();
      await db
        .updateTable('service_tickets')
        .set({ public_token: token, updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
      return token;
    },

    /** Hidden from every read; the row and its history stay for the books. */
    async remove(id: string, at: Date): Promise<boolean> {
      const result = await db
        .updateTable('service_tickets')
        .set({ deleted_at: toDbTime(at), updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async addEvent(ticketId: string, values: { statusId: string | null; message: string; userId: string | null }, at: Date): Promise<ServiceEventRow> {
      const row: ServiceEventRow = {
        id: newId(),
        tenant_id: tenantId,
        ticket_id: ticketId,
        status_id: values.statusId,
        message: values.message,
        user_id: values.userId,
        created_at: toDbTime(at),
      };
      await db.insertInto('service_events').values(row).execute();
      return row;
    },

    /** The ticket's history, oldest first. */
    events: (ticketId: string): Promise<ServiceEventRow[]> =>
      db
        .selectFrom('service_events')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('ticket_id', '=', ticketId)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),

    /**
     * Each name and phone of the visible tickets once, the latest first (ids grow with time,
     * so the largest id of a pair is its latest ticket); `boatId` keeps to one branch.
     */
    async customers(options: { boatId?: string; limit: number }): Promise<CustomerSuggestionRow[]> {
      let query = db
        .selectFrom('service_tickets')
        .select(['customer_name', 'customer_phone', sql<string>`max(id)`.as('latest')])
        .where('tenant_id', '=', tenantId)
        .where('deleted_at', 'is', null)
        .where('customer_name', '!=', '');
      if (options.boatId !== undefined) query = query.where('boat_id', '=', options.boatId);
      const rows = await query.groupBy(['customer_name', 'customer_phone']).orderBy('latest', 'desc').limit(options.limit).execute();
      return rows.map((row) => ({ id: row.latest, name: row.customer_name, phone: row.customer_phone }));
    },
  };
}
