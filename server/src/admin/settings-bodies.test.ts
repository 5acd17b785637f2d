/*
 * Plays the requests of the settings forms against a freshly built app and checks both the answer
 * and the row left in the database. Every test gets its own app and owner token, held in shared
 * variables that the small request helpers read when called. Successful saves are compared with
 * the stored columns, whose names and value forms differ from the JSON sent. Refusals of user
 * forms are table driven: one bad field is laid over a valid body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, PASSWORD, type TestApp } from '../test-helper';

// The bodies that the settings screen sends, exactly as its forms build them, against the
// user, branch and password rules of the server.

let t: TestApp;
let admin: string;
// Tests below rename the owner and change passwords, so a shared app would make a later
// login('admin') fail. The login has to come second because the token is issued by the app just
// built.
beforeEach(async () => {
  t = await buildTestApp();
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads every column straight from the database, past the API, so a test sees what was stored. A
 * missing id throws instead of giving undefined to compare.
 */
const userRow = (id: string) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The default token is evaluated at each call, so it picks up the one that beforeEach has just
 * fetched.
 */
const putUser = (id: string, payload: object, token = admin) => t.request({ method: 'PUT', url: `/api/users/${id}`, token, payload });

describe('the "Kaydet" of a user row', () => {
  it('stores a PERSONEL row: new username, cleared e-mail, other branch, permissions and quick mode', async () => {
    const res = await putUser(t.fixture.demo.personelId, {
      username: 'ayse.k',
      name: 'Ayşe Kaya',
      email: '',
      boatId: t.fixture.demo.boat2,
      permissions: ['kasa', 'iade', 'qrkatalog'],
      instantStockout: true,
    });
    expect(res.statusCode).toBe(200);
    // Stored forms differ from the sent ones: the empty e-mail becomes null, the permission list
    // becomes JSON text in the order sent, and true becomes 1. The role was not in the body and
    // stays PERSONEL.
    expect(await userRow(t.fixture.demo.personelId)).toMatchObject({
      username: 'ayse.k',
      name: 'Ayşe Kaya',
      email: null,
      role: 'PERSONEL',
      boat_id: t.fixture.demo.boat2,
      permissions: '["kasa","iade","qrkatalog"]',
      instant_stockout: 1,
    });
    // No password was in the body, so the new username has to work with the old one.
    await t.login('ayse.k');
  });

  it('stores a PATRON row, which always carries boatId null and no permissions', async () => {
    const res = await putUser(t.fixture.demo.adminId, { name: 'Patron Bey', boatId: null });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ role: 'PATRON', boatId: null, permissions: [] });
    expect(await userRow(t.fixture.demo.adminId)).toMatchObject({ name: 'Patron Bey', boat_id: null, role: 'PATRON' });
  });

  it('lets the owner rename its own account and sign in with the new name', async () => {
    expect((await putUser(t.fixture.demo.adminId, { username: 'patron', name: 'Yönetici', boatId: null })).statusCode).toBe(200);
    await t.login('patron');
    // The session that made the change goes on.
    expect((await t.request({ url: '/api/auth/me', token: admin })).json().user.username).toBe('patron');
  });

  it('changes the password only when one is sent', async () => {
    const before = (await userRow(t.fixture.demo.personelId)).password_hash;
    await putUser(t.fixture.demo.personelId, { name: 'Ayşe Yılmaz', boatId: t.fixture.demo.boat1, permissions: ['fis'] });
    expect((await userRow(t.fixture.demo.personelId)).password_hash).toBe(before);
    // Four characters is the shortest password accepted: yeni passes here, while abc is refused in
    // the table below.
    await putUser(t.fixture.demo.personelId, { password: 'yeni', boatId: t.fixture.demo.boat1, permissions: ['fis'] });
    await t.login('ayse', 'yeni');
  });

  it.each<[string, (f: TestApp['fixture']) => object, number, string]>([
    ['a username that another user has', () => ({ username: 'admin' }), 409, 'Bu kullanıcı adı zaten kullanılıyor'],
    ['a username with a space inside', () => ({ username: 'ayse kaya' }), 400, 'Kullanıcı adı boşluk içeremez'],
    ['a permission that is no module key', () => ({ permissions: ['kasa', 'settings'] }), 400, 'Geçersiz yetki: settings'],
    ['a PERSONEL without branch', () => ({ boatId: null }), 400, 'Personel için şube seçilmelidir'],
    ['a PERSONEL with an empty branch', () => ({ boatId: '' }), 400, 'Personel için şube seçilmelidir'],
    ['a branch of another tenant', (f) => ({ boatId: f.other.boat }), 400, 'Şube bulunamadı'],
    ['a branch that does not exist', () => ({ boatId: 'yok' }), 400, 'Şube bulunamadı'],
    ['a password of 3 characters', () => ({ password: 'abc' }), 400, 'Şifre en az 4 karakter olmalı'],
  ])('refuses %s with a Turkish error and stores nothing', async (_case, body, status, error) => {
    const before = await userRow(t.fixture.demo.personelId);
    // The rows give functions because the table is built while tests are collected, before t is
    // set. The spread comes last, so { boatId: null } replaces the valid boat1 while the changed
    // name stays; a save that wrote the name before checking the rest would show in the row
    // comparison.
    const res = await putUser(t.fixture.demo.personelId, { name: 'Değişti', boatId: t.fixture.demo.boat1, ...body(t.fixture) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(await userRow(t.fixture.demo.personelId)).toEqual(before);
  });
});

