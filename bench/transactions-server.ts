// The server of transactions.bench.ts, in a process of its own as in production: started as
// main.ts starts it, on the SQLite file in DATA_DIR, listening on a free port of 127.0.0.1.
// It prints its port as one JSON line and closes (with its last checkpoint) on SIGTERM.
// BENCH_SYNCHRONOUS=NORMAL runs it without the flush of every commit, to show what FULL costs.
import { sql } from 'kysely';
import { buildApp } from '../server/src/app';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { seedIfEmpty } from '../server/src/seed';
import { databaseTarget, loadSettings } from '../server/src/settings';

const settings = loadSettings(process.env);
const db = openDatabase(databaseTarget(settings));
await migrateToLatest(db);
await seedIfEmpty(db, settings);
if (process.env.BENCH_SYNCHRONOUS === 'NORMAL') await sql`pragma synchronous = NORMAL`.execute(db);
const app = await buildApp(settings, db, { logger: false });
app.addHook('onClose', () => db.destroy());
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }));
process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
