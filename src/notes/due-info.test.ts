// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';

// A zone with daylight saving; the formatters take the zone when the module loads.
const previousTz = vi.hoisted(() => {
  // Hoisted code runs before the imports, so the old value has to be read and handed out here for
  // `afterAll` to restore.
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
  return previous;
});

import { aNote } from './__fixtures__/notes';
import { dueInfo, noteDueStatus } from './due-info';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Takes the month as 1 to 12 and shifts it for `Date`: `local(2025, 3, 12)` is 12 March at 09:00
 * in the zone set above.
 */
const local = (y: number, mo: number, d: number, h = 9, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Gives the same moment as a UTC string, so 14:00 on 12 March in Berlin becomes 13:00Z and the
 * code under test has to convert it back.
 */
const iso = (...parts: Parameters<typeof local>) => local(...parts).toISOString();

// Wednesday 12 March 2025, 14:00 local.
const now = local(2025, 3, 12, 14, 0);

describe('dueInfo', () => {
  // The rows sit on both sides of each limit. Six days back still counts days while seven shows
  // the date; 18 March 23:59 gets a weekday while 19 March 00:00, seven midnights on, gets a date.
  it.each([
    ['30 seconds ago', iso(2025, 3, 12, 13, 59, 30), '0 dk gecikti', 'overdue'],
    ['59 minutes ago', iso(2025, 3, 12, 13, 1), '59 dk gecikti', 'overdue'],
    ['earlier today, an hour or more ago', iso(2025, 3, 12, 9, 5), 'Bugün 09:05 (geçti)', 'overdue'],
    ['yesterday', iso(2025, 3, 11, 10, 0), 'Dün 10:00', 'overdue'],
    ['three days ago', iso(2025, 3, 9, 10, 0), '3 gün gecikti', 'overdue'],
    ['six days ago', iso(2025, 3, 6, 18, 0), '6 gün gecikti', 'overdue'],
    ['a week ago', iso(2025, 3, 5, 10, 0), '5 Mar (geçti)', 'overdue'],
    ['last year', iso(2024, 12, 20, 10, 0), '20 Ara 2024 (geçti)', 'overdue'],
    ['exactly now', now.toISOString(), 'Bugün 14:00', 'today'],
    ['later today', iso(2025, 3, 12, 23, 59), 'Bugün 23:59', 'today'],
    ['tomorrow at midnight', iso(2025, 3, 13, 0, 0), 'Yarın 00:00', 'upcoming'],
    ['in three days', iso(2025, 3, 15, 10, 0), 'Cumartesi 10:00', 'upcoming'],
    ['the last minute before a week', iso(2025, 3, 18, 23, 59), 'Salı 23:59', 'upcoming'],
    ['a week on', iso(2025, 3, 19, 0, 0), '19 Mar 00:00', 'upcoming'],
    ['next year', iso(2026, 1, 5, 9, 0), '5 Oca 2026 09:00', 'upcoming'],
  ])('%s: %s', (_case, remindAt, label, status) => {
    expect(dueInfo(remindAt, now)).toEqual({ label, status });
  });

  // Both rows depend on counting midnights, not elapsed hours. In the second, the midnights of 30
  // and 31 March are 23 hours apart, about 0.96 of a day, which must round to 1.
  it.each([
    ['yesterday 23:00 seen at 00:30 is 90 minutes late but before midnight', iso(2025, 3, 11, 23, 0), local(2025, 3, 12, 0, 30), 'Dün 23:00'],
    ['the day that lost an hour to summer time still counts as one', iso(2025, 3, 30, 10, 0), local(2025, 3, 31, 12, 0), 'Dün 10:00'],
  ])('%s', (_case, remindAt, seenAt, label) => {
    expect(dueInfo(remindAt, seenAt)?.label).toBe(label);
  });

  it.each([[null], [undefined], [''], ['yarın']])('gives nothing for %j', (remindAt) => {
    expect(dueInfo(remindAt, now)).toBeNull();
  });
});

describe('noteDueStatus', () => {
  // `done` is checked before the reminder is read, so the first row must not come out as overdue.
  it.each([
    ['done wins over a late reminder', { done: true, remindAt: iso(2025, 3, 1) }, 'done'],
    ['no reminder', { remindAt: null }, 'no-date'],
    ['an unreadable reminder', { remindAt: 'bozuk' }, 'no-date'],
    ['late', { remindAt: iso(2025, 3, 12, 13, 0) }, 'overdue'],
    ['today', { remindAt: iso(2025, 3, 12, 17, 0) }, 'today'],
    ['tomorrow', { remindAt: iso(2025, 3, 13, 9, 0) }, 'upcoming'],
  ])('%s', (_case, fields, status) => {
    expect(noteDueStatus(aNote(fields), now)).toBe(status);
  });
});
