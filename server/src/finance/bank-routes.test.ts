/*
 * Drives the bank account routes over HTTP against a fresh app and database for each test, then
 * often reads the tables directly to see what was really stored. Requests carry amounts in lira,
 * signed in an import and with a direction in a manual booking, while the rows hold whole kuruş
 * and a direction. The helpers at the top share the app, the admin's token and a movable clock,
 * which are set anew before each test. Later groups cover re-importing overlapping statements, a
 * failure in the middle of an import, rights, tenant separation, and two servers importing at
 * once.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import { bankRepository } from './bank-repository';
import {
  ACCOUNT_NOT_FOUND,
  AMOUNT_ZERO,
  BAD_CURRENCY,
  lineError,
  MOVEMENT_NOT_FOUND,
  NAME_REQUIRED,
  NO_BANK_RIGHT,
  ONLY_OWN_SOURCES,
} from './bank-routes';
import { AMOUNT_DECIMALS, AMOUNT_NOT_POSITIVE, AMOUNT_TOO_LARGE, BAD_DAY, OPENING_DECIMALS } from './booking-values';

// 15:00 in Istanbul, the tenant's zone in the tests.
const NOW = new Date('2025-06-15T12:00:00.000Z');

let t: TestApp;
let admin: string;
/**
 * Read through a closure at each call, so a test can move the time after the app is built.
 */
