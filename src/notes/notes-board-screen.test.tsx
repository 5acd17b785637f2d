/*
 * Tests the whole notes board through what the user sees and does, with the real store behind it
 * and a fake server answering its requests. A test fills the server with `start`, renders the
 * board, acts on it, and then checks the screen, the toasts and the requests sent. The clock and
 * the time zone are fixed, because the due chips, tiles and filters depend on the local day. The
 * store is shared by the module and is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` runs before the imports below, so no module is loaded under another time zone. The
 * old value is returned so that it can be put back at the end.
 */
const previousTz = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Istanbul';
  return previous;
});

import type { Note } from '../../contract/notes';
import { nativeContainer } from '../platform/native-container';
import { webNotifications } from '../platform/web-notifications';
import { errorAnswer, fakeTransport, heldAnswer, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { toast } from '../ui/toast';
import { aCategory, aNote } from './__fixtures__/notes';
import { serveNotes, serveRecord, type NotesServer } from './__fixtures__/notes-server';
import { NOTES_NOTIF_ENABLED_KEY } from './note-notifications';
import { NotesBoard } from './notes-board-screen';
import { resetNotesStore, useNotesStore, type NotesState } from './notes-store';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

// Wednesday 12 March 2025, 14:00 in Istanbul.
const NOW = new Date('2025-03-12T11:00:00.000Z');
/**
 * Day and hour of March 2025 in local time, month 2 being March. In Istanbul, `at(12, 9)` is 06:00
 * UTC, five hours before `NOW`.
 */
const at = (d: number, h: number) => new Date(2025, 2, d, h, 0).toISOString();

/**
 * The ids follow the column order, so an expected order can be read directly from them: c1, c2,
 * c3.
 */
const musteri = aCategory({ id: 'c1', name: 'Müşteriler', icon: '👤', sortOrder: 0 });
const depo = aCategory({ id: 'c2', name: 'Depo', icon: '', sortOrder: 1 });
const fatura = aCategory({ id: 'c3', name: 'Faturalar', icon: '🧾', sortOrder: 2 });

let transport: FakeTransport;
let server: NotesServer;

/**
 * Call it before rendering, since the board loads as soon as it is shown. A test that needs a
 * refusal replaces a single route afterwards.
 */
function start(data: Partial<NotesServer>) {
  server = serveNotes(transport, data);
  // Notes, deleted notes and categories each get routes under their own id, so that they can be
  // changed or deleted one by one.
  for (const record of [...server.notes, ...server.trash, ...server.categories]) serveRecord(transport, server, record.id);
}

beforeEach(() => {
  // Just the date is faked. `waitFor` and `userEvent` need real timers and would hang on a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The store outlives a rendered board, so without this a test would start with the notes and the
  // loaded state of the one before it.
  resetNotesStore();
  transport = fakeTransport();
  // With the permission granted the notification banner stays away; the banner tests at the end
  // set their own answer.
  vi.spyOn(webNotifications, 'permission').mockReturnValue('granted');
  // The spies have no implementation of their own, so toasts still run normally while their
  // messages are recorded.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'warning');
});
afterEach(() => {
  transport.uninstall();
  vi.useRealTimers();
});

const column = (name: string) => screen.getByRole('region', { name });
/**
 * Uses `queryAll`, so an existing column without cards gives an empty list instead of throwing.
 * The order is the one on screen.
 */
const cardTitles = (name: string) => within(column(name)).queryAllByTestId('note-card').map((c) => c.getAttribute('aria-label'));
/**
 * Reads the tiles in the fixed order today, upcoming, overdue, done; the number is the last child
 * of its tile.
 */
const tileValues = () => ['today', 'upcoming', 'overdue', 'done'].map((k) => screen.getByTestId(`tile-${k}`).lastChild?.textContent);
const confirmation = (title: string) => screen.getByRole('dialog', { name: title });

/**
 * Renders and waits for the first column, so it needs at least one category. Tests without
 * categories render the board themselves.
 */
async function showBoard() {
  render(<NotesBoard />);
  // A store that is already loaded names the first column; before that the name comes from the
  // server data.
  await screen.findByRole('region', { name: useNotesStore.getState().categories[0]?.name ?? server.categories[0].name });
}

describe('NotesBoard: loading, tiles, filters and search', () => {
  // One note for each case at 14:00 on the 12th: 09:00 today is overdue, 17:00 is still today, the
  // 14th is upcoming, one has no reminder and one is done.
  const notes = [
    aNote({ id: 'late', title: 'Kira', remindAt: at(12, 9) }),
    aNote({ id: 'today', title: 'İSTANBUL deposu', remindAt: at(12, 17) }),
    aNote({ id: 'soon', title: 'Sayım', categoryId: 'c2', remindAt: at(14, 9) }),
    aNote({ id: 'pinned', title: 'Fiyat listesi', pinned: true }),
    aNote({ id: 'done', title: 'Eski fatura', done: true, updatedAt: at(11, 9) }),
  ];

  it('loads when shown, then shows the columns in order with their cards, counts and due chips', async () => {
    start({ categories: [musteri, depo], notes });
    // Held back so that the loading text can be seen; otherwise the answer could arrive before the
    // test looks.
    const categoriesHeld = heldAnswer();
    transport.once('GET', '/api/notes/categories', categoriesHeld.route);
    render(<NotesBoard />);
    expect(await screen.findByText('Yükleniyor…')).toBeInTheDocument();
    categoriesHeld.answer(json(200, { items: [musteri, depo] }));

    await screen.findByRole('region', { name: 'Müşteriler' });
    expect(screen.getAllByTestId('note-column').map((c) => c.getAttribute('aria-label'))).toEqual(['Müşteriler', 'Depo']);
    // The pinned note comes first although it has no reminder, then the others by time, 09:00
    // before 17:00. The done note is left out by the default filter.
    expect(cardTitles('Müşteriler')).toEqual(['Fiyat listesi', 'Kira', 'İSTANBUL deposu']);
    expect(within(column('Depo')).getByText('📁')).toBeInTheDocument();
    // Three and not four, because the count follows the filter and the done note is hidden.
    expect(within(column('Müşteriler')).getByTestId('column-count')).toHaveTextContent('3');
    expect(within(column('Müşteriler')).getByTestId('column-footer')).toHaveTextContent('3 not');
    // Still the same day, but the hour has passed, so the chip names today and is nevertheless
    // marked as overdue.
    expect(within(screen.getByRole('article', { name: 'Kira' })).getByText('Bugün 09:00 (geçti)')).toHaveAttribute('data-status', 'overdue');
    // The 09:00 note counts as overdue and not also as today, and the pinned note without a
    // reminder falls in none of the four.
    expect(tileValues()).toEqual(['1', '1', '1', '1']);
    expect(screen.getByText('Kategoriler kanban olarak yan yana — her kolon en fazla 5 not gösterir.')).toBeInTheDocument();
  });

  it('filters by chip, searches only under "Tümü", and never changes the tiles', async () => {
    start({ categories: [musteri, depo], notes });
    await showBoard();
    // `pressed: undefined` sets no condition on the pressed state; that is checked separately
    // below.
    const chip = (label: string) => screen.getByRole('button', { name: label, pressed: undefined });

    await userEvent.click(within(screen.getByRole('group', { name: 'Filtre' })).getByRole('button', { name: 'Tamamlanan' }));
    expect(cardTitles('Müşteriler')).toEqual(['Eski fatura']);
    // Depo has no done note. Its column stays on the board and shows the empty text instead of
    // disappearing.
    expect(within(column('Depo')).getByText('Henüz not yok')).toBeInTheDocument();

    await userEvent.click(within(screen.getByRole('group', { name: 'Filtre' })).getByRole('button', { name: 'Bugün' }));
    await userEvent.type(screen.getByPlaceholderText('Başlık veya açıklamada ara...'), 'kira');
    // "kira" does not match this title, which shows that the search has no effect under "Bugün".
    // The text stays in the field for later.
    expect(cardTitles('Müşteriler')).toEqual(['İSTANBUL deposu']);
    expect(screen.getByPlaceholderText('Başlık veya açıklamada ara...')).toHaveValue('kira');

    await userEvent.click(within(screen.getByRole('group', { name: 'Filtre' })).getByRole('button', { name: 'Tümü' }));
    // Back under "Tümü" the search text that was kept applies again and leaves the one match.
    expect(cardTitles('Müşteriler')).toEqual(['Kira']);
    // The tiles count all the notes, so neither the filter nor the search may change them.
    expect(tileValues()).toEqual(['1', '1', '1', '1']);

    await userEvent.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(cardTitles('Müşteriler')).toHaveLength(3);
    // Clearing the search leaves the selected filter as it was.
    expect(chip('Tümü')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed first load shows the server message', async () => {
    // Only the categories fail while the notes answer normally, so one failed request is enough to
    // report the load as failed.
    transport.on('GET', '/api/notes/categories', () => errorAnswer(500, 'Sunucu kapalı'));
    transport.on('GET', '/api/notes', { items: [] });
    render(<NotesBoard />);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sunucu kapalı'));
  });

  it('does not load again when the store has loaded', async () => {
    start({ categories: [musteri], notes: [] });
    // Loads through the store first and then forgets those requests, so that any call counted
    // below comes from the board itself.
    await useNotesStore.getState().load();
    transport.clearCalls();
    render(<NotesBoard />);
    // Found without waiting: the column has to be there on the very first render, straight from
    // the store.
    expect(screen.getByRole('region', { name: 'Müşteriler' })).toBeInTheDocument();
    expect(transport.calls).toHaveLength(0);
  });
});

describe('NotesBoard: paging', () => {
  it('pages 11 notes as 5, 5 and 1, and shows the 4 left by a filter on one page', async () => {
    // The first four notes are due today at 18:00, 19:00, 20:00 and 21:00, all after 14:00; the
    // other seven have no reminder. The two-digit titles keep text order equal to number order.
    const notes = Array.from({ length: 11 }, (_, i) =>
      aNote({ id: `n${i}`, title: `Not ${String(i).padStart(2, '0')}`, remindAt: i < 4 ? at(12, 18 + (i % 5)) : null }),
    );
    start({ categories: [musteri], notes });
    await showBoard();
    const footer = () => within(column('Müşteriler')).getByTestId('column-footer');
    expect(footer()).toHaveTextContent('Sayfa 1 / 3 · 11 not');
    expect(within(column('Müşteriler')).getByRole('button', { name: 'Önceki' })).toBeDisabled();

    await userEvent.click(within(column('Müşteriler')).getByRole('button', { name: 'Sonraki' }));
    // Two steps lead from page 1 to page 3, which holds the one note left over after 5 and 5.
    await userEvent.click(within(column('Müşteriler')).getByRole('button', { name: 'Sonraki' }));
    expect(footer()).toHaveTextContent('Sayfa 3 / 3 · 11 not');
    expect(cardTitles('Müşteriler')).toHaveLength(1);
    expect(within(column('Müşteriler')).getByRole('button', { name: 'Sonraki' })).toBeDisabled();

    // The filter is changed while page 3 is open. Four notes fit on one page, so the column has to
    // leave a page that no longer exists.
    await userEvent.click(screen.getByRole('button', { name: 'Bugün' }));
    // The anchors matter: the footer must be exactly the count, without the page text that it
    // shows when there are several pages.
    expect(footer()).toHaveTextContent(/^4 not$/);
    expect(cardTitles('Müşteriler')).toEqual(['Not 00', 'Not 01', 'Not 02', 'Not 03']);
  });
});

describe('NotesBoard: toggles and deletions', () => {
  // Columns: case name, label of the control, fields of the note at the start, and the request
  // body expected.
  it.each<[string, string, Partial<Note>, object]>([
    ['the tick box', 'Tamamla', {}, { done: true }],
    ['the tick box of a done note', 'Geri al', { done: true }, { done: false }],
    ['the pin', 'Sabitle', {}, { pinned: true }],
    ['the pin of a pinned note', 'Sabitlemeyi kaldır', { pinned: true }, { pinned: false }],
  ])('%s sends the opposite value', async (_case, label, fields, body) => {
    start({ categories: [musteri], notes: [aNote({ id: 'n1', title: 'Kira', ...fields })] });
    await showBoard();
    // The default filter hides done notes, so the card of a done note has to be brought up first.
    if (fields.done) await userEvent.click(screen.getByRole('button', { name: 'Tamamlanan' }));
    // Both pin labels begin with "Sabit" and belong to buttons; the two labels for done belong to
    // a checkbox.
    await userEvent.click(within(screen.getByRole('article', { name: 'Kira' })).getByRole(label.startsWith('Sabit') ? 'button' : 'checkbox', { name: label }));
    // The whole body is compared, so a toggle must send its one field and not the complete note.
    await waitFor(() => expect(transport.bodies('PUT', '/api/notes/n1')).toEqual([body]));
  });

  it('a refused toggle shows the message and changes nothing on screen', async () => {
    start({ categories: [musteri], notes: [aNote({ id: 'n1', title: 'Kira' })] });
    // Set after `start`, so that the refusal takes the place of the normal answer for this note.
    transport.on('PUT', '/api/notes/n1', () => errorAnswer(404, 'Not bulunamadı'));
    await showBoard();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Tamamla' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Not bulunamadı'));
    // The box must show the stored value again after the refusal, not the one the user clicked.
    expect(screen.getByRole('checkbox', { name: 'Tamamla' })).not.toBeChecked();
  });

  it('deletes a note after the question; the trash then shows it before the server list arrives', async () => {
    start({ categories: [musteri], notes: [aNote({ id: 'n1', title: 'Kira', pinned: true })] });
    await showBoard();
    await userEvent.click(within(screen.getByRole('article', { name: 'Kira' })).getByRole('button', { name: 'Sil' }));
    const question = confirmation('Notu sil?');
    // The text promises that the note can be brought back, unlike the questions for a permanent
    // delete further down.
    expect(question).toHaveTextContent('"Kira" notu çöp kutusuna taşınacak. Buradan geri alabilirsin.');
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Not çöp kutusuna taşındı'));
    expect(screen.queryByRole('article', { name: 'Kira' })).toBeNull();
    // The question has to close by itself once the delete has succeeded.
    expect(screen.queryByRole('dialog')).toBeNull();

    // While this answer is held, the trash can show just what the store already knows, which is
    // the note deleted a moment ago.
    const trashHeld = heldAnswer();
    transport.once('GET', '/api/notes/trash', trashHeld.route);
    await userEvent.click(screen.getByRole('button', { name: 'Silinen notlar' }));
    const trash = screen.getByRole('dialog', { name: 'Silinen notlar' });
    expect(within(trash).getByRole('listitem', { name: 'Kira' })).toBeInTheDocument();
    // The server's list is empty and replaces the local one, so the text of the empty trash has to
    // appear.
    trashHeld.answer(json(200, { items: [] }));
    await within(trash).findByText('Silinen notlar 30 gün boyunca burada saklanır.');
  });

  it('asks before deleting a category, counting its done notes too', async () => {
    // a, b and the done c are in the first category by default and d is in Depo, which gives the
    // counts 3 and 1 asked for below.
    const notes = [aNote({ id: 'a' }), aNote({ id: 'b' }), aNote({ id: 'c', done: true }), aNote({ id: 'd', categoryId: 'c2' })];
    start({ categories: [musteri, depo], notes });
    await showBoard();
    // Depo is asked about first and then cancelled, so the end of the test can show that
    // cancelling sent nothing.
    await userEvent.click(within(column('Depo')).getByRole('button', { name: 'Kategoriyi sil' }));
    expect(confirmation('"Depo" kategorisini sil?')).toHaveTextContent('Bu kategorideki 1 not da silinecek. Bu işlem geri alınamaz.');
    await userEvent.click(within(confirmation('"Depo" kategorisini sil?')).getByRole('button', { name: 'Vazgeç' }));

    await userEvent.click(within(column('Müşteriler')).getByRole('button', { name: 'Kategoriyi sil' }));
    const question = confirmation('"Müşteriler" kategorisini sil?');
    // Three includes the done note, which the default filter hides on the board; counting the
    // visible cards would announce two.
    expect(question).toHaveTextContent('Bu kategorideki 3 not da silinecek. Bu işlem geri alınamaz.');
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Kategori silindi'));
    expect(screen.queryByRole('region', { name: 'Müşteriler' })).toBeNull();
    expect(transport.sent('DELETE', '/api/notes/categories/c2')).toHaveLength(0);
  });

  it('names an empty category plainly and shows a refusal', async () => {
    start({ categories: [musteri], notes: [] });
    // Replaces the normal delete answer of this category, so the refusal text comes from the
    // server.
    transport.on('DELETE', '/api/notes/categories/c1', () => errorAnswer(403, 'Kategoriyi yalnızca patron silebilir'));
    await showBoard();
    await userEvent.click(screen.getByRole('button', { name: 'Kategoriyi sil' }));
    // With no notes inside, the question leaves out the count instead of announcing 0 notes.
    expect(confirmation('"Müşteriler" kategorisini sil?')).toHaveTextContent('Bu kategori silinecek.');
    await userEvent.click(within(confirmation('"Müşteriler" kategorisini sil?')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Kategoriyi yalnızca patron silebilir'));
    // The column must still be there, since the category was not deleted.
    expect(screen.getByRole('region', { name: 'Müşteriler' })).toBeInTheDocument();
  });
});

describe('NotesBoard: categories and new notes', () => {
  it('without categories offers the first one; "Yeni Not" warns and opens the category editor; the new column appears', async () => {
    // Without any category `showBoard` has no column to wait for, so the board is rendered
    // directly here.
    start({});
    render(<NotesBoard />);
    expect(await screen.findByText('Henüz kategori yok')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Not' }));
    // A note needs a column to appear in, so the button leads to the category editor instead of
    // the note editor.
    expect(toast.warning).toHaveBeenCalledWith('Önce bir kategori oluştur');
    const editor = screen.getByRole('dialog', { name: 'Yeni kategori' });
    // The blanks around the name must be gone from the request body below.
    await userEvent.type(within(editor).getByLabelText('Ad *'), '  Tedarikçiler ');
    await userEvent.click(within(editor).getByRole('button', { name: '🚚' }));
    await userEvent.click(within(editor).getByRole('button', { name: 'Oluştur' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Kategori oluşturuldu'));
    expect(transport.bodies('POST', '/api/notes/categories')).toEqual([{ name: 'Tedarikçiler', icon: '🚚' }]);
    // The column appears from the answer to the create, and the editor closes with it.
    expect(screen.getByRole('region', { name: 'Tedarikçiler' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Yeni Not" opens the editor on the first column; the column button on its own', async () => {
    start({ categories: [musteri, depo] });
    await showBoard();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Not' }));
    // The general button names no column, so the editor starts on the first category.
    expect(within(screen.getByRole('dialog', { name: 'Yeni not' })).getByLabelText('Kategori')).toHaveValue('c1');
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Yeni not' })).getByRole('button', { name: 'Vazgeç' }));
    await userEvent.click(within(column('Depo')).getByRole('button', { name: 'Bu kategoriye not ekle' }));
    // The button of a column passes its own category on, which wins over the first one.
    expect(within(screen.getByRole('dialog', { name: 'Yeni not' })).getByLabelText('Kategori')).toHaveValue('c2');
  });

  it('creates a note that appears in its column; a refused edit keeps the editor open with its input', async () => {
    start({ categories: [musteri] });
    await showBoard();
    // Names given as strings match upper and lower case exactly, so this label is not the "Yeni
    // Not" used above.
    await userEvent.click(screen.getByRole('button', { name: 'Yeni not' }));
    let editor = screen.getByRole('dialog', { name: 'Yeni not' });
    await userEvent.type(within(editor).getByLabelText('Başlık *'), ' Kira ödemesi ');
    await userEvent.click(within(editor).getByRole('button', { name: 'Oluştur' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Not oluşturuldu'));
    // Apart from the title these are the editor's defaults: the category of the first column,
    // medium priority, no reminder, no repeat and not pinned. The title has lost its blanks.
    expect(transport.bodies('POST', '/api/notes')).toEqual([
      { title: 'Kira ödemesi', body: '', categoryId: 'c1', priority: 'medium', remindAt: null, repeat: 'none', pinned: false },
    ]);
    expect(cardTitles('Müşteriler')).toEqual(['Kira ödemesi']);

    // The id is given by the fake server on creation, so it has to be read back before the refusal
    // can be set on its path.
    const id = server.notes[0].id;
    transport.on('PUT', `/api/notes/${id}`, () => errorAnswer(409, 'Not değişti'));
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    editor = screen.getByRole('dialog', { name: 'Notu düzenle' });
    await userEvent.type(within(editor).getByLabelText('Açıklama'), 'Mart ayı');
    await userEvent.click(within(editor).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Not değişti'));
    // Looked up again rather than reused: the dialog must still be open and still hold the text
    // typed before the refusal.
    expect(within(screen.getByRole('dialog', { name: 'Notu düzenle' })).getByLabelText('Açıklama')).toHaveValue('Mart ayı');
  });

  it('"Sil" in the editor closes it and asks the note question', async () => {
    start({ categories: [musteri], notes: [aNote({ id: 'n1', title: 'Kira' })] });
    await showBoard();
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Notu düzenle' })).getByRole('button', { name: 'Sil' }));
    // The editor has to be gone before the question is answered, so cancelling the question does
    // not lead back to it.
    expect(screen.queryByRole('dialog', { name: 'Notu düzenle' })).toBeNull();
    expect(confirmation('Notu sil?')).toBeInTheDocument();
  });
});

// Covers moving columns by pointer and by keyboard. Both ways end in one request with the complete
// list of ids in the new order.
describe('NotesBoard: reordering columns', () => {
  const handle = (name: string) => within(column(name)).getByRole('button', { name: 'Kategoriyi sürükle' });

  // Plays a whole drag on the handle: press, move over the target, release. The marks are checked
  // in the middle, because they exist only while the drag is running.
  function dragOnto(from: string, to: string, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
    const target = column(to);
    // jsdom has no layout and cannot tell what lies under the pointer. The stub answers with the
    // heading inside the target, so the board has to find the column from an inner element.
    document.elementFromPoint = vi.fn(() => target.querySelector('h2'));
    // All the events go to the handle with the same pointer id, as they would with a captured
    // pointer. The coordinates do not decide the target, the stub does.
    fireEvent.pointerDown(handle(from), { pointerId: 1, clientX: 1, clientY: 1 });
    fireEvent.pointerMove(handle(from), { pointerId: 1, clientX: 500, clientY: 1 });
    // A column held over itself is no target, so the ring is expected just for a different column.
    if (from !== to) expect(target).toHaveClass('ring-2');
    expect(column(from)).toHaveClass('opacity-50');
    // The last event is a parameter because a cancelled pointer has to finish the drag just as a
    // release does.
    fireEvent[end](handle(from), { pointerId: 1 });
  }

  // The stub sits on the shared `document`, so it must be removed or it would reach later tests.
  afterEach(() => {
    // jsdom has none of its own.
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });

  // With one column there is no other order, so a handle would have nothing to do.
  it('has no handle with a single category', async () => {
    start({ categories: [musteri] });
    await showBoard();
    expect(screen.queryByRole('button', { name: 'Kategoriyi sürükle' })).toBeNull();
  });

  // Starting from c1, c2, c3, moving c1 right onto c3 gives c2, c3, c1, and moving c3 left onto c2
  // gives c1, c3, c2. The direction decides on which side of the target the column lands.
  it.each([
    ['to the right lands after the target', 'Müşteriler', 'Faturalar', 'pointerUp', ['c2', 'c3', 'c1']],
    ['to the left lands before it, also on a cancelled pointer', 'Faturalar', 'Depo', 'pointerCancel', ['c1', 'c3', 'c2']],
  ] as const)('a column dragged %s', async (_case, from, to, end, ids) => {
    start({ categories: [musteri, depo, fatura] });
    await showBoard();
    dragOnto(from, to, end);
    // Checked without waiting, so the request must already go out while the release is being
    // handled.
    expect(transport.bodies('PUT', '/api/notes/categories/reorder')).toEqual([{ ids }]);
    await waitFor(() => expect(screen.getAllByTestId('note-column').map((c) => c.dataset.categoryId)).toEqual(ids));
    // No column may keep the target ring once the drag has ended.
    expect(screen.getAllByTestId('note-column').some((c) => c.classList.contains('ring-2'))).toBe(false);
  });

  it('a refused reorder shows the message and the old order again', async () => {
    start({ categories: [musteri, depo, fatura] });
    // Set after `start`, in place of the normal answer to a reorder.
    transport.on('PUT', '/api/notes/categories/reorder', () => errorAnswer(500, 'Sunucu hatası'));
    await showBoard();
    dragOnto('Müşteriler', 'Depo');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sunucu hatası'));
    // The drag asked for c2, c1, c3; after the refusal the board has to show the order it had
    // before.
    expect(screen.getAllByTestId('note-column').map((c) => c.dataset.categoryId)).toEqual(['c1', 'c2', 'c3']);
  });

  it('a drop on its own column sends nothing; arrow keys on the handle move a column one place', async () => {
    start({ categories: [musteri, depo, fatura] });
    await showBoard();
    // Pressing and releasing on the same column changes no order, so no request may follow.
    dragOnto('Depo', 'Depo');
    expect(transport.sent('PUT', '/api/notes/categories/reorder')).toHaveLength(0);

    handle('Müşteriler').focus();
    // The first column has no place to its left, so this key must be ignored and must not wrap
    // around to the end.
    await userEvent.keyboard('{ArrowLeft}');
    expect(transport.sent('PUT', '/api/notes/categories/reorder')).toHaveLength(0);
    await userEvent.keyboard('{ArrowRight}');
    // The list holds exactly one request, which also confirms that the drop on itself and the left
    // arrow sent none.
    expect(transport.bodies('PUT', '/api/notes/categories/reorder')).toEqual([{ ids: ['c2', 'c1', 'c3'] }]);
  });
});

describe('NotesBoard: the trash', () => {
  // The second note points to a category that does not exist, so it has to land in the group for
  // notes without one.
  const trashed = [
    aNote({ id: 't1', title: 'Eski sipariş', categoryId: 'c1', deletedAt: '2025-03-10T08:00:00.000Z' }),
    aNote({ id: 't2', title: 'Kayıp kategori', categoryId: 'gone', deletedAt: '2025-03-11T08:00:00.000Z' }),
  ];

  // Opens the trash and waits until the server's list has arrived, so the callers can work on both
  // notes right away.
  async function openTrash() {
    start({ categories: [musteri], trash: trashed });
    await showBoard();
    await userEvent.click(screen.getByRole('button', { name: 'Silinen notlar' }));
    const trash = screen.getByRole('dialog', { name: 'Silinen notlar' });
    await within(trash).findByRole('listitem', { name: 'Eski sipariş' });
    return trash;
  }

  it('groups the deleted notes and restores one at once, the list following live', async () => {
    const trash = await openTrash();
    // The group of the known category comes first and the uncategorised one last.
    expect(within(trash).getAllByTestId('trash-group').map((g) => g.getAttribute('aria-label'))).toEqual(['Müşteriler', 'Kategorisiz']);
    expect(trash).toHaveTextContent('2 not — geri alabilirsin veya kalıcı silebilirsin');
    // 08:00 UTC is shown as 11:00, the local time in Istanbul.
    expect(within(trash).getByRole('listitem', { name: 'Eski sipariş' })).toHaveTextContent('10 Mar 11:00');
    expect(screen.getByTestId('trash-badge')).toHaveTextContent('2');

    await userEvent.click(within(within(trash).getByRole('listitem', { name: 'Eski sipariş' })).getByRole('button', { name: 'Geri al' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Not geri alındı'));
    expect(within(trash).queryByRole('listitem', { name: 'Eski sipariş' })).toBeNull();
    // The same open dialog now counts one note, without being closed or loaded again by the user.
    expect(trash).toHaveTextContent('1 not — geri alabilirsin veya kalıcı silebilirsin');
    // Its category still exists, so the restored note is back in that column behind the dialog.
    expect(screen.getByRole('article', { name: 'Eski sipariş' })).toBeInTheDocument();
  });

  it('deletes one for good after its question; Escape closes the question first, then the trash', async () => {
    const trash = await openTrash();
    await userEvent.click(within(within(trash).getByRole('listitem', { name: 'Kayıp kategori' })).getByRole('button', { name: 'Kalıcı sil' }));
    expect(confirmation('Notu kalıcı olarak sil?')).toHaveTextContent('"Kayıp kategori" notu kalıcı olarak silinecek. Bu işlem geri alınamaz.');
    // Two dialogs are open here, and Escape may close just the upper one. The second Escape at the
    // end then closes the trash.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Notu kalıcı olarak sil?' })).toBeNull();
    // Leaving the question by Escape counts as a no, so nothing may have been sent yet.
    expect(transport.sent('DELETE', '/api/notes/t2')).toHaveLength(0);

    await userEvent.click(within(within(trash).getByRole('listitem', { name: 'Kayıp kategori' })).getByRole('button', { name: 'Kalıcı sil' }));
    await userEvent.click(within(confirmation('Notu kalıcı olarak sil?')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Not kalıcı olarak silindi'));
    // The path carries just the note's id, so the query is what asks for the permanent delete.
    expect(transport.sent('DELETE', '/api/notes/t2').map((r) => r.url.search)).toEqual(['?permanent=1']);
    expect(within(trash).queryByRole('listitem', { name: 'Kayıp kategori' })).toBeNull();

    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('empties the trash after naming how many go', async () => {
    const trash = await openTrash();
    await userEvent.click(within(trash).getByRole('button', { name: 'Tümünü sil' }));
    const question = confirmation('Tüm silinen notları boşalt?');
    // The question names the number of notes across both groups, not one group's share.
    expect(question).toHaveTextContent('2 not kalıcı olarak silinecek. Bu işlem geri alınamaz.');
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Çöp kutusu boşaltıldı'));
    // The dialog stays open and changes to its empty state, and the badge on the board goes away
    // with the last note.
    expect(within(trash).getByRole('heading', { name: 'Çöp kutusu boş' })).toBeInTheDocument();
    expect(screen.queryByTestId('trash-badge')).toBeNull();
  });

  // Columns: case name, button label, and the method and path of the request that is refused.
  it.each([
    ['restore', 'Geri al', 'POST', '/api/notes/t1/restore'],
    ['emptying', 'Tümünü sil', 'DELETE', '/api/notes/trash'],
  ])('a refused %s shows the message and keeps the list', async (_case, button, method, path) => {
    const trash = await openTrash();
    transport.on(method, path, () => errorAnswer(403, 'Yetkiniz yok'));
    // "Geri al" appears once for each note, so the first one is taken; it belongs to t1, the id in
    // the refused path.
    await userEvent.click(within(trash).getAllByRole('button', { name: button })[0]);
    // Restoring acts at once, while emptying asks first and sends its request after the
    // confirmation.
    if (button === 'Tümünü sil') await userEvent.click(within(confirmation('Tüm silinen notları boşalt?')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Yetkiniz yok'));
    // Both notes must remain, because neither action was carried out.
    expect(within(trash).getAllByTestId('trash-note')).toHaveLength(2);
  });
});

describe('NotesBoard: fallback texts of failures without a message', () => {
  // Stands in for a store action that fails with nothing to show, so the board has to supply its
  // own text.
  const silent = () => Promise.reject(new Error(''));
  // Collected while the tests are being defined, before any of them replaces an action. Data
  // fields are left out, so putting the actions back does not overwrite notes or categories.
  const actions = Object.fromEntries(Object.entries(useNotesStore.getState()).filter(([, value]) => typeof value === 'function'));
  afterEach(() => useNotesStore.setState(actions));

  // Columns: case name, store action to replace, text expected, and what the user does to set it
  // off. The first load needs no step, because showing the board starts it.
  it.each<[string, keyof NotesState, string, () => Promise<unknown>]>([
    ['the first load', 'load', 'Notlar yüklenemedi', async () => undefined],
    ['a toggle', 'updateNote', 'Güncellenemedi', () => userEvent.click(screen.getByRole('checkbox', { name: 'Tamamla' }))],
    ['the trash', 'loadTrash', 'Silinen notlar yüklenemedi', () => userEvent.click(screen.getByRole('button', { name: 'Silinen notlar' }))],
    [
      'a reorder',
      'reorderCategories',
      'Sıra güncellenemedi',
      async () => {
        // The keyboard sets off a reorder without the stub for `elementFromPoint` that a drag
        // needs.
        within(column('Müşteriler')).getByRole('button', { name: 'Kategoriyi sürükle' }).focus();
        await userEvent.keyboard('{ArrowRight}');
      },
    ],
    [
      'a restore',
      'restoreNote',
      'Geri alınamadı',
      async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Silinen notlar' }));
        // Waits for the button, since the list of the trash is loaded when the dialog opens.
        await userEvent.click(await screen.findByRole('button', { name: 'Geri al' }));
      },
    ],
  ])('%s', async (_case, action, message, trigger) => {
    start({ categories: [musteri, depo], notes: [aNote({ id: 'n1', title: 'Kira' })], trash: [aNote({ id: 't1', deletedAt: '2025-03-10T08:00:00.000Z' })] });
    // The other cases need a filled board, so the real load runs first. In the load case the store
    // must stay unloaded, or the board would not load at all.
    if (action !== 'load') await useNotesStore.getState().load();
    // Replaced before rendering, so the board picks up the failing action from its first render
    // on.
    useNotesStore.setState({ [action]: silent });
    render(<NotesBoard />);
    await trigger();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
  });
});

describe('NotesBoard: the notification banner', () => {
  // Uses `query`, so a missing banner gives null and can be compared instead of throwing.
  const banner = () => screen.queryByText('Tarayıcı bildirimlerine izin verirsen, hatırlatma vakti geldiğinde uyarırız.');

  // Columns: the answer of the browser, the toast expected, and the value of the master switch
  // afterwards. "default" means that the user closed the prompt without deciding.
  it.each([
    ['granted', 'Bildirim açıldı', '1'],
    ['denied', 'Bildirim izni reddedildi', '0'],
    ['default', null, '0'],
  ] as const)('"İzin ver" answered %s', async (answer, message, stored) => {
    // Overrides the "granted" set before each test; without it there would be no banner to click.
    vi.mocked(webNotifications.permission).mockReturnValue('default');
    vi.spyOn(webNotifications, 'requestPermission').mockResolvedValue(answer);
    // The switch starts off, so a "1" afterwards can come just from a granted permission; the
    // other two answers must leave it alone.
    localStorage.setItem(NOTES_NOTIF_ENABLED_KEY, '0');
    start({ categories: [musteri] });
    await showBoard();
    await userEvent.click(screen.getByRole('button', { name: 'İzin ver' }));

    // The banner goes away after each of the three answers, also when the user did not decide.
    await waitFor(() => expect(banner()).toBeNull());
    expect(localStorage.getItem(NOTES_NOTIF_ENABLED_KEY)).toBe(stored);
    if (answer === 'granted') expect(toast.success).toHaveBeenCalledWith(message);
    if (answer === 'denied') expect(toast.error).toHaveBeenCalledWith(message);
    // An undecided prompt is neither a success nor a failure, so neither toast may have been
    // shown.
    if (answer === 'default') expect([...vi.mocked(toast.success).mock.calls, ...vi.mocked(toast.error).mock.calls]).toEqual([]);
  });

  it.each([
    ['already granted', 'granted', false],
    ['already denied', 'denied', false],
    ['unsupported', 'unsupported', false],
    ['not asked yet', 'default', true],
  ] as const)('shows itself only when the permission is not asked yet: %s', async (_case, permission, shown) => {
    vi.mocked(webNotifications.permission).mockReturnValue(permission);
    start({ categories: [musteri] });
    await showBoard();
    // One comparison covers both directions: present for "default", absent for the other three.
    expect(banner() !== null).toBe(shown);
  });

  it('is not shown in the Android build, and "Kapat" closes it', async () => {
    vi.mocked(webNotifications.permission).mockReturnValue('default');
    start({ categories: [musteri] });
    // The permission alone would bring up the banner here, so its absence is due to the native
    // build.
    const native = vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    const { unmount } = render(<NotesBoard />);
    await screen.findByRole('region', { name: 'Müşteriler' });
    expect(banner()).toBeNull();
    // The first board has to go before the second is rendered, or each region would be found
    // twice.
    unmount();

    native.mockReturnValue(false);
    render(<NotesBoard />);
    // "Kapat" is looked up inside the banner, so a button with the same name elsewhere cannot be
    // hit.
    await userEvent.click(within(screen.getByRole('region', { name: 'Bildirim izni' })).getByRole('button', { name: 'Kapat' }));
    expect(banner()).toBeNull();
    // Lets updates that are still pending finish inside `act` before the test ends.
    await act(async () => undefined);
  });
});
