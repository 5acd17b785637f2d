import { create } from 'zustand';
import type { Note } from '../../contract/notes';
import type { ReminderNotice } from '../notes/reminder-popup';

// Remembered for this run only: every start opens the dashboard.
export const START_TAB = 'dashboard';

export interface ShellState {
  /** The active navigation tab; it may be set from outside, so the content area re-checks it. */
  activeTab: string;
  /** The mobile menu sheet. */
  menuOpen: boolean;
  /** The contact whose detail the "cari" tab shows instead of the list. */
  openedContactId: string | null;
  /** The reminders that fired, in firing order, drawn by the reminder overlay. */
  reminderNotices: ReminderNotice[];

  setActiveTab(id: string): void;
  setMenuOpen(open: boolean): void;
  openContact(id: string | null): void;
  addReminderNotice(note: Note): void;
  /** Removes every notice of that note. */
  dismissReminder(noteId: string): void;
}

let noticeKeys = 0;

export const useShellStore = create<ShellState>()((set) => ({
  activeTab: START_TAB,
  menuOpen: false,
  openedContactId: null,
  reminderNotices: [],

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
  addReminderNotice(note) {
    noticeKeys += 1;
    const notice = { key: noticeKeys, note };
    set((state) => ({ reminderNotices: [...state.reminderNotices, notice] }));
  },
  dismissReminder(noteId) {
    set((state) => ({ reminderNotices: state.reminderNotices.filter((notice) => notice.note.id !== noteId) }));
  },
}));

export function resetShellStore(): void {
  useShellStore.setState({ activeTab: START_TAB, menuOpen: false, openedContactId: null, reminderNotices: [] });
}

declare global {
  interface Window {
    /** The shell's tab switcher, for code outside the screen tree. */
    setActiveTab?: (id: string) => void;
  }
}
