// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/app-store';
import { ApiHost } from '../core/api-host';
import { TokenStore } from '../core/token-store';
import { errorAnswer, heldAnswer, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aUser } from '../test-fixtures/records';
import { aCategory, aNote } from './__fixtures__/notes';
import { forgetNotesOfOtherTenant, resetNotesStore, useNotesStore } from './notes-store';

/**
 * Reassigned by `beforeEach`, so every test registers its routes on the transport it was given and
 * `afterEach` uninstalls that same one.
 */
let transport: FakeTransport;
/**
 * Reads the state anew on each call. Zustand swaps in a new state object on every `set`, so a
 * snapshot kept in a variable would go on showing the lists from before the change.
 */
const store = () => useNotesStore.getState();
const ids = (list: Array<{ id: string }>) => list.map((item) => item.id);

/**
 * Sort orders 0, 1 and 2 match the array order, so a sorted list reads a, b, c. The store spreads
 * categories into new objects instead of changing them, which lets the tests share these and
 * compare against them afterwards.
 */
const [a, b, c] = [aCategory({ id: 'a', sortOrder: 0 }), aCategory({ id: 'b', sortOrder: 1 }), aCategory({ id: 'c', sortOrder: 2 })];

beforeEach(async () => {
  transport = await freshAppStore();
  // The store is one module-level instance, and its load counters and held host sit outside the
  // zustand state. `resetNotesStore` sets those back too, which a plain `setState` could not do,
  // so no count carries over from the test before.
  resetNotesStore();
  TokenStore.set('tok-1');
  useAppStore.setState({ currentUser: aUser() });
});
afterEach(() => {
  transport.uninstall();
});

describe('load', () => {
  it('fetches both lists in parallel and keeps them, loading only while it runs', async () => {
    const categories = heldAnswer();
    transport.on('GET', '/api/notes/categories', categories.route);
    transport.on('GET', '/api/notes', { items: [aNote({ id: 'n1' }), aNote({ id: 'n2' })] });

    const loading = store().load();
    // The notes request goes out while the categories answer is still held back. If `load` awaited
    // the two lists one after the other, this wait would time out.
    await vi.waitFor(() => expect(transport.sent('GET', '/api/notes')).toHaveLength(1));
    // The notes may be answered by now, but `Promise.all` waits for both lists, so nothing is
    // written and `loaded` stays false.
    expect(store()).toMatchObject({ loading: true, loaded: false });
    categories.answer(json(200, { items: [a, b] }));
    await loading;

    expect(store()).toMatchObject({ loading: false, loaded: true });
    expect([ids(store().categories), ids(store().notes)]).toEqual([['a', 'b'], ['n1', 'n2']]);
  });

  it('keeps the lists and the loaded mark when a later load fails', async () => {
    transport.on('GET', '/api/notes/categories', { items: [a] });
    transport.on('GET', '/api/notes', { items: [aNote()] });
    await store().load();
    // Registering the route a second time replaces the first handler, so only the notes half of
    // the next load fails.
    transport.on('GET', '/api/notes', () => errorAnswer(500, 'Sunucu hatası'));

    // One failing request rejects the whole `Promise.all`, so the `set` that writes the lists is
    // skipped. `loading` still goes back to false through the `finally`, and `loaded` stays true
    // from the first load.
    await expect(store().load()).rejects.toMatchObject({ status: 500, message: 'Sunucu hatası' });
    expect(store()).toMatchObject({ loading: false, loaded: true });
    expect([ids(store().categories), ids(store().notes)]).toEqual([['a'], ['n1']]);
  });

  it('writes only the newest of two loads, whatever order they answer in', async () => {
    const first = heldAnswer();
    transport.on('GET', '/api/notes/categories', { items: [] });
    transport.on('GET', '/api/notes', first.route);
    const older = store().load();
    // The older load has to reach the held route before that route is replaced below; otherwise
    // both loads would get the new answer.
    await vi.waitFor(() => expect(transport.sent('GET', '/api/notes')).toHaveLength(1));
    transport.on('GET', '/api/notes', { items: [aNote({ id: 'new' })] });
    await store().load();
    // The older load took number 1 and the newer one raised `loadsStarted` to 2. When this answer
    // arrives, 1 no longer equals 2, so its list is dropped, yet the older promise still resolves.
    first.answer(json(200, { items: [aNote({ id: 'old' })] }));
    await older;
    expect(ids(store().notes)).toEqual(['new']);
  });

  it('loads the trash with its own flags', async () => {
    transport.on('GET', '/api/notes/trash', { items: [aNote({ id: 't1', deletedAt: '2025-03-01T10:00:00.000Z' })] });
    const loading = store().loadTrash();
    // No wait is needed here: `loadTrash` sets the flag before its first `await`, so it is already
    // true when the call returns.
    expect(store().trashLoading).toBe(true);
    await loading;
    expect(store()).toMatchObject({ trashLoading: false, trashLoaded: true, loaded: false });
    expect(ids(store().trash)).toEqual(['t1']);
  });
});

