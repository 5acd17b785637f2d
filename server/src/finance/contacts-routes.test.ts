/*
 * Drives the contact and movement routes through a test app that is built before each test and
 * closed after it, and checks the answers as well as the rows left in the database. The helpers
 * `create`, `book` and `detail` stand on top of each other: a contact must exist before movements
 * are booked on it, and its balance is then read back through the detail route. Amounts travel in
 * lira with decimals, while direct reads of the tables see whole kuruş. Deletions only set
 * `deleted_at`, so several tests look at the tables themselves to tell a hidden row from a removed
 * one. The last group runs two apps on one database to let deletions and bookings overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import { contactsRepository } from './contacts-repository';
import {
  AMOUNT_DECIMALS,
  AMOUNT_NOT_POSITIVE,
  AMOUNT_TOO_LARGE,
  CONTACT_NOT_FOUND,
  MOVEMENT_NOT_FOUND,
  NAME_REQUIRED,
  NO_CONTACTS_RIGHT,
  ONLY_MANUAL_DELETE,
  OPENING_DECIMALS,
} from './contacts-routes';

/**
 * The app's clock stands still at this moment, so stored times can be compared as exact strings.
 * It also gives the movements booked within one test the same `date`, which leaves their order to
 * the id alone.
 */
const NOW = new Date('2025-06-15T12:00:00.000Z');

let t: TestApp;
let admin: string;
beforeEach(async () => {
  t = await buildTestApp({ now: () => NOW });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * A complete, valid body; a test overrides just the field it is about. A key overridden with
 * `undefined` disappears when the payload becomes JSON, which is how the 'no name' case sends a
 * body without a name.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  type: 'CUSTOMER',
  name: 'Deniz Market',
  phone: '0532 111 22 33',
  email: 'deniz@example.com',
  taxNo: '1234567890',
  address: 'Moda Cad. 1',
  notes: 'Ayda bir öder',
  openingBalance: 0,
  ...extra,
});

/**
 * Checks the 201 itself, so a failed setup stops here and not at a later, misleading assertion.
 * The defaults `t` and `admin` are read at each call and therefore belong to the current test's
 * app; the two-server tests pass their own.
 */
