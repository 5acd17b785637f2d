import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { currentPassword, replacePassword } from './chosen-passwords';
import { E2E_DIST, ROOT, SERVICE_DOMAIN } from './paths';

export interface TestServer {
  /** Where the browser reaches the app: through a link the test can cut (see `cutBrowserLink`). */
  url: string;
  port: number;
  dataDir: string;
  /** Calls the API as the given user of the demo tenant. */
  api: <T = unknown>(pathname: string, init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> }) => Promise<{ status: number; body: T }>;
  login: (username: string, password: string) => Promise<string>;
  /**
   * Cuts the browser's link: open connections are dropped and new ones closed at once, until
   * `restoreBrowserLink`. Chromium's offline switch can miss a service worker's requests; this does
   * not. `api` and `login` go to the server directly and keep working.
   */
  cutBrowserLink: () => void;
  restoreBrowserLink: () => void;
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

interface BrowserLink {
  port: number;
  cut: () => void;
  restore: () => void;
  close: () => Promise<void>;
}

/** A TCP relay in front of the server, for the browser; cut, it resets every connection. */
async function openBrowserLink(target: number): Promise<BrowserLink> {
  const open = new Set<net.Socket>();
  let cut = false;
  const relay = net.createServer((client) => {
    if (cut) {
      client.resetAndDestroy();
      return;
    }
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    }
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    relay.once('error', reject);
    relay.listen(0, '127.0.0.1', () => resolve());
  });
  const address = relay.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    cut() {
      cut = true;
      for (const socket of open) socket.resetAndDestroy();
    },
    restore() {
      cut = false;
    },
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise((r) => relay.close(r));
    },
  };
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
  const direct = `http://127.0.0.1:${port}`;
  await waitForHealth(direct, child, () => log);
  const link = await openBrowserLink(port);
  const url = `http://127.0.0.1:${link.port}`;

  const api: TestServer['api'] = async (pathname, init = {}) => {
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const res = await fetch(direct + pathname, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : null) as never };
  };

  return {
    url,
    port: link.port,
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
    cutBrowserLink: link.cut,
    restoreBrowserLink: link.restore,
    async stop() {
      await link.close();
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
