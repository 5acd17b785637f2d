// `npm run catalog -- import FILE.csv`: the operator's way to fill the shared catalog.

import fs from 'node:fs';
import path from 'node:path';
import { migrateToLatest, openDatabase } from '../db/database';
import { importCatalog } from './catalog-import';

export interface CommandOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

const consoleOutput: CommandOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };

/** Imports `file` into the database `dbFile`; answers the exit code (0 only when the catalog was replaced). */
export async function runCatalogImport(file: string | undefined, dbFile: string, io: CommandOutput = consoleOutput): Promise<number> {
  if (!file) {
    io.err('Usage: npm run catalog -- import FILE.csv');
    return 1;
  }
  // npm runs scripts from the package root; a relative name means the caller's folder.
  const fullPath = path.resolve(process.env.INIT_CWD ?? '', file);
  let input: Uint8Array;
  try {
    input = fs.readFileSync(fullPath);
  } catch (err) {
    io.err(`Cannot read ${file}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`);
    return 1;
  }
  const db = openDatabase(dbFile);
  try {
    await migrateToLatest(db);
    const result = await importCatalog(db, input);
    if (!result.ok) {
      for (const line of result.errors) io.err(line);
      io.err(`Catalog not changed: ${file} was refused (${result.errors.length} error${result.errors.length === 1 ? '' : 's'}).`);
      return 1;
    }
    io.out(`Catalog imported: ${result.imported} entries from ${file} (replacing ${result.removed}).`);
    return 0;
  } finally {
    await db.destroy();
  }
}
