import { describe, expect, it } from 'vitest';
import { aProduct } from '../test-fixtures/records';
import type { Product } from './types';
import { productIndexById } from './product-index';

const list = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => aProduct({ id: `${prefix}${i}`, name: `Ürün ${i}`, stock: i }));
const withStock = (p: Product, stock: number) => ({ ...p, stock });

/** What the lookup of `after` must answer: each of its rows by id, and nothing for an id it lacks. */
function expectIndexOf(after: readonly Product[], before: readonly Product[]) {
  const lookup = productIndexById(after);
  for (const row of after) expect(lookup.get(row.id)).toBe(row);
  const kept = new Set(after.map((p) => p.id));
  for (const row of before) if (!kept.has(row.id)) expect(lookup.get(row.id)).toBeUndefined();
}

describe('productIndexById', () => {
  it.each<[string, (before: Product[]) => Product[]]>([
    ['one stock changed (a sale)', (b) => b.map((p, i) => (i === 7 ? withStock(p, 0) : p))],
    ['a row added at the start', (b) => [aProduct({ id: 'new', name: 'A' }), ...b]],
    ['a row added in the middle', (b) => [...b.slice(0, 20), aProduct({ id: 'new' }), ...b.slice(20)]],
    ['a row added at the end', (b) => [...b, aProduct({ id: 'new' })]],
    ['three rows added together', (b) => [...b.slice(0, 5), ...list(3, 'n'), ...b.slice(5)]],
    ['a row deleted', (b) => b.filter((p) => p.id !== 'p30')],
    ['rows deleted at both ends', (b) => b.slice(1, -1)],
    ['a row renamed to another place', (b) => [...b.slice(0, 3), { ...b[40], name: 'A' }, ...b.slice(3, 40), ...b.slice(41)]],
    ['changed, added and deleted at once', (b) => [aProduct({ id: 'new' }), ...b.slice(2, 30).map((p) => withStock(p, -1)), ...b.slice(31)]],
    ['every row another (a branch switch)', () => list(50, 'other')],
    ['every stock changed (a full load)', (b) => b.map((p) => withStock(p, p.stock + 1))],
    ['emptied', () => []],
  ])('answers the rows of the new list after %s', (_, change) => {
    const before = list(600);
    expectIndexOf(before, []);
    const after = change(before);
    expectIndexOf(after, before);
    // The list before, asked again after its index went on, still answers its own rows.
    expectIndexOf(before, after);
    // And the newer list once more, after that.
    expectIndexOf(after, before);
  });

  it('answers the same lookup for the same list, and indexes a list that starts empty', () => {
    const empty: Product[] = [];
    expect(productIndexById(empty).get('p0')).toBeUndefined();
    const filled = list(3);
    expect(productIndexById(filled)).toBe(productIndexById(filled));
    expectIndexOf(filled, empty);
  });
});
