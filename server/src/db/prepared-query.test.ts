/*
 * Checks that statements compiled once from placeholders still run with each call's own values,
 * using the products table of a test app. The app is built before and closed after each test,
 * while `productByName` and `named` are created once and keep their compiled statements across
 * calls. The first call of a shape compiles it and later ones only swap values in, so the tests
 * repeat a shape with different values to reach that second path. Expected rows are mostly read
 * from the same table with plain queries.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';
import { preparedQuery, preparedRows } from './prepared-query';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Neither value is a list, so the shape is "-1,-1" for each call, and one compiled statement per
 * dialect serves them all.
 */
const productByName = preparedQuery<{ tenantId: string; name: string }, { id: string; name: string }>(['tenantId', 'name'], (db, { tenantId, name }) =>
  db.selectFrom('products').select(['id', 'name']).where('tenant_id', '=', tenantId).where('name', '=', name).orderBy('id'),
);

describe('preparedQuery', () => {
  it('binds each call its own values, a value that looks like SQL included', async () => {
    const cay = await t.product(t.fixture.products.cay);
    const ofTenant = (name: string) => productByName(t.db, { tenantId: t.fixture.demo.tenantId, name });
    expect(await ofTenant(cay.name)).toEqual([{ id: cay.id, name: cay.name }]);
    // Written into the SQL as a quoted text, this value would close the string and add a condition
    // that is true for each row. Bound as a parameter, it is just a name that matches no product.
    expect(await ofTenant(`x' or '1'='1`)).toEqual([]);
    expect(await productByName(t.db, { tenantId: 'another-tenant', name: cay.name })).toEqual([]);
    // Inside a transaction, too, with what it wrote.
    const inTransaction = await t.db.transaction().execute(async (trx) => {
      await trx.updateTable('products').set({ name: 'Yeni ad' }).where('id', '=', cay.id).execute();
      // The statement runs on `trx`, not `t.db`, because the new name is not committed yet and
      // only this transaction is sure to see it.
      return productByName(trx, { tenantId: t.fixture.demo.tenantId, name: 'Yeni ad' });
    });
    expect(inTransaction).toEqual([{ id: cay.id, name: 'Yeni ad' }]);
  });

  it('keeps the constants of the query and binds a value named twice at both places', async () => {
    // The compiled parameters are 1, tenantId, tenantId and 0. The two numbers carry no
    // placeholder mark and stay as they are, and both tenantId places read the same input. The
    // check for unused values counts distinct paths, so one name used twice still counts as one.
    const counted = preparedQuery<{ tenantId: string }, { n: number | string; one: number | string }>(['tenantId'], (db, { tenantId }) =>
      db
        .selectFrom('products')
        .select((eb) => [eb.fn.countAll().as('n'), sql<number>`${1}`.as('one')])
        .where('tenant_id', '=', tenantId)
        .where((eb) => eb.or([eb('tenant_id', '=', tenantId), eb('stock', '<', 0)])),
    );
    const all = await t.db.selectFrom('products').select('id').where('tenant_id', '=', t.fixture.demo.tenantId).execute();
    const [row] = await counted(t.db, { tenantId: t.fixture.demo.tenantId });
    // The count may arrive as a number or a text, hence `Number`. The `or` adds no rows, since the
    // condition before it already limits the query to the tenant.
    expect([Number(row.n), Number(row.one)]).toEqual([all.length, 1]);
  });

  it('binds a list value element by element, for any length of it', async () => {
    // The list's length is part of the shape: two ids give "-1,2" with the placeholders ids#0 and
    // ids#1, and each position then reads its own element.
    const byIds = preparedQuery<{ tenantId: string; ids: readonly string[] }, { id: string }>(['tenantId', 'ids'], (db, { tenantId, ids }) =>
      db.selectFrom('products').select('id').where('tenant_id', '=', tenantId).where('id', 'in', ids).orderBy('id'),
    );
    const tenantId = t.fixture.demo.tenantId;
    // Both queries order by id, so the lists can be compared directly. The slices and `all[2]`
    // below need at least three products.
    const all = (await t.db.selectFrom('products').select('id').where('tenant_id', '=', tenantId).orderBy('id').execute()).map((p) => p.id);
    const ask = async (ids: string[]) => (await byIds(t.db, { tenantId, ids })).map((p) => p.id);
    expect(await ask(all.slice(0, 2))).toEqual(all.slice(0, 2));
    // The same length again, other values; then another length; then a list longer than any compiled one.
    expect(await ask([all[2], `x' or '1'='1`])).toEqual([all[2]]);
    expect(await ask(all.slice(0, 3))).toEqual(all.slice(0, 3));
    // The 40 made-up ids alone pass the limit of 32, however many products there are, so the query
    // is built with its real values. Ids that match nothing leave the result equal to `all`.
    const long = [...all, ...Array.from({ length: 40 }, (_, i) => `missing-${i}`)];
    expect(await ask(long)).toEqual(all);
  });

  it('refuses a query that leaves a named value out', async () => {
    // Two paths are expected but only tenantId's placeholder turns up among the parameters. The
    // error comes before the statement is stored or run, so a repeated call would fail the same
    // way.
    const unused = preparedQuery<{ tenantId: string; name: string }, { id: string }>(['tenantId', 'name'], (db, { tenantId }) =>
      db.selectFrom('products').select('id').where('tenant_id', '=', tenantId),
    );
    await expect(unused(t.db, { tenantId: t.fixture.demo.tenantId, name: 'x' })).rejects.toThrow(/unused/);
  });
});

