import { Type, type Static } from '@sinclair/typebox';
import { Nullable, ServerTime } from './common';

const STOCK_COUNT_STATUSES = ['DRAFT', 'COMPLETED', 'CANCELLED'] as const;

/** DRAFT: in progress, lines editable. COMPLETED: stock adjusted. CANCELLED: closed without any stock change. */
export const StockCountStatus = Type.Unsafe<(typeof STOCK_COUNT_STATUSES)[number]>({ type: 'string', enum: [...STOCK_COUNT_STATUSES] });
export type StockCountStatus = Static<typeof StockCountStatus>;

/** A count of one branch, as the list and the start answer give it. */
export const StockCountSummary = Type.Object({
  id: Type.String(),
  boatId: Type.String(),
  status: StockCountStatus,
  startedAt: ServerTime(),
  /** When it was completed or cancelled; null while it runs. */
  completedAt: Nullable(ServerTime()),
  /** Who started it. */
  userName: Type.String(),
  /** Lines with a counted quantity. */
  countedItems: Type.Integer(),
  totalItems: Type.Integer(),
});
export type StockCountSummary = Static<typeof StockCountSummary>;

/** One product of the count's snapshot. */
export const StockCountItem = Type.Object({
  id: Type.String(),
  productId: Type.String(),
  name: Type.String(),
  /** "" when the product has none. */
  barcode: Type.String(),
  category: Nullable(Type.String()),
  /** Book stock when the count started. */
  systemQty: Type.Integer(),
  /** null: not counted yet. */
  countedQty: Nullable(Type.Integer()),
  /** countedQty − systemQty; null when not counted. */
  variance: Nullable(Type.Integer()),
});
export type StockCountItem = Static<typeof StockCountItem>;

/** GET /api/stock-counts/{id}: the count with its lines in the server's order. */
export const StockCountDetail = Type.Object({
  ...StockCountSummary.properties,
  boatName: Type.String(),
  items: Type.Array(StockCountItem),
});
export type StockCountDetail = Static<typeof StockCountDetail>;

/** PUT /api/stock-counts/{id}/items/{lineId}: a whole number of 0 or more, or null to clear the line. */
export const StockCountLineBody = Type.Object({
  countedQty: Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000_000 }), Type.Null()]),
});
export type StockCountLineBody = Static<typeof StockCountLineBody>;

/** POST /api/stock-counts/{id}/complete: the number of products whose stock was changed. */
export const StockCountCompletion = Type.Object({ adjusted: Type.Integer() });
export type StockCountCompletion = Static<typeof StockCountCompletion>;
