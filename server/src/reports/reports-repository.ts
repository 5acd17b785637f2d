import { sql } from 'kysely';
import type { Executor } from '../db/database';
import { toDbTime } from '../shared/time';
import { hourOf } from './sales-summary-repository';

/** Half-open period of booking times in UTC: `start` ≤ date < `until`. */
export interface ReportPeriod {
  start: Date;
  until: Date;
}

/** One branch, or every branch of the tenant when null. */
export type ReportScope = string | null;

/** Sums in whole kuruş and units; sales count positive, returns negative. */
export interface FigureSums {
  revenue_kurus: number;
  cost_kurus: number;
  units: number;
}

export interface SlotSums extends FigureSums {
  /** Start of a quarter hour in UTC, in ms: the finest step any zone's offset takes. */
  slot_ms: number;
}

export interface ProductSums extends FigureSums {
  product_id: string;
  name: string;
}

/** The sales (OUT) or the returns (IN) of one branch and user, in kuruş and units. */
export interface DayGroup {
  type: 'IN' | 'OUT';
  boat_id: string;
  boat_name: string;
  user_id: string;
  user_name: string;
  value_kurus: number;
  units: number;
  tx_count: number;
}

export interface CategorySums extends FigureSums {
  category: string | null;
}

/**
 * The report figures of one tenant, read from the booked sales and returns and their lines,
 * which keep each unit's price and cost at booking time. Goods receipts (IN without a sale)
 * never count. Line values are rounded to the kuruş before they are summed, so sums are exact.
 */
