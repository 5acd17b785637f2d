import { sql } from 'kysely';
import type { Executor } from '../db/database';
import { preparedQuery, preparedRows } from '../db/prepared-query';
import type { SalesSums } from '../db/schema';
import type { StoredMovement } from '../stock/movements-repository';

export const SUM_COLUMNS = ['sale_kurus', 'sale_cost_kurus', 'sale_units', 'return_kurus', 'return_cost_kurus', 'return_units'] as const;

/** The UTC hour of a stored time ("YYYY-MM-DD HH:MM:SS.mmm"): the key of its summary row. */
export const hourOf = (dbTime: string) => dbTime.slice(0, 13);
/** The UTC day of a stored time: the key of its day row. */
export const dayOf = (dbTime: string) => dbTime.slice(0, 10);

/** A line's value in kuruş, rounded as the reports round each line (half away from zero). */
export const lineKurus = (amount: number, quantity: number) => Math.sign(amount) * Math.round(Math.abs(amount * quantity * 100));

const zero = (): SalesSums => ({ sale_kurus: 0, sale_cost_kurus: 0, sale_units: 0, return_kurus: 0, return_cost_kurus: 0, return_units: 0 });

// "column = stored + new": two servers booking into one hour both add, neither overwrites.
const adding = <T extends string>(table: T, columns: readonly string[]) =>
  Object.fromEntries(columns.map((c) => [c, sql`${sql.ref(`${table}.${c}`)} + ${sql.ref(`excluded.${c}`)}`]));

type PeriodRow = { [K in (typeof SUM_COLUMNS)[number]]: number } & { tenant_id: string; boat_id: string; period: string; sale_count: number; return_count: number };
const PERIOD_VALUES = ['tenant_id', 'boat_id', 'period', ...SUM_COLUMNS, 'sale_count', 'return_count'] as const;

// Both run in every sale and return: compiled once, their values bound.
const addToHour = preparedQuery<PeriodRow, never>(PERIOD_VALUES, (db, { period, ...row }) =>
  db
    .insertInto('sales_hours')
    .values({ ...row, hour: period })
    .onConflict((oc) => oc.columns(['tenant_id', 'boat_id', 'hour']).doUpdateSet(adding('sales_hours', [...SUM_COLUMNS, 'sale_count', 'return_count']))),
);
const addToDay = preparedQuery<PeriodRow, never>(PERIOD_VALUES, (db, { period, ...row }) =>
  db
    .insertInto('sales_days')
    .values({ ...row, day: period })
    .onConflict((oc) => oc.columns(['tenant_id', 'boat_id', 'day']).doUpdateSet(adding('sales_days', [...SUM_COLUMNS, 'sale_count', 'return_count']))),
);

type ProductHourRow = { [K in (typeof SUM_COLUMNS)[number]]: number } & { tenant_id: string; boat_id: string; hour: string; product_id: string };
const addToProductHours = preparedRows<ProductHourRow, never>(['tenant_id', 'boat_id', 'hour', 'product_id', ...SUM_COLUMNS], (db, rows) =>
  db
    .insertInto('sales_hour_products')
    .values(rows)
    .onConflict((oc) => oc.columns(['tenant_id', 'boat_id', 'hour', 'product_id']).doUpdateSet(adding('sales_hour_products', SUM_COLUMNS))),
);

/** The sales summary of one tenant: sums per branch and UTC day, UTC hour, and product of the hour. */
export function salesSummaryRepository(db: Executor, tenantId: string) {
  return {
    /**
     * Adds a booked movement to its hour, inside the booking's transaction. Sales (OUT) and
     * returns (IN naming a sale) count; a goods receipt never does.
     */
    async record({ tx, items }: StoredMovement): Promise<void> {
      const isSale = tx.type === 'OUT';
      if (!isSale && !(tx.type === 'IN' && tx.original_tx_id)) return;
      const total = zero();
      const byProduct = new Map<string, SalesSums>();
      for (const item of items) {
        const sums = byProduct.get(item.product_id) ?? zero();
        const add = (target: SalesSums) => {
          if (isSale) {
            target.sale_kurus += lineKurus(item.price, item.quantity);
            target.sale_cost_kurus += lineKurus(item.cost, item.quantity);
            target.sale_units += item.quantity;
          } else {
            target.return_kurus += lineKurus(item.price, item.quantity);
            target.return_cost_kurus += lineKurus(item.cost, item.quantity);
            target.return_units += item.quantity;
          }
        };
        add(sums);
        add(total);
        byProduct.set(item.product_id, sums);
      }
      const key = { tenant_id: tenantId, boat_id: tx.boat_id, hour: hourOf(tx.date) };
      const counts = { sale_count: isSale ? 1 : 0, return_count: isSale ? 0 : 1 };
      await addToHour(db, { tenant_id: tenantId, boat_id: tx.boat_id, period: key.hour, ...total, ...counts });
      await addToDay(db, { tenant_id: tenantId, boat_id: tx.boat_id, period: dayOf(tx.date), ...total, ...counts });
      if (byProduct.size === 0) return;
      // In product order, as the booking took its products' rows: two bookings lock alike.
      const rows = [...byProduct].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([product_id, sums]) => ({ ...key, product_id, ...sums }));
      await addToProductHours(db, rows);
    },
  };
}
