/*
 * Draws one note as a card with its priority, repeat, text and due chip, plus controls to finish,
 * pin, edit and delete it. The card keeps no state: everything shown is worked out from `note` and
 * `now` on each render, and every control passes the whole note to a callback. A change therefore
 * becomes visible only when the parent renders the card with an updated note.
 */
import { Clock, Pencil, Pin, PinOff, Repeat, Trash2 } from 'lucide-react';
import type { Note } from '../../contract/notes';
import { cn } from '../ui/class-names';
import { IconButton } from './icon-button';
import { dueInfo, type DueStatus } from './due-info';
import { PRIORITY_STYLES, priorityTint, REPEAT_LABELS } from './note-labels';

/**
 * Counted in UTF-16 units, as `length` and `slice` do, and without the added ellipsis.
 */
const BODY_PREVIEW = 140;
/**
 * Replaces the priority colour on the left bar once the note is done; the priority label keeps its
 * own colour.
 */
const DONE_BAR = '#cbd5e1';

/**
 * Keyed by `DueStatus`, so a status added there fails to compile until it has a style here. Done
 * and undated notes have no entry because `dueInfo` never returns those states.
 */
const DUE_CHIP: Record<DueStatus, string> = {
  overdue: 'bg-rose-50 text-rose-700',
  today: 'bg-amber-50 text-amber-700',
  upcoming: 'bg-blue-50 text-blue-700',
};

export interface NoteCardProps {
  note: Note;
  /**
   * Passed in rather than read here, so cards given the same value judge "late" and "today"
   * against one moment.
   */
  now: Date;
  /**
   * The checkbox is controlled by `note.done`: clicking it only calls this, and the tick stays as
   * it was until a changed note comes back.
   */
  onToggleDone: (note: Note) => void;
  onTogglePin: (note: Note) => void;
  onEdit: (note: Note) => void;
  onDelete: (note: Note) => void;
}

/**
 * A body of exactly 140 units is shown whole; one of 141 becomes its first 140 followed by the
 * ellipsis.
 */
const preview = (body: string) => (body.length > BODY_PREVIEW ? `${body.slice(0, BODY_PREVIEW)}…` : body);

export function NoteCard({ note, now, onToggleDone, onTogglePin, onEdit, onDelete }: NoteCardProps) {
  const priority = PRIORITY_STYLES[note.priority];
  // Looks at the time alone and not at `done`, so a finished note with a reminder still shows its
  // chip. Null, for no reminder or an unreadable one, leaves the chip out.
  const due = dueInfo(note.remindAt, now);
  return (
    <article
      className={cn('relative flex gap-2 overflow-hidden rounded-xl border border-slate-200 bg-white py-2.5 pr-2 pl-3.5 shadow-sm', note.done && 'opacity-60')}
      data-testid="note-card"
      aria-label={note.title}
    >
      <span className="absolute inset-y-0 left-0 w-[3px]" style={{ backgroundColor: note.done ? DONE_BAR : priority.color }} aria-hidden />
      <input
        type="checkbox"
        className="mt-1 size-4 shrink-0 accent-emerald-600"
        checked={note.done}
        aria-label={note.done ? 'Geri al' : 'Tamamla'}
        onChange={() => onToggleDone(note)}
      />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1.5">
          {note.pinned && <Pin className="size-3.5 text-blue-600" aria-label="Sabitlendi" />}
          <span className="rounded px-1.5 py-0.5 text-[11px] font-semibold" style={{ color: priority.color, backgroundColor: priorityTint(note.priority) }}>
            {priority.label}
          </span>
          {note.repeat !== 'none' && (
            <span className="inline-flex items-center gap-1 rounded bg-slate-100 px-1.5 py-0.5 text-[11px] text-slate-600">
              <Repeat className="size-3" aria-hidden />
              {REPEAT_LABELS[note.repeat]}
            </span>
          )}
        </div>
        <p className={cn('mt-1 text-sm font-semibold break-words text-slate-900', note.done && 'text-slate-400 line-through')}>{note.title}</p>
        {note.body && <p className="mt-0.5 text-xs break-words whitespace-pre-line text-slate-600">{preview(note.body)}</p>}
        {due && (
          <span className={cn('mt-1.5 inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-medium', DUE_CHIP[due.status])} data-status={due.status}>
            <Clock className="size-3" aria-hidden />
            {due.label}
          </span>
        )}
      </div>
      <div className="flex shrink-0 flex-col gap-0.5">
        <IconButton label={note.pinned ? 'Sabitlemeyi kaldır' : 'Sabitle'} onClick={() => onTogglePin(note)}>
          {note.pinned ? <PinOff className="size-3.5" /> : <Pin className="size-3.5" />}
        </IconButton>
        <IconButton label="Düzenle" onClick={() => onEdit(note)}>
          <Pencil className="size-3.5" />
        </IconButton>
        <IconButton label="Sil" onClick={() => onDelete(note)} className="hover:text-red-600">
          <Trash2 className="size-3.5" />
        </IconButton>
      </div>
    </article>
  );
}
