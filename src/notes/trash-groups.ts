import type { Note, NoteCategory } from '../../contract/notes';
import { parseServerDate } from '../ui/format';
import { categoryIcon } from './note-labels';

export interface TrashGroup {
  /** The category id, or null for "Kategorisiz". */
  id: string | null;
  name: string;
  icon: string;
  notes: Note[];
}

const UNSORTED = { id: null, name: 'Kategorisiz', icon: '🗂️' } as const;

const deletedTime = (note: Note) => {
  const ms = note.deletedAt ? parseServerDate(note.deletedAt).getTime() : Number.NaN;
  return Number.isNaN(ms) ? null : ms;
};

function latestDeletedFirst(a: Note, b: Note): number {
  const ta = deletedTime(a);
  const tb = deletedTime(b);
  if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? 1 : -1;
  return tb - ta;
}

/**
 * The trash by category, in board order, then "Kategorisiz" for notes whose category is
 * empty or gone; only groups that hold notes.
 */
export function trashGroups(trash: readonly Note[], categories: readonly NoteCategory[]): TrashGroup[] {
  const groups: TrashGroup[] = categories.map((c) => ({ id: c.id, name: c.name, icon: categoryIcon(c.icon), notes: [] }));
  const byId = new Map(groups.map((g) => [g.id, g]));
  const unsorted: TrashGroup = { ...UNSORTED, notes: [] };
  for (const note of trash) (byId.get(note.categoryId ?? '') ?? unsorted).notes.push(note);
  return [...groups, unsorted].filter((g) => g.notes.length > 0).map((g) => ({ ...g, notes: g.notes.sort(latestDeletedFirst) }));
}
