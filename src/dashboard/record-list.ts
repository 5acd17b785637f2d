// Search, quick date ranges and paging of the record list dialog.

import { formatCount, trLower } from '../ui/format';
import { addLocalDays, startOfLocalDay } from './period';
import { serverTime } from './server-date';

export type DateRangeKey = 'all' | 'today' | '7d' | '30d';

export const DATE_RANGES: readonly { key: DateRangeKey; label: string }[] = [
  { key: 'all', label: 'Tümü' },
  { key: 'today', label: 'Bugün' },
  { key: '7d', label: 'Son 7 gün' },
  { key: '30d', label: 'Son 30 gün' },
];

export const RECORD_LIST_DEFAULTS = {
  pageSize: 20,
  emptyText: 'Kayıt yok',
  searchPlaceholder: 'Ara...',
  excelFileName: 'liste',
  excelSheetName: 'Liste',
} as const;

export const FILTER_EMPTY_TEXT = 'Filtreye uyan kayıt yok';

/** Start of a quick range (local midnight today, 6 or 29 days before), null for "all". No upper bound. */
export function dateRangeStart(key: DateRangeKey, now: Date): Date | null {
  const today = startOfLocalDay(now);
  switch (key) {
    case 'all':
      return null;
    case 'today':
      return today;
    case '7d':
      return addLocalDays(today, -6);
    case '30d':
      return addLocalDays(today, -29);
  }
}

/** The search text as matchers receive it: trimmed, in Turkish lower case. */
export function normalizeSearch(text: string): string {
  return trLower(text.trim());
}

/** Whether a value, put in Turkish lower case, holds the (already normalised) search text. */
export function containsSearch(value: string | null | undefined, normalized: string): boolean {
  return value ? trLower(value).includes(normalized) : false;
}

export interface RecordFilter<T> {
  search: string;
  range: DateRangeKey;
  searchMatch?: (item: T, normalized: string) => boolean;
  dateAccessor?: (item: T) => string | null | undefined;
  now: Date;
}

export function filterRecords<T>(items: readonly T[], filter: RecordFilter<T>): T[] {
  let list = items.slice();
  const start = filter.dateAccessor ? dateRangeStart(filter.range, filter.now) : null;
  if (start && filter.dateAccessor) {
    const from = start.getTime();
    const read = filter.dateAccessor;
    // An unreadable date gives NaN, which no range keeps.
    list = list.filter((item) => serverTime(read(item)) >= from);
  }
  if (filter.searchMatch) {
    const text = normalizeSearch(filter.search);
    const match = filter.searchMatch;
    if (text) list = list.filter((item) => match(item, text));
  }
  return list;
}

export interface PagedRow<T> {
  item: T;
  /** Position in the filtered list, from 0: numbering runs on across pages. */
  index: number;
}

export interface PageView<T> {
  /** The page shown, from 1: the chosen one, or the last when the list shrank below it. */
  page: number;
  pageCount: number;
  rows: PagedRow<T>[];
  /** Positions of the first and last row shown, from 1; both 0 for an empty list. */
  first: number;
  last: number;
}

export function pageOf<T>(filtered: readonly T[], page: number, pageSize: number = RECORD_LIST_DEFAULTS.pageSize): PageView<T> {
  const size = Math.max(1, Math.floor(pageSize));
  const pageCount = Math.max(1, Math.ceil(filtered.length / size));
  const shown = Math.min(Math.max(1, Math.floor(page)), pageCount);
  const offset = (shown - 1) * size;
  const rows = filtered.slice(offset, offset + size).map((item, i) => ({ item, index: offset + i }));
  return {
    page: shown,
    pageCount,
    rows,
    first: rows.length ? offset + 1 : 0,
    last: offset + rows.length,
  };
}

export function isFiltered(filteredCount: number, totalCount: number): boolean {
  return filteredCount < totalCount;
}

/** "{filtered} filtreli / {total} toplam" while a filter hides records, else "Toplam {total} kayıt". */
export function countLine(filteredCount: number, totalCount: number): string {
  return isFiltered(filteredCount, totalCount)
    ? `${formatCount(filteredCount)} filtreli / ${formatCount(totalCount)} toplam`
    : `Toplam ${formatCount(totalCount)} kayıt`;
}

export function excelButtonTitle(filteredCount: number, totalCount: number): string {
  return isFiltered(filteredCount, totalCount) ? "Filtrelenmiş veriyi Excel'e aktar" : "Excel'e aktar";
}

/** The text of an empty list: the screen's own when there are no records at all. */
export function emptyListText(totalCount: number, emptyText: string = RECORD_LIST_DEFAULTS.emptyText): string {
  return totalCount === 0 ? emptyText : FILTER_EMPTY_TEXT;
}

export function pageLabel(view: Pick<PageView<unknown>, 'page' | 'pageCount'>): string {
  return `Sayfa ${view.page} / ${view.pageCount}`;
}

/** " · {first}-{last}", shown after the page label on wider screens. */
export function pagePositionsLabel(view: Pick<PageView<unknown>, 'first' | 'last'>): string {
  return ` · ${view.first}-${view.last}`;
}

// --- Dialog state -------------------------------------------------------------------------

export interface RecordListState {
  page: number;
  search: string;
  range: DateRangeKey;
}

export type RecordListAction =
  | { type: 'open' }
  | { type: 'search'; text: string }
  | { type: 'range'; range: DateRangeKey }
  | { type: 'page'; page: number };

export const INITIAL_RECORD_LIST_STATE: RecordListState = { page: 1, search: '', range: 'all' };

/** Opening resets everything; a new search text or range goes back to page 1. */
export function recordListReducer(state: RecordListState, action: RecordListAction): RecordListState {
  switch (action.type) {
    case 'open':
      return INITIAL_RECORD_LIST_STATE;
    case 'search':
      return action.text === state.search ? state : { ...state, search: action.text, page: 1 };
    case 'range':
      return action.range === state.range ? state : { ...state, range: action.range, page: 1 };
    case 'page':
      return { ...state, page: Math.max(1, Math.floor(action.page)) };
  }
}
