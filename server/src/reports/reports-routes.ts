/*
 * Answers read-only report and dashboard requests over HTTP, for the tenant of the signed-in user.
 * The onRequest hooks settle session and right first; a handler then turns its query text (or, for
 * today's stock-outs, the clock) into a half-open period of UTC instants, resolves the branch the
 * user may read, and asks a repository bound to the user's tenant for sums. Amounts stay in kuruş
 * through adding, merging and sorting, and become lira when the response is shaped. The pure
 * helpers in between carry the rules for rounding, empty periods and order.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  REPORT_GRANULARITIES,
  ReportCategories,
  ReportCompare,
  ReportSummary,
  ReportTimeline,
  ReportTopProducts,
  ZReport,
  PeriodSales,
  PeriodSalesProducts,
  TodayOut,
  type CompareFigures,
  type ReportGranularity,
} from '../../../contract/reports';
import type { AppContext } from '../app-context';
import { assertModule, NO_BRANCH_ACCESS, reachableBoat } from '../core/access';
import type { Executor } from '../db/database';
import type { UserRow } from '../db/schema';
import { toLira } from '../finance/money';
import { currentUser } from '../plugins/auth';
import { badRequest, forbidden } from '../shared/errors';
import { zonedDay, zonedTimeToUtc } from '../shared/zoned-time';
import { roundAmount } from '../stock/transaction-record';
import { bucketEstimate, bucketIndex, bucketsOf, MAX_BUCKETS } from './report-buckets';
import { bucketsOnTheHour, reportsRepository, type DayGroup, type FigureSums, type ReportPeriod, type ReportScope } from './reports-repository';

export const NO_REPORT_RIGHT = 'Rapor yetkiniz yok';
export const RANGE_REVERSED = 'Başlangıç bitişten sonra olamaz';
export const RANGE_TOO_LONG = 'Seçilen aralık bu zaman dilimi için çok uzun';
/**
 * Not an error text but a group name in the category report. A category really called this lands
 * in the same group, since groups are keyed by name.
 */
export const NO_CATEGORY = 'Kategorisiz';
export const NO_Z_REPORT_RIGHT = 'Z raporu yetkiniz yok';
/** The payment method of a sale that records none (every sale today). */
export const NO_PAYMENT_METHOD = 'NONE';
/**
 * Carries the query parameter's name, so that a client sending four bounds learns which one was
 * refused.
 */
export const badBound = (name: string) => `Geçersiz tarih: ${name}`;

type BoundName = 'from' | 'to' | 'fromPrev' | 'toPrev';

/**
 * Caps the length and nothing more. The format is checked in instantOf, which trims the text first
 * and answers a bad one with the parameter's name.
 */
const Bound = Type.String({ maxLength: 30 });
/**
 * An empty text passes this schema, and scopeOf then treats it as no branch asked for.
 */
const BoatId = Type.Optional(Type.String({ maxLength: 100 }));
const PeriodQuery = Type.Object({ from: Bound, to: Bound, boatId: BoatId });
const TimelineQuery = Type.Object({
  from: Bound,
  to: Bound,
  boatId: BoatId,
  granularity: Type.Optional(Type.Union(REPORT_GRANULARITIES.map((g) => Type.Literal(g)))),
});
/**
 * A limit outside 1 to 100 is refused by the schema; without one the handler takes 10.
 */
const TopProductsQuery = Type.Object({ from: Bound, to: Bound, boatId: BoatId, limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) });
const ZReportQuery = Type.Object({ date: Type.String({ maxLength: 30 }), boatId: BoatId });
/**
 * Here the branch is required and not empty: these figures belong to one branch and have no "every
 * branch" form.
 */
const PeriodSalesQuery = Type.Object({ from: Bound, to: Bound, boatId: Type.String({ minLength: 1, maxLength: 100 }) });
const TodayOutQuery = Type.Object({ boatId: Type.String({ minLength: 1, maxLength: 100 }) });
/**
 * The two periods arrive independently of each other; nothing requires them to be equally long or
 * adjacent.
 */
const CompareQuery = Type.Object({ from: Bound, to: Bound, fromPrev: Bound, toPrev: Bound, boatId: BoatId });

// The client sends UTC moments to the second ("YYYY-MM-DD HH:MM:SS"): the local day bounds it
// worked out, so that every device asks for the period its user sees.
const UTC_SECOND = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

