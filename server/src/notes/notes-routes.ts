/*
 * Serves the notes of a tenant over HTTP: listing, writing, trashing and restoring notes, and
 * managing and ordering their categories. One hook authenticates each request and checks the
 * module permission before a handler runs. The handlers turn the validated body into column values
 * and pass them to a repository bound to the user's own tenant, whose rows are converted to JSON
 * for the answer. Writes that depend on a row read before them run in one transaction, so that the
 * row cannot change in between. Expired trash is purged by the requests that list or restore
 * notes.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { OkAnswer } from '../../../contract/auth';
import { Note, NOTE_PRIORITIES, NOTE_REPEATS, NoteCategory, NoteCategoryList, NoteList } from '../../../contract/notes';
import type { AppContext } from '../app-context';
import type { Executor } from '../db/database';
import type { UserRow } from '../db/schema';
import { assertModule } from '../core/access';
import { currentUser } from '../plugins/auth';
import { badRequest, forbidden, notFound } from '../shared/errors';
import { toDbTime } from '../shared/time';
import { notesRepository, toCategoryJson, toNoteJson, type NoteChanges } from './notes-repository';

export const NOTES_MODULE = 'notlar';
export const NOTE_NOT_FOUND = 'Not bulunamadı';
export const CATEGORY_NOT_FOUND = 'Kategori bulunamadı';
export const TITLE_REQUIRED = 'Başlık gerekli';
export const CATEGORY_NAME_REQUIRED = 'Kategori adı gerekli';
export const PERMANENT_DELETE_PATRON_ONLY = 'Notları kalıcı olarak yalnızca patron silebilir';
export const CATEGORY_DELETE_PATRON_ONLY = 'Kategoriyi yalnızca patron silebilir';
const BAD_REMINDER = 'Geçersiz değer: remindAt';

export const MAX_TITLE = 200;
export const MAX_BODY = 5000;
export const MAX_CATEGORY_NAME = 60;
/**
 * In UTF-16 code units, enough for a flag emoji, which takes two pairs of two.
 */
export const MAX_ICON = 4;

const Id = Type.String({ minLength: 1, maxLength: 100 });
const IdParams = Type.Object({ id: Id });
const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

/**
 * Shared by creation and change. For categoryId and remindAt, null and a missing key differ in a
 * change: null clears the value, a missing key keeps it.
 */
const noteFields = {
  title: Type.String({ maxLength: MAX_TITLE }),
  body: Type.Optional(Type.String({ maxLength: MAX_BODY })),
  categoryId: Type.Optional(NullableText(100)),
  priority: Type.Optional(Type.Union(NOTE_PRIORITIES.map((p) => Type.Literal(p)))),
  remindAt: Type.Optional(NullableText(64)),
  repeat: Type.Optional(Type.Union(NOTE_REPEATS.map((r) => Type.Literal(r)))),
  pinned: Type.Optional(Type.Boolean()),
  done: Type.Optional(Type.Boolean()),
};
const NewNoteBody = Type.Object(noteFields);
/**
 * Every field becomes optional here, the title too. `notified` can be sent only in a change, not
 * when creating a note.
 */
const NoteChangesBody = Type.Partial(Type.Object({ ...noteFields, notified: Type.Boolean() }));
type NoteChangesBody = Static<typeof NoteChangesBody>;

const categoryFields = {
  name: Type.String({ maxLength: MAX_CATEGORY_NAME }),
  // Counted again in code: the limit is in UTF-16 code units, as the editor cuts.
  icon: Type.Optional(Type.String({ maxLength: 16 })),
};
const NewCategoryBody = Type.Object(categoryFields);
const CategoryChangesBody = Type.Partial(Type.Object(categoryFields));
const ReorderBody = Type.Object({ ids: Type.Array(Id, { maxItems: 1000 }) });
/**
 * Only '1' asks for permanent deletion; '0' means the same as leaving it out.
 */
