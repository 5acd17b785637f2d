/*
 * Checks how loadSettings turns environment variables into settings: its defaults, its
 * conversions, its refusals and the secret file it keeps. Each case passes its own env object, so
 * process.env is not consulted, and DATA_DIR is a temporary folder made for that case alone. Cases
 * that pass JWT_SECRET bypass the secret file; the two about that file leave it out, so that
 * loadSettings has to create or read it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseTarget, JWT_SECRET_NEEDED, loadSettings } from './settings';

let dir: string;
// A fresh folder for each test matters because loadSettings reuses a jwt-secret file it finds: one
// left by an earlier test would be returned instead of a new one.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-settings-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('loadSettings', () => {
  it('has defaults for a local run', () => {
    const s = loadSettings({ DATA_DIR: dir, JWT_SECRET: 'x' });
    // toMatchObject compares just the listed keys, so staticDir, which is resolved against the
    // working directory, stays unchecked here.
    expect(s).toMatchObject({
      port: 8080,
      dataDir: dir,
      serviceDomain: 'zelvano.local',
      defaultTenant: 'demo',
      firstUsePassword: '1234',
      jwtSecret: 'x',
      timeZone: 'Europe/Istanbul',
      smtpUrl: null,
      seedDemo: true,
      trustProxy: 0,
      publicUrl: 'http://localhost:8080',
      backupDir: path.join(dir, 'backups'),
      backupIntervalHours: 6,
      backupKeep: 14,
      databaseUrl: null,
      replicated: false,
      apkDir: null,
    });
    expect(databaseTarget(s)).toBe(path.join(dir, 'zelvano.db'));
  });

  it('reads every variable', () => {
    // Several values come back changed: the domain and tenant in lower case, PUBLIC_URL without
    // its final slash, and the numeric and switch strings as numbers and booleans.
    const s = loadSettings({
      PORT: '9000',
      DATA_DIR: dir,
      SERVICE_DOMAIN: 'Stok.Example.com',
      DEFAULT_TENANT: 'Magaza',
      FIRST_USE_PASSWORD: '4321',
      JWT_SECRET: 'secret',
      TZ: 'UTC',
      SMTP_URL: 'smtp://mail.example.com:587',
      SEED_DEMO: '0',
      TRUST_PROXY: '1',
      PUBLIC_URL: 'https://stok.example.com/',
      BACKUP_DIR: '/var/backups/zelvano',
      BACKUP_INTERVAL_HOURS: '12',
      BACKUP_KEEP: '30',
      DATABASE_URL: 'postgres://zelvano@db.internal:5432/zelvano',
      REPLICATED: '1',
      APK_DIR: '/srv/zelvano/apk',
    });
    expect(s).toMatchObject({
      port: 9000,
      serviceDomain: 'stok.example.com',
      defaultTenant: 'magaza',
      firstUsePassword: '4321',
      timeZone: 'UTC',
      smtpUrl: 'smtp://mail.example.com:587',
      seedDemo: false,
      trustProxy: 1,
      publicUrl: 'https://stok.example.com',
      backupDir: '/var/backups/zelvano',
      backupIntervalHours: 12,
      backupKeep: 30,
      databaseUrl: 'postgres://zelvano@db.internal:5432/zelvano',
      replicated: true,
      apkDir: '/srv/zelvano/apk',
    });
    expect(databaseTarget(s)).toBe('postgres://zelvano@db.internal:5432/zelvano');
  });

  it.each([
    ['without JWT_SECRET, since each server would make its own', { DATABASE_URL: 'postgres://db/zelvano' }, JWT_SECRET_NEEDED],
    ['that is not a PostgreSQL URL', { DATABASE_URL: 'mysql://db/zelvano', JWT_SECRET: 'x' }, 'DATABASE_URL must be a postgres:// URL'],
  ])('refuses a DATABASE_URL %s', (_case, env, message) => {
    expect(() => loadSettings({ DATA_DIR: dir, ...env })).toThrow(message);
    // Both refusals are thrown before the settings object is built, and the secret is created only
    // while building it, so a refused start leaves no file behind.
    expect(fs.existsSync(path.join(dir, 'jwt-secret'))).toBe(false);
  });

  it('generates the signing secret once, readable only by the owner', () => {
    const first = loadSettings({ DATA_DIR: dir }).jwtSecret;
    const file = path.join(dir, 'jwt-secret');
    // The secret is 48 random bytes in base64url, which makes 64 characters.
    expect(first.length).toBeGreaterThanOrEqual(32);
    // stat's mode also holds the file type; the mask leaves the permission bits alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(loadSettings({ DATA_DIR: dir }).jwtSecret).toBe(first);
  });

  it('keeps a secret file that was copied in, made readable only by the owner', () => {
    const file = path.join(dir, 'jwt-secret');
    fs.writeFileSync(file, 'copied-in-secret\n', { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process's umask, so chmod makes sure the
    // file really starts out readable by others. 0o644 & 0o077 is 0o044, not zero, which is what
    // triggers the tightening to 0o600.
    fs.chmodSync(file, 0o644);
    expect(loadSettings({ DATA_DIR: dir }).jwtSecret).toBe('copied-in-secret');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['0', 0],
    ['2', 2],
    ['true', 1],
    ['yes', 1],
  ])('reads TRUST_PROXY=%s as %i proxy hops', (value, hops) => {
    expect(loadSettings({ DATA_DIR: dir, JWT_SECRET: 'x', TRUST_PROXY: value }).trustProxy).toBe(hops);
  });

  it.each([
    ['yes', true],
    ['0', false],
    ['no', false],
  ])('reads REPLICATED=%s as %s', (value, replicated) => {
    expect(loadSettings({ DATA_DIR: dir, JWT_SECRET: 'x', REPLICATED: value }).replicated).toBe(replicated);
  });

  it('refuses a REPLICATED that says neither yes nor no, rather than claiming a copy', () => {
    // The message ends with the value as it was given, so the operator sees what was rejected.
    expect(() => loadSettings({ DATA_DIR: dir, JWT_SECRET: 'x', REPLICATED: 'maybe' })).toThrow('REPLICATED must be 1 or 0: maybe');
  });

  it('makes the public address from PORT when PUBLIC_URL is unset', () => {
    expect(loadSettings({ DATA_DIR: dir, JWT_SECRET: 'x', PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
  });

  it.each([
    ['TRUST_PROXY', 'all', /TRUST_PROXY/],
    ['PUBLIC_URL', 'javascript:alert(1)', /PUBLIC_URL/],
    ['PUBLIC_URL', 'https://stok.example.com/?next=evil', /PUBLIC_URL/],
    ['PUBLIC_URL', 'stok.example.com', /PUBLIC_URL/],
    ['BACKUP_KEEP', '-1', /BACKUP_KEEP/],
  ])('refuses %s=%s', (name, value, message) => {
    // The rows fail at different checks: "all" becomes NaN, "javascript:" parses but has the wrong
    // protocol, "?next=evil" is a query, the bare host makes the URL constructor throw, and -1 is
    // below zero.
    expect(() => loadSettings({ DATA_DIR: dir, JWT_SECRET: 'x', [name]: value })).toThrow(message);
  });

  it('refuses a port that is not one', () => {
    expect(() => loadSettings({ DATA_DIR: dir, JWT_SECRET: 'x', PORT: 'http' })).toThrow(/PORT/);
  });
});
