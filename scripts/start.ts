// `npm start`: build the client when it is missing or older than its sources (or was built
// for other settings), then start the server that serves it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runServer } from '../server/src/main';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST_INDEX = path.join(ROOT, 'dist', 'index.html');
const STAMP = path.join(ROOT, 'node_modules', '.cache', 'zelvano-client-build.json');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestSourceTime(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestSourceTime(path.join(entry, child)));
  return newest;
}

function buildReason(buildEnv: Record<string, string>): string | null {
  const built = fs.statSync(DIST_INDEX, { throwIfNoEntry: false });
  if (!built) return 'no build yet';
  const newest = Math.max(...SOURCES.map((s) => newestSourceTime(path.join(ROOT, s))));
  if (newest > built.mtimeMs) return 'sources changed';
  let stamp: unknown = null;
  try {
    stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
  } catch {
    // no stamp: built by hand, keep it unless the settings say otherwise below
    return null;
  }
  return JSON.stringify(stamp) === JSON.stringify(buildEnv) ? null : 'settings changed';
}

// The same defaults as the server's settings and vite.config.ts: client and server agree.
const buildEnv = {
  SERVICE_DOMAIN: process.env.SERVICE_DOMAIN?.trim() || 'zelvano.local',
  FIRST_USE_PASSWORD: process.env.FIRST_USE_PASSWORD?.trim() || '1234',
};

const reason = buildReason(buildEnv);
if (reason) {
  console.log(`Building the client (${reason})…`);
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  });
  if (result.status !== 0) {
    console.error('The client build failed.');
    process.exit(result.status ?? 1);
  }
  fs.mkdirSync(path.dirname(STAMP), { recursive: true });
  fs.writeFileSync(STAMP, JSON.stringify(buildEnv));
}

await runServer({ ...process.env, ...buildEnv });
