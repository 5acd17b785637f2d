/*
 * Drives the service desk over HTTP against a test server, from statuses, brands and intake to
 * work on a ticket and the customer's public page. Each test gets a new app and an owner's sign-in
 * from beforeEach; the shared helpers read both when called, so they work on the current test's
 * app. The app takes its time from a clock that moves only when a test calls tick, which makes
 * stored times exact values to compare. Many tests also read the tables directly, to show that a
 * refused request wrote nothing or that a deleted ticket kept its history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceStatus, ServiceTicket } from '../../../contract/service';
import { PUBLIC_RATE_LIMIT } from '../public/public-limits';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';

/**
 * The app reads this variable through a closure, so assigning a new date moves the server's time
 * at once.
 */
let clock = new Date('2025-06-15T10:00:00.000Z');
/**
 * Moves on by one minute. A new Date is assigned instead of changing the old one, so a date
 * already handed to the app keeps its value.
 */
const tick = () => (clock = new Date(clock.getTime() + 60_000));

let t: TestApp;
let admin: string;
// The clock goes back to the start before the app is built, so minutes ticked by an earlier test
// cannot show up in the expected times.
beforeEach(async () => {
  clock = new Date('2025-06-15T10:00:00.000Z');
  t = await buildTestApp({ now: () => clock });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/** Ayşe (PERSONEL on branch 1) with the given modules. */
async function personel(permissions: string[]): Promise<string> {
  // The modules are stored as JSON text, and they are set before the login so that the session
  // starts with them in place.
  await t.db.updateTable('users').set({ permissions: JSON.stringify(permissions) }).where('id', '=', t.fixture.demo.personelId).execute();
  return t.login('ayse');
}

/**
 * The given body is spread last, so a test can replace a default field or drop one by passing
 * undefined, which JSON leaves out. The default token and app are looked up at each call, not when
 * the file loads.
 */
const intake = (body: Record<string, unknown> = {}, token = admin, app = t) =>
  app.request({
    method: 'POST',
    url: '/api/service-tickets',
    token,
    payload: { boatId: t.fixture.demo.boat1, customerName: 'Deniz Kaya', customerPhone: '0532 111 22 33', ...body },
  });

/**
 * Returns the parsed body without looking at the status code, so a refused read would show up only
 * in what the caller checks next.
 */
const statuses = async (token = admin): Promise<ServiceStatus[]> => (await t.request({ url: '/api/service-statuses', token })).json();

describe('statuses', () => {
  it('starts each tenant with one set: in order, one default, at least one final, made once', async () => {
    // The two reads run one after the other, as each is awaited inside the array. The second
    // therefore finds the set in place and must not add another.
    const [first, again] = [await statuses(), await statuses()];
    expect(again).toEqual(first);
    expect(first.length).toBeGreaterThanOrEqual(3);
    // The numbers are compared with a sorted copy; sorting needs the comparator, since the default
    // order is by text and would put 10 before 2.
    expect(first.map((s) => s.sortOrder)).toEqual([...first.map((s) => s.sortOrder)].sort((a, b) => a - b));
    expect(first.filter((s) => s.isDefault)).toHaveLength(1);
    expect(first.some((s) => s.isTerminal)).toBe(true);
    expect(first.every((s) => /^#[0-9a-f]{6}$/.test(s.color))).toBe(true);
    const other = await t.login('admin', undefined, hostOf('other'));
    // Sent with app.inject so that the host header can name the other tenant, together with that
    // tenant's own token.
    const theirs = (await t.app.inject({ url: '/api/service-statuses', headers: { host: hostOf('other'), authorization: `Bearer ${other}` } })).json();
    expect(theirs.map((s: ServiceStatus) => s.label)).toEqual(first.map((s) => s.label));
    // Both tenants start with equal labels but separate rows, so a change made by one cannot touch
    // the other's set.
    expect(theirs.map((s: ServiceStatus) => s.id)).not.toEqual(first.map((s) => s.id));
    // Two tenants with one set each: twice the length shows that the repeated reads above added no
    // rows.
    expect(await t.db.selectFrom('service_statuses').select('id').execute()).toHaveLength(first.length * 2);
  });

  it('adds a status after the others, changes its fields and swaps two places', async () => {
    const before = await statuses();
    // The blanks around the label and the upper-case colour are deliberate: the answer must come
    // back trimmed and in lower case.
    const added = await t.request({ method: 'POST', url: '/api/service-statuses', token: admin, payload: { label: '  Test Ediliyor ', color: '#0EA5E9', isTerminal: false } });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toMatchObject({ label: 'Test Ediliyor', color: '#0ea5e9', isTerminal: false, isDefault: false });
    // A new status goes behind the highest place in use, so it lands at the end of the list.
    expect(added.json().sortOrder).toBeGreaterThan(Math.max(...before.map((s) => s.sortOrder)));

    const id = added.json().id as string;
    const changed = await t.request({ method: 'PUT', url: `/api/service-statuses/${id}`, token: admin, payload: { label: 'Testte', color: '#111111', isTerminal: true } });
    expect(changed.json()).toMatchObject({ id, label: 'Testte', color: '#111111', isTerminal: true });

    // The card moves a status by sending each of the two the other's place.
    const [a, b] = before;
    // Both changes go out together and each carries only sortOrder. For a moment two statuses may
    // share a place, so the server must accept that.
    await Promise.all([
      t.request({ method: 'PUT', url: `/api/service-statuses/${a.id}`, token: admin, payload: { sortOrder: b.sortOrder } }),
      t.request({ method: 'PUT', url: `/api/service-statuses/${b.id}`, token: admin, payload: { sortOrder: a.sortOrder } }),
    ]);
    const after = await statuses();
    expect(after.slice(0, 2).map((s) => s.id)).toEqual([b.id, a.id]);
    // The added status was not part of the swap and must still be last, with the fields from its
    // own change.
    expect(after.at(-1)).toMatchObject({ id, label: 'Testte' });
    // A change that sends the place alone must leave the label and colour as they were.
    expect(after.find((s) => s.id === a.id)).toMatchObject({ label: a.label, color: a.color });
  });

  // A blank label gets a message of its own, while a value of the wrong form is answered with the
  // name of the field.
  it.each([
    ['a blank label', 'POST', { label: '   ', color: '#111111' }, 400, 'Durum adı zorunlu'],
    ['a colour that is no #rrggbb', 'POST', { label: 'X', color: 'red' }, 400, 'Geçersiz değer: color'],
    ['a blank new label', 'PUT', { label: ' ' }, 400, 'Durum adı zorunlu'],
  ])('refuses %s', async (_case, method, payload, status, error) => {
    const [first] = await statuses();
    // A change needs a status that exists, so that a 400 comes from the payload and not from an
    // unknown id.
    const url = method === 'POST' ? '/api/service-statuses' : `/api/service-statuses/${first.id}`;
    const res = await t.request({ method: method as 'POST' | 'PUT', url, token: admin, payload });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { error } });
    expect(await statuses()).toEqual(await statuses());
  });

  it('keeps the default and hides a deleted status from the list while its tickets keep it', async () => {
    const list = await statuses();
    // New tickets start in the default status when none is chosen, so a tenant must never be
    // without it. The refusal is a 409: the request is well formed but clashes with the state.
    const fallback = list.find((s) => s.isDefault)!;
    const refused = await t.request({ method: 'DELETE', url: `/api/service-statuses/${fallback.id}`, token: admin });
    expect({ status: refused.statusCode, body: refused.json() }).toEqual({ status: 409, body: { error: 'Varsayılan durum silinemez' } });

    const doomed = list.find((s) => !s.isDefault)!;
    // The ticket is put into the status before the deletion, so that there is a row still pointing
    // at it afterwards.
    const ticket = (await intake({ statusId: doomed.id })).json() as ServiceTicket;
    expect((await t.request({ method: 'DELETE', url: `/api/service-statuses/${doomed.id}`, token: admin })).statusCode).toBe(200);
    // The others must stay in their old order, with just the deleted one missing.
    expect((await statuses()).map((s) => s.id)).toEqual(list.filter((s) => s.id !== doomed.id).map((s) => s.id));
    const kept = (await t.request({ url: `/api/service-tickets?boatId=${t.fixture.demo.boat1}`, token: admin })).json();
    // The ticket keeps the id of the deleted status and is not moved to the default.
    expect(kept[0]).toMatchObject({ id: ticket.id, statusId: doomed.id });
    // Gone for good: no second deletion, no change, and no new ticket may start in it.
    expect((await t.request({ method: 'DELETE', url: `/api/service-statuses/${doomed.id}`, token: admin })).statusCode).toBe(404);
    expect((await t.request({ method: 'PUT', url: `/api/service-statuses/${doomed.id}`, token: admin, payload: { label: 'X' } })).statusCode).toBe(404);
    expect((await intake({ statusId: doomed.id })).json()).toEqual({ error: 'Durum bulunamadı' });
  });

  it('lets staff with the module read the statuses but only the owner change them', async () => {
    const staff = await personel(['servis']);
    const list = await statuses(staff);
    expect(list.length).toBeGreaterThan(0);
    // The change and the deletion aim at a status that exists, so the 403 can only come from the
    // role. The const assertions keep each method a literal type, as the request helper expects.
    const writes = [
      { method: 'POST' as const, url: '/api/service-statuses', payload: { label: 'X', color: '#111111' } },
      { method: 'PUT' as const, url: `/api/service-statuses/${list[1].id}`, payload: { sortOrder: 99 } },
      { method: 'DELETE' as const, url: `/api/service-statuses/${list[1].id}` },
    ];
    for (const write of writes) {
      const res = await t.request({ ...write, token: staff });
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: 'Bu işlem için yetkiniz yok' } });
    }
    // Read again as the owner: none of the three refused writes may have left a trace.
    expect(await statuses()).toEqual(list);
  });
});

