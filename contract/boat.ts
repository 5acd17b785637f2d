import { Type, type Static } from '@sinclair/typebox';

/** A branch (shop) of the tenant. Every signed-in user gets every branch. */
export const Boat = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** "#rrggbb", lower case. */
  color: Type.String(),
  lowStockEnabled: Type.Boolean(),
  /** Stock at or below this counts as low, unless a product sets its own. */
  lowStockThreshold: Type.Integer(),
});
export type Boat = Static<typeof Boat>;
