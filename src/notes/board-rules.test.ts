// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted above the imports, so the time zone is set before the tested modules load and before the
 * first date below is built. The earlier value is returned for the clean-up.
 */
const previousTz = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Istanbul';
  return previous;
});

import type { Note } from '../../contract/notes';
import { aCategory, aNote } from './__fixtures__/notes';
import { bucketNotes, columnPage, countTiles, filterNotes, reorderedIds, type NoteFilter } from './board-rules';
import { trashGroups } from './trash-groups';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Months count from 0, so this is 12 March 2025, 14:00 in Istanbul, or 11:00 UTC. The reminders
 * below are early, late or overdue relative to this moment.
 */
const now = new Date(2025, 2, 12, 14, 0);
const at = (d: number, h: number) => new Date(2025, 2, d, h, 0).toISOString();
const ids = (notes: readonly Note[]) => notes.map((n) => n.id);

/**
 * One note for each filter, measured against 14:00 on the 12th: 09:00 that day is overdue, 17:00
 * is still today, the 14th is upcoming. The done note also has a 09:00 reminder, to show that
 * being done outweighs being overdue.
 */
const board = [
  aNote({ id: 'late', title: 'Kira', remindAt: at(12, 9) }),
  aNote({ id: 'today', title: 'İSTANBUL deposu', remindAt: at(12, 17) }),
  aNote({ id: 'soon', title: 'Sayım', body: 'Irmak şubesi', remindAt: at(14, 9) }),
  aNote({ id: 'pinned', title: 'Fiyat listesi', pinned: true }),
  aNote({ id: 'done', title: 'İstanbul faturası', done: true, remindAt: at(12, 9) }),
  aNote({ id: 'loose', title: 'Tarihsiz' }),
];

describe('filterNotes', () => {
  // Results keep the order of the board, so filtering does not sort. The overdue note falls on the
  // same day as "today" yet belongs only to its own filter.
  it.each<[NoteFilter, string[]]>([
    ['all', ['late', 'today', 'soon', 'pinned', 'loose']],
    ['today', ['today']],
    ['upcoming', ['soon']],
    ['overdue', ['late']],
    ['pinned', ['pinned']],
    ['done', ['done']],
  ])('%s', (filter, expected) => {
    expect(ids(filterNotes(board, filter, '', now))).toEqual(expected);
  });

  it.each([
    ['matches the title in Turkish lower case', 'istanbul', ['today']],
    ['matches the body, trimmed', '  ırmak ', ['soon']],
    ['matches across title and body', 'sayım ırmak', ['soon']],
    ['never lets a done note through', 'fatura', []],
  ])('under "Tümü" the search %s', (_case, search, expected) => {
    expect(ids(filterNotes(board, 'all', search, now))).toEqual(expected);
  });

  it('leaves the search out under the other filters', () => {
    // The overdue note is titled "Kira" and does not contain the search text, yet it must come
    // back.
    expect(ids(filterNotes(board, 'overdue', 'istanbul', now))).toEqual(['late']);
  });
});

describe('bucketNotes', () => {
  const categories = [aCategory({ id: 'c1' }), aCategory({ id: 'c2', sortOrder: 1 })];

  it('orders pinned first, then by reminder (none last), priority and newest creation', () => {
    const notes = [
      aNote({ id: 'no-date-new', createdAt: '2025-03-02T08:00:00.000Z' }),
      aNote({ id: 'no-date-old', createdAt: '2025-03-01T08:00:00.000Z' }),
      aNote({ id: 'later', remindAt: at(13, 9) }),
      aNote({ id: 'earlier-low', remindAt: at(12, 9), priority: 'low' }),
      aNote({ id: 'earlier-high', remindAt: at(12, 9), priority: 'high' }),
      aNote({ id: 'pinned-no-date', pinned: true }),
      aNote({ id: 'no-date-high', priority: 'high' }),
      aNote({ id: 'other-column', categoryId: 'c2' }),
    ];
    const buckets = bucketNotes(notes, categories, 'all');
    // Each criterion decides only where the ones before it tie. The low-priority note of the 12th
    // precedes the medium one of the 13th because the reminder outranks priority; between the two
    // notes of the 12th, priority decides. Undated notes follow, the high one first, then the
    // medium ones by creation, 2 March before 1 March.
    expect(ids(buckets.get('c1')!)).toEqual(['pinned-no-date', 'earlier-high', 'earlier-low', 'later', 'no-date-high', 'no-date-new', 'no-date-old']);
    expect(ids(buckets.get('c2')!)).toEqual(['other-column']);
  });

  it('under "Tamamlanan" puts the latest change first', () => {
    const notes = [
      aNote({ id: 'old', done: true, pinned: true, updatedAt: '2025-03-01T08:00:00.000Z' }),
      aNote({ id: 'new', done: true, updatedAt: '2025-03-05T08:00:00.000Z' }),
    ];
    // The older note is pinned, so this also shows that pins carry no weight among done notes.
    expect(ids(bucketNotes(notes, categories, 'done').get('c1')!)).toEqual(['new', 'old']);
  });

  it('keeps notes of no or an unknown category out of every column', () => {
    const buckets = bucketNotes([aNote({ id: 'a', categoryId: null }), aNote({ id: 'b', categoryId: 'gone' })], categories, 'all');
    // Every category gets an entry even when it has no notes, so a column can be looked up without
    // a missing case.
    expect([...buckets.keys()]).toEqual(['c1', 'c2']);
    expect([...buckets.values()].flat()).toEqual([]);
  });
});

