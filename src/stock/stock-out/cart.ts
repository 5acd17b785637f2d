import type { Product, TransactionItem } from '../../core/types';

/**
 * A product as it was when it first went into the cart, with the quantity to sell. The copy's
 * `stock` is what the line's own "+" is checked against.
 */
export interface CartLine extends Product {
  cartQuantity: number;
}

export interface CartNotice {
  kind: 'error' | 'warning';
  message: string;
}

/** The cart after a change, or the same cart and the reason nothing changed. */
export interface CartChange {
  cart: CartLine[];
  notice: CartNotice | null;
}

export function outOfStockMessage(name: string): string {
  return `${name} stokta yok!`;
}

export function stockLimitMessage(stock: number): string {
  return `Stok limiti: ${stock} adet`;
}

/**
 * One more unit of `product`, whose stock is taken as the product list now holds it (the
 * caller passes the current record, not a line's old copy).
 */
export function addToCart(cart: readonly CartLine[], product: Product): CartChange {
  if (product.stock <= 0) return { cart: [...cart], notice: { kind: 'error', message: outOfStockMessage(product.name) } };
  const index = cart.findIndex((line) => line.id === product.id);
  if (index < 0) return { cart: [...cart, { ...product, cartQuantity: 1 }], notice: null };
  const line = cart[index];
  if (line.cartQuantity + 1 > product.stock) {
    return { cart: [...cart], notice: { kind: 'warning', message: stockLimitMessage(product.stock) } };
  }
  const next = [...cart];
  next[index] = { ...line, cartQuantity: line.cartQuantity + 1 };
  return { cart: next, notice: null };
}

/** The "−" and "+" of a line: never below 1 (removing is its own button), never above the line's stock. */
export function changeCartQuantity(cart: readonly CartLine[], productId: string, step: number): CartChange {
  const index = cart.findIndex((line) => line.id === productId);
  if (index < 0) return { cart: [...cart], notice: null };
  const line = cart[index];
  const quantity = line.cartQuantity + step;
  if (quantity < 1) return { cart: [...cart], notice: null };
  if (quantity > line.stock) return { cart: [...cart], notice: { kind: 'warning', message: stockLimitMessage(line.stock) } };
  const next = [...cart];
  next[index] = { ...line, cartQuantity: quantity };
  return { cart: next, notice: null };
}

export function removeFromCart(cart: readonly CartLine[], productId: string): CartLine[] {
  return cart.filter((line) => line.id !== productId);
}

export interface CartTotals {
  totalQty: number;
  /** Lira, VAT included. */
  total: number;
}

export function cartTotals(cart: readonly CartLine[]): CartTotals {
  let totalQty = 0;
  let total = 0;
  for (const line of cart) {
    totalQty += line.cartQuantity;
    total += line.price * line.cartQuantity;
  }
  return { totalQty, total };
}

/** One movement line per cart line, at the line's sale price. */
export function saleItems(cart: readonly CartLine[]): TransactionItem[] {
  return cart.map((line) => ({ productId: line.id, quantity: line.cartQuantity, price: line.price }));
}

/**
 * The cart once `sold` is booked. Scans may land while a sale is on its way to the server;
 * they stay in the cart, and a line that was raised meanwhile keeps the units not yet sold
 * (its stock copy lowered by what left). With nothing added meanwhile the cart ends empty.
 */
export function cartAfterSale(cart: readonly CartLine[], sold: readonly CartLine[]): CartLine[] {
  const soldQty = new Map<string, number>();
  for (const line of sold) soldQty.set(line.id, (soldQty.get(line.id) ?? 0) + line.cartQuantity);
  const rest: CartLine[] = [];
  for (const line of cart) {
    const left = soldQty.get(line.id) ?? 0;
    if (left === 0) {
      rest.push(line);
    } else if (line.cartQuantity > left) {
      rest.push({ ...line, cartQuantity: line.cartQuantity - left, stock: line.stock - left });
    }
  }
  return rest;
}
