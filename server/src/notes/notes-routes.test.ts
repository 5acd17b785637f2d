/*
 * Drives the notes, trash and category routes with injected requests and checks both the JSON
 * answers and the rows left in the database. Each test gets its own app and an admin token from
 * the hooks, and the app reads its time from the shared `clock`, so tests move time by hand
 * instead of waiting. The small helpers create a category or a note through the API itself and
 * fail at once when that setup is refused. The last group builds two apps on one database to let a
 * write and a delete run against each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usersRepository } from '../core/users-repository';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';

/**
 * The app gets a function reading this variable, not its value, so assigning a new Date moves the
 * server's time at once. The fixed start lets tests expect exact timestamps.
 */
let clock = new Date('2025-03-10T08:00:00.000Z');
let t: TestApp;
let admin: string;
// The clock goes back first, because tests advance it and both the app and the login below would
// otherwise start at the time the previous test ended on.
beforeEach(async () => {
  clock = new Date('2025-03-10T08:00:00.000Z');
  t = await buildTestApp({ now: () => clock });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * `token = admin` is evaluated at each call, so it picks up the token of the running test. To send
 * another token without a body, pass undefined as payload; the spread then leaves the key out
 * altogether.
 */
const call = (method: Method, url: string, payload?: object, token = admin) =>
  t.request({ method, url, token, ...(payload ? { payload } : {}) });

/**
 * Returns just the id. The status check makes a refused setup fail here instead of as a confusing
 * mismatch later in the test.
 */
async function category(name = 'Müşteriler', icon = '👤'): Promise<string> {
  const res = await call('POST', '/api/notes/categories', { name, icon });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/**
 * The fields are spread after the title, so a caller can replace the default title as well as add
 * to it.
 */
async function note(fields: Record<string, unknown> = {}): Promise<{ id: string } & Record<string, unknown>> {
  const res = await call('POST', '/api/notes', { title: 'Karsel Bey’i ara', ...fields });
  expect(res.statusCode).toBe(201);
  return res.json();
}

/**
 * Reads the table directly, with no filter on tenant or trash: a trashed note is still found, and
 * undefined means the row is really gone.
 */
const row = (id: string) => t.db.selectFrom('notes').selectAll().where('id', '=', id).executeTakeFirst();
/**
 * Makes a new Date instead of changing the old one, so a Date the app was handed earlier keeps its
 * value.
 */
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};
const DAY = 86_400_000;

/**
 * The permissions are stored before the login, so the returned token belongs to a session begun
 * with them in place.
 */
async function staffWith(permissions: string[]): Promise<string> {
  await usersRepository(t.db, t.fixture.demo.tenantId).update(t.fixture.demo.personelId, { permissions }, clock);
  return t.login('ayse');
}

describe('notes', () => {
  it('creates a note with the defaults, stores it and lists it newest first', async () => {
    const cat = await category();
    const first = await note({ categoryId: cat });
    // One second apart, the two notes have different creation times; with equal ones, newest first
    // would not decide their order.
    later(1000);
    const second = await note({
      title: '  Sipariş  ',
      body: 'Detay\nsatırı',
      categoryId: cat,
      priority: 'high',
      remindAt: '2025-03-11T06:00:00.000Z',
      repeat: 'weekly',
      pinned: true,
    });

    // toEqual pins the whole answer, so a default that changes or a field that is added shows up
    // here; the second note is compared only in the fields it sent.
    expect(first).toEqual({
      id: expect.any(String),
      title: 'Karsel Bey’i ara',
      body: '',
      categoryId: cat,
      priority: 'medium',
      remindAt: null,
      repeat: 'none',
      pinned: false,
      done: false,
      notified: false,
      createdAt: '2025-03-10T08:00:00.000Z',
      updatedAt: '2025-03-10T08:00:00.000Z',
    });
    // The padded title comes back trimmed, while the line break inside the body survives.
    expect(second).toMatchObject({ title: 'Sipariş', body: 'Detay\nsatırı', priority: 'high', remindAt: '2025-03-11T06:00:00.000Z', repeat: 'weekly', pinned: true });
    // The stored form differs from the answer: the time is text without T and Z, and booleans are
    // 0 or 1.
    expect(await row(second.id)).toMatchObject({
      tenant_id: t.fixture.demo.tenantId,
      remind_at: '2025-03-11 06:00:00.000',
      repeat_rule: 'weekly',
      pinned: 1,
      deleted_at: null,
    });

    const list = await call('GET', '/api/notes');
    expect(list.statusCode).toBe(200);
    expect(list.json().items.map((n: { id: string }) => n.id)).toEqual([second.id, first.id]);
  });

  // All three texts name the same instant. For the offset, 09:00 at +03:00 is 06:00 UTC; the last
  // has a space for the T and no zone, so its digits are taken over unchanged.
  it.each([
    ['UTC with milliseconds', '2025-03-11T06:00:00.000Z', '2025-03-11T06:00:00.000Z'],
    ['an offset', '2025-03-11T09:00+03:00', '2025-03-11T06:00:00.000Z'],
    ['no zone, read as UTC', '2025-03-11 06:00:00', '2025-03-11T06:00:00.000Z'],
  ])('reads a reminder time given with %s', async (_case, sent, answered) => {
    expect((await note({ remindAt: sent })).remindAt).toBe(answered);
  });

  it('changes only the fields sent', async () => {
    const cat = await category();
    const other = await category('Tedarikçi');
    const created = await note({ categoryId: cat, body: 'ilk' });
    // A minute passes before the change, so updatedAt must read 08:01 while the unsent title and
    // body stay as created.
    later(60_000);
    const res = await call('PUT', `/api/notes/${created.id}`, { done: true, categoryId: other });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ title: 'Karsel Bey’i ara', body: 'ilk', done: true, categoryId: other, updatedAt: '2025-03-10T08:01:00.000Z' });
    expect(await row(created.id)).toMatchObject({ done: 1, category_id: other, body: 'ilk' });
  });

  // Each row gives a change sent to a note that already fired, and whether it still counts as
  // notified afterwards. Only a reminder that really differs clears the mark, and an explicit
  // `notified` in the same change wins over that.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a new reminder time fires again', { remindAt: '2025-03-12T06:00:00.000Z' }, false],
    ['no reminder at all', { remindAt: null }, false],
    ['the same time, sent again by the editor', { remindAt: '2025-03-11T06:00:00.000Z', title: 'Yeni başlık' }, true],
    ['a change without reminder', { pinned: true }, true],
    ['a moved repeating reminder with its own mark', { remindAt: '2025-03-18T06:00:00.000Z', notified: true }, true],
  ])('notified after %s', async (_case, change, notified) => {
    const created = await note({ remindAt: '2025-03-11T06:00:00.000Z' });
    // Sets the mark by a request of its own; a new note starts with notified false, and the rows
    // expecting true would otherwise prove nothing.
    await call('PUT', `/api/notes/${created.id}`, { notified: true });
    const res = await call('PUT', `/api/notes/${created.id}`, change);
    expect(res.statusCode).toBe(200);
    expect(res.json().notified).toBe(notified);
    expect((await row(created.id))?.notified).toBe(notified ? 1 : 0);
  });

  // Some refusals come from the schemas (lengths, unknown values), others from the handlers (blank
  // names, impossible dates, missing rows), and both must answer with the same `{ error }` shape.
  // The length rows sit one above the limit: 201, 5001 and 61. In the icon row each folder emoji
  // takes two code units, so 2 + 2 + 1 = 5, one over the limit of 4.
  it.each<[string, Method, string, Record<string, unknown>, number, string]>([
    ['an empty title', 'POST', '/api/notes', { title: '   ' }, 400, 'Başlık gerekli'],
    ['a title of 201 characters', 'POST', '/api/notes', { title: 'x'.repeat(201) }, 400, 'Geçersiz değer: title'],
    ['a body of 5001 characters', 'POST', '/api/notes', { title: 'a', body: 'x'.repeat(5001) }, 400, 'Geçersiz değer: body'],
    ['an unknown priority', 'POST', '/api/notes', { title: 'a', priority: 'urgent' }, 400, 'Geçersiz değer: priority'],
    ['an unknown repeat', 'POST', '/api/notes', { title: 'a', repeat: 'yearly' }, 400, 'Geçersiz değer: repeat'],
    ['a reminder that is no time', 'POST', '/api/notes', { title: 'a', remindAt: 'yarın' }, 400, 'Geçersiz değer: remindAt'],
    ['a reminder of an impossible day', 'POST', '/api/notes', { title: 'a', remindAt: '2025-02-30T09:00:00Z' }, 400, 'Geçersiz değer: remindAt'],
    ['an unknown category', 'POST', '/api/notes', { title: 'a', categoryId: 'yok' }, 400, 'Kategori bulunamadı'],
    ['an empty title in a change', 'PUT', '/api/notes/ID', { title: '' }, 400, 'Başlık gerekli'],
    ['a note that does not exist', 'PUT', '/api/notes/yok', { done: true }, 404, 'Not bulunamadı'],
    ['an empty category name', 'POST', '/api/notes/categories', { name: ' ' }, 400, 'Kategori adı gerekli'],
    ['a category name of 61 characters', 'POST', '/api/notes/categories', { name: 'x'.repeat(61) }, 400, 'Geçersiz değer: name'],
    ['an icon of five code units', 'POST', '/api/notes/categories', { name: 'a', icon: '📁📁x' }, 400, 'Geçersiz değer: icon'],
    ['a category that does not exist', 'PUT', '/api/notes/categories/yok', { name: 'a' }, 404, 'Kategori bulunamadı'],
  ])('refuses %s', async (_case, method, url, payload, status, error) => {
    // Every row gets this note, though only the one with ID in its URL addresses it. It has no
    // category, so afterwards exactly one note and no category may exist; anything more means a
    // refused request wrote something.
    const created = await note();
    const res = await call(method, url.replace('ID', created.id), payload);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { error } });
    expect((await call('GET', '/api/notes')).json().items).toHaveLength(1);
    expect(await t.db.selectFrom('note_categories').select('id').execute()).toEqual([]);
  });

  it('keeps a flag emoji of four code units as the icon, and an empty one', async () => {
    // A flag is two symbols of two code units each, which makes exactly the 4 allowed. The
    // category sent without an icon gets an empty string, not null.
    const flag = await call('POST', '/api/notes/categories', { name: 'Türkiye', icon: '🇹🇷' });
    const none = await call('POST', '/api/notes/categories', { name: 'Boş' });
    expect([flag.json().icon, none.json().icon]).toEqual(['🇹🇷', '']);
  });
});

