/*
 * Runs the note reminders inside the real shell on a fake clock, with the notes served by a fake
 * transport. Signing in is a write to the app store, after which moving the clock sets off the
 * reminder checks. The tests then look at three places: the alert on the page, the requests sent
 * and the notices held in the shell store. The last test works on the shell store alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./tab-screens', () => ({ TAB_SCREENS: {} }));
vi.mock('./play-alert', () => ({ playAlert: vi.fn() }));

import { useAppStore } from '../core/app-store';
import { TokenStore } from '../core/token-store';
import type { User } from '../core/types';
import { webNotifications } from '../platform/web-notifications';
import { json, type FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aBoat, aUser } from '../test-fixtures/records';
import { AppShell, preloadSignedInLayout } from './app-shell';
import { playAlert } from './play-alert';
import { resetShellStore, useShellStore } from './shell-store';

/**
 * Fixed so that the reminder time in dueNote, 08:59, is one minute past when the test starts.
 */
const NOW = new Date('2025-03-10T09:00:00.000Z');
/**
 * Both done and notified are false, so the note is due and has not yet been reported.
 */
const dueNote = (id: string, title: string) => ({
  id,
  title,
  body: '',
  categoryId: null,
  priority: 'medium',
  remindAt: '2025-03-10T08:59:00.000Z',
  repeat: 'none',
  pinned: false,
  done: false,
  notified: false,
  createdAt: '2025-03-01T08:00:00.000Z',
  updatedAt: '2025-03-01T08:00:00.000Z',
});

let transport: FakeTransport;

// The layout loads on demand; loaded first, it draws in the same pass as the shell.
beforeAll(() => preloadSignedInLayout());

beforeEach(async () => {
  transport = await freshAppStore();
  // Only the named timers and Date are faked. Promises keep running on their own, which the faked
  // requests need. The switch comes after the store is set up, so that await runs on real time.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetShellStore();
  TokenStore.set('tok-1');
  // Takes system notifications out of play, leaving the notice on the page to be checked.
  vi.spyOn(webNotifications, 'permission').mockReturnValue('unsupported');
  transport.on('GET', '/api/notes/categories', { items: [] });
  transport.on('GET', '/api/notes', { items: [dueNote('n1', 'Karsel Bey’i ara')] });
  // Answers with notified set to true, as the server would after storing the mark, so the copy the
  // app gets back is no longer unreported.
  transport.on('PUT', '/api/notes/n1', () => json(200, { ...dueNote('n1', 'Karsel Bey’i ara'), notified: true }));
});
afterEach(() => {
  // Real timers return before the next test awaits its fresh store.
  vi.useRealTimers();
  transport.uninstall();
});

function signIn(user: User) {
  // No login request is involved; the shell reacts to the store's state alone.
  act(() => useAppStore.setState({ authLoading: false, currentUser: user, boats: [aBoat()], activeBoatId: 'b1' }));
}

describe('note reminders in the signed-in layout', () => {
  it('ring for a user who may open the notes and stop at sign-out, taking the notices with them', async () => {
    render(<AppShell route={null} />);
    signIn(aUser());
    // The first check ran before the notes were in memory; the next one fires.
    await act(() => vi.advanceTimersByTimeAsync(60_000));

    expect(screen.getByRole('alert')).toHaveTextContent('Karsel Bey’i ara');
    expect(playAlert).toHaveBeenCalledTimes(1);
    // The body holds just the changed flag, not the whole note.
    expect(transport.bodies('PUT', '/api/notes/n1')).toEqual([{ notified: true }]);

    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // Gives the closing notice 200 ms of fake time to leave the page.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => useAppStore.getState().logout());
    // Cleared after the logout, so a request made by signing out itself does not count.
    transport.clearCalls();
    // Three times the minute that was enough to fire above, so a check still running would show up
    // as a call.
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(transport.calls).toEqual([]);
    expect(useShellStore.getState().reminderNotices).toEqual([]);
  });

  it('never run for a PERSONEL without the notes module', async () => {
    render(<AppShell route={null} />);
    signIn(aUser({ id: 'u2', role: 'PERSONEL', boatId: 'b1', permissions: ['fis'] }));
    // Twice the time in which the first test's reminder fired; the missing request therefore means
    // the checks never fetched the notes.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(transport.sent('GET', '/api/notes')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a firing note stands twice when it fires twice, and one close removes both', () => {
    // The cast gets the plain fixture object past the parameter's type.
    const note = dueNote('n1', 'İki kez') as never;
    act(() => {
      useShellStore.getState().addReminderNotice(note);
      useShellStore.getState().addReminderNotice(note);
      useShellStore.getState().addReminderNotice(dueNote('n2', 'Başka') as never);
    });
    // Dismissal goes by note id and not by single notice: of n1, n1, n2 only n2 remains.
    useShellStore.getState().dismissReminder('n1');
    expect(useShellStore.getState().reminderNotices.map((n) => n.note.id)).toEqual(['n2']);
  });
});
