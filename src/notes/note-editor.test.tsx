/*
 * Tests the note and category dialogs through what a user sees: labels, roles, pressed states and
 * the values handed to the callbacks. The zone is fixed before the modules load and the clock is
 * set before each test, so that reminder fields and quick buttons give known dates. Two helpers
 * render a dialog with mocked callbacks, and each test then types, clicks and checks what `onSave`
 * received. Nothing is stored, and the mocks do not close the dialogs.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted above the imports, so the zone is already in place when the modules under test are
 * loaded.
 */
const previousTz = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Istanbul';
  return previous;
});

import { toast } from '../ui/toast';
import { aCategory, aNote } from './__fixtures__/notes';
import { CategoryEditor } from './category-editor';
import { NoteEditor, type NoteEditorProps } from './note-editor';

afterAll(() => {
  // An unset variable must be deleted, because assigning undefined would leave the string
  // "undefined" behind.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * The second category has an empty icon on purpose: its option must show the default folder
 * instead.
 */
const categories = [aCategory({ id: 'c1', name: 'Müşteriler', icon: '👤' }), aCategory({ id: 'c2', name: 'Depo', icon: '', sortOrder: 1 })];
/**
 * Builds the expected reminder from local parts with a 1-based month. Istanbul is three hours
 * ahead of UTC, so 09:00 on 20 March 2025 is 06:00Z.
 */
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

// Runs before each test because `afterEach` puts the real clock back.
beforeEach(() => {
  // Monday 10 March 2025, 18:30 in Istanbul.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month is zero-based here, so 2 is March. Only `Date` is faked; real timers keep running,
  // which `userEvent` and `waitFor` need in order to make progress.
  vi.setSystemTime(new Date(2025, 2, 10, 18, 30, 15));
  vi.spyOn(toast, 'warning');
});
afterEach(() => vi.useRealTimers());

/**
 * `props` is spread last and so wins over the defaults. A test that passes its own `onSave` must
 * check that one, as the returned mock is then not connected to the dialog.
 */
function renderEditor(props: Partial<NoteEditorProps> = {}) {
  const onSave = vi.fn<NoteEditorProps['onSave']>().mockResolvedValue(true);
  const onDelete = vi.fn();
  const onClose = vi.fn();
  render(<NoteEditor mode={{ kind: 'create', categoryId: null }} categories={categories} onSave={onSave} onDelete={onDelete} onClose={onClose} {...props} />);
  return { onSave, onDelete, onClose, dialog: screen.getByRole('dialog') };
}

/**
 * Finds a control by its label text; for required fields that text includes the star, as in
 * "Başlık *".
 */
const field = (dialog: HTMLElement, label: string) => within(dialog).getByLabelText(label);

describe('NoteEditor', () => {
  it('starts a new note on the first category, medium, no reminder, with the title focused', () => {
    const { dialog } = renderEditor();
    expect(dialog).toHaveAccessibleName('Yeni not');
    expect(field(dialog, 'Başlık *')).toHaveFocus();
    expect(field(dialog, 'Kategori')).toHaveValue('c1');
    // Checks the order of the options as well as their text.
    expect(within(field(dialog, 'Kategori')).getAllByRole('option').map((o) => o.textContent)).toEqual(['👤 Müşteriler', '📁 Depo']);
    expect(within(dialog).getByRole('button', { name: 'Orta' })).toHaveAttribute('aria-pressed', 'true');
    expect(field(dialog, 'Tekrar')).toHaveValue('none');
    // Neither button belongs on a fresh form: there is no reminder to clear and no stored note to
    // delete.
    expect(within(dialog).queryByRole('button', { name: 'Temizle' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Sil' })).toBeNull();
  });

  it('edits a note with its own values and offers "Sil"', async () => {
    const note = aNote({ id: 'n1', title: 'Kira', body: 'Mart', categoryId: 'c2', priority: 'high', remindAt: local(2025, 3, 14, 10, 15), repeat: 'weekly', pinned: true });
    const { dialog, onDelete } = renderEditor({ mode: { kind: 'edit', note } });
    expect(dialog).toHaveAccessibleName('Notu düzenle');
    expect([field(dialog, 'Başlık *'), field(dialog, 'Açıklama'), field(dialog, 'Kategori')].map((f) => (f as HTMLInputElement).value)).toEqual(['Kira', 'Mart', 'c2']);
    expect(within(dialog).getByRole('button', { name: 'Yüksek' })).toHaveAttribute('aria-pressed', 'true');
    expect([field(dialog, 'Hatırlatma tarihi'), field(dialog, 'Hatırlatma saati')].map((f) => (f as HTMLInputElement).value)).toEqual(['2025-03-14', '10:15']);
    expect(field(dialog, 'Tekrar')).toHaveValue('weekly');
    expect(within(dialog).getByRole('checkbox', { name: 'Listenin başına sabitle' })).toBeChecked();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    // The callback gets the note that was passed in, not the values currently in the form.
    expect(onDelete).toHaveBeenCalledWith(note);
  });

  it('warns about an empty title and sends nothing', async () => {
    const { dialog, onSave } = renderEditor();
    // The spaces make the title non-empty until it is trimmed, and Enter submits the form without
    // the button.
    await userEvent.type(field(dialog, 'Başlık *'), '   {Enter}');
    expect(toast.warning).toHaveBeenCalledWith('Başlık gerekli');
    expect(onSave).not.toHaveBeenCalled();
  });

  // Covers the ways the date and time fields combine: a missing time falls back to 09:00, while a
  // time alone has no day to belong to and gives null.
  it.each([
    ['a date without a time saves 09:00', '2025-03-20', '', local(2025, 3, 20, 9)],
    ['a time without a date saves no reminder', '', '14:00', null],
    ['both', '2025-03-20', '14:45', local(2025, 3, 20, 14, 45)],
  ])('%s', async (_case, date, time, remindAt) => {
    const { dialog, onSave } = renderEditor({ mode: { kind: 'create', categoryId: 'c2' } });
    await userEvent.type(field(dialog, 'Başlık *'), ' Sayım ');
    await userEvent.type(field(dialog, 'Açıklama'), ' depo ');
    // Sets the whole value in one change event, since date and time inputs accept only complete
    // values and the rows also need empty ones.
    fireEvent.change(field(dialog, 'Hatırlatma tarihi'), { target: { value: date } });
    fireEvent.change(field(dialog, 'Hatırlatma saati'), { target: { value: time } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Düşük' }));
    await userEvent.selectOptions(field(dialog, 'Tekrar'), 'Her ay');
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Listenin başına sabitle' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    // The title is trimmed but the body keeps its spaces. The repeat is sent as chosen even in the
    // row where the reminder is null, and the final null marks a new note.
    expect(onSave).toHaveBeenCalledWith({ title: 'Sayım', body: ' depo ', categoryId: 'c2', priority: 'low', remindAt, repeat: 'monthly', pinned: true }, null);
  });

  // The clock stands at Monday 18:30. "Bugün 17:00" still fills today although that hour has
  // passed, and "Pzt" means the coming Monday, 17 March, not today, which makes it equal to one
  // week on.
  it.each([
    ['Bugün 17:00', '2025-03-10', '17:00'],
    ['Yarın 09:00', '2025-03-11', '09:00'],
    ['Pzt 09:00', '2025-03-17', '09:00'],
    ['+1 hafta', '2025-03-17', '09:00'],
  ])('the quick button "%s" on a Monday evening fills %s %s and leaves the repeat', async (label, date, time) => {
    // Starts from a repeat other than "none", so a quick button that reset it would be noticed.
    const note = aNote({ repeat: 'daily' });
    const { dialog } = renderEditor({ mode: { kind: 'edit', note } });
    await userEvent.click(within(dialog).getByRole('button', { name: label }));
    expect([field(dialog, 'Hatırlatma tarihi'), field(dialog, 'Hatırlatma saati')].map((f) => (f as HTMLInputElement).value)).toEqual([date, time]);
    expect(field(dialog, 'Tekrar')).toHaveValue('daily');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Temizle' }));
    // Clearing empties the date and also removes the clear button itself, which is offered only
    // while there is something to clear.
    expect((field(dialog, 'Hatırlatma tarihi') as HTMLInputElement).value).toBe('');
    expect(within(dialog).queryByRole('button', { name: 'Temizle' })).toBeNull();
  });

  it('shows the spinner and takes no second save while the first runs', async () => {
    // The promise's resolver is stored here once `onSave` is called, so the test decides when the
    // save ends. The empty function only gives the variable a value before that.
    let finish: (saved: boolean) => void = () => undefined;
    const onSave = vi.fn<NoteEditorProps['onSave']>(() => new Promise((resolve) => (finish = resolve)));
    const { dialog } = renderEditor({ onSave });
    await userEvent.type(field(dialog, 'Başlık *'), 'Kira');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    expect(within(dialog).getByRole('button', { name: 'Oluştur' })).toBeDisabled();
    // Tries the keyboard path as well, since a disabled button alone would not prove that the form
    // refuses a second submit.
    await userEvent.type(field(dialog, 'Başlık *'), '{Enter}');
    expect(onSave).toHaveBeenCalledTimes(1);
    // False means the note was not stored: the dialog must stay and become usable again.
    finish(false);
    // The button is enabled again only after the promise settles and React renders, so this has to
    // wait rather than check at once.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Oluştur' })).toBeEnabled());
  });

  it('closes on "Vazgeç" and on Escape without saving', async () => {
    const { dialog, onClose, onSave } = renderEditor();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    await userEvent.keyboard('{Escape}');
    // The mocked `onClose` does not remove the dialog, which is why Escape still reaches it and
    // the two ways of closing add up to two calls.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('CategoryEditor', () => {
  // The parameter type is taken from the component's own props, so it follows any change there.
  // Null, the default, opens the dialog in create mode.
  function renderCategory(category = null as Parameters<typeof CategoryEditor>[0]['category']) {
    const onSave = vi.fn().mockResolvedValue(true);
    render(<CategoryEditor category={category} onSave={onSave} onClose={() => undefined} />);
    return { onSave, dialog: screen.getByRole('dialog') };
  }

  it('starts with "📁", picks from the grid, and cuts a typed icon to four units', async () => {
    const { dialog, onSave } = renderCategory();
    expect(dialog).toHaveAccessibleName('Yeni kategori');
    // Counts the 19 unpressed icons and adds the one that is pressed. "Vazgeç" and "Oluştur" have
    // no pressed state and are not matched by the filter.
    expect(within(dialog).getAllByRole('button', { pressed: false }).length + 1).toBe(20);
    expect(within(dialog).getByRole('button', { name: '📁' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(dialog).getByRole('button', { name: '🏷️' }));
    expect(field(dialog, 'Simge')).toHaveValue('🏷️');
    expect(within(dialog).getByTestId('icon-preview')).toHaveTextContent('🏷️');

    // This family emoji is three two-unit characters held together by two joiners, eight UTF-16
    // units in all, so it must be cut to fit four.
    fireEvent.change(field(dialog, 'Simge'), { target: { value: '👨‍👩‍👧' } });
    expect((field(dialog, 'Simge') as HTMLInputElement).value).toHaveLength(4);
    fireEvent.change(field(dialog, 'Simge'), { target: { value: '' } });
    expect(within(dialog).getByTestId('icon-preview')).toHaveTextContent('📁');

    await userEvent.type(field(dialog, 'Ad *'), '  Depo  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    // The emptied icon is sent as it is, although the preview showed the folder; the name arrives
    // without its spaces.
    expect(onSave).toHaveBeenCalledWith({ name: 'Depo', icon: '' }, null);
  });

  it('edits a category with its values; an empty name only warns', async () => {
    const { dialog, onSave } = renderCategory(aCategory({ id: 'c1', name: 'Müşteriler', icon: '👤' }));
    expect(dialog).toHaveAccessibleName('Kategori düzenle');
    expect(field(dialog, 'Ad *')).toHaveValue('Müşteriler');
    expect(field(dialog, 'Simge')).toHaveValue('👤');
    await userEvent.clear(field(dialog, 'Ad *'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(toast.warning).toHaveBeenCalledWith('Kategori adı gerekli');
    expect(onSave).not.toHaveBeenCalled();
    // Typing a name after the warning shows that a refused submit leaves the form open and
    // unlocked. The save then carries the id of the category, where creating one sends null.
    await userEvent.type(field(dialog, 'Ad *'), 'Cariler');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(onSave).toHaveBeenCalledWith({ name: 'Cariler', icon: '👤' }, 'c1');
  });
});