async function create(extra: Record<string, unknown> = {}, app: TestApp = t, token = admin): Promise<string> {
  const res = await app.request({ method: 'POST', url: '/api/contacts', token, payload: form(extra) });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/**
 * Hands back the raw response without checking its status, because the refusal tests use it too.
 * `amount` is `unknown` so that a string such as '10' can be sent.
 */
const book = (id: string, direction: 'DEBIT' | 'CREDIT', amount: unknown, description = '', app: TestApp = t, token = admin) =>
  app.request({ method: 'POST', url: `/api/contacts/${id}/movements`, token, payload: { direction, amount, description } });

const detail = async (id: string) => {
  const res = await t.request({ url: `/api/contacts/${id}`, token: admin });
  expect(res.statusCode).toBe(200);
  return res.json() as { contact: { balance: number; openingBalance: number }; movements: Array<{ id: string; amount: number; direction: string }> };
};
const balanceOf = async (id: string) => (await detail(id)).contact.balance;

describe('contacts', () => {
  it('creates a contact: the answer, the stored row with trimmed texts and kuruş, and the list', async () => {
    const res = await t.request({
      method: 'POST',
      url: '/api/contacts',
      token: admin,
      payload: form({ name: '  Deniz Market ', phone: ' 0532 111 22 33 ', openingBalance: -150.25 }),
    });
    expect(res.statusCode).toBe(201);
    const contact = res.json();
    expect(contact).toEqual({
      id: expect.any(String),
      type: 'CUSTOMER',
      name: 'Deniz Market',
      phone: '0532 111 22 33',
      email: 'deniz@example.com',
      taxNo: '1234567890',
      address: 'Moda Cad. 1',
      notes: 'Ayda bir öder',
      openingBalance: -150.25,
      balance: -150.25,
    });
    // Reads the row past the API, since the answer shows neither the tenant nor the unit of
    // storage: -150.25 lira must be stored as -15025 kuruş. A negative opening balance is allowed,
    // unlike a negative movement amount.
    const row = await t.db.selectFrom('contacts').selectAll().where('id', '=', contact.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      tenant_id: t.fixture.demo.tenantId,
      opening_balance_kurus: -15025,
      created_at: '2025-06-15 12:00:00.000',
      deleted_at: null,
    });
    expect((await t.request({ url: '/api/contacts', token: admin })).json()).toEqual([contact]);
  });

  // On a new contact `null` and a missing field end up the same, as an empty string. On an edit
  // they differ: there a missing field keeps its value.
  it('starts the fields left out or null as empty and the opening balance at 0', async () => {
    const res = await t.request({ method: 'POST', url: '/api/contacts', token: admin, payload: { type: 'SUPPLIER', name: 'Ege Toptan', phone: null } });
    expect(res.json()).toMatchObject({ type: 'SUPPLIER', phone: '', email: '', taxNo: '', address: '', notes: '', openingBalance: 0, balance: 0 });
  });

  // The first two cases pass the body schema and are refused by `contactValues`: '   ' trims to
  // nothing, and 10.005 has no whole kuruş value. The other two carry messages the handler does
  // not throw, because the schema check stops them before it runs.
  it.each([
    ['a blank name', { name: '   ' }, NAME_REQUIRED],
    ['an opening balance with three decimals', { openingBalance: 10.005 }, OPENING_DECIMALS],
    ['an unknown type', { type: 'PARTNER' }, 'Geçersiz değer: type'],
    ['no name', { name: undefined }, 'Zorunlu alan eksik: name'],
  ])('refuses %s and stores nothing', async (_case, extra, error) => {
    const res = await t.request({ method: 'POST', url: '/api/contacts', token: admin, payload: form(extra) });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    expect(await t.db.selectFrom('contacts').select('id').execute()).toEqual([]);
  });

  it('lists by name as a Turkish reader sorts, each with its balance, and never another tenant’s', async () => {
    // Chosen so that a plain code point sort fails: it would put 'çiçekçi' and 'İnci' after
    // 'Zeynep'. Turkish order has ç right after c, and ı before i, hence 'Irmak' before 'İnci'.
    const names = ['Zeynep', 'çiçekçi', 'Can', 'İnci', 'Irmak'];
    const ids = new Map<string, string>();
    for (const name of names) ids.set(name, await create({ name }));
    await book(ids.get('Can')!, 'DEBIT', 40);
    // Both the login and the request name the other tenant's host. If its contact 'Başka' leaked
    // into the list, it would come first and break the comparison below.
    const other = await t.login('admin', undefined, hostOf('other'));
    await t.request({ method: 'POST', url: '/api/contacts', token: other, headers: { host: hostOf('other') }, payload: form({ name: 'Başka' }) });

    const list = (await t.request({ url: '/api/contacts', token: admin })).json() as Array<{ name: string; balance: number }>;
    expect(list.map((c) => [c.name, c.balance])).toEqual([
      ['Can', 40],
      ['çiçekçi', 0],
      ['Irmak', 0],
      ['İnci', 0],
      ['Zeynep', 0],
    ]);
  });

  it('edits: the whole form replaces the stored one, a field left out keeps its value', async () => {
    const id = await create({ openingBalance: 100 });
    await book(id, 'CREDIT', 30);
    // Leaves out email, tax number, address and notes, which must survive, while the empty phone
    // is a given value and clears the stored one. The balance follows the new opening balance and
    // keeps the earlier credit: 50.5 − 30 = 20.5.
    const res = await t.request({
      method: 'PUT',
      url: `/api/contacts/${id}`,
      token: admin,
      payload: { type: 'BOTH', name: 'Deniz Ltd.', phone: '', openingBalance: 50.5 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ type: 'BOTH', name: 'Deniz Ltd.', phone: '', email: 'deniz@example.com', openingBalance: 50.5, balance: 20.5 });
    const row = await t.db.selectFrom('contacts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Deniz Ltd.', phone: '', notes: 'Ayda bir öder', opening_balance_kurus: 5050 });
  });

  // Each case supplies a function and not an id, because the table is built before `beforeEach`
  // has made an app to create contacts in.
  it.each([
    ['an unknown id', async () => 'yok'],
    ['a deleted contact', async () => {
      const id = await create();
      await t.request({ method: 'DELETE', url: `/api/contacts/${id}`, token: admin });
      return id;
    }],
    ['another tenant’s contact', async () => {
      const other = await t.login('admin', undefined, hostOf('other'));
      const res = await t.request({ method: 'POST', url: '/api/contacts', token: other, headers: { host: hostOf('other') }, payload: form() });
      return res.json().id as string;
    }],
  ])('answers 404 for %s on every route', async (_case, idOf) => {
    const id = await idOf();
    // The bodies are valid on purpose: name and amount are checked before the contact is looked
    // up, so a bad one would give 400 and hide the 404 under test. The four requests can run
    // together because none of them may change anything.
    const answers = await Promise.all([
      t.request({ url: `/api/contacts/${id}`, token: admin }),
      t.request({ method: 'PUT', url: `/api/contacts/${id}`, token: admin, payload: form() }),
      t.request({ method: 'DELETE', url: `/api/contacts/${id}`, token: admin }),
      book(id, 'DEBIT', 10),
    ]);
    for (const res of answers) expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 404, body: { error: CONTACT_NOT_FOUND } });
    expect(await t.db.selectFrom('contact_movements').select('id').execute()).toEqual([]);
  });
});

