/*
 * Tests the timing of the reminder checks against a fake server and a fake clock. `start` runs the
 * loop and collects the ids of the notes it announces in `fired`; the tests then move the clock by
 * whole intervals and compare that list. Server answers can be held back, which shows what a check
 * does while a load or a mark is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Note } from '../../contract/notes';
import { TokenStore } from '../core/token-store';
import { useAppStore } from '../core/app-store';
import { webNotifications } from '../platform/web-notifications';
import { heldAnswer, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aUser } from '../test-fixtures/records';
import { aNote } from './__fixtures__/notes';
import { mayOpenNotes, REMINDER_CHECK_INTERVAL_MS, startNoteReminders } from './note-reminders';
import { resetNotesStore, useNotesStore } from './notes-store';

/**
 * The fake clock starts here, one minute after the reminder time that `due` gives its notes.
 */
const NOW = new Date('2025-03-10T09:00:00.000Z');
let transport: FakeTransport;
let fired: string[];
let stop: (() => void) | undefined;

const due = (overrides: Partial<Note> = {}) => aNote({ remindAt: '2025-03-10T08:59:00.000Z', ...overrides });
/**
 * Moving the clock by zero lets pending promises settle without reaching the next check.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  transport = await freshAppStore();
  // Installed after the store fixture has been awaited. Just the timers and the date are faked, so
  // promises still settle normally.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetNotesStore();
  TokenStore.set('tok-1');
  useAppStore.setState({ currentUser: aUser() });
  // With this answer `showWebNoteNotification` returns early, so `fired` is the one trace of a
  // reminder here.
  vi.spyOn(webNotifications, 'permission').mockReturnValue('unsupported');
  fired = [];
  // Loading also asks for the categories; the tests do not care about them, so an empty list
  // serves for all.
  transport.on('GET', '/api/notes/categories', { items: [] });
});
afterEach(() => {
  // Must come before the real timers return, because the interval was created on the fake clock
  // and has to be cleared there.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
  transport.uninstall();
});

const start = () => {
  stop = startNoteReminders((note) => void fired.push(note.id));
};

describe('startNoteReminders', () => {
  it('loads the notes, checks at once over memory and then every minute over what the store holds then', async () => {
    // Put into the store before the start, so the immediate check has something to find while the
    // load is held.
    useNotesStore.setState({ notes: [due({ id: 'held' })] });
    const load = heldAnswer();
    transport.on('GET', '/api/notes', load.route);
    transport.on('PUT', '/api/notes/held', due({ id: 'held', notified: true }));
    transport.on('PUT', '/api/notes/loaded', due({ id: 'loaded', notified: true }));

    start();
    await flush();
    // The first check ran before the load answered, over what memory held.
    expect(fired).toEqual(['held']);
    // The answer brings a second due note, but a load does not trigger a check, so `fired` stays
    // the same until the next interval.
    load.answer(json(200, { items: [due({ id: 'held', notified: true }), due({ id: 'loaded' })] }));
    await flush();
    expect(fired).toEqual(['held']);

    // This check reads the store again and finds "loaded"; a list captured at the start would have
    // missed it.
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_INTERVAL_MS);
    expect(fired).toEqual(['held', 'loaded']);
    expect(transport.bodies('PUT', '/api/notes/loaded')).toEqual([{ notified: true }]);
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_INTERVAL_MS);
    expect(fired).toEqual(['held', 'loaded']);
  });

  it('a failed load is ignored and a refused mark makes the note fire again a minute later', async () => {
    transport.on('GET', '/api/notes', () => json(500, { error: 'Sunucu hatası' }));
    // The mark is refused, so the note stays unmarked in the store and must not count as handled:
    // one firing at the start, one a minute later.
    transport.on('PUT', '/api/notes/n1', () => json(500, { error: 'Sunucu hatası' }));
    useNotesStore.setState({ notes: [due()] });
    start();
    await flush();
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_INTERVAL_MS);
    expect(fired).toEqual(['n1', 'n1']);
  });

  it('a check that starts while the previous one still waits for a mark does not fire that note again', async () => {
    transport.on('GET', '/api/notes', { items: [due()] });
    // Held open so that the mark of the first firing is still pending when later checks start.
    const mark = heldAnswer();
    transport.on('PUT', '/api/notes/n1', mark.route);
    start();
    await flush();
    // Two more checks run while the store still shows the note as not notified; the shared `fired`
    // set in `startNoteReminders` holds them back.
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_INTERVAL_MS * 2);
    expect(fired).toEqual(['n1']);
    mark.answer(json(200, due({ notified: true, updatedAt: '2025-03-10T09:00:00.000Z' })));
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_INTERVAL_MS);
    expect(fired).toEqual(['n1']);
    // A single request also shows that the overlapping checks did not send marks of their own.
    expect(transport.sent('PUT', '/api/notes/n1')).toHaveLength(1);
  });

  it('stops checking when stopped', async () => {
    transport.on('GET', '/api/notes', { items: [] });
    start();
    await flush();
    stop!();
    // The note becomes due after the stop, so a check that still ran during the next three minutes
    // would announce it.
    useNotesStore.setState({ notes: [due()] });
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_INTERVAL_MS * 3);
    expect(fired).toEqual([]);
  });
});

describe('mayOpenNotes', () => {
  it.each([
    ['a PATRON', aUser(), true],
    ['a PERSONEL with the notes module', aUser({ role: 'PERSONEL', boatId: 'b1', permissions: ['fis', 'notlar'] }), true],
    ['a PERSONEL without it', aUser({ role: 'PERSONEL', boatId: 'b1', permissions: ['fis'] }), false],
  ])('%s: %s', (_case, user, allowed) => {
    expect(mayOpenNotes(user)).toBe(allowed);
  });
});