describe('reorderCategories', () => {
  // Runs after the outer `beforeEach`, so the reset there does not wipe these categories.
  beforeEach(() => {
    useNotesStore.setState({ categories: [a, b, c] });
  });

  it('shows the new order at once, leaves out unknown ids, then takes the server’s list', async () => {
    const answer = heldAnswer();
    transport.on('PUT', '/api/notes/categories/reorder', answer.route);
    const reorder = store().reorderCategories(['c', 'gone', 'a', 'b']);

    // The sort order is the position in the ids as passed in, counted before unknown ones are left
    // out. "gone" uses up position 1, so a gets 2 and b gets 3; the gap closes once the server's
    // list arrives.
    expect(store().categories.map((x) => [x.id, x.sortOrder])).toEqual([['c', 0], ['a', 2], ['b', 3]]);
    // The request carries the ids as the caller gave them, with the unknown one still among them.
    await vi.waitFor(() => expect(transport.bodies('PUT', '/api/notes/categories/reorder')).toEqual([{ ids: ['c', 'gone', 'a', 'b'] }]));
    answer.answer(json(200, { items: [{ ...c, sortOrder: 0 }, { ...a, sortOrder: 1 }, { ...b, sortOrder: 2 }] }));
    await reorder;
    expect(store().categories.map((x) => [x.id, x.sortOrder])).toEqual([['c', 0], ['a', 1], ['b', 2]]);
  });

  it('puts the old order back when the server refuses, and hands the error on', async () => {
    transport.on('PUT', '/api/notes/categories/reorder', () => errorAnswer(403, 'Yetkiniz yok'));
    await expect(store().reorderCategories(['c', 'b', 'a'])).rejects.toMatchObject({ status: 403, message: 'Yetkiniz yok' });
    // The store builds new objects when it goes back, so this compares by value: each category has
    // its remembered sort order again and the list is sorted by it.
    expect(store().categories).toEqual([a, b, c]);
  });

  it('keeps what changed while it waited: a category added and one renamed stay, in the old order after a refusal', async () => {
    const reorder = heldAnswer();
    transport.on('PUT', '/api/notes/categories/reorder', reorder.route);
    transport.on('POST', '/api/notes/categories', { ...aCategory({ id: 'd', sortOrder: 3 }) });
    transport.on('PUT', '/api/notes/categories/b', { ...b, name: 'Tedarikçiler' });

    // At once the list reads c 0, b 1, a 2. The create and the update below both finish while this
    // request is still waiting.
    const moving = store().reorderCategories(['c', 'b', 'a']);
    await store().createCategory({ name: 'Yeni', icon: '📁' });
    await store().updateCategory('b', { name: 'Tedarikçiler', icon: '👤' });
    reorder.answer(errorAnswer(500, 'Sunucu hatası'));
    await expect(moving).rejects.toMatchObject({ status: 500 });

    // On refusal only `sortOrder` is written back, and only for categories known when the reorder
    // began: a 0, b 1, c 2. The new name of b therefore survives, and d keeps its own 3. d bears
    // the fixture's name rather than "Yeni" because the store keeps the record the server
    // returned.
    expect(store().categories.map((x) => [x.id, x.sortOrder, x.name])).toEqual([
      ['a', 0, 'Müşteriler'],
      ['b', 1, 'Tedarikçiler'],
      ['c', 2, 'Müşteriler'],
      ['d', 3, 'Müşteriler'],
    ]);
  });

  it('a category deleted while the answer was on its way stays deleted', async () => {
    const reorder = heldAnswer();
    transport.on('PUT', '/api/notes/categories/reorder', reorder.route);
    transport.on('DELETE', '/api/notes/categories/a', { ok: true });
    const moving = store().reorderCategories(['c', 'b', 'a']);
    await store().deleteCategory('a');
    // The server still lists a, as it answers for the moment of the reorder. The store finds a
    // among the remembered ids but no longer in its current list, takes that as deleted here, and
    // skips it. An id it had never seen would be added instead.
    reorder.answer(json(200, { items: [{ ...c, sortOrder: 0 }, { ...b, sortOrder: 1 }, { ...a, sortOrder: 2 }] }));
    await moving;
    expect(ids(store().categories)).toEqual(['c', 'b']);
  });
});

