/*
 * Dialog form that creates a note or edits an existing one. The fields live in local state seeded
 * from `mode` on the first render; submitting gathers them into one `NoteFields` object and hands
 * it to `onSave` with the id of the edited note, or null for a new one. The caller does the
 * storing, deleting and closing, so a save that fails leaves the form open with its input. The
 * reminder is held as separate date and time strings and is joined into one value at submit.
 */
import { Pin } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { NOTE_PRIORITIES, NOTE_REPEATS, type Note, type NoteCategory, type NotePriority, type NoteRepeat } from '../../contract/notes';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { Dialog } from '../ui/dialog';
import { Input, Label, Select, Textarea } from '../ui/input';
import { toast } from '../ui/toast';
import { categoryIcon, PRIORITY_STYLES, REPEAT_LABELS } from './note-labels';
import { joinReminder, QUICK_REMINDERS, quickReminder, splitReminder } from './reminder-fields';

/** What the editor hands to the board; it never sends `done` or `notified`. */
export interface NoteFields {
  /**
   * Arrives trimmed and non-empty: `save` stops before `onSave` when nothing is left after the
   * trim.
   */
  title: string;
  body: string;
  /**
   * Null when the note has no category; the select itself holds an empty value for that case.
   */
  categoryId: string | null;
  priority: NotePriority;
  /**
   * Built by `joinReminder` from the two inputs at submit, so half-filled fields are interpreted
   * there and not here.
   */
  remindAt: string | null;
  repeat: NoteRepeat;
  pinned: boolean;
}

/**
 * A create may carry the category to preselect, and null leaves that choice to `initialCategory`.
 * An edit carries the whole note, whose values fill the form.
 */
export type NoteEditorMode = { kind: 'create'; categoryId: string | null } | { kind: 'edit'; note: Note };

export interface NoteEditorProps {
  mode: NoteEditorMode;
  categories: readonly NoteCategory[];
  /** Stores the note; true when it was stored (the board then closes the editor). */
  onSave: (fields: NoteFields, noteId: string | null) => Promise<boolean>;
  /**
   * Called straight from the button with the note as it was opened, without unsaved input; any
   * question to the user is up to the caller.
   */
  onDelete: (note: Note) => void;
  onClose: () => void;
}

/**
 * Both limits act through `maxLength` on the inputs, which counts UTF-16 units and stops further
 * typing; `save` does not check them again.
 */
export const MAX_NOTE_TITLE = 200;
export const MAX_NOTE_BODY = 5000;

// Phones get the editors from the bottom edge; wider screens centred.
export const SHEET_OVERLAY = 'max-sm:items-end max-sm:p-0';
export const SHEET_PANEL = 'sm:max-w-lg max-sm:max-w-none max-sm:rounded-b-none';

/**
 * A select value is a string, so "no category" is the empty string here and turns back into null
 * in `save`.
 */
function initialCategory(mode: NoteEditorMode, categories: readonly NoteCategory[]): string {
  // An edited note without a category stays without one; it does not fall through to the first
  // category as a new note does.
  if (mode.kind === 'edit') return mode.note.categoryId ?? '';
  // With categories c1 and c2, a create for c2 starts on c2 and a create with null starts on c1.
  // With an empty list the result is the empty value.
  return mode.categoryId ?? categories[0]?.id ?? '';
}

