import { Worker } from 'node:worker_threads';

/** The part of PGlite that the query builder's dialect uses. */
export interface PgliteClient {
  query(sql: string, params?: unknown[]): Promise<{ rows: unknown[]; affectedRows?: number }>;
  close(): Promise<void>;
}

interface Reply {
  id: number;
  result?: { rows: unknown[]; affectedRows?: number } | null;
  error?: Record<string, unknown> & { message: string };
}

function errorOf(fields: Record<string, unknown> & { message: string }): Error {
  return Object.assign(new Error(fields.message), fields);
}

/**
 * The embedded database on a thread of its own (data folder, or "memory"). Its queries run one at a time, as on
 * the embedded database itself; the thread holds the process open only while a query is waiting for its answer.
 */
export async function startPgliteThread(dir: string): Promise<PgliteClient> {
  const worker = new Worker(new URL('./pgliteWorker.mjs', import.meta.url), { workerData: { dir }, execArgv: [] });
  const waiting = new Map<number, { resolve: (r: Reply['result']) => void; reject: (e: Error) => void }>();
  let next = 0;
  let failure: Error | null = null;
  const settleAll = (err: Error) => {
    failure = err;
    for (const { reject } of waiting.values()) reject(err);
    waiting.clear();
  };
  await new Promise<void>((resolve, reject) => {
    worker.once('message', (m: { ready: boolean; error?: Reply['error'] }) =>
      m.ready ? resolve() : reject(errorOf(m.error ?? { message: 'the embedded database did not start' })),
    );
    worker.once('error', reject);
  });
  worker.unref();
  worker.on('message', (m: Reply) => {
    const call = waiting.get(m.id);
    if (!call) return;
    waiting.delete(m.id);
    if (waiting.size === 0) worker.unref();
    if (m.error) call.reject(errorOf(m.error));
    else call.resolve(m.result);
  });
  worker.on('error', settleAll);
  worker.on('exit', (code) => settleAll(new Error(`the embedded database thread stopped (${code})`)));

  const send = (message: { sql?: string; params?: unknown[]; close?: boolean }) =>
    new Promise<Reply['result']>((resolve, reject) => {
      if (failure) return reject(failure);
      const id = ++next;
      if (waiting.size === 0) worker.ref();
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  return {
    query: async (sql, params = []) => (await send({ sql, params }))!,
    async close() {
      if (failure) return;
      await send({ close: true });
      await worker.terminate();
    },
  };
}
