import type { NoteRepeat } from '../../contract/notes';
import { parseServerDate } from '../ui/format';

const TWO_31 = 2 ** 31;

/** The id of a note's Android notification: the same for every firing, so a later one replaces it. */
export function noteNotificationId(noteId: string): number {
  let h = 0;
  for (let i = 0; i < noteId.length; i += 1) h = (h * 31 + noteId.charCodeAt(i)) % TWO_31;
  return h === 0 ? 1 : h;
}

/** A reminder time as an instant; null when it is none or not readable. */
export function reminderTime(remindAt: string | null | undefined): Date | null {
  if (!remindAt) return null;
  const time = parseServerDate(remindAt);
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * The first occurrence after now of a repeating reminder, as an ISO text in UTC; null for
 * "none" or an unreadable time. Steps are calendar steps in local time, so the clock time
 * stays across daylight-saving changes, and a month keeps the day number: a day the month
 * lacks runs over into the next (31 January plus one month is 3 March in a common year),
 * and later months go on from there.
 */
export function nextOccurrence(remindAt: string, repeat: NoteRepeat | string, now: Date = new Date()): string | null {
  if (repeat === 'none') return null;
  const start = reminderTime(remindAt);
  if (!start) return null;
  const time = new Date(start.getTime());
  while (time.getTime() <= now.getTime()) {
    if (repeat === 'daily') time.setDate(time.getDate() + 1);
    else if (repeat === 'weekly') time.setDate(time.getDate() + 7);
    else if (repeat === 'monthly') time.setMonth(time.getMonth() + 1);
    else return null;
  }
  return time.toISOString();
}
