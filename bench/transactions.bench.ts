// Booking a three-line sale against the real server over loopback, as a ratio to a trivial
// JSON route of the same server measured in the same run.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { buildApp } from '../server/src/app';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { seedIfEmpty } from '../server/src/seed';
import { loadSettings } from '../server/src/settings';

const DURATION_S = 5;
const CONNECTIONS = 10;

export default async function transactionsBench(): Promise<void> {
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

    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: settings.firstUsePassword }),
    });
    const { token } = (await login.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const boats = (await (await fetch(`${url}/api/boats`, { headers: auth })).json()) as { id: string }[];
    const boatId = boats[0].id;
    const products = (await (await fetch(`${url}/api/products?boatId=${boatId}`, { headers: auth })).json()) as { id: string; price: number }[];
    const body = JSON.stringify({
      type: 'OUT',
      items: products.slice(0, 3).map((p) => ({ productId: p.id, quantity: 1, price: p.price })),
      note: null,
    });

    const health = await autocannon({ url: `${url}/api/health`, connections: CONNECTIONS, duration: DURATION_S });
    const booking = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: DURATION_S,
      requests: [
        {
          method: 'POST',
          path: `/api/transactions?boatId=${boatId}`,
          headers: { ...auth, 'content-type': 'application/json' },
          body,
          // A fresh key per request: every one books a new movement.
          setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': randomUUID() } }),
        },
      ],
    });

    const booked = (await db.selectFrom('transactions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const rps = (r: Result) => r.requests.average;
    console.log(`GET /api/health          ${rps(health).toFixed(0).padStart(7)} req/s  p99 ${health.latency.p99} ms  (non-2xx ${health.non2xx}, errors ${health.errors})`);
    console.log(`POST /api/transactions   ${rps(booking).toFixed(0).padStart(7)} req/s  p99 ${booking.latency.p99} ms  (non-2xx ${booking.non2xx}, errors ${booking.errors}, booked ${booked})`);
    console.log(`ratio booking / health   ${(rps(booking) / rps(health)).toFixed(3)}`);
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