describe('access', () => {
  // B1 is a placeholder. This table is built when the file loads, before beforeEach has made the
  // fixture, so the real branch id is put in inside the test.
  it.each([
    ['GET', '/api/service-statuses'],
    ['GET', '/api/service-tickets?boatId=B1'],
    ['GET', '/api/service-brands?boatId=B1'],
    ['GET', '/api/service-models?boatId=B1'],
    ['GET', '/api/service-contacts/suggest'],
    ['POST', '/api/service-tickets'],
  ])('%s %s needs the servis module', async (method, url) => {
    // The account has other modules, so it is signed in properly and lacks just the one being
    // tested.
    const staff = await personel(['fis', 'kasa']);
    // The POST carries a branch, a name and a phone, so that the refusal is about the module and
    // not about a missing field.
    const res = await t.request({
      method: method as 'GET' | 'POST',
      url: url.replace('B1', t.fixture.demo.boat1),
      token: staff,
      ...(method === 'POST' ? { payload: { boatId: t.fixture.demo.boat1, customerName: 'A', customerPhone: '1' } } : {}),
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: 'Teknik servis yetkiniz yok' } });
  });

  it('keeps staff on their own branch: lists, intake, brands and a ticket of another branch answer 403', async () => {
    const staff = await personel(['servis']);
    // Created by the owner, who may work in both branches; the staff account then tries to reach
    // it by its id.
    const theirs = (await intake({ boatId: t.fixture.demo.boat2 })).json() as ServiceTicket;
    const boat2 = t.fixture.demo.boat2;
    // One entry for each way in: three lists, a single ticket by id, adding a brand and an intake.
    // The single ticket is the odd one, as its branch is known only after the row has been read.
    const refusals = await Promise.all([
      t.request({ url: `/api/service-tickets?boatId=${boat2}`, token: staff }),
      t.request({ url: `/api/service-brands?boatId=${boat2}`, token: staff }),
      t.request({ url: `/api/service-models?boatId=${boat2}`, token: staff }),
      t.request({ url: `/api/service-tickets/${theirs.id}`, token: staff }),
      t.request({ method: 'POST', url: '/api/service-brands', token: staff, payload: { name: 'Apple', boatId: boat2 } }),
      intake({ boatId: boat2 }, staff),
    ]);
    for (const res of refusals) expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: 'Bu şubeye erişim yetkiniz yok' } });
    // The counterpart to the refusals: the same account can take in and open a ticket in its own
    // branch, so the check is not simply refusing all staff.
    const own = await intake({}, staff);
    expect(own.statusCode).toBe(201);
    expect((await t.request({ url: `/api/service-tickets/${own.json().id}`, token: staff })).statusCode).toBe(200);
    // Two rows in number order, the owner's first and then the staff member's own. The refused
    // intake stored no row.
    expect(await t.db.selectFrom('service_tickets').select('boat_id').orderBy('ticket_number').execute()).toEqual([{ boat_id: boat2 }, { boat_id: t.fixture.demo.boat1 }]);
  });

  it('does not open another tenant’s ticket or branch', async () => {
    const ticket = (await intake()).json() as ServiceTicket;
    // This is an owner too, so the role cannot be the reason for a refusal; what keeps them out is
    // the tenant.
    const other = await t.login('admin', undefined, hostOf('other'));
    const asOther = (url: string) => t.app.inject({ url, headers: { host: hostOf('other'), authorization: `Bearer ${other}` } });
    // 404 and not 403 as between branches of one tenant: the answer does not tell that the id
    // exists elsewhere.
    expect((await asOther(`/api/service-tickets/${ticket.id}`)).statusCode).toBe(404);
    expect((await asOther(`/api/service-tickets?boatId=${t.fixture.demo.boat1}`)).statusCode).toBe(404);
  });
});

