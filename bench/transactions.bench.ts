// Booking a three-line sale against the real server in a process of its own, on its own SQLite
// file with synchronous=FULL as in production, side by side in one run with the trivial route
// and the cheapest signed-in GET of the same server; the booked rows are counted in the file
// against the 2xx answers. Then the long product list, and the same booking on a server with
// synchronous=NORMAL, to show what the flush of every commit costs.
import SqliteDatabase from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { seedIfEmpty } from '../server/src/seed';
import { databaseTarget, loadSettings, type Settings } from '../server/src/settings';
import { productsRepository } from '../server/src/stock/products-repository';
import { fetchCall, signInChoosing } from './signed-in';

const DURATION_S = 5;
const CONNECTIONS = 10;
// Each booking run sends this many, every answer awaited, so that rows and answers compare.
const BOOKINGS = 5_000;
const WARM_UP_BOOKINGS = 500;
// The product list is the client's largest answer; shops hold thousands of products a branch.
const LIST_PRODUCTS = 5_000;
const BUDGET = 0.2;

interface Server {
  url: string;
  file: string;
  stop: () => Promise<void>;
}

/** The server as its own process on the file in dataDir; answers once it listens. */
async function startServer({ dataDir, file }: { dataDir: string; file: string }, synchronous: 'FULL' | 'NORMAL'): Promise<Server> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'transactions-server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, DATA_DIR: dataDir, SEED_DEMO: '1', BACKUP_INTERVAL_HOURS: '0', BENCH_SYNCHRONOUS: synchronous },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = readline.createInterface({ input: child.stdout });
  const first = await Promise.race([once(lines, 'line'), exited.then(() => [null])]);
  if (!first[0]) throw new Error('the benchmark server did not start');
  const { port } = JSON.parse(String(first[0])) as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    file,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The branch, products and staff of the seed, and the long list on the staff's branch, written before the server starts. */
async function prepare(file: string, settings: Settings): Promise<string> {
  const db = openDatabase(file);
  try {
    await migrateToLatest(db);
    await seedIfEmpty(db, settings);
    const staff = await db.selectFrom('users').select(['tenant_id', 'boat_id']).where('username', '=', 'personel').executeTakeFirstOrThrow();
    const listBoat = staff.boat_id as string;
    await db.transaction().execute(async (trx) => {
      const repository = productsRepository(trx, staff.tenant_id);
      for (let i = 0; i < LIST_PRODUCTS; i += 1) {
        await repository.insert(
          {
            boat_id: listBoat,
            barcode: `869${String(i).padStart(10, '0')}`,
            name: `Ürün ${(i * 7919) % 997} Çikolata ${i}`,
            category: 'Atıştırmalık',
            price: 10 + (i % 50) + 0.5,
            cost: 5 + (i % 30),
            kdv_orani: 0.01,
            urun_agirligi: i % 3 ? 80 : null,
            koli_barkodu: i % 2 ? `868${String(i).padStart(10, '0')}` : '',
            koli_ici_adet: 24,
          },
          new Date(),
        );
      }
    });
    return listBoat;
  } finally {
    await db.destroy();
  }
}

const rps = (r: Result) => r.requests.total / r.duration;

/** One server's data folder: the same seed and list for each, so that they compare. */
async function dataFolder(): Promise<{ dataDir: string; settings: Settings; file: string; listBoat: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-'));
  const settings = loadSettings({ DATA_DIR: dataDir, SEED_DEMO: '1' });
  const file = databaseTarget(settings);
  return { dataDir, settings, file, listBoat: await prepare(file, settings) };
}

