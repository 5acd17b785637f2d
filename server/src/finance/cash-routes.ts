/*
 * Serves the cash boxes of a tenant over HTTP: boxes with their balances, movements in and out,
 * used categories and a report for a period. A request first passes the session and module check;
 * its body or query is then turned into whole kuruş and UTC times, and a repository bound to the
 * user's tenant reads or writes the rows. Answers are converted back to lira on the way out, so
 * sums are done in integers. Booking a movement runs in a transaction that locks the box first.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { OkAnswer } from '../../../contract/auth';
import {
  CashAccount,
  CashAccountBody,
  CashAccountDetail,
  CashCategories,
  CashMovement,
  CashMovementBody,
  CashSummary,
  type CashCategoryTotal,
} from '../../../contract/cash';
import type { AppContext } from '../app-context';
import { assertModule } from '../core/access';
import { currentUser } from '../plugins/auth';
import { badRequest, conflict, notFound } from '../shared/errors';
import { toApiTime } from '../shared/time';
import { zonedDay, zonedTimeToUtc } from '../shared/zoned-time';
import { cashRepository, type CashCategorySum, type CashMovementRow, type StoredCashAccount } from './cash-repository';
import { MAX_LIRA, toKurus, toLira } from './money';

export const NO_CASH_RIGHT = 'Kasa yetkiniz yok';
export const ACCOUNT_NOT_FOUND = 'Kasa bulunamadı';
export const MOVEMENT_NOT_FOUND = 'Hareket bulunamadı';
export const NAME_REQUIRED = 'Kasa adı zorunludur';
// The same texts as the contacts ledger's.
export const OPENING_DECIMALS = 'Açılış bakiyesi en fazla iki ondalık basamak olabilir';
export const OPENING_TOO_LARGE = 'Açılış bakiyesi çok büyük';
export const AMOUNT_NOT_POSITIVE = 'Tutar pozitif olmalı';
export const AMOUNT_TOO_LARGE = 'Tutar çok büyük';
export const AMOUNT_DECIMALS = 'Tutar en fazla iki ondalık basamak olabilir';
export const BAD_DAY = 'Geçersiz tarih';
export const ONLY_MANUAL = 'Yalnızca elle girilen hareketler silinebilir';
export const RANGE_REVERSED = 'Başlangıç bitişten sonra olamaz';
/**
 * Names the query parameter at fault, so the caller can tell which of the two bounds was not
 * readable.
 */
export const badBound = (name: 'from' | 'to') => `Geçersiz tarih: ${name}`;

/**
 * The most categories one answer lists; the repository sorts by use before it cuts, so the rarest
 * drop out.
 */
const CATEGORY_LIMIT = 200;
/**
 * Checks the form only: 2025-02-30 passes here and is refused when it is converted to a time.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
// Days outside these years are typing slips (a year of 0202), not bookings.
const FIRST_YEAR = 2000;
const LAST_YEAR = 2099;

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
/**
 * Plain strings on purpose of the period check: periodOf reads them and answers with a text that
 * names the bad bound.
 */
const SummaryQuery = Type.Object({
  from: Type.String({ maxLength: 30 }),
  to: Type.String({ maxLength: 30 }),
});

/**
 * The repository has already computed the balance as a number; the opening balance is the raw
 * column and is converted here.
 */
function toAccountJson(account: StoredCashAccount): CashAccount {
  return { id: account.id, name: account.name, openingBalance: toLira(Number(account.opening_kurus)), balance: toLira(account.balance_kurus) };
}

/**
 * Leaves out the tenant, the user, the booked day and the reference id; of the reference, the
 * answer carries its type alone.
 */
function toMovementJson(movement: CashMovementRow): CashMovement {
  return {
    id: movement.id,
    direction: movement.direction,
    amount: toLira(Number(movement.amount_kurus)),
    category: movement.category,
    description: movement.description,
    date: toApiTime(movement.date),
    refType: movement.ref_type,
  };
}

/**
 * Turns a body into the columns that insert and update write. It throws before either runs, so a
 * refused body changes nothing. The limit holds for both signs, and its check comes before the
 * conversion to kuruş.
 */
function accountValues(body: CashAccountBody) {
  const name = body.name.trim();
  if (!name) throw badRequest(NAME_REQUIRED);
  if (Math.abs(body.openingBalance) > MAX_LIRA) throw badRequest(OPENING_TOO_LARGE);
  const opening = toKurus(body.openingBalance);
  if (opening === null) throw badRequest(OPENING_DECIMALS);
  // + 0: a typed -0 is stored as 0.
  return { name, opening_kurus: opening + 0 };
}

