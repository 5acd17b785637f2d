import { Type, type Static } from '@sinclair/typebox';

const BANK_DIRECTIONS = ['IN', 'OUT'] as const;
const BANK_STATUSES = ['pending', 'matched', 'ignored'] as const;

/** IN: money into the account; OUT: money out of it. */
export const BankDirection = Type.Unsafe<(typeof BANK_DIRECTIONS)[number]>({ type: 'string', enum: [...BANK_DIRECTIONS] });
export type BankDirection = Static<typeof BankDirection>;

/** Reconciliation: waiting, matched with the books, or set aside. */
export const BankMovementStatus = Type.Unsafe<(typeof BANK_STATUSES)[number]>({ type: 'string', enum: [...BANK_STATUSES] });
export type BankMovementStatus = Static<typeof BankMovementStatus>;

/** A bank account; amounts in lira, kept in kuruş on the server. */
export const BankAccount = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** "" when none. */
  bankName: Type.String(),
  /** In capitals, "" when none. */
  iban: Type.String(),
  /** Up to three capitals, "TRY" when none was given. */
  currency: Type.String(),
  openingBalance: Type.Number(),
  /** Opening balance + money in − money out, whatever the movements' status. */
  balance: Type.Number(),
  /** Movements waiting to be matched. */
  pendingCount: Type.Integer(),
});
export type BankAccount = Static<typeof BankAccount>;

/** One movement of an account. */
export const BankMovement = Type.Object({
  id: Type.String(),
  direction: BankDirection,
  /** Lira, above 0. */
  amount: Type.Number(),
  counterparty: Type.String(),
  description: Type.String(),
  reference: Type.String(),
  /** The day of the movement, "YYYY-MM-DD" (the bank's calendar day, no time). */
  date: Type.String(),
  status: BankMovementStatus,
  /** "manual" (entered on the screen) or "import" (a statement file); others possible. */
  source: Type.String(),
});
export type BankMovement = Static<typeof BankMovement>;

/** GET /api/bank/accounts/{id}: the account and its movements, newest day first. */
export const BankAccountDetail = Type.Object({
  account: BankAccount,
  movements: Type.Array(BankMovement),
});
export type BankAccountDetail = Static<typeof BankAccountDetail>;

/** Body of POST and PUT /api/bank/accounts. */
export const BankAccountBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  bankName: Type.Optional(Type.String({ maxLength: 100 })),
  iban: Type.Optional(Type.String({ maxLength: 50 })),
  currency: Type.Optional(Type.String({ maxLength: 10 })),
  openingBalance: Type.Number(),
});
export type BankAccountBody = Static<typeof BankAccountBody>;

/** Body of POST /api/bank/accounts/{id}/movements. */
export const BankMovementBody = Type.Object({
  // Literals rather than the enum above: the server's type provider reads these types.
  direction: Type.Union([Type.Literal('IN'), Type.Literal('OUT')]),
  amount: Type.Number(),
  counterparty: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 500 })),
  reference: Type.Optional(Type.String({ maxLength: 100 })),
  /** The day, "YYYY-MM-DD"; today when left out. */
  date: Type.Optional(Type.String({ maxLength: 10 })),
});
export type BankMovementBody = Static<typeof BankMovementBody>;

/** Body of PUT /api/bank/movements/{id}. */
export const BankStatusBody = Type.Object({
  status: Type.Union([Type.Literal('pending'), Type.Literal('matched'), Type.Literal('ignored')]),
});
export type BankStatusBody = Static<typeof BankStatusBody>;

/** One line of a statement file: a positive amount is money in, a negative one money out. */
export const BankImportRow = Type.Object({
  /** "YYYY-MM-DD". */
  date: Type.String({ maxLength: 10 }),
  amount: Type.Number(),
  // Wider than a typed movement's: banks write long texts, and a line is never cut.
  description: Type.String({ maxLength: 1000 }),
  counterparty: Type.String({ maxLength: 500 }),
  reference: Type.String({ maxLength: 200 }),
});
export type BankImportRow = Static<typeof BankImportRow>;

/** The most lines one import may carry: several years of a busy account. */
export const MAX_IMPORT_ROWS = 10_000;

/** Body of POST /api/bank/accounts/{id}/import. */
export const BankImportBody = Type.Object({
  rows: Type.Array(BankImportRow, { maxItems: MAX_IMPORT_ROWS }),
});
export type BankImportBody = Static<typeof BankImportBody>;

/** What an import booked, and how many lines were already on the account. */
export const BankImportAnswer = Type.Object({
  added: Type.Integer(),
  skipped: Type.Integer(),
});
export type BankImportAnswer = Static<typeof BankImportAnswer>;
