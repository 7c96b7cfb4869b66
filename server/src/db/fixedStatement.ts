import { CompiledQuery } from 'kysely';
import { poolOf, type Db } from './database.js';

/** A statement whose text never changes, with numbered parameters ($1, $2, …). */
export interface FixedStatement {
  /** unique among the fixed statements: each PostgreSQL connection prepares it once under this name */
  name: string;
  text: string;
}

/**
 * Runs one of the statements that every payment makes. On PostgreSQL it is a named prepared statement: each
 * connection parses and plans it once, and a run sends only its values. Elsewhere (the embedded database, inside a
 * transaction, a handle with plugins) it goes the query builder's way, as written.
 */
export async function runFixed<Row>(db: Db, statement: FixedStatement, values: unknown[]): Promise<Row[]> {
  const pool = poolOf(db);
  if (pool) return (await pool.query({ name: statement.name, text: statement.text, values })).rows as Row[];
  const compiled = CompiledQuery.raw(statement.text, values);
  // The handle's plugins see it as raw SQL, under the id its result comes back with (they may watch, not rewrite).
  db.getExecutor().transformQuery(compiled.query, compiled.queryId);
  return (await db.executeQuery(compiled)).rows as Row[];
}