describe('the trash', () => {
  it('moves a deleted note to the trash unpinned, restores it, and deletes it for good only from there', async () => {
    const created = await note({ pinned: true });
    // Five seconds on, so deletedAt has to be 08:00:05, the time of the deletion and not of the
    // creation.
    later(5000);
    expect((await call('DELETE', `/api/notes/${created.id}`)).json()).toEqual({ ok: true });

    expect((await call('GET', '/api/notes')).json().items).toEqual([]);
    const trash = (await call('GET', '/api/notes/trash')).json().items;
    expect(trash).toEqual([expect.objectContaining({ id: created.id, pinned: false, deletedAt: '2025-03-10T08:00:05.000Z' })]);
    // Neither changed nor deleted again while in the trash.
    expect((await call('PUT', `/api/notes/${created.id}`, { done: true })).statusCode).toBe(404);
    expect((await call('DELETE', `/api/notes/${created.id}`)).statusCode).toBe(404);

    const restored = await call('POST', `/api/notes/${created.id}/restore`);
    expect(restored.statusCode).toBe(200);
    // A live note leaves the key out entirely; a null deletedAt would fail here.
    expect(restored.json()).not.toHaveProperty('deletedAt');
    expect((await call('GET', '/api/notes')).json().items.map((n: { id: string }) => n.id)).toEqual([created.id]);
    // Restoring finds notes in the trash only, so a second restore of the same note is a 404.
    expect((await call('POST', `/api/notes/${created.id}/restore`)).statusCode).toBe(404);

    // A live note goes to the trash before it can be deleted for good.
    expect((await call('DELETE', `/api/notes/${created.id}?permanent=1`)).statusCode).toBe(404);
    // The 404 above must also have left the row alone. The next two requests then take the
    // permitted way: trash first, permanent deletion second.
    expect(await row(created.id)).toBeDefined();
    await call('DELETE', `/api/notes/${created.id}`);
    expect((await call('DELETE', `/api/notes/${created.id}?permanent=1`)).json()).toEqual({ ok: true });
    expect(await row(created.id)).toBeUndefined();
  });

  it('lists the trash latest deletion first and empties it, leaving the live notes', async () => {
    // The awaits inside the array run one after another, so the notes are created in the order
    // written.
    const [a, b, kept] = [await note({ title: 'a' }), await note({ title: 'b' }), await note({ title: 'kalır' })];
    await call('DELETE', `/api/notes/${a.id}`);
    // Separates the two deletion times, which the expected order b, a depends on.
    later(1000);
    await call('DELETE', `/api/notes/${b.id}`);
    expect((await call('GET', '/api/notes/trash')).json().items.map((n: { title: string }) => n.title)).toEqual(['b', 'a']);

    expect((await call('DELETE', '/api/notes/trash')).json()).toEqual({ ok: true });
    expect((await call('GET', '/api/notes/trash')).json().items).toEqual([]);
    expect((await call('GET', '/api/notes')).json().items.map((n: { id: string }) => n.id)).toEqual([kept.id]);
  });

  // Old notes are removed by requests, not by a timer, so each route that purges is tried as the
  // first one to be called after the limit has passed.
  it.each<[string, Method, string]>([
    ['listing the trash', 'GET', '/api/notes/trash'],
    ['listing the notes', 'GET', '/api/notes'],
    ['restoring', 'POST', '/api/notes/OLD/restore'],
  ])('purges notes deleted more than 30 days ago when %s', async (_case, method, url) => {
    const old = await note({ title: 'eski' });
    await call('DELETE', `/api/notes/${old.id}`);
    later(DAY);
    const recent = await note({ title: 'yeni' });
    await call('DELETE', `/api/notes/${recent.id}`);

    // The older note is now 30 days less one second in the trash, the newer one 29 days less one
    // second. Listing the trash purges too, so finding both shows that the limit has not been
    // reached.
    later(29 * DAY - 1000);
    expect((await call('GET', '/api/notes/trash')).json().items).toHaveLength(2);
    expect(await row(old.id)).toBeDefined();

    // Two seconds more put the older note at 30 days and one second, the newer at 29 days and one
    // second, so just one of them may go.
    later(2000);
    const res = await call(method, url.replace('OLD', old.id));
    // The restore aims at the expired note itself, so it must find nothing: purging has to come
    // before restoring. The two list URLs contain no OLD and are sent as they stand.
    if (method === 'POST') expect(res.statusCode).toBe(404);
    expect(await row(old.id)).toBeUndefined();
    expect(await row(recent.id)).toBeDefined();
  });
});

