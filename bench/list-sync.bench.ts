// The lists a till keeps, over a branch of 50,000 products, against the real server over
// loopback, each beside a baseline measured in the same run:
// - a product sync after one change against the trivial route (budget: at most 5 times);
// - the trivial route's p99 while ten tills sync by change and sales are booked (under 50 ms);
// - 200 sales queued on a till and drained by its sync engine, with the one sync that ends the
//   drain, against 200 direct POSTs of the same sales (at most 1.5 times).
import { randomUUID } from 'node:crypto';
// The till's outbox runs on IndexedDB; in this process, the same stand-in its tests use.
import 'fake-indexeddb/auto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon, { type Result } from 'autocannon';
import { buildApp } from '../server/src/app';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { seedIfEmpty } from '../server/src/seed';
import { loadSettings } from '../server/src/settings';
import { numberChanges } from '../server/src/stock/change-numbers';
import { productsRepository } from '../server/src/stock/products-repository';
import { fetchCall, signInChoosing } from './signed-in';

const PRODUCTS = 50_000;
const DURATION_S = 5;
const CONNECTIONS = 10;
const SYNCING_TILLS = 10;
const QUEUED_SALES = 200;
const BUDGET_SYNC = 5;
const BUDGET_P99_MS = 50;
const BUDGET_DRAIN = 1.5;
const ROUNDS = 5;

