/*
 * Tests the sync badge against a fake sync engine whose states the tests push by hand. `publish`
 * sends a state to every listener the badge registered; the assertions then read the label, tone,
 * tooltip, failed count and list dialog from the DOM, and the toast from a mock. A badge must be
 * rendered before `publish` is called, because the fake engine does not replay earlier states to a
 * new listener.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncState } from '../core/sync-engine';

/**
 * Created with `vi.hoisted` because `vi.mock` factories are lifted above the imports and could not
 * reach an ordinary constant yet.
 */
const engine = vi.hoisted(() => ({
  listeners: new Set<(s: SyncState) => void>(),
  syncNow: vi.fn(async () => undefined),
}));
vi.mock('../core/sync-engine', () => ({
  // Returns the unsubscribe function, as the badge's effect uses it for cleanup, and does not call
  // the listener at once; that is what makes the empty first render testable.
  subscribe: (listener: (s: SyncState) => void) => {
    engine.listeners.add(listener);
    return () => engine.listeners.delete(listener);
  },
  syncNow: engine.syncNow,
  retryEntry: vi.fn(),
  discardEntry: vi.fn(),
}));
const warning = vi.hoisted(() => vi.fn());
vi.mock('../ui/toast', () => ({ toast: { warning } }));

import { MEMORY_ONLY_WARNING, SyncBadge } from './sync-badge';

/**
 * An idle online state; each test patches only the fields it is about.
 */
const base: SyncState = { online: true, pending: 0, failed: 0, memoryOnly: 0, syncing: false, lastError: null, lastSyncedAt: null };

/**
 * Wrapped in `act` so that the state updates and effects have run before the next assertion.
 */
function publish(patch: Partial<SyncState>) {
  act(() => engine.listeners.forEach((listener) => listener({ ...base, ...patch })));
}

beforeEach(() => {
  engine.listeners.clear();
  engine.syncNow.mockClear();
  warning.mockClear();
});

describe('SyncBadge', () => {
  // The fourth row is the subtle one: syncing with nothing pending keeps the green label, yet the
  // icon still turns, because spinning follows `syncing` and not the chosen icon.
  it.each([
    [{ online: true, pending: 3, syncing: true }, 'amber', 'Gönderiliyor · 3'],
    [{ online: true, pending: 2, syncing: false }, 'amber', '2 bekliyor'],
    [{ online: true, pending: 0, syncing: false }, 'green', 'Çevrimiçi'],
    [{ online: true, pending: 0, syncing: true }, 'green', 'Çevrimiçi'],
    [{ online: false, pending: 4, syncing: false }, 'red', 'Çevrimdışı · 4 bekliyor'],
    [{ online: false, pending: 0, syncing: false }, 'red', 'Çevrimdışı'],
  ])('%j → %s "%s"', (patch, tone, label) => {
    render(<SyncBadge />);
    publish(patch);
    const badge = screen.getByRole('button');
    expect(badge).toHaveTextContent(label);
    expect(badge).toHaveAttribute('data-tone', tone);
    expect(badge).toHaveAttribute('title', label);
    expect(badge.querySelector('svg')?.classList.contains('animate-spin')).toBe(patch.syncing);
  });

  it('shows nothing before the first state and unsubscribes when it goes', () => {
    const { container, unmount } = render(<SyncBadge compact />);
    expect(engine.listeners.size).toBe(1);
    expect(container).toBeEmptyDOMElement();
    publish({});
    expect(screen.getByRole('button')).toHaveTextContent('Çevrimiçi');
    unmount();
    // A listener left behind would go on setting state for a badge that is gone.
    expect(engine.listeners.size).toBe(0);
  });

  it('shows the last error as tooltip and syncs when pressed', async () => {
    render(<SyncBadge />);
    publish({ pending: 1, lastError: 'Reddedildi: Ürün yok' });
    // The button is found by its visible label, since `aria-label` is set only with `iconOnly`;
    // the error goes to the `title`.
    const badge = screen.getByRole('button', { name: '1 bekliyor' });
    expect(badge).toHaveAttribute('title', 'Son hata: Reddedildi: Ürün yok');
    await userEvent.click(badge);
    expect(engine.syncNow).toHaveBeenCalledTimes(1);
  });

  it('shows the failed count in red beside the label, and in the tooltip', () => {
    render(<SyncBadge />);
    publish({ pending: 1, failed: 2 });
    const badge = screen.getByRole('button');
    expect(badge).toHaveTextContent('1 bekliyor');
    expect(screen.getByTestId('sync-failed-count')).toHaveTextContent('2');
    expect(screen.getByTestId('sync-failed-count')).toHaveClass('bg-red-600');
    expect(badge).toHaveAttribute('title', '1 bekliyor · 2 kayıt gönderilemedi');
  });

  it('in the narrow sidebar keeps the icon and the counts, and the label as its name', () => {
    render(<SyncBadge iconOnly />);
    publish({ online: false, pending: 3 });
    // The anchored pattern proves that the label text is not drawn, only the count; the name comes
    // from the `aria-label`.
    expect(screen.getByRole('button', { name: 'Çevrimdışı · 3 bekliyor' })).toHaveTextContent(/^3$/);
  });

  // The sync runs on every press, while the dialog needs at least one pending or failed entry.
  it.each([
    [{ pending: 0, failed: 0 }, false],
    [{ pending: 1, failed: 0 }, true],
    [{ pending: 0, failed: 1 }, true],
  ])('pressed with %j syncs, and opens the list: %s', async (patch, opens) => {
    render(<SyncBadge />);
    publish(patch);
    await userEvent.click(screen.getByRole('button'));
    expect(engine.syncNow).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog') !== null).toBe(opens);
  });

  it('warns once for each sale held only in memory', () => {
    render(<SyncBadge />);
    publish({ pending: 1 });
    expect(warning).not.toHaveBeenCalled();
    publish({ pending: 1, memoryOnly: 1 });
    // The pending count rises but `memoryOnly` stays at 1, so no second toast is due; the step to
    // 2 below brings it.
    publish({ pending: 2, memoryOnly: 1 });
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning.mock.calls[0][0]).toBe(MEMORY_ONLY_WARNING);
    publish({ pending: 2, memoryOnly: 2 });
    expect(warning).toHaveBeenCalledTimes(2);
  });
});
