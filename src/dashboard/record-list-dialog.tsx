/*
 * Shows a list of records in a dialog with text search, date chips, paging and an Excel download;
 * the caller supplies the row renderer and, if wanted, the search matcher and date reader. The
 * controls dispatch to recordListReducer, the resulting text and range feed filterRecords, and
 * pageOf cuts that result into the page on screen. The counts, the pager and the export derive
 * from the same filtered list, so they agree with each other. The state lives in an inner body
 * that is mounted only while the dialog is open.
 */
import { ChevronLeft, ChevronRight, FileSpreadsheet, Search, X } from 'lucide-react';
import { useEffect, useMemo, useReducer, useRef, useState, type Key, type ReactNode } from 'react';
import { fileSaver } from '../platform/file-save';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { Dialog } from '../ui/dialog';
import { toast } from '../ui/toast';
import {
  DATE_RANGES,
  INITIAL_RECORD_LIST_STATE,
  RECORD_LIST_DEFAULTS,
  countLine,
  emptyListText,
  excelButtonTitle,
  filterRecords,
  pageLabel,
  pageOf,
  pagePositionsLabel,
  recordListReducer,
} from './record-list';
import { buildExport, type ExcelColumn } from './xlsx-export';

/**
 * T is the caller's own record type. The dialog never looks inside a record itself; it reads one
 * only through the callbacks and columns given here.
 */
export interface RecordListDialogProps<T> {
  open: boolean;
  onClose: () => void;
  title: string;
  description?: ReactNode;
  /**
   * The whole list before filtering: its length is the total in the count line. filterRecords
   * works on a copy, so the caller's array is left as it was.
   */
  items: readonly T[];
  /** `index` is the record's position in the filtered list, from 0. */
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * Without it a row's key is its position in the filtered list, so after a filter change React
   * may reuse a row's local state for another record. Rows that hold state need a key taken from
   * the record.
   */
  itemKey?: (item: T, index: number) => Key;
  /**
   * The sheet is built from these and not from renderRow, so a value shown in a row needs a column
   * of its own to be exported.
   */
  excelColumns: readonly ExcelColumn<T>[];
  excelFileName?: string;
  excelSheetName?: string;
  /**
   * pageOf rounds this down and raises it to at least 1, so 0 cannot lead to a division by zero.
   */
  pageSize?: number;
  /**
   * Shown only when items itself is empty; a filter that leaves nothing gets a fixed text instead.
   */
  emptyText?: string;
  searchPlaceholder?: string;
  /** Gets the search text trimmed and in Turkish lower case; without it there is no search field. */
  searchMatch?: (item: T, text: string) => boolean;
  /** Without it there are no date chips. */
  dateAccessor?: (item: T) => string | null | undefined;
  /**
   * Only undefined leaves the panel out; null still draws it, empty.
   */
  headerExtra?: ReactNode;
}

/** A full list with search, quick date ranges, paging and an Excel file of what is filtered. */
export function RecordListDialog<T>(props: RecordListDialogProps<T>) {
  // The body mounts on every opening, so page, text and range start afresh each time.
  if (!props.open) return null;
  // The hooks sit in the body and not here, because the early return above would otherwise change
  // the number of hooks between renders.
  return <RecordListBody {...props} />;
}

// Staff at a till type into the search at once; on a touch screen the keyboard would cover the list.
function hasFinePointer(): boolean {
  // The two typeof checks let this run where there is no window or no matchMedia; the answer is
  // then false and the search field does not take the focus.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
}