function instantOf(text: string, name: BoundName): Date {
  const match = UTC_SECOND.exec(text.trim());
  if (!match) throw badRequest(badBound(name));
  // The slice drops the whole match and keeps the six parts. Months count from 1 in the text but
  // from 0 in Date.UTC, hence the "mo - 1" here and in the comparison below.
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Reading the month and day back exposes a rollover: "2025-02-30" becomes 2 March, so month
  // index 2 differs from the expected 1. Minute or second 60 can roll on within the same day, so
  // the time parts need range tests of their own.
  const check = new Date(ms);
  // Date.UTC rolls 30 February over into March: no such moment.
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) throw badRequest(badBound(name));
  return check;
}

/** Both ends included to the second: "… 20:59:59" takes in that whole last second. */
function periodOf(from: string, to: string, names: [BoundName, BoundName] = ['from', 'to']): ReportPeriod {
  const start = instantOf(from, names[0]);
  // Turns the inclusive last second into an exclusive end: "20:59:59" gives until = 21:00:00.000,
  // so a movement at 20:59:59.900 still counts.
  const until = new Date(instantOf(to, names[1]).getTime() + 1000);
  // Compared after the second was added, so from equal to to is a valid period of one second. A
  // start one second after to meets until exactly and is refused.
  if (start.getTime() >= until.getTime()) throw badRequest(RANGE_REVERSED);
  return { start, until };
}

/**
 * Whose movements a report reads: the branch asked for (a PERSONEL only its own, 403
 * otherwise); without one, every branch for a PATRON and its own branch for a PERSONEL.
 */
async function scopeOf(db: Executor, user: UserRow, boatId: string | undefined): Promise<ReportScope> {
  // The id used is the one reachableBoat returns after its check, not the text of the query.
  if (boatId) return (await reachableBoat(db, user, boatId)).id;
  // null means every branch. The limit to the tenant comes from the repository, which is created
  // with the user's tenant_id.
  if (user.role === 'PATRON') return null;
  // This has to stay ahead of the return: a missing branch handed on as null would be read as the
  // scope of every branch.
  if (!user.boat_id) throw forbidden(NO_BRANCH_ACCESS);
  return user.boat_id;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day of the zone as a period of UTC instants; a clock change makes it 23 or 25 hours. */
export function localDay(day: string, zone: string): ReportPeriod {
  const match = CALENDAR_DAY.exec(day);
  const start = match ? zonedTimeToUtc(day, zone) : null;
  if (!match || !start) throw badRequest(badBound('date'));
  // Date.UTC carries day overflow into the next month: "2025-06-30" asks for 31 June and gives
  // "2025-07-01". The end is then the next day's own local midnight converted to UTC, not the
  // start plus 24 hours, which would miss on a day with a clock change.
  const next = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1)).toISOString().slice(0, 10);
  return { start, until: zonedTimeToUtc(next, zone) as Date };
}

/**
 * The running sum of one branch or user. kurus goes below zero when the returns of the day
 * outweigh its sales.
 */
interface GroupTotal {
  key: string;
  name: string;
  kurus: number;
  txCount: number;
}

