// Builds the client into a folder of its own and runs `cap sync android` over it, as CI
// does: a broken Capacitor configuration or Android project fails here. Needs neither the
// Android SDK nor Java (those only build the APK). Run with `npm run test:android`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const webDir = mkdtempSync(join(tmpdir(), 'zelvano-android-web-'));
const run = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
  execFileSync('npx', args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
try {
  run(['vite', 'build', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'], { ...process.env, PRECOMPRESS: '0' });
  run(['cap', 'sync', 'android'], { ...process.env, CAP_WEB_DIR: webDir });
} finally {
  rmSync(webDir, { recursive: true, force: true });
}
