/*
 * Checks the pure merge steps of the list sync on small hand-built lists: product changes,
 * movement changes, a booked sale and the highest change number. The product cases share one held
 * list of two rows, the movement cases one list with a queued movement at its head. Where nothing
 * changed, toBe asks for the same array object, not merely an equal one.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aTransaction } from '../../test-fixtures/records';
import { applyBooking, highestChange, mergeMovementChanges, mergeProductChanges } from './list-changes';

const cay = aProduct({ id: 'p1', name: 'Çay', stock: 10, change: 1 });
const simit = aProduct({ id: 'p2', name: 'Simit', stock: 5, change: 2 });
const held = [cay, simit];

describe('mergeProductChanges', () => {
  // Names sort by Turkish collation, where Ç follows B: the renamed Bisküvi at index 1 compares
  // lower than Çay before it, which makes the merge sort the list again.
  it.each([
    ['a changed row in its place', { products: [{ ...simit, stock: 4, change: 3 }], deleted: [] }, ['Çay:10', 'Simit:4']],
    ['a new product in name order', { products: [aProduct({ id: 'p3', name: 'Ayran', stock: 1 })], deleted: [] }, ['Ayran:1', 'Çay:10', 'Simit:5']],
    ['a rename moves the row', { products: [{ ...simit, name: 'Bisküvi' }], deleted: [] }, ['Bisküvi:5', 'Çay:10']],
    ['a tombstone takes the row out', { products: [], deleted: ['p1'] }, ['Simit:5']],
    ['a tombstone of a product never held', { products: [], deleted: ['p9'] }, ['Çay:10', 'Simit:5']],
  ])('%s', (_case, changes, expected) => {
    // The change number 9 plays no part in the merge; the rows and tombstones come from the case.
    const merged = mergeProductChanges(held, { change: 9, full: false, ...changes });
    expect(merged.map((p) => `${p.name}:${p.stock}`)).toEqual(expected);
  });

  it('replaces the list with a full answer, and keeps the very list when nothing changed', () => {
    expect(mergeProductChanges(held, { change: 9, full: true, products: [simit], deleted: [] })).toEqual([simit]);
    expect(mergeProductChanges(held, { change: 9, full: false, products: [], deleted: [] })).toBe(held);
  });

  it('adds what is still queued on this device to the rows the server sent, not to the others', () => {
    const unsent = new Map([
      ['p1', -2],
      ['p2', -1],
    ]);
    // The server's 15 for p2 lacks the queued sale of 1, hence 14. p1 is not in the answer, so its
    // held 10 stays and the -2 is not applied.
    const merged = mergeProductChanges(held, { change: 9, full: false, products: [{ ...simit, stock: 15 }], deleted: [] }, unsent);
    expect(merged.map((p) => p.stock)).toEqual([10, 14]);
  });
});

describe('mergeMovementChanges', () => {
  const server = (id: string, date: string) => aTransaction({ id, date });
  const local = aTransaction({ id: 'key-1', date: '2025-06-15T12:00:00.000Z' });
  const list = [local, server('m2', '2025-06-14 10:00:00'), server('m1', '2025-06-13 10:00:00')];

  it('puts booked movements in date order, keeps still-queued ones at the head and cuts to the page', () => {
    const answer = { change: 5, full: false, transactions: [server('m4', '2025-06-15 11:00:00'), server('m3', '2025-06-12 08:00:00')] };
    // The limit counts the server's rows alone: m4, m2 and m1 fill the 3, m3 falls off as the
    // oldest, and the queued key-1 stands before them as a fourth.
    expect(mergeMovementChanges(list, answer, () => true, 3).map((tx) => tx.id)).toEqual(['key-1', 'm4', 'm2', 'm1']);
    expect(mergeMovementChanges(list, answer, () => false, 10).map((tx) => tx.id)).toEqual(['m4', 'm2', 'm1', 'm3']);
  });

  it('keeps the very list when nothing changed and nothing left the queue', () => {
    expect(mergeMovementChanges(list, null, () => true, 200)).toBe(list);
    // The local movement has left the queue, so the list is rebuilt without it even though there
    // is no answer to merge.
    expect(mergeMovementChanges(list, null, () => false, 200).map((tx) => tx.id)).toEqual(['m2', 'm1']);
  });
});

describe('applyBooking', () => {
  it('shows the answered stock and puts the movement at the head once', () => {
    const sale = aTransaction({ id: 'm9', date: '2025-06-15 12:00:00' });
    const lists = applyBooking({ products: held, transactions: [] }, sale, [{ productId: 'p1', stock: 7 }]);
    expect(lists.products.map((p) => p.stock)).toEqual([7, 5]);
    expect(applyBooking(lists, sale, []).transactions).toEqual([sale]);
  });
});

describe('highestChange', () => {
  // An empty list gives 0, still a number to ask from, while a single row without a number gives
  // null for the whole list.
  it.each([
    [[{ change: 3 }, { change: 7 }], 7],
    [[], 0],
    [[{ change: 3 }, {}], null],
  ])('%j gives %j', (rows, expected) => {
    expect(highestChange(rows)).toBe(expected);
  });
});
