/*
 * Drives the user administration routes over HTTP against a fresh app for each test, then compares
 * the answers with the rows in the database. The groups cover what an owner may do, what a
 * password change does to open sessions, and what a PERSONEL is refused. Refusals are checked
 * twice, by status and by the stored rows being as before, so a route that answers an error after
 * writing would still fail. Most requests carry the admin token made before the test; the later
 * groups sign in further users as they need them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, PASSWORD, type TestApp } from '../test-helper';

let t: TestApp;
let admin: string;
// Rebuilding the app and its data for each test lets one test delete or rename a user without the
// next one noticing.
beforeEach(async () => {
  t = await buildTestApp();
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads by id alone, with no filter on tenant or deleted_at, so it also finds hidden users and
 * those of another tenant, which the repository leaves out.
 */
const stored = (id: string) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('user administration', () => {
  it('lists the users without secrets', async () => {
    const res = await t.request({ url: '/api/users', token: admin });
    expect(res.statusCode).toBe(200);
    const users = res.json();
    expect(users.map((u: { username: string }) => u.username)).toEqual(['admin', 'ayse']);
    expect(users[1]).toEqual({
      id: t.fixture.demo.personelId,
      username: 'ayse',
      name: 'Ayşe Yılmaz',
      email: 'ayse@example.com',
      role: 'PERSONEL',
      boatId: t.fixture.demo.boat1,
      permissions: ['fis'],
      instantStockout: false,
    });
    // The exact comparison above covers Ayşe alone; searching the raw body covers the admin's
    // entry as well.
    expect(res.body).not.toMatch(/argon2|password|token_version/);
  });

  it('creates a user with a normalized name that can sign in', async () => {
    const res = await t.request({
      method: 'POST',
      url: '/api/users',
      token: admin,
      payload: {
        username: '  Mehmet ',
        password: 'abcd',
        name: ' Mehmet Kaya ',
        email: 'mehmet@example.com',
        role: 'PERSONEL',
        boatId: t.fixture.demo.boat2,
        permissions: ['sayim', 'kasa', 'sayim'],
        instantStockout: true,
      },
    });
    expect(res.statusCode).toBe(201);
    const row = await stored(res.json().id);
    // The stored row shows what the route made of the input: '  Mehmet ' is trimmed and
    // lower-cased, the name is only trimmed, and the repeated 'sayim' is dropped with the first
    // occurrence keeping its place, giving ["sayim","kasa"].
    expect(row).toMatchObject({
      tenant_id: t.fixture.demo.tenantId,
      username: 'mehmet',
      name: 'Mehmet Kaya',
      email: 'mehmet@example.com',
      role: 'PERSONEL',
      boat_id: t.fixture.demo.boat2,
      permissions: '["sayim","kasa"]',
      instant_stockout: 1,
    });
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    // Signing in as MEHMET shows that the sign-in normalizes what is typed in the same way as the
    // stored name.
    await t.login('MEHMET', 'abcd');
  });

  it('stores no branch for a PATRON', async () => {
    const res = await t.request({
      method: 'POST',
      url: '/api/users',
      token: admin,
      payload: { username: 'ortak', password: 'abcd', name: 'Ortak', role: 'PATRON', boatId: t.fixture.demo.boat1 },
    });
    expect(res.statusCode).toBe(201);
    // The request names a real branch of the tenant, so the null comes from the role and not from
    // a failed lookup.
    expect((await stored(res.json().id)).boat_id).toBeNull();
  });

  // Valid once a branch is added, so in each case below the one overridden field is what causes
  // the refusal.
  const base = { username: 'yeni', password: 'abcd', name: 'Yeni', role: 'PERSONEL' };
  it.each([
    ['a username that exists', { username: ' AYSE ' }, 409, 'Bu kullanıcı adı zaten kullanılıyor'],
    ['an empty username', { username: '  ' }, 400, 'Kullanıcı adı boş olamaz'],
    ['a short password', { password: 'abc' }, 400, 'Şifre en az 4 karakter olmalı'],
    ['an unknown permission key', { permissions: ['kasa', 'admin'] }, 400, 'Geçersiz yetki: admin'],
    ['a PERSONEL without branch', { boatId: null }, 400, 'Personel için şube seçilmelidir'],
    ['a branch of another tenant', { boatId: 'OTHER' }, 400, 'Şube bulunamadı'],
    ['an invalid e-mail', { email: 'not-an-address' }, 400, 'Geçersiz e-posta adresi'],
    ['an empty name', { name: ' ' }, 400, 'Ad boş olamaz'],
  ])('refuses %s', async (_case, change, status, error) => {
    const payload: Record<string, unknown> = { ...base, boatId: t.fixture.demo.boat1, ...change };
    // The case table is built before beforeEach has run, when no fixture exists yet. It therefore
    // holds the word OTHER, swapped here for the real id of the other tenant's branch.
    if (payload.boatId === 'OTHER') payload.boatId = t.fixture.other.boat;
    const before = (await t.db.selectFrom('users').select('id').execute()).length;
    const res = await t.request({ method: 'POST', url: '/api/users', token: admin, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
    // An unchanged count over the whole table shows that the refused request left no user behind.
    expect((await t.db.selectFrom('users').select('id').execute()).length).toBe(before);
  });

  it('updates only the sent fields', async () => {
    const res = await t.request({
      method: 'PUT',
      url: `/api/users/${t.fixture.demo.personelId}`,
      token: admin,
      payload: { name: 'Ayşe Demir', email: '', boatId: t.fixture.demo.boat2, permissions: ['notlar'] },
    });
    expect(res.statusCode).toBe(200);
    // An empty e-mail clears the column to null, and toUserJson leaves the field out altogether
    // when there is none.
    expect(res.json()).not.toHaveProperty('email');
    const row = await stored(t.fixture.demo.personelId);
    expect(row).toMatchObject({ name: 'Ayşe Demir', email: null, boat_id: t.fixture.demo.boat2, permissions: '["notlar"]', username: 'ayse' });
    // The request sent no password, so the one from the fixture must still work.
    await t.login('ayse');
  });

  it('changes the password when one is sent', async () => {
    const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.personelId}`, token: admin, payload: { password: 'yeni1' } });
    expect(res.statusCode).toBe(200);
    await t.login('ayse', 'yeni1');
  });

  it.each([
    ['a username of another user', { username: 'Admin' }, 409],
    ['a short password', { password: 'abc' }, 400],
    ['a PERSONEL without branch', { boatId: null }, 400],
    ['an unknown permission key', { permissions: ['root'] }, 400],
  ])('refuses an update with %s', async (_case, payload, status) => {
    const before = await stored(t.fixture.demo.personelId);
    const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.personelId}`, token: admin, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    // Comparing the whole row also covers updated_at and token_version, so even an update without
    // visible changes would be noticed.
    expect(await stored(t.fixture.demo.personelId)).toEqual(before);
  });

  it('keeps a username that the user already has', async () => {
    // 'AYSE' normalizes to 'ayse', the name the row already has, so the route skips the check for
    // taken names instead of answering 409.
    const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.personelId}`, token: admin, payload: { username: 'AYSE' } });
    expect(res.statusCode).toBe(200);
  });

  it('hides a deleted user: it leaves the list, cannot sign in and frees its name', async () => {
    const res = await t.request({ method: 'DELETE', url: `/api/users/${t.fixture.demo.personelId}`, token: admin });
    expect(res.statusCode).toBe(200);
    // The row is still there with deleted_at set; stored would throw if the deletion had removed
    // it.
    expect((await stored(t.fixture.demo.personelId)).deleted_at).not.toBeNull();
    const list = await t.request({ url: '/api/users', token: admin });
    expect(list.json().map((u: { id: string }) => u.id)).toEqual([t.fixture.demo.adminId]);
    const relogin = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { host: 'demo.zelvano.test' }, payload: { username: 'ayse', password: PASSWORD } });
    expect(relogin.statusCode).toBe(401);
    const again = await t.request({
      method: 'POST',
      url: '/api/users',
      token: admin,
      payload: { username: 'ayse', password: 'abcd', name: 'Yeni Ayşe', role: 'PERSONEL', boatId: t.fixture.demo.boat1 },
    });
    // For this 201 both the check for taken names and the table's own uniqueness rule have to pass
    // over the hidden row, which still holds the username 'ayse'.
    expect(again.statusCode).toBe(201);
  });

  it('refuses to delete oneself', async () => {
    const res = await t.request({ method: 'DELETE', url: `/api/users/${t.fixture.demo.adminId}`, token: admin });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Kendi hesabınızı silemezsiniz');
    expect((await stored(t.fixture.demo.adminId)).deleted_at).toBeNull();
  });

  it('does not reach users of another tenant', async () => {
    const res = await t.request({ method: 'DELETE', url: `/api/users/${t.fixture.other.adminId}`, token: admin });
    // The lookup is limited to the caller's tenant, so a foreign id looks like one that does not
    // exist: 404, not 403.
    expect(res.statusCode).toBe(404);
    expect((await stored(t.fixture.other.adminId)).deleted_at).toBeNull();
  });
});

describe('sessions after a password set by the owner', () => {
  // The two numbers are the status that the old session gets afterwards and the status that the
  // token in the answer gets.
  it.each([
    ["another user's sessions end", 'ayse', 401, 401],
    ['the owner carries on under the answered token alone', 'admin', 401, 200],
  ])('%s', async (_case, who, status, answeredStatus) => {
    const session = await t.login(who);
    const id = who === 'admin' ? t.fixture.demo.adminId : t.fixture.demo.personelId;
    // For the admin case the request is sent with the very session under test, so the device that
    // changes the password is also the one whose old token must stop working.
    const res = await t.request({ method: 'PUT', url: `/api/users/${id}`, token: who === 'admin' ? session : admin, payload: { password: 'yepyeni' } });
    expect(res.statusCode).toBe(200);
    expect((await t.request({ url: '/api/auth/me', token: session })).statusCode).toBe(status);
    // Only one's own change answers a token; someone else's gets none.
    const answered = (res.json() as { token?: string }).token;
    // No token in the answer counts as 401, which lets both cases share one expectation: Ayşe's
    // change yields none, the owner's own yields one that works.
    expect(answered === undefined ? 401 : (await t.request({ url: '/api/auth/me', token: answered })).statusCode).toBe(answeredStatus);
  });

  it('keeps the sessions when no password is sent', async () => {
    const session = await t.login('ayse');
    await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.personelId}`, token: admin, payload: { name: 'Ayşe Kaya' } });
    // An update without a password leaves the session version alone, so the token from before the
    // change is still accepted.
    expect((await t.request({ url: '/api/auth/me', token: session })).statusCode).toBe(200);
  });
});