function linesRepository(db: Executor, tenantId: string) {
  /** Sales and returns of the scope within the period. */
  const movements = (scope: ReportScope, period: ReportPeriod) => {
    let query = db
      .selectFrom('transactions as t')
      .where('t.tenant_id', '=', tenantId)
      .where('t.date', '>=', toDbTime(period.start))
      .where('t.date', '<', toDbTime(period.until))
      .where((eb) => eb.or([eb('t.type', '=', 'OUT'), eb.and([eb('t.type', '=', 'IN'), eb('t.original_tx_id', 'is not', null)])]));
    if (scope !== null) query = query.where('t.boat_id', '=', scope);
    return query;
  };

  const lines = (scope: ReportScope, period: ReportPeriod) =>
    movements(scope, period).innerJoin('transaction_items as i', (join) =>
      join.onRef('i.tenant_id', '=', 't.tenant_id').onRef('i.transaction_id', '=', 't.id'),
    );

  const visibleSaleLines = (boatId: string, period: ReportPeriod) =>
    lines(boatId, period)
      .where('t.type', '=', 'OUT')
      .innerJoin('products as p', (join) => join.onRef('p.tenant_id', '=', 'i.tenant_id').onRef('p.id', '=', 'i.product_id'))
      .where('p.deleted_at', 'is', null);

  // Rounded as numeric: half away from zero on both databases (PostgreSQL rounds a double
  // half to even), as the booker rounds the lines it adds to the sales summary.
  // A return takes back what its sale booked: the same sums with the sign turned.
  const sign = sql`case when t.type = 'OUT' then 1 else -1 end`;
  const sums = [
    sql<number>`coalesce(sum(${sign} * round(cast(i.price * i.quantity * 100 as numeric))), 0)`.as('revenue_kurus'),
    sql<number>`coalesce(sum(${sign} * round(cast(i.cost * i.quantity * 100 as numeric))), 0)`.as('cost_kurus'),
    sql<number>`coalesce(sum(${sign} * i.quantity), 0)`.as('units'),
  ] as const;

  const asSums = <T extends FigureSums>(row: T): T => ({
    ...row,
    revenue_kurus: Number(row.revenue_kurus),
    cost_kurus: Number(row.cost_kurus),
    units: Number(row.units),
  });

  return {
    async totals(scope: ReportScope, period: ReportPeriod): Promise<FigureSums> {
      const row = await lines(scope, period).select(sums).executeTakeFirstOrThrow();
      return asSums(row);
    },

    /** The number of sales; returns are not sales. */
    async saleCount(scope: ReportScope, period: ReportPeriod): Promise<number> {
      const row = await movements(scope, period).where('t.type', '=', 'OUT').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Sums per quarter hour of UTC that holds any sale or return, in time order. */
    async bySlot(scope: ReportScope, period: ReportPeriod): Promise<SlotSums[]> {
      const hour = sql<string>`substr(t.date, 1, 13)`;
      const quarter = sql<number>`cast(substr(t.date, 15, 2) as integer) / 15`;
      const rows = await lines(scope, period)
        .select([hour.as('hour'), quarter.as('quarter'), ...sums])
        .groupBy([hour, quarter])
        .execute();
      return rows
        .map((row) => ({
          ...asSums(row),
          slot_ms: Date.parse(`${row.hour.replace(' ', 'T')}:00:00Z`) + Number(row.quarter) * 15 * 60_000,
        }))
        .sort((a, b) => a.slot_ms - b.slot_ms);
    },

    /** Sums per product; the name is the product's own now. */
    async byProduct(scope: ReportScope, period: ReportPeriod): Promise<ProductSums[]> {
      const rows = await lines(scope, period)
        .innerJoin('products as p', (join) => join.onRef('p.tenant_id', '=', 'i.tenant_id').onRef('p.id', '=', 'i.product_id'))
        .select(['i.product_id', 'p.name', ...sums])
        .groupBy(['i.product_id', 'p.name'])
        .execute();
      return rows.map(asSums);
    },

    /** The dashboard's sales (returns left out) and its lines of products not deleted. */
    async periodSales(boatId: string, period: ReportPeriod): Promise<PeriodSalesSums> {
      const count = await movements(boatId, period).where('t.type', '=', 'OUT').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const row = await visibleSaleLines(boatId, period).select([sql<number>`coalesce(sum(round(cast(i.price * i.quantity * 100 as numeric))), 0)`.as('kurus'), sql<number>`coalesce(sum(i.quantity), 0)`.as('units')]).executeTakeFirstOrThrow();
      return { sale_count: Number(count.n), kurus: Number(row.kurus), units: Number(row.units) };
    },

    /** Every stock-out (OUT) of the branch and all its lines' units, deleted products too. */
    async stockOuts(boatId: string, period: ReportPeriod): Promise<StockOutSums> {
      const outs = () => movements(boatId, period).where('t.type', '=', 'OUT');
      const [count, units] = await Promise.all([
        outs().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        outs()
          .innerJoin('transaction_items as i', (join) => join.onRef('i.tenant_id', '=', 't.tenant_id').onRef('i.transaction_id', '=', 't.id'))
          .select(sql<number>`coalesce(sum(i.quantity), 0)`.as('units'))
          .executeTakeFirstOrThrow(),
      ]);
      return { count: Number(count.n), units: Number(units.units) };
    },

    async periodSalesByProduct(boatId: string, period: ReportPeriod): Promise<ProductSaleSums[]> {
      const rows = await visibleSaleLines(boatId, period)
        .select(['i.product_id', sql<number>`coalesce(sum(round(cast(i.price * i.quantity * 100 as numeric))), 0)`.as('kurus'), sql<number>`coalesce(sum(i.quantity), 0)`.as('units')])
        .groupBy('i.product_id')
        .execute();
      return rows.map((r) => ({ product_id: r.product_id, kurus: Number(r.kurus), units: Number(r.units) }));
    },

    /** Sums per product category (the product's category now), the largest revenue first. */
    async byCategory(scope: ReportScope, period: ReportPeriod): Promise<CategorySums[]> {
      const rows = await lines(scope, period)
        .innerJoin('products as p', (join) => join.onRef('p.tenant_id', '=', 'i.tenant_id').onRef('p.id', '=', 'i.product_id'))
        .select(['p.category', ...sums])
        .groupBy('p.category')
        .execute();
      return rows.map(asSums);
    },
  
    /** The period's sales and returns grouped by kind, branch and user, at booking-time prices. */
    async byKindBoatUser(scope: ReportScope, period: ReportPeriod): Promise<DayGroup[]> {
      const rows = await lines(scope, period)
        .innerJoin('boats as b', (join) => join.onRef('b.tenant_id', '=', 't.tenant_id').onRef('b.id', '=', 't.boat_id'))
        .select([
          't.type',
          't.boat_id',
          'b.name as boat_name',
          't.user_id',
          // The name kept on the bookings (one user, one name but for a rename).
          sql<string>`max(t.user_name)`.as('user_name'),
          sql<number>`coalesce(sum(round(cast(i.price * i.quantity * 100 as numeric))), 0)`.as('value_kurus'),
          sql<number>`coalesce(sum(i.quantity), 0)`.as('units'),
          sql<number>`count(distinct t.id)`.as('tx_count'),
        ])
        .groupBy(['t.type', 't.boat_id', 'b.name', 't.user_id'])
        .execute();
      return rows.map((row) => ({
        ...row,
        type: row.type as 'IN' | 'OUT',
        value_kurus: Number(row.value_kurus),
        units: Number(row.units),
        tx_count: Number(row.tx_count),
      }));
    },
  };
}

/** The dashboard's sales of a period: the number of sales, and kuruş and units of its lines. */
export interface PeriodSalesSums {
  sale_count: number;
  kurus: number;
  units: number;
}

/** The stock-outs of a period: how many, and the units of all their lines. */
export interface StockOutSums {
  count: number;
  units: number;
}

export interface ProductSaleSums {
  product_id: string;
  kurus: number;
  units: number;
}

const HOUR_MS = 3_600_000;
// The end of year 9999 (the last a bound can name, plus its second) has a year of five
// digits, which does not sort as text: it is after every hour.
const YEAR_10000 = Date.UTC(10000, 0, 1);
const hourKey = (ms: number) => (ms >= YEAR_10000 ? '9999-12-31 24' : hourOf(toDbTime(new Date(ms))));
const hourStart = (hour: string) => Date.parse(`${hour.replace(' ', 'T')}:00:00Z`);
// Well below either engine's limit of bound values.
const ID_CHUNK = 500;

interface KeyRange {
  from: string;
  until: string;
}

const DAY_MS = 86_400_000;
const dayKey = (ms: number) => (ms >= YEAR_10000 ? '9999-12-32' : toDbTime(new Date(ms)).slice(0, 10));

/** The whole UTC hours of a period, in ms, and the parts of an hour at its ends. */
function hourSpan(period: ReportPeriod): { first: number; last: number; edges: ReportPeriod[] } | null {
  const start = period.start.getTime();
  const until = period.until.getTime();
  const first = Math.ceil(start / HOUR_MS) * HOUR_MS;
  const last = Math.floor(until / HOUR_MS) * HOUR_MS;
  if (first >= last) return null;
  const edges: ReportPeriod[] = [];
  if (start < first) edges.push({ start: period.start, until: new Date(first) });
  if (last < until) edges.push({ start: new Date(last), until: period.until });
  return { first, last, edges };
}

/**
 * A period as the whole UTC hours it holds, which the sales summary answers, and the parts
 * of an hour at its ends (none when it starts and ends on the hour), which the lines answer.
 */
export function splitByHours(period: ReportPeriod): { hours: KeyRange | null; edges: ReportPeriod[] } {
  const span = hourSpan(period);
  if (!span) return { hours: null, edges: [period] };
  return { hours: { from: hourKey(span.first), until: hourKey(span.last) }, edges: span.edges };
}

/** The same with the whole UTC days among those hours taken as days: a year is 365 rows. */
export function splitByDays(period: ReportPeriod): { days: KeyRange | null; hours: KeyRange[]; edges: ReportPeriod[] } {
  const span = hourSpan(period);
  if (!span) return { days: null, hours: [], edges: [period] };
  const first = Math.ceil(span.first / DAY_MS) * DAY_MS;
  const last = Math.floor(span.last / DAY_MS) * DAY_MS;
  const hours = (from: number, until: number) => ({ from: hourKey(from), until: hourKey(until) });
  if (first >= last) return { days: null, hours: [hours(span.first, span.last)], edges: span.edges };
  const parts: KeyRange[] = [];
  if (span.first < first) parts.push(hours(span.first, first));
  if (last < span.last) parts.push(hours(last, span.last));
  return { days: { from: dayKey(first), until: dayKey(last) }, hours: parts, edges: span.edges };
}

/** Whether every bucket boundary falls on a UTC hour, so that hourly sums fill the buckets. */
export function bucketsOnTheHour(bucketStarts: readonly number[]): boolean {
  return bucketStarts.slice(1).every((ms) => ms % HOUR_MS === 0);
}

const ZERO: FigureSums = { revenue_kurus: 0, cost_kurus: 0, units: 0 };
const plus = (a: FigureSums, b: FigureSums): FigureSums => ({
  revenue_kurus: a.revenue_kurus + b.revenue_kurus,
  cost_kurus: a.cost_kurus + b.cost_kurus,
  units: a.units + b.units,
});
const numbers = <T extends FigureSums>(row: T): T => ({
  ...row,
  revenue_kurus: Number(row.revenue_kurus),
  cost_kurus: Number(row.cost_kurus),
  units: Number(row.units),
});

/** Adds up rows of the same key. */
function merged<T extends FigureSums>(rows: Iterable<T>, keyOf: (row: T) => string): Map<string, T> {
  const byKey = new Map<string, T>();
  for (const row of rows) {
    const key = keyOf(row);
    const seen = byKey.get(key);
    byKey.set(key, seen ? { ...seen, ...plus(seen, row) } : row);
  }
  return byKey;
}

/**
 * The report figures of one tenant. Whole UTC days and hours come from the sales summary
 * that the movement booker keeps; the partial hours at a period's ends, and buckets that do not fall
 * on the hour, from the booked lines, which keep each unit's price and cost at booking
 * time. Goods receipts (IN without a sale) never count; sums are of lines rounded to the kuruş.
 */
export function reportsRepository(db: Executor, tenantId: string) {
  const fromLines = linesRepository(db, tenantId);

  const summaryRows = <T extends 'sales_hours' | 'sales_hour_products'>(table: T, scope: ReportScope, hours: { from: string; until: string }) => {
    let query = db
      .selectFrom(`${table} as s` as 'sales_hours as s')
      .where('s.tenant_id', '=', tenantId)
      .where('s.hour', '>=', hours.from)
      .where('s.hour', '<', hours.until);
    if (scope !== null) query = query.where('s.boat_id', '=', scope);
    return query;
  };
  const net = [
    sql<number>`coalesce(sum(s.sale_kurus - s.return_kurus), 0)`.as('revenue_kurus'),
    sql<number>`coalesce(sum(s.sale_cost_kurus - s.return_cost_kurus), 0)`.as('cost_kurus'),
    sql<number>`coalesce(sum(s.sale_units - s.return_units), 0)`.as('units'),
  ] as const;

  const dayRows = (scope: ReportScope, days: KeyRange) => {
    let query = db.selectFrom('sales_days as s').where('s.tenant_id', '=', tenantId).where('s.day', '>=', days.from).where('s.day', '<', days.until);
    if (scope !== null) query = query.where('s.boat_id', '=', scope);
    return query;
  };
  /** The whole days' and whole hours' rows of a period, each part read with `read`. */
  const wholeParts = <R>(scope: ReportScope, period: ReportPeriod, read: (rows: ReturnType<typeof dayRows>) => Promise<R>) => {
    const { days, hours, edges } = splitByDays(period);
    const parts = [...(days ? [dayRows(scope, days)] : []), ...hours.map((range) => summaryRows('sales_hours', scope, range))];
    return { reads: parts.map((rows) => read(rows as ReturnType<typeof dayRows>)), edges };
  };

  /** Net sums per product of the whole hours. */
  const productHours = (scope: ReportScope, hours: { from: string; until: string }) =>
    summaryRows('sales_hour_products', scope, hours)
      .select([sql<string>`s.product_id`.as('product_id'), ...net])
      .groupBy(sql`s.product_id`);

  return {
    async totals(scope: ReportScope, period: ReportPeriod): Promise<FigureSums> {
      const { reads, edges } = wholeParts(scope, period, (rows) => rows.select(net).executeTakeFirstOrThrow().then(numbers));
      const parts = await Promise.all([...reads, ...edges.map((edge) => fromLines.totals(scope, edge))]);
      return parts.reduce(plus, ZERO);
    },

    /** The number of sales; returns are not sales. */
    async saleCount(scope: ReportScope, period: ReportPeriod): Promise<number> {
      const { reads, edges } = wholeParts(scope, period, (rows) =>
        rows
          .select(sql<number>`coalesce(sum(s.sale_count), 0)`.as('n'))
          .executeTakeFirstOrThrow()
          .then((row) => Number(row.n)),
      );
      const parts = await Promise.all([...reads, ...edges.map((edge) => fromLines.saleCount(scope, edge))]);
      return parts.reduce((a, b) => a + b, 0);
    },

    /**
     * Sums per UTC slot that holds any sale or return, in time order: whole hours when
     * `onTheHour` (every bucket boundary lies on one), else quarter hours of the lines.
     */
    async bySlot(scope: ReportScope, period: ReportPeriod, onTheHour: boolean): Promise<SlotSums[]> {
      if (!onTheHour) return fromLines.bySlot(scope, period);
      const { hours, edges } = splitByHours(period);
      const [rows, ...edgeSlots] = await Promise.all([
        hours ? summaryRows('sales_hours', scope, hours).select(['s.hour', ...net]).groupBy('s.hour').execute() : [],
        ...edges.map((edge) => fromLines.bySlot(scope, edge)),
      ]);
      return [...rows.map((row) => ({ ...numbers(row), slot_ms: hourStart(row.hour) })), ...edgeSlots.flat()].sort((a, b) => a.slot_ms - b.slot_ms);
    },

    /** Sums per product, the largest revenue first; the name is the product's own now. */
    async byProduct(scope: ReportScope, period: ReportPeriod, limit: number): Promise<ProductSums[]> {
      const { hours, edges } = splitByHours(period);
      const [rows, edgeRows] = await Promise.all([
        hours ? productHours(scope, hours).execute() : [],
        Promise.all(edges.map((edge) => fromLines.byProduct(scope, edge))),
      ]);
      const top = [...merged<FigureSums & { product_id: string }>([...(rows as Array<FigureSums & { product_id: string }>).map(numbers), ...edgeRows.flat()], (row) => row.product_id).values()]
        .sort((a, b) => b.revenue_kurus - a.revenue_kurus || b.units - a.units || (a.product_id < b.product_id ? -1 : a.product_id > b.product_id ? 1 : 0))
        .slice(0, limit);
      if (top.length === 0) return [];
      const names = await db
        .selectFrom('products')
        .select(['id', 'name'])
        .where('tenant_id', '=', tenantId)
        .where(
          'id',
          'in',
          top.map((row) => row.product_id),
        )
        .execute();
      const nameOf = new Map(names.map((p) => [p.id, p.name]));
      return top.map((row) => ({ product_id: row.product_id, name: nameOf.get(row.product_id) ?? '', revenue_kurus: row.revenue_kurus, cost_kurus: row.cost_kurus, units: row.units }));
    },

    /** Sums per product category (the product's category now). */
    async byCategory(scope: ReportScope, period: ReportPeriod): Promise<CategorySums[]> {
      const { hours, edges } = splitByHours(period);
      // Summed per product first, so each product's category is looked up once.
      const fromHours = hours
        ? db
            .selectFrom(productHours(scope, hours).as('x'))
            .innerJoin('products as p', (join) => join.on('p.tenant_id', '=', tenantId).onRef('p.id', '=', 'x.product_id'))
            .select([
              'p.category',
              sql<number>`sum(x.revenue_kurus)`.as('revenue_kurus'),
              sql<number>`sum(x.cost_kurus)`.as('cost_kurus'),
              sql<number>`sum(x.units)`.as('units'),
            ])
            .groupBy('p.category')
            .execute()
        : Promise.resolve([]);
      const [rows, ...edgeRows] = await Promise.all([fromHours, ...edges.map((edge) => fromLines.byCategory(scope, edge))]);
      return [...merged([...rows.map(numbers), ...edgeRows.flat()], (row) => JSON.stringify(row.category)).values()];
    },

    byKindBoatUser: fromLines.byKindBoatUser,

    /**
     * The dashboard's sales of one branch in the period: every sale counts; only lines of
     * products not deleted add their kuruş and units (a deleted product leaves the list).
     */
    async periodSales(boatId: string, period: ReportPeriod): Promise<PeriodSalesSums> {
      const { hours } = splitByHours(period);
      const { reads, edges } = wholeParts(boatId, period, (rows) =>
        rows
          .select([
            sql<number>`coalesce(sum(s.sale_count), 0)`.as('sale_count'),
            sql<number>`coalesce(sum(s.sale_kurus), 0)`.as('kurus'),
            sql<number>`coalesce(sum(s.sale_units), 0)`.as('units'),
          ])
          .executeTakeFirstOrThrow()
          .then((row) => ({ sale_count: Number(row.sale_count), kurus: Number(row.kurus), units: Number(row.units) })),
      );
      const fromHours = async (): Promise<PeriodSalesSums> => {
        if (!hours) return { sale_count: 0, kurus: 0, units: 0 };
        const sums = (await Promise.all(reads)).reduce((a, b) => ({ sale_count: a.sale_count + b.sale_count, kurus: a.kurus + b.kurus, units: a.units + b.units }), {
          sale_count: 0,
          kurus: 0,
          units: 0,
        });
        // Deleted products are few: their own rows are taken off rather than every row joined.
        const deleted = await db
          .selectFrom('products')
          .select('id')
          .where('tenant_id', '=', tenantId)
          .where('boat_id', '=', boatId)
          .where('deleted_at', 'is not', null)
          .execute();
        for (let i = 0; i < deleted.length; i += ID_CHUNK) {
          const ids = deleted.slice(i, i + ID_CHUNK).map((p) => p.id);
          const gone = await summaryRows('sales_hour_products', boatId, hours)
            .where(sql.ref('s.product_id'), 'in', ids)
            .select([sql<number>`coalesce(sum(s.sale_kurus), 0)`.as('kurus'), sql<number>`coalesce(sum(s.sale_units), 0)`.as('units')])
            .executeTakeFirstOrThrow();
          sums.kurus -= Number(gone.kurus);
          sums.units -= Number(gone.units);
        }
        return sums;
      };
      const parts = await Promise.all([fromHours(), ...edges.map((edge) => fromLines.periodSales(boatId, edge))]);
      return parts.reduce((a, b) => ({ sale_count: a.sale_count + b.sale_count, kurus: a.kurus + b.kurus, units: a.units + b.units }));
    },

    /**
     * The dashboard's stock-outs of one branch: every OUT movement is a sale (returns are
     * IN, transfers and counts are no movements of the list), so the summary's sale count
     * and units hold them all, whatever became of their products since.
     */
    async stockOuts(boatId: string, period: ReportPeriod): Promise<StockOutSums> {
      const { reads, edges } = wholeParts(boatId, period, (rows) =>
        rows
          .select([sql<number>`coalesce(sum(s.sale_count), 0)`.as('count'), sql<number>`coalesce(sum(s.sale_units), 0)`.as('units')])
          .executeTakeFirstOrThrow()
          .then((row) => ({ count: Number(row.count), units: Number(row.units) })),
      );
      const parts = await Promise.all([...reads, ...edges.map((edge) => fromLines.stockOuts(boatId, edge))]);
      return parts.reduce((a, b) => ({ count: a.count + b.count, units: a.units + b.units }), { count: 0, units: 0 });
    },

    /** The dashboard's sales per product not deleted, the most units first. */
    async periodSalesByProduct(boatId: string, period: ReportPeriod): Promise<ProductSaleSums[]> {
      const { hours, edges } = splitByHours(period);
      const fromHours = hours
        ? db
            .selectFrom(
              summaryRows('sales_hour_products', boatId, hours)
                .select([sql<string>`s.product_id`.as('product_id'), sql<number>`sum(s.sale_kurus)`.as('kurus'), sql<number>`sum(s.sale_units)`.as('units')])
                .groupBy(sql`s.product_id`)
                .as('x'),
            )
            .innerJoin('products as p', (join) => join.on('p.tenant_id', '=', tenantId).onRef('p.id', '=', 'x.product_id'))
            .where('p.deleted_at', 'is', null)
            .where('x.units', '<>', 0)
            .select(['x.product_id', 'x.kurus', 'x.units'])
            .execute()
        : Promise.resolve([]);
      const [rows, ...edgeRows] = await Promise.all([fromHours, ...edges.map((edge) => fromLines.periodSalesByProduct(boatId, edge))]);
      const byProduct = new Map<string, ProductSaleSums>();
      for (const row of [...rows, ...edgeRows.flat()]) {
        const seen = byProduct.get(row.product_id) ?? { product_id: row.product_id, kurus: 0, units: 0 };
        byProduct.set(row.product_id, { ...seen, kurus: seen.kurus + Number(row.kurus), units: seen.units + Number(row.units) });
      }
      return [...byProduct.values()].sort((a, b) => b.units - a.units || (a.product_id < b.product_id ? -1 : a.product_id > b.product_id ? 1 : 0));
    },
  };
}
