import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type AppOptions } from './app';
import { usersRepository } from './core/users-repository';
import type { Db } from './db/database';
import { openTestDatabase, testPostgresUrl, type TestDatabase } from './db/test-database';
import type { ProductRow } from './db/schema';
import type { MailMessage } from './shared/mailer';
import { hashPassword } from './shared/passwords';
import { provisionTenant } from './seed';
import { productsRepository } from './stock/products-repository';
import type { Settings } from './settings';

export const TEST_DOMAIN = 'zelvano.test';
export const PASSWORD = '1234';
/** The deployment's first-use password in tests: not the fixture's, whose users chose theirs. */
export const FIRST_USE_PASSWORD = '2580';

export interface TestFixture {
  /** demo tenant: id, its two branches, the PATRON "admin" and the PERSONEL "ayse" on branch 1. */
  demo: { tenantId: string; boat1: string; boat2: string; adminId: string; personelId: string };
  /** A second tenant "other" with its own "admin" and one branch. */
  other: { tenantId: string; boat: string; adminId: string };
  /** Products of branch 1 (su, cay, peynir) and branch 2 (simit). */
  products: { su: string; cay: string; peynir: string; simit: string };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** The test's database, through which a second application server can connect to it. */
  database: TestDatabase;
  settings: Settings;
  fixture: TestFixture;
  /** Mails that the app sent (the test mailer keeps them instead of writing files). */
  mails: MailMessage[];
  /** Signs in on the given host (the demo tenant's by default) and answers the token. */
  login: (username: string, password?: string, host?: string) => Promise<string>;
  /** app.inject with the bearer token and the demo tenant's host filled in. */
  request: (options: InjectOptions & { token?: string }) => Promise<LightMyRequestResponse>;
  product: (id: string) => Promise<ProductRow>;
  close: () => Promise<void>;
}

export const hostOf = (tenant: string) => `${tenant}.${TEST_DOMAIN}`;

export interface TestAppOverrides extends AppOptions {
  settings?: Partial<Settings>;
  /** Use the file mailer (writes .eml files into settings.dataDir/mail) instead of the list. */
  fileMailer?: boolean;
  /** A database that a second server may join through `sameDatabaseAs` (a file on SQLite). */
  shareable?: boolean;
  /** This database instead of a fresh one; the app disposes it when it closes. */
  database?: TestDatabase;
  /**
   * A second application server on the database of this one (its own connections, the
   * same data and fixture), as several servers share one PostgreSQL database.
   */
  sameDatabaseAs?: TestApp;
  /** The fixture that is already in `database`: none is written. */
  existingFixture?: TestFixture;
}

/** On SQLite two servers share a file; on PostgreSQL the pass's own schema. */
async function databaseFor(overrides: TestAppOverrides, dataDir: string): Promise<TestDatabase> {
  if (overrides.database) return overrides.database;
  if (!overrides.sameDatabaseAs) {
    // A file where a second server may join; an in-memory database has one connection.
    return openTestDatabase({ file: overrides.shareable ? path.join(dataDir, 'zelvano.db') : undefined });
  }
  const first = overrides.sameDatabaseAs.database;
  const db = first.connectAgain();
  return { ...first, db, connectAgain: first.connectAgain, dispose: () => db.destroy() };
}

