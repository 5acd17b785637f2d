import type { Note, NoteCategory, NotePriority } from '../../contract/notes';
import { parseServerDate, trLower } from '../ui/format';
import { noteDueStatus } from './due-info';
import { reminderTime } from './reminder-rules';

export const NOTES_PER_COLUMN = 5;

export type NoteFilter = 'all' | 'today' | 'upcoming' | 'overdue' | 'pinned' | 'done';

export const NOTE_FILTERS: readonly { id: NoteFilter; label: string }[] = [
  { id: 'all', label: 'Tümü' },
  { id: 'today', label: 'Bugün' },
  { id: 'upcoming', label: 'Yaklaşan' },
  { id: 'overdue', label: 'Geciken' },
  { id: 'pinned', label: 'Sabitlenen' },
  { id: 'done', label: 'Tamamlanan' },
];

/** The notes a filter lets through; the search counts under "Tümü" only. */
export function filterNotes(notes: readonly Note[], filter: NoteFilter, search: string, now: Date = new Date()): Note[] {
  const wanted = trLower(search.trim());
  return notes.filter((note) => {
    if (filter === 'done') return note.done;
    if (note.done) return false;
    switch (filter) {
      case 'all':
        return !wanted || trLower(`${note.title} ${note.body ?? ''}`).includes(wanted);
      case 'pinned':
        return note.pinned;
      default:
        return noteDueStatus(note, now) === filter;
    }
  });
}

const PRIORITY_RANK: Record<NotePriority, number> = { high: 0, medium: 1, low: 2 };
const timeOf = (text: string) => {
  const ms = parseServerDate(text).getTime();
  return Number.isNaN(ms) ? 0 : ms;
};

function byBoardOrder(a: Note, b: Note): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  const ra = reminderTime(a.remindAt)?.getTime();
  const rb = reminderTime(b.remindAt)?.getTime();
  if (ra !== rb) {
    if (ra === undefined) return 1;
    if (rb === undefined) return -1;
    return ra - rb;
  }
  const rank = PRIORITY_RANK[a.priority] - PRIORITY_RANK[b.priority];
  if (rank !== 0) return rank;
  return timeOf(b.createdAt) - timeOf(a.createdAt);
}

const byLatestChange = (a: Note, b: Note) => timeOf(b.updatedAt) - timeOf(a.updatedAt);

/**
 * The passing notes per category id, each bucket sorted for its column. Notes whose category
 * is empty or unknown stand in no bucket.
 */
export function bucketNotes(notes: readonly Note[], categories: readonly NoteCategory[], filter: NoteFilter): Map<string, Note[]> {
  const buckets = new Map<string, Note[]>(categories.map((c) => [c.id, []]));
  for (const note of notes) {
    if (note.categoryId) buckets.get(note.categoryId)?.push(note);
  }
  const order = filter === 'done' ? byLatestChange : byBoardOrder;
  for (const bucket of buckets.values()) bucket.sort(order);
  return buckets;
}

export interface CountTiles {
  today: number;
  upcoming: number;
  overdue: number;
  done: number;
}

/** Over every note in memory, whatever the filter, search or category. */
export function countTiles(notes: readonly Note[], now: Date = new Date()): CountTiles {
  const counts: CountTiles = { today: 0, upcoming: 0, overdue: 0, done: 0 };
  for (const note of notes) {
    const status = noteDueStatus(note, now);
    if (status !== 'no-date') counts[status] += 1;
  }
  return counts;
}

export interface ColumnPage<T> {
  /** Zero-based, the stored page kept within the pages there are. */
  page: number;
  pages: number;
  items: T[];
}

export function columnPage<T>(items: readonly T[], storedPage: number): ColumnPage<T> {
  const pages = Math.max(1, Math.ceil(items.length / NOTES_PER_COLUMN));
  const page = Math.max(0, Math.min(storedPage, pages - 1));
  return { page, pages, items: items.slice(page * NOTES_PER_COLUMN, (page + 1) * NOTES_PER_COLUMN) };
}

/**
 * The category order after dropping `dragged` on `target`: it takes the place the target had,
 * so a column moved right lands after the target and one moved left before it. Null when
 * nothing moves.
 */
export function reorderedIds(ids: readonly string[], dragged: string | null, target: string | null): string[] | null {
  if (!dragged || !target || dragged === target) return null;
  const at = ids.indexOf(target);
  if (at < 0 || !ids.includes(dragged)) return null;
  const order = ids.filter((id) => id !== dragged);
  order.splice(at, 0, dragged);
  return order;
}