/** Net value (sales less returns) and the number of sales and returns per key, the largest first. */
function totalsBy(groups: readonly DayGroup[], keyOf: (g: DayGroup) => string, nameOf: (g: DayGroup) => string): GroupTotal[] {
  const totals = new Map<string, GroupTotal>();
  for (const group of groups) {
    const key = keyOf(group);
    // The first group seen under a key supplies the name; later groups with that key add their
    // figures alone.
    const total = totals.get(key) ?? { key, name: nameOf(group), kurus: 0, txCount: 0 };
    // Whatever is not OUT is subtracted, so the groups passed in must hold sales and returns and
    // nothing else. Counts add up either way: 3 sales worth 10,000 kuruş and 1 return of 2,500
    // give 7,500 with txCount 4.
    total.kurus += group.type === 'OUT' ? group.value_kurus : -group.value_kurus;
    total.txCount += group.tx_count;
    totals.set(key, total);
  }
  // A difference of 0 is falsy, so equal values fall through to the name, which gives ties a fixed
  // order.
  return [...totals.values()].sort((a, b) => b.kurus - a.kurus || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The Z report of the groups of one day. */
export function zReportOf(groups: readonly DayGroup[]): ZReport {
  let grossKurus = 0;
  let refundKurus = 0;
  let salesTxCount = 0;
  let returnsTxCount = 0;
  let units = 0;
  // Sales and returns are gathered apart, so that gross and refunds can both be shown. units
  // counts what was sold; returned units do not lower it.
  for (const group of groups) {
    if (group.type === 'OUT') {
      grossKurus += group.value_kurus;
      salesTxCount += group.tx_count;
      units += group.units;
    } else {
      refundKurus += group.value_kurus;
      returnsTxCount += group.tx_count;
    }
  }
  // byPayment carries gross sales, while byBoat and byUser carry net values. With sales of 50,000
  // kuruş and a return of 8,000, byPayment shows 500 lira and the branch totals add up to 420. A
  // day of returns alone has an empty byPayment, and no groups at all give zeros and empty lists.
  return {
    summary: {
      grossRevenue: toLira(grossKurus),
      refunds: toLira(refundKurus),
      netRevenue: toLira(grossKurus - refundKurus),
      salesTxCount,
      returnsTxCount,
      units,
    },
    byPayment: salesTxCount > 0 ? [{ method: NO_PAYMENT_METHOD, total: toLira(grossKurus), txCount: salesTxCount }] : [],
    byBoat: totalsBy(groups, (g) => g.boat_id, (g) => g.boat_name).map((t) => ({ boatId: t.key, boatName: t.name, total: toLira(t.kurus), txCount: t.txCount })),
    byUser: totalsBy(groups, (g) => g.user_id, (g) => g.user_name).map((t) => ({ userId: t.key, userName: t.name, total: toLira(t.kurus), txCount: t.txCount })),
  };
}

interface Figures {
  revenue: number;
  cost: number;
  profit: number;
  units: number;
}

/**
 * Profit is subtracted in kuruş and converted afterwards; subtracting two lira values could leave
 * a floating-point remainder.
 */
function figuresOf(sums: FigureSums): Figures {
  return {
    revenue: toLira(sums.revenue_kurus),
    cost: toLira(sums.cost_kurus),
    profit: toLira(sums.revenue_kurus - sums.cost_kurus),
    units: sums.units,
  };
}

/** Profit as a percentage of revenue, to one decimal; 0 without revenue. */
export function marginOf(revenueKurus: number, profitKurus: number): number {
  if (revenueKurus === 0) return 0;
  // Scaling by 1000 before rounding keeps one decimal: a profit of 10,000 on 30,000 is 333.33,
  // rounded to 333, so 33.3.
  return Math.round((profitKurus / revenueKurus) * 1000) / 10;
}

/** The change against the previous period in percent: 0 when both are 0, 100 from nothing. */
export function deltaPct(current: number, previous: number): number {
  // A ratio to zero has no value, so any change from nothing is reported as 100.
  if (previous === 0) return current === 0 ? 0 : 100;
  // Dividing by the absolute value keeps the sign meaning "up" or "down" when the earlier figure
  // is negative: from -200 to 100 gives +150, where a plain division would give -150.
  return roundAmount(((current - previous) / Math.abs(previous)) * 100);
}

const reportsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, settings }) => {
  // Authentication must come first, as currentUser reads the user it established. Being an
  // onRequest hook, this refuses a request before its query is validated.
  const mayReport = async (request: FastifyRequest) => {
    await app.authenticate(request);
    assertModule(currentUser(request), 'raporlar', NO_REPORT_RIGHT);
  };
  const zone = settings.timeZone;
  // The tenant comes from the session's user and not from the request; the branch of the request
  // passes through scopeOf.
  const reading = async (request: FastifyRequest, boatId: string | undefined) => {
    const user = currentUser(request);
    return { scope: await scopeOf(db, user, boatId), repo: reportsRepository(db, user.tenant_id) };
  };

  // Runs the sums and the sale count side by side. The summary uses it once, the comparison once
  // per period.
  const summaryOf = async (repo: ReturnType<typeof reportsRepository>, scope: ReportScope, period: ReportPeriod) => {
    const [sums, txCount] = await Promise.all([repo.totals(scope, period), repo.saleCount(scope, period)]);
    return { sums, txCount };
  };

  app.get('/api/reports/summary', { schema: { querystring: PeriodQuery, response: { 200: ReportSummary } }, onRequest: mayReport }, async (request) => {
    const period = periodOf(request.query.from, request.query.to);
    const { scope, repo } = await reading(request, request.query.boatId);
    const { sums, txCount } = await summaryOf(repo, scope, period);
    // The margin is taken from the kuruş sums, not from the converted lira figures.
    return { ...figuresOf(sums), margin: marginOf(sums.revenue_kurus, sums.revenue_kurus - sums.cost_kurus), txCount };
  });

  app.get(
    '/api/reports/timeline',
    { schema: { querystring: TimelineQuery, response: { 200: ReportTimeline } }, onRequest: mayReport },
    async (request) => {
      const period = periodOf(request.query.from, request.query.to);
      const granularity: ReportGranularity = request.query.granularity ?? 'day';
      // Must stay ahead of bucketsOf and the queries: a long range in fine steps is turned away
      // before a bucket is built or a row read.
      if (bucketEstimate(period.start.getTime(), period.until.getTime(), granularity) > MAX_BUCKETS) throw badRequest(RANGE_TOO_LONG);
      const { scope, repo } = await reading(request, request.query.boatId);
      const buckets = bucketsOf(period.start, period.until, granularity, zone);
      // One zeroed total per bucket, at the same index, so that a bucket without sales still
      // appears in the answer with 0.
      const totals = buckets.map(() => ({ revenue_kurus: 0, units: 0 }));
      // A zone whose offset is not a whole hour splits UTC hours between buckets: the lines then.
      const onTheHour = bucketsOnTheHour(buckets.map((bucket) => bucket.startMs));
      for (const slot of await repo.bySlot(scope, period, onTheHour)) {
        // A slot is booked whole into the bucket holding its start. That is right as long as no
        // slot straddles two buckets, which is what onTheHour decides above.
        const total = totals[bucketIndex(buckets, slot.slot_ms)];
        total.revenue_kurus += slot.revenue_kurus;
        total.units += slot.units;
      }
      return buckets.map((bucket, i) => ({ bucket: bucket.key, revenue: toLira(totals[i].revenue_kurus), units: totals[i].units }));
    },
  );

  app.get(
    '/api/reports/top-products',
    { schema: { querystring: TopProductsQuery, response: { 200: ReportTopProducts } }, onRequest: mayReport },
    async (request) => {
      const period = periodOf(request.query.from, request.query.to);
      const { scope, repo } = await reading(request, request.query.boatId);
      const rows = await repo.byProduct(scope, period, request.query.limit ?? 10);
      return rows.map((row) => {
        const { revenue, profit, units } = figuresOf(row);
        return { id: row.product_id, name: row.name, units, profit, revenue };
      });
    },
  );

  app.get(
    '/api/reports/categories',
    { schema: { querystring: PeriodQuery, response: { 200: ReportCategories } }, onRequest: mayReport },
    async (request) => {
      const period = periodOf(request.query.from, request.query.to);
      const { scope, repo } = await reading(request, request.query.boatId);
      // A blank category and none are one group.
      const groups = new Map<string, FigureSums>();
      // Names are trimmed before grouping, so stored categories that differ by outer spaces merge
      // too.
      for (const row of await repo.byCategory(scope, period)) {
        const name = row.category?.trim() || NO_CATEGORY;
        const group = groups.get(name) ?? { revenue_kurus: 0, cost_kurus: 0, units: 0 };
        group.revenue_kurus += row.revenue_kurus;
        group.cost_kurus += row.cost_kurus;
        group.units += row.units;
        groups.set(name, group);
      }
      // Sorted after the merge, because joined rows can change the order by revenue; equal
      // revenues go by name.
      return [...groups]
        .sort(([nameA, a], [nameB, b]) => b.revenue_kurus - a.revenue_kurus || (nameA < nameB ? -1 : nameA > nameB ? 1 : 0))
        .map(([category, sums]) => {
          const { revenue, profit, units } = figuresOf(sums);
          return { category, units, profit, revenue };
        });
    },
  );

  app.get(
    '/api/reports/zrapor',
    {
      schema: { querystring: ZReportQuery, response: { 200: ZReport } },
      // Asks for the module 'zrapor' where the other reports here ask for 'raporlar', so mayReport
      // cannot serve this route.
      onRequest: async (request) => {
        await app.authenticate(request);
        assertModule(currentUser(request), 'zrapor', NO_Z_REPORT_RIGHT);
      },
    },
    async (request) => {
      const period = localDay(request.query.date, zone);
      const { scope, repo } = await reading(request, request.query.boatId);
      return zReportOf(await repo.byKindBoatUser(scope, period));
    },
  );

  app.get('/api/reports/compare', { schema: { querystring: CompareQuery, response: { 200: ReportCompare } }, onRequest: mayReport }, async (request) => {
    const { query } = request;
    const current = periodOf(query.from, query.to);
    // The names are passed along so that a refusal points to fromPrev or toPrev instead of from or
    // to.
    const previous = periodOf(query.fromPrev, query.toPrev, ['fromPrev', 'toPrev']);
    const { scope, repo } = await reading(request, query.boatId);
    // Both periods are read with one scope and one repository, so the comparison covers the same
    // branches on either side.
    const [now, before] = await Promise.all([summaryOf(repo, scope, current), summaryOf(repo, scope, previous)]);
    const compared = ({ sums, txCount }: { sums: FigureSums; txCount: number }): CompareFigures => {
      const { revenue, profit, units } = figuresOf(sums);
      return { revenue, profit, units, txCount };
    };
    const a = compared(now);
    const b = compared(before);
    // Money changes are computed from kuruş sums: revenue of 27,000 after 18,000 gives 50.
    return {
      current: a,
      previous: b,
      deltaPct: {
        revenue: deltaPct(now.sums.revenue_kurus, before.sums.revenue_kurus),
        profit: deltaPct(now.sums.revenue_kurus - now.sums.cost_kurus, before.sums.revenue_kurus - before.sums.cost_kurus),
        units: deltaPct(a.units, b.units),
        txCount: deltaPct(a.txCount, b.txCount),
      },
    };
  });
};

