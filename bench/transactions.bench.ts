// Booking a three-line sale and reading a long product list against the real server over
// loopback, each as a ratio to a trivial JSON route of the same server measured in the same run.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { seedIfEmpty } from '../server/src/seed';
import { loadSettings } from '../server/src/settings';
import { productsRepository } from '../server/src/stock/products-repository';
import { fetchCall, signInChoosing } from './signed-in';

const DURATION_S = 5;
const CONNECTIONS = 10;
// The product list is the client's largest answer; shops hold thousands of products a branch.
const LIST_PRODUCTS = 5_000;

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

    const login = async (username: string) => ({
      authorization: `Bearer ${await signInChoosing(fetchCall(url), username, settings.firstUsePassword)}`,
    });
    const auth = await login('admin');
    const boats = (await (await fetch(`${url}/api/boats`, { headers: auth })).json()) as { id: string }[];
    const boatId = boats[0].id;
    const products = (await (await fetch(`${url}/api/products?boatId=${boatId}`, { headers: auth })).json()) as { id: string; price: number }[];
    const body = JSON.stringify({
      type: 'OUT',
      items: products.slice(0, 3).map((p) => ({ productId: p.id, quantity: 1, price: p.price })),
      note: null,
    });

    const health = await autocannon({ url: `${url}/api/health`, connections: CONNECTIONS, duration: DURATION_S });
    const book = () =>
      autocannon({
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
    const booking = await book();
    // What synchronous=FULL (the server's setting: an answered sale survives a power cut)
    // costs against NORMAL, on the same connection in the same run.
    await sql`pragma synchronous = NORMAL`.execute(db);
    const bookingNormal = await book();
    await sql`pragma synchronous = FULL`.execute(db);

    // The staff user's branch gets the long list, so that both answers (with and without cost) are read.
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
    const readList = (headers: Record<string, string>) =>
      autocannon({ url: `${url}/api/products?boatId=${listBoat}`, connections: 4, duration: DURATION_S, headers });
    const ownerList = await readList(auth);
    const staffList = await readList(await login('personel'));

    const booked = (await db.selectFrom('transactions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const rps = (r: Result) => r.requests.average;
    console.log(`GET /api/health          ${rps(health).toFixed(0).padStart(7)} req/s  p99 ${health.latency.p99} ms  (non-2xx ${health.non2xx}, errors ${health.errors})`);
    console.log(`POST /api/transactions   ${rps(booking).toFixed(0).padStart(7)} req/s  p99 ${booking.latency.p99} ms  (non-2xx ${booking.non2xx}, errors ${booking.errors}, booked ${booked})`);
    console.log(`ratio booking / health   ${(rps(booking) / rps(health)).toFixed(3)}`);
    console.log(`POST, synchronous=NORMAL ${rps(bookingNormal).toFixed(0).padStart(7)} req/s  p99 ${bookingNormal.latency.p99} ms`);
    console.log(`ratio FULL / NORMAL      ${(rps(booking) / rps(bookingNormal)).toFixed(3)}`);
    for (const [who, list] of [
      ['owner', ownerList],
      ['staff', staffList],
    ] as const) {
      const label = `GET /api/products ${who}`.padEnd(24);
      console.log(`${label} ${rps(list).toFixed(1).padStart(7)} req/s  p99 ${list.latency.p99} ms  (${LIST_PRODUCTS} products, non-2xx ${list.non2xx})`);
      console.log(`ratio list ${who} / health  ${(rps(list) / rps(health)).toFixed(5)}`);
    }
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
