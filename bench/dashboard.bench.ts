// The dashboard's time to figures for the owner: a branch of 50,039 products and a year of
// 200,000 sales against the demo data, each on a real server in a process of its own,
// measured the same way in one run. With the store's lists in memory (as sign-in leaves
// them) and one product's stock changed by a sale before each draw, the screen asks the
// server for its five period sums and meanwhile computes the stock figures, the stock report
// and the cards from the lists; the time is until every figure is there. Loading the lists
// themselves is the lists' sync and is not counted here.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { PeriodSales } from '../contract/reports';
import { applyBooking } from '../src/core/store/list-changes';
import type { Boat, Product, Transaction } from '../src/core/types';
import { periodRange, SALES_PERIODS, startOfLocalDay } from '../src/dashboard/period';
import { isQueuedMovement, salesBounds, withQueuedSales } from '../src/dashboard/period-sales';
import { stockReport } from '../src/dashboard/stock-report';
import { lowStockSettings, namedProductIds, salesPeriodCard, stockFigures, summaryCards, todayOutFigures } from '../src/dashboard/summary';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { fillSalesSummary } from '../server/src/db/migration-0018-sales-summary';
import { seedIfEmpty } from '../server/src/seed';
import { databaseTarget, loadSettings } from '../server/src/settings';
import { productsRepository } from '../server/src/stock/products-repository';
import { fetchCall, signInChoosing } from './signed-in';

const EXTRA_PRODUCTS = 50_000;
const MOVEMENTS = 200_000;
const YEAR_MS = 365 * 86_400_000;
const RUNS = 21;
const BUDGET = 1.5;

interface Server {
  url: string;
  stop: () => Promise<void>;
}

