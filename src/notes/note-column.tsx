/*
 * Draws one category of the board as a column: a header with its actions, one page of note cards
 * and a footer for paging. The column holds no state of its own; the page, the drag state and the
 * notes come in as props, and clicks, pointer events and arrow keys go back out through callbacks
 * that mostly carry the category or its id. `columnPage` picks the visible notes from the full
 * bucket, while the counts use the whole bucket. The props a card needs are passed through
 * untouched.
 */
import { ChevronLeft, ChevronRight, GripVertical, Pencil, Plus, Trash2 } from 'lucide-react';
import type { KeyboardEvent, PointerEvent } from 'react';
import type { Note, NoteCategory } from '../../contract/notes';
import { cn } from '../ui/class-names';
import { IconButton } from './icon-button';
import { columnPage } from './board-rules';
import { NoteCard, type NoteCardProps } from './note-card';
import { categoryIcon } from './note-labels';

/** The pointer handlers of a column's drag handle, given by the board. */
export interface ColumnDrag {
  /**
   * The only pointer handler that is given the category id; the receiver has to remember it, since
   * the move and end calls do not name the column.
   */
  onPointerDown: (event: PointerEvent<HTMLElement>, categoryId: string) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  /**
   * Bound to both pointer up and pointer cancel, and its type carries no event, so an
   * implementation can't tell a drop from an interrupted drag by its arguments.
   */
  onPointerEnd: () => void;
  /** Arrow keys on the handle move the column one place. */
  onMoveBy: (categoryId: string, step: -1 | 1) => void;
}

/**
 * Takes over the card's props except `note`, which the column supplies per card. A prop added to
 * `NoteCardProps` thus becomes a prop of the column and reaches the cards through the rest spread.
 */
export interface NoteColumnProps extends Omit<NoteCardProps, 'note'> {
  category: NoteCategory;
  /** The column's bucket: filtered, searched and sorted. */
  notes: readonly Note[];
  /**
   * May lie past the last page, for instance after notes were deleted or a filter shortened the
   * bucket; it is clamped before use.
   */
  storedPage: number;
  /**
   * Receives a zero-based page already kept between 0 and the last page.
   */
  onPage: (categoryId: string, page: number) => void;
  /** Null with a single category: nothing to reorder. */
  drag: ColumnDrag | null;
  /**
   * True for the column being moved, which is faded and slightly shrunk; `dropTarget` puts a ring
   * on the column it would land on.
   */
  dragged: boolean;
  dropTarget: boolean;
  onAddNote: (category: NoteCategory) => void;
  onEditCategory: (category: NoteCategory) => void;
  onDeleteCategory: (category: NoteCategory) => void;
}

export function NoteColumn({
  category,
  notes,
  storedPage,
  onPage,
  drag,
  dragged,
  dropTarget,
  onAddNote,
  onEditCategory,
  onDeleteCategory,
  ...cardProps
}: NoteColumnProps) {
  // With 12 notes and a stored page of 4 there are 3 pages, so `page` becomes 2 and `items` holds
  // the last two notes. An empty bucket still has one page, numbered 0. Use `page` below, not
  // `storedPage`, or the buttons and the page text would disagree with the cards.
  const { page, pages, items } = columnPage(notes, storedPage);
  const onHandleKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Other keys keep their normal effect, so Tab still leaves the handle.
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Keeps the arrow key from also scrolling the page.
    event.preventDefault();
    // Left is -1 and right is 1. The column does not know its position, so a step past either end
    // is passed on too and is for the receiver to handle.
    drag?.onMoveBy(category.id, event.key === 'ArrowLeft' ? -1 : 1);
  };

  // The handle carries `touch-none` so that a finger drag keeps sending pointer moves instead of
  // being taken over by the browser for scrolling. The footer depends on `notes.length`, not on
  // the visible items, and its paging buttons appear only from two pages up, that is from six
  // notes.
  return (
    <section
      data-category-id={category.id}
      aria-label={category.name}
      data-testid="note-column"
      className={cn(
        'flex min-h-48 flex-col rounded-2xl border border-slate-200 bg-slate-50 transition',
        dragged && 'scale-[0.98] opacity-50',
        dropTarget && 'ring-2 ring-blue-500',
      )}
    >
      <header className="flex items-center gap-1.5 border-b border-slate-200 px-2 py-2">
        {drag && (
          <button
            type="button"
            title="Sürükleyerek sırala"
            aria-label="Kategoriyi sürükle"
            className="cursor-grab touch-none rounded-md p-1 text-slate-400 hover:bg-slate-200 hover:text-slate-700 focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none active:cursor-grabbing"
            onPointerDown={(event) => drag.onPointerDown(event, category.id)}
            onPointerMove={drag.onPointerMove}
            onPointerUp={drag.onPointerEnd}
            onPointerCancel={drag.onPointerEnd}
            onKeyDown={onHandleKey}
          >
            <GripVertical className="size-4" />
          </button>
        )}
        <span className="text-lg leading-none" aria-hidden>
          {categoryIcon(category.icon)}
        </span>
        <h2 className="min-w-0 flex-1 truncate text-sm font-semibold text-slate-900">{category.name}</h2>
        <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-medium text-slate-700" data-testid="column-count">
          {notes.length}
        </span>
        <IconButton label="Bu kategoriye not ekle" onClick={() => onAddNote(category)}>
          <Plus className="size-4" />
        </IconButton>
        <IconButton label="Kategoriyi düzenle" onClick={() => onEditCategory(category)}>
          <Pencil className="size-4" />
        </IconButton>
        <IconButton label="Kategoriyi sil" onClick={() => onDeleteCategory(category)} className="hover:text-red-600">
          <Trash2 className="size-4" />
        </IconButton>
      </header>

      <div className="flex flex-1 flex-col gap-2 p-2">
        {items.length === 0 ? (
          <p className="py-6 text-center text-sm text-slate-500">Henüz not yok</p>
        ) : (
          items.map((note) => <NoteCard key={note.id} note={note} {...cardProps} />)
        )}
      </div>

      {notes.length > 0 && (
        <footer className="flex items-center justify-between gap-2 border-t border-slate-200 px-2 py-1.5 text-xs text-slate-600">
          {pages > 1 ? (
            <>
              <IconButton label="Önceki" disabled={page === 0} onClick={() => onPage(category.id, Math.max(0, page - 1))}>
                <ChevronLeft className="size-4" />
              </IconButton>
              <span data-testid="column-footer">
                Sayfa {page + 1} / {pages} · {notes.length} not
              </span>
              <IconButton label="Sonraki" disabled={page >= pages - 1} onClick={() => onPage(category.id, Math.min(pages - 1, page + 1))}>
                <ChevronRight className="size-4" />
              </IconButton>
            </>
          ) : (
            <span className="mx-auto" data-testid="column-footer">
              {notes.length} not
            </span>
          )}
        </footer>
      )}
    </section>
  );
}
