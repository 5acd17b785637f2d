// Booking a three-line sale against the real server in a process of its own, on its own SQLite
// file with synchronous=FULL as in production, side by side in one run with the trivial route
// and the cheapest signed-in GET of the same server, and with the same booking on a second
// server with synchronous=NORMAL (what the flush of every commit costs); in rounds, medians
// printed. The booked rows are counted in the files against the 2xx answers. Then the long
// product list.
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

const ROUNDS = 3;
const DURATION_S = 3;
const CONNECTIONS = 10;
// Each booking run sends this many, every answer awaited, so that rows and answers compare.
const BOOKINGS = 2_000;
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

interface Run {
  result: Result;
  /** Answers a second, up to the last answer (a run of a fixed amount ends only at a whole second). */
  rate: number;
}

async function measure(options: Parameters<typeof autocannon>[0]): Promise<Run> {
  const started = performance.now();
  let last = started;
  const run = autocannon(options);
  run.on('response', () => (last = performance.now()));
  const result = await run;
  return { result, rate: (result['2xx'] + result.non2xx) / ((last - started) / 1000) };
}

type Booked = Run & { booked: number };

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
    const run = await measure({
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
    return { ...run, booked: bookedRows(file) - before };
  };
  const get = (url: string, headers?: Record<string, string>, connections = CONNECTIONS) =>
    measure({ url, connections, duration: DURATION_S, headers });

  const servers: Server[] = [];
  try {
    const server = await startServer(full, 'FULL');
    servers.push(server);
    const normalServer = await startServer(normalData, 'NORMAL');
    servers.push(normalServer);
    const { url } = server;
    const auth = await signIn(url, 'admin');
    const normalAuth = await signIn(normalServer.url, 'admin');
    // The same warm-up for every route, so that none is measured cold.
    await book(server, auth, WARM_UP_BOOKINGS);
    await book(normalServer, normalAuth, WARM_UP_BOOKINGS);
    await autocannon({ url: `${url}/api/health`, connections: CONNECTIONS, amount: WARM_UP_BOOKINGS });
    await autocannon({ url: `${url}/api/auth/me`, connections: CONNECTIONS, amount: WARM_UP_BOOKINGS, headers: auth });

    // Rounds of each measure in turn: what else runs on the machine weighs on all of them alike.
    const rounds: Array<{ health: Run; me: Run; booking: Booked; normal: Booked }> = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.push({
        health: await get(`${url}/api/health`),
        me: await get(`${url}/api/auth/me`, auth),
        booking: await book(server, auth, BOOKINGS),
        normal: await book(normalServer, normalAuth, BOOKINGS),
      });
    }
    const ownerList = await get(`${url}/api/products?boatId=${full.listBoat}`, auth, 4);
    const staffList = await get(`${url}/api/products?boatId=${full.listBoat}`, await signIn(url, 'personel'), 4);

    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const rateOf = (pick: (r: (typeof rounds)[number]) => Run) => median(rounds.map((r) => pick(r).rate));
    const ratioOf = (top: (r: (typeof rounds)[number]) => Run, bottom: (r: (typeof rounds)[number]) => Run) =>
      median(rounds.map((r) => top(r).rate / bottom(r).rate));
    const line = (label: string, pick: (r: (typeof rounds)[number]) => Run, extra = '') => {
      const runs = rounds.map(pick);
      const p99 = Math.max(...runs.map((r) => r.result.latency.p99));
      const failed = runs.reduce((n, r) => n + r.result.non2xx + r.result.errors, 0);
      console.log(`${label.padEnd(26)} ${rateOf(pick).toFixed(0).padStart(7)} req/s  worst p99 ${p99} ms  (non-2xx or errors ${failed}${extra})`);
    };
    const ratio = (label: string, value: number, extra = '', digits = 3) => console.log(`${label.padEnd(26)} ${value.toFixed(digits)}${extra}`);
    const answered = (pick: (r: (typeof rounds)[number]) => Booked) => rounds.reduce((n, r) => n + pick(r).result['2xx'], 0);
    const booked = (pick: (r: (typeof rounds)[number]) => Booked) => rounds.reduce((n, r) => n + pick(r).booked, 0);
    const exactlyOnce = (pick: (r: (typeof rounds)[number]) => Booked) =>
      `, 2xx ${answered(pick)}, booked rows ${booked(pick)}: ${answered(pick) === booked(pick) ? 'exactly once' : 'MISMATCH'}`;

    console.log(`median of ${ROUNDS} rounds, ${CONNECTIONS} connections; ${BOOKINGS} bookings of three lines a round`);
    line('GET /api/health', (r) => r.health);
    line('GET /api/auth/me', (r) => r.me);
    line('POST /api/transactions', (r) => r.booking, exactlyOnce((r) => r.booking));
    const toHealth = ratioOf((r) => r.booking, (r) => r.health);
    ratio('ratio booking / health', toHealth, `  (budget ≥ ${BUDGET}: ${toHealth >= BUDGET ? 'met' : 'NOT met'})`);
    ratio('ratio booking / me', ratioOf((r) => r.booking, (r) => r.me));
    ratio('ratio me / health', ratioOf((r) => r.me, (r) => r.health));
    line('POST, synchronous=NORMAL', (r) => r.normal, exactlyOnce((r) => r.normal));
    ratio('ratio FULL / NORMAL', ratioOf((r) => r.booking, (r) => r.normal));
    for (const [who, list] of [
      ['owner', ownerList],
      ['staff', staffList],
    ] as const) {
      console.log(`${`GET /api/products ${who}`.padEnd(26)} ${list.rate.toFixed(1).padStart(7)} req/s  p99 ${list.result.latency.p99} ms  (${LIST_PRODUCTS} products, 4 connections, non-2xx ${list.result.non2xx})`);
      ratio(`ratio list ${who} / health`, list.rate / rateOf((r) => r.health), '', 5);
    }
    // Exactly once is a rule, not a speed: a mismatch fails the run.
    if (answered((r) => r.booking) !== booked((r) => r.booking) || answered((r) => r.normal) !== booked((r) => r.normal)) process.exitCode = 1;
  } finally {
    for (const each of servers) await each.stop();
    for (const { dataDir } of [full, normalData]) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