describe('brands and models', () => {
  // Returns the whole response, since the tests need the status code to tell a new brand (201)
  // from one that was there (200).
  const addBrand = (name: string, boatId = t.fixture.demo.boat1) => t.request({ method: 'POST', url: '/api/service-brands', token: admin, payload: { name, boatId } });
  const addModel = (brandId: string, name: string, boatId = t.fixture.demo.boat1) =>
    t.request({ method: 'POST', url: '/api/service-models', token: admin, payload: { brandId, name, boatId } });

  it.each([
    ['Samsung', 'SAMSUNG'],
    ['Samsung', '  samsung  '],
    ['Işık Elektronik', 'IŞIK ELEKTRONİK'],
    ['İnci', 'inci'],
    ['Arçelik  Beko', 'arçelik beko'],
  ])('"%s" and "%s" are one brand: the second add answers the first', async (first, second) => {
    const created = await addBrand(first);
    expect(created.statusCode).toBe(201);
    const again = await addBrand(second);
    expect(again.statusCode).toBe(200);
    // The whole body is equal, so the spelling typed first stays and the second one is not stored.
    expect(again.json()).toEqual(created.json());
    expect(await t.db.selectFrom('service_brands').select('id').execute()).toHaveLength(1);
  });

  // The reverse check: dotted and dotless i are different letters. Inci folds to ınci while İnci
  // folds to inci, so the keys differ and both are new.
  it.each([
    ['Işık', 'isik'],
    ['Inci', 'İnci'],
  ])('"%s" and "%s" are two brands by Turkish rules', async (first, second) => {
    expect((await addBrand(first)).statusCode).toBe(201);
    expect((await addBrand(second)).statusCode).toBe(201);
  });

  it('lists a branch’s brands in Turkish order and its models in the order added, per branch', async () => {
    for (const name of ['Vestel', 'Çınar', 'Casper', 'İnci', 'Ipek']) await addBrand(name);
    await addBrand('Sony', t.fixture.demo.boat2);
    const brands = (await t.request({ url: `/api/service-brands?boatId=${t.fixture.demo.boat1}`, token: admin })).json();
    expect(brands.map((b: { name: string }) => b.name)).toEqual(['Casper', 'Çınar', 'Ipek', 'İnci', 'Vestel']);
    // These picks rest on the order checked just above: the last brand is Vestel and the first is
    // Casper.
    const vestel = brands.at(-1).id as string;
    const casper = brands[0].id as string;
    const a = (await addModel(vestel, 'Z10')).json();
    const b = (await addModel(casper, 'A1')).json();
    // A different case of the same name under the same brand must return the model that exists,
    // not a second one.
    expect((await addModel(vestel, 'z10')).json()).toEqual(a);
    // The same name under another brand is another model.
    const c = await addModel(casper, 'Z10');
    expect(c.statusCode).toBe(201);
    const models = (await t.request({ url: `/api/service-models?boatId=${t.fixture.demo.boat1}`, token: admin })).json();
    // Order of adding across brands: a belongs to Vestel, b and c to Casper. Grouping by brand
    // name would have put a last.
    expect(models).toEqual([a, b, c.json()]);
    expect(a).toMatchObject({ brandId: vestel, name: 'Z10' });
    // The second branch has a brand but no model, so its list is empty although the tenant has
    // three models.
    expect((await t.request({ url: `/api/service-models?boatId=${t.fixture.demo.boat2}`, token: admin })).json()).toEqual([]);
  });

  // Each request is wrapped in a function so that it runs inside the test, when the app exists;
  // two of them first create the brand they need.
  it.each([
    ['a blank brand name', () => addBrand('  '), 400, 'Marka adı zorunlu'],
    ['a blank model name', async () => addModel((await addBrand('Apple')).json().id, ' '), 400, 'Model adı zorunlu'],
    ['a model under another branch’s brand', async () => addModel((await addBrand('Apple', t.fixture.demo.boat2)).json().id, 'X'), 404, 'Marka bulunamadı'],
    ['a model under an unknown brand', () => addModel('no-such-brand', 'X'), 404, 'Marka bulunamadı'],
    ['an unknown branch', () => addBrand('Apple', 'no-such-branch'), 404, 'Şube bulunamadı'],
  ])('refuses %s', async (_case, send, status, error) => {
    const res = await send();
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { error } });
    // Only the models are counted, because some cases have rightly added a brand before the
    // refused step.
    expect(await t.db.selectFrom('service_models').select('id').execute()).toEqual([]);
  });
});

