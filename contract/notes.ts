import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';

export const NOTE_PRIORITIES = ['low', 'medium', 'high'] as const;
export type NotePriority = (typeof NOTE_PRIORITIES)[number];

export const NOTE_REPEATS = ['none', 'daily', 'weekly', 'monthly'] as const;
export type NoteRepeat = (typeof NOTE_REPEATS)[number];

export const NotePriority = Type.Unsafe<NotePriority>({ type: 'string', enum: [...NOTE_PRIORITIES] });
export const NoteRepeat = Type.Unsafe<NoteRepeat>({ type: 'string', enum: [...NOTE_REPEATS] });

/**
 * A note of the company. Its times are full ISO 8601 texts in UTC with milliseconds and "Z"
 * ("2025-03-01T09:00:00.000Z"), the form the client writes itself: a trash list that mixes the
 * server's deletion times with ones the client made sorts and reads the same.
 */
export const Note = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  categoryId: Nullable(Type.String()),
  priority: NotePriority,
  remindAt: Nullable(Type.String()),
  repeat: NoteRepeat,
  pinned: Type.Boolean(),
  done: Type.Boolean(),
  /** A reminder without repeat has fired. */
  notified: Type.Boolean(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  /** Only on notes in the trash. */
  deletedAt: Type.Optional(Type.String()),
});
export type Note = Static<typeof Note>;

/** A column of the notes board. */
export const NoteCategory = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** Up to four UTF-16 code units, as a rule one emoji; may be empty. */
  icon: Type.String(),
  sortOrder: Type.Integer(),
});
export type NoteCategory = Static<typeof NoteCategory>;

export const NoteList = Type.Object({ items: Type.Array(Note) });
export type NoteList = Static<typeof NoteList>;

export const NoteCategoryList = Type.Object({ items: Type.Array(NoteCategory) });
export type NoteCategoryList = Static<typeof NoteCategoryList>;

/** The fields a note is created or changed with; a change sends only the fields it changes. */
export interface NoteInput {
  title?: string;
  body?: string;
  categoryId?: string | null;
  priority?: NotePriority;
  remindAt?: string | null;
  repeat?: NoteRepeat;
  pinned?: boolean;
  done?: boolean;
  notified?: boolean;
}

export interface NoteCategoryInput {
  name: string;
  icon: string;
}
