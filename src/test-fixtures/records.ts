// Small records for tests. Each factory gives a plain, valid record; a test passes as overrides
// every field it depends on, so that a changed default never changes what a test means.

import type { Boat, Product, Transaction, TransactionItem, User } from '../core/types';

/** A product of branch b1 in the owner's view (with its cost), in stock, with no pack or case data. */
export function aProduct(overrides: Partial<Product> = {}): Product {
  const id = overrides.id ?? 'p1';
  return {
    id,
    boatId: 'b1',
    barcode: `869${id}`,
    name: `Ürün ${id}`,
    category: null,
    price: 10,
    cost: 6,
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

/** A branch with the server's low-stock defaults of a new branch. */
export function aBoat(overrides: Partial<Boat> = {}): Boat {
  return { id: 'b1', name: 'Merkez', color: '#2563eb', lowStockEnabled: true, lowStockThreshold: 10, ...overrides };
}

/** The owner (PATRON), who reaches every branch and every module, without quick mode. */
export function aUser(overrides: Partial<User> = {}): User {
  return {
    id: 'u1',
    username: 'admin',
    name: 'Yönetici',
    role: 'PATRON',
    boatId: null,
    permissions: [],
    instantStockout: false,
    ...overrides,
  };
}

/** A line of a movement. */
export function anItem(productId: string, quantity: number, price = 10): TransactionItem {
  return { productId, quantity, price };
}

/** A sale of branch b1; the total is that of its items unless given. */
export function aTransaction(overrides: Partial<Transaction> = {}): Transaction {
  const items = overrides.items ?? [anItem('p1', 1)];
  return {
    id: 't1',
    boatId: 'b1',
    userId: 'u1',
    userName: 'Ayşe',
    type: 'OUT',
    total: items.reduce((sum, item) => sum + item.quantity * item.price, 0),
    date: '2025-03-05 09:00:00',
    note: null,
    items,
    ...overrides,
  };
}