describe('balances', () => {
  it('is the opening balance plus debits minus collections, after bookings and deletions', async () => {
    // The balance goes 250 + 120.4 − 300 = 70.4, and back to 370.4 once the collection is deleted.
    const id = await create({ openingBalance: 250 });
    const debit = await book(id, 'DEBIT', 120.4, '  Fatura 12 ');
    expect(debit.statusCode).toBe(201);
    expect(debit.json()).toEqual({ id: expect.any(String), direction: 'DEBIT', amount: 120.4, description: 'Fatura 12', date: '2025-06-15 12:00:00', refType: 'manual' });
    const credit = (await book(id, 'CREDIT', 300)).json();
    expect(await balanceOf(id)).toBe(70.4);

    expect((await t.request({ method: 'DELETE', url: `/api/movements/${credit.id}`, token: admin })).json()).toEqual({ ok: true });
    expect(await balanceOf(id)).toBe(370.4);
    // The deleted credit must still be in the table with its amount untouched, marked only by
    // `deleted_at`. Sorting by id puts the debit first because it was booked first.
    const stored = await t.db.selectFrom('contact_movements').selectAll().orderBy('id').execute();
    expect(stored.map((m) => [m.direction, m.amount_kurus, m.user_id, m.deleted_at])).toEqual([
      ['DEBIT', 12040, t.fixture.demo.adminId, null],
      ['CREDIT', 30000, t.fixture.demo.adminId, '2025-06-15 12:00:00.000'],
    ]);
  });

  // Adding 0.1 and 0.2 as floating point numbers gives 0.30000000000000004, so the exact `toBe`
  // holds only if the sum is made in kuruş: 10 + 20 = 30. Seven more bookings of 10 make 100, and
  // the credits of 70 and 30 bring it to 0. The list is checked as well because it sums with a
  // grouped query of its own.
  it('sums amounts like 0.1 and 0.2 exactly, in the detail and in the list', async () => {
    const id = await create();
    await book(id, 'DEBIT', 0.1);
    await book(id, 'DEBIT', 0.2);
    expect(await balanceOf(id)).toBe(0.3);
    for (let i = 0; i < 7; i++) await book(id, 'DEBIT', 0.1);
    expect(await balanceOf(id)).toBe(1);
    await book(id, 'CREDIT', 0.7);
    await book(id, 'CREDIT', 0.3);
    expect(await balanceOf(id)).toBe(0);
    const [listed] = (await t.request({ url: '/api/contacts', token: admin })).json();
    expect(listed.balance).toBe(0);
  });

  it('lists the movements newest first; those of one moment by the order they were booked', async () => {
    const id = await create();
    const ids: string[] = [];
    // Booked one after another, not in parallel, so that the booking order is known. All three
    // share one `date`, so this holds only as long as later ids sort after earlier ones.
    for (const amount of [1, 2, 3]) ids.push((await book(id, 'DEBIT', amount)).json().id);
    const { movements } = await detail(id);
    expect(movements.map((m) => m.id)).toEqual([...ids].reverse());
    expect(movements.map((m) => m.amount)).toEqual([3, 2, 1]);
  });

  // The cases follow the order of the checks: 0.001 is positive and in range, so it fails on its
  // decimals, and 1e10 is stopped by the limit. The string '10' gets the schema's message and
  // never reaches `movementKurus`.
  it.each([
    [0, AMOUNT_NOT_POSITIVE],
    [-5, AMOUNT_NOT_POSITIVE],
    [0.001, AMOUNT_DECIMALS],
    [12.345, AMOUNT_DECIMALS],
    [1e10, AMOUNT_TOO_LARGE],
    ['10', 'Geçersiz değer: amount'],
  ])('refuses the amount %s and books nothing', async (amount, error) => {
    const id = await create();
    const res = await book(id, 'DEBIT', amount);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    expect(await t.db.selectFrom('contact_movements').select('id').execute()).toEqual([]);
  });

  it('refuses to delete a movement that another document booked, and keeps it', async () => {
    const id = await create();
    // Booked through the repository because the route gives no way to set a reference type;
    // whatever it books is 'manual'. The amount is in kuruş here, so 5000 shows up as a balance of
    // 50.
    const booked = await contactsRepository(t.db, t.fixture.demo.tenantId).addMovement(
      { contactId: id, direction: 'DEBIT', amountKurus: 5000, description: 'Veresiye satış', userId: null, refType: 'sale', refId: 'tx-1' },
      NOW,
    );
    const res = await t.request({ method: 'DELETE', url: `/api/movements/${booked.id}`, token: admin });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 409, body: { error: ONLY_MANUAL_DELETE } });
    const { contact, movements } = await detail(id);
    expect(contact.balance).toBe(50);
    expect(movements).toEqual([expect.objectContaining({ id: booked.id, refType: 'sale' })]);
  });

  // Each function receives the id of a fresh contact, so the deleted movement belongs to a contact
  // that is still visible and the 404 comes from the movement alone.
  it.each([
    ['an unknown movement', async () => 'yok'],
    ['a deleted movement', async (id: string) => {
      const movement = (await book(id, 'DEBIT', 5)).json().id as string;
      await t.request({ method: 'DELETE', url: `/api/movements/${movement}`, token: admin });
      return movement;
    }],
  ])('answers 404 for deleting %s', async (_case, movementOf) => {
    const movement = await movementOf(await create());
    const res = await t.request({ method: 'DELETE', url: `/api/movements/${movement}`, token: admin });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 404, body: { error: MOVEMENT_NOT_FOUND } });
  });

  it('deletes a contact with its movements: gone from the list and the detail, kept hidden in the database', async () => {
    const id = await create({ openingBalance: 10 });
    const kept = await create({ name: 'Kalan' });
    const movement = (await book(id, 'DEBIT', 5)).json().id as string;
    await book(kept, 'DEBIT', 7);

    expect((await t.request({ method: 'DELETE', url: `/api/contacts/${id}`, token: admin })).json()).toEqual({ ok: true });
    expect((await t.request({ url: '/api/contacts', token: admin })).json().map((c: { id: string }) => c.id)).toEqual([kept]);
    // The movement was hidden together with its contact, so deleting it by its own id must find
    // nothing. The second contact and its movement prove that the hiding stops at the deleted
    // contact.
    expect((await t.request({ method: 'DELETE', url: `/api/movements/${movement}`, token: admin })).statusCode).toBe(404);
    const rows = await t.db.selectFrom('contact_movements').select(['contact_id', 'deleted_at']).orderBy('id').execute();
    expect(rows).toEqual([
      { contact_id: id, deleted_at: '2025-06-15 12:00:00.000' },
      { contact_id: kept, deleted_at: null },
    ]);
    expect(await balanceOf(kept)).toBe(7);
  });
});

