/*
 * Serves the contacts ledger over HTTP: contacts can be listed, created, read, edited and deleted,
 * and movements booked on them or deleted. A request first passes the session and module check,
 * then its body is turned into trimmed texts and whole kuruş, and a repository bound to the user's
 * tenant does the database work. Rows go back out through the two JSON converters, which return to
 * lira. Booking and deleting a movement run in a transaction with a row lock, because each depends
 * on a look-up that must still hold when the write happens.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { OkAnswer } from '../../../contract/auth';
import { Contact, ContactBody, ContactDetail, ContactMovement, MANUAL_REF_TYPE, NewMovementBody } from '../../../contract/contacts';
import type { AppContext } from '../app-context';
import { assertModule } from '../core/access';
import { currentUser } from '../plugins/auth';
import { badRequest, conflict, notFound } from '../shared/errors';
import { toApiTime } from '../shared/time';
import { contactsRepository, type ContactMovementRow, type ContactValues, type StoredContact } from './contacts-repository';
import { MAX_LIRA, toKurus, toLira } from './money';

export const NO_CONTACTS_RIGHT = 'Cari hesap yetkiniz yok';
export const CONTACT_NOT_FOUND = 'Cari bulunamadı';
export const MOVEMENT_NOT_FOUND = 'Hareket bulunamadı';
export const NAME_REQUIRED = 'Cari adı zorunludur';
export const AMOUNT_NOT_POSITIVE = 'Tutar pozitif olmalı';
export const AMOUNT_TOO_LARGE = 'Tutar çok büyük';
export const AMOUNT_DECIMALS = 'Tutar en fazla iki ondalık basamak olabilir';
export const OPENING_DECIMALS = 'Açılış bakiyesi en fazla iki ondalık basamak olabilir';
export const ONLY_MANUAL_DELETE = 'Yalnızca elle girilen hareketler silinebilir';

/**
 * Only the length is checked, so a made-up id passes and gets the 404 of the look-up, not a 400.
 */
const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * The balance comes ready from the repository; here only the unit changes, for example -15025
 * kuruş to -150.25 lira. The opening balance is a raw column and goes through `Number` first.
 */
export function toContactJson(contact: StoredContact): Contact {
  return {
    id: contact.id,
    type: contact.type,
    name: contact.name,
    phone: contact.phone,
    email: contact.email,
    taxNo: contact.tax_no,
    address: contact.address,
    notes: contact.notes,
    openingBalance: toLira(Number(contact.opening_balance_kurus)),
    balance: toLira(contact.balance_kurus),
  };
}

export function toMovementJson(movement: ContactMovementRow): ContactMovement {
  return {
    id: movement.id,
    direction: movement.direction,
    amount: toLira(Number(movement.amount_kurus)),
    description: movement.description,
    date: toApiTime(movement.date),
    refType: movement.ref_type,
  };
}

/**
 * The columns a body sets. On an edit (`keep`), a field left out keeps its stored value;
 * on a new contact it starts empty.
 */
function contactValues(body: ContactBody, keep: boolean): Partial<ContactValues> {
  // Trimmed before the check, so a name of blanks counts as missing.
  const name = body.name.trim();
  if (!name) throw badRequest(NAME_REQUIRED);
  const values: Partial<ContactValues> = { type: body.type, name };
  // Tells a missing field from an emptied one: `undefined` keeps the stored text on an edit, while
  // `null` clears it there too. On a new contact both give an empty string.
  const text = (value: string | null | undefined) => (value === undefined ? (keep ? undefined : '') : (value ?? '').trim());
  const fields = { phone: body.phone, email: body.email, tax_no: body.taxNo, address: body.address, notes: body.notes } as const;
  for (const [column, value] of Object.entries(fields) as Array<[keyof typeof fields, string | null | undefined]>) {
    const cleaned = text(value);
    // A column that should keep its value is left out of the object altogether, so the update does
    // not mention it.
    if (cleaned !== undefined) values[column] = cleaned;
  }
  // Compared with `undefined` because 0 is a real opening balance that an edit may set.
  if (body.openingBalance !== undefined) {
    const kurus = toKurus(body.openingBalance);
    if (kurus === null) throw badRequest(OPENING_DECIMALS);
    values.opening_balance_kurus = kurus;
  } else if (!keep) {
    values.opening_balance_kurus = 0;
  }
  return values;
}

/** The amount of a new movement in kuruş: above 0, within range, at most two decimals. */
function movementKurus(amount: number): number {
  // The sign of a movement lies in its direction: a negative DEBIT would act as a CREDIT in the
  // balance sum, so only amounts above 0 pass. 120.4 becomes 12040, while 12.345 has no whole
  // kuruş value and is refused below.
  if (!Number.isFinite(amount) || amount <= 0) throw badRequest(AMOUNT_NOT_POSITIVE);
  if (amount > MAX_LIRA) throw badRequest(AMOUNT_TOO_LARGE);
  const kurus = toKurus(amount);
  if (kurus === null) throw badRequest(AMOUNT_DECIMALS);
  return kurus;
}