function amountKurus(amount: number): number {
  // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
  if (!(amount > 0)) throw badRequest(AMOUNT_NOT_POSITIVE);
  if (amount > MAX_LIRA) throw badRequest(AMOUNT_TOO_LARGE);
  const kurus = toKurus(amount);
  // A third decimal is refused, not rounded: 1.005 gives an error and neither 1.00 nor 1.01.
  if (kurus === null) throw badRequest(AMOUNT_DECIMALS);
  return kurus;
}

/**
 * When a movement booked for `day` happened: now when the day is today in the tenant's
 * zone, so that a day's movements keep their order; else the start of that day.
 */
function movementTimeOf(day: string | undefined, now: Date, zone: string): { date: Date; day: string } {
  // Today is the tenant's day: at 22:30 UTC on 15 June it is already 16 June in Istanbul. The
  // returned day comes from the same reading, so date and day agree.
  const today = zonedDay(now, zone);
  if (day === undefined || day === today) return { date: now, day: today };
  // The form is tested first because zonedTimeToUtc also reads texts with a time, which a booked
  // day must not have. A null start stands for a wrong form or a day that does not exist.
  const start = DAY.test(day) ? zonedTimeToUtc(day, zone) : null;
  const year = Number(day.slice(0, 4));
  if (!start || year < FIRST_YEAR || year > LAST_YEAR) throw badRequest(BAD_DAY);
  return { date: start, day };
}

/**
 * The period of a report: local times of the tenant's zone, both ends included to the
 * second ("… 23:59:59" takes in the whole last second); a bare day as `to` ends with that day.
 */
export function periodOf(from: string, to: string, zone: string): { start: Date; until: Date } {
  // A bare day as `from` needs no completion: it is read as the start of that day.
  const start = zonedTimeToUtc(from, zone);
  if (!start) throw badRequest(badBound('from'));
  const toText = DAY.test(to.trim()) ? `${to.trim()} 23:59:59` : to;
  const last = zonedTimeToUtc(toText, zone);
  if (!last) throw badRequest(badBound('to'));
  // A bound given to the minute takes in that whole minute.
  const step = /\d{2}:\d{2}:\d{2}$/.test(toText.trim()) ? 1000 : 60_000;
  // Exclusive end, to match the repository's `date < until`: "23:59:59" becomes the next midnight,
  // so times with milliseconds in the last second still count.
  const until = new Date(last.getTime() + step);
  // Equal bounds of the same second pass, since the step makes the period one second long; an end
  // one second before the start gives an empty period and is refused.
  if (start.getTime() >= until.getTime()) throw badRequest(RANGE_REVERSED);
  return { start, until };
}

/**
 * Compares by Turkish alphabet and ignores case, so names that differ in case alone tie and need
 * the last comparison in summaryOf.
 */
const byCategory = new Intl.Collator('tr', { sensitivity: 'base' });

/**
 * Adds up in kuruş and converts at the end: 10030 in and 10050 out give −20, which is −0.2 lira.
 */
function summaryOf(sums: CashCategorySum[]): CashSummary {
  let inKurus = 0;
  let outKurus = 0;
  let count = 0;
  for (const sum of sums) {
    if (sum.direction === 'IN') inKurus += sum.total_kurus;
    else outKurus += sum.total_kurus;
    count += sum.count;
  }
  // Copied first, since sort works in place. IN comes before OUT, then the larger total, then the
  // name; the final plain comparison gives names the collator treats as equal a fixed order.
  const ordered = [...sums].sort(
    (a, b) =>
      (a.direction === b.direction ? 0 : a.direction === 'IN' ? -1 : 1) ||
      b.total_kurus - a.total_kurus ||
      byCategory.compare(a.category, b.category) ||
      (a.category < b.category ? -1 : a.category > b.category ? 1 : 0),
  );
  return {
    inTotal: toLira(inKurus),
    outTotal: toLira(outKurus),
    net: toLira(inKurus - outKurus),
    count,
    byCategory: ordered.map((sum): CashCategoryTotal => ({ direction: sum.direction, category: sum.category, total: toLira(sum.total_kurus) })),
  };
}

const cashRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now, settings }) => {
  // The boxes belong to the tenant, not to a branch: the module is the whole right.
  const mayUseCash = async (request: FastifyRequest) => {
    // Must come first: currentUser below reads the user that authentication sets on the request.
    await app.authenticate(request);
    assertModule(currentUser(request), 'kasa', NO_CASH_RIGHT);
  };
  // Built per request, with the tenant taken from the signed-in user and not from the URL or body.
  // An id of another tenant therefore finds nothing and ends in a 404.
  const repo = (request: FastifyRequest) => cashRepository(db, currentUser(request).tenant_id);
  const zone = settings.timeZone;

  app.get('/api/cash/accounts', { schema: { response: { 200: Type.Array(CashAccount) } }, onRequest: mayUseCash }, async (request) =>
    (await repo(request).list()).map(toAccountJson),
  );

  app.post(
    '/api/cash/accounts',
    { schema: { body: CashAccountBody, response: { 201: CashAccount } }, onRequest: mayUseCash },
    async (request, reply) => {
      const cash = repo(request);
      // The body is checked before insert is called. The box is then read back, so the answer
      // shows the stored values and the balance.
      const id = await cash.insert(accountValues(request.body), now());
      const account = await cash.find(id);
      if (!account) throw notFound(ACCOUNT_NOT_FOUND);
      return reply.code(201).send(toAccountJson(account));
    },
  );

  app.get(
    '/api/cash/accounts/:id',
    { schema: { params: IdParams, response: { 200: CashAccountDetail } }, onRequest: mayUseCash },
    async (request) => {
      const cash = repo(request);
      const account = await cash.find(request.params.id);
      if (!account) throw notFound(ACCOUNT_NOT_FOUND);
      const movements = await cash.movements(account.id);
      return { account: toAccountJson(account), movements: movements.map(toMovementJson) };
    },
  );

  app.put(
    '/api/cash/accounts/:id',
    { schema: { params: IdParams, body: CashAccountBody, response: { 200: CashAccount } }, onRequest: mayUseCash },
    async (request) => {
      const cash = repo(request);
      // False means that no visible box of this tenant has the id. The box is read again
      // afterwards because its balance changes with the opening balance.
      if (!(await cash.update(request.params.id, accountValues(request.body), now()))) throw notFound(ACCOUNT_NOT_FOUND);
      const account = await cash.find(request.params.id);
      if (!account) throw notFound(ACCOUNT_NOT_FOUND);
      return toAccountJson(account);
    },
  );

  app.delete('/api/cash/accounts/:id', { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: mayUseCash }, async (request) => {
    // Hides the movements along with the box, so they leave the categories and reports too.
    if (!(await repo(request).remove(request.params.id, now()))) throw notFound(ACCOUNT_NOT_FOUND);
    return { ok: true as const };
  });

  app.post(
    '/api/cash/accounts/:id/movements',
    { schema: { params: IdParams, body: CashMovementBody, response: { 201: CashMovement } }, onRequest: mayUseCash },
    async (request, reply) => {
      const user = currentUser(request);
      const { body } = request;
      // The amount and the day are checked before the transaction starts, so bad input takes no
      // lock.
      const amount = amountKurus(body.amount);
      // Read once, so the choice of today, the movement's time and its created_at all rest on the
      // same moment.
      const at = now();
      const when = movementTimeOf(body.date, at, zone);
      const movement = await db.transaction().execute(async (trx) => {
        // Built on the transaction, not on db: the lock and the insert must share one transaction,
        // or the lock would not cover the insert. A throw inside rolls it back.
        const cash = cashRepository(trx, user.tenant_id);
        // Locked, so that a deletion of the box running beside cannot leave this movement behind.
        if (!(await cash.find(request.params.id, { lock: true }))) throw notFound(ACCOUNT_NOT_FOUND);
        return cash.insertMovement(
          {
            accountId: request.params.id,
            direction: body.direction,
            amountKurus: amount,
            category: body.category?.trim() ?? '',
            description: body.description?.trim() ?? '',
            date: when.date,
            day: when.day,
            userId: user.id,
          },
          at,
        );
      });
      return reply.code(201).send(toMovementJson(movement));
    },
  );

  app.delete('/api/cash/movements/:id', { schema: { params: IdParams, response: { 200: OkAnswer } }, onRequest: mayUseCash }, async (request) => {
    const cash = repo(request);
    // Looked up first to tell a missing movement (404) from one that may not be deleted here
    // (409); the update alone would report false for both.
    const movement = await cash.findMovement(request.params.id);
    if (!movement) throw notFound(MOVEMENT_NOT_FOUND);
    // Movements booked by another area belong to its document and go with it.
    if (movement.ref_type !== 'manual') throw conflict(ONLY_MANUAL);
    // Another request may have deleted the movement since the lookup; the update then matches no
    // row and the answer is 404.
    if (!(await cash.removeManualMovement(movement.id, now()))) throw notFound(MOVEMENT_NOT_FOUND);
    return { ok: true as const };
  });

  app.get('/api/cash/categories', { schema: { response: { 200: CashCategories } }, onRequest: mayUseCash }, async (request) =>
    repo(request).categories(CATEGORY_LIMIT),
  );

  app.get(
    '/api/cash/summary',
    { schema: { querystring: SummaryQuery, response: { 200: CashSummary } }, onRequest: mayUseCash },
    async (request) => {
      // Throws on bad bounds before any query runs. The sums cover every visible movement of the
      // tenant, across its boxes.
      const { start, until } = periodOf(request.query.from, request.query.to, zone);
      return summaryOf(await repo(request).sumsBetween(start, until));
    },
  );
};

export default cashRoutes;