describe('who reaches the ledger', () => {
  const grant = (permissions: string[]) =>
    t.db.updateTable('users').set({ permissions: JSON.stringify(permissions) }).where('id', '=', t.fixture.demo.personelId).execute();

  // The order matters when the list is run through with the right to do so: the movement is
  // deleted before its contact, because deleting the contact hides its movements and would turn
  // the movement's own deletion into a 404.
  const everyRoute = (id: string, movement: string) => [
    { method: 'GET' as const, url: '/api/contacts' },
    { method: 'POST' as const, url: '/api/contacts', payload: form() },
    { method: 'GET' as const, url: `/api/contacts/${id}` },
    { method: 'PUT' as const, url: `/api/contacts/${id}`, payload: form() },
    { method: 'POST' as const, url: `/api/contacts/${id}/movements`, payload: { direction: 'DEBIT', amount: 1, description: '' } },
    { method: 'DELETE' as const, url: `/api/movements/${movement}` },
    { method: 'DELETE' as const, url: `/api/contacts/${id}` },
  ];

  it('refuses a PERSONEL without the module on every route, and one without a session', async () => {
    const id = await create();
    const movement = (await book(id, 'DEBIT', 10)).json().id as string;
    const ayse = await t.login('ayse');
    // The same request is sent twice, with a session that lacks the module (403) and with no
    // session (401). The balance of 10 afterwards shows that no refused route took effect: a
    // booking would have made it 11.
    for (const route of everyRoute(id, movement)) {
      const staff = await t.request({ ...route, token: ayse });
      expect({ route: route.url, status: staff.statusCode, body: staff.json() }).toEqual({ route: route.url, status: 403, body: { error: NO_CONTACTS_RIGHT } });
      expect((await t.request(route)).statusCode).toBe(401);
    }
    expect(await balanceOf(id)).toBe(10);
  });

  it('lets a PERSONEL with the module use every route, over the tenant’s contacts whatever their branch', async () => {
    await grant(['fis', 'cari']);
    const id = await create();
    const movement = (await book(id, 'DEBIT', 10)).json().id as string;
    const ayse = await t.login('ayse');
    const answers = [];
    // Runs the routes one at a time, since they build on each other and end with the contact's
    // deletion. The expected statuses below are in the same order, with 201 for the two creations.
    for (const route of everyRoute(id, movement)) answers.push((await t.request({ ...route, token: ayse })).statusCode);
    expect(answers).toEqual([200, 201, 200, 200, 201, 200, 200]);
  });
});

