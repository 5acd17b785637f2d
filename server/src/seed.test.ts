/*
 * Runs the first-start seeding against a real database and reads the tables back. Each test gets
 * its own temporary directory and database file, made in beforeEach and removed in afterEach, so
 * rows left by one test cannot reach the next. The seeding cases cover an empty database, one that
 * already has a tenant, a race between connections and the run without samples; the other cases
 * check the pure check digit and the label rule.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db/database';
import { openTestDatabase, type TestDatabase } from './db/test-database';
import { verifyPassword } from './shared/passwords';
import { ean13CheckDigit, provisionTenant, seedIfEmpty } from './seed';

let db: Db;
let database: TestDatabase;
let dir: string;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-seed-'));
  database = await openTestDatabase({ file: path.join(dir, 'zelvano.db') });
  db = database.db;
});
afterEach(async () => {
  // The database is let go before its directory is deleted, because some systems refuse to remove
  // a file that is still open.
  await database.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('ean13CheckDigit', () => {
  // First row by hand: the digits at even positions add up to 20 and those at odd positions to 23,
  // so 20 + 3 × 23 = 89 and the check digit is 1. The row of zeros covers a sum that is already a
  // multiple of ten, where the answer must be 0 and not 10.
  it.each([
    ['400638133393', 1],
    ['869000000001', 2],
    ['590123412345', 7],
    ['000000000000', 0],
  ])('%s → %i', (digits, check) => {
    expect(ean13CheckDigit(digits)).toBe(check);
  });
});

describe('seedIfEmpty', () => {
  const settings = { defaultTenant: 'demo', firstUsePassword: '2468', seedDemo: true };

  it('creates the demo tenant with its owner, two branches and sample products', async () => {
    expect(await seedIfEmpty(db, settings)).toBe(true);
    const tenant = await db.selectFrom('tenants').selectAll().executeTakeFirstOrThrow();
    expect(tenant.label).toBe('demo');
    const owner = await db.selectFrom('users').selectAll().where('username', '=', 'admin').executeTakeFirstOrThrow();
    expect(owner).toMatchObject({ role: 'PATRON', boat_id: null, tenant_id: tenant.id });
    expect(await verifyPassword(owner.password_hash, '2468')).toBe(true);

    const boats = await db.selectFrom('boats').selectAll().orderBy('id').execute();
    expect(boats.map((b) => [b.name, b.color])).toEqual([
      ['Merkez Şube', '#2563eb'],
      ['Sahil Şube', '#059669'],
    ]);
    const staff = await db.selectFrom('users').selectAll().where('role', '=', 'PERSONEL').executeTakeFirstOrThrow();
    // The rows are sorted by id, so index 1 means the second branch only as long as ids sort in
    // the order they were created.
    expect(staff.boat_id).toBe(boats[1].id);

    const products = await db.selectFrom('products').selectAll().execute();
    expect(products.length).toBeGreaterThanOrEqual(48);
    for (const p of products) {
      expect(p.barcode).toMatch(/^869\d{10}$/);
      expect(Number(p.barcode[12])).toBe(ean13CheckDigit(p.barcode.slice(0, 12)));
      expect(p.cost).toBeLessThan(p.price);
    }
    // The samples must show both an empty shelf and a low one, so changing the sample stocks must
    // leave at least one of each.
    expect(products.some((p) => p.stock === 0)).toBe(true);
    expect(products.some((p) => p.stock > 0 && p.stock < 10)).toBe(true);

    // Every opening stock is explained by the ledger.
    const ledger = await db.selectFrom('stock_ledger').selectAll().execute();
    for (const p of products) {
      const sum = ledger.filter((l) => l.product_id === p.id).reduce((s, l) => s + l.quantity, 0);
      expect(sum).toBe(p.stock);
    }
    expect(new Set(ledger.map((l) => l.kind))).toEqual(new Set(['OPENING']));
  });

  it('does nothing on a database that has a tenant', async () => {
    await provisionTenant(db, { label: 'baska', ownerPassword: '1111', branches: [] });
    expect(await seedIfEmpty(db, settings)).toBe(false);
    expect(await db.selectFrom('tenants').select('label').execute()).toEqual([{ label: 'baska' }]);
  });

  it('seeds once when several servers start on one empty database together', async () => {
    const others = [database.connectAgain(), database.connectAgain()];
    const seeded = await Promise.all([db, ...others].map((d) => seedIfEmpty(d, { ...settings, seedDemo: false })));
    // Exactly one of the three calls may report that it seeded; the two losers must resolve to
    // false and not reject.
    expect(seeded.filter(Boolean)).toEqual([true]);
    expect(await db.selectFrom('tenants').select('label').execute()).toEqual([{ label: 'demo' }]);
    expect(await db.selectFrom('users').select('username').execute()).toEqual([{ username: 'admin' }]);
  });

  it('leaves out the samples when SEED_DEMO=0', async () => {
    await seedIfEmpty(db, { ...settings, seedDemo: false });
    expect(await db.selectFrom('products').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('users').select('username').execute()).toEqual([{ username: 'admin' }]);
    expect((await db.selectFrom('boats').select('name').execute()).length).toBe(1);
  });
});

describe('provisionTenant', () => {
  // One label for each way to break the pattern: empty, upper case, underscore, a hyphen at the
  // start, a hyphen at the end and a letter outside a-z.
  it.each(['', 'Demo', 'a_b', '-ab', 'ab-', 'ş'])('refuses the label %j', async (label) => {
    await expect(provisionTenant(db, { label, ownerPassword: '1', branches: [] })).rejects.toThrow(/label/);
  });
});
