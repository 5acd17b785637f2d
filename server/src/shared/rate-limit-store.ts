import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db/database';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** How often, in increments, counters whose window ended a day ago are swept away. */
const SWEEP_EVERY = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Counts one attempt under `key` and answers the count of the running window and the
 * milliseconds left of it. One statement, so that two servers counting the same key at the
 * same moment both see the other's attempt.
 */
export async function countAttempt(
  db: Db,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<{ current: number; ttl: number }> {
  const expired = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${nowMs}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: nowMs, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<number>`case when ${expired} then ${nowMs} else rate_limits.window_start end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + windowMs - nowMs) };
}

/**
 * Gives back one attempt of a running window (a sign-in that succeeded, or one that was
 * refused without being tried); never below zero, and an ended window stays ended.
 */
export async function refundAttempt(db: Db, key: string, windowMs: number, nowMs: number): Promise<{ current: number; ttl: number }> {
  const row = await db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`case when rate_limits.hits > 0 then rate_limits.hits - 1 else 0 end` })
    .where('key', '=', key)
    .where(sql<boolean>`rate_limits.window_start + ${windowMs} > ${nowMs}`)
    .returning(['hits', 'window_start'])
    .executeTakeFirst();
  return row ? { current: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + windowMs - nowMs) } : { current: 0, ttl: 0 };
}

/**
 * The rate limiter's counters in the database, so that several application servers on one
 * database refuse the eleventh attempt together rather than each allowing ten.
 */
export function databaseRateLimitStore(db: Db, now: () => number = () => Date.now()): FastifyRateLimitStoreCtor {
  let increments = 0;
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const nowMs = now();
      countAttempt(db, `${this.prefix}${key}`, timeWindow, nowMs).then(
        (result) => {
          callback(null, result);
          if (++increments % SWEEP_EVERY === 0) {
            void db.deleteFrom('rate_limits').where('window_start', '<', nowMs - DAY_MS).execute().catch(() => undefined);
          }
        },
        (err: Error) => callback(err),
      );
    }

    decr(key: string, callback: Callback, timeWindow: number): void {
      refundAttempt(db, `${this.prefix}${key}`, timeWindow, now()).then(
        (result) => callback(null, result),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: { method?: unknown; path: string; prefix?: string }): FastifyRateLimitStore {
      return new DatabaseStore({}, `${String(routeOptions.method)}|${routeOptions.path}|`);
    }
  }
  return DatabaseStore;
}
