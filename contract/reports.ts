import { Type, type Static } from '@sinclair/typebox';

// Sales figures of a period, computed by the server from the booked lines: sales less the
// returns booked in the period (at the sale's unit price and cost). Money in lira.

/** GET /api/reports/summary. */
export const ReportSummary = Type.Object({
  revenue: Type.Number(),
  cost: Type.Number(),
  /** revenue − cost. */
  profit: Type.Number(),
  /** profit ÷ revenue × 100; 0 without revenue. */
  margin: Type.Number(),
  /** Units sold less units returned. */
  units: Type.Integer(),
  /** Number of sales. */
  txCount: Type.Integer(),
});
export type ReportSummary = Static<typeof ReportSummary>;

export const REPORT_GRANULARITIES = ['hour', 'day', 'month'] as const;
export type ReportGranularity = (typeof REPORT_GRANULARITIES)[number];

/** One bucket of the timeline: "YYYY-MM-DD HH", "YYYY-MM-DD" or "YYYY-MM" in the tenant's zone. */
export const TimelineBucket = Type.Object({
  bucket: Type.String(),
  revenue: Type.Number(),
  units: Type.Integer(),
});
export type TimelineBucket = Static<typeof TimelineBucket>;

/** GET /api/reports/timeline: every bucket of the period in order, empty ones at 0. */
export const ReportTimeline = Type.Array(TimelineBucket);
export type ReportTimeline = Static<typeof ReportTimeline>;

export const TopProduct = Type.Object({
  /** The product's id. */
  id: Type.String(),
  name: Type.String(),
  units: Type.Integer(),
  profit: Type.Number(),
  revenue: Type.Number(),
});
export type TopProduct = Static<typeof TopProduct>;

/** GET /api/reports/top-products: the largest revenue first. */
export const ReportTopProducts = Type.Array(TopProduct);
export type ReportTopProducts = Static<typeof ReportTopProducts>;

export const CategoryFigures = Type.Object({
  category: Type.String(),
  units: Type.Integer(),
  profit: Type.Number(),
  revenue: Type.Number(),
});
export type CategoryFigures = Static<typeof CategoryFigures>;

/** GET /api/reports/categories: the largest revenue first. */
export const ReportCategories = Type.Array(CategoryFigures);
export type ReportCategories = Static<typeof ReportCategories>;

export const CompareFigures = Type.Object({
  revenue: Type.Number(),
  profit: Type.Number(),
  units: Type.Number(),
  txCount: Type.Number(),
});
export type CompareFigures = Static<typeof CompareFigures>;

/**
 * GET /api/reports/compare. `deltaPct` = (current − previous) ÷ |previous| × 100; 0 when both
 * are 0, 100 when only the previous is 0.
 */
export const ReportCompare = Type.Object({
  current: CompareFigures,
  previous: CompareFigures,
  deltaPct: CompareFigures,
});
export type ReportCompare = Static<typeof ReportCompare>;

/**
 * GET /api/reports/period-sales: the dashboard's sales of a period (returns are no sales).
 * `txCount` counts every sale; `qty` and `total` only lines of products not deleted.
 */
export const PeriodSales = Type.Object({
  qty: Type.Integer(),
  total: Type.Number(),
  txCount: Type.Integer(),
});
export type PeriodSales = Static<typeof PeriodSales>;

/**
 * GET /api/reports/today-out: the stock-outs (every OUT movement) of one branch on the
 * tenant's calendar day, `from` to `to` as UTC seconds, both included. Returns are IN
 * movements and take nothing off; goods receipts never count.
 */
export const TodayOut = Type.Object({
  qty: Type.Integer(),
  txCount: Type.Integer(),
  from: Type.String(),
  to: Type.String(),
});
export type TodayOut = Static<typeof TodayOut>;

/** One product's sales of the period. */
export const PeriodSalesProduct = Type.Object({
  productId: Type.String(),
  qty: Type.Integer(),
  total: Type.Number(),
});
export type PeriodSalesProduct = Static<typeof PeriodSalesProduct>;

/** GET /api/reports/period-sales/products: products not deleted, the most units first. */
export const PeriodSalesProducts = Type.Array(PeriodSalesProduct);
export type PeriodSalesProducts = Static<typeof PeriodSalesProducts>;

/**
 * GET /api/reports/zrapor: the closing of one local day. `refunds` is the value of the day's
 * returns (positive), `netRevenue` = `grossRevenue` − `refunds`, `units` the units sold.
 */
export const ZReport = Type.Object({
  summary: Type.Object({
    grossRevenue: Type.Number(),
    refunds: Type.Number(),
    netRevenue: Type.Number(),
    salesTxCount: Type.Integer(),
    returnsTxCount: Type.Integer(),
    units: Type.Integer(),
  }),
  /** The sales per payment method; `NONE` where the sale records none. */
  byPayment: Type.Array(Type.Object({ method: Type.String(), total: Type.Number(), txCount: Type.Integer() })),
  /** Net sales (sales less returns) and the number of sales and returns, per branch. */
  byBoat: Type.Array(Type.Object({ boatId: Type.String(), boatName: Type.String(), total: Type.Number(), txCount: Type.Integer() })),
  /** The same per user who booked them. */
  byUser: Type.Array(Type.Object({ userId: Type.String(), userName: Type.String(), total: Type.Number(), txCount: Type.Integer() })),
});
export type ZReport = Static<typeof ZReport>;
