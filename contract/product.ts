import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Nullable } from './common';

/** A product of one branch as its owner receives it. */
export const Product = Type.Object({
  id: Type.String(),
  boatId: Type.String(),
  barcode: Type.String(),
  name: Type.String(),
  category: Nullable(Type.String()),
  price: Type.Number(),
  /** The owner's figure: never in a staff answer (see StaffProduct). */
  cost: Type.Number(),
  /** May be below zero: a sale is never refused for lack of stock. */
  stock: Type.Integer(),
  /** Fraction: 0.2 is 20 %. */
  kdvOrani: Nullable(Type.Number()),
  /** Grams or millilitres of one unit. */
  urunAgirligi: Nullable(Type.Number()),
  /** "" when the product has none. */
  paketBarkodu: Type.String(),
  koliBarkodu: Type.String(),
  /** Units in a case; 0 when unknown. */
  koliIciAdet: Type.Integer(),
  koliIciYapisi: Type.String(),
  /** Kilograms of a full case. */
  koliAgirligi: Nullable(Type.Number()),
  /** null: the branch's own threshold applies. */
  lowStockThreshold: Nullable(Type.Integer()),
  /** The branch's change number of the product's last change (see ProductChanges). */
  change: Type.Optional(Type.Integer()),
});
export type Product = Static<typeof Product>;

/** The same product as a PERSONEL receives it: without the cost. */
export const StaffProduct = Type.Omit(Product, ['cost']);
export type StaffProduct = Static<typeof StaffProduct>;

/** The answer to GET /api/products with `since`, for the given shape of product. */
const changesOf = <T extends TSchema>(product: T) =>
  Type.Object({
    change: Type.Integer(),
    full: Type.Boolean(),
    products: Type.Array(product),
    deleted: Type.Array(Type.String()),
  });

/**
 * GET /api/products with `since` (the `change` of the till's last answer): what changed in
 * the branch after that change. `change` is the number to ask with next time. With `full`,
 * the server could not answer from `since` (a number it never gave out) and `products` is
 * the whole list, to replace the till's. `deleted` names the products deleted since.
 * Without `since` the answer is the whole list (an array of Product, in name order), each
 * product carrying its `change`; its ETag names the branch's change number as well.
 */
export const ProductChanges = changesOf(Product);
export type ProductChanges = Static<typeof ProductChanges>;

export const StaffProductChanges = changesOf(StaffProduct);
export type StaffProductChanges = Static<typeof StaffProductChanges>;
