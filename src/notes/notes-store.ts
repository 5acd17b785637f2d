import { create } from 'zustand';
import type { Note, NoteCategory, NoteCategoryInput, NoteCategoryList, NoteInput, NoteList } from '../../contract/notes';
import { apiRequest } from '../core/api';
import { ApiHost } from '../core/api-host';
import { recordPath } from '../core/store/request-parts';
import { sessionGuard } from '../core/store/session-generation';

export interface NotesState {
  categories: NoteCategory[];
  /** The live notes: as loaded, created and restored ones first. */
  notes: Note[];
  /** Deleted notes, with `deletedAt`. */
  trash: Note[];
  loading: boolean;
  loaded: boolean;
  trashLoading: boolean;
  trashLoaded: boolean;

  load(): Promise<void>;
  loadTrash(): Promise<void>;
  createCategory(data: NoteCategoryInput): Promise<NoteCategory>;
  updateCategory(id: string, data: NoteCategoryInput): Promise<NoteCategory>;
  deleteCategory(id: string): Promise<void>;
  reorderCategories(ids: string[]): Promise<void>;
  createNote(data: NoteInput): Promise<Note>;
  updateNote(id: string, data: NoteInput): Promise<Note>;
  deleteNote(id: string): Promise<void>;
  restoreNote(id: string): Promise<Note>;
  permanentDeleteNote(id: string): Promise<void>;
  emptyTrash(): Promise<void>;
}

const initial = () => ({
  categories: [] as NoteCategory[],
  notes: [] as Note[],
  trash: [] as Note[],
  loading: false,
  loaded: false,
  trashLoading: false,
  trashLoaded: false,
});

const bySortOrder = (list: NoteCategory[]) => [...list].sort((a, b) => a.sortOrder - b.sortOrder);
const without = <T extends { id: string }>(list: T[], id: string) => list.filter((item) => item.id !== id);
const notePath = (id: string) => recordPath('/api/notes', id);
const categoryPath = (id: string) => recordPath('/api/notes/categories', id);

// Only the newest load of each list is written: an older answer that comes later would
// bring back what the newer one no longer has.
let loadsStarted = 0;
let loadsRunning = 0;
let trashLoadsStarted = 0;
let trashLoadsRunning = 0;
// The tenant host the lists came from (the Android build signs in to one business or another).
let heldHost: string | null = null;

