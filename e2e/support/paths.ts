import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// E2E_TMP gives a run its own folder, so two runs on one machine never share a build.
export const TMP = process.env.E2E_TMP ? path.resolve(process.env.E2E_TMP) : path.join(ROOT, 'e2e/.tmp');
// The browser tests use their own build, so they never overwrite dist/.
export const E2E_DIST = path.join(TMP, 'dist');
export const SERVICE_DOMAIN = 'zelvano.test';
