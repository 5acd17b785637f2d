import { Type, type Static } from '@sinclair/typebox';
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
});
export type Product = Static<typeof Product>;

/** The same product as a PERSONEL receives it: without the cost. */
export const StaffProduct = Type.Omit(Product, ['cost']);
export type StaffProduct = Static<typeof StaffProduct>;
