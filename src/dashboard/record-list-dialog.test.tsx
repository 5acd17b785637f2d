/*
 * Drives the record list dialog as a user would, through paging, searching, quick date ranges,
 * closing and an Excel export that is read back from the saved blob. Most cases render through
 * setup, whose 41 default rows make three pages, and then read the rows and the page label from
 * the screen. The clock is fixed around each test because the date chips and the expected export
 * file name depend on the current day.
 */
import './__fixtures__/fixed-time-zone';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import readXlsxFile from 'read-excel-file/node';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSaver } from '../platform/file-save';
import { containsSearch } from './record-list';
import { RecordListDialog, type RecordListDialogProps } from './record-list-dialog';
import type { ExcelColumn } from './xlsx-export';

interface Row {
  id: string;
  name: string;
  qty: number;
  /**
   * Holds UTC, either as "YYYY-MM-DD HH:MM:SS" without a zone or as ISO text ending in Z; the
   * quick range test uses both.
   */
  date: string;
}

// Wednesday 5 March 2025, 01:30 in Istanbul: still 4 March in UTC.
const NOW = new Date('2025-03-04T22:30:00Z');

/**
 * The first column numbers by the index it is given and not from the record, so the export tests
 * can see whether filtered rows are counted from 1 again.
 */
const COLUMNS: ExcelColumn<Row>[] = [
  { header: 'Sıra', value: (_r, i) => i + 1 },
  { header: 'Ürün', value: (r) => r.name },
  { header: 'Adet', value: (r) => r.qty },
];

/**
 * qty is the original index plus 1, so it still tells where a row came from after filtering. The
 * shared date is 01:00 on 5 March in Istanbul, which puts these rows in today's range.
 */
function rows(count: number, name = (i: number) => `Ürün ${i + 1}`): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: `r${i}`, name: name(i), qty: i + 1, date: '2025-03-04 22:00:00' }));
}

/**
 * The overrides are spread last, so an explicit undefined removes a default such as searchMatch.
 * The props are handed back so that a test can rerender with one of them changed.
 */
function setup(overrides: Partial<RecordListDialogProps<Row>> = {}) {
  const onClose = vi.fn();
  const props: RecordListDialogProps<Row> = {
    open: true,
    onClose,
    title: 'Liste başlığı',
    description: 'Açıklama',
    items: rows(41),
    // Prints the index the dialog passes in, which makes the numbering across pages and after
    // filtering visible in the row's text.
    renderRow: (r, i) => <span data-testid="row">{`${i + 1}. ${r.name}`}</span>,
    itemKey: (r) => r.id,
    excelColumns: COLUMNS,
    searchMatch: (r, text) => containsSearch(r.name, text),
    ...overrides,
  };
  const view = render(<RecordListDialog {...props} />);
  return { ...view, onClose, props };
}

/**
 * A function and not a stored list, because the rows change after each step; with no rows it gives
 * an empty array instead of throwing.
 */
const shownRows = () => screen.queryAllByTestId('row').map((el) => el.textContent);
/**
 * Throws when the footer is absent, so tests that expect no footer query the label themselves.
 */
const pageText = () => screen.getByTestId('page-label').textContent;

beforeEach(() => {
  // Only the clock is fixed: user-event's own timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Puts the real Date back so that the fixed clock does not reach code that runs later.
  vi.useRealTimers();
});