export default async function listSyncBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-'));
  const settings = loadSettings({ DATA_DIR: dataDir, SEED_DEMO: '1' });
  const db = openDatabase(path.join(dataDir, 'zelvano.db'));
  await migrateToLatest(db);
  await seedIfEmpty(db, settings);
  const app = await buildApp(settings, db, { logger: false });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const token = await signInChoosing(fetchCall(url), 'admin', settings.firstUsePassword);
    const auth = { authorization: `Bearer ${token}` };
    const admin = await db.selectFrom('users').select(['id', 'tenant_id']).where('username', '=', 'admin').executeTakeFirstOrThrow();
    const boatId = (await db.selectFrom('boats').select('id').where('tenant_id', '=', admin.tenant_id).orderBy('name').executeTakeFirstOrThrow()).id;

    // The branch's 50,000 products, numbered as their writers number them (a change a chunk).
    await db.transaction().execute(async (trx) => {
      const repository = productsRepository(trx, admin.tenant_id);
      const ids: string[] = [];
      for (let i = 0; i < PRODUCTS; i += 1) {
        const row = await repository.insert(
          {
            boat_id: boatId,
            barcode: `869${String(i).padStart(10, '0')}`,
            name: `Ürün ${(i * 7919) % 997} Çikolata ${i}`,
            category: 'Atıştırmalık',
            price: 10 + (i % 50) + 0.5,
            cost: 5 + (i % 30),
            stock: 1_000,
            kdv_orani: 0.01,
          },
          new Date(),
        );
        ids.push(row.id);
      }
      for (let i = 0; i < ids.length; i += 5_000) await numberChanges(trx, admin.tenant_id, [{ boatId, productIds: ids.slice(i, i + 5_000) }]);
    });
    const list = (await (await fetch(`${url}/api/products?boatId=${boatId}`, { headers: auth })).json()) as Array<{ id: string; price: number }>;

    // 1. One change, then the sync that fetches it.
    const changed = list[PRODUCTS / 2];
    await fetch(`${url}/api/products/${changed.id}`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ price: changed.price + 1 }),
    });
    const after = (await (await fetch(`${url}/api/products?boatId=${boatId}&since=0`, { headers: auth })).json()) as { change: number };
    const syncUrl = `${url}/api/products?boatId=${boatId}&since=${after.change - 1}`;
    const one = (await (await fetch(syncUrl, { headers: auth })).json()) as { products: unknown[] };
    if (one.products.length !== 1) throw new Error(`a sync after one change answered ${one.products.length} products`);

    const health = await autocannon({ url: `${url}/api/health`, connections: CONNECTIONS, duration: DURATION_S });
    const sync = await autocannon({ url: syncUrl, connections: CONNECTIONS, duration: DURATION_S, headers: auth });
    const rps = (r: Result) => r.requests.average;
    const syncRatio = rps(health) / rps(sync);
    console.log(`GET /api/health              ${rps(health).toFixed(0).padStart(7)} req/s  p99 ${health.latency.p99} ms`);
    console.log(`GET /api/products?since=…     ${rps(sync).toFixed(0).padStart(7)} req/s  p99 ${sync.latency.p99} ms  (one change of ${PRODUCTS} products, non-2xx ${sync.non2xx})`);
    console.log(`ratio sync time / health time ${syncRatio.toFixed(2)}  (budget ≤ ${BUDGET_SYNC}) ${syncRatio <= BUDGET_SYNC ? 'ok' : 'OVER BUDGET'}`);

    // 2. The trivial route while ten tills sync as fast as they can and a sale is booked every 20 ms.
    let running = true;
    let syncs = 0;
    let unchanged = 0;
    let sales = 0;
    const till = async () => {
      let since = after.change;
      let tag: string | null = null;
      while (running) {
        const res: Response = await fetch(`${url}/api/products?boatId=${boatId}&since=${since}`, { headers: { ...auth, ...(tag ? { 'if-none-match': tag } : {}) } });
        syncs += 1;
        if (res.status === 304) {
          unchanged += 1;
          await res.arrayBuffer();
        } else {
          since = ((await res.json()) as { change: number }).change;
          tag = res.headers.get('etag');
        }
      }
    };
    const seller = async () => {
      while (running) {
        const product = list[(sales * 7919) % PRODUCTS];
        await fetch(`${url}/api/transactions?boatId=${boatId}`, {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': randomUUID() },
          body: JSON.stringify({ type: 'OUT', items: [{ productId: product.id, quantity: 1, price: product.price }] }),
        });
        sales += 1;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const load = [...Array.from({ length: SYNCING_TILLS }, till), seller()];
    const busy = await autocannon({ url: `${url}/api/health`, connections: 1, duration: DURATION_S });
    running = false;
    await Promise.all(load);
    const p99 = busy.latency.p99;
    console.log(
      `GET /api/health, ${SYNCING_TILLS} tills syncing  p99 ${p99} ms  (${syncs} syncs, ${unchanged} answered 304, ${sales} sales booked meanwhile)  (budget < ${BUDGET_P99_MS} ms) ${p99 < BUDGET_P99_MS ? 'ok' : 'OVER BUDGET'}`,
    );

    // 3. The till's own code: 200 direct POSTs, then 200 queued sales drained.
    const { direct, drained } = await drainAgainstDirect(url, token, boatId, admin.id, list);
    const drainRatio = drained / direct;
    console.log(`${QUEUED_SALES} direct POSTs           ${direct.toFixed(0).padStart(7)} ms  (median of ${ROUNDS})`);
    console.log(`${QUEUED_SALES} queued sales drained   ${drained.toFixed(0).padStart(7)} ms  (with the sync that ends the drain)`);
    console.log(`ratio drain / direct POSTs    ${drainRatio.toFixed(2)}  (budget ≤ ${BUDGET_DRAIN}) ${drainRatio <= BUDGET_DRAIN ? 'ok' : 'OVER BUDGET'}`);
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs the client's store and sync engine in this process, against the listening server. */
async function drainAgainstDirect(
  url: string,
  token: string,
  boatId: string,
  userId: string,
  list: Array<{ id: string; price: number }>,
): Promise<{ direct: number; drained: number }> {
  // localStorage, the other browser facility the client's core stands on.
  const memory = new Map<string, string>();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => memory.get(key) ?? null,
      setItem: (key: string, value: string) => void memory.set(key, value),
      removeItem: (key: string) => void memory.delete(key),
    },
  });
  const { installFetch } = await import('../src/core/http-transport');
  const { apiRequest } = await import('../src/core/api');
  const { TokenStore } = await import('../src/core/token-store');
  const { Outbox } = await import('../src/core/outbox');
  const { drain } = await import('../src/core/sync-engine');
  const { installAfterDrainHook, useAppStore } = await import('../src/core/app-store');
  // The page's origin is the server's.
  installFetch((address, init) => fetch(address.replace('http://localhost', url), init));
  TokenStore.set(token);
  const user = { id: userId, username: 'admin', name: 'Yönetici', role: 'PATRON' as const, boatId: null, permissions: [], instantStockout: false };
  useAppStore.setState({ currentUser: user, activeBoatId: boatId });
  await Promise.all([useAppStore.getState().reloadProducts(), useAppStore.getState().reloadTransactions()]);
  if (useAppStore.getState().products.length !== list.length) throw new Error('the till did not load the list');

  const sale = (i: number) => {
    const product = list[(i * 104_729) % list.length];
    const items = [{ productId: product.id, quantity: 1, price: product.price }];
    return { body: { type: 'OUT' as const, items, clientDate: new Date().toISOString() }, items, total: product.price };
  };

  let sold = 0;
  const sendDirect = async () => {
    const start = performance.now();
    for (let i = 0; i < QUEUED_SALES; i += 1) {
      await apiRequest('/api/transactions', { method: 'POST', query: { boatId }, body: sale((sold += 1)).body, headers: { 'Idempotency-Key': randomUUID() } });
    }
    return performance.now() - start;
  };

  // The hook's sync, awaited so that the drain is timed until the till shows the server's lists.
  const { syncLists } = useAppStore.getState();
  let ended: Promise<void> = Promise.resolve();
  useAppStore.setState({ syncLists: () => (ended = syncLists()) });
  installAfterDrainHook();
  const sendQueued = async () => {
    await queue();
    const start = performance.now();
    await drain();
    await ended;
    const took = performance.now() - start;
    if ((await Outbox.count()) !== 0) throw new Error('the drain left sales in the outbox');
    return took;
  };
  const queue = async () => {
  for (let i = 0; i < QUEUED_SALES; i += 1) {
    const key = randomUUID();
    const { body, items, total } = sale((sold += 1));
    await Outbox.enqueue({
      id: key,
      idempotencyKey: key,
      endpoint: '/api/transactions',
      method: 'POST',
      body,
      query: { boatId },
      token,
      meta: { type: 'transaction', txType: 'OUT', boatId, userId, userName: user.name, items, note: null, total },
    });
  }
  };

  // Turn about, so that neither side gets the warmer server; the median of each.
  const directs: number[] = [];
  const drains: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    directs.push(await sendDirect());
    drains.push(await sendQueued());
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { direct: median(directs), drained: median(drains) };
}
