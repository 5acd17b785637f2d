/*
 * Serves the bank account and bank movement endpoints of a tenant, from listing and editing to the
 * import of statement lines. A request passes the sign-in and module check, has its values
 * normalised by the helpers at the top, and goes to a repository bound to the caller's tenant.
 * Amounts are handled as whole kuruş inside and turned back into lira in the answers. Adding
 * movements, by hand or by import, runs in a transaction that locks the account before it writes.
 * An import also compares its lines with those already booked, so only the missing ones are added.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { OkAnswer } from '../../../contract/auth';
import {
  BankAccount,
  BankAccountBody,
  BankAccountDetail,
  BankImportAnswer,
  BankImportBody,
  BankMovement,
  BankMovementBody,
  BankStatusBody,
  type BankImportRow,
} from '../../../contract/bank';
import type { AppContext } from '../app-context';
import { assertModule } from '../core/access';
import { currentUser } from '../plugins/auth';
import { badRequest, conflict, notFound } from '../shared/errors';
import { zonedDay } from '../shared/zoned-time';
import { bankRepository, DELETABLE_SOURCES, type BankMovementRow, type BookedGroup, type NewBankMovement, type StoredBankAccount } from './bank-repository';
import { AMOUNT_DECIMALS, AMOUNT_TOO_LARGE, amountKurus, BAD_DAY, isBookableDay, openingKurus } from './booking-values';
import { MAX_LIRA, toKurus, toLira } from './money';

export const NO_BANK_RIGHT = 'Banka yetkiniz yok';
export const ACCOUNT_NOT_FOUND = 'Banka hesabı bulunamadı';
export const MOVEMENT_NOT_FOUND = 'Hareket bulunamadı';
export const NAME_REQUIRED = 'Hesap adı zorunludur';
export const BAD_CURRENCY = 'Para birimi yalnızca harflerden oluşmalı';
export const ONLY_OWN_SOURCES = 'Yalnızca elle girilen ve içe alınan hareketler silinebilir';
export const AMOUNT_ZERO = 'Tutar 0 olamaz';
/** A refusal of one line of an import, numbered from 1 in the order sent. */
export const lineError = (line: number, message: string) => `${line}. satır: ${message}`;

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
const DetailQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('pending'), Type.Literal('matched'), Type.Literal('ignored')])),
});
// A statement of several thousand lines passes the app's usual 1 MiB.
const IMPORT_BODY_LIMIT = 8 * 1024 * 1024;

function toAccountJson(account: StoredBankAccount): BankAccount {
  return {
    id: account.id,
    name: account.name,
    bankName: account.bank_name,
    iban: account.iban,
    currency: account.currency,
    openingBalance: toLira(Number(account.opening_kurus)),
    balance: toLira(account.balance_kurus),
    pendingCount: account.pending_count,
  };
}

function toMovementJson(movement: BankMovementRow): BankMovement {
  return {
    id: movement.id,
    direction: movement.direction,
    amount: toLira(Number(movement.amount_kurus)),
    counterparty: movement.counterparty,
    description: movement.description,
    reference: movement.reference,
    date: movement.day,
    status: movement.status,
    source: movement.source,
  };
}

/** Trimmed, in capitals, its first three characters; "TRY" when that leaves nothing. */
function currencyOf(text: string | undefined): string {
  // The letters test sees only what the cut leaves: "euro" becomes "EUR" and "usd1" passes as
  // "USD", while "u1d" is refused. Shorter codes such as "us" pass too.
  const code = (text ?? '').trim().toUpperCase().slice(0, 3);
  if (!code) return 'TRY';
  if (!/^[A-Z]+$/.test(code)) throw badRequest(BAD_CURRENCY);
  return code;
}

/**
 * Create and update share this full set of values. An update that omits bankName or iban therefore
 * passes empty strings, and one without a currency passes "TRY", instead of keeping what was
 * stored.
 */
function accountValues(body: BankAccountBody) {
  const name = body.name.trim();
  if (!name) throw badRequest(NAME_REQUIRED);
  return {
    name,
    bank_name: body.bankName?.trim() ?? '',
    // Letters of an IBAN are Latin capitals: the plain mapping, never the Turkish İ.
    iban: (body.iban ?? '').trim().toUpperCase(),
    currency: currencyOf(body.currency),
    opening_kurus: openingKurus(body.openingBalance),
  };
}

