import SqliteDatabase from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { ownerOnly, sqliteHandleOf, type Db } from './database';

export const POSTGRES_BACKUPS =
  "The data is on PostgreSQL (DATABASE_URL): back it up with PostgreSQL's own tools (pg_dump, streaming replication).";

const BACKUP_NAME = /^zelvano-\d{8}T\d{6}(?:\d{3})?Z\.db$/;

function stamp(at: Date): string {
  return at.toISOString().replace(/[-:]/g, '').replace('.', '');
}

/**
 * Writes a consistent copy of the running database into `dir` with SQLite's online backup,
 * through the server's own connection: sales booked meanwhile go into the copy as it is
 * made instead of starting it again. Answers the file, readable by the owner only.
 */
export async function backupDatabase(db: Db, dir: string, at = new Date()): Promise<string> {
  const sqlite = sqliteHandleOf(db);
  if (!sqlite) throw new Error(POSTGRES_BACKUPS);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `zelvano-${stamp(at)}.db`);
  const part = `${file}.part`;
  // Made narrow before SQLite writes a byte into it; a half-written copy never has the final name.
  fs.rmSync(part, { force: true });
  ownerOnly(part);
  try {
    await sqlite.backup(part);
    fs.renameSync(part, file);
  } catch (err) {
    fs.rmSync(part, { force: true });
    throw err;
  }
  return file;
}

/** Removes the oldest backups in `dir` beyond `keep`; other files there are left alone. */
export function pruneBackups(dir: string, keep: number): string[] {
  const names = fs
    .readdirSync(dir)
    .filter((name) => BACKUP_NAME.test(name))
    .sort();
  const removed = names.slice(0, Math.max(0, names.length - keep));
  for (const name of removed) fs.rmSync(path.join(dir, name), { force: true });
  return removed;
}

export interface BackupSchedule {
  stop(): void;
}

export interface BackupScheduleOptions {
  databaseUrl: string | null;
  backupDir: string;
  backupIntervalHours: number;
  backupKeep: number;
  log: { info(message: string): void; error(message: string): void };
}

/** Backs the SQLite database up every `backupIntervalHours` and keeps the newest `backupKeep`. */
export function startBackupSchedule(db: Db, options: BackupScheduleOptions): BackupSchedule {
  if (options.databaseUrl) {
    options.log.info(POSTGRES_BACKUPS);
    return { stop() {} };
  }
  if (!(options.backupIntervalHours > 0)) return { stop() {} };
  let running = false;
  const timer = setInterval(
    () => {
      // A slow disk must not start a second copy over the first.
      if (running) return;
      running = true;
      backupDatabase(db, options.backupDir)
        .then(() => void pruneBackups(options.backupDir, options.backupKeep))
        .catch((err: unknown) => options.log.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`))
        .finally(() => (running = false));
    },
    options.backupIntervalHours * 60 * 60 * 1000,
  );
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

/** Refuses a file that is not a whole Zelvano database before anything is replaced. */
function checkBackup(file: string): void {
  let source: SqliteDatabase.Database;
  try {
    source = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  } catch {
    throw new Error(`${file} cannot be opened as a database`);
  }
  try {
    const check = source.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${file} is damaged: ${String(check)}`);
    const tenants = source.prepare("select name from sqlite_master where type = 'table' and name = 'tenants'").get();
    if (!tenants) throw new Error(`${file} is not a Zelvano database`);
  } catch (err) {
    if (err instanceof Error && err.message.startsWith(file)) throw err;
    throw new Error(`${file} is not a Zelvano database`);
  } finally {
    source.close();
  }
}

/**
 * Puts a backup in place of the database file `target` (the server stopped). The database
 * it replaces is first copied aside, with its write-ahead log, as `{target}.before-restore-…`,
 * so that a restore of the wrong file can be undone. Answers that copy, or null when there was
 * no database yet.
 */
export async function restoreDatabase(backupFile: string, target: string, at = new Date()): Promise<string | null> {
  checkBackup(backupFile);
  let setAside: string | null = null;
  if (fs.existsSync(target)) {
    setAside = `${target}.before-restore-${stamp(at)}`;
    ownerOnly(setAside);
    const current = new SqliteDatabase(target, { fileMustExist: true });
    try {
      await current.backup(setAside);
    } finally {
      current.close();
    }
  }
  for (const each of [`${target}-wal`, `${target}-shm`]) fs.rmSync(each, { force: true });
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const part = `${target}.restoring`;
  fs.rmSync(part, { force: true });
  ownerOnly(part);
  fs.copyFileSync(backupFile, part);
  fs.renameSync(part, target);
  fs.chmodSync(target, 0o600);
  return setAside;
}
