/*
 * Checks that a password somebody else chose must be changed before the account can be used for
 * work, and how that state is set, kept and cleared. The tests act through the HTTP routes and
 * then read the two flags straight from the users table, so the answer and the stored state are
 * compared. When a password change answers with a new token, the tests go on with that one. The
 * later groups cover the login screen's hint, the migration of existing rows and passwords set
 * through the user record.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_CHANGE_REQUIRED } from '../../../contract/password-change';
import { passwordChangeMigration } from '../db/migration-0019-password-change';
import { provisionTenant } from '../seed';
import { hashPassword } from '../shared/passwords';
import { buildTestApp, FIRST_USE_PASSWORD, hostOf, PASSWORD, type TestApp } from '../test-helper';
import { usersRepository } from './users-repository';

let t: TestApp;
/**
 * The demo owner's token, renewed before each test; a test that changes this owner's own password
 * makes it stale.
 */
let admin: string;
beforeEach(async () => {
  // With the signed-in user cached as in production: every change here must reach it at once.
  t = await buildTestApp({ userCacheMs: 60_000 });
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

/**
 * Returns the whole response, since the tests need the status and mustChangePassword as well as
 * the token. The host picks the tenant, so the name admin can mean a different owner.
 */
const signIn = (username: string, password: string, host = hostOf('demo')) =>
  t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { host }, payload: { username, password } });
const change = (token: string, currentPassword: string, newPassword: string, host = hostOf('demo')) =>
  t.request({ method: 'POST', url: '/api/auth/change-password', token, headers: { host }, payload: { currentPassword, newPassword } });