/** The production server (server/src/main.ts) as its own process on the file in dataDir. */
async function startServer(dataDir: string): Promise<Server> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'src', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', SEED_DEMO: '1', BACKUP_INTERVAL_HOURS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = readline.createInterface({ input: child.stdout });
  const first = await Promise.race([once(lines, 'line'), exited.then(() => [null])]);
  const port = /localhost:(\d+)/.exec(String(first[0] ?? ''))?.[1];
  if (!port) throw new Error(`the benchmark server did not start: ${String(first[0])}`);
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The demo seed; with `large`, 50,000 more products and a year of sales on the first branch. */
async function prepare(dataDir: string, large: boolean): Promise<void> {
  const settings = loadSettings({ DATA_DIR: dataDir, SEED_DEMO: '1' });
  const db = openDatabase(databaseTarget(settings));
  try {
    await migrateToLatest(db);
    await seedIfEmpty(db, settings);
    if (!large) return;
    const owner = await db.selectFrom('users').select(['id', 'tenant_id']).where('username', '=', 'admin').executeTakeFirstOrThrow();
    const boat = await db.selectFrom('boats').select('id').where('tenant_id', '=', owner.tenant_id).orderBy('name').executeTakeFirstOrThrow();
    const at = new Date();
    await db.transaction().execute(async (trx) => {
      const repository = productsRepository(trx, owner.tenant_id);
      for (let i = 0; i < EXTRA_PRODUCTS; i += 1) {
        await repository.insert({
          boat_id: boat.id,
          barcode: `868${String(i).padStart(10, '0')}`,
          name: `Ürün ${(i * 7919) % 997} Çikolata ${i}`,
          category: `Kategori ${i % 40}`,
          price: 10 + (i % 50) + 0.5,
          cost: 5 + (i % 30),
          stock: i % 17,
          kdv_orani: 0.01,
        }, at);
      }
    });
    const nowMs = Date.now();
    const step = Math.floor(YEAR_MS / MOVEMENTS);
    await db.transaction().execute(async (trx) => {
      await sql`create temp table bench_products as
        select id, price, cost, row_number() over (order by id) - 1 as n from products where tenant_id = ${owner.tenant_id} and boat_id = ${boat.id}`.execute(trx);
      await sql`create index bench_products_n on bench_products (n)`.execute(trx);
      const { count } = (await sql<{ count: number }>`select count(*) as count from bench_products`.execute(trx)).rows[0];
      await sql`insert into transactions (id, tenant_id, boat_id, user_id, user_name, type, total, note, date, received_at)
        with recursive s(i) as (select 1 union all select i + 1 from s where i < ${MOVEMENTS})
        select printf('bench-%07d', i), ${owner.tenant_id}, ${boat.id}, ${owner.id}, 'Yönetici', 'OUT', 0, null,
          strftime('%Y-%m-%d %H:%M:%f', (${nowMs} - (${MOVEMENTS} - i) * ${step} - 60000) / 1000.0, 'unixepoch'),
          strftime('%Y-%m-%d %H:%M:%f', (${nowMs} - (${MOVEMENTS} - i) * ${step} - 60000) / 1000.0, 'unixepoch')
        from s`.execute(trx);
      await sql`insert into transaction_items (id, tenant_id, transaction_id, line_no, product_id, product_name, quantity, price, cost)
        select t.id || '-1', t.tenant_id, t.id, 0, p.id, 'Ürün', 1 + (cast(substr(t.id, 7) as integer) % 3), p.price, p.cost
        from transactions t join bench_products p on p.n = (cast(substr(t.id, 7) as integer) * 7919) % ${count}
        where t.tenant_id = ${owner.tenant_id} and t.id like 'bench-%'`.execute(trx);
      await sql`drop table bench_products`.execute(trx);
      // The booker keeps the sales summary per booking; a bulk load fills it as the migration does.
      await fillSalesSummary(trx as never, owner.tenant_id);
    });
    await sql`analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}

interface Lists {
  url: string;
  token: string;
  boat: Boat;
  products: Product[];
  transactions: Transaction[];
}

/** Signs the owner in and loads what the store holds after sign-in: branches, products, latest movements. */
async function signedIn(server: Server): Promise<Lists> {
  const token = await signInChoosing(fetchCall(server.url), 'admin', loadSettings({}).firstUsePassword);
  const get = async <T>(url: string) => (await (await fetch(server.url + url, { headers: { authorization: `Bearer ${token}` } })).json()) as T;
  const boats = await get<Boat[]>('/api/boats');
  const boat = [...boats].sort((a, b) => (a.name < b.name ? -1 : 1))[0];
  const products = await get<Product[]>(`/api/products?boatId=${boat.id}`);
  const transactions = await get<Transaction[]>(`/api/transactions?boatId=${boat.id}`);
  return { url: server.url, token, boat, products, transactions };
}

/**
 * A sale of one product as the store applies its answer: a new list, one row changed. Each
 * draw measured comes after one, so nothing kept per list is reused from the draw before.
 */
function afterASale(lists: Lists, run: number): void {
  const sold = lists.products[(run * 7919) % lists.products.length];
  lists.products = applyBooking({ products: lists.products, transactions: [] }, { ...lists.transactions[0], id: `sale-${run}` }, [
    { productId: sold.id, stock: sold.stock - 1 },
  ]).products;
}

/** The screen's draw for the owner after a sale: every figure, the server's sums included; answers the ms. */
async function timeToFigures(lists: Lists, run: number): Promise<number> {
  afterASale(lists, run);
  const started = performance.now();
  const now = new Date();
  const today = startOfLocalDay(now);
  const ranges = SALES_PERIODS.map((period) => periodRange(period, today));
  const asked = ranges.map(async (range) => {
    const query = new URLSearchParams({ ...salesBounds(range), boatId: lists.boat.id });
    const res = await fetch(`${lists.url}/api/reports/period-sales?${query}`, { headers: { authorization: `Bearer ${lists.token}` } });
    if (!res.ok) throw new Error(`period-sales: ${res.status} ${await res.text()}`);
    return (await res.json()) as PeriodSales;
  });
  // While the server sums, the screen draws what the lists give.
  const stock = stockFigures(lists.products, lowStockSettings(lists.boat), namedProductIds(lists.transactions));
  const { named } = stock;
  summaryCards(stock, todayOutFigures(lists.transactions, today));
  stockReport(lists.transactions, named, 'weekly', today);
  const queued = lists.transactions.filter(isQueuedMovement);
  const answers = await Promise.all(asked);
  const cards = SALES_PERIODS.map((period, i) => salesPeriodCard(period, withQueuedSales(answers[i], queued, named, ranges[i])));
  if (cards.length !== SALES_PERIODS.length) throw new Error('missing cards');
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export default async function dashboardBench(): Promise<void> {
  const dirs = { demo: fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-dash-demo-')), large: fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-dash-large-')) };
  const servers: Server[] = [];
  try {
    const prepared = performance.now();
    await prepare(dirs.demo, false);
    await prepare(dirs.large, true);
    console.log(`prepared the demo data and ${EXTRA_PRODUCTS} products with ${MOVEMENTS} sales in ${((performance.now() - prepared) / 1000).toFixed(1)} s`);
    const demoServer = await startServer(dirs.demo);
    servers.push(demoServer);
    const largeServer = await startServer(dirs.large);
    servers.push(largeServer);
    const demo = await signedIn(demoServer);
    const large = await signedIn(largeServer);
    console.log(`lists: demo ${demo.products.length} products, large ${large.products.length} products; ${large.transactions.length} latest movements`);

    // Warm both servers and this process, then alternate, so both see the same machine.
    let run = 0;
    for (let i = 0; i < 3; i += 1) {
      await timeToFigures(demo, (run += 1));
      await timeToFigures(large, (run += 1));
    }
    const times = { demo: [] as number[], large: [] as number[] };
    for (let i = 0; i < RUNS; i += 1) {
      times.demo.push(await timeToFigures(demo, (run += 1)));
      times.large.push(await timeToFigures(large, (run += 1)));
    }
    const [d, l] = [median(times.demo), median(times.large)];
    const ratio = l / d;
    console.log(`dashboard figures, demo data                ${d.toFixed(2).padStart(8)} ms`);
    console.log(`dashboard figures, ${EXTRA_PRODUCTS + demo.products.length} products, a year  ${l.toFixed(2).padStart(8)} ms`);
    console.log(`ratio ${ratio.toFixed(2)} (budget ≤ ${BUDGET})${ratio > BUDGET ? '  OVER BUDGET' : ''}`);
  } finally {
    for (const server of servers) await server.stop();
    for (const dir of Object.values(dirs)) fs.rmSync(dir, { recursive: true, force: true });
  }
}
