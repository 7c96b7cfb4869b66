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
}

// NUMERIC must arrive as text so that amounts never pass through a float.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => v);

export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  let db: Db;
  if (options.url) {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: 10,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    const dir = options.pgliteDir ?? 'memory';
    if (dir !== 'memory') mkdirSync(dir, { recursive: true });
    const pglite = await startPgliteThread(dir);
    db = new Kysely<Database>({ dialect: new PgliteThreadDialect(pglite) });
  }
  await migrate(db as Kysely<unknown>);
  return db;
}
