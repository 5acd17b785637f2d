import SqliteDatabase from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteQueryCompiler,
  type ColumnMetadata,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type Driver,
  type SchemaMetadata,
  type TableMetadata,
  type QueryCompiler,
  type SelectQueryNode,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { databaseBusy } from '../shared/errors';
import { migrationProvider } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;
/** What repositories take: the database, or the transaction a booking runs in. */
export type Executor = Kysely<Database> | Transaction<Database>;

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked']);

/**
 * SQLite has no row locks and needs none: a write transaction holds the whole database
 * (begin immediate). Areas write `.forUpdate()` where PostgreSQL must lock a row that a
 * check reads before it writes; here the clause is left out.
 */
class SqliteCompilerWithoutRowLocks extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const kept = node.endModifiers?.filter((m) => !m.modifier || !ROW_LOCKS.has(m.modifier));
    super.visitSelectQuery(kept?.length === node.endModifiers?.length ? node : { ...node, endModifiers: kept });
  }
}

// SQLite waits for another process's write lock by sleeping in the calling thread, which
// here is the one event loop of every tenant: each try may block it this long at most...
const BUSY_TIMEOUT_MS = 20;
// ...and the waiting between tries happens on timers, up to this long in all.
export const BUSY_RETRY_FOR_MS = 5000;

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a statement that starts outside any transaction (a BEGIN, or a statement on its own)
 * until the lock is free, waiting on timers rather than in SQLite; past the bound it answers
 * 503 and the client sends again later. Inside a transaction the lock is already ours.
 * `wait` may hand the connection to others meanwhile (reads need no lock in WAL mode).
 */
export async function whenUnlocked<T>(
  run: () => Promise<T>,
  retryForMs = BUSY_RETRY_FOR_MS,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  const deadline = Date.now() + retryForMs;
  for (let ms = 5; ; ms = Math.min(ms * 2, 100)) {
    try {
      return await run();
    } catch (err) {
      if (!isBusy(err)) throw err;
      if (Date.now() + ms > deadline) throw databaseBusy();
      await wait(ms);
    }
  }
}

/**
 * Transactions take the write lock at BEGIN. A deferred transaction that reads first and
 * writes later fails at once (SQLITE_BUSY) when another connection wrote meanwhile; an
 * immediate one waits its turn and then reads the other's committed rows.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly sqlite: SqliteDatabase.Database,
    /** Checkpoints of a file database (none for ':memory:'). */
    private readonly checkpoints?: CheckpointOptions,
  ) {
    super(config);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteCompilerWithoutRowLocks();
  }

  createDriver(): Driver {
    const driver = super.createDriver();
    const sqlite = this.sqlite;
    const acquire = driver.acquireConnection.bind(driver);
    const release = driver.releaseConnection.bind(driver);
    const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
    driver.acquireConnection = async () => {
      const connection = await acquire();
      let outer = wrapped.get(connection);
      if (!outer) {
        const inner = connection;
        // While the lock is taken, the one connection serves the other requests (their reads,
        // other tenants): it is handed back during the pause and taken again to retry.
        const handOver = async (ms: number) => {
          await release(inner);
          await pause(ms);
          await acquire();
        };
        outer = {
          executeQuery: (query) =>
            sqlite.inTransaction ? inner.executeQuery(query) : whenUnlocked(() => inner.executeQuery(query), BUSY_RETRY_FOR_MS, handOver),
          streamQuery: (query, chunkSize) => inner.streamQuery(query, chunkSize),
        };
        wrapped.set(connection, outer);
      }
      return outer;
    };
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    if (this.checkpoints) {
      // A checkpoint waits for its turn on the connection, as a request does: between two
      // transactions, never inside one (SQLite refuses it there).
      const stop = startCheckpoints(sqlite, this.checkpoints, async (work) => {
        const connection = await acquire();
        try {
          work();
        } finally {
          await release(connection);
        }
      });
      const destroy = driver.destroy.bind(driver);
      driver.destroy = async () => {
        try {
          await stop();
        } finally {
          await destroy();
        }
      };
    }
    return driver;
  }
}

/**
 * Kysely prepares every query anew; the same few statements run on every request, so keep
 * them prepared. Safe because every statement runs to completion synchronously.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database, size = 500): SqliteDatabase.Database {
  const cache = new Map<string, SqliteDatabase.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  return new Proxy(sqlite, {
    get(target, prop, receiver) {
      if (prop !== 'prepare') return Reflect.get(target, prop, receiver);
      return (source: string) => {
        let statement = cache.get(source);
        // Least recently used goes first: lists of varying length (`in (?, ?, …)`) each make a
        // statement of their own, and must not push out the ones every booking runs.
        if (statement) cache.delete(source);
        else {
          statement = prepare(source);
          if (cache.size >= size) cache.delete(cache.keys().next().value as string);
        }
        cache.set(source, statement);
        return statement;
      };
    },
  });
}

/** How often the WAL is written back into the database file, and the size it may reach. */
export interface CheckpointOptions {
  everyMs?: number;
  walLimitBytes?: number;
}
export const CHECKPOINT_EVERY_MS = 200;
const WAL_LIMIT_BYTES = 64 * 1024 * 1024;

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

// Nothing is lost when a checkpoint fails: the WAL keeps every commit until a later one.
function safely(checkpoint: () => void): void {
  try {
    checkpoint();
  } catch (err) {
    if (!isBusy(err)) console.error('WAL checkpoint failed:', err instanceof Error ? err.message : err);
  }
}