describe('changes after the answer', () => {
  it('puts a new category between the two around its sort order', async () => {
    useNotesStore.setState({ categories: [a, aCategory({ id: 'z', sortOrder: 5 })] });
    // The new category is appended and then the list is sorted, so 3 lands between 0 and 5.
    transport.on('POST', '/api/notes/categories', aCategory({ id: 'm', sortOrder: 3 }));
    const created = await store().createCategory({ name: 'Orta', icon: '' });
    expect(created.id).toBe('m');
    expect(ids(store().categories)).toEqual(['a', 'm', 'z']);
    expect(transport.bodies('POST', '/api/notes/categories')).toEqual([{ name: 'Orta', icon: '' }]);
  });

  // The server only answers ok, so the store itself drops the notes whose `categoryId` matches.
  // The trashed note has the same category and must stay.
  it('deleting a category takes its notes, done ones included, and leaves the trash', async () => {
    const trashed = aNote({ id: 't', categoryId: 'a', deletedAt: '2025-03-01T10:00:00.000Z' });
    useNotesStore.setState({
      categories: [a, b],
      notes: [aNote({ id: 'n1', categoryId: 'a' }), aNote({ id: 'n2', categoryId: 'a', done: true }), aNote({ id: 'n3', categoryId: 'b' })],
      trash: [trashed],
    });
    transport.on('DELETE', '/api/notes/categories/a', { ok: true });
    await store().deleteCategory('a');
    expect([ids(store().categories), ids(store().notes), store().trash]).toEqual([['b'], ['n3'], [trashed]]);
  });

  it('deleting a note puts an unpinned copy with the deletion time first in the trash', async () => {
    // Only `Date` is faked, so real timers keep running for `waitFor` and whatever else waits
    // during the request. The clock matters because the store takes `deletedAt` from the local
    // time, not from the answer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T12:00:00.000Z'));
    useNotesStore.setState({ notes: [aNote({ id: 'n1', pinned: true }), aNote({ id: 'n2' })], trash: [aNote({ id: 'old' })] });
    transport.on('DELETE', '/api/notes/n1', { ok: true });
    await store().deleteNote('n1');
    vi.useRealTimers();
    expect(ids(store().notes)).toEqual(['n2']);
    // The answer holds no note, so this copy is built from the one in memory, with the pin taken
    // off.
    expect(store().trash[0]).toEqual(aNote({ id: 'n1', pinned: false, deletedAt: '2025-03-10T12:00:00.000Z' }));
    expect(ids(store().trash)).toEqual(['n1', 'old']);
  });

  // With no note to copy, the change function returns an empty object, and merging that leaves the
  // lists as they are.
  it('deleting a note that is not in memory still asks the server and adds nothing to the trash', async () => {
    transport.on('DELETE', '/api/notes/elsewhere', { ok: true });
    await store().deleteNote('elsewhere');
    expect(transport.sent('DELETE', '/api/notes/elsewhere')).toHaveLength(1);
    expect(store().trash).toEqual([]);
  });

  it('restores, deletes for good and empties the trash with the right calls', async () => {
    useNotesStore.setState({ notes: [aNote({ id: 'live' })], trash: [aNote({ id: 't1' }), aNote({ id: 't2' }), aNote({ id: 't3' })] });
    transport.on('POST', '/api/notes/t1/restore', aNote({ id: 't1', title: 'Geri' }));
    transport.on('DELETE', '/api/notes/t2', { ok: true });
    transport.on('DELETE', '/api/notes/trash', { ok: true });

    expect((await store().restoreNote('t1')).title).toBe('Geri');
    // A restored note goes to the front of the live list, ahead of notes that were already there.
    expect([ids(store().notes), ids(store().trash)]).toEqual([['t1', 'live'], ['t2', 't3']]);
    await store().permanentDeleteNote('t2');
    // Moving to the trash and deleting for good use the same method and path; only this query
    // parameter tells them apart.
    expect(transport.sent('DELETE', '/api/notes/t2')[0].url.searchParams.get('permanent')).toBe('1');
    expect(ids(store().trash)).toEqual(['t3']);
    await store().emptyTrash();
    expect(store().trash).toEqual([]);
  });

  it('answers that come in another order than they were asked do not undo each other', async () => {
    useNotesStore.setState({ notes: [aNote({ id: 'n1' }), aNote({ id: 'n2' })] });
    const first = heldAnswer();
    transport.on('PUT', '/api/notes/n1', first.route);
    transport.on('PUT', '/api/notes/n2', aNote({ id: 'n2', done: true }));
    transport.on('POST', '/api/notes', aNote({ id: 'n3' }));

    // This answer is held until the other two changes are written. Each answer is applied to the
    // list of the moment it arrives; a list captured when the request started would lose n3 and
    // the done mark of n2.
    const pin = store().updateNote('n1', { pinned: true });
    await store().updateNote('n2', { done: true });
    await store().createNote({ title: 'Yeni' });
    first.answer(json(200, aNote({ id: 'n1', pinned: true })));
    await pin;

    expect(store().notes.map((n) => [n.id, n.pinned, n.done])).toEqual([
      ['n3', false, false],
      ['n1', true, false],
      ['n2', false, true],
    ]);
  });

  it('the later of two answers for the same note wins', async () => {
    useNotesStore.setState({ notes: [aNote()] });
    const slow = heldAnswer();
    // The single-use route serves the first request, and the lasting one below serves the second.
    transport.once('PUT', '/api/notes/n1', slow.route);
    transport.on('PUT', '/api/notes/n1', aNote({ done: true }));
    const first = store().updateNote('n1', { notified: true });
    await store().updateNote('n1', { done: true });
    // "Later" means later to arrive, not later to be asked. The answer replaces the whole note, so
    // the first request's record, with `done` false, overwrites the second's.
    slow.answer(json(200, aNote({ notified: true })));
    await first;
    expect(store().notes).toEqual([aNote({ notified: true })]);
  });

  it('a refused change leaves memory as it was', async () => {
    useNotesStore.setState({ notes: [aNote()] });
    transport.on('PUT', '/api/notes/n1', () => errorAnswer(404, 'Not bulunamadı'));
    // `updateNote` writes nothing before the answer, unlike `reorderCategories`, so a rejection
    // needs no step back.
    await expect(store().updateNote('n1', { done: true })).rejects.toMatchObject({ message: 'Not bulunamadı' });
    expect(store().notes).toEqual([aNote()]);
  });
});