describe('what a PERSONEL may do with users', () => {
  let ayse: string;
  beforeEach(async () => {
    ayse = await t.login('ayse');
  });

  // ADMIN and SELF in the addresses are replaced inside the test, since the fixture's ids are not
  // known when this table is built. The last two cases aim at the user's own record and are
  // refused for the fields they send.
  it.each([
    ['list users', 'GET', '/api/users', undefined],
    ['create a user', 'POST', '/api/users', { username: 'x', password: 'abcd', name: 'X', role: 'PATRON' }],
    ['delete a user', 'DELETE', '/api/users/ADMIN', undefined],
    ['edit another user', 'PUT', '/api/users/ADMIN', { instantStockout: true }],
    ['edit more than the quick mode', 'PUT', '/api/users/SELF', { instantStockout: true, name: 'Patron' }],
    ['give itself permissions', 'PUT', '/api/users/SELF', { permissions: ['kasa'] }],
  ] as const)('cannot %s (403)', async (_case, method, url, payload) => {
    const target = url.replace('ADMIN', t.fixture.demo.adminId).replace('SELF', t.fixture.demo.personelId);
    // Taken over all users in a fixed order, so the comparison afterwards notices a row added,
    // hidden or edited anywhere in the table.
    const before = await t.db.selectFrom('users').selectAll().orderBy('id').execute();
    const res = await t.request({ method, url: target, token: ayse, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('Bu işlem için yetkiniz yok');
    expect(await t.db.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('switches its own quick mode', async () => {
    // The one update open to staff: its own id, and no field besides instantStockout.
    const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.personelId}`, token: ayse, payload: { instantStockout: true } });
    expect(res.statusCode).toBe(200);
    expect(res.json().instantStockout).toBe(true);
    expect((await stored(t.fixture.demo.personelId)).instant_stockout).toBe(1);
  });
});
