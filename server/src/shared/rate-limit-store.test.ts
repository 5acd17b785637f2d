/*
 * Runs the attempt counters against a test database, passing the time in as a number so that
 * window ends are exact and nothing has to wait. Each test opens its own database in a temporary
 * folder, so counts from one cannot reach another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../db/test-database';
import { countAttempt, refundAttempt } from './rate-limit-store';

let dir: string;
let database: TestDatabase;

afterEach(async () => {
  // The optional call and the check below cover a test that failed before open() had set these.
  await database?.dispose();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function open(): Promise<TestDatabase> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-rate-'));
  database = await openTestDatabase({ file: path.join(dir, 'zelvano.db') });
  return database;
}

describe('attempt counters in the database', () => {
  it('counts within a window, restarts after it and keeps keys apart', async () => {
    const { db } = await open();
    const start = 1_766_000_000_000;
    expect(await countAttempt(db, 'login|a', 60_000, start)).toEqual({ current: 1, ttl: 60_000 });
    // The window keeps its first start, so 10 of its 60 seconds are used up and 50,000 ms remain.
    expect(await countAttempt(db, 'login|a', 60_000, start + 10_000)).toEqual({ current: 2, ttl: 50_000 });
    expect(await countAttempt(db, 'login|b', 60_000, start + 10_000)).toEqual({ current: 1, ttl: 60_000 });
    // The window has ended: the count starts again from this attempt.
    expect(await countAttempt(db, 'login|a', 60_000, start + 60_000)).toEqual({ current: 1, ttl: 60_000 });
  });

  it('loses no attempt when two servers count the same key at once', async () => {
    const { db, connectAgain } = await open();
    const other = connectAgain();
    const at = 1_766_000_000_000;
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => countAttempt(i % 2 ? other : db, 'login|x', 60_000, at)),
    );
    // Each count from 1 to 20 must appear exactly once; a lost update would show as a repeated
    // number. The comparator is needed because the default sort compares as text and puts 10
    // before 2.
    expect(results.map((r) => r.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('gives back an attempt within its window, never below zero and never after it', async () => {
    const { db } = await open();
    const start = 1_766_000_000_000;
    await countAttempt(db, 'login|a', 60_000, start);
    await countAttempt(db, 'login|a', 60_000, start);
    expect(await refundAttempt(db, 'login|a', 60_000, start + 1_000)).toEqual({ current: 1, ttl: 59_000 });
    expect(await refundAttempt(db, 'login|a', 60_000, start + 1_000)).toEqual({ current: 0, ttl: 59_000 });
    // The count is already 0 here, and the update holds it there instead of going to -1.
    expect(await refundAttempt(db, 'login|a', 60_000, start + 1_000)).toEqual({ current: 0, ttl: 59_000 });
    // A refund only updates, so an unknown key matches no row and answers zeros.
    expect(await refundAttempt(db, 'login|none', 60_000, start)).toEqual({ current: 0, ttl: 0 });
    await countAttempt(db, 'login|b', 60_000, start);
    // At exactly start + 60,000 the window counts as ended: the refund needs an end later than
    // now, so it leaves the row alone, and the next attempt starts again at 1.
    expect(await refundAttempt(db, 'login|b', 60_000, start + 60_000)).toEqual({ current: 0, ttl: 0 });
    expect(await countAttempt(db, 'login|b', 60_000, start + 60_000)).toEqual({ current: 1, ttl: 60_000 });
  });
});
