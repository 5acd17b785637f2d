import { Type, type Static } from '@sinclair/typebox';

/**
 * A product as anyone who scans its label sees it, without signing in: what the shelf shows
 * and no more (never the cost, the stock figure or the branch's settings).
 */
export const PublicProduct = Type.Object({
  name: Type.String(),
  /** "" when the product has none. */
  category: Type.String(),
  barcode: Type.String(),
  /** Sale price in lira, VAT included. */
  price: Type.Number(),
  inStock: Type.Boolean(),
  /** "" when the branch has no name. */
  boatName: Type.String(),
  /** "#rrggbb", or "" when the branch has none. */
  boatColor: Type.String(),
  /** From the company record; each "" when not set. */
  business: Type.Object({ name: Type.String(), phone: Type.String() }),
});
export type PublicProduct = Static<typeof PublicProduct>;
