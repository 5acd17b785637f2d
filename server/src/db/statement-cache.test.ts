/*
 * Checks that a SQLite connection wrapped by `withStatementCache` answers a repeated SQL text with
 * the same statement object, and that a limit makes it let go of the least recently used one.
 * Object identity (`toBe`) is what shows whether a text was prepared again.
 */
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from './database';

let sqlite: SqliteDatabase.Database;
afterEach(() => sqlite.close());

describe('the prepared statements of a SQLite connection', () => {
  it('prepares a text once and answers the same statement again, with its parameters bound at each run', () => {
    sqlite = new SqliteDatabase(':memory:');
    const cached = withStatementCache(sqlite);
    cached.exec('create table t (n integer)');
    const insert = cached.prepare('insert into t (n) values (?)');
    expect(cached.prepare('insert into t (n) values (?)')).toBe(insert);
    cached.prepare('insert into t (n) values (?)').run(1);
    cached.prepare('insert into t (n) values (?)').run(2);
    expect(cached.prepare('select n from t order by n').all()).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('keeps the statement used most recently when others of varying shape pass through, and lets the least recent go', () => {
    sqlite = new SqliteDatabase(':memory:');
    const cached = withStatementCache(sqlite, 3);
    const hot = cached.prepare('select 0');
    const cold = cached.prepare('select 1');
    // With a limit of three, `select 3` is the fourth text. It pushes out `select 1`, because
    // `select 0` was asked for again just before.
    for (const n of [2, 3, 4, 5]) {
      cached.prepare(`select ${n}`);
      expect(cached.prepare('select 0')).toBe(hot);
    }
    expect(cached.prepare('select 1')).not.toBe(cold);
  });
});