describe('categories', () => {
  it('puts a new category last, renames it and reorders them', async () => {
    const [a, b, c] = [await category('A'), await category('B'), await category('C')];
    // Positions start at 0 and each new category takes the next one.
    expect((await call('GET', '/api/notes/categories')).json().items.map((x: { sortOrder: number }) => x.sortOrder)).toEqual([0, 1, 2]);

    // The name is trimmed, the empty string removes the icon, and the position stays as it was.
    const renamed = await call('PUT', `/api/notes/categories/${b}`, { name: ' Bee ', icon: '' });
    expect(renamed.json()).toEqual({ id: b, name: 'Bee', icon: '', sortOrder: 1 });

    // An id of a category deleted meanwhile is passed over; one the list leaves out goes last.
    const res = await call('PUT', '/api/notes/categories/reorder', { ids: [c, 'silinmis', a] });
    expect(res.statusCode).toBe(200);
    expect(res.json().items.map((x: { id: string; sortOrder: number }) => [x.id, x.sortOrder])).toEqual([
      [c, 0],
      [a, 1],
      [b, 2],
    ]);
    // A fresh read must give the same list, which shows that the new order was stored and not
    // merely answered.
    expect((await call('GET', '/api/notes/categories')).json()).toEqual(res.json());
  });

  it('deletes a category with its live notes for good; its notes in the trash stay there without category', async () => {
    const cat = await category();
    const other = await category('Diğer');
    const open = await note({ categoryId: cat });
    // A done note still counts as live and has to go with the category like the open one.
    const done = await note({ categoryId: cat, done: true });
    const trashed = await note({ categoryId: cat });
    const elsewhere = await note({ categoryId: other });
    // Must happen before the category is deleted, since being in the trash is what spares this
    // note.
    await call('DELETE', `/api/notes/${trashed.id}`);

    expect((await call('DELETE', `/api/notes/categories/${cat}`)).json()).toEqual({ ok: true });

    // The live notes are gone from the table, not moved to the trash.
    expect(await row(open.id)).toBeUndefined();
    expect(await row(done.id)).toBeUndefined();
    // The row survives with its category cleared, so it does not point to one that no longer
    // exists.
    expect(await row(trashed.id)).toMatchObject({ category_id: null });
    expect((await call('GET', '/api/notes')).json().items.map((n: { id: string }) => n.id)).toEqual([elsewhere.id]);
    expect((await call('GET', '/api/notes/categories')).json().items.map((x: { id: string }) => x.id)).toEqual([other]);
    expect((await call('DELETE', `/api/notes/categories/${cat}`)).statusCode).toBe(404);
    // Restored, it has no category to point to.
    expect((await call('POST', `/api/notes/${trashed.id}/restore`)).json().categoryId).toBeNull();
  });
});