export const useNotesStore = create<NotesState>()((set, get) => {
  /**
   * Runs a request and then writes its outcome into the state of that moment. An answer
   * that comes after the sign-out belongs to the ended session and changes nothing.
   */
  async function answered<T>(request: Promise<T>, change: (state: NotesState, answer: T) => Partial<NotesState>): Promise<T> {
    const sameSession = sessionGuard();
    const answer = await request;
    if (sameSession()) set((state) => change(state, answer));
    return answer;
  }

  return {
    ...initial(),

    async load() {
      const sameSession = sessionGuard();
      const mine = ++loadsStarted;
      loadsRunning += 1;
      set({ loading: true });
      try {
        const [categories, notes] = await Promise.all([
          apiRequest<NoteCategoryList>('/api/notes/categories'),
          apiRequest<NoteList>('/api/notes'),
        ]);
        if (sameSession() && mine === loadsStarted) {
          heldHost = ApiHost.getHost();
          set({ categories: categories.items, notes: notes.items, loaded: true });
        }
      } finally {
        loadsRunning -= 1;
        set({ loading: loadsRunning > 0 });
      }
    },

    async loadTrash() {
      const sameSession = sessionGuard();
      const mine = ++trashLoadsStarted;
      trashLoadsRunning += 1;
      set({ trashLoading: true });
      try {
        const trash = await apiRequest<NoteList>('/api/notes/trash');
        if (sameSession() && mine === trashLoadsStarted) set({ trash: trash.items, trashLoaded: true });
      } finally {
        trashLoadsRunning -= 1;
        set({ trashLoading: trashLoadsRunning > 0 });
      }
    },

    createCategory(data) {
      return answered(apiRequest<NoteCategory>('/api/notes/categories', { method: 'POST', body: data }), (state, category) => ({
        categories: bySortOrder([...without(state.categories, category.id), category]),
      }));
    },

    updateCategory(id, data) {
      return answered(apiRequest<NoteCategory>(categoryPath(id), { method: 'PUT', body: data }), (state, category) => ({
        categories: bySortOrder(state.categories.map((c) => (c.id === id ? category : c))),
      }));
    },

    async deleteCategory(id) {
      await answered(apiRequest(categoryPath(id), { method: 'DELETE' }), (state) => ({
        categories: without(state.categories, id),
        notes: state.notes.filter((note) => note.categoryId !== id),
      }));
    },

    async reorderCategories(ids) {
      const remembered = get().categories;
      const byId = new Map(remembered.map((c) => [c.id, c]));
      const ordered = ids.flatMap((id, position) => {
        const category = byId.get(id);
        return category ? [{ ...category, sortOrder: position }] : [];
      });
      set({ categories: ordered });

      const sameSession = sessionGuard();
      const rememberedIds = new Set(byId.keys());
      let answer: NoteCategoryList;
      try {
        answer = await apiRequest<NoteCategoryList>('/api/notes/categories/reorder', { method: 'PUT', body: { ids } });
      } catch (error) {
        // The old order comes back; what else changed meanwhile (a category added, renamed
        // or deleted) stays changed.
        if (sameSession()) {
          set((state) => ({
            categories: bySortOrder(state.categories.map((c) => (byId.has(c.id) ? { ...c, sortOrder: byId.get(c.id)!.sortOrder } : c))),
          }));
        }
        throw error;
      }
      if (!sameSession()) return;
      set((state) => {
        const current = new Map(state.categories.map((c) => [c.id, c]));
        // The server's order, over the categories of this moment: one deleted here meanwhile
        // stays gone, one added here meanwhile stays.
        const fromAnswer = answer.items.flatMap((c) => {
          const mine = current.get(c.id);
          if (mine) return [{ ...mine, sortOrder: c.sortOrder }];
          return rememberedIds.has(c.id) ? [] : [c];
        });
        const answeredIds = new Set(answer.items.map((c) => c.id));
        const addedHere = state.categories.filter((c) => !answeredIds.has(c.id) && !rememberedIds.has(c.id));
        return { categories: bySortOrder([...fromAnswer, ...addedHere]) };
      });
    },

    createNote(data) {
      return answered(apiRequest<Note>('/api/notes', { method: 'POST', body: data }), (state, note) => ({
        notes: [note, ...without(state.notes, note.id)],
      }));
    },

    updateNote(id, data) {
      return answered(apiRequest<Note>(notePath(id), { method: 'PUT', body: data }), (state, note) => ({
        notes: state.notes.map((n) => (n.id === id ? note : n)),
      }));
    },

    async deleteNote(id) {
      await answered(apiRequest(notePath(id), { method: 'DELETE' }), (state) => {
        const note = state.notes.find((n) => n.id === id);
        if (!note) return {};
        return {
          notes: without(state.notes, id),
          trash: [{ ...note, pinned: false, deletedAt: new Date().toISOString() }, ...without(state.trash, id)],
        };
      });
    },

    restoreNote(id) {
      return answered(apiRequest<Note>(`${notePath(id)}/restore`, { method: 'POST' }), (state, note) => ({
        trash: without(state.trash, id),
        notes: [note, ...without(state.notes, note.id)],
      }));
    },

    async permanentDeleteNote(id) {
      await answered(apiRequest(notePath(id), { method: 'DELETE', query: { permanent: '1' } }), (state) => ({
        trash: without(state.trash, id),
      }));
    },

    async emptyTrash() {
      await answered(apiRequest('/api/notes/trash', { method: 'DELETE' }), () => ({ trash: [] }));
    },
  };
});

/**
 * The store lives for the whole run and outlasts a sign-out; when the next sign-in is to
 * another business (the Android build's tenant host), that business must not see these.
 */
export function forgetNotesOfOtherTenant(): void {
  if (heldHost !== null && heldHost !== ApiHost.getHost()) {
    heldHost = null;
    useNotesStore.setState(initial());
  }
}

export function resetNotesStore(): void {
  loadsStarted = 0;
  loadsRunning = 0;
  trashLoadsStarted = 0;
  trashLoadsRunning = 0;
  heldHost = null;
  useNotesStore.setState(initial());
}
