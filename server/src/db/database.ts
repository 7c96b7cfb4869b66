import { mkdirSync } from 'node:fs';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.js';
import { PgliteThreadDialect } from './pgliteDialect.js';
import { startPgliteThread } from './pgliteThread.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  /** a PostgreSQL connection URL; without it the embedded PGlite is used */
  url?: string | null;
  /** PGlite data folder; "memory" keeps everything in memory */
  pgliteDir?: string;
  /** PostgreSQL schema to use (tests give each run its own) */
  schema?: string;
  /**
   * Told of a connection the database dropped (a restart, a terminated session, a network cut). Without a listener
   * such an error would end the process; the pool replaces the connection and the next query reconnects.
   */
  onConnectionError?: (err: Error) => void;
}

/** How long a query waits for a connection before it fails (and its request answers 503) while the database is away. */
const CONNECT_TIMEOUT_MS = 5000;

// NUMERIC must arrive as text so that amounts never pass through a float.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => v);

const pools = new WeakMap<Db, pg.Pool>();

/**
 * The PostgreSQL pool behind a database handle; undefined for the embedded database, a transaction and a handle
 * made from another (such as one with plugins).
 */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

/** The PostgreSQL connections a database handle uses and the queries waiting for one; null for the embedded one. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  let db: Db;
  if (options.url) {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      application_name: 'pelmo-server',
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // Every connection gets a listener of its own, idle or checked out; the pool repeats an idle one's failure,
    // which that listener has already told.
    pool.on('connect', (client) => client.on('error', (err) => options.onConnectionError?.(err)));
    pool.on('error', () => undefined);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, pool);
  } else {
    const dir = options.pgliteDir ?? 'memory';
    if (dir !== 'memory') mkdirSync(dir, { recursive: true });
    const pglite = await startPgliteThread(dir);
    db = new Kysely<Database>({ dialect: new PgliteThreadDialect(pglite) });
  }
  try {
    await migrate(db as Kysely<unknown>);
  } catch (err) {
    await db.destroy().catch(() => undefined);
    throw err;
  }
  return db;
}