describe('RecordListDialog paging', () => {
  it('pages 41 records by 20 with numbering that runs on across pages', async () => {
    const user = userEvent.setup();
    setup();
    // 41 rows at 20 a page give pages of 20, 20 and 1.
    expect(shownRows()).toHaveLength(20);
    expect(shownRows()[0]).toBe('1. Ürün 1');
    expect(pageText()).toBe('Sayfa 1 / 3 · 1-20');
    expect(screen.getByRole('button', { name: /Önceki/ })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: /Sonraki/ }));
    expect(shownRows()[0]).toBe('21. Ürün 21');
    expect(pageText()).toBe('Sayfa 2 / 3 · 21-40');

    await user.click(screen.getByRole('button', { name: /Sonraki/ }));
    // The last page holds a single record, so its label names the same number twice, 41-41.
    expect(shownRows()).toEqual(['41. Ürün 41']);
    expect(pageText()).toBe('Sayfa 3 / 3 · 41-41');
    expect(screen.getByRole('button', { name: /Sonraki/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Önceki/ })).toBeEnabled();
  });

  it('has no footer with a single page, and honours its own page size', () => {
    // Exactly 20 rows still fill one page; a 21st would bring the footer.
    const { unmount } = setup({ items: rows(20) });
    expect(screen.queryByTestId('page-label')).toBeNull();
    // Takes the first dialog away, or the queries below could find elements of both.
    unmount();
    setup({ items: rows(7), pageSize: 3 });
    expect(pageText()).toBe('Sayfa 1 / 3 · 1-3');
  });

  it('shows the last page when the list shrinks below the chosen one', async () => {
    const user = userEvent.setup();
    const { rerender, props } = setup();
    await user.click(screen.getByRole('button', { name: /Sonraki/ }));
    await user.click(screen.getByRole('button', { name: /Sonraki/ }));
    // 25 rows leave two pages while page 3 is still the chosen one, so the dialog must fall back
    // to page 2 with records 21-25.
    rerender(<RecordListDialog {...props} items={rows(25)} />);
    expect(pageText()).toBe('Sayfa 2 / 2 · 21-25');
    expect(shownRows()[0]).toBe('21. Ürün 21');
    // One click must lead to page 1: going back has to count from the page shown, 2, and not from
    // the 3 chosen earlier.
    await user.click(screen.getByRole('button', { name: /Önceki/ }));
    expect(pageText()).toBe('Sayfa 1 / 2 · 1-20');
  });
});

