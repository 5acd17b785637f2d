/*
 * Checks the public answer on whether the data is kept in a second place, for several pairings of
 * database and backup settings, and that a token makes no difference to it. Each test builds an
 * app with the settings it needs, through askAs or directly, and asks it on the demo host;
 * afterEach closes it. The table names databaseUrl in every row, so its answers are the same
 * whichever database the run uses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testPostgresUrl } from '../db/test-database';
import type { Settings } from '../settings';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';

// The database this pass really runs on, so that each pass also answers as its own installation.
const runningOn = testPostgresUrl() ? 'PostgreSQL' : 'SQLite';
/**
 * The answer depends only on whether databaseUrl is null, so any URL gives the same result.
 */
const POSTGRES = testPostgresUrl() ?? 'postgres://zelvano@db.internal/zelvano';
/**
 * The endpoint compares this as a path and does not look whether the folder exists.
 */
const ELSEWHERE = '/mnt/backup-disk/zelvano';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const askAs = async (settings: Partial<Settings>) => {
  t = await buildTestApp({ settings });
  return t.app.inject({ method: 'GET', url: '/api/public/installation', headers: { host: hostOf('demo') } });
};

describe('GET /api/public/installation', () => {
  it.each<[string, Partial<Settings>, boolean]>([
    ['SQLite with the backup schedule on, into another disk', { databaseUrl: null, backupIntervalHours: 6, backupDir: ELSEWHERE }, true],
    // Backups beside the database go down with its disk: no second place.
    ['SQLite with the backups inside DATA_DIR', { databaseUrl: null, backupIntervalHours: 6 }, false],
    ['SQLite with the schedule turned off', { databaseUrl: null, backupIntervalHours: 0, backupDir: ELSEWHERE }, false],
    ['SQLite off schedule but kept elsewhere (REPLICATED)', { databaseUrl: null, backupIntervalHours: 0, replicated: true }, true],
    // The schedule does nothing on PostgreSQL: only the operator's word counts there.
    ['PostgreSQL with a backup interval set', { databaseUrl: POSTGRES, backupIntervalHours: 6 }, false],
    ['PostgreSQL that is replicated', { databaseUrl: POSTGRES, backupIntervalHours: 0, replicated: true }, true],
  ])('answers for %s, before anyone signs in', async (_case, settings, secondCopy) => {
    const res = await askAs(settings);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ secondCopy });
  });

  it(`answers for the ${runningOn} database this server runs on`, async () => {
    // databaseUrl is left alone here: the schedule is on and the folder lies elsewhere, so the
    // database kind alone decides.
    const res = await askAs({ backupIntervalHours: 6, backupDir: ELSEWHERE });
    expect(res.json()).toEqual({ secondCopy: runningOn === 'SQLite' });
  });

  it('ignores a token, good or broken, and still names an unknown business as such', async () => {
    t = await buildTestApp({ settings: { databaseUrl: null, backupIntervalHours: 6, backupDir: ELSEWHERE } });
    const token = await t.login('admin');
    // A token that was checked and refused would show up as an error body in place of the answer.
    for (const authorization of [`Bearer ${token}`, 'Bearer broken']) {
      const res = await t.request({ method: 'GET', url: '/api/public/installation', headers: { authorization } });
      expect(res.json()).toEqual({ secondCopy: true });
    }
    // The answer is the same for every tenant, yet a host that names none still gets the 404.
    const unknown = await t.app.inject({ method: 'GET', url: '/api/public/installation', headers: { host: hostOf('yok') } });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'İşletme bulunamadı' });
  });
});