export function NoteEditor({ mode, categories, onSave, onDelete, onClose }: NoteEditorProps) {
  // Null means create mode. The dialog title, the submit label, the delete button and the id given
  // to `onSave` all follow from it.
  const note = mode.kind === 'edit' ? mode.note : null;
  // React reads these initial values on the first render only. Passing another note to an editor
  // that stays mounted would keep the old input, so the caller has to mount a new one.
  const [title, setTitle] = useState(note?.title ?? '');
  const [body, setBody] = useState(note?.body ?? '');
  const [categoryId, setCategoryId] = useState(() => initialCategory(mode, categories));
  const [priority, setPriority] = useState<NotePriority>(note?.priority ?? 'medium');
  // The initializer is a function, so the stored reminder is split once and not on each keystroke.
  const [reminder, setReminder] = useState(() => splitReminder(note?.remindAt));
  const [repeat, setRepeat] = useState<NoteRepeat>(note?.repeat ?? 'none');
  const [pinned, setPinned] = useState(note?.pinned ?? false);
  const [saving, setSaving] = useState(false);

  // False for an empty value and for an id missing from `categories`. The select then gets one
  // extra option with that value, since otherwise it would display a category the state does not
  // hold.
  const knownCategory = categories.some((c) => c.id === categoryId);

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Drops a second submit, such as Enter pressed again while the first save is pending, which
    // could otherwise store a new note twice.
    if (saving) return;
    const cut = title.trim();
    // A title of blanks counts as empty. The form is `noValidate`, so this toast takes the place
    // of the browser's own message.
    if (!cut) {
      toast.warning('Başlık gerekli');
      return;
    }
    setSaving(true);
    try {
      // The boolean answer is not used here: on true the caller unmounts the editor, on false it
      // simply stays open.
      await onSave(
        { title: cut, body, categoryId: categoryId || null, priority, remindAt: joinReminder(reminder.date, reminder.time), repeat, pinned },
        note?.id ?? null,
      );
    } finally {
      // Runs after success, refusal and a thrown error alike, so the submit button can be used
      // again whenever the editor stays open.
      setSaving(false);
    }
  };

  return (
    <Dialog open onClose={onClose} title={note ? 'Notu düzenle' : 'Yeni not'} overlayClassName={SHEET_OVERLAY} className={SHEET_PANEL}>
      <form onSubmit={save} className="space-y-4" noValidate>
        <div>
          <Label htmlFor="note-title">
            Başlık <span className="text-red-600">*</span>
          </Label>
          <Input
            id="note-title"
            autoFocus
            maxLength={MAX_NOTE_TITLE}
            placeholder="Örn: Cuma günü Karsel Bey'i ara"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
        </div>
        <div>
          <Label htmlFor="note-body">Açıklama</Label>
          <Textarea
            id="note-body"
            rows={3}
            maxLength={MAX_NOTE_BODY}
            placeholder="Detayları, kişiyi, tutarı, kararını yaz…"
            value={body}
            onChange={(e) => setBody(e.target.value)}
          />
        </div>
        <div>
          <Label htmlFor="note-category">Kategori</Label>
          <Select id="note-category" value={categoryId} onChange={(e) => setCategoryId(e.target.value)}>
            {!knownCategory && <option value={categoryId}>🗂️ Kategorisiz</option>}
            {categories.map((c) => (
              <option key={c.id} value={c.id}>
                {categoryIcon(c.icon)} {c.name}
              </option>
            ))}
          </Select>
        </div>
        <fieldset>
          <legend className="mb-1.5 text-sm font-medium text-slate-700">Öncelik</legend>
          <div className="grid grid-cols-3 gap-2">
            {NOTE_PRIORITIES.map((p) => {
              // The chosen button takes its colour from this table through an inline style; the
              // class list contributes only the white text.
              const style = PRIORITY_STYLES[p];
              const chosen = p === priority;
              return (
                <button
                  key={p}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setPriority(p)}
                  className={cn(
                    'h-9 rounded-lg border text-sm font-medium transition-colors focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none',
                    chosen ? 'text-white' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50',
                  )}
                  style={chosen ? { backgroundColor: style.color, borderColor: style.color } : undefined}
                >
                  {style.label}
                </button>
              );
            })}
          </div>
        </fieldset>
        <div role="group" aria-labelledby="note-reminder-label">
          <div className="mb-1.5 flex items-center justify-between">
            <span id="note-reminder-label" className="text-sm font-medium text-slate-700">
              Hatırlatma zamanı
            </span>
            {(reminder.date || reminder.time) && (
              <Button variant="link" size="sm" className="h-6 px-1" onClick={() => setReminder({ date: '', time: '' })}>
                Temizle
              </Button>
            )}
          </div>
          <div className="grid grid-cols-2 gap-2">
            <Input type="date" aria-label="Hatırlatma tarihi" value={reminder.date} onChange={(e) => setReminder((r) => ({ ...r, date: e.target.value }))} />
            <Input type="time" aria-label="Hatırlatma saati" value={reminder.time} onChange={(e) => setReminder((r) => ({ ...r, time: e.target.value }))} />
          </div>
          <div className="mt-2 flex flex-wrap gap-1.5">
            {QUICK_REMINDERS.map((quick) => (
              <Button key={quick.id} variant="subtle" size="sm" onClick={() => setReminder(quickReminder(quick.id))}>
                {quick.label}
              </Button>
            ))}
          </div>
        </div>
        <div>
          <Label htmlFor="note-repeat">Tekrar</Label>
          <Select id="note-repeat" value={repeat} onChange={(e) => setRepeat(e.target.value as NoteRepeat)}>
            {NOTE_REPEATS.map((r) => (
              <option key={r} value={r}>
                {REPEAT_LABELS[r]}
              </option>
            ))}
          </Select>
        </div>
        <label className="flex items-center gap-2 text-sm text-slate-700">
          <input type="checkbox" className="size-4 accent-blue-600" checked={pinned} onChange={(e) => setPinned(e.target.checked)} />
          <Pin className="size-4 text-slate-500" aria-hidden />
          Listenin başına sabitle
        </label>

        <div className="flex items-center gap-2 pt-1">
          {note && (
            <Button variant="ghost" className="text-red-600 hover:bg-red-50" onClick={() => onDelete(note)}>
              Sil
            </Button>
          )}
          <div className="ml-auto flex gap-2">
            <Button variant="outline" onClick={onClose}>
              Vazgeç
            </Button>
            <Button type="submit" busy={saving}>
              {note ? 'Kaydet' : 'Oluştur'}
            </Button>
          </div>
        </div>
      </form>
    </Dialog>
  );
}