// Contacts are the tenant's, not a branch's: a PERSONEL with the module sees all of them.
const contactsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  // Runs as an `onRequest` hook, before the body is parsed and validated, so a caller without the
  // right gets 401 or 403 even with a bad body. Authentication comes first because `currentUser`
  // is read right after it.
  const mayUseContacts = async (request: FastifyRequest) => {
    await app.authenticate(request);
    assertModule(currentUser(request), 'cari', NO_CONTACTS_RIGHT);
  };
  // The tenant comes from the signed-in user, not from the request, which is why another tenant's
  // id ends in a 404.
  const repository = (request: FastifyRequest) => contactsRepository(db, currentUser(request).tenant_id);

  app.get('/api/contacts', { schema: { response: { 200: Type.Array(Contact) } }, onRequest: mayUseContacts }, async (request) =>
    (await repository(request).list()).map(toContactJson),
  );

  app.post(
    '/api/contacts',
    { schema: { body: ContactBody, response: { 201: Contact } }, onRequest: mayUseContacts },
    async (request, reply) => {
      const contacts = repository(request);
      // The cast holds because with `keep` false `contactValues` fills each column, using '' or 0
      // for what the body leaves out.
      const id = await contacts.insert(contactValues(request.body, false) as ContactValues, now());
      const stored = await contacts.find(id);
      return reply.code(201).send(toContactJson(stored!));
    },
  );

  app.get(
    '/api/contacts/:id',
    { schema: { params: IdParams, response: { 200: ContactDetail } }, onRequest: mayUseContacts },
    async (request) => {
      const contacts = repository(request);
      const contact = await contacts.find(request.params.id);
      // Checked before the movements are read, as their query does not look at the contact and
      // would just give an empty list.
      if (!contact) throw notFound(CONTACT_NOT_FOUND);
      return { contact: toContactJson(contact), movements: (await contacts.movements(contact.id)).map(toMovementJson) };
    },
  );

  app.put(
    '/api/contacts/:id',
    { schema: { params: IdParams, body: ContactBody, response: { 200: Contact } }, onRequest: mayUseContacts },
    async (request) => {
      const contacts = repository(request);
      const values = contactValues(request.body, true);
      if (!(await contacts.update(request.params.id, values, now()))) throw notFound(CONTACT_NOT_FOUND);
      const stored = await contacts.find(request.params.id);
      // Update and read are separate statements outside a transaction, so the contact can be
      // deleted in between.
      if (!stored) throw notFound(CONTACT_NOT_FOUND);
      return toContactJson(stored);
    },
  );

  app.delete(
    '/api/contacts/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: mayUseContacts },
    async (request) => {
      if (!(await repository(request).remove(request.params.id, now()))) throw notFound(CONTACT_NOT_FOUND);
      return { ok: true as const };
    },
  );

  app.post(
    '/api/contacts/:id/movements',
    { schema: { params: IdParams, body: NewMovementBody, response: { 201: ContactMovement } }, onRequest: mayUseContacts },
    async (request, reply) => {
      const user = currentUser(request);
      // Done before the transaction opens, so a bad amount takes no lock; it also means that 400
      // comes before the 404 for an unknown contact.
      const amountKurus = movementKurus(request.body.amount);
      const movement = await db.transaction().execute(async (trx) => {
        // Built on `trx`, not `db`: the row lock and the insert must belong to the same
        // transaction. Throwing inside the callback rolls it back.
        const contacts = contactsRepository(trx, user.tenant_id);
        // Locked: a deletion of the contact running at the same time waits, and then hides this movement too.
        const contact = await contacts.find(request.params.id, { lock: true });
        if (!contact) throw notFound(CONTACT_NOT_FOUND);
        // No reference type is passed, so the movement is stored as 'manual' and can later be
        // deleted by hand.
        return contacts.addMovement(
          {
            contactId: contact.id,
            direction: request.body.direction,
            amountKurus,
            description: (request.body.description ?? '').trim(),
            userId: user.id,
          },
          now(),
        );
      });
      return reply.code(201).send(toMovementJson(movement));
    },
  );

  app.delete(
    '/api/movements/:id',
    { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: mayUseContacts },
    async (request) => {
      const user = currentUser(request);
      await db.transaction().execute(async (trx) => {
        const contacts = contactsRepository(trx, user.tenant_id);
        // Also finds nothing when the movement's contact is deleted. The lock keeps the row as it
        // was checked until it is hidden below.
        const movement = await contacts.findMovement(request.params.id, { lock: true });
        if (!movement) throw notFound(MOVEMENT_NOT_FOUND);
        // Movements that another document booked go with that document, never by hand.
        if (movement.ref_type !== MANUAL_REF_TYPE) throw conflict(ONLY_MANUAL_DELETE);
        await contacts.removeMovement(movement.id, now());
      });
      return { ok: true as const };
    },
  );
};

export default contactsRoutes;
