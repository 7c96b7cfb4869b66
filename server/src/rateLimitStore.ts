import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from './db/database.js';
import { runFixed, type FixedStatement } from './db/fixedStatement.js';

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
  const [row] = await runFixed<{ count: number; ttl: number }>(db, COUNT_HIT, [key, windowMs]);
  return { count: row.count, ttlMs: Math.max(0, Math.ceil(row.ttl)) };
}

// Every call that moves coins counts here first.
const COUNT_HIT: FixedStatement = {
  name: 'count_hit',
  text: `
    insert into rate_counts (key, count, resets_at) values ($1, 1, now() + $2::float8 * interval '1 millisecond')
    on conflict (key) do update set
      count = case when rate_counts.resets_at <= now() then 1 else rate_counts.count + 1 end,
      resets_at = case when rate_counts.resets_at <= now() then now() + $2::float8 * interval '1 millisecond'
                       else rate_counts.resets_at end
    returning count, (extract(epoch from resets_at - now()) * 1000)::float8 as ttl`,
};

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
  // Kysely reports the number of deleted rows as a bigint, which is turned into a plain number
  // here.
  return Number(res.numDeletedRows);
}
