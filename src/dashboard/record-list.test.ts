/*
 * Checks the pure functions behind the record list dialog: range starts, filtering, Turkish
 * search, paging, the state reducer and the texts. Nothing is rendered; the tests pass plain
 * arrays and a fixed clock, NOW, straight to the functions. The time zone fixture is imported
 * first because the expected instants hold only three hours ahead of UTC.
 */
import './__fixtures__/fixed-time-zone';
import { describe, expect, it } from 'vitest';
import {
  INITIAL_RECORD_LIST_STATE,
  containsSearch,
  countLine,
  dateRangeStart,
  emptyListText,
  excelButtonTitle,
  filterRecords,
  normalizeSearch,
  pageLabel,
  pageOf,
  pagePositionsLabel,
  recordListReducer,
  type DateRangeKey,
} from './record-list';

// Wednesday 5 March 2025, 14:20 in Istanbul (11:20 UTC).
const NOW = new Date(2025, 2, 5, 14, 20);

interface Row {
  name: string;
  date: string;
}

/**
 * containsSearch lowers only the value, so this matcher relies on filterRecords having normalised
 * the text beforehand.
 */
const byName = (row: Row, text: string) => containsSearch(row.name, text);
/**
 * The default date is read as UTC, so it means 11:00 local on the day of NOW and falls within each
 * range.
 */
const rows = (names: string[], date = '2025-03-05 08:00:00'): Row[] => names.map((name) => ({ name, date }));

describe('date ranges', () => {
  // Local midnight is 21:00 UTC on the day before. "7d" counts today as one of its seven days: 5
  // March minus 6 days is 27 February, hence 26 February 21:00 UTC. "30d" goes back 29 days to 4
  // February in the same way.
  it.each<[DateRangeKey, string | null]>([
    ['all', null],
    ['today', '2025-03-04T21:00:00.000Z'],
    ['7d', '2025-02-26T21:00:00.000Z'],
    ['30d', '2025-02-03T21:00:00.000Z'],
  ])('%s starts at %s', (key, iso) => {
    // Optional chaining turns the null start of "all" into undefined; the fallback makes it null
    // again to match the table.
    expect(dateRangeStart(key, NOW)?.toISOString() ?? null).toBe(iso);
  });

  // Record dates without a zone count as UTC, and a record exactly on the start is kept. "bozuk"
  // cannot be read and becomes NaN, which fails the comparison under "7d"; under "all" there is no
  // start, so the date is not even read and the record stays.
  it.each<[DateRangeKey, string, boolean]>([
    ['7d', '2025-02-26 21:00:00', true], // 00:00 local six days ago
    ['7d', '2025-02-26 20:59:00', false], // a minute earlier
    ['today', '2025-03-04 22:30:00', true], // 01:30 local today
    ['today', '2025-03-04 20:59:59', false],
    ['today', '2025-03-09 10:00:00', true], // no upper bound
    ['30d', '2025-02-03 21:00:00', true],
    ['30d', '2025-02-03 20:59:59', false],
    ['all', '1999-01-01 00:00:00', true],
    ['7d', 'bozuk', false],
    ['all', 'bozuk', true],
  ])('%s keeps a record of %s: %s', (range, date, kept) => {
    const list = filterRecords([{ name: 'x', date }], { search: '', range, dateAccessor: (r) => r.date, now: NOW });
    expect(list).toHaveLength(kept ? 1 : 0);
  });

  it('ignores the range without a date accessor', () => {
    const list = filterRecords(rows(['a'], '1999-01-01 00:00:00'), { search: '', range: 'today', now: NOW });
    expect(list).toHaveLength(1);
  });
});

describe('search', () => {
  // The names mix dotted and dotless i in both cases, which plain lower-casing would confuse.
  const list = rows(['İZMİR şubesi', 'Isparta', 'ıslak mendil', 'Çay', 'Kahve']);

  // The search text and the name are both lowered by Turkish rules: "  İZMİR " becomes "izmir" and
  // is found in "izmir şubesi", while "ıZMİR" becomes "ızmir" and is not. Text made only of spaces
  // trims to nothing, so the matcher is skipped and the whole list comes back.
  it.each([
    ['izmir', ['İZMİR şubesi']],
    ['  İZMİR ', ['İZMİR şubesi']],
    ['ISPARTA', ['Isparta']],
    ['ısparta', ['Isparta']],
    ['isparta', []], // in Turkish the lower case of "I" is "ı", not "i"
    ['ıZMİR', []],
    ['ısl', ['ıslak mendil']],
    ['ÇAY', ['Çay']],
    ['', ['İZMİR şubesi', 'Isparta', 'ıslak mendil', 'Çay', 'Kahve']],
    ['   ', ['İZMİR şubesi', 'Isparta', 'ıslak mendil', 'Çay', 'Kahve']],
    ['yok', []],
  ])('%j finds %j', (search, names) => {
    expect(filterRecords(list, { search, range: 'all', searchMatch: byName, now: NOW }).map((r) => r.name)).toEqual(names);
  });

  // "yok" matches none of the names, so five results show that the text is ignored.
  it('has no search without a matcher', () => {
    expect(filterRecords(list, { search: 'yok', range: 'all', now: NOW })).toHaveLength(5);
  });

  it('combines the date range and the text, keeping the order', () => {
    // Each dropped record fails just one test: "çaydanlık" lies before the 27 February start, and
    // "Kahve" lacks the text.
    const mixed = [
      { name: 'Çay', date: '2025-03-05 08:00:00' },
      { name: 'çaydanlık', date: '2025-01-01 08:00:00' },
      { name: 'Kahve', date: '2025-03-05 07:00:00' },
      { name: 'ÇAY kaşığı', date: '2025-03-04 08:00:00' },
    ];
    const list2 = filterRecords(mixed, { search: 'çay', range: '7d', searchMatch: byName, dateAccessor: (r) => r.date, now: NOW });
    expect(list2.map((r) => r.name)).toEqual(['Çay', 'ÇAY kaşığı']);
  });

  it('hands the matcher the text trimmed and in Turkish lower case', () => {
    expect(normalizeSearch('  İADE Mal KABUL ')).toBe('iade mal kabul');
    expect(normalizeSearch('IŞIK')).toBe('ışık');
  });
});

