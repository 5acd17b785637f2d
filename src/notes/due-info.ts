import type { Note } from '../../contract/notes';
import { trUpper } from '../ui/format';
import { reminderTime } from './reminder-rules';

export type DueStatus = 'overdue' | 'today' | 'upcoming';
export type NoteDueStatus = DueStatus | 'done' | 'no-date';

export interface DueInfo {
  label: string;
  status: DueStatus;
}

const DAY_MS = 86_400_000;

const clockFormat = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dateFormat = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });
const dateWithYearFormat = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', year: 'numeric' });
const weekdayFormat = new Intl.DateTimeFormat('tr-TR', { weekday: 'long' });

/** Local midnight of the day `days` after the day of `time`. */
function dayStart(time: Date, days = 0): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + days);
}

function weekday(time: Date): string {
  const name = weekdayFormat.format(time);
  return trUpper(name.charAt(0)) + name.slice(1);
}

/**
 * A reminder time as a short label and its due status, seen at `now`; null for no time or an
 * unreadable one. A reminder exactly at now is not late yet.
 */
export function dueInfo(remindAt: string | null | undefined, now: Date = new Date()): DueInfo | null {
  const time = reminderTime(remindAt);
  if (!time) return null;
  const clock = clockFormat.format(time);
  const date = time.getFullYear() === now.getFullYear() ? dateFormat.format(time) : dateWithYearFormat.format(time);
  const today = dayStart(now);

  if (time.getTime() < now.getTime()) {
    const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
    if (minutes < 60) return { label: `${minutes} dk gecikti`, status: 'overdue' };
    if (time.getTime() >= today.getTime()) return { label: `Bugün ${clock} (geçti)`, status: 'overdue' };
    // Rounded, not cut: a day that lost an hour to daylight saving is still a whole day.
    const days = Math.round((today.getTime() - dayStart(time).getTime()) / DAY_MS);
    if (days === 1) return { label: `Dün ${clock}`, status: 'overdue' };
    if (days < 7) return { label: `${days} gün gecikti`, status: 'overdue' };
    return { label: `${date} (geçti)`, status: 'overdue' };
  }
  if (time.getTime() < dayStart(now, 1).getTime()) return { label: `Bugün ${clock}`, status: 'today' };
  if (time.getTime() < dayStart(now, 2).getTime()) return { label: `Yarın ${clock}`, status: 'upcoming' };
  if (time.getTime() < dayStart(now, 7).getTime()) return { label: `${weekday(time)} ${clock}`, status: 'upcoming' };
  return { label: `${date} ${clock}`, status: 'upcoming' };
}

export function noteDueStatus(note: Note, now: Date = new Date()): NoteDueStatus {
  if (note.done) return 'done';
  return dueInfo(note.remindAt, now)?.status ?? 'no-date';
}
