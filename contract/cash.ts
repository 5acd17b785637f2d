import { Type, type Static } from '@sinclair/typebox';
import { ServerTime } from './common';

const CASH_DIRECTIONS = ['IN', 'OUT'] as const;

/** IN: money put into the box; OUT: money taken out. */
export const CashDirection = Type.Unsafe<(typeof CASH_DIRECTIONS)[number]>({ type: 'string', enum: [...CASH_DIRECTIONS] });
export type CashDirection = Static<typeof CashDirection>;

/** A cash box; amounts in lira, kept in kuruş on the server. */
export const CashAccount = Type.Object({
  id: Type.String(),
  name: Type.String(),
  openingBalance: Type.Number(),
  /** Opening balance + money in − money out. */
  balance: Type.Number(),
});
export type CashAccount = Static<typeof CashAccount>;

/** One booking of a box. */
export const CashMovement = Type.Object({
  id: Type.String(),
  direction: CashDirection,
  /** Lira, above 0. */
  amount: Type.Number(),
  /** Free text, "" when none. */
  category: Type.String(),
  /** Free text, "" when none. */
  description: Type.String(),
  /** When it happened: the booking time for today, else the start of the chosen day (tenant's zone). */
  date: ServerTime(),
  /** Where it came from; only "manual" movements may be deleted by hand. */
  refType: Type.String(),
});
export type CashMovement = Static<typeof CashMovement>;

/** GET /api/cash/accounts/{id}: the box and its movements, newest first. */
export const CashAccountDetail = Type.Object({
  account: CashAccount,
  movements: Type.Array(CashMovement),
});
export type CashAccountDetail = Static<typeof CashAccountDetail>;

/** GET /api/cash/categories: the categories used before, most used first. */
export const CashCategories = Type.Array(Type.String());
export type CashCategories = Static<typeof CashCategories>;

export const CashCategoryTotal = Type.Object({
  direction: CashDirection,
  /** "" for the movements booked without one. */
  category: Type.String(),
  total: Type.Number(),
});
export type CashCategoryTotal = Static<typeof CashCategoryTotal>;

/** GET /api/cash/summary: the movements of every box between two local times. */
export const CashSummary = Type.Object({
  inTotal: Type.Number(),
  outTotal: Type.Number(),
  /** inTotal − outTotal. */
  net: Type.Number(),
  /** Number of movements. */
  count: Type.Integer(),
  /** Money in first, then out; the largest total first within each. */
  byCategory: Type.Array(CashCategoryTotal),
});
export type CashSummary = Static<typeof CashSummary>;

/** Body of POST and PUT /api/cash/accounts. */
export const CashAccountBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  openingBalance: Type.Number(),
});
export type CashAccountBody = Static<typeof CashAccountBody>;

/** Body of POST /api/cash/accounts/{id}/movements. */
export const CashMovementBody = Type.Object({
  // Literals rather than the enum above: the server's type provider reads these types.
  direction: Type.Union([Type.Literal('IN'), Type.Literal('OUT')]),
  amount: Type.Number(),
  category: Type.Optional(Type.String({ maxLength: 100 })),
  description: Type.Optional(Type.String({ maxLength: 500 })),
  /** The day, "YYYY-MM-DD"; today when left out. */
  date: Type.Optional(Type.String({ maxLength: 10 })),
});
export type CashMovementBody = Static<typeof CashMovementBody>;