describe('who reaches the notes', () => {
  it('refuses a PERSONEL without the notes module on every call', async () => {
    const created = await note();
    // Has a permission, but not the one for notes, so the refusal is about the module and not
    // about an empty list.
    const staff = await staffWith(['fis']);
    // The payload carries both a name and a title, enough for either kind of write. The URL is
    // part of the compared object so that a failure tells which request it was.
    for (const [method, url] of [
      ['GET', '/api/notes'],
      ['PUT', `/api/notes/${created.id}`],
      ['GET', '/api/notes/trash'],
      ['GET', '/api/notes/categories'],
      ['POST', '/api/notes/categories'],
    ] as Array<[Method, string]>) {
      const res = await call(method, url, method === 'GET' ? undefined : { name: 'x', title: 'x' }, staff);
      expect({ url, status: res.statusCode, body: res.json() }).toEqual({ url, status: 403, body: { error: 'Bu modüle erişim yetkiniz yok' } });
    }
    // Asked with the admin token again: the note made at the start is still the only one.
    expect((await call('GET', '/api/notes')).json().items).toHaveLength(1);
  });

  it('lets a PERSONEL with the module work on the company’s notes, and keeps what cannot be undone to the owner', async () => {
    const cat = await category();
    const ownersNote = await note({ categoryId: cat });
    const staff = await staffWith(['notlar']);

    expect((await call('GET', '/api/notes', undefined, staff)).json().items.map((n: { id: string }) => n.id)).toEqual([ownersNote.id]);
    expect((await call('PUT', `/api/notes/${ownersNote.id}`, { done: true }, staff)).statusCode).toBe(200);
    expect((await call('POST', '/api/notes', { title: 'Personelden', categoryId: cat }, staff)).statusCode).toBe(201);
    expect((await call('DELETE', `/api/notes/${ownersNote.id}`, undefined, staff)).statusCode).toBe(200);
    expect((await call('POST', `/api/notes/${ownersNote.id}/restore`, undefined, staff)).statusCode).toBe(200);
    // Puts the note back into the trash after the restore, so the permanent deletion tried next
    // has a real target and the row check after it means something.
    await call('DELETE', `/api/notes/${ownersNote.id}`, undefined, staff);

    const refusals = [
      await call('DELETE', `/api/notes/${ownersNote.id}?permanent=1`, undefined, staff),
      await call('DELETE', '/api/notes/trash', undefined, staff),
      await call('DELETE', `/api/notes/categories/${cat}`, undefined, staff),
    ];
    // The role decides here, not the module permission: the same user was just allowed to edit,
    // trash and restore.
    expect(refusals.map((res) => [res.statusCode, res.json().error])).toEqual([
      [403, 'Notları kalıcı olarak yalnızca patron silebilir'],
      [403, 'Notları kalıcı olarak yalnızca patron silebilir'],
      [403, 'Kategoriyi yalnızca patron silebilir'],
    ]);
    expect(await row(ownersNote.id)).toBeDefined();
    expect((await call('GET', '/api/notes/categories')).json().items).toHaveLength(1);
  });

  it('keeps each tenant to its own notes and categories', async () => {
    const cat = await category();
    const created = await note({ categoryId: cat });
    const host = hostOf('other');
    const other = await t.login('admin', undefined, host);
    // Sends the second tenant's host together with the token obtained on that host, so both name
    // the same tenant.
    const theirs = (method: Method, url: string, payload?: object) =>
      t.app.inject({ method, url, headers: { host, authorization: `Bearer ${other}` }, ...(payload ? { payload } : {}) });

    expect((await theirs('GET', '/api/notes')).json()).toEqual({ items: [] });
    expect((await theirs('GET', '/api/notes/categories')).json()).toEqual({ items: [] });
    // The answer is 404 and not 403, the same as for an id that does not exist, so it does not
    // tell that another tenant has such a note.
    expect((await theirs('PUT', `/api/notes/${created.id}`, { title: 'ele geçir' })).statusCode).toBe(404);
    expect((await theirs('DELETE', `/api/notes/${created.id}`)).statusCode).toBe(404);
    expect((await theirs('POST', '/api/notes', { title: 'x', categoryId: cat })).json()).toEqual({ error: 'Kategori bulunamadı' });
    // These two succeed but reach only the caller's own rows: there is no trash of its own to
    // empty, and the foreign category id is passed over like an unknown one.
    expect((await theirs('DELETE', '/api/notes/trash')).statusCode).toBe(200);
    expect((await theirs('PUT', '/api/notes/categories/reorder', { ids: [cat] })).json()).toEqual({ items: [] });
    expect((await theirs('DELETE', `/api/notes/categories/${cat}`)).statusCode).toBe(404);

    // Read without a tenant filter, the first tenant's note must be untouched by all of the above.
    expect(await row(created.id)).toMatchObject({ title: 'Karsel Bey’i ara', deleted_at: null, category_id: cat });
  });
});

