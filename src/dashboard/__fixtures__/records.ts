// Small builders for the dashboard's tests.

import type { Product, Transaction, TransactionItem } from '../../core/types';

export function product(id: string, overrides: Partial<Product> = {}): Product {
  return {
    id,
    barcode: `869${id}`,
    name: `Ürün ${id}`,
    category: null,
    price: 10,
    stock: 50,
    kdvOrani: 0.2,
    urunAgirligi: null,
    paketBarkodu: '',
    koliBarkodu: '',
    koliIciAdet: 0,
    koliIciYapisi: '',
    koliAgirligi: null,
    lowStockThreshold: null,
    ...overrides,
  };
}

/** A line: [productId, quantity, price]. */
export type Line = [string, number, number?];

export function tx(id: string, type: 'IN' | 'OUT', date: string, lines: Line[], overrides: Partial<Transaction> = {}): Transaction {
  const items: TransactionItem[] = lines.map(([productId, quantity, price = 10]) => ({ productId, quantity, price }));
  return {
    id,
    boatId: 'b1',
    userId: 'u1',
    userName: 'Ayşe',
    type,
    total: items.reduce((s, i) => s + i.quantity * i.price, 0),
    date,
    note: null,
    items,
    ...overrides,
  };
}
