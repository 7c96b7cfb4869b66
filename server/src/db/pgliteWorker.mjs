// Runs the embedded database on a thread of its own, so that its work does not queue behind the requests the
// main thread serves (and theirs not behind it), as a database server's would not. Plain JavaScript: the thread
// starts without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { preparedStatements } from './pgliteStatements.mjs';

/** What a database error carries that callers read (code, detail, constraint…), without its prototype. */
function describeError(err) {
  const fields = {};
  for (const [name, value] of Object.entries(err ?? {})) {
    if (['string', 'number', 'boolean'].includes(typeof value)) fields[name] = value;
  }
  return { ...fields, name: err?.name ?? 'Error', message: err?.message ?? String(err) };
}

const db = workerData.dir === 'memory' ? new PGlite() : new PGlite(workerData.dir);
try {
  await db.waitReady;
  parentPort.postMessage({ ready: true });
} catch (err) {
  parentPort.postMessage({ ready: false, error: describeError(err) });
}

const statements = preparedStatements(db);

async function answer({ id, sql, params, close }) {
  try {
    if (close) {
      await db.close();
      parentPort.postMessage({ id, result: null });
      return;
    }
    const { rows, affectedRows } = await statements.query(sql, params);
    parentPort.postMessage({ id, result: { rows, affectedRows } });
  } catch (err) {
    parentPort.postMessage({ id, error: describeError(err) });
  }
}

// One statement at a time, in the order they arrive: the database has one session, and a transaction's statements
// must not interleave with another's exchange.
let queue = Promise.resolve();
parentPort.on('message', (message) => {
  queue = queue.then(() => answer(message));
});
