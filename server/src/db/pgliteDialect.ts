import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type { PgliteClient } from './pgliteThread.js';

/**
 * The query builder's dialect for the embedded database on its thread. The database has a single session and runs
 * its statements one at a time in the order they arrive, so statements outside a transaction are sent as soon as
 * they are asked for: the thread starts the next one the moment it finishes the last, instead of waiting for this
 * thread to hand a connection on. A transaction has the session to itself: it begins once no other transaction is
 * open, and every other statement waits until it has committed or rolled back.
 */
export class PgliteThreadDialect implements Dialect {
  constructor(private readonly client: PgliteClient) {}

  createAdapter() {
    return new PostgresAdapter();
  }

  createDriver(): Driver {
    return new PgliteThreadDriver(this.client);
  }

  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}

class PgliteThreadDriver implements Driver {
  /** the connection whose transaction is open, and what resolves when it ends */
  private open: { owner: PgliteThreadConnection; ended: Promise<void>; end: () => void } | null = null;

  constructor(private readonly client: PgliteClient) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new PgliteThreadConnection(this);
  }

  async releaseConnection(): Promise<void> {}

  /**
   * What the connection must wait for before it sends a statement: the end of another connection's open
   * transaction, or null. The caller sends in the same synchronous step in which it finds null, so that no
   * transaction can begin in between and take its statement in.
   */
  blocker(connection: PgliteThreadConnection): Promise<void> | null {
    return this.open && this.open.owner !== connection ? this.open.ended : null;
  }

  send(query: CompiledQuery): ReturnType<PgliteClient['query']> {
    return this.client.query(query.sql, [...query.parameters]);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const own = connection as PgliteThreadConnection;
    for (let wait = this.blocker(own); wait; wait = this.blocker(own)) await wait;
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    this.open = { owner: own, ended, end };
    const begin = settings.isolationLevel ? `start transaction isolation level ${settings.isolationLevel}` : 'begin';
    try {
      await own.executeQuery(CompiledQuery.raw(begin));
    } catch (err) {
      this.close(own);
      throw err;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.finish(connection as PgliteThreadConnection, 'commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.finish(connection as PgliteThreadConnection, 'rollback');
  }

  private async finish(connection: PgliteThreadConnection, statement: 'commit' | 'rollback'): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw(statement));
    } finally {
      this.close(connection);
    }
  }

  private close(connection: PgliteThreadConnection): void {
    if (this.open?.owner !== connection) return;
    const { end } = this.open;
    this.open = null;
    end();
  }

  async destroy(): Promise<void> {
    await this.client.close();
  }
}

class PgliteThreadConnection implements DatabaseConnection {
  constructor(private readonly driver: PgliteThreadDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    for (let wait = this.driver.blocker(this); wait; wait = this.driver.blocker(this)) await wait;
    const result = await this.driver.send(query);
    const rows = result.rows as R[];
    return result.affectedRows ? { rows, numAffectedRows: BigInt(result.affectedRows) } : { rows };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the embedded database does not stream results');
  }
}
