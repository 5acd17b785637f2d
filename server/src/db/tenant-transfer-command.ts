// `npm run tenant -- export NAME [FILE]` and `npm run tenant -- import FILE`: moving a tenant
// between the embedded SQLite file and a PostgreSQL server (or between two servers).

import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { once } from 'node:events';
import { migrateToLatest, openDatabase } from './database';
import { exportTenant, importTenant } from './tenant-transfer';

export interface CommandOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

const consoleOutput: CommandOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };

// npm runs scripts from the package root; a relative name means the caller's folder.
const callersPath = (file: string) => path.resolve(process.env.INIT_CWD ?? '', file);

/** Writes the tenant `label` of the database `target` into `file`; answers the exit code. */
export async function runTenantExport(label: string | undefined, file: string | undefined, target: string, io: CommandOutput = consoleOutput): Promise<number> {
  if (!label || !file) {
    io.err('Usage: npm run tenant -- export NAME FILE');
    return 1;
  }
  const fullPath = callersPath(file);
  const db = openDatabase(target);
  // 'wx': an export never overwrites an earlier one.
  let stream: fs.WriteStream | undefined;
  try {
    await migrateToLatest(db);
    stream = fs.createWriteStream(fullPath, { flags: 'wx', mode: 0o600 });
    await once(stream, 'open');
    const out = stream;
    const rows = await exportTenant(db, label.trim().toLowerCase(), async (line) => {
      if (!out.write(line + '\n')) await once(out, 'drain');
    });
    await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
    io.out(`Tenant "${label}" exported: ${rows} rows to ${file}.`);
    return 0;
  } catch (err) {
    stream?.destroy();
    if (stream && (err as NodeJS.ErrnoException).code !== 'EEXIST') fs.rmSync(fullPath, { force: true });
    io.err((err as NodeJS.ErrnoException).code === 'EEXIST' ? `${file} already exists.` : String((err as Error).message ?? err));
    return 1;
  } finally {
    await db.destroy();
  }
}

/** Reads an export from `file` into the database `target`, all or nothing; answers the exit code. */
export async function runTenantImport(file: string | undefined, target: string, io: CommandOutput = consoleOutput): Promise<number> {
  if (!file) {
    io.err('Usage: npm run tenant -- import FILE');
    return 1;
  }
  const fullPath = callersPath(file);
  if (!fs.existsSync(fullPath)) {
    io.err(`Cannot read ${file}: ENOENT`);
    return 1;
  }
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    const lines = readline.createInterface({ input: fs.createReadStream(fullPath, 'utf8'), crlfDelay: Infinity });
    const { tenant, rows } = await importTenant(db, lines);
    io.out(`Tenant "${tenant}" imported: ${rows} rows from ${file}.`);
    return 0;
  } catch (err) {
    io.err(`Nothing imported: ${String((err as Error).message ?? err)}`);
    return 1;
  } finally {
    await db.destroy();
  }
}
