import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoatRow, UserRow } from '../db/schema';
import { buildTestApp, PASSWORD, type TestApp } from '../test-helper';

// Handlers that forgot to drop the row: every column goes out beside the answer's fields.
// The response schemas must still send only the fields they name.
vi.mock('./user-record', async (importOriginal) => {
  const real = await importOriginal<typeof import('./user-record')>();
  return { ...real, toUserJson: (row: UserRow) => ({ ...row, ...real.toUserJson(row) }) };
});
vi.mock('./boat-record', async (importOriginal) => {
  const real = await importOriginal<typeof import('./boat-record')>();
  return { ...real, toBoatJson: (row: BoatRow) => ({ ...row, ...real.toBoatJson(row) }) };
});

const USER_FIELDS = ['id', 'username', 'name', 'email', 'role', 'boatId', 'permissions', 'instantStockout'];
const BOAT_FIELDS = ['id', 'name', 'color', 'lowStockEnabled', 'lowStockThreshold'];
const COLUMNS = /password_hash|argon2|token_version|tenant_id|deleted_at|created_at|updated_at|boat_id|instant_stockout|low_stock/;

let t: TestApp;
let admin: string;
beforeEach(async () => {
  t = await buildTestApp();
  admin = await t.login('admin');
});
afterEach(async () => {
  await t.close();
});

describe('answers carry only the fields of their schema', () => {
  it.each<[string, () => Promise<{ body: string; users: unknown[]; boats: unknown[] }>]>([
    [
      'login',
      async () => {
        const res = await t.request({ method: 'POST', url: '/api/auth/login', payload: { username: 'ayse', password: PASSWORD } });
        return { body: res.body, users: [res.json().user], boats: [] };
      },
    ],
    [
      'me',
      async () => {
        const res = await t.request({ url: '/api/auth/me', token: await t.login('ayse') });
        return { body: res.body, users: [res.json().user], boats: [] };
      },
    ],
    [
      'the user list',
      async () => {
        const res = await t.request({ url: '/api/users', token: admin });
        return { body: res.body, users: res.json(), boats: [] };
      },
    ],
    [
      'a new user',
      async () => {
        const res = await t.request({
          method: 'POST',
          url: '/api/users',
          token: admin,
          payload: { username: 'mehmet', password: 'abcd', name: 'Mehmet', email: 'm@example.com', role: 'PERSONEL', boatId: t.fixture.demo.boat1 },
        });
        expect(res.statusCode).toBe(201);
        return { body: res.body, users: [res.json()], boats: [] };
      },
    ],
    [
      'a changed user',
      async () => {
        const res = await t.request({ method: 'PUT', url: `/api/users/${t.fixture.demo.personelId}`, token: admin, payload: { password: 'yeni1234' } });
        return { body: res.body, users: [res.json()], boats: [] };
      },
    ],
    [
      'the branch list',
      async () => {
        const res = await t.request({ url: '/api/boats', token: admin });
        return { body: res.body, users: [], boats: res.json() };
      },
    ],
    [
      'a changed branch',
      async () => {
        const res = await t.request({ method: 'PUT', url: `/api/boats/${t.fixture.demo.boat1}`, token: admin, payload: { name: 'Merkez' } });
        return { body: res.body, users: [], boats: [res.json()] };
      },
    ],
  ])('%s', async (_case, answer) => {
    const { body, users, boats } = await answer();
    expect(users.length + boats.length).toBeGreaterThan(0);
    for (const user of users) expect(Object.keys(user as object).filter((key) => !USER_FIELDS.includes(key))).toEqual([]);
    for (const boat of boats) expect(Object.keys(boat as object).filter((key) => !BOAT_FIELDS.includes(key))).toEqual([]);
    expect(body).not.toMatch(COLUMNS);
  });
});
