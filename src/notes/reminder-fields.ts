import { reminderTime } from './reminder-rules';

/** The editor's two local fields: "YYYY-MM-DD" and "HH:MM", both empty for no reminder. */
export interface ReminderFields {
  date: string;
  time: string;
}

const two = (n: number) => String(n).padStart(2, '0');

export function splitReminder(remindAt: string | null | undefined): ReminderFields {
  const time = reminderTime(remindAt);
  if (!time) return { date: '', time: '' };
  return {
    date: `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`,
    time: `${two(time.getHours())}:${two(time.getMinutes())}`,
  };
}

const DATE_FIELD = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_FIELD = /^(\d{2}):(\d{2})$/;
const DEFAULT_TIME = '09:00';

/**
 * The two fields as a UTC text: no date means no reminder, whatever the time; no time means
 * 09:00. A date or clock the calendar lacks gives null rather than a rolled-over day.
 */
export function joinReminder(date: string, time: string): string | null {
  const d = DATE_FIELD.exec(date.trim());
  if (!d) return null;
  const t = TIME_FIELD.exec(time.trim() || DEFAULT_TIME);
  if (!t) return null;
  const [y, mo, day, h, mi] = [+d[1], +d[2], +d[3], +t[1], +t[2]];
  if (h > 23 || mi > 59) return null;
  const local = new Date(y, mo - 1, day, h, mi, 0, 0);
  if (Number.isNaN(local.getTime()) || local.getFullYear() !== y || local.getMonth() !== mo - 1 || local.getDate() !== day) return null;
  return local.toISOString();
}

export type QuickReminder = 'today-17' | 'tomorrow-09' | 'monday-09' | 'next-week';

export const QUICK_REMINDERS: readonly { id: QuickReminder; label: string }[] = [
  { id: 'today-17', label: 'Bugün 17:00' },
  { id: 'tomorrow-09', label: 'Yarın 09:00' },
  { id: 'monday-09', label: 'Pzt 09:00' },
  { id: 'next-week', label: '+1 hafta' },
];

/** The fields a quick button fills, from the local time `now`. */
export function quickReminder(kind: QuickReminder, now: Date = new Date()): ReminderFields {
  const at = (days: number, hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0, 0);
  let time: Date;
  switch (kind) {
    case 'today-17':
      // Also when 17:00 has gone: the board then shows it as late at once.
      time = at(0, 17);
      break;
    case 'tomorrow-09':
      time = at(1, 9);
      break;
    case 'monday-09':
      // On a Monday it is the Monday a week later.
      time = at((1 - now.getDay() + 7) % 7 || 7, 9);
      break;
    case 'next-week':
      time = at(7, 9);
      break;
  }
  return splitReminder(time.toISOString());
}

const MAX_ICON_UNITS = 4;

/** A category icon cut to four UTF-16 code units, as the server keeps it. */
export const cutIcon = (text: string) => text.slice(0, MAX_ICON_UNITS);