describe('the "Ekle" of the new user form', () => {
  const add = (payload: object) => t.request({ method: 'POST', url: '/api/users', token: admin, payload });

  it('creates a PERSONEL on the chosen branch with no permissions and no quick mode', async () => {
    // permissions and instantStockout are left out, so the row shows the server's defaults: '[]'
    // and 0.
    const res = await add({ username: 'mehmet', name: 'Mehmet Kaya', password: 'abcd', role: 'PERSONEL', boatId: t.fixture.demo.boat2 });
    expect(res.statusCode).toBe(201);
    expect(await userRow(res.json().id)).toMatchObject({ boat_id: t.fixture.demo.boat2, permissions: '[]', instant_stockout: 0, email: null });
  });

  it('creates a PATRON without branch', async () => {
    const res = await add({ username: 'ortak', name: 'Ortak', email: 'ortak@example.com', password: 'abcd', role: 'PATRON', boatId: null });
    expect(res.statusCode).toBe(201);
    expect(await userRow(res.json().id)).toMatchObject({ role: 'PATRON', boat_id: null, email: 'ortak@example.com' });
  });

  it.each<[string, (f: TestApp['fixture']) => object, number, string]>([
    ['a username that exists', () => ({ username: 'ayse' }), 409, 'Bu kullanıcı adı zaten kullanılıyor'],
    ['a branch of another tenant', (f) => ({ boatId: f.other.boat }), 400, 'Şube bulunamadı'],
    ['a PERSONEL without branch', () => ({ boatId: null }), 400, 'Personel için şube seçilmelidir'],
    ['a password of 3 characters', () => ({ password: '123' }), 400, 'Şifre en az 4 karakter olmalı'],
  ])('refuses %s', async (_case, body, status, error) => {
    // The base body would be accepted as it stands, so a refusal comes from the one field that the
    // row overrides.
    const res = await add({ username: 'yeni', name: 'Yeni', password: 'abcd', role: 'PERSONEL', boatId: t.fixture.demo.boat1, ...body(t.fixture) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(await t.db.selectFrom('users').select('id').where('username', '=', 'yeni').execute()).toEqual([]);
  });
});

describe('the "Kaydet" of a branch card', () => {
  const boatRow = (id: string) => t.db.selectFrom('boats').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('stores the whole body, a threshold of 0 included', async () => {
    const res = await t.request({
      method: 'PUT',
      url: `/api/boats/${t.fixture.demo.boat2}`,
      token: admin,
      payload: { name: 'Marina', color: '#dc2626', lowStockEnabled: false, lowStockThreshold: 0 },
    });
    expect(res.statusCode).toBe(200);
    // Both false and the threshold 0 are stored as 0: a falsy value counts as sent, not as a
    // missing field that keeps its old value.
    expect(await boatRow(t.fixture.demo.boat2)).toMatchObject({ name: 'Marina', color: '#dc2626', low_stock_enabled: 0, low_stock_threshold: 0 });
  });
});

describe('the own password form', () => {
  const change = (token: string, currentPassword: string, newPassword: string) =>
    t.request({ method: 'POST', url: '/api/auth/change-password', token, payload: { currentPassword, newPassword } });

  it('refuses a wrong current password with 400, so the client keeps its session', async () => {
    const res = await change(admin, 'yanlis', '5678');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Mevcut şifre hatalı' });
    expect((await t.request({ url: '/api/auth/me', token: admin })).statusCode).toBe(200);
    // The old password still signs in, so the refused change stored nothing.
    await t.login('admin', PASSWORD);
  });

  it('changes the owner password', async () => {
    expect((await change(admin, PASSWORD, '5678')).statusCode).toBe(200);
    await t.login('admin', '5678');
  });
});
