import type { Note, NoteInput } from '../../contract/notes';
import { isNativeApp } from '../core/native';
import {
  ensureNativeNotesPermission,
  notesNotificationsEnabled,
  showNativeNoteNotification,
  showWebNoteNotification,
} from './note-notifications';
import { nextOccurrence, reminderTime } from './reminder-rules';

export type ReminderMark = Pick<NoteInput, 'remindAt' | 'notified'>;

export interface ReminderHooks {
  /** Stores the fields on the server; a rejection leaves the note due for the next check. */
  onMark(id: string, fields: ReminderMark): Promise<unknown>;
  onNotify(note: Note): void;
  /**
   * Versions of notes that fired and whose mark has not failed, shared by the checks of one
   * sign-in. A check that started while an earlier one still waited for a note's mark holds
   * that note as it was before the mark; it must not fire it again.
   */
  fired?: Set<string>;
  /** False once the sign-in that runs the checks has ended: the rest of the pass is dropped. */
  active?: () => boolean;
  now?: () => Date;
}

const versionOf = (note: Note) => `${note.id}|${note.updatedAt}|${note.remindAt ?? ''}`;

/** One pass over the notes, in their order; each note is handled, its mark included, before the next. */
export async function checkNoteReminders(notes: readonly Note[], hooks: ReminderHooks): Promise<void> {
  if (!notesNotificationsEnabled()) return;
  const now = (hooks.now ?? (() => new Date()))();
  const native = isNativeApp();
  if (native) await ensureNativeNotesPermission();

  for (const note of notes) {
    if (hooks.active && !hooks.active()) return;
    if (note.done || !note.remindAt || note.notified) continue;
    const due = reminderTime(note.remindAt);
    if (!due || due.getTime() > now.getTime()) continue;
    const version = versionOf(note);
    if (hooks.fired?.has(version)) continue;
    hooks.fired?.add(version);

    if (native) await showNativeNoteNotification(note);
    else showWebNoteNotification(note);
    if (hooks.active && !hooks.active()) return;
    hooks.onNotify(note);

    const fields: ReminderMark =
      note.repeat === 'none' ? { notified: true } : { remindAt: nextOccurrence(note.remindAt, note.repeat, now), notified: false };
    try {
      await hooks.onMark(note.id, fields);
    } catch {
      // Not marked: it fires again at the next check.
      hooks.fired?.delete(version);
    }
  }
}