const flags = (id: string) =>
  t.db.selectFrom('users').select(['must_change_password', 'first_use_password']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The key identifies the sale: sending the same key again stands for a till repeating a queued
 * entry.
 */
const sale = (token: string, key: string) =>
  t.request({
    method: 'POST',
    url: `/api/transactions?boatId=${t.fixture.demo.boat1}`,
    token,
    headers: { 'idempotency-key': key },
    payload: { type: 'OUT', items: [{ productId: t.fixture.products.su, quantity: 1, price: 10 }] },
  });
/**
 * Returns one entry for each booked row, so a missing booking and a double one both show.
 */
const salesOf = (key: string) => t.db.selectFrom('transactions').select('user_id').where('idempotency_key', '=', key).execute();

/** Sets the password of ayşe as the owner does in the settings. */
async function ownerSetsAyse(password: string) {
  // The status is checked here, with the body as the message, so a failed set-up is reported as
  // such and not as a puzzling failure later in the test.
  const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.personelId}`, token: admin, payload: { password } });
  expect(res.statusCode, res.body).toBe(200);
}

describe('a password the user did not choose', () => {
  // The last column is the expected first_use_password; must_change_password is 1 in both cases.
  // The set-up is a function because this table is built before beforeEach has filled t and admin.
  it.each([
    ['the first-use password', async () => ownerSetsAyse(FIRST_USE_PASSWORD), FIRST_USE_PASSWORD, 1],
    ['a password the owner set', async () => ownerSetsAyse('sahil-99'), 'sahil-99', 0],
  ])('signing in with %s answers that it must be changed, and only the change opens the rest', async (_case, arrange, password, firstUse) => {
    await arrange();
    const res = await signIn('ayse', password);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ mustChangePassword: true, user: { username: 'ayse' } });
    expect(await flags(t.fixture.demo.personelId)).toEqual({ must_change_password: 1, first_use_password: firstUse });
    const token = res.json().token as string;

    // The token is valid, so the refusal is 403 and not 401, and its error is the constant from
    // the contract that tells a client which step to take.
    const refused = await t.request({ url: `/api/products?boatId=${t.fixture.demo.boat1}`, token });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: PASSWORD_CHANGE_REQUIRED });
    // One's own record still answers, with the step to take.
    expect((await t.request({ url: '/api/auth/me', token })).json()).toMatchObject({ mustChangePassword: true });

    // The change needs the current password even though the session has just signed in with it.
    const changed = await change(token, password, 'kendi-sifrem');
    expect(changed.statusCode, changed.body).toBe(200);
    const fresh = changed.json().token as string;
    expect((await t.request({ url: `/api/products?boatId=${t.fixture.demo.boat1}`, token: fresh })).statusCode).toBe(200);
    // Both flags must be cleared together; the sign-in after this shows that the user's own
    // password does not set them again.
    expect(await flags(t.fixture.demo.personelId)).toEqual({ must_change_password: 0, first_use_password: 0 });
    expect((await signIn('ayse', 'kendi-sifrem')).json().mustChangePassword).toBe(false);
  });

  it('flags whoever signs in with the first-use password, however it got there', async () => {
    // A row that was changed later (quick mode) but kept the first-use password: the migration could not tell.
    await t.db.updateTable('users').set({ password_hash: await hashPassword(FIRST_USE_PASSWORD) }).where('id', '=', t.fixture.demo.personelId).execute();
    // Both flags start at 0 because the hash was written past the routes. The sign-in is the only
    // step between this check and the last one, so the 1s found there come from it.
    expect(await flags(t.fixture.demo.personelId)).toEqual({ must_change_password: 0, first_use_password: 0 });
    expect((await signIn('ayse', FIRST_USE_PASSWORD)).json().mustChangePassword).toBe(true);
    expect(await flags(t.fixture.demo.personelId)).toEqual({ must_change_password: 1, first_use_password: 1 });
  });

  it('makes a new user choose its own password at the first sign-in', async () => {
    const created = await t.request({
      method: 'POST',
      url: '/api/users',
      token: admin,
      payload: { username: 'deniz', password: 'gecici1', name: 'Deniz', role: 'PERSONEL', boatId: t.fixture.demo.boat1 },
    });
    expect(created.statusCode).toBe(201);
    // The request that created the user carried no flag, so the duty to change follows from the
    // owner having set the password.
    expect((await signIn('deniz', 'gecici1')).json().mustChangePassword).toBe(true);
  });

  // The second case works only because the test sets sahil-99 as the current password; change the
  // two together.
  it.each([
    ['the first-use password', FIRST_USE_PASSWORD, 'İlk kullanım şifresi yeni şifre olarak seçilemez'],
    ['the same password again', 'sahil-99', 'Yeni şifre mevcut şifreden farklı olmalı'],
    ['a password shorter than four characters', 'abc', 'Yeni şifre en az 4 karakter'],
  ])('refuses %s as the new one and stays flagged', async (_case, newPassword, error) => {
    await ownerSetsAyse('sahil-99');
    const token = (await signIn('ayse', 'sahil-99')).json().token as string;
    // The current password is right in every case, so each 400 is about the new one.
    const res = await change(token, 'sahil-99', newPassword);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // A refused change must not clear the flag, or one bad attempt would open the rest of the
    // program.
    expect((await flags(t.fixture.demo.personelId)).must_change_password).toBe(1);
  });

  it('keeps a flagged session from booking, and the same queued sale books once after the change', async () => {
    await ownerSetsAyse('sahil-99');
    const token = (await signIn('ayse', 'sahil-99')).json().token as string;
    const refused = await sale(token, 'queued-1');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: PASSWORD_CHANGE_REQUIRED });
    // The refused attempt leaves no row under the key, so the send after the change is a first
    // booking and not a repeat.
    expect(await salesOf('queued-1')).toEqual([]);

    const fresh = (await change(token, 'sahil-99', 'kendi-sifrem')).json().token as string;
    // The till kept the entry on the 403 and sends it again under the same key.
    expect((await sale(fresh, 'queued-1')).statusCode).toBe(201);
    // The repeat answers 201 like the first send, so a till that lost the answer may send again;
    // the single row below shows that nothing was booked twice.
    expect((await sale(fresh, 'queued-1')).statusCode).toBe(201);
    expect(await salesOf('queued-1')).toEqual([{ user_id: t.fixture.demo.personelId }]);
  });
});

describe('the first-use hint of the login screen', () => {
  // Asked without a token, as the login screen does before anyone is signed in; only the host
  // tells which tenant is meant.
  const hint = async (tenant: string) =>
    (await t.app.inject({ url: '/api/auth/first-use', headers: { host: hostOf(tenant) } })).json().firstUsePassword as boolean;

  it('is shown while a new tenant’s owner has the first-use password, and goes with its change', async () => {
    await provisionTenant(t.db, { label: 'yeni', ownerPassword: FIRST_USE_PASSWORD, branches: [{ name: 'Merkez', color: '#2563eb' }] });
    expect(await hint('yeni')).toBe(true);
    // The fixture's owners chose their passwords.
    expect(await hint('demo')).toBe(false);

    // The new tenant's owner is also called admin, so without this host the sign-in would go to
    // the demo tenant.
    const res = await signIn('admin', FIRST_USE_PASSWORD, hostOf('yeni'));
    expect(res.json().mustChangePassword).toBe(true);
    expect((await change(res.json().token, FIRST_USE_PASSWORD, 'patron-sifresi', hostOf('yeni'))).statusCode).toBe(200);
    expect(await hint('yeni')).toBe(false);
  });

  it('says nothing of staff who have it', async () => {
    // Now ayşe has the first-use password and the demo owner does not, so the hint must depend on
    // the owner alone.
    await ownerSetsAyse(FIRST_USE_PASSWORD);
    expect(await hint('demo')).toBe(false);
  });
});

describe('the migration of existing users', () => {
  it('flags the rows never changed since they were made, and marks the seeded owner’s first-use password', async () => {
    // The rows are made through the repository with a dummy hash, since nobody signs in with them;
    // what counts is only whether each was changed after it was made.
    const users = usersRepository(t.db, t.fixture.demo.tenantId);
    const fresh = await users.insert({ username: 'yeni', name: 'Yeni', passwordHash: 'x', role: 'PERSONEL', boatId: t.fixture.demo.boat1 });
    // One second ahead, so the rename below surely carries a later time than the insert; within
    // the same instant the row could look unchanged.
    const later = new Date(Date.now() + 1000);
    const renamed = await users.insert({ username: 'eski', name: 'Eski', passwordHash: 'x', role: 'PERSONEL', boatId: t.fixture.demo.boat1 });
    await users.update(renamed.id, { name: 'Eski Kaya' }, later);
    const reset = await users.insert({ username: 'sifirlanan', name: 'S', passwordHash: 'x', role: 'PERSONEL', boatId: t.fixture.demo.boat1 });
    // Raises only the token version and leaves the update time alone, so this row's single trace
    // of a change is the version.
    await sql`update users set token_version = 1 where id = ${reset.id}`.execute(t.db);
    // The fixture's owner has just signed in, which changes nothing: made and never changed.
    await sql`alter table users drop column must_change_password`.execute(t.db);
    await sql`alter table users drop column first_use_password`.execute(t.db);

    // Both columns were dropped first so that the migration has to add and fill them itself, as on
    // a database from before it.
    await passwordChangeMigration.up(t.db as never);

    const rows = await t.db
      .selectFrom('users')
      .select(['id', 'must_change_password', 'first_use_password'])
      .where('tenant_id', '=', t.fixture.demo.tenantId)
      .execute();
    // Keyed by id with the pair [must change, first use], so row order does not matter, while an
    // unexpected extra user of the tenant would still fail the comparison.
    const byId = Object.fromEntries(rows.map((r) => [r.id, [r.must_change_password, r.first_use_password]]));
    expect(byId).toEqual({
      [t.fixture.demo.adminId]: [1, 1],
      [t.fixture.demo.personelId]: [1, 0],
      [fresh.id]: [1, 0],
      [renamed.id]: [0, 0],
      [reset.id]: [0, 0],
    });
  });
});

describe('one’s own password set through the user record', () => {
  it('ends one’s other sessions and keeps this device signed in under the answered token', async () => {
    // A second session of the same user, opened before the change, plays the other device.
    const otherDevice = await t.login('admin');
    const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.adminId}`, token: admin, payload: { password: 'patron-yeni' } });
    expect(res.statusCode).toBe(200);
    const { token } = res.json() as { token: string };
    expect(typeof token).toBe('string');
    expect((await t.request({ url: '/api/auth/me', token: otherDevice })).statusCode).toBe(401);
    // Even the token that made the request is refused afterwards, so a client has to store the
    // answered one or it is signed out.
    expect((await t.request({ url: '/api/auth/me', token: admin })).statusCode).toBe(401);
    // The owner chose this password personally, so it is not flagged, unlike one set for somebody
    // else.
    expect((await t.request({ url: '/api/auth/me', token })).json()).toMatchObject({ mustChangePassword: false });
    expect((await signIn('admin', 'patron-yeni')).statusCode).toBe(200);
  });

  it.each([
    ['a name', { name: 'Patron' }],
    ['quick mode', { instantStockout: true }],
  ])('keeps the sessions and answers no token when only %s changes', async (_case, payload) => {
    const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.adminId}`, token: admin, payload });
    // No session ended, so there is nothing to replace; the old token still answers below.
    expect(res.json()).not.toHaveProperty('token');
    expect((await t.request({ url: '/api/auth/me', token: admin })).statusCode).toBe(200);
  });

  it('refuses the first-use password for oneself', async () => {
    const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.adminId}`, token: admin, payload: { password: FIRST_USE_PASSWORD } });
    expect(res.statusCode).toBe(400);
    // The old token still works, so the refusal came before any session was ended.
    expect((await t.request({ url: '/api/auth/me', token: admin })).statusCode).toBe(200);
  });

  it('ends the sessions of someone else whose password the owner set, and flags it', async () => {
    // Signed in before the owner's change, so this token belongs to the old password.
    const ayse = await t.login('ayse', PASSWORD);
    await ownerSetsAyse('sahil-99');
    expect((await t.request({ url: '/api/auth/me', token: ayse })).statusCode).toBe(401);
    expect(await flags(t.fixture.demo.personelId)).toEqual({ must_change_password: 1, first_use_password: 0 });
  });
});