describe('RecordListDialog filtering', () => {
  it('searches in Turkish lower case, goes back to page 1 and numbers the matches from 1', async () => {
    const user = userEvent.setup();
    // Indices 0, 10, 20, 30 and 40 get the searched name, five matches spread over the three
    // pages.
    const names = (i: number) => (i % 10 === 0 ? `IŞIK ${i}` : `Kalem ${i}`);
    setup({ items: rows(41, names) });
    await user.click(screen.getByRole('button', { name: /Sonraki/ }));
    await user.click(screen.getByRole('button', { name: /Sonraki/ }));

    // Typed from page 3. The plain lower case of "IŞIK" has dotted i's and would not match "ışık",
    // so Turkish rules are needed. No name starts with a blank, so the typed outer blanks must be
    // ignored too.
    await user.type(screen.getByRole('searchbox'), ' ışık ');
    expect(shownRows()).toEqual(['1. IŞIK 0', '2. IŞIK 10', '3. IŞIK 20', '4. IŞIK 30', '5. IŞIK 40']);
    expect(screen.queryByTestId('page-label')).toBeNull();
    expect(screen.getByTestId('record-count')).toHaveTextContent('5 filtreli / 41 toplam');
    // The export button changes its name while a filter is on, so finding it by this text also
    // proves the dialog knows it is filtered.
    expect(screen.getByRole('button', { name: "Filtrelenmiş veriyi Excel'e aktar" })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.getByTestId('record-count')).toHaveTextContent('Toplam 41 kayıt');
    expect(screen.getByRole('button', { name: "Excel'e aktar" })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Temizle' })).toBeNull();
  });

  it('says "Filtreye uyan kayıt yok" and disables the export when nothing matches', async () => {
    const user = userEvent.setup();
    setup();
    await user.type(screen.getByRole('searchbox'), 'yok böyle');
    expect(screen.getByText('Filtreye uyan kayıt yok')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Filtrelenmiş veriyi Excel'e aktar" })).toBeDisabled();
  });

  it('shows its own empty text for an empty list, with the default when none is given', () => {
    const { unmount } = setup({ items: [], emptyText: 'Bu dönemde satış yok.' });
    expect(screen.getByText('Bu dönemde satış yok.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Excel'e aktar" })).toBeDisabled();
    unmount();
    // The explicit undefined stands for a caller that gives no text.
    setup({ items: [], emptyText: undefined });
    expect(screen.getByText('Kayıt yok')).toBeInTheDocument();
  });

  it('keeps the records of the chosen quick range, from local midnight', async () => {
    const user = userEvent.setup();
    // In Istanbul today starts at 21:00 UTC on 4 March, so 'a' is in and 'b', at 20:59, is
    // yesterday. Seven days count today, so that range starts on 27 February, 21:00 UTC on the
    // 26th: 'c' lies exactly on the edge and is kept, 'd' is a minute too early. 'e' has the ISO
    // form and must be read as the same kind of time.
    const dated: Row[] = [
      { id: 'a', name: 'bugün 01:00', qty: 1, date: '2025-03-04 22:00:00' },
      { id: 'b', name: 'dün gece', qty: 1, date: '2025-03-04 20:59:00' },
      { id: 'c', name: 'altı gün önce 00:00', qty: 1, date: '2025-02-26 21:00:00' },
      { id: 'd', name: 'bir dakika daha önce', qty: 1, date: '2025-02-26 20:59:00' },
      { id: 'e', name: 'çevrimdışı satış', qty: 1, date: '2025-03-04T22:15:00.000Z' },
    ];
    setup({ items: dated, dateAccessor: (r) => r.date });
    const chip = (label: string) => screen.getByRole('button', { name: label });
    expect(chip('Tümü')).toHaveAttribute('aria-pressed', 'true');

    await user.click(chip('Bugün'));
    expect(chip('Bugün')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Tümü')).toHaveAttribute('aria-pressed', 'false');
    expect(shownRows()).toEqual(['1. bugün 01:00', '2. çevrimdışı satış']);

    await user.click(chip('Son 7 gün'));
    expect(shownRows()).toEqual(['1. bugün 01:00', '2. dün gece', '3. altı gün önce 00:00', '4. çevrimdışı satış']);
    expect(screen.getByTestId('record-count')).toHaveTextContent('4 filtreli / 5 toplam');

    // Thirty days reach back to 4 February, which brings 'd' in as well.
    await user.click(chip('Son 30 gün'));
    expect(shownRows()).toHaveLength(5);
  });

  it('draws the search and the chips only when configured, with the given placeholder', () => {
    // setup passes no dateAccessor by default, so with searchMatch removed neither control has
    // what it needs.
    const { unmount } = setup({ searchMatch: undefined });
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Son 7 gün' })).toBeNull();
    unmount();
    setup({ searchPlaceholder: 'Ürün adı veya barkod', dateAccessor: (r) => r.date });
    expect(screen.getByPlaceholderText('Ürün adı veya barkod')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Son 30 gün' })).toBeInTheDocument();
  });

  it('shows the extra band under the heading', () => {
    setup({ headerExtra: <button type="button">Ek düğme</button> });
    expect(screen.getByRole('button', { name: 'Ek düğme' })).toBeInTheDocument();
    expect(screen.getByText('Açıklama')).toBeInTheDocument();
  });
});

describe('RecordListDialog closing', () => {
  it('closes on Escape, on the backdrop and on "Kapat", but not on a click inside', async () => {
    const user = userEvent.setup();
    // onClose is a mock that leaves open true, so the dialog stays on screen and the ways of
    // closing can be tried one after another, with the call count rising by one.
    const { onClose } = setup();
    await user.click(screen.getByText('Açıklama'));
    expect(onClose).not.toHaveBeenCalled();

    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);

    // Mouse-down alone must close the dialog; no full click on the overlay is made.
    fireEvent.mouseDown(screen.getByTestId('dialog-overlay'));
    expect(onClose).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('draws nothing while closed and starts afresh on every opening', async () => {
    const user = userEvent.setup();
    // Keeps open in real state, since the mock in setup cannot close anything. The dialog element
    // stays in the tree and only its open prop changes, so a fresh start cannot come from the test
    // mounting it anew.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Aç
          </button>
          <RecordListDialog
            open={open}
            onClose={() => setOpen(false)}
            title="Liste"
            items={rows(41)}
            renderRow={(r, i) => <span data-testid="row">{`${i + 1}. ${r.name}`}</span>}
            excelColumns={COLUMNS}
            searchMatch={(r, text) => containsSearch(r.name, text)}
            dateAccessor={(r) => r.date}
          />
        </>
      );
    }
    render(<Host />);
    // Disturbs the page, the date chip and the search before closing, so that each has something
    // to reset. The rows all carry today's date, so the chip still leaves three pages and
    // "Sonraki" stays usable.
    await user.click(screen.getByRole('button', { name: /Sonraki/ }));
    await user.click(screen.getByRole('button', { name: 'Son 7 gün' }));
    await user.click(screen.getByRole('button', { name: /Sonraki/ }));
    await user.type(screen.getByRole('searchbox'), '1');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Aç' }));
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Tümü' })).toHaveAttribute('aria-pressed', 'true');
    // Three pages again show that the search and the range no longer narrow the list, and page 1
    // that the paging was reset too.
    expect(pageText()).toBe('Sayfa 1 / 3 · 1-20');
  });
});

describe('RecordListDialog export', () => {
  it('writes exactly the filtered rows across all pages, numbered from 1, under the UTC date', async () => {
    const user = userEvent.setup();
    // Replaces the real saving, so no file is written and the blob and name can be taken from the
    // recorded call.
    const save = vi.spyOn(fileSaver, 'save').mockResolvedValue(undefined);
    // Even indices from 0 to 44 are named Çay, 23 of the 45 rows.
    const names = (i: number) => (i % 2 === 0 ? `Çay ${i}` : `Şeker ${i}`);
    setup({ items: rows(45, names), excelFileName: 'satislar-today', excelSheetName: 'Bu sayfa adı otuz bir karakterden uzun' });

    await user.type(screen.getByRole('searchbox'), 'ÇAY');
    // 23 matches: two pages, the export still takes all of them.
    expect(pageText()).toBe('Sayfa 1 / 2 · 1-20');
    await user.click(screen.getByRole('button', { name: "Filtrelenmiş veriyi Excel'e aktar" }));
    // The click does not wait for the workbook to be built, so the save may come later.
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));

    const [blob, fileName] = save.mock.calls[0];
    // The local day is already 5 March; a name built from local parts would end in 05.
    expect(fileName).toBe('satislar-today-2025-03-04.xlsx');
    const sheets = await readXlsxFile(Buffer.from(await blob.arrayBuffer()));
    expect(sheets).toHaveLength(1);
    // Excel allows 31 characters in a sheet name, so the longer one given above is cut there.
    expect(sheets[0].sheet).toBe('Bu sayfa adı otuz bir karakterd');
    const data = sheets[0].data;
    expect(data[0]).toEqual(['Sıra', 'Ürün', 'Adet']);
    // One heading row and the 23 matches.
    expect(data).toHaveLength(24);
    expect(data.slice(1).map((r) => r[0])).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(data[1]).toEqual([1, 'Çay 0', 1]);
    // The last match came from index 44, hence quantity 45, while its number is its place among
    // the matches.
    expect(data[23]).toEqual([23, 'Çay 44', 45]);
    expect(data.slice(1).every((r) => String(r[1]).startsWith('Çay'))).toBe(true);
  });

  it('uses the default file and sheet names and exports the whole list without a filter', async () => {
    const user = userEvent.setup();
    const save = vi.spyOn(fileSaver, 'save').mockResolvedValue(undefined);
    setup({ items: rows(3) });
    const dialog = screen.getByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: "Excel'e aktar" }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const [blob, fileName] = save.mock.calls[0];
    expect(fileName).toBe('liste-2025-03-04.xlsx');
    const sheets = await readXlsxFile(Buffer.from(await blob.arrayBuffer()));
    expect(sheets[0].sheet).toBe('Liste');
    // Numbers must come back as numbers; toEqual would not accept "1" for 1.
    expect(sheets[0].data).toEqual([
      ['Sıra', 'Ürün', 'Adet'],
      [1, 'Ürün 1', 1],
      [2, 'Ürün 2', 2],
      [3, 'Ürün 3', 3],
    ]);
  });
});
