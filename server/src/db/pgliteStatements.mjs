// Runs statements on the embedded database as named prepared statements. The embedded database takes each
// protocol message as a separate turn of its main loop, and parsing and planning are most of a short statement's
// cost: the first run of a text parses and describes it once (its parameter types and result columns are kept),
// and every later run is one exchange of bind, execute and sync. Parameters are serialised by the types the
// database infers for them, and rows read by the database's own parsers, as its query() does. Plain JavaScript:
// the database thread starts without the TypeScript loader.
import { parse, protocol } from '@electric-sql/pglite';

const { serialize } = protocol;

/** Statements kept prepared at most; the least recently used beyond it are closed. */
const DEFAULT_LIMIT = 256;

/** A kept statement no longer fits its text: the plan's result type changed (a migration) or it is gone. */
const STALE_STATEMENT = new Set(['0A000', '26000']);

function joined(messages) {
  const out = new Uint8Array(messages.reduce((n, m) => n + m.length, 0));
  let at = 0;
  for (const m of messages) {
    out.set(m, at);
    at += m.length;
  }
  return out;
}

function withText(err, text) {
  return Object.assign(err, { query: text });
}

/**
 * Statement runner for one PGlite instance. The caller runs one statement at a time (the database has one session
 * and the exchange must not interleave with another's).
 */
export function preparedStatements(db, limit = DEFAULT_LIMIT) {
  /** text → { name, types, rowDescription }, least recently used first */
  const kept = new Map();
  /** names to close once no transaction is open (closing never changes a transaction's outcome, but stays clear of one) */
  const retired = [];
  let count = 0;

  const exchange = async (messages) => (await db.execProtocol(joined(messages))).messages;

  async function prepare(text) {
    const name = `pelmo_${++count}`;
    const messages = await exchange([
      serialize.parse({ name, text }),
      serialize.describe({ type: 'S', name }),
      serialize.sync(),
    ]);
    const statement = {
      name,
      types: parse.parseDescribeStatementResults(messages),
      rowDescription: messages.find((m) => m.name === 'rowDescription'),
    };
    kept.set(text, statement);
    while (kept.size > limit) {
      const [oldest, { name: old }] = kept.entries().next().value;
      kept.delete(oldest);
      retired.push(old);
    }
    return statement;
  }

  async function closeRetired() {
    if (retired.length === 0 || db.isInTransaction()) return;
    const names = retired.splice(0);
    await exchange([...names.map((name) => serialize.close({ type: 'S', name })), serialize.sync()]);
  }

  async function execute(statement, params) {
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = db.serializers[statement.types[i]];
      return serializer ? serializer(value) : value.toString();
    });
    const messages = await exchange([
      serialize.bind({ statement: statement.name, values }),
      serialize.execute({}),
      serialize.sync(),
    ]);
    const described = statement.rowDescription ? [statement.rowDescription, ...messages] : messages;
    return parse.parseResults(described, db.parsers)[0];
  }

  return {
    /** The statement's rows and affected-row count, as PGlite's query() answers them. */
    async query(text, params = []) {
      await closeRetired();
      let statement = kept.get(text);
      try {
        if (statement) {
          // Most recently used last.
          kept.delete(text);
          kept.set(text, statement);
        } else {
          statement = await prepare(text);
        }
        return await execute(statement, params);
      } catch (err) {
        if (!statement || !STALE_STATEMENT.has(err?.code)) throw withText(err, text);
        kept.delete(text);
        retired.push(statement.name);
        // Outside a transaction nothing ran: prepare it afresh. Inside one the transaction has failed already.
        if (db.isInTransaction()) throw withText(err, text);
        try {
          return await execute(await prepare(text), params);
        } catch (again) {
          throw withText(again, text);
        }
      }
    },
  };
}
