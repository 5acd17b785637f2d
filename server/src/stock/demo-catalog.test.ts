/*
 * Checks the demo catalog's seeding against a database opened anew for each test. One path goes
 * through seedIfEmpty, with the demo data switched on or off; the other calls seedDemoCatalog
 * directly, twice, so that its answer tells whether it wrote anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { openTestDatabase, type TestDatabase } from '../db/test-database';
import { ean13CheckDigit, seedIfEmpty } from '../seed';
import { seedDemoCatalog } from './demo-catalog';

let db: Db;
let database: TestDatabase;
beforeEach(async () => {
  database = await openTestDatabase();
  db = database.db;
});
afterEach(async () => {
  await database.dispose();
});

describe('the demo catalog', () => {
  it('comes with the demo seed, with valid codes that no demo product carries', async () => {
    await seedIfEmpty(db, { defaultTenant: 'demo', firstUsePassword: '1234', seedDemo: true });
    const entries = await db.selectFrom('catalog_entries').selectAll().execute();
    expect(entries.length).toBeGreaterThanOrEqual(12);
    expect(entries.filter((e) => e.paket_barkodu).length).toBeGreaterThan(0);
    expect(entries.filter((e) => e.koli_barkodu).length).toBeGreaterThan(0);

    // Pack and case barcodes may be null, so the three columns are flattened and the nulls dropped
    // before checking.
    const codes = entries.flatMap((e) => [e.urun_barkodu, e.paket_barkodu, e.koli_barkodu]).filter((c): c is string => c !== null);
    for (const code of codes) {
      expect(code).toMatch(/^\d{13}$/);
      // The thirteenth digit is checked against the first twelve: 869730100001 weighs
      // 8+18+9+21+3+0+1+0+0+0+0+3 = 63, so the code must end in 7.
      expect(Number(code[12])).toBe(ean13CheckDigit(code.slice(0, 12)));
    }
    const products = await db.selectFrom('products').select(['barcode', 'paket_barkodu', 'koli_barkodu']).execute();
    const productCodes = new Set(products.flatMap((p) => [p.barcode, p.paket_barkodu, p.koli_barkodu]).filter(Boolean));
    expect(codes.filter((c) => productCodes.has(c))).toEqual([]);
  });

  it('leaves a catalog that already holds entries alone', async () => {
    expect(await seedDemoCatalog(db)).toBe(true);
    const count = (await db.selectFrom('catalog_entries').select('id').execute()).length;
    // The second call finds the first one's entries, answers false and leaves their count
    // unchanged.
    expect(await seedDemoCatalog(db)).toBe(false);
    expect(await db.selectFrom('catalog_entries').select('id').execute()).toHaveLength(count);
  });

  it('is not written without the demo data', async () => {
    await seedIfEmpty(db, { defaultTenant: 'demo', firstUsePassword: '1234', seedDemo: false });
    expect(await db.selectFrom('catalog_entries').select('id').execute()).toEqual([]);
  });
});
