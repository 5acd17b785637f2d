// The dashboard tests' shorthand for movements: lines as [productId, quantity, price].

import type { Transaction } from '../../core/types';
import { aTransaction, anItem } from '../../test-fixtures/records';

/** A line: [productId, quantity, price]. */
export type Line = [string, number, number?];

export function tx(id: string, type: 'IN' | 'OUT', date: string, lines: Line[], overrides: Partial<Transaction> = {}): Transaction {
  const items = lines.map(([productId, quantity, price]) => anItem(productId, quantity, price));
  return aTransaction({ id, type, date, items, ...overrides });
}