describe('preparedRows', () => {
  // At most two rows compiled once; three are built as they come.
  const named = preparedRows<{ tenantId: string; name: string }, { name: string }>(
    ['tenantId', 'name'],
    (db, rows) =>
      db
        .selectFrom('products')
        .select('name')
        .where((eb) => eb.or(rows.map((row) => eb.and([eb('tenant_id', '=', row.tenantId), eb('name', '=', row.name)]))))
        .orderBy('name'),
    2,
  );

  it('binds each row its own values, whatever the number of rows and calls', async () => {
    const tenantId = t.fixture.demo.tenantId;
    const names = (await t.db.selectFrom('products').select('name').where('tenant_id', '=', tenantId).orderBy('name').execute()).map((p) => p.name).slice(0, 3);
    const ask = async (...wanted: Array<[string, string]>) => (await named(t.db, wanted.map(([tenant, name]) => ({ tenantId: tenant, name })))).map((p) => p.name);
    expect(await ask([tenantId, names[0]])).toEqual([names[0]]);
    // Two rows make the shape "2" with four placeholders, from 0:tenantId to 1:name; the single
    // row above was compiled separately as "1".
    expect(await ask([tenantId, names[0]], [tenantId, names[1]])).toEqual([names[0], names[1]]);
    // The same shape again, with other values: nothing of the first call is kept.
    expect(await ask([tenantId, names[2]], ['another-tenant', names[1]])).toEqual([names[2]]);
    expect(await ask([tenantId, `x' or '1'='1`], [tenantId, names[1]])).toEqual([names[1]]);
    // Three rows exceed the `maxRows` of 2 given above, so this call goes round the compiled
    // statements.
    expect(await ask([tenantId, names[0]], [tenantId, names[1]], [tenantId, names[2]])).toEqual(names);
  });

  it('refuses a statement that leaves a row\'s value out', async () => {
    // Two rows need the paths 0:name and 1:name, but only the first is placed. A call with one row
    // would pass, so the test has to send two.
    const firstOnly = preparedRows<{ name: string }, { id: string }>(['name'], (db, rows) => db.selectFrom('products').select('id').where('name', '=', rows[0].name));
    await expect(firstOnly(t.db, [{ name: 'a' }, { name: 'b' }])).rejects.toThrow(/unused/);
  });
});
