/*
 * Checks the catalog import twice: by calling the function with captured output, and by starting
 * the real command line in a child process. Both work on a database in a temporary folder made
 * anew for each test. The catalog is read back through a separate connection, so the tests see
 * what was really stored and not just what was reported.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { runCatalogImport } from './catalog-command';

const ROOT = path.resolve(import.meta.dirname, '../../..');
/**
 * The header has semicolons and no comma, so the comma in "Su 0,5 L" stays part of the name.
 */
const GOOD = 'name;category;urunBarkodu;paketBarkodu\nÇay 1 kg;Gıda;111111;222222\nSu 0,5 L;İçecek;333333;\n';
const BROKEN = 'name;category;urunBarkodu;paketBarkodu\nKahve;Gıda;444444;\n;Gıda;555555;\nSoda;İçecek;444444;\n';

let dir: string;
let dbFile: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-catalog-'));
  dbFile = path.join(dir, 'zelvano.db');
  fs.writeFileSync(path.join(dir, 'good.csv'), GOOD);
  fs.writeFileSync(path.join(dir, 'broken.csv'), BROKEN);
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs no migration itself, so an import must have opened the database file first. Sorting here
 * keeps the result independent of row order.
 */
async function names(): Promise<string[]> {
  const db = openDatabase(dbFile);
  try {
    return (await db.selectFrom('catalog_entries').select('name').execute()).map((r) => r.name).sort((a, b) => a.localeCompare(b, 'tr'));
  } finally {
    await db.destroy();
  }
}

function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, io: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) } };
}

describe('runCatalogImport', () => {
  it('imports a good file and says how many entries it holds', async () => {
    const { out, err, io } = capture();
    // path.resolve lets an absolute path win, so an INIT_CWD set by npm has no effect on this
    // call.
    expect(await runCatalogImport(path.join(dir, 'good.csv'), dbFile, io)).toBe(0);
    expect(err).toEqual([]);
    expect(out).toEqual([`Catalog imported: 2 entries from ${path.join(dir, 'good.csv')} (replacing 0).`]);
    expect(await names()).toEqual(['Çay 1 kg', 'Su 0,5 L']);
  });

  it('prints one line per rejected row, exits non-zero and keeps the catalog as it was', async () => {
    // Fills the catalog first, as keeping it unchanged could not be told from leaving it empty.
    await runCatalogImport(path.join(dir, 'good.csv'), dbFile, capture().io);
    const { out, err, io } = capture();
    expect(await runCatalogImport(path.join(dir, 'broken.csv'), dbFile, io)).toBe(1);
    expect(out).toEqual([]);
    expect(err).toEqual([
      'Satır 3: ürün adı (name) boş.',
      'Satır 4: barkod 444444 tekrar ediyor (ilk geçtiği satır: 2).',
      `Catalog not changed: ${path.join(dir, 'broken.csv')} was refused (2 errors).`,
    ]);
    expect(await names()).toEqual(['Çay 1 kg', 'Su 0,5 L']);
  });

  // The message repeats the file name as it was given, not the resolved path.
  it.each([
    ['no file name', undefined, 'Usage: npm run catalog -- import FILE.csv'],
    ['a missing file', 'nope.csv', 'Cannot read nope.csv: ENOENT'],
  ])('exits non-zero for %s', async (_case, file, line) => {
    const { err, io } = capture();
    expect(await runCatalogImport(file, dbFile, io)).toBe(1);
    expect(err).toEqual([line]);
  });
});

describe('npm run catalog -- import', () => {
  const run = promisify(execFile);
  // The working folder is the repository root, so the relative path to cli.ts works; good.csv is
  // found only through INIT_CWD, which stands for the caller's folder.
  const cli = (file: string) =>
    run(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/cli.ts', 'catalog', 'import', file], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dir, INIT_CWD: dir },
    });

  // Two processes start one after the other, hence a limit well above the usual test timeout.
  it('exits 0 for a good file and non-zero for a broken one, from the caller’s folder', async () => {
    await expect(cli('good.csv')).resolves.toMatchObject({ stdout: expect.stringContaining('Catalog imported: 2 entries') });
    // The promisified execFile rejects on a non-zero exit and puts the code and stderr on the
    // error.
    await expect(cli('broken.csv')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('Satır 3: ürün adı (name) boş.') });
    expect(await names()).toEqual(['Çay 1 kg', 'Su 0,5 L']);
  }, 30_000);
});