/** The app as production builds it, on a fresh in-memory database with a small fixture. */
export async function buildTestApp(overrides: TestAppOverrides = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-test-'));
  const settings: Settings = {
    port: 0,
    dataDir,
    staticDir: path.join(dataDir, 'dist'),
    serviceDomain: TEST_DOMAIN,
    defaultTenant: 'demo',
    firstUsePassword: FIRST_USE_PASSWORD,
    jwtSecret: 'test-secret-that-is-long-enough-for-hs256',
    timeZone: 'Europe/Istanbul',
    smtpUrl: null,
    seedDemo: false,
    trustProxy: 0,
    publicUrl: 'http://localhost:8080',
    backupDir: path.join(dataDir, 'backups'),
    backupIntervalHours: 0,
    backupKeep: 14,
    replicated: false,
    apkDir: null,
    // On PostgreSQL the app runs as one of several servers: rate limits counted in the database.
    databaseUrl: testPostgresUrl() ?? null,
    ...overrides.settings,
  };
  const database = await databaseFor(overrides, dataDir);
  const db = database.db;
  const fixture = overrides.existingFixture ?? overrides.sameDatabaseAs?.fixture ?? (await writeFixture(db));

  const mails: MailMessage[] = [];
  const app = await buildApp(settings, db, {
    mailer: overrides.fileMailer ? undefined : { send: async (m) => void mails.push(m) },
    now: overrides.now,
    logger: overrides.logger,
    onRoute: overrides.onRoute,
    // Tests that write user rows themselves see them at once; the cache's own tests set a time.
    userCacheMs: overrides.userCacheMs ?? 0,
  });

  const request: TestApp['request'] = ({ token, headers, ...rest }) =>
    app.inject({
      ...rest,
      headers: { host: hostOf('demo'), ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    });

  return {
    app,
    db,
    database,
    settings,
    fixture,
    mails,
    request,
    async login(username, password = PASSWORD, host = hostOf('demo')) {
      const res = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { host }, payload: { username, password } });
      if (res.statusCode !== 200) throw new Error(`login of ${username} failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { token: string }).token;
    },
    product: (id) => db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
    async close() {
      await app.close();
      await database.dispose();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// argon2id takes tens of milliseconds a hash by design: the fixture users share one hash per
// worker. Routes that hash (password change, reset, new users) still hash for real.
let fixtureHash: Promise<string> | undefined;
const fixturePasswordHash = () => (fixtureHash ??= hashPassword(PASSWORD));

/** Two tenants, two branches, a PATRON and a PERSONEL, four products. */
async function writeFixture(db: Db): Promise<TestFixture> {

  const ownerPasswordHash = await fixturePasswordHash();
  const demo = await provisionTenant(db, {
    label: 'demo',
    ownerPasswordHash,
    branches: [
      { name: 'Merkez', color: '#2563eb' },
      { name: 'Sahil', color: '#059669' },
    ],
  });
  const other = await provisionTenant(db, { label: 'other', ownerPasswordHash, branches: [{ name: 'Diğer', color: '#d97706' }] });
  const at = new Date();
  const { id: personelId } = await usersRepository(db, demo.tenantId).insert({
    username: 'ayse',
    name: 'Ayşe Yılmaz',
    email: 'ayse@example.com',
    passwordHash: ownerPasswordHash,
    role: 'PERSONEL',
    boatId: demo.boatIds[0],
    permissions: ['fis'],
  });

  // The stock is the fixture's starting figure, without ledger rows, so tests see only their own.
  const addProduct = async (boatId: string, barcode: string, name: string, price: number, cost: number, stock: number) =>
    (await productsRepository(db, demo.tenantId).insert({ boat_id: boatId, barcode, name, category: 'Gıda', price, cost, stock, kdv_orani: 0.01 }, at)).id;
  const products = {
    su: await addProduct(demo.boatIds[0], '8690000000011', 'Su 0,5 L', 10, 5, 100),
    cay: await addProduct(demo.boatIds[0], '8690000000028', 'Çay 1 kg', 240, 175, 3),
    peynir: await addProduct(demo.boatIds[0], '8690000000035', 'Peynir 500 g', 185.5, 132.25, 0),
    simit: await addProduct(demo.boatIds[1], '8690000000042', 'Simit', 15, 6, 50),
  };

  return {
    demo: { tenantId: demo.tenantId, boat1: demo.boatIds[0], boat2: demo.boatIds[1], adminId: demo.ownerId, personelId },
    other: { tenantId: other.tenantId, boat: other.boatIds[0], adminId: other.ownerId },
    products,
  };
}
