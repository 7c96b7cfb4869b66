/*
 * Gives tests real backend processes to work against, with a database and a development ledger
 * those processes share. A test picks a database, builds the world on it, then starts backends
 * with the world's `env`, so that the test's in-process services and the backends use the same
 * keys, ledger and data. With the embedded database the order matters: the world's own connection
 * must be released before a backend opens the same directory. A proxy can stand between a backend
 * and the ledger to hold or drop a submission at a chosen moment, usually with a gate for its hook
 * to wait on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { AdminOps } from '../src/admin/adminOps.js';
import { friendbotFunder } from '../src/admin/ledgerSetup.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { HorizonLedger } from '../src/ledger/horizonLedger.js';
import { createServices, silentLog } from '../src/services.js';
import { BASE_PATH, testSettings } from './harness.js';
import { startDevLedger, type DevLedger } from './ledgerHarness.js';

/**
 * The child runs here, so the relative `src/main.ts` and the `tsx` import resolve whichever
 * directory the tests were started from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Backend {
  url: string;
  api: string;
  child: ChildProcess;
  /** every log line the process wrote, parsed */
  lines: Record<string, unknown>[];
  /**
   * settles once, when the process ends; exactly one of code and signal is then non-null
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts `src/main.ts` as a child process and answers once it listens. */
export async function startBackend(env: Record<string, string>, umask?: number): Promise<Backend> {
  // A child inherits the umask at spawn, but the mask belongs to the whole test process. It is
  // therefore set just before the spawn and put back right after, with no await between, so no
  // other test code runs under it.
  const previous = umask === undefined ? undefined : process.umask(umask);
  // The child gets this small environment and not the test's own, so settings from the developer's
  // shell do not reach it. The caller's `env` is spread last and can override even the mode. Port
  // 0 lets the system pick a free port, which is read back from the log below.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      PELMO_MODE: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (previous !== undefined) process.umask(previous);
  const lines: Record<string, unknown>[] = [];
  let stderr = '';
  // Reading stderr also keeps its pipe from filling up and blocking the child; the text ends up in
  // the error for a failed start.
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  // Registered before anything is awaited, so that an early exit is not missed.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = await new Promise<string>((resolve, reject) => {
    // The listener stays on after the URL is found, so `lines` keeps growing while the backend
    // runs and a test can look for later records.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const record = JSON.parse(line) as Record<string, unknown>;
        lines.push(record);
        const match = /Server listening at (http:\/\/[\d.:]+)/.exec(String(record.msg));
        if (match) resolve(match[1]);
      } catch {
        // not a log record
      }
    });
    // An exit during start-up fails the wait with the code or signal and the collected stderr.
    // Once the URL has resolved the promise, this late reject has no effect.
    void exited.then(({ code, signal }) =>
      reject(new Error(`backend exited (${code ?? signal}) before listening: ${stderr}`)),
    );
  });
  return { url, api: url + BASE_PATH, child, lines, exited };
}

/** SIGTERM, then the exit code. */
export async function stopBackend(backend: Backend): Promise<number | null> {
  // A process ended by a signal keeps `exitCode` null, so both fields are needed to see that it is
  // gone. The answer is null in that case.
  if (backend.child.exitCode !== null || backend.child.signalCode !== null) return backend.child.exitCode;
  backend.child.kill('SIGTERM');
  return (await backend.exited).code;
}