/** A statement line as a movement, or the refusal of the whole import naming it. */
function importedMovement(row: BankImportRow, line: number): NewBankMovement {
  const day = row.date.trim();
  if (!isBookableDay(day)) throw badRequest(lineError(line, `${BAD_DAY} (${row.date})`));
  // Zero is refused by itself because the sign decides the direction below, and zero would fall to
  // 'OUT'.
  if (row.amount === 0) throw badRequest(lineError(line, AMOUNT_ZERO));
  // The finite test is needed beside the limit: NaN compares false with everything and would slip
  // past the second half.
  if (!Number.isFinite(row.amount) || Math.abs(row.amount) > MAX_LIRA) throw badRequest(lineError(line, AMOUNT_TOO_LARGE));
  // The amount is converted without its sign, which lives on in direction: -40 lira becomes 4000
  // kuruş 'OUT'. A null result is refused as a problem with the decimals.
  const kurus = toKurus(Math.abs(row.amount));
  if (kurus === null) throw badRequest(lineError(line, AMOUNT_DECIMALS));
  return {
    direction: row.amount > 0 ? 'IN' : 'OUT',
    amountKurus: kurus,
    counterparty: row.counterparty.trim(),
    description: row.description.trim(),
    reference: row.reference.trim(),
    day,
    source: 'import',
  };
}

/**
 * Identity of a statement line for duplicate matching. Encoding an array keeps the field borders,
 * so reference "ab" with description "c" differs from "a" with "bc". The counterparty is left out,
 * so two lines that differ only there count as equal.
 */
const sameLine = (m: Pick<BookedGroup, 'day' | 'direction' | 'amount_kurus' | 'reference' | 'description'>) =>
  JSON.stringify([m.day, m.direction, m.amount_kurus, m.reference, m.description]);

/**
 * The lines not booked yet. The n-th line of the file with one day, signed amount, reference
 * and description is the n-th such movement already on the account: a file sent twice adds
 * nothing the second time, while two equal withdrawals of one day both land.
 */
function notYetBooked(lines: readonly NewBankMovement[], booked: readonly BookedGroup[]): NewBankMovement[] {
  // How many booked movements of each key are still unclaimed. This relies on one group per key,
  // since a second group with the same key would replace the first one's count.
  const left = new Map(booked.map((group) => [sameLine(group), group.count]));
  return lines.filter((line) => {
    // The new line names its amount amountKurus and the booked group amount_kurus; both must reach
    // the key under one name, or nothing would match.
    const key = sameLine({ ...line, amount_kurus: line.amountKurus });
    const count = left.get(key) ?? 0;
    if (count === 0) return true;
    // Each skipped line uses up one booked movement. With one on the account and three equal lines
    // in the file, the first is skipped and the other two are returned.
    left.set(key, count - 1);
    return false;
  });
}

const bankRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now, settings }) => {
  // The accounts belong to the tenant, not to a branch: the module is the whole right.
  const mayUseBank = async (request: FastifyRequest) => {
    // Authentication comes first because the module check needs the signed-in user. As an
    // onRequest hook this runs before the body is parsed, so a refused caller's large import is
    // never read into rows.
    await app.authenticate(request);
    assertModule(currentUser(request), 'banka', NO_BANK_RIGHT);
  };
  // The tenant comes from the signed-in user, not from the path or body, and an id in the URL is
  // looked up through that tenant's repository.
  const repo = (request: FastifyRequest) => bankRepository(db, currentUser(request).tenant_id);

  app.get('/api/bank/accounts', { schema: { response: { 200: Type.Array(BankAccount) } }, onRequest: mayUseBank }, async (request) =>
    (await repo(request).list()).map(toAccountJson),
  );

  app.post(
    '/api/bank/accounts',
    { schema: { body: BankAccountBody, response: { 201: BankAccount } }, onRequest: mayUseBank },
    async (request, reply) => {
      const bank = repo(request);
      const id = await bank.insert(accountValues(request.body), now());
      // Read back because the answer carries a balance and a pending count, which the request body
      // does not supply.
      const account = await bank.find(id);
      if (!account) throw notFound(ACCOUNT_NOT_FOUND);
      return reply.code(201).send(toAccountJson(account));
    },
  );

  app.get(
    '/api/bank/accounts/:id',
    { schema: { params: IdParams, querystring: DetailQuery, response: { 200: BankAccountDetail } }, onRequest: mayUseBank },
    async (request) => {
      const bank = repo(request);
      const account = await bank.find(request.params.id);
      if (!account) throw notFound(ACCOUNT_NOT_FOUND);
      // Reached only once the account is found, so an unknown id answers not found instead of an
      // empty list.
      const movements = await bank.movements(account.id, request.query.status);
      return { account: toAccountJson(account), movements: movements.map(toMovementJson) };
    },
  );

  app.put(
    '/api/bank/accounts/:id',
    { schema: { params: IdParams, body: BankAccountBody, response: { 200: BankAccount } }, onRequest: mayUseBank },
    async (request) => {
      const bank = repo(request);
      if (!(await bank.update(request.params.id, accountValues(request.body), now()))) throw notFound(ACCOUNT_NOT_FOUND);
      const account = await bank.find(request.params.id);
      // The update and this read are separate statements outside a transaction, so the account can
      // disappear between them.
      if (!account) throw notFound(ACCOUNT_NOT_FOUND);
      return toAccountJson(account);
    },
  );

  app.delete('/api/bank/accounts/:id', { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: mayUseBank }, async (request) => {
    if (!(await repo(request).remove(request.params.id, now()))) throw notFound(ACCOUNT_NOT_FOUND);
    return { ok: true as const };
  });

  app.post(
    '/api/bank/accounts/:id/movements',
    { schema: { params: IdParams, body: BankMovementBody, response: { 201: BankMovement } }, onRequest: mayUseBank },
    async (request, reply) => {
      const user = currentUser(request);
      const { body } = request;
      const kurus = amountKurus(body.amount);
      const at = now();
      // Without a date the movement falls on the current day in the configured time zone: at 22:30
      // UTC, a zone three hours ahead is already on the next day.
      const day = body.date ?? zonedDay(at, settings.timeZone);
      // Checked before the transaction opens, so a bad day is refused without taking the account
      // lock.
      if (!isBookableDay(day)) throw badRequest(BAD_DAY);
      const [movement] = await db.transaction().execute(async (trx) => {
        // Built on trx instead of db, so that the lock and the insert belong to the same
        // transaction; a refusal thrown inside rolls it back.
        const bank = bankRepository(trx, user.tenant_id);
        // Locked, so that a deletion of the account running beside cannot leave this movement behind.
        if (!(await bank.find(request.params.id, { lock: true }))) throw notFound(ACCOUNT_NOT_FOUND);
        const line: NewBankMovement = {
          direction: body.direction,
          amountKurus: kurus,
          counterparty: body.counterparty?.trim() ?? '',
          description: body.description?.trim() ?? '',
          reference: body.reference?.trim() ?? '',
          day,
          source: 'manual',
        };
        return bank.insertMovements(request.params.id, [line], user.id, at);
      });
      return reply.code(201).send(toMovementJson(movement));
    },
  );

  app.put(
    '/api/bank/movements/:id',
    { schema: { params: IdParams, body: BankStatusBody, response: { 200: BankMovement } }, onRequest: mayUseBank },
    async (request) => {
      const bank = repo(request);
      if (!(await bank.setStatus(request.params.id, request.body.status, now()))) throw notFound(MOVEMENT_NOT_FOUND);
      const movement = await bank.findMovement(request.params.id);
      if (!movement) throw notFound(MOVEMENT_NOT_FOUND);
      return toMovementJson(movement);
    },
  );

  app.delete('/api/bank/movements/:id', { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: mayUseBank }, async (request) => {
    const bank = repo(request);
    // Read first because the source decides between a conflict and a deletion.
    const movement = await bank.findMovement(request.params.id);
    if (!movement) throw notFound(MOVEMENT_NOT_FOUND);
    // Movements another area booked belong to its document and go with it.
    if (!(DELETABLE_SOURCES as readonly string[]).includes(movement.source)) throw conflict(ONLY_OWN_SOURCES);
    // The result is tested again since another request may have removed the movement after the
    // read above.
    if (!(await bank.removeDeletableMovement(movement.id, now()))) throw notFound(MOVEMENT_NOT_FOUND);
    return { ok: true as const };
  });

  app.post(
    '/api/bank/accounts/:id/import',
    { bodyLimit: IMPORT_BODY_LIMIT, schema: { params: IdParams, body: BankImportBody, response: { 200: BankImportAnswer } }, onRequest: mayUseBank },
    async (request) => {
      const user = currentUser(request);
      // Every line is checked before anything is booked: an import lands whole or not at all.
      const lines = request.body.rows.map((row, index) => importedMovement(row, index + 1));
      const at = now();
      const added = await db.transaction().execute(async (trx) => {
        const bank = bankRepository(trx, user.tenant_id);
        // The lock makes a second import of the same file wait and then see this one's rows.
        if (!(await bank.find(request.params.id, { lock: true }))) throw notFound(ACCOUNT_NOT_FOUND);
        // Placed after the account check, so an empty import to an unknown account still answers
        // not found. It also guarantees that the day range below has a first and a last element.
        if (lines.length === 0) return 0;
        // The default sort compares text, so the ends are the earliest and latest day only while
        // days are written year first with fixed width.
        const days = lines.map((line) => line.day).sort();
        // One query covers the whole span of the file. Groups in that span that match no line
        // simply stay unclaimed.
        const booked = await bank.bookedGroups(request.params.id, days[0], days[days.length - 1]);
        const fresh = notYetBooked(lines, booked);
        await bank.insertMovements(request.params.id, fresh, user.id, at);
        return fresh.length;
      });
      // Ten lines of which four were already booked give added 6 and skipped 4.
      return { added, skipped: lines.length - added };
    },
  );
};

export default bankRoutes;
