/*
 * Runs the app on a SQLite file and opens a second connection to that file, whose open write
 * transaction stands in for another process. The first test goes through the HTTP routes and
 * releases the lock while a sale waits; the second calls whenUnlocked directly and keeps the lock
 * past its bound. The last needs no lock: it hands whenUnlocked an error of another kind.
 */
import SqliteDatabase from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../shared/errors';
import { buildTestApp, type TestApp } from '../test-helper';
import { whenUnlocked } from './database';
import { openTestDatabase } from './test-database';

// Another process (the catalog import, a second server) holding SQLite's write lock.
let dir: string;
let t: TestApp;
let other: SqliteDatabase.Database;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-locked-'));
  const file = path.join(dir, 'zelvano.db');
  t = await buildTestApp({ database: await openTestDatabase({ file, sqlite: true }) });
  other = new SqliteDatabase(file);
});
// A test that fails midway may leave the lock held, and a rollback outside a transaction throws,
// hence the check. Both connections close before their directory is removed.
afterEach(async () => {
  if (other.inTransaction) other.exec('rollback');
  other.close();
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a database locked by another process', () => {
  it('keeps answering other requests while a sale waits for the lock, then books the sale', async () => {
    const admin = await t.login('admin');
    // Takes the write lock at once, without writing anything; reads still get through.
    other.exec('begin immediate');
    let saleDone = false;
    // Not awaited here: the lock is released further down, so awaiting now would stall the test.
    const sale = t
      .request({
        method: 'POST',
        url: `/api/transactions?boatId=${t.fixture.demo.boat1}`,
        token: admin,
        headers: { 'idempotency-key': 'while-locked' },
        payload: { type: 'OUT', items: [{ productId: t.fixture.products.su, quantity: 1, price: 10 }] },
      })
      .finally(() => (saleDone = true));

    // The event loop is free: these are answered while the sale still waits.
    for (let i = 0; i < 3; i += 1) {
      expect((await t.request({ url: '/api/health' })).statusCode).toBe(200);
      expect((await t.request({ url: '/api/auth/me', token: admin })).statusCode).toBe(200);
    }
    expect(saleDone).toBe(false);

    other.exec('rollback');
    const res = await sale;
    expect(res.statusCode).toBe(201);
    expect((await t.product(t.fixture.products.su)).stock).toBe(99);
  });

  it('gives up past its bound with 503 and a Turkish text, the statement not applied', async () => {
    other.exec('begin immediate');
    // With timeout 0 the driver reports a busy database immediately instead of blocking the
    // thread, which leaves the waiting to whenUnlocked.
    const third = new SqliteDatabase(path.join(dir, 'zelvano.db'), { timeout: 0 });
    const started = whenUnlocked(async () => third.prepare("update boats set name = 'Kilitli'").run(), 60);
    await expect(started).rejects.toBeInstanceOf(HttpError);
    // Checks the same settled promise again; the update is not run a second time.
    await expect(started).rejects.toMatchObject({ statusCode: 503, message: 'Sunucu şu anda meşgul. Lütfen biraz sonra tekrar deneyin.' });
    other.exec('rollback');
    third.close();
    const names = (await t.db.selectFrom('boats').select('name').execute()).map((b) => b.name);
    expect(names).not.toContain('Kilitli');
  });

  it('lets other failures through at once', async () => {
    await expect(whenUnlocked(() => Promise.reject(Object.assign(new Error('x'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
  });
});
