/*
 * Checks the branch list and the branch update through HTTP requests, each test on a freshly built
 * app that is closed afterwards. Updates are verified against the database row as well as the
 * answer, so a refusal that still wrote something would fail. The users ayse and admin stand for
 * the two roles, and the fixture's other tenant for what must stay out of reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads the row past the repository, with no tenant condition, so it also works for the other
 * tenant's branch; a missing row throws.
 */
const stored = (id: string) => t.db.selectFrom('boats').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('branches', () => {
  it('shows every branch of the tenant to a PERSONEL too, and none of another tenant', async () => {
    const res = await t.request({ url: '/api/boats', token: await t.login('ayse') });
    expect(res.statusCode).toBe(200);
    // toEqual wants exactly these two in this order, so a leaked branch of another tenant or a
    // change in sorting fails here.
    expect(res.json()).toEqual([
      { id: t.fixture.demo.boat1, name: 'Merkez', color: '#2563eb', lowStockEnabled: true, lowStockThreshold: 10 },
      { id: t.fixture.demo.boat2, name: 'Sahil', color: '#059669', lowStockEnabled: true, lowStockThreshold: 10 },
    ]);
  });

  it('lets a PATRON change name, colour and threshold', async () => {
    // The values are picked to catch shortcuts: outer spaces and capitals must be normalised, and
    // false and 0 would be lost by a truthiness check.
    const res = await t.request({
      method: 'PUT',
      url: `/api/boats/${t.fixture.demo.boat2}`,
      token: await t.login('admin'),
      payload: { name: ' Sahil Şube ', color: '#ABCDEF', lowStockEnabled: false, lowStockThreshold: 0 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: t.fixture.demo.boat2, name: 'Sahil Şube', color: '#abcdef', lowStockEnabled: false, lowStockThreshold: 0 });
    expect(await stored(t.fixture.demo.boat2)).toMatchObject({ name: 'Sahil Şube', color: '#abcdef', low_stock_enabled: 0, low_stock_threshold: 0 });
  });

  it('changes only the sent fields', async () => {
    await t.request({ method: 'PUT', url: `/api/boats/${t.fixture.demo.boat1}`, token: await t.login('admin'), payload: { lowStockThreshold: 25 } });
    expect(await stored(t.fixture.demo.boat1)).toMatchObject({ name: 'Merkez', color: '#2563eb', low_stock_enabled: 1, low_stock_threshold: 25 });
  });

  it.each([
    ['an empty name', { name: '  ' }],
    ['a colour name', { color: 'red' }],
    ['a short colour', { color: '#fff' }],
    ['a negative threshold', { lowStockThreshold: -1 }],
    ['a threshold above 9999', { lowStockThreshold: 10000 }],
    ['a fractional threshold', { lowStockThreshold: 2.5 }],
    ['a text switch', { lowStockEnabled: 'yes' }],
  ])('refuses %s with 400', async (_case, payload) => {
    // The whole row is kept for comparison, updated_at included, so even an update without visible
    // changes would be noticed. The blank name passes the schema and is refused by the handler;
    // the other cases fail the schema.
    const before = await stored(t.fixture.demo.boat1);
    const res = await t.request({ method: 'PUT', url: `/api/boats/${t.fixture.demo.boat1}`, token: await t.login('admin'), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(await stored(t.fixture.demo.boat1)).toEqual(before);
  });

  it('refuses branch administration to a PERSONEL', async () => {
    const res = await t.request({ method: 'PUT', url: `/api/boats/${t.fixture.demo.boat1}`, token: await t.login('ayse'), payload: { name: 'Benim' } });
    expect(res.statusCode).toBe(403);
    expect((await stored(t.fixture.demo.boat1)).name).toBe('Merkez');
  });

  it('does not reach a branch of another tenant', async () => {
    const res = await t.request({ method: 'PUT', url: `/api/boats/${t.fixture.other.boat}`, token: await t.login('admin'), payload: { name: 'Ele geçti' } });
    // The answer is 404 and not 403, the same as for an id that does not exist.
    expect(res.statusCode).toBe(404);
    expect((await stored(t.fixture.other.boat)).name).toBe('Diğer');
  });
});
