import type { Note, NoteCategory } from '../../../contract/notes';
import type { Executor } from '../db/database';
import type { NoteCategoriesTable, NotesTable } from '../db/schema';
import { newId } from '../shared/ids';
import { fromDbTime, toDbTime } from '../shared/time';

export type NoteRow = NotesTable;
export type NoteCategoryRow = NoteCategoriesTable;

/** Deleted notes stay in the trash this long, then they are purged. */
export const TRASH_DAYS = 30;
const DAY_MS = 86_400_000;

/** Columns of a new note; the server sets the rest. */
export interface NewNoteValues {
  title: string;
  body: string;
  categoryId: string | null;
  priority: NoteRow['priority'];
  /** A database time text (see time.ts), or null. */
  remindAt: string | null;
  repeat: NoteRow['repeat_rule'];
  pinned: boolean;
  done: boolean;
}

export type NoteChanges = Partial<Pick<NoteRow, 'title' | 'body' | 'category_id' | 'priority' | 'remind_at' | 'repeat_rule' | 'pinned' | 'done' | 'notified'>>;

const isoOf = (dbTime: string) => fromDbTime(dbTime).toISOString();

/** A note as the client sees it: every time as an ISO text in UTC. */
export function toNoteJson(row: NoteRow): Note {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    categoryId: row.category_id,
    priority: row.priority,
    remindAt: row.remind_at === null ? null : isoOf(row.remind_at),
    repeat: row.repeat_rule,
    pinned: row.pinned === 1,
    done: row.done === 1,
    notified: row.notified === 1,
    createdAt: isoOf(row.created_at),
    updatedAt: isoOf(row.updated_at),
    ...(row.deleted_at === null ? {} : { deletedAt: isoOf(row.deleted_at) }),
  };
}

export function toCategoryJson(row: NoteCategoryRow): NoteCategory {
  return { id: row.id, name: row.name, icon: row.icon, sortOrder: row.sort_order };
}

/** The notes and note categories of one tenant. */
export function notesRepository(db: Executor, tenantId: string) {
  const notes = () => db.selectFrom('notes').selectAll().where('tenant_id', '=', tenantId);
  const categories = () => db.selectFrom('note_categories').selectAll().where('tenant_id', '=', tenantId);

  return {
    /** The live notes, newest first. */
    listLive: (): Promise<NoteRow[]> => notes().where('deleted_at', 'is', null).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),

    /** The trash, latest deletion first. */
    listTrash: (): Promise<NoteRow[]> =>
      notes().where('deleted_at', 'is not', null).orderBy('deleted_at', 'desc').orderBy('id', 'desc').execute(),

    /** A live note (`trashed` false) or a note in the trash (`trashed` true); locked for the write that follows. */
    find(id: string, trashed: boolean): Promise<NoteRow | undefined> {
      return notes()
        .where('id', '=', id)
        .where('deleted_at', trashed ? 'is not' : 'is', null)
        .forUpdate()
        .executeTakeFirst();
    },

    insert(values: NewNoteValues, at: Date): Promise<NoteRow> {
      const time = toDbTime(at);
      return db
        .insertInto('notes')
        .values({
          id: newId(at.getTime()),
          tenant_id: tenantId,
          category_id: values.categoryId,
          title: values.title,
          body: values.body,
          priority: values.priority,
          remind_at: values.remindAt,
          repeat_rule: values.repeat,
          pinned: values.pinned ? 1 : 0,
          done: values.done ? 1 : 0,
          notified: 0,
          deleted_at: null,
          created_at: time,
          updated_at: time,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** Changes a live note; undefined when there is none. */
    update(id: string, changes: NoteChanges, at: Date): Promise<NoteRow | undefined> {
      return db
        .updateTable('notes')
        .set({ ...changes, updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
    },

    /** Moves a live note to the trash, unpinned; false when there is no such live note. */
    async moveToTrash(id: string, at: Date): Promise<boolean> {
      const time = toDbTime(at);
      const result = await db
        .updateTable('notes')
        .set({ deleted_at: time, pinned: 0, updated_at: time })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    restore(id: string, at: Date): Promise<NoteRow | undefined> {
      return db
        .updateTable('notes')
        .set({ deleted_at: null, updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is not', null)
        .returningAll()
        .executeTakeFirst();
    },

    /** Removes a note of the trash for good; false when the trash holds no such note. */
    async deleteFromTrash(id: string): Promise<boolean> {
      const result = await db
        .deleteFrom('notes')
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .where('deleted_at', 'is not', null)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    async emptyTrash(): Promise<void> {
      await db.deleteFrom('notes').where('tenant_id', '=', tenantId).where('deleted_at', 'is not', null).execute();
    },

    /** Removes the notes deleted more than TRASH_DAYS ago. */
    async purgeTrash(now: Date): Promise<void> {
      const cutoff = toDbTime(new Date(now.getTime() - TRASH_DAYS * DAY_MS));
      await db.deleteFrom('notes').where('tenant_id', '=', tenantId).where('deleted_at', 'is not', null).where('deleted_at', '<', cutoff).execute();
    },

    /** The categories in board order. */
    listCategories: (options: { lock?: boolean } = {}): Promise<NoteCategoryRow[]> => {
      const query = categories().orderBy('sort_order').orderBy('id');
      return (options.lock ? query.forUpdate() : query).execute();
    },

    /** Locked: a note written into it, or its deletion, waits for the other. */
    findCategory: (id: string): Promise<NoteCategoryRow | undefined> => categories().where('id', '=', id).forUpdate().executeTakeFirst(),

    /** A new category goes after the others. */
    async insertCategory(values: { name: string; icon: string }, at: Date): Promise<NoteCategoryRow> {
      const last = await db
        .selectFrom('note_categories')
        .select((eb) => eb.fn.max('sort_order').as('max'))
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      const max = last?.max;
      const time = toDbTime(at);
      return db
        .insertInto('note_categories')
        .values({
          id: newId(at.getTime()),
          tenant_id: tenantId,
          name: values.name,
          icon: values.icon,
          sort_order: max === null || max === undefined ? 0 : Number(max) + 1,
          created_at: time,
          updated_at: time,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    updateCategory(id: string, changes: Partial<Pick<NoteCategoryRow, 'name' | 'icon' | 'sort_order'>>, at: Date): Promise<NoteCategoryRow | undefined> {
      return db
        .updateTable('note_categories')
        .set({ ...changes, updated_at: toDbTime(at) })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
    },

    /**
     * Removes a category with its live notes for good; notes of it already in the trash stay
     * there without a category.
     */
    async deleteCategory(id: string): Promise<void> {
      await db.deleteFrom('notes').where('tenant_id', '=', tenantId).where('category_id', '=', id).where('deleted_at', 'is', null).execute();
      await db.updateTable('notes').set({ category_id: null }).where('tenant_id', '=', tenantId).where('category_id', '=', id).execute();
      await db.deleteFrom('note_categories').where('tenant_id', '=', tenantId).where('id', '=', id).execute();
    },
  };
}
