// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';

/**
 * The hoisted block runs before the imports, so the zone is already Berlin when any Date is built,
 * including those in the table rows, which are made while the tests are being collected.
 */
const previousTz = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
  return previous;
});

import { cutIcon, joinReminder, quickReminder, splitReminder, type QuickReminder } from './reminder-fields';

afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to process.env would store the text
  // "undefined".
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Takes the month counted from 1 and shifts it for Date, with 09:00 as the default clock.
 */
const local = (y: number, mo: number, d: number, h = 9, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('splitReminder and joinReminder', () => {
  it.each([[null], [undefined], [''], ['bozuk']])('%j gives two empty fields', (remindAt) => {
    expect(splitReminder(remindAt)).toEqual({ date: '', time: '' });
  });

  // Berlin is two hours ahead of UTC in July, so 06:05 UTC is 08:05 in the fields.
  it('shows a UTC text in local time, and joins it back to the same text', () => {
    const remindAt = '2025-07-01T06:05:00.000Z';
    expect(splitReminder(remindAt)).toEqual({ date: '2025-07-01', time: '08:05' });
    expect(joinReminder('2025-07-01', '08:05')).toBe(remindAt);
  });

  // Date would roll 30 February over to 2 March; joinReminder compares the parts afterwards and
  // gives null. 24:00 fails its hour limit, and the dotted date fails its pattern.
  it.each([
    ['a date and a time', '2025-03-10', '14:30', local(2025, 3, 10, 14, 30).toISOString()],
    ['a date without a time means 09:00', '2025-03-10', '', local(2025, 3, 10, 9, 0).toISOString()],
    ['a time without a date is dropped', '', '14:30', null],
    ['a day the month lacks', '2025-02-30', '10:00', null],
    ['an hour the day lacks', '2025-03-10', '24:00', null],
    ['an unreadable date', '10.03.2025', '10:00', null],
  ])('%s', (_case, date, time, expected) => {
    expect(joinReminder(date, time)).toBe(expected);
  });

  it('writes UTC with milliseconds and "Z"', () => {
    // Midnight in Berlin in January is 23:00 UTC on the day before, so the stored date differs
    // from the one in the field.
    expect(joinReminder('2025-01-15', '00:00')).toBe('2025-01-14T23:00:00.000Z');
  });
});

describe('quickReminder', () => {
  const fields = (d: Date) => splitReminder(d.toISOString());

  // 10 March 2025 is a Monday, where (1 - 1 + 7) % 7 is 0 and becomes 7, giving the 17th. Sunday
  // the 16th gives 1 and Wednesday the 12th gives 5, both also the 17th.
  it.each<[string, QuickReminder, Date, Date]>([
    ['"Bugün 17:00" in the morning', 'today-17', local(2025, 3, 10, 10, 30, 45, 500), local(2025, 3, 10, 17)],
    ['"Bugün 17:00" at 18:00 is already past', 'today-17', local(2025, 3, 10, 18, 0), local(2025, 3, 10, 17)],
    ['"Yarın 09:00" at the end of a month', 'tomorrow-09', local(2025, 3, 31, 20), local(2025, 4, 1, 9)],
    ['"Pzt 09:00" on a Monday is next week', 'monday-09', local(2025, 3, 10, 8), local(2025, 3, 17, 9)],
    ['"Pzt 09:00" on a Sunday is the next day', 'monday-09', local(2025, 3, 16, 22), local(2025, 3, 17, 9)],
    ['"Pzt 09:00" on a Wednesday', 'monday-09', local(2025, 3, 12, 12), local(2025, 3, 17, 9)],
    ['"+1 hafta" across the change to summer time', 'next-week', local(2025, 3, 28, 15), local(2025, 4, 4, 9)],
  ])('%s', (_case, kind, now, expected) => {
    expect(quickReminder(kind, now)).toEqual(fields(expected));
  });
});

describe('cutIcon', () => {
  it.each([
    ['one emoji', '📁', '📁'],
    ['a label with its variation selector', '🏷️', '🏷️'],
    ['a flag of four units', '🇹🇷', '🇹🇷'],
    ['letters', 'abcdef', 'abcd'],
    ['empty', '', ''],
  ])('%s stays within four units', (_case, text, expected) => {
    expect(cutIcon(text)).toBe(expected);
  });

  // The first person takes two units and the joiner one; the fourth is the first half of the next
  // person's pair.
  it('cuts a family of joined emoji to its first four units', () => {
    const cut = cutIcon('👨‍👩‍👧');
    expect(cut).toHaveLength(4);
    expect(cut.startsWith('👨\u200d')).toBe(true);
  });
});