/**
 * SQLite's own checkpoint runs inside the commit that crosses its threshold, on the one
 * event loop: that booking waits for the database file to be written and flushed. Here no
 * commit checkpoints; a timer does it between transactions, for all commits since the last
 * tick at once. PASSIVE takes no lock, so it never makes another process's writer wait, and
 * it lets the next commit start the WAL over from its beginning: the file keeps its size and
 * its blocks are reused (a WAL that is emptied and grows again costs every commit a flush
 * of the file's size). TRUNCATE empties it when it holds more than the limit (a reader kept
 * it from being reused), so it cannot grow without bound, and when nothing was written since
 * the last tick, so that at rest the database file alone holds everything. Closing the
 * connection does the same once more.
 */
function startCheckpoints(
  sqlite: SqliteDatabase.Database,
  options: CheckpointOptions,
  onConnection: (work: () => void) => Promise<void>,
): () => Promise<void> {
  sqlite.pragma('wal_autocheckpoint = 0');
  const walLimitBytes = options.walLimitBytes ?? WAL_LIMIT_BYTES;
  const pageBytes = (sqlite.pragma('page_size', { simple: true }) as number) + 24;
  let lastLog = 0;
  const checkpoint = (mode: 'PASSIVE' | 'TRUNCATE') => (sqlite.pragma(`wal_checkpoint(${mode})`) as CheckpointResult[])[0];
  let running: Promise<void> | undefined;
  const tick = () => {
    running ??= onConnection(() =>
      safely(() => {
        if (!sqlite.open) return;
        const passive = checkpoint('PASSIVE');
        const idle = passive.log > 0 && passive.log === lastLog;
        lastLog = passive.log;
        if (idle || passive.log * pageBytes > walLimitBytes) lastLog = checkpoint('TRUNCATE').log;
      }),
    )
      .catch(() => undefined)
      .finally(() => (running = undefined));
  };
  const timer = setInterval(tick, options.everyMs ?? CHECKPOINT_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
    await onConnection(() => safely(() => sqlite.open && checkpoint('TRUNCATE')));
  };
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

// Counts and sums of integers come back from PostgreSQL as 64-bit integers, which pg hands
// over as text; every figure here fits a double, so they are read as numbers, as SQLite does.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

/**
 * A database server shared by several application servers. Transactions stay at READ
 * COMMITTED: the unique indexes hold idempotency and uniqueness, stock moves by
 * `stock = stock + n` under the row's lock, and checks that read before they write lock
 * what they read (`forUpdate`).
 */
function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.DATABASE_POOL_SIZE) || 10 });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new SchemaPostgresDialect({ pool }) });
}

/**
 * Kysely's own introspection lists every table of every schema, and the migrator asks it
 * whether its tables exist: on a database server that holds other schemas too (other
 * services, or tests coming and going) that listing slows down and can fail while another
 * schema is dropped. This one looks only at the schema the connection works in.
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(this.db);
    return rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ table: string; schema: string; column: string; type: string; nullable: string; default: string | null }>`
      select c.table_name as "table", c.table_schema as "schema", c.column_name as "column", c.data_type as "type",
             c.is_nullable as "nullable", c.column_default as "default"
      from information_schema.columns c
      where c.table_schema = current_schema()
      order by c.table_name, c.ordinal_position`.execute(this.db);
    const tables = new Map<string, TableMetadata & { columns: ColumnMetadata[] }>();
    for (const row of rows) {
      let table = tables.get(row.table);
      if (!table) tables.set(row.table, (table = { name: row.table, schema: row.schema, isView: false, columns: [] }));
      table.columns.push({
        name: row.column,
        dataType: row.type,
        isNullable: row.nullable === 'YES',
        hasDefaultValue: row.default !== null,
        isAutoIncrementing: false,
      });
    }
    return [...tables.values()];
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

export class SchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}

/**
 * Opens the database: a PostgreSQL URL, or a SQLite file (created when needed), or a fresh
 * in-memory SQLite database for ':memory:'.
 */
export function openDatabase(target: string, options: { checkpoints?: CheckpointOptions } = {}): Db {
  if (isPostgresUrl(target)) return openPostgres(target);
  const file = target;
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    ownerOnly(file);
  }
  const sqlite = new SqliteDatabase(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The CLI may write while the server runs: short waits, retried on timers (whenUnlocked).
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // A sale the client was told is stored must survive a power cut: NORMAL in WAL mode may
  // lose the last commits, and the client has deleted its queued copy by then.
  sqlite.pragma('synchronous = FULL');
  const checkpoints = file !== ':memory:' ? (options.checkpoints ?? {}) : undefined;
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }, sqlite, checkpoints) });
  sqliteHandles.set(db, sqlite);
  return db;
}

const sqliteHandles = new WeakMap<Db, SqliteDatabase.Database>();

/** The SQLite connection under a database that `openDatabase` opened (backups use it). */
export function sqliteHandleOf(db: Db): SqliteDatabase.Database | undefined {
  return sqliteHandles.get(db);
}

/**
 * The database holds every sale and password hash of every tenant: readable by the owner
 * only. SQLite gives its -wal and -shm files the mode of the database file, so it is
 * created narrow before SQLite opens it, and files left wider by an older run are narrowed.
 */
export function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(each).mode & 0o077) !== 0) fs.chmodSync(each, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

/** Which engine a database runs on: for the database layer only, never for an area. */
export function dialectOf(db: Executor): 'sqlite' | 'postgres' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export async function migrateToLatest(db: Db): Promise<void> {
  // The migrator looks for its own tables in every schema of the database: name the one
  // this connection works in, so that two tenants' databases on one server stay apart.
  const migrationTableSchema =
    dialectOf(db) === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    // Each area's migration creates its own tables: one that lands after a later-numbered one
    // has run (areas are built side by side) is still applied, not refused.
    allowUnorderedMigrations: true,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
