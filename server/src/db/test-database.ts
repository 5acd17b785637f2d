import crypto from 'node:crypto';
import { Kysely, PostgresAdapter, type DialectAdapter } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { migrateToLatest, openDatabase, SchemaPostgresDialect, type Db } from './database';
import type { Database } from './schema';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set in the PostgreSQL pass of the server tests: the database each test gets a schema in. */
    postgresUrl?: string;
  }
}

export interface TestDatabase {
  db: Db;
  /** 'sqlite' or 'postgres', for the few tests that are about the engine itself. */
  dialect: 'sqlite' | 'postgres';
  /** What `openDatabase` opens to reach the same data: a file, or the schema's URL (not for ':memory:'). */
  target: string;
  /** Another connection to the same data, as a second application server would have. */
  connectAgain(): Db;
  /** Closes the connections and removes what the test wrote. */
  dispose(): Promise<void>;
}

/** The PostgreSQL database of this test run, or undefined when the tests run on SQLite. */
export function testPostgresUrl(): string | undefined {
  return process.env.TEST_DATABASE_URL || inject('postgresUrl') || undefined;
}

// Each test migrates its own schema, so the migrator's lock across servers would only make
// the parallel workers wait for each other.
class UnlockedPostgresAdapter extends PostgresAdapter {
  override async acquireMigrationLock(): Promise<void> {}
  override async releaseMigrationLock(): Promise<void> {}
}
class TestPostgresDialect extends SchemaPostgresDialect {
  override createAdapter(): DialectAdapter {
    return new UnlockedPostgresAdapter();
  }
}

let admin: pg.Pool | undefined;

function schemaUrl(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

function openSchema(base: string, schema: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: schemaUrl(base, schema), max: poolSize });
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new TestPostgresDialect({ pool }) });
}

/**
 * A fresh, migrated database for one test: an in-memory SQLite database (or the given file,
 * where a test needs a second connection), or, in the PostgreSQL pass, a schema of its own.
 */
export async function openTestDatabase(
  options: { file?: string; migrate?: boolean; /** SQLite even in the PostgreSQL pass. */ sqlite?: boolean } = {},
): Promise<TestDatabase> {
  const base = options.sqlite ? undefined : testPostgresUrl();
  const migrate = options.migrate ?? true;
  if (!base) {
    const target = options.file ?? ':memory:';
    const db = openDatabase(target);
    if (migrate) await migrateToLatest(db);
    const others: Db[] = [];
    return {
      db,
      target,
      dialect: 'sqlite',
      connectAgain() {
        if (target === ':memory:') throw new Error('an in-memory database has one connection: pass a file');
        const again = openDatabase(target);
        others.push(again);
        return again;
      },
      async dispose() {
        await Promise.all([db, ...others].map((d) => d.destroy()));
      },
    };
  }

  admin ??= new pg.Pool({ connectionString: base, max: 2 });
  const schema = `t_${crypto.randomBytes(8).toString('hex')}`;
  await admin.query(`create schema ${schema}`);
  const db = openSchema(base, schema, 5);
  if (migrate) await migrateToLatest(db);
  const others: Db[] = [];
  return {
    db,
    target: schemaUrl(base, schema),
    dialect: 'postgres',
    connectAgain() {
      const again = openSchema(base, schema, 5);
      others.push(again);
      return again;
    },
    async dispose() {
      await Promise.all([db, ...others].map((d) => d.destroy()));
      await admin!.query(`drop schema ${schema} cascade`);
    },
  };
}

