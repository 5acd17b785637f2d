import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { currentPassword, replacePassword } from './chosen-passwords';
import { E2E_DIST, ROOT, SERVICE_DOMAIN } from './paths';

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  /** Calls the API as the given user of the demo tenant. */
  api: <T = unknown>(pathname: string, init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> }) => Promise<{ status: number; body: T }>;
  login: (username: string, password: string) => Promise<string>;
  stop: () => Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start:\n${output()}`);
}

/** Starts the real server on a free port with a fresh data folder and the demo seed. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-e2e-'));
  let log = '';
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: E2E_DIST,
      SERVICE_DOMAIN,
      DEFAULT_TENANT: 'demo',
      FIRST_USE_PASSWORD: '1234',
      SEED_DEMO: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (log += String(d)));
  child.stderr?.on('data', (d) => (log += String(d)));
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, () => log);

  const api: TestServer['api'] = async (pathname, init = {}) => {
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const res = await fetch(url + pathname, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : null) as never };
  };

  return {
    url,
    port,
    dataDir,
    api,
    async login(username, password) {
      const res = await api<{ token: string; mustChangePassword?: boolean }>('/api/auth/login', {
        method: 'POST',
        body: { username, password: currentPassword(url, username, password) },
      });
      if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
      if (!res.body.mustChangePassword) return res.body.token;
      // As the app's step would: the password the user did not choose is replaced first.
      const changed = await api<{ token: string }>('/api/auth/change-password', {
        method: 'POST',
        token: res.body.token,
        body: { currentPassword: password, newPassword: replacePassword(url, username, password) },
      });
      if (changed.status !== 200) throw new Error(`password change failed: ${changed.status}`);
      return changed.body.token;
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
