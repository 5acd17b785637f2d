import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Settings {
  port: number;
  dataDir: string;
  /** Folder of the built client; served when it holds an index.html. */
  staticDir: string;
  serviceDomain: string;
  defaultTenant: string;
  firstUsePassword: string;
  jwtSecret: string;
  timeZone: string;
  smtpUrl: string | null;
  seedDemo: boolean;
  /**
   * How many reverse proxies stand in front (TRUST_PROXY): the client address is the one that
   * many hops back in X-Forwarded-For; 0 takes the socket's address and ignores the header.
   */
  trustProxy: number;
  /**
   * Where the default tenant's pages are reached (PUBLIC_URL, no trailing slash): reset links
   * of any host outside the service domain point here, never at a request header.
   */
  publicUrl: string;
  /** Folder of the scheduled SQLite backups (BACKUP_DIR, default DATA_DIR/backups). */
  backupDir: string;
  /** Hours between two scheduled backups (BACKUP_INTERVAL_HOURS); 0 turns the schedule off. */
  backupIntervalHours: number;
  /** How many scheduled backups are kept (BACKUP_KEEP); older ones are removed. */
  backupKeep: number;
  /**
   * A PostgreSQL server that several application servers share (DATABASE_URL); null keeps
   * the embedded SQLite file in DATA_DIR.
   */
  databaseUrl: string | null;
  /**
   * The operator's word that the database is kept on a second server as well (REPLICATED=1:
   * PostgreSQL streaming replication, or a copy of the SQLite file kept elsewhere).
   */
  replicated: boolean;
  /**
   * The folder holding the Android app's update manifest "apk-version.json" and package
   * "zelvano.apk" (APK_DIR); null: the server has no update to offer.
   */
  apkDir: string | null;
}

export const JWT_SECRET_NEEDED =
  'JWT_SECRET must be set when DATABASE_URL is: every application server on one database must sign sessions with the same key.';

/** Where the server keeps its data: the PostgreSQL URL, or the SQLite file in DATA_DIR. */
export function databaseTarget(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): string {
  return settings.databaseUrl ?? path.join(settings.dataDir, 'zelvano.db');
}

/** The same for the commands that only need the database, not a signing key. */
export function databaseTargetOf(env: Env = process.env): string {
  const databaseUrl = nonEmpty(env.DATABASE_URL) ?? null;
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// URL');
  return databaseTarget({ databaseUrl, dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? './data') });
}

/** BACKUP_DIR, for the commands that only need the database and its backups. */
export function backupDirOf(env: Env = process.env): string {
  return backupDir(env, path.resolve(nonEmpty(env.DATA_DIR) ?? './data'));
}

function backupDir(env: Env, dataDir: string): string {
  return path.resolve(nonEmpty(env.BACKUP_DIR) ?? path.join(dataDir, 'backups'));
}

export type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a valid port: ${value}`);
  return port;
}

/** TRUST_PROXY as a count of proxy hops; "true" or "yes" from older set-ups mean one. */
function parseTrustProxy(value: string | undefined): number {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || text === 'false' || text === 'no') return 0;
  if (text === 'true' || text === 'yes') return 1;
  const hops = Number(text);
  if (!Number.isInteger(hops) || hops < 0 || hops > 10) throw new Error(`TRUST_PROXY must be a number of proxy hops: ${value}`);
  return hops;
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of 0 or more: ${value}`);
  return n;
}

/** A yes/no switch: 1, true or yes; 0, false, no or unset. */
function parseSwitch(name: string, value: string | undefined): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || text === '0' || text === 'false' || text === 'no') return false;
  if (text === '1' || text === 'true' || text === 'yes') return true;
  throw new Error(`${name} must be 1 or 0: ${value}`);
}

/** An http(s) origin with an optional path, kept without the trailing slash. */
function parsePublicUrl(value: string | undefined, port: number): string {
  const text = nonEmpty(value) ?? `http://localhost:${port}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL is not a URL: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http:// or https:// address without query: ${text}`);
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

/** Reads the secret kept in DATA_DIR, creating it once; only the owner may read it. */
function persistentSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) {
      // A secret copied in by hand may be readable by others; anyone who reads it can sign sessions.
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
      return existing;
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = crypto.randomBytes(48).toString('base64url');
  try {
    // 'wx' so that two processes starting at once keep the first one's secret.
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw err;
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(nonEmpty(env.DATA_DIR) ?? './data');
  const databaseUrl = nonEmpty(env.DATABASE_URL) ?? null;
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// URL');
  // A secret generated into each server's own DATA_DIR would differ from server to server,
  // and a session signed by one would be refused by the next.
  if (databaseUrl && !nonEmpty(env.JWT_SECRET)) throw new Error(JWT_SECRET_NEEDED);
  const port = parsePort(env.PORT);
  return {
    port,
    dataDir,
    staticDir: path.resolve(nonEmpty(env.STATIC_DIR) ?? './dist'),
    serviceDomain: (nonEmpty(env.SERVICE_DOMAIN) ?? 'zelvano.local').toLowerCase().replace(/^\.+|\.+$/g, ''),
    defaultTenant: (nonEmpty(env.DEFAULT_TENANT) ?? 'demo').toLowerCase(),
    firstUsePassword: nonEmpty(env.FIRST_USE_PASSWORD) ?? '1234',
    jwtSecret: nonEmpty(env.JWT_SECRET) ?? persistentSecret(dataDir),
    timeZone: nonEmpty(env.TZ) ?? 'Europe/Istanbul',
    smtpUrl: nonEmpty(env.SMTP_URL) ?? null,
    seedDemo: env.SEED_DEMO?.trim() !== '0',
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    publicUrl: parsePublicUrl(env.PUBLIC_URL, port),
    backupDir: backupDir(env, dataDir),
    backupIntervalHours: parseCount('BACKUP_INTERVAL_HOURS', env.BACKUP_INTERVAL_HOURS, 6),
    backupKeep: Math.max(1, Math.floor(parseCount('BACKUP_KEEP', env.BACKUP_KEEP, 14))),
    databaseUrl,
    replicated: parseSwitch('REPLICATED', env.REPLICATED),
    apkDir: env.APK_DIR?.trim() ? path.resolve(env.APK_DIR.trim()) : null,
  };
}
