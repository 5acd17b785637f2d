/*
 * Exercises `checkNoteReminders`, which picks the due notes, notifies for each and waits for its
 * mark before going on. Except in the one-at-a-time test, calls go through `run`, which fixes the
 * clock and records fired ids and written marks. Spies stand in for the browser and native
 * notifications, so the tests see what would have been shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Note } from '../../contract/notes';
import { localNotifications } from '../platform/local-notifications';
import { nativeContainer } from '../platform/native-container';
import { webNotifications } from '../platform/web-notifications';
import { aNote } from './__fixtures__/notes';
import { NOTES_NOTIF_ENABLED_KEY } from './note-notifications';
import { checkNoteReminders, type ReminderMark } from './reminder-check';

const NOW = new Date('2025-03-10T09:00:00.000Z');
const MINUTE = 60_000;
/**
 * Offsets are relative to the fixed clock: `at(-MINUTE)` is 08:59 UTC on the same day.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

let marks: Array<[string, ReminderMark]>;
let fired: string[];
let show: ReturnType<typeof vi.spyOn>;

function run(notes: Note[], extra: Partial<Parameters<typeof checkNoteReminders>[1]> = {}) {
  // `extra` is spread last, so a test's own `onMark` replaces the recording one, and `marks` then
  // stays empty unless that callback fills it.
  return checkNoteReminders(notes, {
    now: () => NOW,
    onNotify: (note) => void fired.push(note.id),
    onMark: async (id, fields) => void marks.push([id, fields]),
    ...extra,
  });
}

beforeEach(() => {
  marks = [];
  fired = [];
  vi.spyOn(webNotifications, 'permission').mockReturnValue('granted');
  show = vi.spyOn(webNotifications, 'show').mockImplementation(() => undefined);
});

describe('checkNoteReminders', () => {
  // A null mark means the note must neither fire nor be marked. The daily case was due at 09:01
  // the day before, 23 hours 59 minutes ago. One day on is 09:01 today, a minute ahead of the
  // clock, so it fires once and moves there with `notified` false.
  it.each<[string, Partial<Note>, ReminderMark | null]>([
    ['a note due a minute ago', { remindAt: at(-MINUTE) }, { notified: true }],
    ['a note due exactly now', { remindAt: at(0) }, { notified: true }],
    ['a note due in a minute', { remindAt: at(MINUTE) }, null],
    ['a done note with a past reminder', { remindAt: at(-MINUTE), done: true }, null],
    ['a note that already fired', { remindAt: at(-MINUTE), notified: true }, null],
    ['a note without reminder', { remindAt: null }, null],
    ['an unreadable reminder', { remindAt: 'yarın' }, null],
    ['a daily note due yesterday', { remindAt: at(-24 * 60 * MINUTE + MINUTE), repeat: 'daily' }, { remindAt: at(MINUTE), notified: false }],
  ])('%s', async (_case, fields, mark) => {
    await run([aNote(fields)]);
    expect(fired).toEqual(mark ? ['n1'] : []);
    expect(marks).toEqual(mark ? [['n1', mark]] : []);
  });

  // An absent key counts as on, and of the stored values tried here only "1" does. With the switch
  // off the note is not marked either, so it stays due.
  it.each<[string, string | null, boolean]>([
    ['absent', null, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"true"', 'true', false],
  ])('with the switch %s fires %s', async (_case, value, fires) => {
    if (value !== null) localStorage.setItem(NOTES_NOTIF_ENABLED_KEY, value);
    await run([aNote({ remindAt: at(-MINUTE) })]);
    expect({ fired, marks: marks.length, shown: show.mock.calls.length }).toEqual({ fired: fires ? ['n1'] : [], marks: fires ? 1 : 0, shown: fires ? 1 : 0 });
  });

  it('shows the browser notification with the title, the first 200 units of the body and the note tag', async () => {
    await run([aNote({ id: 'n7', remindAt: at(-MINUTE), body: 'x'.repeat(500) }), aNote({ id: 'n8', title: '', remindAt: at(-MINUTE) })]);
    // The body is cut from 500 to 200, and an empty title falls back to a fixed word. The tag
    // contains the note id, so two notes do not replace each other's notification.
    expect(show.mock.calls).toEqual([
      ['Karsel Bey’i ara', { body: 'x'.repeat(200), tag: 'zelvano-note-n7', icon: '/icons/icon-192.png' }],
      ['Hatırlatıcı', { body: '', tag: 'zelvano-note-n8', icon: '/icons/icon-192.png' }],
    ]);
  });

  it.each([
    ['not granted', () => vi.spyOn(webNotifications, 'permission').mockReturnValue('default')],
    ['absent from the browser', () => vi.spyOn(webNotifications, 'permission').mockReturnValue('unsupported')],
    ['refused by the browser', () => show.mockImplementation(() => { throw new Error('blocked'); })],
  ])('still notifies and marks when browser notifications are %s', async (_case, arrange) => {
    // Runs after `beforeEach` and overrides its defaults. The last row reads `show` only when
    // called, so it changes the spy of the running test.
    arrange();
    await run([aNote({ remindAt: at(-MINUTE) })]);
    expect(fired).toEqual(['n1']);
    expect(marks).toEqual([['n1', { notified: true }]]);
  });

  it('in the Android build posts the note’s own notification after the permission, even when posting fails', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    const check = vi.spyOn(localNotifications, 'checkPermission').mockResolvedValue('granted');
    // The first post succeeds and the second rejects; both notes must still fire and be marked.
    const post = vi.spyOn(localNotifications, 'post').mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no channel'));
    await run([aNote({ id: 'ab', remindAt: at(-MINUTE), body: 'y'.repeat(300) }), aNote({ id: 'cd', remindAt: at(-MINUTE) })]);
    expect(check).toHaveBeenCalledTimes(1);
    // Native ids are numbers, so the note id is hashed by character code: "ab" gives 97 * 31 + 98
    // = 3105.
    expect(post.mock.calls[0]).toEqual([{ id: 97 * 31 + 98, title: 'Karsel Bey’i ara', body: 'y'.repeat(200), smallIcon: 'ic_launcher', channelId: 'zelvano-notes' }]);
    expect(show).not.toHaveBeenCalled();
    expect(fired).toEqual(['ab', 'cd']);
    expect(marks.map(([id]) => id)).toEqual(['ab', 'cd']);
  });

  it('handles one note at a time: the next fires only after the mark of the one before', async () => {
    const order: string[] = [];
    let release = () => {};
    const pass = checkNoteReminders([aNote({ id: 'a', remindAt: at(-MINUTE) }), aNote({ id: 'b', remindAt: at(-MINUTE) })], {
      now: () => NOW,
      onNotify: (note) => void order.push(`fire ${note.id}`),
      onMark: (id) => {
        order.push(`mark ${id}`);
        // The mark of a stays pending until `release` is called. The promise executor runs at
        // once, so `release` is already the real resolver when the wait below ends.
        return id === 'a' ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      },
    });
    await vi.waitFor(() => expect(order).toEqual(['fire a', 'mark a']));
    release();
    await pass;
    expect(order).toEqual(['fire a', 'mark a', 'fire b', 'mark b']);
  });

  it('fires a note again at the next check when its mark failed', async () => {
    const note = aNote({ remindAt: at(-MINUTE) });
    const guard = new Set<string>();
    // The failed mark must not reject the pass, and it must take the note out of the shared set
    // again; otherwise the second check would skip it.
    await run([note], { fired: guard, onMark: () => Promise.reject(new Error('Sunucu yanıt vermedi')) });
    await run([note], { fired: guard });
    expect(fired).toEqual(['n1', 'n1']);
  });

  it('never fires a note twice when a check starts while an earlier one waits for that note’s mark', async () => {
    const guard = new Set<string>();
    const notes = [aNote({ id: 'a', remindAt: at(-MINUTE) }), aNote({ id: 'b', remindAt: at(-MINUTE) })];
    const held: Array<() => void> = [];
    const onMark = async (id: string) => {
      marks.push([id, {}]);
      await new Promise<void>((resolve) => held.push(resolve));
    };
    const first = run(notes, { fired: guard, onMark });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The second check holds the notes as they were before any mark came back.
    const second = run(notes, { fired: guard, onMark });
    // The first check is waiting on the mark of a. The second finds a in the shared set, skips it,
    // fires b and waits too, which makes two held marks.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Releasing a lets the first check go on to b, which it must skip. The loop keeps draining, so
    // a mark wrongly requested twice would show up in the counts below instead of hanging the
    // test.
    while (held.length) {
      held.shift()!();
      await Promise.resolve();
      await vi.waitFor(() => undefined);
    }
    await Promise.all([first, second]);
    expect(fired.sort()).toEqual(['a', 'b']);
    expect(marks.map(([id]) => id).sort()).toEqual(['a', 'b']);
  });

  it('a note changed after it fired counts as new', async () => {
    const guard = new Set<string>();
    await run([aNote({ remindAt: at(-MINUTE) })], { fired: guard });
    // Same id, same reminder time and same set; only `updatedAt` differs, and that is enough for
    // it to fire again.
    await run([aNote({ remindAt: at(-MINUTE), updatedAt: '2025-03-10T09:05:00.000Z' })], { fired: guard });
    expect(fired).toEqual(['n1', 'n1']);
  });

  it('drops the rest of the pass once its sign-in has ended', async () => {
    let active = true;
    await run([aNote({ id: 'a', remindAt: at(-MINUTE) }), aNote({ id: 'b', remindAt: at(-MINUTE) })], {
      active: () => active,
      onMark: async () => {
        // The session ends during the mark of a, so `active` has to be asked again before b and
        // not just once at the start.
        active = false;
      },
    });
    expect(fired).toEqual(['a']);
  });
});
