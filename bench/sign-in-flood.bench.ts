// The till's sales during a flood of sign-ins: 32 connections signing in with names that never
// repeat, each from its own address (behind one trusted proxy, as a botnet would reach it), so
// that no limit answers for the password hash. Sales p99 is measured without the flood and
// with it, on the same server in the same run; the budget is twice the calm p99.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { fetchCall, signInChoosing } from './signed-in';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DURATION_S = 4;
// Calm and flooded phases take turns, and each side's median p99 counts: a machine whose
// load changes during the run moves both sides alike.
const ROUNDS = 3;
const TILLS = 4;
const FLOOD = 32;
const BUDGET = 2;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export default async function signInFloodBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Its own process, as in production: the flood's clients do not share the server's thread.
  const server = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SEED_DEMO: '1', TRUST_PROXY: '1', BACKUP_INTERVAL_HOURS: '0', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (server.exitCode !== null) throw new Error('server exited');
      if (Date.now() > deadline) throw new Error('server did not start');
      if (await fetch(`${url}/api/health`).then((r) => r.ok, () => false)) break;
      await new Promise((r) => setTimeout(r, 200));
    }

    const token = await signInChoosing(fetchCall(url), 'admin', process.env.FIRST_USE_PASSWORD ?? '1234');
    const auth = { authorization: `Bearer ${token}` };
    const boats = (await (await fetch(`${url}/api/boats`, { headers: auth })).json()) as { id: string }[];
    const products = (await (await fetch(`${url}/api/products?boatId=${boats[0].id}`, { headers: auth })).json()) as { id: string; price: number }[];
    const body = JSON.stringify({ type: 'OUT', items: products.slice(0, 3).map((p) => ({ productId: p.id, quantity: 1, price: p.price })), note: null });

    const sales = () =>
      autocannon({
        url,
        connections: TILLS,
        duration: DURATION_S,
        requests: [
          {
            method: 'POST',
            path: `/api/transactions?boatId=${boats[0].id}`,
            headers: { ...auth, 'content-type': 'application/json' },
            body,
            setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': randomUUID() } }),
          },
        ],
      });
    let n = 0;
    const flood = () =>
      autocannon({
        url,
        connections: FLOOD,
        duration: DURATION_S,
        requests: [
          {
            method: 'POST',
            path: '/api/auth/login',
            headers: { 'content-type': 'application/json' },
            setupRequest: (request) => {
              n += 1;
              return {
                ...request,
                headers: { ...request.headers, 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` },
                body: JSON.stringify({ username: `yeni-${n}`, password: `tahmin-${n}` }),
              };
            },
          },
        ],
      });

    // A first round warms the server up (JIT, statements, the pages of the file).
    await sales();
    const calm: Result[] = [];
    const busy: Result[] = [];
    const signIns: Result[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      calm.push(await sales());
      const [during, flooding] = await Promise.all([sales(), flood()]);
      busy.push(during);
      signIns.push(flooding);
    }

    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const line = (label: string, results: Result[]) =>
      `${label.padEnd(28)} ${median(results.map((r) => r.requests.average)).toFixed(0).padStart(6)} req/s  p99 ${String(median(results.map((r) => r.latency.p99))).padStart(4)} ms` +
      `  (p99 of each round ${results.map((r) => r.latency.p99).join(', ')}; non-2xx ${results.reduce((n, r) => n + r.non2xx, 0)}, errors ${results.reduce((n, r) => n + r.errors, 0)})`;
    console.log(line('sales, calm', calm));
    console.log(line('sales, during the flood', busy));
    console.log(line(`sign-ins, ${FLOOD} at once`, signIns));
    const ratio = median(busy.map((r) => r.latency.p99)) / Math.max(median(calm.map((r) => r.latency.p99)), 1);
    console.log(`ratio sales p99 flood / calm  ${ratio.toFixed(2)}  (budget ≤ ${BUDGET})${ratio > BUDGET ? '  OVER BUDGET' : ''}`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => (server.exitCode !== null ? r(null) : server.once('exit', r)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