let clock: Date;
beforeEach(async () => {
  clock = NOW;
  t = await buildTestApp({ now: () => clock });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The default token is looked up when `call` runs, so it is the current login even after a nested
 * beforeEach has replaced the app and `admin`.
 */
const call = (method: Method, url: string, payload?: object, token = admin) => t.request({ method, url, token, ...(payload ? { payload } : {}) });

/**
 * Fields in `body` override the defaults. The response body is passed as the message, so a failed
 * setup shows the server's error instead of just a status.
 */
async function newAccount(body: object = {}): Promise<string> {
  const res = await call('POST', '/api/bank/accounts', { name: 'Ticari Hesap', openingBalance: 0, ...body });
  expect(res.statusCode, res.body).toBe(201);
  return res.json().id;
}

/**
 * Books an IN on 10 June 2025 unless the body says otherwise; the amount has no default and must
 * be given.
 */
async function book(accountId: string, body: object) {
  const res = await call('POST', `/api/bank/accounts/${accountId}/movements`, { direction: 'IN', date: '2025-06-10', ...body });
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

interface Line {
  date: string;
  amount: number;
  description?: string;
  counterparty?: string;
  reference?: string;
}
/**
 * Fills the optional texts with empty strings, so a test names just the fields it is about.
 */
const row = (line: Line) => ({ description: '', counterparty: '', reference: '', ...line });
const importLines = (accountId: string, lines: Line[]) => call('POST', `/api/bank/accounts/${accountId}/import`, { rows: lines.map(row) });

const detail = async (id: string, status?: string) => {
  const res = await call('GET', `/api/bank/accounts/${id}${status ? `?status=${status}` : ''}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};
/**
 * Reads past the repository's filters: deleted rows and other tenants' rows show up too. Ordering
 * by id gives the booking order, which the import tests rely on.
 */
const storedMovements = () => t.db.selectFrom('bank_movements').selectAll().orderBy('id').execute();

describe('bank accounts', () => {
  it('creates an account with trimmed texts, the IBAN in capitals and the currency cut to three capitals', async () => {
    const res = await call('POST', '/api/bank/accounts', {
      name: '  Ticari ',
      bankName: ' Garanti ',
      iban: ' tr33 0006 1005 1978 6457 8413 26 ',
      currency: ' usdx ',
      openingBalance: 1250.75,
    });
    expect(res.statusCode).toBe(201);
    const { id } = res.json();
    // The texts lose their outer spaces while the IBAN keeps its inner ones; ' usdx ' is trimmed
    // and cut to 'USD'. With no movements yet, the balance equals the opening balance.
    expect(res.json()).toEqual({
      id,
      name: 'Ticari',
      bankName: 'Garanti',
      iban: 'TR33 0006 1005 1978 6457 8413 26',
      currency: 'USD',
      openingBalance: 1250.75,
      balance: 1250.75,
      pendingCount: 0,
    });
    const stored = await t.db.selectFrom('bank_accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ tenant_id: t.fixture.demo.tenantId, iban: 'TR33 0006 1005 1978 6457 8413 26', currency: 'USD', deleted_at: null });
    // 1250.75 lira are 125075 kuruş. Number() makes the comparison hold whether the driver answers
    // a number or text.
    expect(Number(stored.opening_kurus)).toBe(125075);
  });

  // A missing currency and one of spaces alone both fall back to TRY.
  it.each([
    ['left out', undefined, 'TRY'],
    ['blank', '   ', 'TRY'],
    ['in small letters', 'eur', 'EUR'],
    // The plain upper case: a Turkish "i" must not turn into "İ".
    ['with an i', 'chf', 'CHF'],
  ])('takes a currency %s as %s', async (_case, currency, stored) => {
    const id = await newAccount(currency === undefined ? {} : { currency });
    expect((await detail(id)).account.currency).toBe(stored);
  });

  it.each([
    ['an empty name', { name: '  ' }, NAME_REQUIRED],
    ['a currency of digits', { currency: '123' }, BAD_CURRENCY],
    ['three decimals of an opening balance', { openingBalance: 1.234 }, OPENING_DECIMALS],
  ])('refuses %s and stores nothing', async (_case, body, error) => {
    // The case's field replaces one in an otherwise valid body, so the refusal can come from that
    // field alone.
    const res = await call('POST', '/api/bank/accounts', { name: 'Hesap', openingBalance: 0, ...body });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    expect(await t.db.selectFrom('bank_accounts').select('id').execute()).toEqual([]);
  });

  // The opening balance changes from 100 to 50 while three movements stand, so the answer shows
  // whether the balance is worked out anew from the movements.
  it('updates the account; the balance and the waiting count follow its movements, whatever their status', async () => {
    const id = await newAccount({ openingBalance: 100 });
    await book(id, { amount: 0.1 });
    const out = await book(id, { amount: 0.3, direction: 'OUT' });
    await book(id, { amount: 0.2 });
    // An ignored movement leaves the waiting count but still counts in the balance.
    await call('PUT', `/api/bank/movements/${out.id}`, { status: 'ignored' });

    const res = await call('PUT', `/api/bank/accounts/${id}`, { name: 'Maaş Hesabı', bankName: 'İşbank', iban: 'tr12', currency: 'try', openingBalance: 50 });
    expect(res.statusCode).toBe(200);
    // 0.1 − 0.3 + 0.2 is 5.551115123125783e-17 in doubles of lira.
    expect(res.json()).toEqual({ id, name: 'Maaş Hesabı', bankName: 'İşbank', iban: 'TR12', currency: 'TRY', openingBalance: 50, balance: 50, pendingCount: 2 });
    // The list and the update must work out the same figures, though the repository computes them
    // by separate queries in `list` and `find`.
    expect((await call('GET', '/api/bank/accounts')).json()).toEqual([res.json()]);
  });

  it('deletes an account with its movements, kept hidden in the database', async () => {
    const keep = await newAccount({ name: 'A' });
    const drop = await newAccount({ name: 'B' });
    const movement = await book(drop, { amount: 10 });

    expect((await call('DELETE', `/api/bank/accounts/${drop}`)).json()).toEqual({ ok: true });

    expect((await call('GET', '/api/bank/accounts')).json().map((a: { id: string }) => a.id)).toEqual([keep]);
    const gone = await call('GET', `/api/bank/accounts/${drop}`);
    expect({ status: gone.statusCode, body: gone.json() }).toEqual({ status: 404, body: { error: ACCOUNT_NOT_FOUND } });
    // The movement's row survives with the deletion time, which is NOW in the database's text
    // form. Deleting the account has to mark its movements too, since the movement reads look at
    // the movement's own `deleted_at`.
    expect((await storedMovements()).map((m) => [m.id, m.deleted_at])).toEqual([[movement.id, '2025-06-15 12:00:00.000']]);
    // From here on the hidden rows behave as if they were gone: no status change, no import, and a
    // second delete finds nothing.
    expect((await call('PUT', `/api/bank/movements/${movement.id}`, { status: 'matched' })).statusCode).toBe(404);
    expect((await importLines(drop, [{ date: '2025-06-01', amount: 5 }])).statusCode).toBe(404);
    expect((await call('DELETE', `/api/bank/accounts/${drop}`)).statusCode).toBe(404);
  });
});

describe('movements and their status', () => {
  it('books a movement by hand as waiting, with trimmed texts, on the day given', async () => {
    const id = await newAccount();
    const movement = await book(id, { amount: 1500.5, direction: 'OUT', counterparty: ' Ahmet Yılmaz ', description: ' Kira ', reference: ' DK-1 ' });
    expect(movement).toEqual({
      id: movement.id,
      direction: 'OUT',
      amount: 1500.5,
      counterparty: 'Ahmet Yılmaz',
      description: 'Kira',
      reference: 'DK-1',
      date: '2025-06-10',
      status: 'pending',
      source: 'manual',
    });
    const [stored] = await storedMovements();
    expect(stored).toMatchObject({ tenant_id: t.fixture.demo.tenantId, account_id: id, user_id: t.fixture.demo.adminId, day: '2025-06-10' });
    // 1500.5 lira are 150050 kuruş. The amount stays positive for an OUT; the direction alone
    // carries the sign.
    expect(Number(stored.amount_kurus)).toBe(150050);
  });

  it('books for today in the tenant’s zone when no day is given', async () => {
    // 01:30 on 16 June in Istanbul, still 15 June in UTC.
    clock = new Date('2025-06-15T22:30:00.000Z');
    const id = await newAccount();
    // Sent through `call` because `book` would fill in a date.
    const res = await call('POST', `/api/bank/accounts/${id}/movements`, { direction: 'IN', amount: 5 });
    expect(res.json().date).toBe('2025-06-16');
  });

  // The last two differ in kind: 2025-02-30 has the right form but is no calendar day, while
  // 15.06.2025 is a real day in the wrong form. 1e9 + 1 lies one lira above the limit.
  it.each([
    ['an amount of 0', { amount: 0 }, AMOUNT_NOT_POSITIVE],
    ['a negative amount', { amount: -5 }, AMOUNT_NOT_POSITIVE],
    ['three decimals', { amount: 1.005 }, AMOUNT_DECIMALS],
    ['an amount past a billion', { amount: 1e9 + 1 }, AMOUNT_TOO_LARGE],
    ['a day that does not exist', { amount: 1, date: '2025-02-30' }, BAD_DAY],
    ['a day in another form', { amount: 1, date: '15.06.2025' }, BAD_DAY],
  ])('refuses %s and books nothing', async (_case, body, error) => {
    const id = await newAccount();
    // The cases about amounts send no date, which is allowed, so the amount is the sole cause of
    // the refusal.
    const res = await call('POST', `/api/bank/accounts/${id}/movements`, { direction: 'IN', ...body });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    expect(await storedMovements()).toEqual([]);
  });

  it('lists newest day first, in booking order within a day, and filters by status with the counts of the whole account', async () => {
    const id = await newAccount();
    const a = await book(id, { amount: 1, date: '2025-06-01' });
    const b = await book(id, { amount: 2, date: '2025-06-03' });
    const c = await book(id, { amount: 3, date: '2025-06-03' });
    const d = await book(id, { amount: 4, date: '2025-06-02' });
    const res = await call('PUT', `/api/bank/movements/${c.id}`, { status: 'matched' });
    // The answer is the whole movement with nothing but the status changed.
    expect(res.json()).toEqual({ ...c, status: 'matched' });
    await call('PUT', `/api/bank/movements/${d.id}`, { status: 'ignored' });

    const ids = (list: { id: string }[]) => list.map((m) => m.id);
    // b and c share 3 June; c was booked later, has the higher id and so comes first. d follows
    // with 2 June although it was booked last.
    expect(ids((await detail(id)).movements)).toEqual([c.id, b.id, d.id, a.id]);
    expect(ids((await detail(id, 'pending')).movements)).toEqual([b.id, a.id]);
    expect(ids((await detail(id, 'matched')).movements)).toEqual([c.id]);
    expect(ids((await detail(id, 'ignored')).movements)).toEqual([d.id]);
    // The filter narrows the movements but not the figures: the balance is 1 + 2 + 3 + 4 = 10, and
    // a and b are waiting.
    expect((await detail(id, 'matched')).account).toMatchObject({ balance: 10, pendingCount: 2 });

    await call('PUT', `/api/bank/movements/${c.id}`, { status: 'pending' });
    // A status can go back: c joins a and b again.
    expect((await detail(id)).account.pendingCount).toBe(3);
  });

  it('deletes a movement entered by hand or imported, and refuses one that another area booked', async () => {
    const id = await newAccount({ openingBalance: 50 });
    const manual = await book(id, { amount: 20 });
    await importLines(id, [{ date: '2025-06-01', amount: -5 }]);
    const imported = (await detail(id)).movements.find((m: { source: string }) => m.source === 'import');
    // Booked straight through the repository to get a source outside DELETABLE_SOURCES; with no
    // user, as `userId` may be null.
    const [other] = await bankRepository(t.db, t.fixture.demo.tenantId).insertMovements(
      id,
      [{ direction: 'IN', amountKurus: 700, counterparty: '', description: 'POS', reference: '', day: '2025-06-02', source: 'pos' }],
      null,
      NOW,
    );

    expect((await call('DELETE', `/api/bank/movements/${manual.id}`)).json()).toEqual({ ok: true });
    expect((await call('DELETE', `/api/bank/movements/${imported.id}`)).json()).toEqual({ ok: true });
    const refused = await call('DELETE', `/api/bank/movements/${other.id}`);
    // 409 rather than 404: the movement exists and is visible, but its source forbids deletion
    // here.
    expect({ status: refused.statusCode, body: refused.json() }).toEqual({ status: 409, body: { error: ONLY_OWN_SOURCES } });
    // Its status still changes.
    expect((await call('PUT', `/api/bank/movements/${other.id}`, { status: 'matched' })).statusCode).toBe(200);

    const after = await detail(id);
    // 50 of opening balance plus 700 kuruş, which are 7 lira; the two deleted movements no longer
    // count.
    expect(after.account.balance).toBe(57);
    expect(after.movements.map((m: { id: string }) => m.id)).toEqual([other.id]);
    // Once hidden, a movement is simply not found, even though its source would allow deletion.
    const again = await call('DELETE', `/api/bank/movements/${manual.id}`);
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 404, body: { error: MOVEMENT_NOT_FOUND } });
  });
});

describe('statement import', () => {
  // Shared by the tests below, some of which pick lines by index: 1 and 2 are the equal
  // withdrawals. The four lines add up to 1234.56 − 250 − 250 − 75.5 = 659.06.
  const statement: Line[] = [
    { date: '2024-03-01', amount: 1234.56, description: ' EFT GELEN ', counterparty: ' AYŞE KARA ', reference: ' 0001 ' },
    { date: '2024-03-01', amount: -250, description: 'ATM', reference: '' },
    // Two equal withdrawals of one day are two withdrawals.
    { date: '2024-03-01', amount: -250, description: 'ATM', reference: '' },
    { date: '2024-03-02', amount: -75.5, description: 'POS SATIŞ', reference: '0004' },
  ];

  it('books every line as a waiting import in the file’s order: positive in, negative out, in kuruş', async () => {
    const id = await newAccount({ openingBalance: 1000 });
    const res = await importLines(id, statement);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 200, body: { added: 4, skipped: 0 } });

    const stored = await storedMovements();
    // Both withdrawals are stored although they are alike in every field: equal lines within one
    // file are not duplicates of each other.
    expect(stored.map((m) => [m.day, m.direction, Number(m.amount_kurus), m.description, m.counterparty, m.reference, m.status, m.source])).toEqual([
      ['2024-03-01', 'IN', 123456, 'EFT GELEN', 'AYŞE KARA', '0001', 'pending', 'import'],
      ['2024-03-01', 'OUT', 25000, 'ATM', '', '', 'pending', 'import'],
      ['2024-03-01', 'OUT', 25000, 'ATM', '', '', 'pending', 'import'],
      ['2024-03-02', 'OUT', 7550, 'POS SATIŞ', '', '0004', 'pending', 'import'],
    ]);
    expect(stored.every((m) => m.user_id === t.fixture.demo.adminId && m.account_id === id)).toBe(true);
    // 1000 + 659.06, with all four lines waiting.
    expect((await detail(id)).account).toMatchObject({ balance: 1659.06, pendingCount: 4 });
  });

  it('adds nothing when the same file comes again, and only the new lines of a longer one', async () => {
    const id = await newAccount();
    await importLines(id, statement);
    // Each line finds an equal movement booked earlier. What counts is how many there are: two ATM
    // lines against two booked ones leave none to add.
    expect((await importLines(id, statement)).json()).toEqual({ added: 0, skipped: 4 });

    // The next export repeats the days before and has a third withdrawal of that day.
    const longer = [...statement, { date: '2024-03-01', amount: -250, description: 'ATM', reference: '' }, { date: '2024-03-03', amount: 10, description: 'FAİZ' }];
    // Three ATM lines meet two booked ones, so one is new; with the FAİZ line that makes two added
    // and four skipped.
    expect((await importLines(id, longer)).json()).toEqual({ added: 2, skipped: 4 });
    expect((await storedMovements()).filter((m) => m.description === 'ATM')).toHaveLength(3);
    // 659.06 − 250 + 10 = 419.06, from an opening balance of 0.
    expect((await detail(id)).account.balance).toBe(419.06);
  });

  // Each case changes one of the fields that `bookedGroups` groups by. An amount of 250 keeps the
  // size of the −250 and turns only the direction.
  it.each([
    ['another reference', { reference: '0005' }],
    ['another description', { description: 'ATM ÇEKİM' }],
    ['the other direction', { amount: 250 }],
    ['another day', { date: '2024-03-05' }],
  ])('books a line that differs by %s', async (_case, change) => {
    const id = await newAccount();
    await importLines(id, [statement[1]]);
    expect((await importLines(id, [{ ...statement[1], ...change }])).json()).toEqual({ added: 1, skipped: 0 });
  });

  it('counts a movement entered by hand, but not a deleted one, as already booked', async () => {
    const id = await newAccount();
    await book(id, { amount: 250, direction: 'OUT', description: 'ATM', date: '2024-03-01' });
    // The file has two equal withdrawals and the one entered by hand stands for the first, so a
    // single line is added. The source plays no part in the comparison.
    expect((await importLines(id, statement.slice(1, 3))).json()).toEqual({ added: 1, skipped: 1 });

    const imported = (await detail(id)).movements.find((m: { source: string }) => m.source === 'import');
    await call('DELETE', `/api/bank/movements/${imported.id}`);
    // With the import deleted, only the manual movement is still visible, so the same file adds
    // one line again.
    expect((await importLines(id, statement.slice(1, 3))).json()).toEqual({ added: 1, skipped: 1 });
  });

  it('keeps each account to its own lines', async () => {
    const first = await newAccount({ name: 'A' });
    const second = await newAccount({ name: 'B' });
    await importLines(first, statement);
    // Equal lines already booked on the first account must not make the second one skip its own.
    expect((await importLines(second, statement)).json()).toEqual({ added: 4, skipped: 0 });
  });

  // Unlike a manual booking, an import accepts negative amounts, so only 0 has its own message
  // here. The upper limit applies to the size: −1e9 − 1 is refused as well.
  it.each([
    ['a day that does not exist', { date: '2024-02-31' }, lineError(3, `${BAD_DAY} (2024-02-31)`)],
    ['a day in another form', { date: '01.03.2024' }, lineError(3, `${BAD_DAY} (01.03.2024)`)],
    ['an amount of 0', { amount: 0 }, lineError(3, AMOUNT_ZERO)],
    ['three decimals', { amount: 1.234 }, lineError(3, AMOUNT_DECIMALS)],
    ['an amount past a billion', { amount: -1e9 - 1 }, lineError(3, AMOUNT_TOO_LARGE)],
  ])('refuses the whole file for %s in one line and books nothing', async (_case, change, error) => {
    const id = await newAccount();
    const lines = statement.map((line, index) => (index === 2 ? { ...line, ...change } : line));
    const res = await importLines(id, lines);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    expect(await storedMovements()).toEqual([]);
  });

  it('books nothing when the database fails half-way through a long file', async () => {
    const id = await newAccount();
    let inserts = 0;
    // The second chunk of rows fails, after the first went in.
    const failing: KyselyPlugin = {
      transformQuery(args) {
        // The counter goes up for inserts alone, because && stops at any other kind of query.
        if (args.node.kind === 'InsertQueryNode' && ++inserts === 2) throw new Error('disk full');
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // withPlugin answers a new instance over the same connection, so only this app sees the
    // failure; `t` reads and writes as before.
    const app = await buildApp(t.settings, t.db.withPlugin(failing), { now: () => clock, mailer: { send: async () => {} } });
    try {
      // At 500 rows a chunk, 1200 rows need three inserts: 500, 500 and 200. Different
      // descriptions keep the rows from being taken for one another.
      const rows = Array.from({ length: 1200 }, (_, i) => row({ date: '2024-04-01', amount: i + 1, description: `satır ${i}` }));
      const res = await app.inject({
        method: 'POST',
        url: `/api/bank/accounts/${id}/import`,
        headers: { host: hostOf('demo'), authorization: `Bearer ${admin}` },
        payload: { rows },
      });
      expect(res.statusCode).toBe(500);
      // Exactly two shows that the first chunk was sent before the failure and that the third was
      // not tried.
      expect(inserts).toBe(2);
    } finally {
      await app.close();
    }
    // The 500 rows of the first chunk must be gone too, which holds only if all chunks share one
    // transaction.
    expect(await storedMovements()).toEqual([]);
  });

  it('answers zeros for an empty file, and 404 for an account of another tenant', async () => {
    const id = await newAccount();
    expect((await importLines(id, [])).json()).toEqual({ added: 0, skipped: 0 });
    const other = await t.login('admin', undefined, hostOf('other'));
    // Sent through `t.request` because `call` has no way to set the host, and the host chooses the
    // tenant.
    const res = await t.request({ method: 'POST', url: `/api/bank/accounts/${id}/import`, token: other, headers: { host: hostOf('other') }, payload: { rows: [row(statement[0])] } });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 404, body: { error: ACCOUNT_NOT_FOUND } });
    expect(await storedMovements()).toEqual([]);
  });
});

describe('who reaches the bank accounts', () => {
  // Every body is valid, so a refusal cannot come from checking the input. The movement routes use
  // an id that does not exist: a 403 there means the right is checked before the movement is
  // looked up.
  const routes = (id: string): Array<[Method, string, object?]> => [
    ['GET', '/api/bank/accounts'],
    ['POST', '/api/bank/accounts', { name: 'Hesap', openingBalance: 0 }],
    ['GET', `/api/bank/accounts/${id}`],
    ['PUT', `/api/bank/accounts/${id}`, { name: 'Hesap', openingBalance: 0 }],
    ['DELETE', `/api/bank/accounts/${id}`],
    ['POST', `/api/bank/accounts/${id}/movements`, { direction: 'IN', amount: 1 }],
    ['POST', `/api/bank/accounts/${id}/import`, { rows: [row({ date: '2025-06-01', amount: 1 })] }],
    ['PUT', '/api/bank/movements/some-id', { status: 'matched' }],
    ['DELETE', '/api/bank/movements/some-id'],
  ];

  it('refuses staff without the module on every route and changes nothing', async () => {
    const id = await newAccount();
    const ayse = await t.login('ayse');
    for (const [method, url, body] of routes(id)) {
      const res = await call(method, url, body, ayse);
      // The route is part of the compared object, so a failure inside the loop names the request
      // that caused it.
      expect({ route: `${method} ${url}`, status: res.statusCode, body: res.json() }).toEqual({ route: `${method} ${url}`, status: 403, body: { error: NO_BANK_RIGHT } });
    }
    // The name is the telling part: the PUT in the list would have turned 'Ticari Hesap' into
    // 'Hesap', and the POST would have added a second row.
    expect(await t.db.selectFrom('bank_accounts').select(['name', 'deleted_at']).execute()).toEqual([{ name: 'Ticari Hesap', deleted_at: null }]);
    expect(await storedMovements()).toEqual([]);
  });

  it('lets staff with the module use the accounts of the tenant', async () => {
    const id = await newAccount({ openingBalance: 5 });
    // Rights are stored as a JSON list in a text column. They are granted before the login below,
    // so the session starts with them.
    await t.db.updateTable('users').set({ permissions: JSON.stringify(['banka']) }).where('id', '=', t.fixture.demo.personelId).execute();
    const ayse = await t.login('ayse');
    expect((await call('POST', `/api/bank/accounts/${id}/import`, { rows: [row({ date: '2025-06-01', amount: -2 })] }, ayse)).json()).toEqual({ added: 1, skipped: 0 });
    // 5 − 2 = 3: staff see the account the admin created, as accounts belong to the tenant and not
    // to a user.
    expect((await call('GET', '/api/bank/accounts', undefined, ayse)).json()).toMatchObject([{ id, balance: 3, pendingCount: 1 }]);
    // The movement records who imported it, not who created the account.
    expect((await storedMovements())[0].user_id).toBe(t.fixture.demo.personelId);
  });

  it('asks for a session first', async () => {
    expect((await t.request({ url: '/api/bank/accounts' })).statusCode).toBe(401);
  });

  it('keeps each tenant to its own accounts and movements', async () => {
    const id = await newAccount({ openingBalance: 5 });
    const movement = await book(id, { amount: 3 });
    const other = await t.login('admin', undefined, hostOf('other'));
    const asOther = (method: Method, url: string, payload?: object) =>
      t.request({ method, url, token: other, headers: { host: hostOf('other') }, ...(payload ? { payload } : {}) });

    expect((await asOther('GET', '/api/bank/accounts')).json()).toEqual([]);
    // Keeps the routes whose URL carries the account id; the two movement routes are tried below
    // with a real movement id, which says more than 'some-id'.
    for (const [method, url, body] of routes(id).filter(([, url]) => url.includes(id))) {
      expect((await asOther(method, url, body)).statusCode, `${method} ${url}`).toBe(404);
    }
    expect((await asOther('PUT', `/api/bank/movements/${movement.id}`, { status: 'matched' })).statusCode).toBe(404);
    expect((await asOther('DELETE', `/api/bank/movements/${movement.id}`)).statusCode).toBe(404);
    // Comparing the full movement shows that neither the foreign status change nor the foreign
    // delete got through.
    expect((await detail(id)).movements).toEqual([movement]);
  });
});

describe('two servers on one database', () => {
  let second: TestApp;
  beforeEach(async () => {
    // The outer beforeEach has already built an app that a second server cannot share, so it is
    // closed before being replaced.
    await t.close();
    t = await buildTestApp({ shareable: true, now: () => clock });
    // The earlier token belongs to the app just closed.
    admin = await t.login('admin');
    second = await buildTestApp({ sameDatabaseAs: t, now: () => clock });
  });
  afterEach(async () => {
    // Runs before the outer afterEach closes `t`, whose database this app uses.
    await second.close();
  });

  it('books a file sent to both at once only once', async () => {
    const id = await newAccount();
    const token = await second.login('admin');
    // All 40 lines differ in amount and reference, so no line can be skipped as a twin of another
    // in the same file.
    const lines = Array.from({ length: 40 }, (_, i) => row({ date: '2025-06-01', amount: -(i + 1), reference: `R${i}` }));
    // Two requests go to each server, each with the token obtained there, so they compete both
    // within a server and between the two.
    const answers = await Promise.all(
      [t, second, t, second].map((app, i) =>
        app.request({ method: 'POST', url: `/api/bank/accounts/${id}/import`, token: i % 2 ? token : admin, payload: { rows: lines } }),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 200]);
    // Which request adds the lines is left open; only the sum is fixed. If two imports read the
    // booked groups before either had inserted, the sum would pass 40. Holding the account's row,
    // as `find` does with `lock`, makes them take turns.
    expect(answers.reduce((sum, res) => sum + res.json().added, 0)).toBe(40);
    expect(await storedMovements()).toHaveLength(40);
  });
});
