// The five sales-report calls over a branch holding 1,000,000 movements (two years of a busy
// till, two lines each, a few receipts and returns among them), each timed through the real
// app and shown beside the health route measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { fillSalesSummary } from '../server/src/db/migration-0018-sales-summary';
import { DEMO_BRANCHES, provisionTenant, seedSampleProducts } from '../server/src/seed';
import { loadSettings } from '../server/src/settings';
import { toDbTime } from '../server/src/shared/time';
import { signInChoosing } from './signed-in';

const MOVEMENTS = 1_000_000;
// Two years back from now, one movement every 63 seconds.
const STEP_S = 63;
const RUNS = 7;
// The budget of one call on this machine.
const BUDGET_MS = 100;

export default async function reportsBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-'));
  const settings = loadSettings({ DATA_DIR: dataDir, SEED_DEMO: '1' });
  const db = openDatabase(path.join(dataDir, 'zelvano.db'));
  await migrateToLatest(db);
  const tenant = await provisionTenant(db, { label: settings.defaultTenant, branches: DEMO_BRANCHES, ownerPassword: settings.firstUsePassword });
  await seedSampleProducts(db, tenant.tenantId, tenant.boatIds, tenant.ownerId);
  const app = await buildApp(settings, db, { logger: false });
  try {
    const now = new Date();
    const seedStart = performance.now();
    await seedMovements(db, tenant.tenantId, tenant.boatIds[0], tenant.ownerId, now);
    console.log(`seeded ${MOVEMENTS} movements in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    const call = async (url: string, payload: unknown, token?: string) =>
      (await app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} })).json() as unknown;
    const headers = { authorization: `Bearer ${await signInChoosing(call, 'admin', settings.firstUsePassword)}` };
    const median = async (url: string) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const started = performance.now();
        const res = await app.inject({ method: 'GET', url, headers });
        times.push(performance.now() - started);
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      }
      return times.sort((a, b) => a - b)[RUNS >> 1];
    };

    const health = await median('/api/health');
    console.log(`GET /api/health                 ${health.toFixed(2).padStart(8)} ms`);
    const day = 86_400_000;
    const bounds = (days: number, endDaysAgo = 0) => {
      const to = new Date(now.getTime() - endDaysAgo * day);
      return { from: toDbTime(new Date(to.getTime() - days * day)).slice(0, 19), to: toDbTime(to).slice(0, 19) };
    };
    let worst = 0;
    for (const [label, days, granularity] of [
      ['today', 1, 'hour'],
      ['7d', 7, 'day'],
      ['30d', 30, 'day'],
      ['custom 90d', 90, 'day'],
    ] as const) {
      const period = bounds(days);
      const previous = bounds(days, days);
      const query = (extra: Record<string, string> = {}) => new URLSearchParams({ ...period, boatId: tenant.boatIds[0], ...extra }).toString();
      for (const [name, url] of [
        ['summary', `/api/reports/summary?${query()}`],
        ['timeline', `/api/reports/timeline?${query({ granularity })}`],
        ['top-products', `/api/reports/top-products?${query({ limit: '10' })}`],
        ['categories', `/api/reports/categories?${query()}`],
        ['compare', `/api/reports/compare?${query({ fromPrev: previous.from, toPrev: previous.to })}`],
      ] as const) {
        const ms = await median(url);
        worst = Math.max(worst, ms);
        console.log(`${`GET ${name} (${label})`.padEnd(32)} ${ms.toFixed(2).padStart(8)} ms  ratio to health ${(ms / health).toFixed(1)}`);
      }
    }
    console.log(`slowest report call ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)${worst > BUDGET_MS ? '  OVER BUDGET' : ''}`);
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Writes the movements in bulk with SQLite's recursive series (the bench's own file): every
 * 25th a goods receipt, every 40th a return of the sale just before it, in time order, the rest sales.
 */
async function seedMovements(db: ReturnType<typeof openDatabase>, tenantId: string, boatId: string, userId: string, now: Date): Promise<void> {
  const nowMs = now.getTime();
  // The bulk write alone gets a large page cache; the timed calls run with the server's own.
  await sql`pragma cache_size = -400000`.execute(db);
  await db.transaction().execute(async (trx) => {
    await sql`create temp table bench_products as
      select id, price, cost, row_number() over (order by id) - 1 as n from products where tenant_id = ${tenantId} and boat_id = ${boatId}`.execute(trx);
    const { count } = (await sql<{ count: number }>`select count(*) as count from bench_products`.execute(trx)).rows[0];
    await sql`insert into transactions (id, tenant_id, boat_id, user_id, user_name, type, total, note, date, received_at, original_tx_id)
      with recursive s(i) as (select 1 union all select i + 1 from s where i < ${MOVEMENTS})
      select printf('bench-%07d', i), ${tenantId}, ${boatId}, ${userId}, 'Yönetici',
        case when i % 25 = 0 or i % 40 = 0 then 'IN' else 'OUT' end, 0, null,
        strftime('%Y-%m-%d %H:%M:%f', (${nowMs} - (${MOVEMENTS} - i) * ${STEP_S * 1000}) / 1000.0, 'unixepoch'),
        strftime('%Y-%m-%d %H:%M:%f', (${nowMs} - (${MOVEMENTS} - i) * ${STEP_S * 1000}) / 1000.0, 'unixepoch'),
        case when i % 40 = 0 and i % 25 <> 0 then printf('bench-%07d', i - 1) end
      from s`.execute(trx);
    for (const [line, factor, offset] of [
      [1, 7, 0],
      [2, 13, 5],
    ] as const) {
      await sql`insert into transaction_items (id, tenant_id, transaction_id, line_no, product_id, product_name, quantity, price, cost)
        select t.id || '-' || ${line}, t.tenant_id, t.id, ${line}, p.id, 'Ürün', 1 + (cast(substr(t.id, 7) as integer) % 3), p.price, p.cost
        from transactions t join bench_products p on p.n = (cast(substr(t.id, 7) as integer) * ${factor} + ${offset}) % ${count}
        where t.tenant_id = ${tenantId} and t.id like 'bench-%'`.execute(trx);
    }
    await sql`drop table bench_products`.execute(trx);
    // The booker keeps the sales summary per booking; a bulk load fills it as the migration does.
    await fillSalesSummary(trx as never, tenantId);
  });
  await sql`pragma cache_size = -2000`.execute(db);
  await sql`analyze`.execute(db);
}
