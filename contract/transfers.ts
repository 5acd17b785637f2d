import { Type, type Static } from '@sinclair/typebox';
import { Nullable, ServerTime } from './common';

/** One transfer of the history, as GET /api/transfers lists it and POST answers it. */
export const TransferSummary = Type.Object({
  transferId: Type.String(),
  fromBoatId: Type.String(),
  toBoatId: Type.String(),
  /** The branch's name at the time of reading; the client shows "—" for an empty one. */
  fromBoatName: Type.String(),
  toBoatName: Type.String(),
  /** When it was booked. */
  date: ServerTime(),
  userName: Type.String(),
  note: Nullable(Type.String()),
  /** Number of product lines. */
  lineCount: Type.Integer(),
  /** Sum of the quantities of all lines. */
  totalQty: Type.Integer(),
  /** Lira, at the source's sale prices when it was booked. */
  total: Type.Number(),
});
export type TransferSummary = Static<typeof TransferSummary>;

export const TransferList = Type.Array(TransferSummary);
export type TransferList = Static<typeof TransferList>;

export const TransferLine = Type.Object({
  /** The product's id in the source branch. */
  productId: Type.String(),
  quantity: Type.Integer(),
});
export type TransferLine = Static<typeof TransferLine>;

/** The body of POST /api/transfers; `note` is left out when there is none. */
export const TransferRequest = Type.Object({
  fromBoatId: Type.String(),
  toBoatId: Type.String(),
  items: Type.Array(TransferLine),
  note: Type.Optional(Type.String()),
});
export type TransferRequest = Static<typeof TransferRequest>;
