/*
 * Shows the deleted notes in a dialog, grouped by category, with buttons to restore or delete each
 * one and to empty the whole trash. It holds no state of its own: the notes, categories and
 * loading flags come in as props, and each action goes out through a callback. The groups are
 * derived from the props, and the note count chooses between spinner, empty message and grid. A
 * card disappears only when the parent passes a list without its note.
 */
import { Trash2, Undo2 } from 'lucide-react';
import { useMemo } from 'react';
import type { Note, NoteCategory } from '../../contract/notes';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { parseServerDate } from '../ui/format';
import { Spinner } from '../ui/spinner';
import { IconButton } from './icon-button';
import { PRIORITY_STYLES, priorityTint } from './note-labels';
import { trashGroups } from './trash-groups';

export interface TrashDialogProps {
  trash: readonly Note[];
  categories: readonly NoteCategory[];
  /**
   * A load is running; it brings up the spinner only while loaded is false and the list is empty.
   */
  loading: boolean;
  loaded: boolean;
  onRestore: (note: Note) => void;
  /**
   * Called straight from the click, as onEmpty is: the dialog asks for no confirmation, so a
   * question to the user has to come from the parent.
   */
  onPermanentDelete: (note: Note) => void;
  onEmpty: () => void;
  onClose: () => void;
}

/**
 * Has no year, and uses the time zone of the device because none is given.
 */
const deletedFormat = new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * Gives null for a missing or unreadable time, and the card then leaves out the date badge. The
 * check has to come before formatting, since Intl throws a RangeError on an invalid date.
 */
function deletedText(deletedAt: string | undefined): string | null {
  if (!deletedAt) return null;
  const time = parseServerDate(deletedAt);
  return Number.isNaN(time.getTime()) ? null : deletedFormat.format(time);
}

/**
 * The callbacks take no argument because the dialog has already bound them to this note.
 */
function TrashNoteCard({ note, onRestore, onPermanentDelete }: { note: Note; onRestore: () => void; onPermanentDelete: () => void }) {
  const priority = PRIORITY_STYLES[note.priority];
  const deleted = deletedText(note.deletedAt);
  return (
    <li className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm" aria-label={note.title} data-testid="trash-note">
      <p className="text-sm font-semibold break-words text-slate-500 line-through">{note.title}</p>
      {note.body && <p className="mt-0.5 line-clamp-2 text-xs text-slate-500">{note.body}</p>}
      <div className="mt-2 flex flex-wrap items-center gap-1.5">
        <span className="rounded px-1.5 py-0.5 text-[11px] font-semibold" style={{ color: priority.color, backgroundColor: priorityTint(note.priority) }}>
          {priority.label}
        </span>
        {deleted && (
          <span className="inline-flex items-center gap-1 rounded bg-slate-100 px-1.5 py-0.5 text-[11px] text-slate-600">
            <Trash2 className="size-3" aria-hidden />
            {deleted}
          </span>
        )}
        <div className="ml-auto flex items-center gap-1">
          <Button variant="outline" size="sm" onClick={onRestore}>
            <Undo2 className="size-3.5" />
            Geri al
          </Button>
          <IconButton label="Kalıcı sil" onClick={onPermanentDelete} className="hover:text-red-600">
            <Trash2 className="size-4" />
          </IconButton>
        </div>
      </div>
    </li>
  );
}

/** The deleted notes by category; restores and deletions for good go through the board. */
export function TrashDialog({ trash, categories, loading, loaded, onRestore, onPermanentDelete, onEmpty, onClose }: TrashDialogProps) {
  // Recomputed only when one of the two arrays is a new object, so the parent must replace an
  // array rather than change it in place. The sorting inside works on the groups' own lists and
  // leaves the trash prop as it was.
  const groups = useMemo(() => trashGroups(trash, categories), [trash, categories]);
  // Equals the sum of the group counters, because each note lands in exactly one group, with the
  // unsorted group taking those without a known category.
  const count = trash.length;

  let body;
  // Notes deleted during this run show at once; the spinner only stands in for an empty list.
  if (loading && !loaded && count === 0) {
    body = (
      <div className="flex items-center justify-center gap-2 py-12 text-sm text-slate-500">
        <Spinner className="size-5" />
        Yükleniyor…
      </div>
    );
  } else if (count === 0) {
    // Also shown while an already loaded, empty trash is being loaded again, so a refresh does not
    // flash the spinner.
    body = (
      <div className="flex flex-col items-center gap-1 py-12 text-center">
        <span className="text-4xl" aria-hidden>
          🗑️
        </span>
        <h3 className="text-base font-semibold text-slate-800">Çöp kutusu boş</h3>
        <p className="text-sm text-slate-600">Silinen notlar 30 gün boyunca burada saklanır.</p>
      </div>
    );
  } else {
    // Columns are at least 280px wide, or the full width where the dialog is narrower, so a small
    // screen gets one column without sideways scrolling. The unsorted group has a null id, hence
    // the empty string as its key.
    body = (
      <div className="grid gap-4 [grid-template-columns:repeat(auto-fill,minmax(min(280px,100%),1fr))]">
        {groups.map((group) => (
          <section key={group.id ?? ''} aria-label={group.name} data-testid="trash-group">
            <h3 className="mb-2 flex items-center gap-1.5 text-sm font-semibold text-slate-800">
              <span aria-hidden>{group.icon}</span>
              <span className="truncate">{group.name}</span>
              <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-medium text-slate-700">{group.notes.length}</span>
            </h3>
            <ul className="space-y-2">
              {group.notes.map((note) => (
                <TrashNoteCard key={note.id} note={note} onRestore={() => onRestore(note)} onPermanentDelete={() => onPermanentDelete(note)} />
              ))}
            </ul>
          </section>
        ))}
      </div>
    );
  }

  // The dialog is open whenever it is mounted, so the parent closes it by no longer rendering it.
  // There are two buttons for emptying the trash, but one is hidden below the sm breakpoint and
  // the other from it upwards, so one shows at a time. Both call onEmpty and are left out when the
  // trash is empty.
  return (
    <Dialog
      open
      onClose={onClose}
      title={
        <span className="flex items-center gap-2">
          <Trash2 className="size-5 text-slate-500" aria-hidden />
          Silinen notlar
        </span>
      }
      overlayClassName="z-[60]"
      className="max-w-4xl"
    >
      <div className="-mt-2 mb-4 flex items-center justify-between gap-3">
        <p className="text-sm text-slate-600">{count > 0 ? `${count} not — geri alabilirsin veya kalıcı silebilirsin` : 'Çöp kutusu boş'}</p>
        {count > 0 && (
          <Button variant="destructive" size="sm" className="max-sm:hidden" onClick={onEmpty}>
            <Trash2 className="size-4" />
            Tümünü sil
          </Button>
        )}
      </div>
      {body}
      {count > 0 && (
        <Button variant="destructive" className="mt-4 w-full sm:hidden" onClick={onEmpty}>
          Tümünü kalıcı sil
        </Button>
      )}
    </Dialog>
  );
}
