import { create } from 'zustand';

// Remembered for this run only: every start opens the dashboard.
export const START_TAB = 'dashboard';

export interface ShellState {
  /** The active navigation tab; it may be set from outside, so the content area re-checks it. */
  activeTab: string;
  /** The mobile menu sheet. */
  menuOpen: boolean;
  /** The contact whose detail the "cari" tab shows instead of the list. */
  openedContactId: string | null;

  setActiveTab(id: string): void;
  setMenuOpen(open: boolean): void;
  openContact(id: string | null): void;
}

export const useShellStore = create<ShellState>()((set) => ({
  activeTab: START_TAB,
  menuOpen: false,
  openedContactId: null,

  setActiveTab(id) {
    // Leaving the contacts tab forgets the contact opened there.
    set((state) => ({ activeTab: id, menuOpen: false, openedContactId: id === 'cari' ? state.openedContactId : null }));
  },
  setMenuOpen(open) {
    set({ menuOpen: open });
  },
  openContact(id) {
    set({ openedContactId: id });
  },
}));

export function resetShellStore(): void {
  useShellStore.setState({ activeTab: START_TAB, menuOpen: false, openedContactId: null });
}

declare global {
  interface Window {
    /** The shell's tab switcher, for code outside the screen tree. */
    setActiveTab?: (id: string) => void;
  }
}
