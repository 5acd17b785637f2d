/*
 * Starts the server when run as a script, and lets other code start it through `runServer`. The
 * schema is migrated before seeding and before the app is built on the database. A stop signal
 * closes the app, and its close hook then ends the backups and the database connection.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { startBackupSchedule } from './db/backup';
import { migrateToLatest, openDatabase } from './db/database';
import { seedIfEmpty } from './seed';
import { databaseTarget, loadSettings, type Env } from './settings';

/** Opens the database, brings it up to date, seeds an empty one and listens. */
export async function runServer(env: Env = process.env): Promise<FastifyInstance> {
  const settings = loadSettings(env);
  const db = openDatabase(databaseTarget(settings));
  await migrateToLatest(db);
  const seeded = await seedIfEmpty(db, settings);
  const app = await buildApp(settings, db, { logger: { level: env.LOG_LEVEL?.trim() || 'warn' } });
  const backups = startBackupSchedule(db, {
    ...settings,
    log: { info: (message) => console.log(message), error: (message) => app.log.error(message) },
  });
  // The schedule stops before the database it works on is destroyed.
  app.addHook('onClose', async () => {
    backups.stop();
    await db.destroy();
  });

  await app.listen({ host: '0.0.0.0', port: settings.port });
  const address = app.server.address();
  // The bound port is logged, which differs from the setting when that is 0.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(
    `Zelvano listening on http://localhost:${port} (data: ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}, tenants: *.${settings.serviceDomain}, default: ${settings.defaultTenant}${seeded ? ', seeded' : ''})`,
  );

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` leaves a second signal of the same kind to Node's default, which ends the process at
  // once if closing hangs.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runServer().catch((err: unknown) => {
    console.error('Zelvano could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
