/*
 * Builds the app with Vite into the folder the test servers serve, with the same service domain
 * and first-use password that `startServer` passes them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { E2E_DIST, ROOT, SERVICE_DOMAIN, TMP } from './paths';

export default function setup(): void {
  fs.mkdirSync(TMP, { recursive: true });
  execFileSync(path.join(ROOT, 'node_modules/.bin/vite'), ['build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', SERVICE_DOMAIN, FIRST_USE_PASSWORD: '1234' },
  });
}