export default async function transactionsBench(): Promise<void> {
  const full = await dataFolder();
  const normalData = await dataFolder();
  const bookedRows = (file: string) => {
    const reader = new SqliteDatabase(file, { readonly: true });
    try {
      return (reader.prepare('select count(*) as n from transactions').get() as { n: number }).n;
    } finally {
      reader.close();
    }
  };
  const signIn = async (url: string, username: string) => ({
    authorization: `Bearer ${await signInChoosing(fetchCall(url), username, full.settings.firstUsePassword)}`,
  });

  /** Sends `amount` bookings, each with a fresh Idempotency-Key, and counts what the file gained. */
  const book = async ({ url, file }: Server, auth: Record<string, string>, amount: number) => {
    const boats = (await (await fetch(`${url}/api/boats`, { headers: auth })).json()) as { id: string }[];
    const boatId = boats[0].id;
    const products = (await (await fetch(`${url}/api/products?boatId=${boatId}`, { headers: auth })).json()) as { id: string; price: number }[];
    const body = JSON.stringify({ type: 'OUT', items: products.slice(0, 3).map((p) => ({ productId: p.id, quantity: 1, price: p.price })), note: null });
    const before = bookedRows(file);
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      amount,
      requests: [
        {
          method: 'POST',
          path: `/api/transactions?boatId=${boatId}`,
          headers: { ...auth, 'content-type': 'application/json' },
          body,
          setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': randomUUID() } }),
        },
      ],
    });
    return { result, booked: bookedRows(file) - before };
  };
  const get = (url: string, headers?: Record<string, string>, connections = CONNECTIONS) =>
    autocannon({ url, connections, duration: DURATION_S, headers });

  let server: Server | undefined;
  try {
    server = await startServer(full, 'FULL');
    const { url } = server;
    const auth = await signIn(url, 'admin');
    // The same warm-up for every route, so that none is measured cold.
    await book(server, auth, WARM_UP_BOOKINGS);
    await autocannon({ url: `${url}/api/health`, connections: CONNECTIONS, amount: WARM_UP_BOOKINGS });
    await autocannon({ url: `${url}/api/auth/me`, connections: CONNECTIONS, amount: WARM_UP_BOOKINGS, headers: auth });

    const health = await get(`${url}/api/health`);
    const me = await get(`${url}/api/auth/me`, auth);
    const booking = await book(server, auth, BOOKINGS);
    const ownerList = await get(`${url}/api/products?boatId=${full.listBoat}`, auth, 4);
    const staffList = await get(`${url}/api/products?boatId=${full.listBoat}`, await signIn(url, 'personel'), 4);
    await server.stop();

    server = await startServer(normalData, 'NORMAL');
    const normalAuth = await signIn(server.url, 'admin');
    await book(server, normalAuth, WARM_UP_BOOKINGS);
    const normal = await book(server, normalAuth, BOOKINGS);
    await server.stop();
    server = undefined;

    const line = (label: string, r: Result, extra = '') =>
      console.log(`${label.padEnd(26)} ${rps(r).toFixed(0).padStart(7)} req/s  p99 ${r.latency.p99} ms  (non-2xx ${r.non2xx}, errors ${r.errors}${extra})`);
    const ratio = (label: string, value: number, extra = '') => console.log(`${label.padEnd(26)} ${value.toFixed(3)}${extra}`);
    const exactlyOnce = (run: { result: Result; booked: number }) =>
      `, 2xx ${run.result['2xx']}, booked rows ${run.booked}: ${run.result['2xx'] === run.booked ? 'exactly once' : 'MISMATCH'}`;

    line('GET /api/health', health);
    line('GET /api/auth/me', me);
    line('POST /api/transactions', booking.result, exactlyOnce(booking));
    const toHealth = rps(booking.result) / rps(health);
    ratio('ratio booking / health', toHealth, `  (budget ≥ ${BUDGET}: ${toHealth >= BUDGET ? 'met' : 'NOT met'})`);
    ratio('ratio booking / me', rps(booking.result) / rps(me));
    ratio('ratio me / health', rps(me) / rps(health));
    line('POST, synchronous=NORMAL', normal.result, exactlyOnce(normal));
    ratio('ratio FULL / NORMAL', rps(booking.result) / rps(normal.result));
    for (const [who, list] of [
      ['owner', ownerList],
      ['staff', staffList],
    ] as const) {
      line(`GET /api/products ${who}`, list, `, ${LIST_PRODUCTS} products`);
      console.log(`ratio list ${who} / health`.padEnd(26), (rps(list) / rps(health)).toFixed(5));
    }
    // Exactly once is a rule, not a speed: a mismatch fails the run.
    if (booking.result['2xx'] !== booking.booked || normal.result['2xx'] !== normal.booked) process.exitCode = 1;
  } finally {
    await server?.stop();
    for (const { dataDir } of [full, normalData]) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