const DeleteQuery = Type.Object({ permanent: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')])) });

/**
 * Seconds, fraction and zone are optional, and the anchors refuse anything around the time. The
 * pattern checks the shape only: hour 25 matches and is refused later, when parsing fails.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i;
/**
 * Both bounds are themselves allowed; LATEST is the midnight that begins its day.
 */
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(9999, 11, 31);

/** A reminder time as stored (see time.ts); a text without zone counts as UTC. */
export function reminderColumn(text: string | null): string | null {
  // Null means no reminder. An empty text is not null and fails the pattern below.
  if (text === null) return null;
  const trimmed = text.trim();
  if (!ISO_TIME.test(trimmed)) throw badRequest(BAD_REMINDER);
  let iso = trimmed.replace(' ', 'T');
  // Without the Z, Date.parse would read the text in the server's local zone. '2025-03-11
  // 06:00:00' becomes '2025-03-11T06:00:00Z'.
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(iso)) iso += 'Z';
  // Date.parse would carry 30 February over into March.
  const [year, month, day] = iso.slice(0, 10).split('-').map(Number);
  // 2025-02-30 rolls over to 2 March, and 2 is not 30. The date is checked as written, before any
  // offset shifts it. Month 13 can pass here, but then fails to parse below.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) throw badRequest(BAD_REMINDER);
  const ms = Date.parse(iso);
  // NaN needs its own test, because both comparisons are false for it.
  if (Number.isNaN(ms) || ms < EARLIEST || ms > LATEST) throw badRequest(BAD_REMINDER);
  return toDbTime(new Date(ms));
}

/**
 * The schema limits only the length, so a title of blanks gets as far as this. Returns the trimmed
 * text, which is what gets stored.
 */
function titleOf(text: string): string {
  const title = text.trim();
  if (!title) throw badRequest(TITLE_REQUIRED);
  return title;
}

function categoryNameOf(text: string): string {
  const name = text.trim();
  if (!name) throw badRequest(CATEGORY_NAME_REQUIRED);
  return name;
}

/**
 * A missing icon becomes the empty string. `length` counts code units: '📁📁x' is within the
 * schema's 16 but has 5 here and is refused.
 */
function iconOf(text: string | undefined): string {
  const icon = text ?? '';
  if (icon.length > MAX_ICON) throw badRequest('Geçersiz değer: icon');
  return icon;
}

/** The category a note is put into must be one of the tenant's; locked until the write. */
async function checkedCategory(db: Executor, tenantId: string, id: string | null | undefined): Promise<string | null> {
  // An empty string counts as no category, like null.
  if (id === null || id === undefined || id === '') return null;
  // Pass the transaction as `db`, since the lock ends with it. The search is limited to the
  // tenant, so another tenant's category is refused like a missing one.
  if (!(await notesRepository(db, tenantId).findCategory(id))) throw badRequest(CATEGORY_NOT_FOUND);
  return id;
}

/**
 * Sets only the columns whose fields were sent, so the others keep their values. The category is
 * not handled here, because it has to be looked up inside the transaction.
 */
function changesOf(body: NoteChangesBody): NoteChanges {
  const changes: NoteChanges = {};
  if (body.title !== undefined) changes.title = titleOf(body.title);
  if (body.body !== undefined) changes.body = body.body;
  if (body.priority !== undefined) changes.priority = body.priority;
  if (body.remindAt !== undefined) changes.remind_at = reminderColumn(body.remindAt);
  if (body.repeat !== undefined) changes.repeat_rule = body.repeat;
  if (body.pinned !== undefined) changes.pinned = body.pinned ? 1 : 0;
  if (body.done !== undefined) changes.done = body.done ? 1 : 0;
  if (body.notified !== undefined) changes.notified = body.notified ? 1 : 0;
  return changes;
}

function patronOnly(user: UserRow, message: string): void {
  if (user.role !== 'PATRON') throw forbidden(message);
}

/**
 * The notes of the company: every user with the notes module sees and edits all of them
 * (they belong to the tenant, not to a branch or a user); what cannot be undone (deleting
 * from the trash, emptying it, deleting a category with its notes) is the owner's.
 */
const notesRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now }) => {
  // onRequest runs before the body is parsed and validated, so a user without the module gets the
  // 403 whatever was sent. The module check needs the user, hence authentication first.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    await app.authenticate(request);
    assertModule(currentUser(request), NOTES_MODULE);
  });

  // The tenant comes from the authenticated user, not from anything in the URL or body.
  const tenantOf = (request: FastifyRequest) => currentUser(request).tenant_id;

  app.get('/api/notes', { schema: { response: { 200: NoteList } } }, async (request) => {
    const notes = notesRepository(db, tenantOf(request));
    // Purging before reading means that this GET can also delete rows.
    await notes.purgeTrash(now());
    return { items: (await notes.listLive()).map(toNoteJson) };
  });

  app.post('/api/notes', { schema: { body: NewNoteBody, response: { 201: Note } } }, async (request, reply) => {
    const { body } = request;
    const tenantId = tenantOf(request);
    // Title and reminder are checked before the transaction opens, so a bad value costs no
    // database work.
    const title = titleOf(body.title);
    const remindAt = reminderColumn(body.remindAt ?? null);
    // The category check and the insert share one transaction: the category stays locked until the
    // commit, and a deletion on another server cannot slip in between.
    const row = await db.transaction().execute(async (trx) =>
      notesRepository(trx, tenantId).insert(
        {
          title,
          body: body.body ?? '',
          categoryId: await checkedCategory(trx, tenantId, body.categoryId),
          priority: body.priority ?? 'medium',
          remindAt,
          repeat: body.repeat ?? 'none',
          pinned: body.pinned ?? false,
          done: body.done ?? false,
        },
        now(),
      ),
    );
    return reply.code(201).send(toNoteJson(row));
  });

  app.put('/api/notes/:id', { schema: { params: IdParams, body: NoteChangesBody, response: { 200: Note } } }, async (request) => {
    const tenantId = tenantOf(request);
    // The reminder is already in its stored form here, so the comparison further down is between
    // like values: the same instant sent with another offset is no move and keeps the notified
    // mark.
    const changes = changesOf(request.body);
    const row = await db.transaction().execute(async (trx) => {
      const notes = notesRepository(trx, tenantId);
      // A note in the trash is not found here, so it has to be restored before it can be changed.
      const stored = await notes.find(request.params.id, false);
      if (!stored) throw notFound(NOTE_NOT_FOUND);
      if (request.body.categoryId !== undefined) changes.category_id = await checkedCategory(trx, tenantId, request.body.categoryId);
      // A reminder moved to another time must fire again, unless the change says otherwise
      // (the reminder check moves a repeating one and sends notified false with it).
      if (changes.remind_at !== undefined && changes.remind_at !== stored.remind_at && changes.notified === undefined) changes.notified = 0;
      return notes.update(stored.id, changes, now());
    });
    if (!row) throw notFound(NOTE_NOT_FOUND);
    return toNoteJson(row);
  });

  app.delete('/api/notes/:id', { schema: { params: IdParams, querystring: DeleteQuery, response: { 200: OkAnswer } } }, async (request) => {
    const user = currentUser(request);
    const notes = notesRepository(db, user.tenant_id);
    if (request.query.permanent === '1') {
      patronOnly(user, PERMANENT_DELETE_PATRON_ONLY);
      // Only a note in the trash is deleted for good: a live note goes there first.
      if (!(await notes.deleteFromTrash(request.params.id))) throw notFound(NOTE_NOT_FOUND);
    } else if (!(await notes.moveToTrash(request.params.id, now()))) {
      // Also the answer for a note that is already in the trash.
      throw notFound(NOTE_NOT_FOUND);
    }
    return { ok: true as const };
  });

  app.post('/api/notes/:id/restore', { schema: { params: IdParams, response: { 200: Note } } }, async (request) => {
    const notes = notesRepository(db, tenantOf(request));
    // A note past its 30 days is gone, even when nobody opened the trash since.
    await notes.purgeTrash(now());
    const row = await notes.restore(request.params.id, now());
    if (!row) throw notFound(NOTE_NOT_FOUND);
    return toNoteJson(row);
  });

  app.get('/api/notes/trash', { schema: { response: { 200: NoteList } } }, async (request) => {
    const notes = notesRepository(db, tenantOf(request));
    await notes.purgeTrash(now());
    return { items: (await notes.listTrash()).map(toNoteJson) };
  });

  // The router prefers the fixed segment to a parameter, so 'trash' is not taken for a note id by
  // the route above, whatever the order of registration.
  app.delete('/api/notes/trash', { schema: { response: { 200: OkAnswer } } }, async (request) => {
    const user = currentUser(request);
    // Checked before the repository is touched, so a refused user deletes nothing.
    patronOnly(user, PERMANENT_DELETE_PATRON_ONLY);
    await notesRepository(db, user.tenant_id).emptyTrash();
    return { ok: true as const };
  });

  app.get('/api/notes/categories', { schema: { response: { 200: NoteCategoryList } } }, async (request) => ({
    items: (await notesRepository(db, tenantOf(request)).listCategories()).map(toCategoryJson),
  }));

  app.post('/api/notes/categories', { schema: { body: NewCategoryBody, response: { 201: NoteCategory } } }, async (request, reply) => {
    const values = { name: categoryNameOf(request.body.name), icon: iconOf(request.body.icon) };
    const tenantId = tenantOf(request);
    const row = await db.transaction().execute((trx) => notesRepository(trx, tenantId).insertCategory(values, now()));
    return reply.code(201).send(toCategoryJson(row));
  });

  app.put(
    '/api/notes/categories/reorder',
    { schema: { body: ReorderBody, response: { 200: NoteCategoryList } } },
    async (request) => {
      const tenantId = tenantOf(request);
      const rows = await db.transaction().execute(async (trx) => {
        const notes = notesRepository(trx, tenantId);
        // Read with a lock inside the transaction, because the positions below are computed from
        // this list and must still fit it when they are written.
        const stored = await notes.listCategories({ lock: true });
        const known = new Map(stored.map((row) => [row.id, row]));
        // Ids that name no category (one deleted meanwhile) are passed over; a category the
        // list does not name (one created meanwhile) keeps its place after the named ones.
        const named = [...new Set(request.body.ids)].filter((id) => known.has(id));
        // With a, b, c stored and [c, x, c, a] sent, the Set drops the second c and the filter
        // drops x; b follows, giving c, a, b. Every id here comes from `known`, which the lookup
        // in the loop relies on.
        const order = [...named, ...stored.map((row) => row.id).filter((id) => !named.includes(id))];
        const at = now();
        // Positions run from 0 without gaps, and only the categories whose position differs are
        // written.
        for (const [position, id] of order.entries()) {
          if (known.get(id)!.sort_order !== position) await notes.updateCategory(id, { sort_order: position }, at);
        }
        return notes.listCategories();
      });
      return { items: rows.map(toCategoryJson) };
    },
  );

  app.put(
    '/api/notes/categories/:id',
    { schema: { params: IdParams, body: CategoryChangesBody, response: { 200: NoteCategory } } },
    async (request) => {
      // An empty icon is a change that removes it; only a field left out stays as it is.
      const changes: { name?: string; icon?: string } = {};
      if (request.body.name !== undefined) changes.name = categoryNameOf(request.body.name);
      if (request.body.icon !== undefined) changes.icon = iconOf(request.body.icon);
      const row = await notesRepository(db, tenantOf(request)).updateCategory(request.params.id, changes, now());
      if (!row) throw notFound(CATEGORY_NOT_FOUND);
      return toCategoryJson(row);
    },
  );

  app.delete('/api/notes/categories/:id', { schema: { params: IdParams, response: { 200: OkAnswer } } }, async (request) => {
    const user = currentUser(request);
    patronOnly(user, CATEGORY_DELETE_PATRON_ONLY);
    // Finding the category first locks it, so a note being written into it at the same time either
    // commits before and is deleted too, or finds the category gone. The 404 thrown inside rolls
    // the transaction back.
    await db.transaction().execute(async (trx) => {
      const notes = notesRepository(trx, user.tenant_id);
      if (!(await notes.findCategory(request.params.id))) throw notFound(CATEGORY_NOT_FOUND);
      await notes.deleteCategory(request.params.id);
    });
    return { ok: true as const };
  });
};

export default notesRoutes;
