import type { Note } from '../../contract/notes';
import type { User } from '../core/types';
import { ensureNotesNotificationChannel } from './note-notifications';
import { checkNoteReminders } from './reminder-check';
import { forgetNotesOfOtherTenant, useNotesStore } from './notes-store';

export const REMINDER_CHECK_INTERVAL_MS = 60_000;

/** A PATRON, or a PERSONEL granted the notes module. */
export function mayOpenNotes(user: User): boolean {
  return user.role === 'PATRON' || user.permissions.includes('notlar');
}

/**
 * The reminder checks of one sign-in: the notes channel and the notes are prepared, a check
 * runs at once and then every minute over the notes the store holds at that moment, whether
 * or not the previous check has finished. Answers the stop.
 */
export function startNoteReminders(onNotify: (note: Note) => void): () => void {
  let running = true;
  // Shared by the checks of this sign-in: a note fires once even when a check starts while an
  // earlier one still waits for that note's mark.
  const fired = new Set<string>();

  forgetNotesOfOtherTenant();
  void ensureNotesNotificationChannel();
  useNotesStore
    .getState()
    .load()
    .catch(() => {
      // The board shows its own failure; the next check runs over what memory holds.
    });

  const check = () =>
    void checkNoteReminders(useNotesStore.getState().notes, {
      fired,
      active: () => running,
      onNotify,
      onMark: (id, fields) => useNotesStore.getState().updateNote(id, fields),
    });
  check();
  const timer = setInterval(check, REMINDER_CHECK_INTERVAL_MS);
  return () => {
    running = false;
    clearInterval(timer);
  };
}
