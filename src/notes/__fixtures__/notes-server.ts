/*
 * Answers the notes requests of a fake transport from three lists in memory, which a test can
 * inspect after driving the board. The fixed routes are registered first and hand back the state
 * object; the routes for a single record are then added per id on that same object. Handlers read
 * the lists from the object at request time, so a list replaced between two requests shows up in
 * the next answer.
 */
import type { Note, NoteCategory } from '../../../contract/notes';
import { json, type FakeTransport } from '../../test-fixtures/fake-transport';

/** The notes API over lists the test holds: enough of the server's rules for the board. */
export interface NotesServer {
  categories: NoteCategory[];
  notes: Note[];
  trash: Note[];
}

export function serveNotes(transport: FakeTransport, start: Partial<NotesServer> = {}): NotesServer {
  // The copy is shallow: replacing a list leaves the caller's start object alone, but push and
  // unshift still reach the arrays that were passed in.
  const server: NotesServer = { categories: [], notes: [], trash: [], ...start };
  // Categories and notes share this counter, raised before use: a category created first becomes
  // c101 and a note after it n102.
  let next = 100;
  const stamp = '2025-03-12T11:00:00.000Z';

  transport.on('GET', '/api/notes/categories', () => json(200, { items: server.categories }));
  transport.on('GET', '/api/notes', () => json(200, { items: server.notes }));
  transport.on('GET', '/api/notes/trash', () => json(200, { items: server.trash }));
  transport.on('DELETE', '/api/notes/trash', () => {
    server.trash = [];
    return json(200, { ok: true });
  });
  transport.on('POST', '/api/notes/categories', (request) => {
    const body = request.body as { name: string; icon: string };
    const category: NoteCategory = { id: `c${(next += 1)}`, name: body.name, icon: body.icon, sortOrder: server.categories.length };
    server.categories.push(category);
    return json(201, category);
  });
  transport.on('PUT', '/api/notes/categories/reorder', (request) => {
    const { ids } = request.body as { ids: string[] };
    // The position in the request becomes the sort order: c2, c1 gives c2 order 0 and c1 order 1.
    // An unknown id adds nothing, and a category the request leaves out drops from the list.
    server.categories = ids.flatMap((id, i) => server.categories.filter((c) => c.id === id).map((c) => ({ ...c, sortOrder: i })));
    return json(200, { items: server.categories });
  });
  transport.on('POST', '/api/notes', (request) => {
    // The request is spread last, so the fields it sends win over these defaults. The title has no
    // default and must be sent.
    const note: Note = {
      id: `n${(next += 1)}`,
      body: '',
      categoryId: null,
      priority: 'medium',
      remindAt: null,
      repeat: 'none',
      pinned: false,
      done: false,
      notified: false,
      createdAt: stamp,
      updatedAt: stamp,
      ...(request.body as Partial<Note> & { title: string }),
    };
    server.notes.unshift(note);
    return json(201, note);
  });
  return server;
}

/** A route for one record: PUT, DELETE or POST …/restore of a note or category by id. */
export function serveRecord(transport: FakeTransport, server: NotesServer, id: string): void {
  transport.on('PUT', `/api/notes/${id}`, (request) => {
    // The note must be among the live ones. The change time moves only if the request carries it.
    const note = { ...server.notes.find((n) => n.id === id)!, ...(request.body as Partial<Note>) };
    server.notes = server.notes.map((n) => (n.id === note.id ? note : n));
    return json(200, note);
  });
  transport.on('DELETE', `/api/notes/${id}`, (request) => {
    if (request.url.searchParams.get('permanent') === '1') server.trash = server.trash.filter((n) => n.id !== id);
    else {
      const note = server.notes.find((n) => n.id === id)!;
      server.notes = server.notes.filter((n) => n.id !== id);
      // The pin is dropped on the way to the trash, so a restored note comes back unpinned.
      server.trash.unshift({ ...note, pinned: false, deletedAt: '2025-03-12T11:30:00.000Z' });
    }
    return json(200, { ok: true });
  });
  transport.on('POST', `/api/notes/${id}/restore`, () => {
    const note = server.trash.find((n) => n.id === id)!;
    server.trash = server.trash.filter((n) => n.id !== id);
    const { deletedAt: _deletedAt, ...live } = note;
    server.notes.unshift(live);
    return json(200, live);
  });
  transport.on('DELETE', `/api/notes/categories/${id}`, () => {
    server.categories = server.categories.filter((c) => c.id !== id);
    // The category's live notes vanish with it and do not pass through the trash; notes already
    // there keep their category id.
    server.notes = server.notes.filter((n) => n.categoryId !== id);
    return json(200, { ok: true });
  });
}
