/*
 * Checks that a signed-in user's row is reused for a while and dropped on a write, first on the
 * cache alone, then through a running app. The cache tests move a clock by hand and count calls of
 * the load function, so the count tells a kept row from a fresh read. The app tests change a user
 * through the user routes and watch what its existing token still gets. Caches are closed after
 * use because userWritten calls listeners in one set shared by the process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRow } from '../db/schema';
import { buildTestApp, type TestApp } from '../test-helper';
import { signedInUsers, userWritten } from './signed-in-users';

describe('the signed-in user kept a moment', () => {
  // The cast lets a few fields stand for a whole row; of these the cache itself looks at
  // token_version alone.
  const row = (version = 0, name = 'Ayşe') => ({ id: 'u1', tenant_id: 't1', token_version: version, name }) as UserRow;
  let now = 1_000;
  const clock = () => now;

  it('answers the kept row until its time is up, then reads again', async () => {
    const cache = signedInUsers(2000, clock);
    let reads = 0;
    const load = async () => row(0, `read ${++reads}`);
    expect((await cache.get('t1', 'u1', 0, load))?.name).toBe('read 1');
    // Read at 1000 with 2000 ms to live, the row expires at 3000. At 2999 it still answers; at
    // 3000 the strict comparison fails and the row is read again.
    now += 1999;
    expect((await cache.get('t1', 'u1', 0, load))?.name).toBe('read 1');
    now += 1;
    expect((await cache.get('t1', 'u1', 0, load))?.name).toBe('read 2');
    cache.close();
  });

  it.each([
    ['a write to the user in this process', true, 0],
    ['a token of another session version', false, 1],
  ])('reads again after %s', async (_case, write, version) => {
    const cache = signedInUsers(60_000, clock);
    let reads = 0;
    const load = async () => (reads += 1, row(0));
    await cache.get('t1', 'u1', 0, load);
    if (write) userWritten('t1', 'u1');
    // In the second case the kept row has token_version 0 and the call asks for 1, so the entry is
    // passed over although it has not expired.
    await cache.get('t1', 'u1', version, load);
    expect(reads).toBe(2);
    cache.close();
  });

  it('keeps no row read while a write went on: it may be the one from before', async () => {
    const cache = signedInUsers(60_000, clock);
    let reads = 0;
    await cache.get('t1', 'u1', 0, async () => {
      reads += 1;
      // The write lands inside load, between the cache noting its write counter and comparing it,
      // so the row is returned to this caller but not stored.
      userWritten('t1', 'u1');
      return row(0);
    });
    await cache.get('t1', 'u1', 0, async () => (reads += 1, row(0)));
    expect(reads).toBe(2);
    cache.close();
  });

  it('leaves other users kept when one is written', async () => {
    const cache = signedInUsers(60_000, clock);
    let reads = 0;
    const load = async () => (reads += 1, row(0));
    await cache.get('t1', 'u1', 0, load);
    userWritten('t1', 'u2');
    await cache.get('t1', 'u1', 0, load);
    expect(reads).toBe(1);
    cache.close();
  });
});

describe('changes to a signed-in user reach its next request at once', () => {
  let t: TestApp;
  let admin: string;
  let ayse: string;
  const ayseId = () => t.fixture.demo.personelId;
  const products = (token: string, boatId = t.fixture.demo.boat1) => t.request({ url: `/api/products?boatId=${boatId}`, token });
  const transfers = (token: string) => t.request({ url: '/api/transfers', token });
  const put = (payload: Record<string, unknown>) => t.request({ method: 'PUT', url: `/api/users/${ayseId()}`, token: admin, payload });

  beforeEach(async () => {
    // A minute outlasts a test, so a change seen at once cannot come from the kept row expiring.
    t = await buildTestApp({ userCacheMs: 60_000 });
    admin = await t.login('admin');
    ayse = await t.login('ayse');
  });
  afterEach(() => t.close());

  it('is what the request sees: a row changed behind the server’s back stays as read', async () => {
    expect((await products(ayse)).statusCode).toBe(200);
    // Writing to the table directly skips userWritten, so nothing drops the kept row and the old
    // branch still answers 200.
    await t.db.updateTable('users').set({ boat_id: t.fixture.demo.boat2 }).where('id', '=', ayseId()).execute();
    expect((await products(ayse)).statusCode).toBe(200);
  });

  it.each([
    ['deleted', async () => t.request({ method: 'DELETE', url: `/api/users/${ayseId()}`, token: admin }), () => products(ayse), 401],
    ['moved to another branch', async () => put({ boatId: t.fixture.demo.boat2 }), () => products(ayse), 403],
    ['given a password by the owner', async () => put({ password: 'sahil-99' }), () => products(ayse), 401],
    ['stripped of a module', async () => put({ permissions: [] }), () => transfers(ayse), 403],
  ])('a user %s is refused at once', async (_case, change, request, status) => {
    // Ayşe starts without the transfer module. Giving it first lets all four cases begin with a
    // 200, so the refusal afterwards is down to the change.
    await put({ permissions: ['transfer'] });
    expect((await request()).statusCode).toBe(200);
    expect((await change()).statusCode).toBe(200);
    expect((await request()).statusCode).toBe(status);
  });

  it('a module given is usable at once', async () => {
    expect((await transfers(ayse)).statusCode).toBe(403);
    await put({ permissions: ['transfer'] });
    expect((await transfers(ayse)).statusCode).toBe(200);
  });
});
