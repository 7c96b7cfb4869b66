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
      countHit(db, `${this.prefix}${key}`, timeWindow).then(
        (hit) => cb(null, { current: hit.count, ttl: hit.ttlMs }),
        (err: Error) => cb(err),
      );
    }

    child(routeOptions: RouteOptions): DatabaseRateStore {
      const info = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      const method = Array.isArray(info?.method) ? info.method.join(',') : (info?.method ?? '');
      return new DatabaseRateStore(routeOptions, `${method} ${info?.url ?? ''} `);
    }
  };
}

/** Counts one hit under the key in a window that starts with the first hit; answers the count and the time left. */
export async function countHit(db: Db, key: string, windowMs: number): Promise<{ count: number; ttlMs: number }> {
  const resets = sql<Date>`now() + ${windowMs} * interval '1 millisecond'`;
  const row = await db
    .insertInto('rate_counts')
    .values({ key, count: 1, resets_at: resets })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_counts.resets_at <= now() then 1 else rate_counts.count + 1 end`,
        resets_at: sql<Date>`case when rate_counts.resets_at <= now() then ${resets} else rate_counts.resets_at end`,
      }),
    )
    .returning(['count', sql<number>`(extract(epoch from resets_at - now()) * 1000)::float8`.as('ttl')])
    .executeTakeFirstOrThrow();
  return { count: row.count, ttlMs: Math.max(0, Math.ceil(row.ttl)) };
}

/** Takes back one hit counted under the key, while its window lasts. */
export async function uncountHit(db: Db, key: string): Promise<void> {
  await db
    .updateTable('rate_counts')
    .set({ count: sql<number>`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .where('resets_at', '>', sql<Date>`now()`)
    .execute();
}

export async function purgeRateCounts(db: Db): Promise<number> {
  const res = await db
    .deleteFrom('rate_counts')
    .where('resets_at', '<', sql<Date>`now()`)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}