describe('intake', () => {
  it('stores what was typed, trimmed, starts in the default status and writes the first history entry', async () => {
    const brand = (await t.request({ method: 'POST', url: '/api/service-brands', token: admin, payload: { name: 'Apple', boatId: t.fixture.demo.boat1 } })).json();
    const model = (await t.request({ method: 'POST', url: '/api/service-models', token: admin, payload: { name: 'iPhone 12', brandId: brand.id, boatId: t.fixture.demo.boat1 } })).json();
    // Name and device carry outer blanks that must be gone in the answer. The phone is left to the
    // helper's default, and no status is chosen, which puts the ticket into the default one.
    const res = await intake({
      customerName: '  Deniz Kaya ',
      device: ' Telefon ',
      deviceSerial: 'SN1',
      brandId: brand.id,
      modelId: model.id,
      accessories: 'Kılıf',
      issue: 'Ekran kırık',
      customerNote: 'Yarın ararız',
      estimatedCost: 1250.5,
    });
    expect(res.statusCode).toBe(201);
    const ticket = res.json() as ServiceTicket;
    const fallback = (await statuses()).find((s) => s.isDefault)!;
    // The whole ticket is compared, so a field added to the answer fails here until it is listed.
    // Only the id and the token are copied from the answer, as they cannot be predicted.
    expect(ticket).toEqual({
      id: ticket.id,
      boatId: t.fixture.demo.boat1,
      ticketNumber: 1,
      customerName: 'Deniz Kaya',
      customerPhone: '0532 111 22 33',
      device: 'Telefon',
      deviceSerial: 'SN1',
      brandId: brand.id,
      modelId: model.id,
      accessories: 'Kılıf',
      issue: 'Ekran kırık',
      customerNote: 'Yarın ararız',
      technicianNote: '',
      statusId: fallback.id,
      estimatedCost: 1250.5,
      finalCost: null,
      publicToken: ticket.publicToken,
      createdAt: '2025-06-15 10:00:00',
    });
    const row = await t.db.selectFrom('service_tickets').selectAll().where('id', '=', ticket.id).executeTakeFirstOrThrow();
    // Amounts travel in lira and are stored as whole kuruş: 1250.5 becomes 125050. The row also
    // records the tenant and the user who took the device in.
    expect(row).toMatchObject({ tenant_id: t.fixture.demo.tenantId, estimated_kurus: 125050, user_id: t.fixture.demo.adminId });
    const detail = (await t.request({ url: `/api/service-tickets/${ticket.id}`, token: admin })).json();
    // The first history entry has the starting status and the ticket's own time, so the history is
    // complete from the intake on.
    expect(detail).toEqual({ ticket, events: [{ id: detail.events[0].id, statusId: fallback.id, message: 'Servis kaydı oluşturuldu', createdAt: '2025-06-15 10:00:00' }] });
  });

  it('gives each ticket a long random token of letters, digits, "_" and "-"', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i += 1) tokens.push((await intake()).json().publicToken);
    // The pattern fixes the length at exactly 43 and allows only characters that need no escaping
    // in a URL path, where the token is used.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(tokens).size).toBe(5);
  });

  it('numbers the tenant’s tickets across its branches; another tenant counts on its own', async () => {
    const numbers = [];
    // The second intake is in the other branch, so a count kept for each branch would give 1, 1, 2
    // instead of 1, 2, 3.
    for (const boatId of [t.fixture.demo.boat1, t.fixture.demo.boat2, t.fixture.demo.boat1]) {
      // The minute between intakes gives each ticket its own time, as it would have at a real
      // counter.
      tick();
      numbers.push((await intake({ boatId })).json().ticketNumber);
    }
    expect(numbers).toEqual([1, 2, 3]);
    const other = await t.login('admin', undefined, hostOf('other'));
    const theirs = await t.app.inject({
      method: 'POST',
      url: '/api/service-tickets',
      headers: { host: hostOf('other'), authorization: `Bearer ${other}` },
      payload: { boatId: t.fixture.other.boat, customerName: 'A', customerPhone: '1' },
    });
    // The other tenant starts at 1 although this one has reached 3, so the counter belongs to the
    // tenant.
    expect(theirs.json().ticketNumber).toBe(1);
    // A refused intake takes no number.
    expect((await intake({ customerName: ' ' })).statusCode).toBe(400);
    // Three tickets exist and one intake was refused, so the next number is 4: a refusal leaves no
    // gap.
    expect((await intake()).json().ticketNumber).toBe(4);
    const list = (await t.request({ url: `/api/service-tickets?boatId=${t.fixture.demo.boat1}`, token: admin })).json();
    // Newest first, and 2 is missing because it belongs to the other branch. Tickets 3 and 4 were
    // taken in without a tick between them, so their equal times alone could not put 4 ahead.
    expect(list.map((x: ServiceTicket) => x.ticketNumber)).toEqual([4, 3, 1]);
  });

  // undefined makes JSON leave the field out, so that case is a missing branch and not an empty
  // one. The amount sent as text shows that a string is refused and not converted to a number.
  it.each([
    ['a blank name', { customerName: '  ' }, 'Müşteri adı zorunlu'],
    ['a blank phone', { customerPhone: '' }, 'Telefon zorunlu'],
    ['an unknown status', { statusId: 'no-such-status' }, 'Durum bulunamadı'],
    ['an unknown brand', { brandId: 'no-such-brand' }, 'Marka bulunamadı'],
    ['an estimate with three decimals', { estimatedCost: 10.005 }, 'Tutar en fazla iki ondalık basamak olabilir'],
    ['a negative estimate', { estimatedCost: -1 }, 'Geçersiz değer: estimatedCost'],
    ['an estimate as text', { estimatedCost: '10' }, 'Geçersiz değer: estimatedCost'],
    ['no branch', { boatId: undefined }, 'Zorunlu alan eksik: boatId'],
  ])('refuses %s and writes nothing', async (_case, body, error) => {
    const res = await intake(body);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
    // Both tables are checked, as an intake writes a ticket and its first history entry; neither
    // may remain without the other.
    expect(await t.db.selectFrom('service_tickets').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('service_events').select('id').execute()).toEqual([]);
  });

  it('refuses a brand of another branch and a model of another brand', async () => {
    const add = (path: string, payload: object) => t.request({ method: 'POST', url: path, token: admin, payload });
    const b1 = t.fixture.demo.boat1;
    const apple = (await add('/api/service-brands', { name: 'Apple', boatId: b1 })).json();
    const sony = (await add('/api/service-brands', { name: 'Sony', boatId: b1 })).json();
    // A real brand of the same tenant, but in the other branch. It must be refused just like an id
    // that does not exist.
    const elsewhere = (await add('/api/service-brands', { name: 'LG', boatId: t.fixture.demo.boat2 })).json();
    const xperia = (await add('/api/service-models', { name: 'Xperia', brandId: sony.id, boatId: b1 })).json();
    expect((await intake({ brandId: elsewhere.id })).json()).toEqual({ error: 'Marka bulunamadı' });
    expect((await intake({ brandId: apple.id, modelId: xperia.id })).json()).toEqual({ error: 'Model seçilen markaya ait değil' });
    // A model without a brand is refused as well: the pair has to match, so a model cannot be
    // stored by itself.
    expect((await intake({ brandId: null, modelId: xperia.id })).json()).toEqual({ error: 'Model seçilen markaya ait değil' });
    // The matching pair goes through, which shows that the refusals above come from the
    // combination and not from the model.
    expect((await intake({ brandId: sony.id, modelId: xperia.id })).statusCode).toBe(201);
  });

  it('hands out every number once when two servers take in devices at the same moment', async () => {
    // Two apps of their own instead of the shared one: b runs on the database of a, so they can
    // coordinate through that database only and not through memory.
    const a = await buildTestApp({ shareable: true });
    const b = await buildTestApp({ sameDatabaseAs: a });
    try {
      // Each server signs in its own session. Below, even requests go to a and odd ones to b, six
      // each, and all are started before any answer is awaited.
      const [ta, tb] = [await a.login('admin'), await b.login('admin')];
      // Both servers also make the tenant's first statuses at once: one set must come of it.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          (i % 2 ? b : a).request({
            method: 'POST',
            url: '/api/service-tickets',
            token: i % 2 ? tb : ta,
            payload: { boatId: a.fixture.demo.boat1, customerName: `Müşteri ${i}`, customerPhone: '1' },
          }),
        ),
      );
      // Every request must succeed: a clash over a number may not reach the caller as an error.
      expect(answers.map((r) => r.statusCode)).toEqual(Array(12).fill(201));
      const numbers = answers.map((r) => r.json().ticketNumber as number).sort((x, y) => x - y);
      // Which request gets which number is open, so the numbers are sorted before the comparison.
      // 1 to 12 without a gap or a repeat is the rule.
      expect(numbers).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
      const stored = await a.db.selectFrom('service_tickets').select('ticket_number').execute();
      // The table is compared with the answers, so a number told to a customer is the one stored.
      expect(stored.map((r) => r.ticket_number).sort((x, y) => x - y)).toEqual(numbers);
      const defaults = await a.db.selectFrom('service_statuses').select('id').where('is_default', '=', 1).execute();
      // Each set has one default, so a single default row means that the two servers made one set
      // between them.
      expect(defaults).toHaveLength(1);
      // The counter holds the next number to give out, so 12 tickets leave it at 13, in one row
      // for the tenant.
      expect(await a.db.selectFrom('service_counters').select('next_ticket_number').execute()).toEqual([{ next_ticket_number: 13 }]);
    } finally {
      // b is closed before a because it runs on the database of a. The finally closes both even
      // when a check fails.
      await b.close();
      await a.close();
    }
  });
});