describe('across sign-ins', () => {
  it('is kept through a sign-out, but an answer that comes after it changes nothing', async () => {
    useNotesStore.setState({ notes: [aNote()] });
    const late = heldAnswer();
    transport.on('PUT', '/api/notes/n1', late.route);
    const change = store().updateNote('n1', { done: true });
    // The request must be on its way before the sign-out, so that its answer belongs to the
    // session that ended.
    await vi.waitFor(() => expect(transport.sent('PUT', '/api/notes/n1')).toHaveLength(1));
    useAppStore.getState().logout();
    late.answer(json(200, aNote({ done: true })));
    // The promise still resolves with the answer; only the write into the store is skipped.
    await change;
    expect(store().notes).toEqual([aNote()]);
  });

  it('forgets the notes of one business when the next sign-in is to another', async () => {
    transport.on('GET', '/api/notes/categories', { items: [a] });
    transport.on('GET', '/api/notes', { items: [aNote()] });
    // Set before the load, because a load that is written also remembers the host of that moment,
    // and later calls compare with it.
    ApiHost.setHost('kalvora.zelvano.test');
    await store().load();

    forgetNotesOfOtherTenant();
    expect(ids(store().notes)).toEqual(['n1']);
    ApiHost.setHost('baska.zelvano.test');
    forgetNotesOfOtherTenant();
    expect(store()).toMatchObject({ notes: [], categories: [], loaded: false });
    // The host lives in `ApiHost`, which `resetNotesStore` does not touch, so it is put back here
    // for the tests that follow.
    ApiHost.setHost('');
  });
});
