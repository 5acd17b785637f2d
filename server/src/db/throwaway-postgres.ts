import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A PostgreSQL server of its own for the test runs: a fresh cluster in a temporary folder
 * on a free loopback port, with a throw-away role and trust login, stopped afterwards.
 * Nothing of it outlives the run, and no installed cluster is touched.
 */

/** The folder of initdb and pg_ctl: PG_BIN, Debian's /usr/lib/postgresql/N/bin, or PATH. */
export function findPostgresBin(): string | null {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface ThrowawayPostgres {
  /** postgres://… of an empty database on the new server. */
  url: string;
  stop(): void;
}

export async function startThrowawayPostgres(bin: string): Promise<ThrowawayPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-pg-'));
  const data = path.join(dir, 'data');
  // PostgreSQL refuses to run as root: the server then runs as Debian's postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['-R', 'postgres', dir]);
  const run = (file: string, args: string[]) =>
    execFileSync(asRoot ? 'runuser' : path.join(bin, file), asRoot ? ['-u', 'postgres', '--', path.join(bin, file), ...args] : args, {
      stdio: 'pipe',
      cwd: dir,
    });

  run('initdb', ['-D', data, '-U', 'zelvano', '--auth=trust', '--locale=C', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=400',
    // A throw-away cluster: durability buys nothing here.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, '-w', '-s', 'start']);
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-s', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    const admin = new pg.Client({ connectionString: `postgres://zelvano@127.0.0.1:${port}/postgres` });
    await admin.connect();
    await admin.query('create database zelvano_test');
    await admin.end();
  } catch (err) {
    stop();
    throw err;
  }
  return { url: `postgres://zelvano@127.0.0.1:${port}/zelvano_test`, stop };
}