describe('customer suggestions', () => {
  it('offers each earlier customer once, the latest first; staff only their own branch’s', async () => {
    // Five visits in time order. The first and third are the same customer: the names match in
    // Turkish lower case and the phones once blanks and hyphens are ignored. The fourth has the
    // same name but another phone, so it counts as someone else.
    const people: Array<[string, string, string]> = [
      ['Ali Veli', '0532 000 00 01', t.fixture.demo.boat1],
      ['Ayşe Demir', '0533', t.fixture.demo.boat2],
      ['ALİ VELİ', '0532-000-00-01', t.fixture.demo.boat1],
      ['Ali Veli', '0544', t.fixture.demo.boat1],
      ['Zeynep', '', t.fixture.demo.boat1],
    ];
    for (const [customerName, customerPhone, boatId] of people) {
      // Without the minute between them, "latest first" would have no times to go by.
      tick();
      await intake({ customerName, customerPhone: customerPhone || '-', boatId });
    }
    // An intake refuses a blank phone, so this ticket was sent in with a dash and is blanked here,
    // to cover a stored row without a phone.
    await t.db.updateTable('service_tickets').set({ customer_phone: '' }).where('customer_name', '=', 'Zeynep').execute();
    const all = (await t.request({ url: '/api/service-contacts/suggest', token: admin })).json();
    // Five tickets make four entries. The repeated customer appears once, in the spelling of the
    // latest visit and at that visit's place; an empty phone is left out of the entry.
    expect(all.map(({ name, phone }: { name: string; phone?: string }) => [name, phone])).toEqual([
      ['Zeynep', undefined],
      ['Ali Veli', '0544'],
      ['ALİ VELİ', '0532-000-00-01'],
      ['Ayşe Demir', '0533'],
    ]);
    expect(all.every((s: { id: string }) => typeof s.id === 'string' && s.id.length > 0)).toBe(true);
    const staff = await personel(['servis']);
    const own = (await t.request({ url: '/api/service-contacts/suggest', token: staff })).json();
    // The staff member loses the one customer of the other branch and sees the rest in the same
    // order.
    expect(own.map((s: { name: string }) => s.name)).toEqual(['Zeynep', 'Ali Veli', 'ALİ VELİ']);
  });
});

