import type { Note, NoteCategory } from '../../../contract/notes';

/** An open note of category c1 without reminder; tests pass every field they depend on. */
export function aNote(overrides: Partial<Note> = {}): Note {
  return {
    id: 'n1',
    title: 'Karsel Bey’i ara',
    body: '',
    categoryId: 'c1',
    priority: 'medium',
    remindAt: null,
    repeat: 'none',
    pinned: false,
    done: false,
    notified: false,
    createdAt: '2025-03-01T08:00:00.000Z',
    updatedAt: '2025-03-01T08:00:00.000Z',
    ...overrides,
  };
}

export function aCategory(overrides: Partial<NoteCategory> = {}): NoteCategory {
  return { id: 'c1', name: 'Müşteriler', icon: '👤', sortOrder: 0, ...overrides };
}
