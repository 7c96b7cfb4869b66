/*
 * Counts a request with one upsert that starts, advances or restarts its window and returns the
 * result, so there is no gap between reading and writing in which two instances could overwrite
 * each other's count. The outer function returns a class closed over the database handle, child()
 * derives a store with a route's own key prefix, and incr() writes under that prefix. Purging
 * removes rows whose window has passed; incr() would restart those at 1 anyway, so no live count
 * is lost.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from './db/database.js';

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

/**
 * Rate-limit counters kept in the database, so that every instance behind the proxy counts against one budget per
 * key. Each route counts on its own, as the plugin's own store does.
 */
export function databaseRateStore(db: Db) {
  return class DatabaseRateStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, cb: Callback, timeWindow: number): void {
      const id = `${this.prefix}${key}`;
      // The window is set and judged by the database clock, so instances whose own clocks differ
      // still agree on when it ends.
      const resets = sql<Date>`now() + ${timeWindow} * interval '1 millisecond'`;
      // Both case expressions must test the same condition: a hit inside the window turns 2 into 3
      // and keeps resets_at, while one at or after its end gives 1 and a new resets_at.
      db.insertInto('rate_counts')
        .values({ key: id, count: 1, resets_at: resets })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`case when rate_counts.resets_at <= now() then 1 else rate_counts.count + 1 end`,
            resets_at: sql<Date>`case when rate_counts.resets_at <= now() then ${resets} else rate_counts.resets_at end`,
          }),
        )
        .returning(['count', sql<number>`(extract(epoch from resets_at - now()) * 1000)::float8`.as('ttl')])
        .executeTakeFirstOrThrow()
        .then(
          (row) => cb(null, { current: row.count, ttl: Math.max(0, Math.ceil(row.ttl)) }),
          (err: Error) => cb(err),
        );
    }

    child(routeOptions: RouteOptions): DatabaseRateStore {
      const info = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      // A route with the methods GET and HEAD at /a gets the prefix "GET,HEAD /a ", so its keys
      // differ from those of a POST to the same URL.
      const method = Array.isArray(info?.method) ? info.method.join(',') : (info?.method ?? '');
      return new DatabaseRateStore(routeOptions, `${method} ${info?.url ?? ''} `);
    }
  };
}

export async function purgeRateCounts(db: Db): Promise<number> {
  const res = await db
    .deleteFrom('rate_counts')
    .where('resets_at', '<', sql<Date>`now()`)
    .executeTakeFirst();
  // Kysely reports the number of deleted rows as a bigint, which is turned into a plain number
  // here.
  return Number(res.numDeletedRows);
}
