/*
 * Checks the shell store's own rules through `getState`, without rendering anything: the starting
 * values, and what a tab change does to the menu sheet and to the opened contact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetShellStore, useShellStore } from './shell-store';

// The store is one module-level object, so without this a tab or contact set by one test would
// leak into the next.
beforeEach(resetShellStore);

describe('shell store', () => {
  it('starts on the dashboard with the sheet closed', () => {
    expect(useShellStore.getState()).toMatchObject({ activeTab: 'dashboard', menuOpen: false, openedContactId: null });
  });

  it('choosing a tab closes the menu sheet', () => {
    useShellStore.getState().setMenuOpen(true);
    useShellStore.getState().setActiveTab('kasa');
    expect(useShellStore.getState()).toMatchObject({ activeTab: 'kasa', menuOpen: false });
  });

  it.each([
    ['leaving the contacts tab forgets the contact', 'products', null],
    ['staying on the contacts tab keeps it', 'cari', 'c7'],
  ])('%s', (_label, next, kept) => {
    // `shell` is a snapshot: its actions stay usable, but its values are old after the first call,
    // hence the fresh `getState()` in the assertion.
    const shell = useShellStore.getState();
    shell.setActiveTab('cari');
    shell.openContact('c7');
    shell.setActiveTab(next);
    expect(useShellStore.getState().openedContactId).toBe(kept);
  });
});