describe('two servers on one database', () => {
  it('a note written into a category while another server deletes it is either refused or gone with it', async () => {
    const a = await buildTestApp({ shareable: true });
    // A second app on the first one's database; the requests then meet only in the database, so a
    // lock held in the memory of one process could not pass this test.
    const b = await buildTestApp({ sameDatabaseAs: a });
    try {
      const [tokenA, tokenB] = [await a.login('admin'), await b.login('admin')];
      const cat = (await a.request({ method: 'POST', url: '/api/notes/categories', token: tokenA, payload: { name: 'Geçici' } })).json().id;
      // Both requests are started before either is awaited, so the order in which they reach the
      // category is open.
      const [created, deleted] = await Promise.all([
        b.request({ method: 'POST', url: '/api/notes', token: tokenB, payload: { title: 'yarış', categoryId: cat } }),
        a.request({ method: 'DELETE', url: `/api/notes/categories/${cat}`, token: tokenA }),
      ]);
      expect(deleted.statusCode).toBe(200);
      // 201 means that the note got in first and was deleted along with the category, 400 that the
      // category was already gone. Another status, such as a 500 from a failed constraint or
      // deadlock, fails the test.
      expect([201, 400]).toContain(created.statusCode);
      // Whichever came first, no note may remain that points to the deleted category.
      expect(await a.db.selectFrom('notes').select('id').where('category_id', '=', cat).execute()).toEqual([]);
    } finally {
      // Closed in reverse order of building, since the second app works on the database of the
      // first.
      await b.close();
      await a.close();
    }
  });
});
