/*
 * Draws a kanban board of notes from the shared notes store and sends the user's changes back to
 * it. Notes pass through a filter and search, then are split into buckets by category, and each
 * column gets its own bucket. Writes go through one wrapper that turns a rejected store call into
 * a toast; deletions first wait in a confirmation state until the dialog runs them. Column
 * dragging keeps its ids in a ref for the handlers and in state for drawing, and ends in a reorder
 * call to the store.
 */
import { FolderPlus, Plus, Search, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { Note, NoteCategory, NoteCategoryInput } from '../../contract/notes';
import { failureMessage } from '../core/failure-message';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { EmptyState } from '../ui/empty-state';
import { Input } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { toast } from '../ui/toast';
import { bucketNotes, countTiles, filterNotes, NOTE_FILTERS, NOTES_PER_COLUMN, reorderedIds, type NoteFilter } from './board-rules';
import { CategoryEditor } from './category-editor';
import { NoteColumn, type ColumnDrag } from './note-column';
import { NoteEditor, type NoteEditorMode, type NoteFields } from './note-editor';
import { NotificationBanner } from './notification-banner';
import { useNotesStore } from './notes-store';
import { TrashDialog } from './trash-dialog';

/**
 * One value for both editors, so a note editor and a category editor can't be open together. Null
 * means closed, while a null `category` inside the category kind means a new category is being
 * made.
 */
type Editor = { kind: 'note'; mode: NoteEditorMode } | { kind: 'category'; category: NoteCategory | null } | null;

/**
 * A question waiting for an answer. `action` holds the whole deferred job, including its toasts,
 * so the dialog needs to know nothing about notes or categories.
 */
interface Confirmation {
  title: string;
  body?: string;
  danger: boolean;
  action: () => Promise<unknown>;
}

/**
 * Category ids, not note ids: the column being moved and the column last seen under the pointer.
 * Both are null when no drag is running.
 */
interface DragIds {
  dragged: string | null;
  hovered: string | null;
}

/**
 * A single shared object, so setting it again while already idle gives React the same reference
 * and no state change.
 */
const NO_DRAG: DragIds = { dragged: null, hovered: null };
// Due labels read "5 dk gecikti"; they move on with the clock while the board is open.
const CLOCK_TICK_MS = 60_000;

/**
 * `as const` keeps each key as a literal type, which lets `tiles[tile.key]` below be checked
 * against the result of `countTiles`. A new tile needs a matching count there.
 */
const TILES = [
  { key: 'today', label: 'Bugün', color: '#d97706' },
  { key: 'upcoming', label: 'Yaklaşan', color: '#2563eb' },
  { key: 'overdue', label: 'Geciken', color: '#dc2626' },
  { key: 'done', label: 'Tamamlanan', color: '#059669' },
] as const;

const quoted = (text: string) => `"${text}"`;

/** The "notlar" tab: the notes as a kanban board, one column per category. */
export function NotesBoard() {
  // The selector builds a new object on each run, so without the shallow comparison it would look
  // changed every time. With it, the board redraws only when one of these seven fields changes.
  const { categories, notes, trash, loading, loaded, trashLoading, trashLoaded } = useNotesStore(
    useShallow((s) => ({
      categories: s.categories,
      notes: s.notes,
      trash: s.trash,
      loading: s.loading,
      loaded: s.loaded,
      trashLoading: s.trashLoading,
      trashLoaded: s.trashLoaded,
    })),
  );
  // This is the getter itself, not a snapshot: `store()` reads the current state at the moment of
  // the call. Its identity is stable, so listing it as a hook dependency does not rerun anything.
  const store = useNotesStore.getState;

  const [filter, setFilter] = useState<NoteFilter>('all');
  const [search, setSearch] = useState('');
  // Page number by category id. A category without an entry reads as page 0 where the columns are
  // drawn.
  const [pages, setPages] = useState<Record<string, number>>({});
  const [editor, setEditor] = useState<Editor>(null);
  const [trashOpen, setTrashOpen] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  // The one clock for the whole board. Filter, tiles and columns take this same value, so they
  // agree on what is due within a draw.
  const [now, setNow] = useState(() => new Date());
  // Held outside the drawn state so that the pointer handlers see the latest ids between draws;
  // mirrored into `dragView` for the dimming and the ring.
  const drag = useRef<DragIds>(NO_DRAG);
  const [dragView, setDragView] = useState<DragIds>(NO_DRAG);

  // The flags are read through `store()` rather than from the render, so this effect depends only
  // on the stable getter. Data already loaded, or a load already running, is not asked for again.
  useEffect(() => {
    const { loaded: done, loading: running, load } = store();
    // Once per showing of the tab: a failed load is tried again when the tab comes back.
    if (!done && !running) load().catch((error: unknown) => toast.error(failureMessage(error, 'Notlar yüklenemedi')));
  }, [store]);

  useEffect(() => {
    // Each tick replaces `now`, which recomputes the filtered notes and the tile counts as well as
    // the labels, so a note can change group with no user action.
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Filtering comes before bucketing, so the columns hold only notes that pass both the chosen
  // filter and the search text.
  const passing = useMemo(() => filterNotes(notes, filter, search, now), [notes, filter, search, now]);
  const buckets = useMemo(() => bucketNotes(passing, categories, filter), [passing, categories, filter]);
  // Counted from all the notes, not from `passing`, so typing a search or choosing a filter leaves
  // the tile numbers unchanged.
  const tiles = useMemo(() => countTiles(notes, now), [notes, now]);

  const closeEditor = () => setEditor(null);
  const openCategoryEditor = (category: NoteCategory | null = null) => setEditor({ kind: 'category', category });
  // A note needs a category, so with none present the category editor opens instead. Called
  // without an id, as the header and floating buttons do, it preselects the first category.
  const openNewNote = (categoryId?: string) => {
    if (categories.length === 0) {
      toast.warning('Önce bir kategori oluştur');
      openCategoryEditor();
      return;
    }
    setEditor({ kind: 'note', mode: { kind: 'create', categoryId: categoryId ?? categories[0].id } });
  };

  // Turns a rejected store call into an error toast and `false`, so callers can test the result
  // instead of catching. A null `success` keeps a successful call silent.
  const guarded = async (work: () => Promise<unknown>, success: string | null, fallback: string): Promise<boolean> => {
    try {
      await work();
      if (success) toast.success(success);
      return true;
    } catch (error) {
      toast.error(failureMessage(error, fallback));
      return false;
    }
  };

  // Sends only the flipped field. No success toast is shown, as the changed note is its own
  // feedback; a failure still shows one.
  const toggleDone = (note: Note) => void guarded(() => store().updateNote(note.id, { done: !note.done }), null, 'Güncellenemedi');
  const togglePin = (note: Note) => void guarded(() => store().updateNote(note.id, { pinned: !note.pinned }), null, 'Güncellenemedi');

  // Nothing is deleted here. The call to the store sits in `action` and runs only when the dialog
  // is confirmed.
  const askDeleteNote = (note: Note) =>
    setConfirmation({
      title: 'Notu sil?',
      body: `${quoted(note.title)} notu çöp kutusuna taşınacak. Buradan geri alabilirsin.`,
      danger: true,
      action: () => guarded(() => store().deleteNote(note.id), 'Not çöp kutusuna taşındı', 'Silinemedi'),
    });

  const askDeleteCategory = (category: NoteCategory) => {
    // Counts from the full list, so notes hidden by the filter or search are included in the
    // warning. With 3 notes in the category the body names 3, even if the board shows 1.
    const count = notes.filter((n) => n.categoryId === category.id).length;
    setConfirmation({
      title: `${quoted(category.name)} kategorisini sil?`,
      body: count > 0 ? `Bu kategorideki ${count} not da silinecek. Bu işlem geri alınamaz.` : 'Bu kategori silinecek.',
      danger: true,
      action: () => guarded(() => store().deleteCategory(category.id), 'Kategori silindi', 'Silinemedi'),
    });
  };

  // A null `noteId` means create, otherwise update. The editor closes only on success; after a
  // failure it stays open, and the returned `false` tells it so.
  const saveNote = async (fields: NoteFields, noteId: string | null) => {
    const saved = noteId
      ? await guarded(() => store().updateNote(noteId, fields), 'Not güncellendi', 'Kaydedilemedi')
      : await guarded(() => store().createNote(fields), 'Not oluşturuldu', 'Kaydedilemedi');
    if (saved) closeEditor();
    return saved;
  };

  // Follows the same contract as `saveNote`: null id creates, and only a successful save closes
  // the editor.
  const saveCategory = async (fields: NoteCategoryInput, categoryId: string | null) => {
    const saved = categoryId
      ? await guarded(() => store().updateCategory(categoryId, fields), 'Kategori güncellendi', 'Kaydedilemedi')
      : await guarded(() => store().createCategory(fields), 'Kategori oluşturuldu', 'Kaydedilemedi');
    if (saved) closeEditor();
    return saved;
  };

  // The dialog opens at once and the trash is fetched afresh on each opening; the loading flags
  // passed to the dialog cover the wait. This call doesn't use `guarded`, so it catches its own
  // rejection.
  const openTrash = () => {
    setTrashOpen(true);
    store()
      .loadTrash()
      .catch((error: unknown) => toast.error(failureMessage(error, 'Silinen notlar yüklenemedi')));
  };

  // Restoring runs straight away without a question, unlike the two permanent deletions below.
  const restore = (note: Note) => void guarded(() => store().restoreNote(note.id), 'Not geri alındı', 'Geri alınamadı');
  const askPermanentDelete = (note: Note) =>
    setConfirmation({
      title: 'Notu kalıcı olarak sil?',
      body: `${quoted(note.title)} notu kalıcı olarak silinecek. Bu işlem geri alınamaz.`,
      danger: true,
      action: () => guarded(() => store().permanentDeleteNote(note.id), 'Not kalıcı olarak silindi', 'Silinemedi'),
    });
  const askEmptyTrash = () =>
    setConfirmation({
      title: 'Tüm silinen notları boşalt?',
      body: `${trash.length} not kalıcı olarak silinecek. Bu işlem geri alınamaz.`,
      danger: true,
      action: () => guarded(() => store().emptyTrash(), 'Çöp kutusu boşaltıldı', 'Boşaltılamadı'),
    });

  // Takes the category order from the store at the time of the call, not from the last render.
  // When `reorderedIds` gives no new order, nothing is sent.
  const reorder = useCallback(
    (dragged: string | null, target: string | null) => {
      const order = reorderedIds(
        store().categories.map((c) => c.id),
        dragged,
        target,
      );
      if (!order) return;
      // The store has already put the old order back when it fails.
      store()
        .reorderCategories(order)
        .catch((error: unknown) => toast.error(failureMessage(error, 'Sıra güncellenemedi')));
    },
    [store],
  );

  // Memoised on stable values, so the handlers keep their identity through the redraws that a drag
  // itself causes. They must read `drag.current`, since a `dragView` captured here would stay at
  // its first value.
  const columnDrag = useMemo<ColumnDrag>(() => {
    // Sets ref and state together. Changing only one would let the drawn highlight differ from the
    // column the drop acts on.
    const show = (ids: DragIds) => {
      drag.current = ids;
      setDragView(ids);
    };
    return {
      onPointerDown(event: PointerEvent<HTMLElement>, categoryId: string) {
        event.preventDefault();
        event.stopPropagation();
        try {
          // Capture keeps later pointer events coming to the handle after the pointer has left it,
          // so a release over another column still ends the drag.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // The drag still follows the pointer over the handle.
        }
        // The column starts as its own target, so a release without movement passes the same id
        // twice, and `dropTarget` below stays false for it.
        show({ dragged: categoryId, hovered: categoryId });
      },
      onPointerMove(event: PointerEvent<HTMLElement>) {
        if (!drag.current.dragged) return;
        // Under capture the event's target is the handle, so the column has to be found from the
        // coordinates. It is recognised by the `data-category-id` attribute on the element or an
        // ancestor.
        const under = document.elementFromPoint?.(event.clientX, event.clientY);
        const id = under?.closest<HTMLElement>('[data-category-id]')?.dataset.categoryId;
        // Over a gap there is no id and the last column stays the target. Skipping an unchanged id
        // avoids a redraw for every pointer move.
        if (id && id !== drag.current.hovered) show({ ...drag.current, hovered: id });
      },
      onPointerEnd() {
        // The ids are copied out before the reset, which would otherwise leave nothing to reorder
        // with.
        const { dragged, hovered } = drag.current;
        show(NO_DRAG);
        reorder(dragged, hovered);
      },
      // Moves a column one place without a pointer. With ids a, b, c, moving b by 1 targets c;
      // moving c by 1 reads index 3, which is undefined and becomes a null target.
      onMoveBy(categoryId: string, step: -1 | 1) {
        const ids = store().categories.map((c) => c.id);
        reorder(categoryId, ids[ids.indexOf(categoryId) + step] ?? null);
      },
    };
  }, [reorder, store]);

  const setPage = (categoryId: string, page: number) => setPages((p) => ({ ...p, [categoryId]: page }));

  let content;
  // The spinner is for the first load only; a later load leaves the board in place. If that first
  // load fails, neither flag is set, so the last branch draws the grid.
  if (loading && !loaded) {
    content = (
      <div className="flex items-center justify-center gap-2 py-16 text-sm text-slate-500">
        <Spinner className="size-5" />
        Yükleniyor…
      </div>
    );
  } else if (loaded && categories.length === 0) {
    content = (
      <EmptyState
        icon="📁"
        title="Henüz kategori yok"
        description="İlk kategoriyi oluştur — sonra altına notlarını ekleyebilirsin."
        action={
          <Button onClick={() => openCategoryEditor()}>
            <FolderPlus className="size-4" />
            Yeni kategori
          </Button>
        }
      />
    );
  } else {
    // Dragging is offered only from two categories up, since one column has nowhere to go. The
    // drop ring skips the dragged column itself, and the button after the columns adds another
    // category.
    content = (
      <div className="grid gap-4 [grid-template-columns:repeat(auto-fill,minmax(min(300px,100%),1fr))]">
        {categories.map((category) => (
          <NoteColumn
            key={category.id}
            category={category}
            notes={buckets.get(category.id) ?? []}
            storedPage={pages[category.id] ?? 0}
            onPage={setPage}
            drag={categories.length >= 2 ? columnDrag : null}
            dragged={dragView.dragged === category.id}
            dropTarget={dragView.dragged !== null && dragView.dragged !== category.id && dragView.hovered === category.id}
            onAddNote={(c) => openNewNote(c.id)}
            onEditCategory={openCategoryEditor}
            onDeleteCategory={askDeleteCategory}
            now={now}
            onToggleDone={toggleDone}
            onTogglePin={togglePin}
            onEdit={(note) => setEditor({ kind: 'note', mode: { kind: 'edit', note } })}
            onDelete={askDeleteNote}
          />
        ))}
        <button
          type="button"
          onClick={() => openCategoryEditor()}
          className="flex min-h-48 flex-col items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-slate-300 text-sm font-medium text-slate-500 hover:border-blue-400 hover:text-blue-600 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none"
        >
          <FolderPlus className="size-6" aria-hidden />
          Yeni kategori
        </button>
      </div>
    );
  }

  // The editors and the trash dialog are mounted only while open, whereas the confirmation dialog
  // stays mounted and is steered by `open`. The trash badge waits for `trashLoaded`, so it shows
  // no count before the trash has been fetched.
  return (
    <div className="mx-auto w-full max-w-[1600px] space-y-4 p-4 md:p-6" data-testid="notes-board">
      <NotificationBanner />

      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-bold tracking-tight text-slate-900">Notlar & Hatırlatıcılar</h1>
          <p className="mt-1 text-sm text-slate-600">Kategoriler kanban olarak yan yana — her kolon en fazla {NOTES_PER_COLUMN} not gösterir.</p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" title="Silinen notlar" aria-label="Silinen notlar" onClick={openTrash} className="relative">
            <Trash2 className="size-4" />
            <span className="max-sm:hidden">Silinen</span>
            {trashLoaded && trash.length > 0 && (
              <span className="absolute -top-1.5 -right-1.5 min-w-5 rounded-full bg-red-600 px-1 text-[11px] leading-5 font-bold text-white" data-testid="trash-badge">
                {trash.length}
              </span>
            )}
          </Button>
          <Button variant="outline" className="max-md:hidden" onClick={() => openCategoryEditor()}>
            <FolderPlus className="size-4" />
            Kategori
          </Button>
          <Button className="max-md:hidden" onClick={() => openNewNote()}>
            <Plus className="size-4" />
            Yeni Not
          </Button>
        </div>
      </header>

      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {TILES.map((tile) => (
          <div key={tile.key} className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm" data-testid={`tile-${tile.key}`}>
            <p className="flex items-center gap-1.5 text-xs font-medium text-slate-500">
              <span className="size-2 rounded-full" style={{ backgroundColor: tile.color }} aria-hidden />
              {tile.label}
            </p>
            <p className="mt-1 text-2xl font-bold tabular-nums" style={{ color: tile.color }}>
              {tiles[tile.key]}
            </p>
          </div>
        ))}
      </div>

      <div className="flex flex-wrap items-center gap-3">
        <div className="flex flex-wrap gap-1.5" role="group" aria-label="Filtre">
          {NOTE_FILTERS.map((f) => (
            <button
              key={f.id}
              type="button"
              aria-pressed={filter === f.id}
              onClick={() => setFilter(f.id)}
              className={cn(
                'h-8 rounded-full px-3 text-sm font-medium transition-colors focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none',
                filter === f.id ? 'bg-blue-600 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-300 hover:bg-slate-50',
              )}
            >
              {f.label}
            </button>
          ))}
        </div>
        <div className="relative min-w-56 flex-1">
          <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
          <Input
            type="search"
            aria-label="Ara"
            placeholder="Başlık veya açıklamada ara..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="pr-9 pl-9"
          />
          {search && (
            <button
              type="button"
              title="Temizle"
              aria-label="Temizle"
              onClick={() => setSearch('')}
              className="absolute top-1/2 right-2 -translate-y-1/2 rounded-md p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
            >
              <X className="size-4" />
            </button>
          )}
        </div>
      </div>

      {content}

      <Button size="icon-lg" aria-label="Yeni not" className="fixed right-5 bottom-5 z-30 rounded-full shadow-lg md:hidden" onClick={() => openNewNote()}>
        <Plus className="size-6" />
      </Button>

      {editor?.kind === 'note' && (
        <NoteEditor
          mode={editor.mode}
          categories={categories}
          onSave={saveNote}
          onDelete={(note) => {
            // The editor closes before the question appears, so cancelling the deletion returns to
            // the board and not to the editor.
            closeEditor();
            askDeleteNote(note);
          }}
          onClose={closeEditor}
        />
      )}
      {editor?.kind === 'category' && <CategoryEditor category={editor.category} onSave={saveCategory} onClose={closeEditor} />}
      {trashOpen && (
        <TrashDialog
          trash={trash}
          categories={categories}
          loading={trashLoading}
          loaded={trashLoaded}
          onRestore={restore}
          onPermanentDelete={askPermanentDelete}
          onEmpty={askEmptyTrash}
          onClose={() => setTrashOpen(false)}
        />
      )}
      <ConfirmDialog
        open={confirmation !== null}
        title={confirmation?.title ?? ''}
        body={confirmation?.body}
        danger={confirmation?.danger}
        onConfirm={() => void confirmation?.action()}
        onClose={() => setConfirmation(null)}
      />
    </div>
  );
}

export default NotesBoard;
