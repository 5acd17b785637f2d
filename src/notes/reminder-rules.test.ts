// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';

// A zone with daylight saving, so that the calendar steps can be seen to keep the clock time.
const previousTz = vi.hoisted(() => {
  // Kept so that the zone can be put back after the tests; undefined means it was not set.
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
  return previous;
});

import { nextOccurrence, noteNotificationId } from './reminder-rules';

afterAll(() => {
  // Deleting is the only way back to an unset variable, as process.env turns an assigned undefined
  // into text.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/** A local Berlin time as the ISO text in UTC that the client stores. */
const local = (y: number, mo: number, d: number, h = 9, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

describe('noteNotificationId', () => {
  // The same hash in exact BigInt arithmetic, as a check on the plain-number version. That one
  // stays exact too: a value below 2^31 times 31 is below 2^36, far under the 2^53 limit. Both
  // walk UTF-16 units, so the folder emoji counts as two.
  const reference = (id: string) => {
    let h = 0n;
    for (const unit of Array.from({ length: id.length }, (_, i) => id.charCodeAt(i))) h = (h * 31n + BigInt(unit)) % 2n ** 31n;
    return h === 0n ? 1 : Number(h);
  };

  // For "ab" the steps are 97, then 97 * 31 + 98 = 3105. The empty id hashes to 0, which is
  // replaced by 1.
  it.each([
    ['an empty id', '', 1],
    ['one letter', 'a', 97],
    ['two letters', 'ab', 97 * 31 + 98],
    ['a UUID', '0195a6e2-7c1f-7a3b-9d2e-4f5a6b7c8d9e', reference('0195a6e2-7c1f-7a3b-9d2e-4f5a6b7c8d9e')],
    ['a long id with non-ASCII units', 'ğ'.repeat(300) + '📁', reference('ğ'.repeat(300) + '📁')],
  ])('%s', (_case, id, expected) => {
    expect(noteNotificationId(id)).toBe(expected);
    // Android notification ids are signed 32-bit integers, so a larger number would not fit.
    expect(noteNotificationId(id)).toBeLessThan(2 ** 31);
  });
});

describe('nextOccurrence', () => {
  // The now column uses Date's own months, counted from 0, while local() counts from 1: new
  // Date(2025, 2, 10, 10) is 10 March, 10:00. A time equal to now counts as past and moves on.
  // From 31 January, the monthly steps run 3 March, 3 April, 3 May and 3 June, so a check on 10
  // May gives 3 June. In a leap year the first step lands on 2 March.
  it.each<[string, string, string, Date, string | null]>([
    ['no repeat', local(2025, 3, 9), 'none', new Date(2025, 2, 10, 10), null],
    ['an unreadable time', 'yarın', 'daily', new Date(2025, 2, 10, 10), null],
    ['an unknown rule', local(2025, 3, 9), 'yearly', new Date(2025, 2, 10, 10), null],
    ['daily, due yesterday, seen after its hour', local(2025, 3, 9), 'daily', new Date(2025, 2, 10, 10), local(2025, 3, 11)],
    ['daily, due yesterday, seen before its hour', local(2025, 3, 9), 'daily', new Date(2025, 2, 10, 8), local(2025, 3, 10)],
    ['daily, missed three days', local(2025, 3, 7), 'daily', new Date(2025, 2, 10, 10), local(2025, 3, 11)],
    ['daily, due exactly now', local(2025, 3, 10), 'daily', new Date(2025, 2, 10, 9), local(2025, 3, 11)],
    ['daily, over the change to summer time', local(2025, 3, 29), 'daily', new Date(2025, 2, 29, 12), local(2025, 3, 30)],
    ['weekly, missed three weeks and over summer time', local(2025, 3, 3), 'weekly', new Date(2025, 2, 24, 12), local(2025, 3, 31)],
    ['monthly from 31 January, in February of a common year', local(2025, 1, 31), 'monthly', new Date(2025, 1, 10), local(2025, 3, 3)],
    ['monthly from 31 January, in February of a leap year', local(2024, 1, 31), 'monthly', new Date(2024, 1, 10), local(2024, 3, 2)],
    ['monthly from 31 January, first fired in May', local(2025, 1, 31), 'monthly', new Date(2025, 4, 10), local(2025, 6, 3)],
    ['monthly, with a future time left as it is', local(2025, 4, 1), 'monthly', new Date(2025, 2, 10), local(2025, 4, 1)],
  ])('%s', (_case, remindAt, repeat, now, expected) => {
    expect(nextOccurrence(remindAt, repeat, now)).toBe(expected);
  });

  // The clocks change in the night between the two dates, so the step is 23 hours long, not 24.
  it('keeps the local clock time where the UTC hour changes', () => {
    // 09:00 in Berlin is 08:00 UTC in winter and 07:00 UTC in summer.
    expect(nextOccurrence('2025-03-29T08:00:00.000Z', 'daily', new Date('2025-03-29T12:00:00Z'))).toBe('2025-03-30T07:00:00.000Z');
  });
});
