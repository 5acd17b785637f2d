/*
 * Serves a repair desk over HTTP: lists of statuses, brands and models, tickets with their
 * history, a public tracking view and contact suggestions. A signed-in request passes an onRequest
 * guard, has its branch or ticket checked against what the user may reach, and then works through
 * repositories bound to the user's tenant. Rows leave through small mappers that turn kurus into
 * lira and 0/1 flags into booleans. Intake, save and history entries each run in one transaction,
 * so a ticket and its event are written together or not at all. The public view has no guard: it
 * takes the tenant from the request and finds the ticket by its token.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { OkAnswer } from '../../../contract/auth';
import {
  ServiceBrand,
  ServiceBrandBody,
  ServiceContactSuggestion,
  PublicServiceView,
  PublicTokenAnswer,
  ServiceEvent,
  ServiceEventBody,
  ServiceModel,
  ServiceModelBody,
  ServiceStatus,
  ServiceStatusBody,
  ServiceStatusChange,
  ServiceTicket,
  ServiceTicketBody,
  ServiceTicketChange,
  ServiceTicketDetail,
  TechnicianNoteBody,
} from '../../../contract/service';
import { companyRepository } from '../admin/company-repository';
import type { AppContext } from '../app-context';
import { PUBLIC_RATE_LIMIT } from '../public/public-limits';
import { assertModule, canReachBoat, NO_BRANCH_ACCESS, reachableBoat } from '../core/access';
import type { Executor } from '../db/database';
import type { UserRow } from '../db/schema';
import { toKurus, toLira } from '../finance/money';
import { currentUser } from '../plugins/auth';
import { badRequest, conflict, forbidden, notFound } from '../shared/errors';
import { toApiTime } from '../shared/time';
import { turkishLower } from '../stock/catalog-record';
import { serviceBrandsRepository, type ServiceBrandRow, type ServiceModelRow } from './service-brands-repository';
import { serviceStatusesRepository, type ServiceStatusRow } from './service-statuses-repository';
import { serviceTicketsRepository, type ServiceEventRow, type ServiceTicketRow } from './service-tickets-repository';

export const NO_SERVICE_RIGHT = 'Teknik servis yetkiniz yok';
export const OWNER_ONLY = 'Bu işlem için yetkiniz yok';
/**
 * Used for two kinds of refusal: not found when the status itself is addressed by the route, bad
 * request when a ticket's body names a status that cannot be found.
 */
export const STATUS_NOT_FOUND = 'Durum bulunamadı';
export const STATUS_LABEL_REQUIRED = 'Durum adı zorunlu';
export const DEFAULT_STATUS_KEPT = 'Varsayılan durum silinemez';
export const BRAND_NAME_REQUIRED = 'Marka adı zorunlu';
export const MODEL_NAME_REQUIRED = 'Model adı zorunlu';
export const BRAND_NOT_FOUND = 'Marka bulunamadı';
export const MODEL_NOT_FOUND = 'Model bulunamadı';
export const MODEL_OF_OTHER_BRAND = 'Model seçilen markaya ait değil';
export const TICKET_NOT_FOUND = 'Servis kaydı bulunamadı';
export const CUSTOMER_NAME_REQUIRED = 'Müşteri adı zorunlu';
export const CUSTOMER_PHONE_REQUIRED = 'Telefon zorunlu';
export const COST_DECIMALS = 'Tutar en fazla iki ondalık basamak olabilir';
/**
 * Stored as the first history entry of a ticket rather than sent as an error, so a new wording
 * here reaches later intakes only; tickets already taken in keep the old text.
 */
export const INTAKE_MESSAGE = 'Servis kaydı oluşturuldu';
export const NOTE_REQUIRED = 'Not boş olamaz';
export const EVENT_EMPTY = 'Açıklama veya durum girin';
export const PUBLIC_TICKET_NOT_FOUND = 'Kayıt bulunamadı';

/** Suggestions offered at intake: enough for a shop's regulars, little to send. */
const SUGGESTION_LIMIT = 200;

