/*
 * Runs the tenant export and import commands against real databases and checks their exit codes,
 * their printed lines and what they leave on disk and in the tables. Each test works in a
 * temporary directory of its own and registers its databases in `open`, which the teardown empties
 * before it deletes the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { provisionTenant } from '../seed';
import { runTenantExport, runTenantImport } from './tenant-transfer-command';
import { openTestDatabase, type TestDatabase } from './test-database';

let dir: string;
const open: TestDatabase[] = [];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-transfer-'));
});
afterEach(async () => {
  // `splice(0)` hands over the databases and empties the shared array in one step, so the next
  // test does not dispose them again. This comes before the removal because SQLite files lie in
  // `dir`.
  await Promise.all(open.splice(0).map((d) => d.dispose()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The returned arrays are the ones the callbacks push to, so they fill while a command runs. Each
 * command gets a fresh capture to keep its lines apart.
 */
function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, io: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) } };
}

describe('npm run tenant -- export / import', () => {
  it('moves a tenant from a SQLite file into this run\'s database through a file, and never overwrites an export', async () => {
    // `sqlite: true` fixes the source's database kind; the target below leaves it out and follows
    // the run.
    const source = await openTestDatabase({ sqlite: true, file: path.join(dir, 'zelvano.db') });
    open.push(source);
    await provisionTenant(source.db, { label: 'deniz', ownerPassword: '1234', branches: [{ name: 'Merkez Şube', color: '#2563eb' }] });
    const file = path.join(dir, 'deniz.jsonl');

    const exported = capture();
    expect(await runTenantExport('deniz', file, source.target, exported.io)).toBe(0);
    expect(exported.out).toEqual([expect.stringMatching(/^Tenant "deniz" exported: \d+ rows to /)]);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044. The file carries the users' rows, password hashes included.
    expect((fs.statSync(file).mode & 0o077)).toBe(0);

    const again = capture();
    expect(await runTenantExport('deniz', file, source.target, again.io)).toBe(1);
    expect(again.err).toEqual([`${file} already exists.`]);

    // A second file on SQLite; a schema of its own on PostgreSQL.
    const target = await openTestDatabase({ file: path.join(dir, 'target.db') });
    open.push(target);
    const imported = capture();
    expect(await runTenantImport(file, target.target, imported.io)).toBe(0);
    expect(imported.out).toEqual([expect.stringMatching(/^Tenant "deniz" imported: \d+ rows from /)]);
    for (const table of ['tenants', 'boats', 'users'] as const) {
      // Ordering by id makes the rows comparable one by one, and `toEqual` then covers each
      // column.
      const [a, b] = await Promise.all([source.db, target.db].map((db) => db.selectFrom(table).selectAll().orderBy('id').execute()));
      expect(b, table).toEqual(a);
    }

    // A second import finds the tenant there and leaves everything as it was.
    const twice = capture();
    expect(await runTenantImport(file, target.target, twice.io)).toBe(1);
    expect(twice.err).toEqual(['Nothing imported: Tenant "deniz" already exists in this database.']);
    expect(await target.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it('names what is missing', async () => {
    const database = await openTestDatabase({ sqlite: true, file: path.join(dir, 'zelvano.db') });
    open.push(database);
    const missing = capture();
    expect(await runTenantExport('yok', path.join(dir, 'yok.jsonl'), database.target, missing.io)).toBe(1);
    expect(missing.err).toEqual(['Tenant "yok" does not exist.']);
    // A refused export must not leave an empty file behind, as an existing file would block a
    // later export to that path.
    expect(fs.existsSync(path.join(dir, 'yok.jsonl'))).toBe(false);
    const noFile = capture();
    expect(await runTenantImport(path.join(dir, 'none.jsonl'), database.target, noFile.io)).toBe(1);
    expect(noFile.err[0]).toMatch(/^Cannot read .*none\.jsonl: ENOENT$/);
  });
});