describe('columnPage', () => {
  const eleven = Array.from({ length: 11 }, (_, i) => i);

  // A page holds five items: 11 items make three pages and the last holds only index 10. Stored
  // pages count from 0 and are clamped: page 2 of a column that shrank to four items becomes page
  // 0. Five items fill one page without opening an empty second one.
  it.each([
    ['the first page of 11', eleven, 0, { page: 0, pages: 3, items: [0, 1, 2, 3, 4] }],
    ['the last page of 11', eleven, 2, { page: 2, pages: 3, items: [10] }],
    ['a stored page past the end falls back to the last', eleven.slice(0, 4), 2, { page: 0, pages: 1, items: [0, 1, 2, 3] }],
    ['an empty column still has one page', [], 3, { page: 0, pages: 1, items: [] }],
    ['exactly five', eleven.slice(0, 5), 1, { page: 0, pages: 1, items: [0, 1, 2, 3, 4] }],
  ])('%s', (_case, items, stored, expected) => {
    expect(columnPage(items, stored)).toEqual(expected);
  });
});

describe('countTiles', () => {
  it('counts every note by its due status, done ones apart and undated ones nowhere', () => {
    // The added note of the 20th joins the one of the 14th, giving two upcoming. The pinned and
    // the loose note have no reminder and raise no count.
    expect(countTiles([...board, aNote({ id: 'x', remindAt: at(20, 9) })], now)).toEqual({ today: 1, upcoming: 2, overdue: 1, done: 1 });
  });
});

describe('reorderedIds', () => {
  // The direction decides the side: moving a onto c takes a out, leaving b, c, d, and puts it
  // behind c, while moving d onto b puts it in front of b. Null means that there is no new order
  // to save.
  it.each([
    ['to the right lands after the target', 'a', 'c', ['b', 'c', 'a', 'd']],
    ['to the left lands before the target', 'd', 'b', ['a', 'd', 'b', 'c']],
    ['onto the neighbour on the right swaps them', 'b', 'c', ['a', 'c', 'b', 'd']],
    ['onto itself moves nothing', 'b', 'b', null],
    ['without a target moves nothing', 'b', null, null],
    ['onto an unknown column moves nothing', 'b', 'x', null],
  ])('a column dragged %s', (_case, dragged, target, expected) => {
    expect(reorderedIds(['a', 'b', 'c', 'd'], dragged, target)).toEqual(expected);
  });
});

describe('trashGroups', () => {
  const categories = [aCategory({ id: 'c1', name: 'Müşteriler', icon: '👤' }), aCategory({ id: 'c2', name: 'Depo', icon: '', sortOrder: 1 })];

  it('groups by category in board order, then "Kategorisiz"; latest deletion first, undated last', () => {
    const trash = [
      aNote({ id: 'gone', categoryId: 'deleted-category', deletedAt: '2025-03-03T08:00:00.000Z' }),
      aNote({ id: 'd-old', categoryId: 'c2', deletedAt: '2025-03-01T08:00:00.000Z' }),
      aNote({ id: 'd-undated', categoryId: 'c2' }),
      aNote({ id: 'd-new', categoryId: 'c2', deletedAt: '2025-03-04T08:00:00.000Z' }),
      aNote({ id: 'none', categoryId: null, deletedAt: '2025-03-05T08:00:00.000Z' }),
    ];
    // The first category has no deleted notes and therefore gives no group. A note whose category
    // no longer exists shares the last group with one that never had any, and both are sorted
    // together: 5 March before 3 March.
    expect(trashGroups(trash, categories).map((g) => [g.name, g.icon, ids(g.notes)])).toEqual([
      ['Depo', '📁', ['d-new', 'd-old', 'd-undated']],
      ['Kategorisiz', '🗂️', ['none', 'gone']],
    ]);
  });

  it('is empty for an empty trash', () => {
    expect(trashGroups([], categories)).toEqual([]);
  });
});