describe('paging', () => {
  // Each item equals its own index, so the rows show directly which slice was taken.
  const items = Array.from({ length: 41 }, (_v, i) => i);

  // Page 3 starts at offset (3 - 1) * 20 = 40, which leaves one row, so the first and last
  // positions are both 41.
  it('gives 41 records three pages, the last holding only the 41st', () => {
    const view = pageOf(items, 3);
    expect(view.pageCount).toBe(3);
    expect(view.rows).toEqual([{ item: 40, index: 40 }]);
    expect(pageLabel(view)).toBe('Sayfa 3 / 3');
    expect(pagePositionsLabel(view)).toBe(' · 41-41');
  });

  // Indexes count from 0 and positions from 1: indexes 20 to 39 are positions 21 to 40.
  it('numbers rows on across pages', () => {
    const view = pageOf(items, 2);
    expect(view.rows[0]).toEqual({ item: 20, index: 20 });
    expect(view.rows.at(-1)).toEqual({ item: 39, index: 39 });
    expect([view.first, view.last]).toEqual([21, 40]);
  });

  // No records still make one page, and a chosen page 0 is raised to 1. Ten records at 3 a page
  // need ceil(10 / 3) = 4 pages.
  it.each([
    // [count, chosen page, page size, shown page, pages]
    [0, 1, 20, 1, 1],
    [20, 1, 20, 1, 1],
    [21, 1, 20, 1, 2],
    [41, 7, 20, 3, 3], // the list shrank below the chosen page
    [5, 0, 20, 1, 1],
    [10, 2, 3, 2, 4],
  ])('%i records on page %i of size %i show page %i of %i', (count, page, size, shown, pages) => {
    const view = pageOf(Array.from({ length: count }, (_v, i) => i), page, size);
    expect([view.page, view.pageCount]).toEqual([shown, pages]);
  });

  it('shows no positions for an empty list', () => {
    const view = pageOf([], 1);
    expect(view.rows).toEqual([]);
    expect([view.first, view.last]).toEqual([0, 0]);
  });
});

describe('dialog state', () => {
  it('goes back to page 1 when the search text or the range changes', () => {
    // The reducer does not know the page count, so it takes page 3 as given; pageOf limits it
    // later.
    let state = recordListReducer(INITIAL_RECORD_LIST_STATE, { type: 'page', page: 3 });
    state = recordListReducer(state, { type: 'search', text: 'ç' });
    expect(state).toEqual({ page: 1, search: 'ç', range: 'all' });
    state = recordListReducer(state, { type: 'page', page: 2 });
    state = recordListReducer(state, { type: 'range', range: '7d' });
    expect(state).toEqual({ page: 1, search: 'ç', range: '7d' });
  });

  // Choosing the active range again returns the state untouched, so the reader does not lose their
  // place.
  it('keeps the page when the same range is chosen again', () => {
    const state = recordListReducer({ page: 3, search: '', range: '7d' }, { type: 'range', range: '7d' });
    expect(state.page).toBe(3);
  });

  it('starts afresh on opening', () => {
    expect(recordListReducer({ page: 4, search: 'x', range: '30d' }, { type: 'open' })).toEqual({ page: 1, search: '', range: 'all' });
  });
});

describe('texts', () => {
  // Wording depends on whether fewer records are left than exist. 0 of 0 is not fewer, so an empty
  // list does not count as filtered.
  it.each([
    [12, 12, 'Toplam 12 kayıt', "Excel'e aktar"],
    [3, 1250, '3 filtreli / 1.250 toplam', "Filtrelenmiş veriyi Excel'e aktar"],
    [0, 0, 'Toplam 0 kayıt', "Excel'e aktar"],
  ])('%i of %i: %j', (filtered, total, line, title) => {
    expect(countLine(filtered, total)).toBe(line);
    expect(excelButtonTitle(filtered, total)).toBe(title);
  });

  // The caller's own text appears only at a total of 0; with 8 records hidden by a filter it is
  // passed over.
  it('tells an empty list from a filter that leaves nothing', () => {
    expect(emptyListText(0)).toBe('Kayıt yok');
    expect(emptyListText(0, 'Henüz hareket yok.')).toBe('Henüz hareket yok.');
    expect(emptyListText(8, 'Henüz hareket yok.')).toBe('Filtreye uyan kayıt yok');
  });
});