export async function call(
  backend: Backend,
  method: string,
  route: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  // `api` already ends in the base path, so `route` starts after it. The caller's headers come
  // last and win over the ones set here. The answer must be JSON, or `res.json()` rejects.
  const res = await fetch(backend.api + route, {
    method,
    headers: {
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Basic ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export interface SharedDatabase {
  name: 'pglite' | 'postgresql';
  /** the settings that point a backend process at this database */
  env: Record<string, string>;
  /** the database for the test itself; the embedded one only while no process has it open */
  open(): Promise<Db>;
  /**
   * deletes the data for good: the temporary directory, or the schema with all it holds
   */
  remove(): Promise<void>;
}

/** A database that backend processes and the test take turns on (PGlite) or share (PostgreSQL). */
export function sharedDatabases(): [string, () => Promise<SharedDatabase>][] {
  // Each entry pairs a label with a function, so a database is not created until a test calls for
  // it.
  const list: [string, () => Promise<SharedDatabase>][] = [
    [
      'pglite',
      async () => {
        const dir = mkdtempSync(path.join(tmpdir(), 'pelmo-pglite-'));
        // A path that does not exist yet, inside the temporary directory; `remove` deletes the
        // parent and so takes both.
        const pgliteDir = path.join(dir, 'db');
        return {
          name: 'pglite',
          env: { PGLITE_DIR: pgliteDir },
          open: () => openDatabase({ pgliteDir }),
          remove: async () => rmSync(dir, { recursive: true, force: true }),
        };
      },
    ],
  ];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    list.push([
      'postgresql',
      async () => {
        // "t_" and 12 random hex digits: runs that share one server do not collide, and the name
        // needs no quoting in the SQL below.
        const schema = `t_${randomBytes(6).toString('hex')}`;
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(`CREATE SCHEMA ${schema}`);
        // Makes every connection of the backend start in this schema, so unqualified table names
        // land there. It joins the URL with `&` when that already has a query, otherwise with `?`.
        const options = encodeURIComponent(`-c search_path=${schema}`);
        return {
          name: 'postgresql',
          env: { DATABASE_URL: `${url}${url.includes('?') ? '&' : '?'}options=${options}` },
          open: () => openDatabase({ url, schema }),
          // The admin connection stays open until here, and an open connection keeps the test
          // process alive, so `remove` must be called even when the test fails.
          async remove() {
            await admin.query(`DROP SCHEMA ${schema} CASCADE`);
            await admin.end();
          },
        };
      },
    ]);
  }
  return list;
}

export interface Person {
  email: string;
  password: string;
  address: string;
}

/** The coin on a fresh development ledger and the settings every backend process of the test shares. */
export async function processWorld(database: SharedDatabase, env: Record<string, string> = {}) {
  const ledger: DevLedger = await startDevLedger();
  // Made once and given both to the services here and to the backends: a wallet key sealed under
  // one master key cannot be opened under another.
  const secrets = { MASTER_KEY: randomBytes(32).toString('hex'), LOG_API_KEY: randomUUID() };
  const settingsEnv = {
    HORIZON_URL: ledger.url,
    NETWORK_PASSPHRASE: ledger.networkPassphrase,
    AUTH_RATE_LIMIT_PER_MINUTE: '100000',
    PAYMENT_RATE_LIMIT_PER_MINUTE: '100000',
    PAY_CODE_RATE_LIMIT_PER_MINUTE: '100000',
    RECONCILE_AFTER_MS: '0',
    ...secrets,
    ...env,
  };
  const db = await database.open();
  const services = createServices(
    testSettings(settingsEnv),
    db,
    new HorizonLedger(ledger.url, ledger.networkPassphrase),
    silentLog,
  );
  const admin = new AdminOps(services, friendbotFunder(`${ledger.url}/friendbot`));
  await admin.createCoin({ supply: '1000000' });
  // Shared by employees and merchants, so their passwords differ within one world; the random part
  // of the email also keeps worlds apart.
  let count = 0;
  return {
    ledger,
    db,
    env: { ...database.env, ...settingsEnv, PELMO_MODE: 'development' },
    async employee(coins: string): Promise<Person> {
      count += 1;
      const email = `p${count}.${randomBytes(3).toString('hex')}@example.test`;
      const password = `pw-${count}`;
      const { address } = await admin.addEmployee({ email, password, firstName: 'P', lastName: String(count) });
      // Compared as text: "0" skips the issue, while "0.0" would be passed on.
      if (coins !== '0') await admin.issue(email, coins);
      return { email, password, address };
    },
    /** a merchant with a wallet, signing in at the tills' route */
    async merchant(merchantId: string): Promise<Person> {
      count += 1;
      const email = `m${count}.${randomBytes(3).toString('hex')}@example.test`;
      const password = `pw-${count}`;
      const { address } = await admin.addMerchant({ merchantId, displayName: merchantId, email, password });
      return { email, password, address };
    },
    /** the test's own connection, which the embedded database must give up while a process has it */
    async release(): Promise<void> {
      // `employee` and `merchant` work through this connection, so create the people before
      // releasing it.
      await db.destroy();
    },
  };
}

/**
 * The returned value is what `call` takes as `options.token`. Merchants need the tills' route in
 * place of the default.
 */
export async function signInTo(backend: Backend, person: Person, route = '/auth'): Promise<string> {
  const res = await call(backend, 'POST', route, {
    body: { provider: 'basic', token: Buffer.from(`${person.email}:${person.password}`).toString('base64') },
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.basic_auth as string;
}

/** Hashes of the transactions that paid from these accounts, as the ledger has them. */
export async function ledgerPayments(ledgerUrl: string, accounts: string[]): Promise<Set<string>> {
  // A set, because one transaction can hold several payments. Incoming payments and records
  // without `from` are dropped, and one page of at most 200 records is read for each account.
  const hashes = new Set<string>();
  for (const account of accounts) {
    const res = await fetch(`${ledgerUrl}/accounts/${account}/payments?limit=200&order=asc`);
    const page = (await res.json()) as { _embedded: { records: { from?: string; transaction_hash: string }[] } };
    for (const r of page._embedded.records) if (r.from === account) hashes.add(r.transaction_hash);
  }
  return hashes;
}

/**
 * A hook that does not resolve holds its request, and one that throws drops the connection.
 */
export interface SubmissionHooks {
  /** runs before a submission is passed on; n counts submissions from 1 */
  before?: (n: number) => Promise<void>;
  /** runs after the ledger answered a submission and before the answer goes back */
  after?: (n: number) => Promise<void>;
  /** runs before any other request is passed on; a throw drops the connection unanswered */
  other?: (method: string, url: string) => Promise<void>;
}

/** Passes everything to the ledger, with hooks around each transaction submission. */
export async function ledgerProxy(
  target: string,
  hooks: SubmissionHooks,
): Promise<{ url: string; submissions: () => number; close(): void }> {
  let submissions = 0;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const submission = req.method === 'POST' && req.url?.startsWith('/transactions');
      // Numbered before any hook is awaited, so submissions that overlap still get different
      // numbers, in the order their bodies arrived in full.
      const n = submission ? ++submissions : 0;
      if (submission) await hooks.before?.(n);
      else await hooks.other?.(req.method ?? '', req.url ?? '');
      const upstream = await fetch(target + req.url, {
        method: req.method,
        headers: { 'content-type': req.headers['content-type'] ?? 'application/json', accept: 'application/json' },
        body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
      });
      const body = await upstream.text();
      // A throw here plays a lost answer: the ledger has handled the submission, but the client
      // sees a broken connection. A throw in `before` means the ledger never received it.
      if (submission) await hooks.after?.(n);
      res.statusCode = upstream.status;
      res.setHeader('content-type', upstream.headers.get('content-type') ?? 'application/json');
      res.end(body);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    submissions: () => submissions,
    close: () => {
      // Requests held by a hook and idle keep-alive connections would otherwise keep the server
      // from closing.
      server.closeAllConnections();
      server.close();
    },
  };
}

/** A promise with its resolve function, for a test to release a held step. */
export function gate(): { promise: Promise<void>; open(): void } {
  // The promise runs its function at once, so `open` is set before the return. Opening before
  // anyone waits, or twice, does no harm.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}