describe('two servers on one database', () => {
  it('never leaves a visible movement on a deleted contact when a deletion races the bookings', async () => {
    const a = await buildTestApp({ shareable: true });
    const b = await buildTestApp({ sameDatabaseAs: a });
    try {
      const [ta, tb] = [await a.login('admin'), await b.login('admin')];
      const id = await create({}, a, ta);
      // Even numbers go through one server and odd ones through the other, and the requests are
      // already under way when the deletion is sent. Which bookings win is left open.
      const bookings = Array.from({ length: 8 }, (_, i) => book(id, 'DEBIT', 1.1, `#${i}`, i % 2 ? b : a, i % 2 ? tb : ta));
      const deletion = b.request({ method: 'DELETE', url: `/api/contacts/${id}`, token: tb });
      const answers = await Promise.all([...bookings, deletion]);
      // A booking either got in before the deletion (201) or found the contact gone (404); the
      // deletion itself must succeed whatever the order. The real rule is the empty result below:
      // bookings that got in were hidden along with the contact.
      expect(answers.every((res) => [200, 201, 404].includes(res.statusCode))).toBe(true);
      expect(answers[answers.length - 1].statusCode).toBe(200);
      const visible = await a.db.selectFrom('contact_movements').select('id').where('contact_id', '=', id).where('deleted_at', 'is', null).execute();
      expect(visible).toEqual([]);
    } finally {
      // The second app uses the first one's database, so it is closed first.
      await b.close();
      await a.close();
    }
  });

  it('sums bookings from both servers exactly', async () => {
    const a = await buildTestApp({ shareable: true });
    const b = await buildTestApp({ sameDatabaseAs: a });
    try {
      const [ta, tb] = [await a.login('admin'), await b.login('admin')];
      const id = await create({}, a, ta);
      // Ten bookings of 10 kuruş make 100, exactly 1 lira, whereas adding 0.1 ten times in
      // floating point gives 0.9999999999999999. A lost booking would show as a smaller sum.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => book(id, 'DEBIT', 0.1, '', i % 2 ? b : a, i % 2 ? tb : ta)));
      expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(201));
      const res = await a.request({ url: `/api/contacts/${id}`, token: ta });
      expect(res.json().contact.balance).toBe(1);
    } finally {
      await b.close();
      await a.close();
    }
  });
});