describe('working on a ticket', () => {
  const detail = async (id: string, token = admin) => (await t.request({ url: `/api/service-tickets/${id}`, token })).json();
  // Builds the body a save sends from the ticket as it stands, with the changes spread last. The
  // number, branch, link token and technician log are not part of it, so a save has no way to
  // carry them.
  const fullForm = (ticket: ServiceTicket, changes: Record<string, unknown> = {}) => ({
    statusId: ticket.statusId,
    customerName: ticket.customerName,
    customerPhone: ticket.customerPhone,
    device: ticket.device,
    deviceSerial: ticket.deviceSerial,
    brandId: ticket.brandId,
    modelId: ticket.modelId,
    accessories: ticket.accessories,
    issue: ticket.issue,
    customerNote: ticket.customerNote,
    estimatedCost: ticket.estimatedCost,
    finalCost: ticket.finalCost,
    ...changes,
  });

  it('saves the whole form, trimmed, in kuruş, and records a status change in the history', async () => {
    const ticket = (await intake({ estimatedCost: 100 })).json() as ServiceTicket;
    // Found by its label in the set a tenant starts with, so renaming that starting status means
    // changing this test.
    const repaired = (await statuses()).find((s) => s.label === 'Tamir Edildi')!;
    // Time moves on before the save, so a save that rewrote createdAt would fail the comparison
    // below.
    tick();
    const res = await t.request({
      method: 'PUT',
      url: `/api/service-tickets/${ticket.id}`,
      token: admin,
      payload: fullForm(ticket, { statusId: repaired.id, customerName: ' Deniz K. ', device: 'Tablet', estimatedCost: null, finalCost: 899.99 }),
    });
    expect(res.statusCode).toBe(200);
    // The answer is the old ticket plus just the fields sent. An estimate of null clears the
    // earlier 100 and does not mean "leave as it is".
    expect(res.json()).toEqual({ ...ticket, statusId: repaired.id, customerName: 'Deniz K.', device: 'Tablet', estimatedCost: null, finalCost: 899.99 });
    const row = await t.db.selectFrom('service_tickets').selectAll().where('id', '=', ticket.id).executeTakeFirstOrThrow();
    // 899.99 is stored as 89999 kuruş, and the customer's link survives a save.
    expect(row).toMatchObject({ estimated_kurus: null, final_kurus: 89999, public_token: ticket.publicToken });
    const { events } = await detail(ticket.id);
    // A status change made through the form carries no text of its own, so the history entry takes
    // the label of the new status.
    expect(events.map((e: { statusId: string; message: string }) => [e.statusId, e.message])).toEqual([
      [ticket.statusId, 'Servis kaydı oluşturuldu'],
      [repaired.id, 'Tamir Edildi'],
    ]);

    // Saving again without a status change writes no history.
    await t.request({ method: 'PUT', url: `/api/service-tickets/${ticket.id}`, token: admin, payload: fullForm(res.json(), { issue: 'Pil' }) });
    // The second save changed only the issue and sent the current status again, so the count stays
    // at two.
    expect((await detail(ticket.id)).events).toHaveLength(2);
  });

  it.each([
    ['a blank name', { customerName: ' ' }, 400, 'Müşteri adı zorunlu'],
    ['a blank phone', { customerPhone: '' }, 400, 'Telefon zorunlu'],
    ['a status that does not exist', { statusId: 'yok' }, 400, 'Durum bulunamadı'],
    ['a brand that does not exist', { brandId: 'yok' }, 400, 'Marka bulunamadı'],
    ['three decimals', { finalCost: 1.005 }, 400, 'Tutar en fazla iki ondalık basamak olabilir'],
  ])('refuses a save with %s and changes nothing', async (_case, changes, status, error) => {
    const ticket = (await intake()).json() as ServiceTicket;
    // Each refused save also carries a valid new device. If fields were written before all of them
    // were checked, that device would show up in the ticket below.
    const res = await t.request({ method: 'PUT', url: `/api/service-tickets/${ticket.id}`, token: admin, payload: fullForm(ticket, { device: 'Başka', ...changes }) });
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect((await detail(ticket.id)).ticket).toEqual(ticket);
  });

  it('appends each technician note with its time and author and never rewrites the log', async () => {
    const ticket = (await intake()).json() as ServiceTicket;
    const ayse = await personel(['servis']);
    // The token can be chosen for each note, so that two authors can write on the same ticket.
    const note = (text: string, token = admin) =>
      t.request({ method: 'POST', url: `/api/service-tickets/${ticket.id}/technician-note`, token, payload: { note: text } });
    const first = await note('  Ekran söküldü ');
    expect(first.statusCode).toBe(200);
    tick();
    // A note that looks like the whole log sent back cannot replace it: it is one more line.
    const second = await note('Pil değişti\nTest edildi', ayse);
    // The names are read from the database because the log must show the user's name, not the
    // sign-in name.
    const adminName = (await t.db.selectFrom('users').select('name').where('id', '=', t.fixture.demo.adminId).executeTakeFirstOrThrow()).name;
    const ayseName = (await t.db.selectFrom('users').select('name').where('id', '=', t.fixture.demo.personelId).executeTakeFirstOrThrow()).name;
    // The log shows local time: the clock stands at 10:00 UTC and the entry says 13:00, three
    // hours ahead. The blanks around the text are gone.
    expect(first.json().technicianNote).toBe(`[15.06.2025 13:00] ${adminName}: Ekran söküldü`);
    // The new entry is joined on with a line break and the older text stays exactly as it was. A
    // break typed inside a note is kept, so one entry can span several lines.
    expect(second.json().technicianNote).toBe(`[15.06.2025 13:00] ${adminName}: Ekran söküldü\n[15.06.2025 13:01] ${ayseName}: Pil değişti\nTest edildi`);
    // With the log set aside the ticket is the same as before: a note moves no status and no other
    // field.
    expect({ ...second.json(), technicianNote: '' }).toEqual(ticket);

    const blank = await note('   ');
    expect([blank.statusCode, blank.json().error]).toEqual([400, 'Not boş olamaz']);
    // The form's save has no field for the log: it stays whatever the body says.
    await t.request({ method: 'PUT', url: `/api/service-tickets/${ticket.id}`, token: admin, payload: { ...fullForm(ticket), technicianNote: '' } });
    expect((await detail(ticket.id)).ticket.technicianNote).toBe(second.json().technicianNote);
  });

  it('keeps both of two notes written at the same moment', async () => {
    const ticket = (await intake()).json() as ServiceTicket;
    // Three notes start together. If each request read the log, added its line and wrote the whole
    // text back unprotected, the later write would wipe out an earlier line.
    await Promise.all(
      ['A', 'B', 'C'].map((text) => t.request({ method: 'POST', url: `/api/service-tickets/${ticket.id}/technician-note`, token: admin, payload: { note: text } })),
    );
    const lines = (await detail(ticket.id)).ticket.technicianNote.split('\n');
    // Which note lands first is open, so the lines are reduced to their last character, the note
    // itself, and sorted.
    expect(lines.map((line: string) => line.at(-1)).sort()).toEqual(['A', 'B', 'C']);
  });

  // The bodies are functions because a status id is known only once the test has a tenant. The
  // blank line in the second case counts as no line, so the status label takes its place.
  it.each([
    ['a line and no status', (_s: ServiceStatus) => ({ message: ' Müşteri arandı ' }), 'Müşteri arandı', false],
    ['a status and no line, which writes its label', (s: ServiceStatus) => ({ message: ' ', statusId: s.id }), 'Parça Bekleniyor', true],
    ['a line and a status', (s: ServiceStatus) => ({ message: 'Ekran sipariş edildi', statusId: s.id }), 'Ekran sipariş edildi', true],
  ])('adds a history entry with %s', async (_case, body, message, setsStatus) => {
    const ticket = (await intake()).json() as ServiceTicket;
    const waiting = (await statuses()).find((s) => s.label === 'Parça Bekleniyor')!;
    tick();
    const res = await t.request({ method: 'POST', url: `/api/service-tickets/${ticket.id}/events`, token: admin, payload: body(waiting) });
    expect(res.statusCode).toBe(201);
    // An entry without a status reports null, not the ticket's current status. The time is one
    // minute after the intake, from the tick above.
    expect(res.json()).toEqual({ id: res.json().id, statusId: setsStatus ? waiting.id : null, message, createdAt: '2025-06-15 10:01:00' });
    const after = await detail(ticket.id);
    // An entry with a status also moves the ticket itself, so the history and the ticket cannot
    // disagree; one without leaves the status alone.
    expect(after.ticket.statusId).toBe(setsStatus ? waiting.id : ticket.statusId);
    expect(after.events.at(-1)).toEqual(res.json());
  });

  it.each([
    ['neither a line nor a status', { message: '  ' }, 400, 'Açıklama veya durum girin'],
    ['a status that does not exist', { message: 'x', statusId: 'yok' }, 400, 'Durum bulunamadı'],
  ])('refuses an entry with %s and writes nothing', async (_case, payload, status, error) => {
    const ticket = (await intake()).json() as ServiceTicket;
    const res = await t.request({ method: 'POST', url: `/api/service-tickets/${ticket.id}/events`, token: admin, payload });
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    // toMatchObject needs arrays of equal length, so this also proves that no second entry was
    // written, and the ticket is compared in full.
    expect(await detail(ticket.id)).toMatchObject({ ticket, events: [{ message: 'Servis kaydı oluşturuldu' }] });
  });

  it('renews the link token at once and only for the owner', async () => {
    const ticket = (await intake()).json() as ServiceTicket;
    // This account has the service module and is in the ticket's branch, so the 403 below can only
    // be about the role.
    const ayse = await personel(['servis']);
    const refused = await t.request({ method: 'POST', url: `/api/service-tickets/${ticket.id}/regenerate-token`, token: ayse });
    expect(refused.statusCode).toBe(403);
    const res = await t.request({ method: 'POST', url: `/api/service-tickets/${ticket.id}/regenerate-token`, token: admin });
    expect(res.statusCode).toBe(200);
    const { publicToken } = res.json();
    expect(publicToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(publicToken).not.toBe(ticket.publicToken);
    // Nothing but the token differs, and the new one is already what the detail shows.
    expect((await detail(ticket.id)).ticket).toEqual({ ...ticket, publicToken });
  });

  it('deletes a ticket for the owner only: it leaves the list and the detail, its rows stay', async () => {
    const ticket = (await intake()).json() as ServiceTicket;
    const ayse = await personel(['servis']);
    expect((await t.request({ method: 'DELETE', url: `/api/service-tickets/${ticket.id}`, token: ayse })).statusCode).toBe(403);
    expect((await t.request({ method: 'DELETE', url: `/api/service-tickets/${ticket.id}`, token: admin })).json()).toEqual({ ok: true });
    const list = (await t.request({ url: `/api/service-tickets?boatId=${t.fixture.demo.boat1}`, token: admin })).json();
    expect(list).toEqual([]);
    // Every route that works on a single ticket must treat a deleted one as missing. The bodies
    // are valid, so the 404 is not hidden behind a complaint about a field.
    for (const [method, url, payload] of [
      ['GET', `/api/service-tickets/${ticket.id}`, undefined],
      ['DELETE', `/api/service-tickets/${ticket.id}`, undefined],
      ['PUT', `/api/service-tickets/${ticket.id}`, fullForm(ticket)],
      ['POST', `/api/service-tickets/${ticket.id}/technician-note`, { note: 'x' }],
      ['POST', `/api/service-tickets/${ticket.id}/events`, { message: 'x' }],
    ] as const) {
      // The payload is added only where there is one, so that the GET and the DELETE go out
      // without a body.
      const res = await t.request({ method, url, token: admin, ...(payload ? { payload } : {}) });
      // Method and url stand on both sides so that a failing comparison names the route it came
      // from.
      expect([method, url, res.statusCode, res.json().error]).toEqual([method, url, 404, 'Servis kaydı bulunamadı']);
    }
    // The deletion only hides the ticket: its one history entry, written at the intake, is still
    // in the table.
    expect(await t.db.selectFrom('service_events').select('id').where('ticket_id', '=', ticket.id).execute()).toHaveLength(1);
  });

  it('keeps staff to their own branch for every change', async () => {
    // The owner takes this one in at the other branch, so the staff member's module is right and
    // the branch is not.
    const other = (await intake({ boatId: t.fixture.demo.boat2 })).json() as ServiceTicket;
    const ayse = await personel(['servis']);
    for (const [method, url, payload] of [
      ['PUT', `/api/service-tickets/${other.id}`, fullForm(other, { device: 'X' })],
      ['POST', `/api/service-tickets/${other.id}/technician-note`, { note: 'x' }],
      ['POST', `/api/service-tickets/${other.id}/events`, { message: 'x' }],
    ] as const) {
      expect((await t.request({ method, url, token: ayse, payload })).statusCode).toBe(403);
    }
    // Read as the owner, since the staff member may not open it: ticket and history are as they
    // were after the intake.
    expect(await detail(other.id)).toMatchObject({ ticket: other, events: [{ message: 'Servis kaydı oluşturuldu' }] });
  });
});

describe('public status page', () => {
  // No authorization header is sent: the token in the path is all a customer has. The host still
  // counts, because it decides in which tenant the token is looked up.
  const view = (token: string, host?: string) => t.app.inject({ url: `/api/public/service/${token}`, headers: host ? { host } : { host: hostOf('demo') } });

  it('shows the customer only what the page may show, without a sign-in', async () => {
    // Fills in the fields the page must hide as well as those it shows; an empty accessory field
    // could not prove that it is left out.
    const ticket = (await intake({ device: 'iPhone', deviceSerial: 'SN1', accessories: 'Kılıf', issue: 'Ekran', customerNote: 'Yarın', estimatedCost: 100 })).json() as ServiceTicket;
    await t.request({ method: 'POST', url: `/api/service-tickets/${ticket.id}/technician-note`, token: admin, payload: { note: 'Gizli not' } });
    const res = await view(ticket.publicToken);
    expect(res.statusCode).toBe(200);
    // no-store keeps browsers and proxies from holding on to a copy, which would otherwise outlive
    // a renewed token or a deleted ticket.
    expect(res.headers['cache-control']).toBe('no-store');
    const fallback = (await statuses()).find((s) => s.isDefault)!;
    const body = res.json();
    // An exact comparison: a field newly added to this public answer fails here first. The status
    // is given as label and colour, without its internal id.
    expect(body).toEqual({
      ticketNumber: 1,
      customerName: 'Deniz Kaya',
      device: 'iPhone',
      deviceSerial: 'SN1',
      issue: 'Ekran',
      customerNote: 'Yarın',
      status: { label: fallback.label, color: fallback.color, isTerminal: false },
      estimatedCost: 100,
      finalCost: null,
      events: [{ id: body.events[0].id, message: 'Servis kaydı oluşturuldu', statusColor: fallback.color, createdAt: '2025-06-15 10:00:00' }],
      business: expect.objectContaining({ name: expect.any(String), phone: expect.any(String) }),
      createdAt: '2025-06-15 10:00:00',
      updatedAt: '2025-06-15 10:00:00',
    });
    // Searches the raw text, so the phone, the note, the accessories and the internal field names
    // are caught at any depth, including inside the business data, which is matched only loosely
    // above.
    expect(res.body).not.toMatch(/0532|Gizli not|Kılıf|publicToken|boatId/);
  });

  it('answers 404 "Kayıt bulunamadı" for an unknown, renewed or deleted token and for another tenant’s host', async () => {
    const ticket = (await intake()).json() as ServiceTicket;
    const other = (await intake({ customerName: 'Ali' })).json() as ServiceTicket;
    // A token that is valid but asked for on the other tenant's host is unknown there.
    expect((await view(ticket.publicToken, hostOf('other'))).statusCode).toBe(404);
    const { publicToken } = (await t.request({ method: 'POST', url: `/api/service-tickets/${ticket.id}/regenerate-token`, token: admin })).json();
    await t.request({ method: 'DELETE', url: `/api/service-tickets/${other.id}`, token: admin });
    // Never valid, replaced and deleted all get the same status and text, so the answer does not
    // tell which of the three it was.
    for (const token of ['bilinmeyen', ticket.publicToken, other.publicToken]) {
      const res = await view(token);
      expect([token, res.statusCode, res.json()]).toEqual([token, 404, { error: 'Kayıt bulunamadı' }]);
    }
    // Renewing replaces the link and not the ticket: the new token opens the same customer's
    // record.
    expect((await view(publicToken)).json().customerName).toBe('Deniz Kaya');
  });

  it('limits each address, guessed tokens counted too', async () => {
    const ticket = (await intake()).json() as ServiceTicket;
    // inject lets the test set the remote address, so that two separate callers can be played from
    // one process.
    const from = (token: string, address: string) => t.app.inject({ url: `/api/public/service/${token}`, headers: { host: hostOf('demo') }, remoteAddress: address });
    // Uses up the whole allowance, with valid and guessed tokens in turn. These requests may
    // answer 200 or 404, just not 429 yet.
    for (let i = 0; i < PUBLIC_RATE_LIMIT.max; i += 1) {
      expect((await from(i % 2 === 0 ? ticket.publicToken : `tahmin-${i}`, '203.0.113.7')).statusCode).not.toBe(429);
    }
    // One request over the limit is refused although its token is valid. If misses were not
    // counted, half the allowance would still be left here.
    expect((await from(ticket.publicToken, '203.0.113.7')).statusCode).toBe(429);
    // The other address still gets its page, so the count is kept for each address and not for the
    // token or the whole server.
    expect((await from(ticket.publicToken, '203.0.113.8')).statusCode).toBe(200);
  });
});