/**
 * Writes the form that instantOf reads: "2025-06-14T21:00:00.000Z" becomes "2025-06-14 21:00:00",
 * without milliseconds.
 */
const utcSecond = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ');

/**
 * The dashboard's figures of one branch: today's stock-outs, which everyone who sees the
 * dashboard sees (staff of its own branch only), and the period sales (sales only, returns
 * left out): the owner's cards "Bugün" to "Toplam" and the products of one period, which
 * the dashboard shows to a PATRON only, and so does the server.
 */
export const periodSalesRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, settings, now }) => {
  // Unlike the reading of the reports above, this takes a branch in every case, so the scope
  // cannot become "every branch".
  const reading = async (request: FastifyRequest, boatId: string) => {
    const user = currentUser(request);
    return { boatId: (await reachableBoat(db, user, boatId)).id, repo: reportsRepository(db, user.tenant_id) };
  };

  // Needs a session but no module; the branch check in reading is what limits staff.
  app.get(
    '/api/reports/today-out',
    { schema: { querystring: TodayOutQuery, response: { 200: TodayOut } }, onRequest: app.authenticate },
    async (request) => {
      // Today is the tenant's calendar day, as its Z report closes it.
      const day = localDay(zonedDay(now(), settings.timeZone), settings.timeZone);
      const { boatId, repo } = await reading(request, request.query.boatId);
      const outs = await repo.stockOuts(boatId, day);
      // day.until is exclusive, so one second is taken off to return bounds the period routes
      // accept as they are: until 21:00:00 is sent as 20:59:59.
      return { qty: outs.units, txCount: outs.count, from: utcSecond(day.start), to: utcSecond(new Date(day.until.getTime() - 1000)) };
    },
  );

  app.get(
    '/api/reports/period-sales',
    { schema: { querystring: PeriodSalesQuery, response: { 200: PeriodSales } }, onRequest: app.requirePatron },
    async (request) => {
      const period = periodOf(request.query.from, request.query.to);
      const { boatId, repo } = await reading(request, request.query.boatId);
      const sums = await repo.periodSales(boatId, period);
      return { qty: sums.units, total: toLira(sums.kurus), txCount: sums.sale_count };
    },
  );

  app.get(
    '/api/reports/period-sales/products',
    { schema: { querystring: PeriodSalesQuery, response: { 200: PeriodSalesProducts } }, onRequest: app.requirePatron },
    async (request) => {
      const period = periodOf(request.query.from, request.query.to);
      const { boatId, repo } = await reading(request, request.query.boatId);
      const rows = await repo.periodSalesByProduct(boatId, period);
      // The order is the repository's; nothing is sorted here.
      return rows.map((row) => ({ productId: row.product_id, qty: row.units, total: toLira(row.kurus) }));
    },
  );
};

/**
 * The dashboard's plugin is a named export and has to be registered on its own; registering the
 * default one does not bring it in.
 */
export default reportsRoutes;
