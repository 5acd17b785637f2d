/*
 * Checks when committed rows move from SQLite's write-ahead log into the database file. The tests
 * write through an open connection, then advance a faked interval by whole ticks, so a checkpoint
 * runs when a test asks for it. After that they look at two things on disk: the rows readable from
 * a copy of the main file without its log, and the log's size in bytes. The first group drives
 * this through a booking request, the second through a scratch table and a configurable size
 * limit.
 */
import SqliteDatabase from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';
import { CHECKPOINT_EVERY_MS, migrateToLatest, openDatabase, type Db } from './database';
import { openTestDatabase } from './test-database';

// Only the checkpoint timer is faked: the requests' own awaits run as they do in production.
const TIMERS = { toFake: ['setInterval', 'clearInterval'] } as Parameters<typeof vi.useFakeTimers>[0];

let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-checkpoint-'));
  file = path.join(dir, 'zelvano.db');
  // Must come before a database is opened: the checkpoint interval is created at opening, and one
  // made with the real setInterval would not follow the advanced clock.
  vi.useFakeTimers(TIMERS);
});
afterEach(() => {
  vi.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** What the database file holds without its WAL: what the checkpoints have written back. */
function inFileAlone<T>(query: string, ...params: unknown[]): T[] {
  // SQLite finds a log by the database file's name, so under this new name it sees no log and
  // reads just what was written back.
  const copy = path.join(dir, 'alone.db');
  fs.copyFileSync(file, copy);
  const alone = new SqliteDatabase(copy);
  try {
    return alone.prepare(query).all(...params) as T[];
  } finally {
    alone.close();
    for (const each of [copy, `${copy}-wal`, `${copy}-shm`]) fs.rmSync(each, { force: true });
  }
}

/**
 * A missing log and a truncated one both count as 0.
 */
const walBytes = () => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);

describe('a booking on a SQLite file', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ database: await openTestDatabase({ file, sqlite: true }) });
    // The migrations and the fixture are written back before the sale.
    await vi.advanceTimersByTimeAsync(CHECKPOINT_EVERY_MS);
  });
  afterEach(() => t.close());

  const sell = async (key: string) => {
    const res = await t.request({
      method: 'POST',
      url: `/api/transactions?boatId=${t.fixture.demo.boat1}`,
      token: await t.login('admin'),
      headers: { 'idempotency-key': key },
      payload: { type: 'OUT', items: [{ productId: t.fixture.products.su, quantity: 2, price: 10 }] },
    });
    expect(res.statusCode).toBe(201);
  };
  const stockInFile = () => inFileAlone<{ stock: number }>('select stock from products where id = ?', t.fixture.products.su)[0].stock;

  it('commits into the WAL only; the timer writes it back into the database file', async () => {
    await sell('k-1');
    expect(inFileAlone('select id from transactions')).toHaveLength(0);
    expect(stockInFile()).toBe(100);

    await vi.advanceTimersByTimeAsync(CHECKPOINT_EVERY_MS);
    expect(inFileAlone('select id from transactions')).toHaveLength(1);
    expect(stockInFile()).toBe(98);
  });

  it('writes everything back and empties the WAL when the server closes, and the sale is there after reopening', async () => {
    // Another connection on the file keeps SQLite from checkpointing on its own at close.
    const other = new SqliteDatabase(file);
    // SQLite opens files lazily; this read is what makes the second connection really join the
    // database.
    other.prepare('select count(*) from boats').get();
    try {
      await sell('k-2');
      expect(walBytes()).toBeGreaterThan(0);
      await t.app.close();
      await t.database.dispose();
      expect(walBytes()).toBe(0);
      expect(inFileAlone('select idempotency_key from transactions')).toEqual([{ idempotency_key: 'k-2' }]);
    } finally {
      other.close();
    }

    const reopened = openDatabase(file);
    try {
      const stored = await reopened.selectFrom('transactions').select(['idempotency_key', 'total']).execute();
      expect(stored).toEqual([{ idempotency_key: 'k-2', total: 20 }]);
      // The fixture's stock of 100 less the quantity of 2 leaves 98, and 2 at a price of 10 gives
      // the total of 20.
      expect((await reopened.selectFrom('products').select('stock').where('id', '=', t.fixture.products.su).executeTakeFirstOrThrow()).stock).toBe(98);
    } finally {
      await reopened.destroy();
    }
  });
});

describe('the size of the WAL', () => {
  let db: Db;
  const open = async (walLimitBytes?: number) => {
    db = openDatabase(file, { checkpoints: { walLimitBytes } });
    await migrateToLatest(db);
    await sql`create table probe (n integer, pad blob)`.execute(db);
    // The first tick writes the migrations back, the second finds the log unchanged and truncates
    // it, and the third finds nothing to do. Each test so starts from an empty log.
    await vi.advanceTimersByTimeAsync(CHECKPOINT_EVERY_MS * 3);
  };
  const write = async (rows: number) => {
    // Every insert commits on its own, so 20 rows add at least 20 frames to the log.
    for (let n = 0; n < rows; n += 1) await sql`insert into probe (n) values (${n})`.execute(db);
  };
  afterEach(() => db.destroy());

  it('is kept while writes go on, for the next commits to reuse, and emptied once nothing is written', async () => {
    await open();
    // More than SQLite's own threshold (1000 pages), which would checkpoint in this commit.
    await sql`insert into probe (n, pad) with recursive k(n) as (select 1 union all select n + 1 from k where n < 1500) select n, randomblob(4000) from k`.execute(db);
    await write(20);
    expect(inFileAlone('select n from probe')).toHaveLength(0);
    // The log has grown since the last tick and is far below the default limit, so this tick
    // copies the 1500 + 20 rows but leaves the file its size. The next one sees the same frame
    // count and truncates.
    await vi.advanceTimersByTimeAsync(CHECKPOINT_EVERY_MS);
    expect(inFileAlone('select n from probe')).toHaveLength(1520);
    expect(walBytes()).toBeGreaterThan(0);

    await vi.advanceTimersByTimeAsync(CHECKPOINT_EVERY_MS);
    expect(walBytes()).toBe(0);
  });

  it('is emptied at the next tick once it grows past the limit', async () => {
    await open(4096);
    await write(20);
    expect(walBytes()).toBeGreaterThan(4096);
    await vi.advanceTimersByTimeAsync(CHECKPOINT_EVERY_MS);
    expect(walBytes()).toBe(0);
    expect(inFileAlone('select n from probe')).toHaveLength(20);
  });

  it('takes its turn after a transaction that is open across an await, not a tick later', async () => {
    await open();
    let commit!: () => void;
    const held = new Promise<void>((resolve) => (commit = resolve));
    const booking = db.transaction().execute(async (trx) => {
      await sql`insert into probe (n) values (1)`.execute(trx);
      await held;
    });
    // The tick fires here but waits for the single connection, which the open transaction holds.
    await vi.advanceTimersByTimeAsync(CHECKPOINT_EVERY_MS);
    expect(inFileAlone('select n from probe')).toHaveLength(0);
    commit();
    await booking;
    // setImmediate is not faked, so this lets the waiting checkpoint finish without advancing the
    // clock to another tick.
    await new Promise((resolve) => setImmediate(resolve));
    expect(inFileAlone('select n from probe')).toHaveLength(1);
  });
});
