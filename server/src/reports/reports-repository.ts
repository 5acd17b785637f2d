import { sql } from 'kysely';
import type { Executor } from '../db/database';
import { toDbTime } from '../shared/time';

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
export function reportsRepository(db: Executor, tenantId: string) {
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

  // A return takes back what its sale booked: the same sums with the sign turned.
  const sign = sql`case when t.type = 'OUT' then 1 else -1 end`;
  const sums = [
    sql<number>`coalesce(sum(${sign} * round(i.price * i.quantity * 100)), 0)`.as('revenue_kurus'),
    sql<number>`coalesce(sum(${sign} * round(i.cost * i.quantity * 100)), 0)`.as('cost_kurus'),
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

    /** Sums per product, the largest revenue first; the name is the product's own now. */
    async byProduct(scope: ReportScope, period: ReportPeriod, limit: number): Promise<ProductSums[]> {
      const rows = await lines(scope, period)
        .innerJoin('products as p', (join) => join.onRef('p.tenant_id', '=', 'i.tenant_id').onRef('p.id', '=', 'i.product_id'))
        .select(['i.product_id', 'p.name', ...sums])
        .groupBy(['i.product_id', 'p.name'])
        .orderBy('revenue_kurus', 'desc')
        .orderBy('units', 'desc')
        .orderBy('i.product_id')
        .limit(limit)
        .execute();
      return rows.map(asSums);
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
          sql<number>`coalesce(sum(round(i.price * i.quantity * 100)), 0)`.as('value_kurus'),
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