const Id = Type.String({ minLength: 1, maxLength: 100 });
const IdParams = Type.Object({ id: Id });
/**
 * A boat id stands for a branch in these routes: the user's own boat_id is what limits a PERSONEL.
 */
const BoatQuery = Type.Object({ boatId: Id });
/**
 * The pattern admits letters, digits, "_" and "-" only, so a token with any other character is
 * refused by validation before the handler runs a query.
 */
const TokenParams = Type.Object({ token: Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' }) });
/**
 * Has no "g" flag, so test() keeps no position between calls and the one constant can be shared by
 * concurrent requests.
 */
const COLOR = /^#[0-9a-f]{6}$/i;

/**
 * Costs are held as whole kurus and sent as lira; null means no cost was entered and stays null,
 * which keeps it apart from a cost of 0. Number() gives a plain number even if the driver hands
 * over a numeric column as text. The result carries the phone, the technician's note and the
 * public token, so it suits signed-in staff; the public route picks its own fields out of it.
 */
export function toTicketJson(row: ServiceTicketRow): ServiceTicket {
  const lira = (kurus: number | null) => (kurus === null ? null : toLira(Number(kurus)));
  return {
    id: row.id,
    boatId: row.boat_id,
    ticketNumber: row.ticket_number === null ? null : Number(row.ticket_number),
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    device: row.device,
    deviceSerial: row.device_serial,
    brandId: row.brand_id,
    modelId: row.model_id,
    accessories: row.accessories,
    issue: row.issue,
    customerNote: row.customer_note,
    technicianNote: row.technician_note,
    statusId: row.status_id,
    estimatedCost: lira(row.estimated_kurus),
    finalCost: lira(row.final_kurus),
    publicToken: row.public_token,
    createdAt: toApiTime(row.created_at),
  };
}

/**
 * Leaves out who made the entry, although addEvent is given the user's id.
 */
export const toEventJson = (row: ServiceEventRow): ServiceEvent => ({
  id: row.id,
  statusId: row.status_id,
  message: row.message,
  createdAt: toApiTime(row.created_at),
});

const toStatusJson = (row: ServiceStatusRow): ServiceStatus => ({
  id: row.id,
  label: row.label,
  color: row.color,
  isTerminal: row.is_terminal === 1,
  isDefault: row.is_default === 1,
  sortOrder: row.sort_order,
});

const toBrandJson = (row: ServiceBrandRow): ServiceBrand => ({ id: row.id, name: row.name });
const toModelJson = (row: ServiceModelRow): ServiceModel => ({ id: row.id, brandId: row.brand_id, name: row.name });

/**
 * Trims first and tests afterwards, so a text of blanks alone is refused with the given message,
 * while "  abc " goes on as "abc".
 */
function requiredText(text: string, message: string): string {
  const value = text.trim();
  if (!value) throw badRequest(message);
  return value;
}

/**
 * A cost that is null or left out becomes null, and 0 stays 0. An amount that toKurus cannot
 * express is refused instead of rounded: 12.34 lira is 1234 kurus, but 12.345 has no whole number
 * of kurus.
 */
function costKurus(cost: number | null | undefined): number | null {
  if (cost === null || cost === undefined) return null;
  const kurus = toKurus(cost);
  if (kurus === null) throw badRequest(COST_DECIMALS);
  // Adding 0 turns a negative zero into plain 0 and changes no other number.
  return kurus + 0;
}

/** The free texts of an intake or a save, trimmed; a text left out is empty. */
const ticketTexts = (body: { device?: string; deviceSerial?: string; accessories?: string; issue?: string; customerNote?: string }) => ({
  device: body.device?.trim() ?? '',
  deviceSerial: body.deviceSerial?.trim() ?? '',
  accessories: body.accessories?.trim() ?? '',
  issue: body.issue?.trim() ?? '',
  customerNote: body.customerNote?.trim() ?? '',
});

/** A visible ticket that the user may open: a PERSONEL only its own branch's. */
export async function reachableTicket(db: Executor, user: UserRow, id: string): Promise<ServiceTicketRow> {
  // The search covers the whole tenant, so a ticket of another branch is found here and answered
  // as forbidden below, while an unknown id is answered as not found. The row is read outside any
  // transaction; the handlers that compare old and new values use findForUpdate instead.
  const ticket = await serviceTicketsRepository(db, user.tenant_id).find(id);
  if (!ticket) throw notFound(TICKET_NOT_FOUND);
  if (!canReachBoat(user, ticket.boat_id)) throw forbidden(NO_BRANCH_ACCESS);
  return ticket;
}

/** The brand and model of an intake: both of the ticket's branch, the model of that brand. */
async function checkedBrandAndModel(db: Executor, tenantId: string, boatId: string, brandId: string | null, modelId: string | null) {
  const brands = serviceBrandsRepository(db, tenantId);
  // A null brand is allowed and skips this check; the ids are searched across the tenant, which is
  // why the branch has to be compared as well.
  if (brandId !== null) {
    const brand = await brands.findBrand(brandId);
    if (!brand || brand.boat_id !== boatId) throw badRequest(BRAND_NOT_FOUND);
  }
  if (modelId !== null) {
    const model = await brands.findModel(modelId);
    if (!model || model.boat_id !== boatId) throw badRequest(MODEL_NOT_FOUND);
    // Also refuses a model sent without a brand: with brandId null, a model whose brand_id is "b1"
    // fails the comparison. A brand without a model passes.
    if (model.brand_id !== brandId) throw badRequest(MODEL_OF_OTHER_BRAND);
  }
}

/**
 * The zone is fixed so that the log does not depend on the server's own clock setting: a note
 * written at 21:30 UTC reads 00:30 on the following day. Building the formatter once spares the
 * cost of a new one per note.
 */
const NOTE_TIME = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** One line of the technicians' log: the shop's local time and who wrote it. */
export const technicianNoteLine = (at: Date, author: string, note: string) => `[${NOTE_TIME.format(at)}] ${author}: ${note}`;

/**
 * Gets the database and the clock from the app context. Handlers that write several things take
 * now() once and pass the same instant on, so that a ticket and its event carry equal times.
 */
const serviceRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  // Runs as an onRequest hook, before Fastify parses and validates the body, so a caller without
  // the right is turned away before learning anything about the form's errors. Authentication has
  // to come first, as currentUser relies on the user it establishes.
  const mayUseService = async (request: FastifyRequest) => {
    await app.authenticate(request);
    assertModule(currentUser(request), 'servis', NO_SERVICE_RIGHT);
  };
  // The statuses are the company's vocabulary, kept on the owner's settings page.
  const ownerOnly = async (request: FastifyRequest) => {
    // The owner passes the module check too: a PATRON whose account lacks the service module is
    // refused here, before the role is looked at.
    await mayUseService(request);
    if (currentUser(request).role !== 'PATRON') throw forbidden(OWNER_ONLY);
  };
  // The status routes get their repository from here, so ensureStarted has finished for the tenant
  // before a status is listed, added, changed or removed. A new status route should do the same;
  // intake calls ensureStarted by itself.
  const statuses = async (request: FastifyRequest) => {
    const repo = serviceStatusesRepository(db, currentUser(request).tenant_id);
    await repo.ensureStarted(now());
    return repo;
  };

  app.get('/api/service-statuses', { schema: { response: { 200: Type.Array(ServiceStatus) } }, onRequest: mayUseService }, async (request) =>
    (await (await statuses(request)).list()).map(toStatusJson),
  );

  app.post(
    '/api/service-statuses',
    { schema: { body: ServiceStatusBody, response: { 201: ServiceStatus } }, onRequest: ownerOnly },
    async (request, reply) => {
      const { body } = request;
      const label = requiredText(body.label, STATUS_LABEL_REQUIRED);
      // Colours are stored in lower case, so "#1A2B3C" and "#1a2b3c" end up as one value. A status
      // is not terminal unless the body says so.
      const row = await (await statuses(request)).insert({ label, color: body.color.toLowerCase(), isTerminal: body.isTerminal ?? false }, now());
      return reply.code(201).send(toStatusJson(row));
    },
  );

  app.put(
    '/api/service-statuses/:id',
    { schema: { params: IdParams, body: ServiceStatusChange, response: { 200: ServiceStatus } }, onRequest: ownerOnly },
    async (request) => {
      const { body } = request;
      const repo = await statuses(request);
      // A field left out stays undefined, which is different from a blank one: no label means no
      // change asked for, while a label of blanks is refused.
      const changes = {
        label: body.label === undefined ? undefined : requiredText(body.label, STATUS_LABEL_REQUIRED),
        color: body.color?.toLowerCase(),
        isTerminal: body.isTerminal,
        sortOrder: body.sortOrder,
      };
      if (!(await repo.update(request.params.id, changes, now()))) throw notFound(STATUS_NOT_FOUND);
      // Read back to answer with the stored row. The update and this read are separate statements,
      // so the status may have been removed in between, and the second check covers that.
      const row = await repo.find(request.params.id);
      if (!row) throw notFound(STATUS_NOT_FOUND);
      return toStatusJson(row);
    },
  );

  app.delete('/api/service-statuses/:id', { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: ownerOnly }, async (request) => {
    const repo = await statuses(request);
    // The row is needed before the removal, because only it tells whether this is the default
    // status. A second delete of the same id that slips in between makes remove report nothing
    // done, which ends as not found.
    const row = await repo.find(request.params.id);
    if (!row) throw notFound(STATUS_NOT_FOUND);
    if (row.is_default === 1) throw conflict(DEFAULT_STATUS_KEPT);
    // Tickets in this status keep its id; the lists no longer know it.
    if (!(await repo.remove(row.id, now()))) throw notFound(STATUS_NOT_FOUND);
    return { ok: true as const };
  });

  app.get(
    '/api/service-brands',
    { schema: { querystring: BoatQuery, response: { 200: Type.Array(ServiceBrand) } }, onRequest: mayUseService },
    async (request) => {
      const user = currentUser(request);
      // Refuses a branch outside the user's reach before the list is read; the brands are then
      // asked for by the id of the branch that was found.
      const boat = await reachableBoat(db, user, request.query.boatId);
      return (await serviceBrandsRepository(db, user.tenant_id).brandsOf(boat.id)).map(toBrandJson);
    },
  );

  app.post(
    '/api/service-brands',
    { schema: { body: ServiceBrandBody, response: { 200: ServiceBrand, 201: ServiceBrand } }, onRequest: mayUseService },
    async (request, reply) => {
      const user = currentUser(request);
      const boat = await reachableBoat(db, user, request.body.boatId);
      // Inner runs of blanks shrink to one space, so "Deniz   Motor" and " Deniz Motor " reach the
      // repository as the same name and do not differ by spacing alone.
      const name = requiredText(request.body.name, BRAND_NAME_REQUIRED).replace(/\s+/g, ' ');
      const { brand, created } = await serviceBrandsRepository(db, user.tenant_id).addBrand(boat.id, name, now());
      // Adding a name the repository already has is no error: it answers 200 with the existing
      // brand, and 201 only when a new one was made. A form can therefore post a typed name
      // without looking it up first.
      return reply.code(created ? 201 : 200).send(toBrandJson(brand));
    },
  );

  app.get(
    '/api/service-models',
    { schema: { querystring: BoatQuery, response: { 200: Type.Array(ServiceModel) } }, onRequest: mayUseService },
    async (request) => {
      const user = currentUser(request);
      const boat = await reachableBoat(db, user, request.query.boatId);
      return (await serviceBrandsRepository(db, user.tenant_id).modelsOf(boat.id)).map(toModelJson);
    },
  );

  app.post(
    '/api/service-models',
    { schema: { body: ServiceModelBody, response: { 200: ServiceModel, 201: ServiceModel } }, onRequest: mayUseService },
    async (request, reply) => {
      const user = currentUser(request);
      const boat = await reachableBoat(db, user, request.body.boatId);
      const name = requiredText(request.body.name, MODEL_NAME_REQUIRED).replace(/\s+/g, ' ');
      const brands = serviceBrandsRepository(db, user.tenant_id);
      const brand = await brands.findBrand(request.body.brandId);
      // The brand is searched by tenant, so its branch must match the one in the body; otherwise a
      // model could be hung under another branch's brand.
      if (!brand || brand.boat_id !== boat.id) throw notFound(BRAND_NOT_FOUND);
      const { model, created } = await brands.addModel(brand, name, now());
      // As with brands, 200 returns a model that was already there and 201 a new one.
      return reply.code(created ? 201 : 200).send(toModelJson(model));
    },
  );

  app.get(
    '/api/service-tickets',
    { schema: { querystring: BoatQuery, response: { 200: Type.Array(ServiceTicket) } }, onRequest: mayUseService },
    async (request) => {
      const user = currentUser(request);
      const boat = await reachableBoat(db, user, request.query.boatId);
      return (await serviceTicketsRepository(db, user.tenant_id).listOf(boat.id)).map(toTicketJson);
    },
  );

  app.post(
    '/api/service-tickets',
    { schema: { body: ServiceTicketBody, response: { 201: ServiceTicket } }, onRequest: mayUseService },
    async (request, reply) => {
      const user = currentUser(request);
      const { body } = request;
      const boat = await reachableBoat(db, user, body.boatId);
      const customerName = requiredText(body.customerName, CUSTOMER_NAME_REQUIRED);
      const customerPhone = requiredText(body.customerPhone, CUSTOMER_PHONE_REQUIRED);
      const estimatedKurus = costKurus(body.estimatedCost);
      // An empty id from a form counts as no choice and becomes null, the value that
      // checkedBrandAndModel and the insert take for "none".
      const brandId = body.brandId || null;
      const modelId = body.modelId || null;
      const at = now();
      // Done before the transaction and on the plain connection, so the statuses are in place when
      // startingStatus is asked for, and an intake that is refused later does not undo them.
      await serviceStatusesRepository(db, user.tenant_id).ensureStarted(at);
      const ticket = await db.transaction().execute(async (trx) => {
        // Takes trx rather than db, as do the repositories below, so the checks and the writes
        // belong to the same transaction. A query sent through db here would run outside it.
        await checkedBrandAndModel(trx, user.tenant_id, boat.id, brandId, modelId);
        const statusRepo = serviceStatusesRepository(trx, user.tenant_id);
        const status = body.statusId ? await statusRepo.find(body.statusId) : await statusRepo.startingStatus();
        // Only a status the caller chose must exist. If none was chosen and there is no starting
        // status either, the ticket is taken in with a null status.
        if (body.statusId && !status) throw badRequest(STATUS_NOT_FOUND);
        const tickets = serviceTicketsRepository(trx, user.tenant_id);
        // Asked for after the brand, model and status checks, so an intake refused by one of them
        // takes no number.
        const number = await tickets.allotNumber();
        const row = await tickets.insert(
          {
            boatId: boat.id,
            customerName,
            customerPhone,
            ...ticketTexts(body),
            brandId,
            modelId,
            statusId: status?.id ?? null,
            estimatedKurus,
            userId: user.id,
          },
          number,
          at,
        );
        // The history opens with the status the stored row really has. Written in the same
        // transaction as the ticket, so a failure here leaves no ticket without its first entry.
        await tickets.addEvent(row.id, { statusId: row.status_id, message: INTAKE_MESSAGE, userId: user.id }, at);
        return row;
      });
      return reply.code(201).send(toTicketJson(ticket));
    },
  );

  app.get(
    '/api/service-tickets/:id',
    { schema: { params: IdParams, response: { 200: ServiceTicketDetail } }, onRequest: mayUseService },
    async (request) => {
      const user = currentUser(request);
      const ticket = await reachableTicket(db, user, request.params.id);
      // Read only after reachableTicket has let the user through, as the history is fetched by
      // ticket id with no branch check of its own.
      const events = await serviceTicketsRepository(db, user.tenant_id).events(ticket.id);
      return { ticket: toTicketJson(ticket), events: events.map(toEventJson) };
    },
  );

  app.put(
    '/api/service-tickets/:id',
    { schema: { params: IdParams, body: ServiceTicketChange, response: { 200: ServiceTicket } }, onRequest: mayUseService },
    async (request) => {
      const user = currentUser(request);
      const { body } = request;
      // The save replaces the whole form: an id or cost left out goes to the repository as null
      // and a free text as empty. Name, phone and costs are checked here, before a transaction is
      // opened. The technician's note is not part of the form and is written through its own
      // route.
      const customerName = requiredText(body.customerName, CUSTOMER_NAME_REQUIRED);
      const customerPhone = requiredText(body.customerPhone, CUSTOMER_PHONE_REQUIRED);
      const estimatedKurus = costKurus(body.estimatedCost);
      const finalKurus = costKurus(body.finalCost);
      const brandId = body.brandId || null;
      const modelId = body.modelId || null;
      const statusId = body.statusId || null;
      const at = now();
      const row = await db.transaction().execute(async (trx) => {
        const tickets = serviceTicketsRepository(trx, user.tenant_id);
        // Read inside the transaction, since the comparisons below decide which checks and which
        // history entry are needed, and they must be made against the row that is about to be
        // written.
        const ticket = await tickets.findForUpdate(request.params.id);
        if (!ticket) throw notFound(TICKET_NOT_FOUND);
        if (!canReachBoat(user, ticket.boat_id)) throw forbidden(NO_BRANCH_ACCESS);
        // The ids the ticket already holds stay valid even when their list has moved on.
        if (brandId !== ticket.brand_id || modelId !== ticket.model_id) {
          // Checks the pair together, against the branch of the ticket and not one from the body.
          // Changing the model alone therefore looks up the brand again as well.
          await checkedBrandAndModel(trx, user.tenant_id, ticket.boat_id, brandId, modelId);
        }
        // An unchanged status is not looked up, so a ticket whose status has since been deleted
        // can still be saved.
        const statusChanged = statusId !== ticket.status_id;
        // Stays undefined when the status is unchanged or cleared to null, and in both cases no
        // history entry follows. Going from "s1" to "s2" finds "s2" and logs its label; going from
        // "s1" to null changes the ticket silently.
        const status = statusChanged && statusId !== null ? await serviceStatusesRepository(trx, user.tenant_id).find(statusId) : undefined;
        if (statusChanged && statusId !== null && !status) throw badRequest(STATUS_NOT_FOUND);
        await tickets.update(
          ticket.id,
          {
            statusId,
            customerName,
            customerPhone,
            ...ticketTexts(body),
            brandId,
            modelId,
            estimatedKurus,
            finalKurus,
          },
          at,
        );
        // A status set from the form is history as much as one set from the history box.
        if (status) await tickets.addEvent(ticket.id, { statusId: status.id, message: status.label, userId: user.id }, at);
        // Reads through the same transaction, so the answer shows the update just made, before it
        // is committed.
        return tickets.find(ticket.id);
      });
      if (!row) throw notFound(TICKET_NOT_FOUND);
      return toTicketJson(row);
    },
  );

  app.delete(
    '/api/service-tickets/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: ownerOnly },
    async (request) => {
      const user = currentUser(request);
      // Being the owner does not replace this step: it turns an unknown id into not found and
      // applies the same branch rule as the other ticket routes.
      const ticket = await reachableTicket(db, user, request.params.id);
      if (!(await serviceTicketsRepository(db, user.tenant_id).remove(ticket.id, now()))) throw notFound(TICKET_NOT_FOUND);
      return { ok: true as const };
    },
  );

  app.post(
    '/api/service-tickets/:id/technician-note',
    { schema: { params: IdParams, body: TechnicianNoteBody, response: { 200: ServiceTicket } }, onRequest: mayUseService },
    async (request) => {
      const user = currentUser(request);
      const note = requiredText(request.body.note, NOTE_REQUIRED);
      const ticket = await reachableTicket(db, user, request.params.id);
      const tickets = serviceTicketsRepository(db, user.tenant_id);
      const at = now();
      // Only the new line is sent and the repository does the appending. The old note is not read
      // here and written back, so this handler cannot overwrite a line with an outdated copy. One
      // instant serves both the printed time and the change time.
      await tickets.appendTechnicianNote(ticket.id, technicianNoteLine(at, user.name, note), at);
      const row = await tickets.find(ticket.id);
      if (!row) throw notFound(TICKET_NOT_FOUND);
      return toTicketJson(row);
    },
  );

  app.post(
    '/api/service-tickets/:id/events',
    { schema: { params: IdParams, body: ServiceEventBody, response: { 201: ServiceEvent } }, onRequest: mayUseService },
    async (request, reply) => {
      const user = currentUser(request);
      const message = request.body.message.trim();
      const statusId = request.body.statusId || null;
      // Either part is enough by itself: a message without a status is a plain remark, a status
      // without a message is logged under its label. Only an entry with neither is refused.
      if (!message && statusId === null) throw badRequest(EVENT_EMPTY);
      const at = now();
      const event = await db.transaction().execute(async (trx) => {
        const tickets = serviceTicketsRepository(trx, user.tenant_id);
        // The ticket's current status is compared below, so it is read in the transaction that may
        // change it.
        const ticket = await tickets.findForUpdate(request.params.id);
        if (!ticket) throw notFound(TICKET_NOT_FOUND);
        if (!canReachBoat(user, ticket.boat_id)) throw forbidden(NO_BRANCH_ACCESS);
        const status = statusId === null ? undefined : await serviceStatusesRepository(trx, user.tenant_id).find(statusId);
        if (statusId !== null && !status) throw badRequest(STATUS_NOT_FOUND);
        // Naming the status the ticket already has leaves the ticket alone but still adds the
        // entry. With the ticket in "s1", posting "s2" moves it and logs; posting "s1" only logs.
        if (status && status.id !== ticket.status_id) await tickets.setStatus(ticket.id, status.id, at);
        // A typed message wins over the status label. The entry keeps the status id that was sent,
        // and null for a plain remark, even though the ticket has a status of its own.
        return tickets.addEvent(ticket.id, { statusId: status?.id ?? null, message: message || (status?.label ?? ''), userId: user.id }, at);
      });
      return reply.code(201).send(toEventJson(event));
    },
  );

  app.post(
    '/api/service-tickets/:id/regenerate-token',
    { schema: { params: IdParams, response: { 200: PublicTokenAnswer } }, onRequest: ownerOnly },
    async (request) => {
      const user = currentUser(request);
      // Looked up first, so that an unknown or unreachable ticket is refused before a new token is
      // made.
      const ticket = await reachableTicket(db, user, request.params.id);
      return { publicToken: await serviceTicketsRepository(db, user.tenant_id).renewToken(ticket.id, now()) };
    },
  );

  // No sign-in: the token is the right, and a renewed or deleted one is as unknown as none.
  app.get(
    '/api/public/service/:token',
    { schema: { params: TokenParams, response: { 200: PublicServiceView } }, config: { rateLimit: PUBLIC_RATE_LIMIT } },
    async (request, reply) => {
      // There is no signed-in user to take the tenant from, so it comes from the request, and the
      // token is searched within that tenant only.
      const tenantId = request.tenant.id;
      const tickets = serviceTicketsRepository(db, tenantId);
      const ticket = await tickets.findByToken(request.params.token);
      if (!ticket) throw notFound(PUBLIC_TICKET_NOT_FOUND);
      // One read of the list serves the ticket's status and the colours of all its events, instead
      // of a query for each. An id missing from the list gives a null status for the ticket and an
      // empty colour for an event.
      const known = new Map((await serviceStatusesRepository(db, tenantId).list()).map((s) => [s.id, s]));
      const status = ticket.status_id ? known.get(ticket.status_id) : undefined;
      const colorOf = (id: string | null) => {
        const color = id ? (known.get(id)?.color ?? '') : '';
        // Passes on a "#" with six hex digits and nothing else: "#1a2b3c" is kept, "red" becomes
        // an empty text. The ticket's own status colour goes through the same test below.
        return COLOR.test(color) ? color : '';
      };
      const company = await companyRepository(db, tenantId).load();
      // The company fields are treated as unknown values: anything but a string becomes empty,
      // which lets the business name fall back from displayName to legalName.
      const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
      const json = toTicketJson(ticket);
      // A renewed link must stop at once: no copy of the answer is kept on the way.
      reply.header('Cache-Control', 'no-store');
      // Fields are named one by one instead of spreading json, which keeps the customer's phone,
      // the technician's note, the accessories and the internal ids of ticket, brand and model out
      // of the public answer. A field added to toTicketJson does not show up here by itself.
      return {
        ticketNumber: json.ticketNumber,
        customerName: json.customerName,
        device: json.device,
        deviceSerial: json.deviceSerial,
        issue: json.issue,
        customerNote: json.customerNote,
        status: status ? { label: status.label, color: COLOR.test(status.color) ? status.color : '', isTerminal: status.is_terminal === 1 } : null,
        estimatedCost: json.estimatedCost,
        finalCost: json.finalCost,
        events: (await tickets.events(ticket.id)).map((e) => ({ id: e.id, message: e.message, statusColor: colorOf(e.status_id), createdAt: toApiTime(e.created_at) })),
        business: { name: text(company.displayName) || text(company.legalName), phone: text(company.phone) },
        createdAt: json.createdAt,
        updatedAt: toApiTime(ticket.updated_at),
      };
    },
  );

  app.get(
    '/api/service-contacts/suggest',
    { schema: { response: { 200: Type.Array(ServiceContactSuggestion) } }, onRequest: mayUseService },
    async (request) => {
      const user = currentUser(request);
      // A PERSONEL sees the customers of its own branch only.
      const boatId = user.role === 'PATRON' ? undefined : (user.boat_id ?? '');
      // Asks for twice the limit because repeats are dropped below. Should 250 of 400 rows be
      // repeats, 150 suggestions are left, so the answer may fall short of the limit even when
      // more customers exist.
      const rows = await serviceTicketsRepository(db, user.tenant_id).customers({ boatId, limit: SUGGESTION_LIMIT * 2 });
      // Holds the keys already offered. The NUL between name and phone keeps the two apart:
      // without it, "x1" with "23" and "x12" with "3" would both give "x123" and count as one
      // person.
      const seen = new Set<string>();
      const suggestions: ServiceContactSuggestion[] = [];
      for (const row of rows) {
        // The same person typed twice differs at most in case, blanks and the phone's punctuation.
        const key = `${turkishLower(row.name.trim().replace(/\s+/g, ' '))}\u0000${row.phone.replace(/\D/g, '')}`;
        // The first row of a person wins, so the spelling and id offered depend on the order in
        // which the repository returns the rows.
        if (seen.has(key)) continue;
        seen.add(key);
        // An empty phone is left out of the answer altogether, not sent as an empty text.
        suggestions.push({ id: row.id, name: row.name, ...(row.phone ? { phone: row.phone } : {}) });
        // Tested after the push, so the list stops at exactly the limit and the remaining rows are
        // not looked at.
        if (suggestions.length === SUGGESTION_LIMIT) break;
      }
      return suggestions;
    },
  );
};

export default serviceRoutes;