function RecordListBody<T>({
  onClose,
  title,
  description,
  items,
  renderRow,
  itemKey,
  excelColumns,
  excelFileName = RECORD_LIST_DEFAULTS.excelFileName,
  excelSheetName = RECORD_LIST_DEFAULTS.excelSheetName,
  pageSize = RECORD_LIST_DEFAULTS.pageSize,
  emptyText = RECORD_LIST_DEFAULTS.emptyText,
  searchPlaceholder = RECORD_LIST_DEFAULTS.searchPlaceholder,
  searchMatch,
  dateAccessor,
  headerExtra,
}: RecordListDialogProps<T>) {
  const [state, dispatch] = useReducer(recordListReducer, INITIAL_RECORD_LIST_STATE);
  const [exporting, setExporting] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  // The function itself is passed, so React calls it once on mount; the answer then stays fixed
  // for as long as the dialog is open.
  const [autoFocusSearch] = useState(hasFinePointer);

  // Both callbacks are dependencies, so a caller that passes new inline functions on each render
  // makes the filter run each time. The clock is read only when this runs: "today" keeps its
  // starting midnight until a dependency changes.
  const filtered = useMemo(
    () => filterRecords(items, { search: state.search, range: state.range, searchMatch, dateAccessor, now: new Date() }),
    [items, state.search, state.range, searchMatch, dateAccessor],
  );
  // state.page is the page asked for, view.page the one shown. On page 3 of 41 records at 20 a
  // page, if items drops to 40, pageOf shows page 2 while state.page is still 3. The pager buttons
  // therefore step from view.page: going back leads to page 1, not to page 2 again.
  const view = useMemo(() => pageOf(filtered, state.page, pageSize), [filtered, state.page, pageSize]);

  // Follows the page shown rather than the one asked for, so a page change forced by a shorter
  // list also scrolls to the top.
  useEffect(() => {
    listRef.current?.scrollTo?.({ top: 0 });
  }, [view.page]);

  const exportExcel = async () => {
    // The busy flag keeps a second click from starting another export while one is running.
    if (exporting || filtered.length === 0) return;
    setExporting(true);
    try {
      // Takes the filtered list and not view.rows: with 41 matches the file gets 41 records,
      // though at most 20 are on screen by default.
      const file = await buildExport(filtered, excelColumns, { fileName: excelFileName, sheetName: excelSheetName, now: new Date() });
      // A falsy result means there is nothing to save and ends quietly. Awaiting the save inside
      // the try keeps the button busy until it settles and sends a failed save to the same message
      // as a failed build.
      if (file) await fileSaver.save(file.blob, file.fileName);
    } catch (error) {
      console.error('Failed to export the list:', error);
      toast.error('Excel dosyası oluşturulamadı');
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // busy until the dialog is reopened.
      setExporting(false);
    }
  };

  // Serves as tooltip and as accessible name, since the visible word "Excel" is hidden on narrow
  // screens.
  const excelTitle = excelButtonTitle(filtered.length, items.length);
  const showSearch = Boolean(searchMatch);
  const showRanges = Boolean(dateAccessor);

  return (
    <Dialog
      open
      onClose={onClose}
      title={title}
      // Centred on wide screens, a sheet at the bottom on narrow ones, at most 90 % high.
      overlayClassName="max-sm:items-end! max-sm:p-0!"
      className="flex max-h-[90dvh]! max-w-3xl! flex-col max-sm:rounded-b-none! max-sm:p-4! max-sm:pb-[calc(1rem+env(safe-area-inset-bottom))]!"
    >
      <div className="-mt-2 mb-3 flex items-end justify-between gap-3">
        <div className="min-w-0">
          {description !== undefined && <p className="text-sm text-slate-600">{description}</p>}
          <p className="mt-0.5 text-xs text-slate-500" data-testid="record-count">
            {countLine(filtered.length, items.length)}
          </p>
        </div>
        <Button
          variant="success"
          size="sm"
          title={excelTitle}
          aria-label={excelTitle}
          disabled={filtered.length === 0}
          busy={exporting}
          onClick={() => void exportExcel()}
        >
          <FileSpreadsheet className="size-4" aria-hidden />
          <span className="max-sm:hidden">Excel</span>
        </Button>
      </div>

      {headerExtra !== undefined && <div className="mb-3 rounded-xl bg-slate-50 p-2.5">{headerExtra}</div>}

      {(showSearch || showRanges) && (
        <div className="mb-3 flex flex-col gap-2 sm:flex-row sm:items-center">
          {showSearch && (
            <div className="relative min-w-0 flex-1">
              <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
              <input
                type="search"
                value={state.search}
                onChange={(event) => dispatch({ type: 'search', text: event.target.value })}
                placeholder={searchPlaceholder}
                aria-label={searchPlaceholder}
                autoFocus={autoFocusSearch}
                className="h-10 w-full rounded-lg border border-slate-300 bg-white pr-9 pl-9 text-sm text-slate-900 placeholder:text-slate-500 focus:border-blue-500 focus:ring-2 focus:ring-blue-500/30 focus:outline-none [&::-webkit-search-cancel-button]:hidden"
              />
              {state.search !== '' && (
                <button
                  type="button"
                  aria-label="Temizle"
                  title="Temizle"
                  onClick={() => dispatch({ type: 'search', text: '' })}
                  className="absolute top-1/2 right-2 -translate-y-1/2 rounded-md p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
                >
                  <X className="size-4" />
                </button>
              )}
            </div>
          )}
          {showRanges && (
            <div className="flex shrink-0 flex-wrap gap-1.5" role="group" aria-label="Tarih aralığı">
              {DATE_RANGES.map((range) => {
                // Exactly one chip is pressed at a time, because the state holds a single range.
                // Choosing the pressed one again leaves the state, and so the page, unchanged.
                const chosen = state.range === range.key;
                return (
                  <button
                    key={range.key}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => dispatch({ type: 'range', range: range.key })}
                    className={cn(
                      'h-8 rounded-full border px-3 text-xs font-medium transition-colors',
                      chosen
                        ? 'border-blue-600 bg-blue-600 text-white'
                        : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50',
                    )}
                  >
                    {range.label}
                  </button>
                );
              })}
            </div>
          )}
        </div>
      )}

      <div ref={listRef} className="-mx-1 min-h-24 flex-1 overflow-y-auto px-1">
        {view.rows.length === 0 ? (
          <p className="py-12 text-center text-sm text-slate-500">{emptyListText(items.length, emptyText)}</p>
        ) : (
          <ul className="divide-y divide-slate-100" aria-label={title}>
            {view.rows.map(({ item, index }) => (
              <li key={itemKey ? itemKey(item, index) : index}>{renderRow(item, index)}</li>
            ))}
          </ul>
        )}
      </div>

      {view.pageCount > 1 && (
        <div className="mt-3 flex items-center justify-between gap-2 border-t border-slate-100 pt-3">
          <Button
            variant="outline"
            size="sm"
            disabled={view.page <= 1}
            onClick={() => dispatch({ type: 'page', page: view.page - 1 })}
          >
            <ChevronLeft className="size-4" aria-hidden />
            Önceki
          </Button>
          <p className="text-xs text-slate-600 tabular-nums" data-testid="page-label">
            {pageLabel(view)}
            <span className="max-sm:hidden">{pagePositionsLabel(view)}</span>
          </p>
          <Button
            variant="outline"
            size="sm"
            disabled={view.page >= view.pageCount}
            onClick={() => dispatch({ type: 'page', page: view.page + 1 })}
          >
            Sonraki
            <ChevronRight className="size-4" aria-hidden />
          </Button>
        </div>
      )}
    </Dialog>
  );
}
