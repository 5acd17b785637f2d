import SqliteDatabase from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../test-helper';
import { backupDatabase, POSTGRES_BACKUPS, pruneBackups, restoreDatabase, startBackupSchedule } from './backup';
import { migrateToLatest, openDatabase, type Db } from './database';
import { openTestDatabase } from './test-database';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-backup-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

async function appOnFile(file: string): Promise<TestApp> {
  return buildTestApp({ database: await openTestDatabase({ file, sqlite: true }) });
}

async function sell(t: TestApp, key: string): Promise<void> {
  const admin = await t.login('admin');
  const res = await t.request({
    method: 'POST',
    url: `/api/transactions?boatId=${t.fixture.demo.boat1}`,
    token: admin,
    headers: { 'idempotency-key': key },
    payload: { type: 'OUT', items: [{ productId: t.fixture.products.su, quantity: 1, price: 10 }] },
  });
  expect(res.statusCode).toBe(201);
}

const keysIn = async (db: Db) =>
  (await db.selectFrom('transactions').select('idempotency_key').orderBy('idempotency_key').execute()).map((r) => r.idempotency_key);

describe('the database file', () => {
  it('is created readable by the owner only, with its write-ahead log', async () => {
    const file = path.join(dir, 'zelvano.db');
    const db = openDatabase(file);
    try {
      await migrateToLatest(db);
      for (const each of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(each)).toBe(0o600);
    } finally {
      await db.destroy();
    }
  });

  it('is narrowed when an older run left it readable by others', async () => {
    const file = path.join(dir, 'zelvano.db');
    new SqliteDatabase(file).close();
    fs.chmodSync(file, 0o644);
    const db = openDatabase(file);
    await db.destroy();
    expect(modeOf(file)).toBe(0o600);
  });

  it('commits with synchronous=FULL, so an answered sale survives a power cut', async () => {
    const db = openDatabase(path.join(dir, 'zelvano.db'));
    try {
      const { rows } = await (await import('kysely')).sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      expect(rows[0].synchronous).toBe(2);
    } finally {
      await db.destroy();
    }
  });
});

describe('backup and restore', () => {
  it('restores the sales of the backup and keeps the replaced database aside', async () => {
    const file = path.join(dir, 'zelvano.db');
    const backups = path.join(dir, 'backups');
    const t = await appOnFile(file);
    let backup: string;
    try {
      await sell(t, 'before-backup');
      backup = await backupDatabase(t.db, backups);
      await sell(t, 'after-backup');
    } finally {
      await t.close();
    }
    expect(modeOf(backup)).toBe(0o600);
    expect(fs.readdirSync(backups)).toEqual([path.basename(backup)]);

    const setAside = await restoreDatabase(backup, file);
    expect(setAside).not.toBeNull();
    expect(modeOf(file)).toBe(0o600);
    expect(modeOf(setAside!)).toBe(0o600);

    const restored = openDatabase(file);
    const replaced = openDatabase(setAside!);
    try {
      expect(await keysIn(restored)).toEqual(['before-backup']);
      const stock = await restored.selectFrom('products').select('stock').where('id', '=', t.fixture.products.su).executeTakeFirstOrThrow();
      expect(stock.stock).toBe(99);
      expect(await keysIn(replaced)).toEqual(['after-backup', 'before-backup']);
    } finally {
      await restored.destroy();
      await replaced.destroy();
    }
  });

  it('takes in the sales booked while the copy is made', async () => {
    const t = await appOnFile(path.join(dir, 'zelvano.db'));
    try {
      const running = backupDatabase(t.db, path.join(dir, 'backups'));
      await sell(t, 'during-backup');
      const copy = openDatabase(await running);
      try {
        // Either before or after the sale, never a torn copy.
        expect((await copy.selectFrom('tenants').select('label').orderBy('label').execute()).map((r) => r.label)).toEqual(['demo', 'other']);
      } finally {
        await copy.destroy();
      }
    } finally {
      await t.close();
    }
  });

  it.each([
    ['a text file', (file: string) => fs.writeFileSync(file, 'not a database')],
    ['another SQLite database', (file: string) => new SqliteDatabase(file).exec('create table notes (id text)').close()],
  ])('refuses %s and leaves the database as it was', async (_case, write) => {
    const file = path.join(dir, 'zelvano.db');
    const t = await appOnFile(file);
    await sell(t, 'kept');
    await t.close();
    const wrong = path.join(dir, 'wrong.db');
    write(wrong);
    await expect(restoreDatabase(wrong, file)).rejects.toThrow(/wrong\.db/);
    const db = openDatabase(file);
    try {
      expect(await keysIn(db)).toEqual(['kept']);
    } finally {
      await db.destroy();
    }
  });

  it('keeps the newest backups and leaves other files alone', () => {
    const names = ['zelvano-20250101T000000000Z.db', 'zelvano-20250101T060000000Z.db', 'zelvano-20250101T120000000Z.db', 'notes.txt'];
    for (const name of names) fs.writeFileSync(path.join(dir, name), '');
    expect(pruneBackups(dir, 2)).toEqual(['zelvano-20250101T000000000Z.db']);
    expect(fs.readdirSync(dir).sort()).toEqual(names.slice(1).sort());
  });
});

describe('the backup schedule', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('backs up every interval and keeps the configured number', async () => {
    const t = await appOnFile(path.join(dir, 'zelvano.db'));
    const backups = path.join(dir, 'backups');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const schedule = startBackupSchedule(t.db, {
      databaseUrl: null,
      backupDir: backups,
      backupIntervalHours: 6,
      backupKeep: 2,
      log: { info: () => undefined, error: (message) => expect.fail(message) },
    });
    try {
      const written: string[] = [];
      const present = () => (fs.existsSync(backups) ? fs.readdirSync(backups).sort() : []);
      for (let i = 0; i < 3; i += 1) {
        await vi.advanceTimersByTimeAsync(6 * 60 * 60 * 1000);
        // Each interval adds one copy; past two the oldest goes.
        await vi.waitFor(
          () => {
            const newest = present().filter((n) => n.endsWith('.db') && !written.includes(n));
            expect(newest).toHaveLength(1);
            written.push(newest[0]);
          },
          { interval: 5 },
        );
        await vi.waitFor(() => expect(present()).toEqual(written.slice(-2)), { interval: 5 });
      }
      expect(written).toHaveLength(3);
    } finally {
      schedule.stop();
      vi.useRealTimers();
      await t.close();
    }
  });

  it('does nothing on PostgreSQL and says which tools back it up', async () => {
    const info = vi.fn();
    const t = await buildTestApp();
    try {
      startBackupSchedule(t.db, {
        databaseUrl: 'postgres://db/zelvano',
        backupDir: path.join(dir, 'backups'),
        backupIntervalHours: 6,
        backupKeep: 14,
        log: { info, error: () => undefined },
      }).stop();
      expect(info).toHaveBeenCalledWith(POSTGRES_BACKUPS);
      expect(POSTGRES_BACKUPS).toMatch(/pg_dump/);
      expect(fs.existsSync(path.join(dir, 'backups'))).toBe(false);
    } finally {
      await t.close();
    }
  });
});
