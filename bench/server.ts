// Backend payment rate as the system runs: the development ledger, each backend (one on PostgreSQL, one on the
// embedded PGlite) and this load generator are separate processes talking over loopback. Rounds of payments
// through POST /wallet/payment alternate with rounds of signed payments submitted straight to the same ledger;
// each figure is the median of its rounds, printed as `name: value baseline ratio [low high]` (the quartiles of
// the rounds' ratios). Then scale-out: several backend processes on one PostgreSQL database, the payments
// spread over them, against one of them alone, in turns; and the backends' CPU time per payment.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Account, Asset, BASE_FEE, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import pg from 'pg';

import { startBackend, startLedger, stopChild, type Child } from '../scripts/localProcesses';

const WALLETS = Number(process.env.BENCH_WALLETS ?? 8);
// Long enough rounds that a round's figure holds still on a machine busy with other work.
const PAYMENTS_PER_ROUND = Number(process.env.BENCH_PAYMENTS ?? 60);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SCALE_PROCESSES = Number(process.env.BENCH_SCALE_PROCESSES ?? 4);
const SCALE_WALLETS = Number(process.env.BENCH_SCALE_WALLETS ?? 32);
/** The CPU time per payment the backend is meant to stay within. */
const CPU_BUDGET_MS = 2.0;
const PASSPHRASE = 'Pelmo Bench Network ; 2026';
// A database of the bench's own (each run makes and drops a schema in it); without one the PostgreSQL row is skipped.
const POSTGRES_URL = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
/** Where each child process writes a CPU profile when it stops (for finding where the time goes); off when unset. */
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR ?? '';

// The backend is an ES module workspace; this script is loaded as CommonJS, so it reaches it through import().
async function backendModules() {
  const [database, horizon, services, adminOps, ledgerSetup, harness] = await Promise.all([
    import('../server/src/db/database.js'),
    import('../server/src/ledger/horizonLedger.js'),
    import('../server/src/services.js'),
    import('../server/src/admin/adminOps.js'),
    import('../server/src/admin/ledgerSetup.js'),
    import('../server/test/harness.js'),
  ]);
  return { ...database, ...horizon, ...services, ...adminOps, ...ledgerSetup, ...harness };
}
type Modules = Awaited<ReturnType<typeof backendModules>>;
type Ledger = InstanceType<Modules['HorizonLedger']>;

// Each child process writes a CPU profile when it stops, where one is asked for.
const PROFILE = { nodeArgs: PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE_DIR)}`] : [] };

interface Database {
  name: string;
  env: Record<string, string>;
  open(m: Modules): ReturnType<Modules['openDatabase']>;
  remove(): Promise<void>;
}

function pgliteDatabase(): Database {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmo-bench-pglite-'));
  const pgliteDir = path.join(dir, 'db');
  return {
    name: 'PGlite',
    env: { PGLITE_DIR: pgliteDir },
    open: (m) => m.openDatabase({ pgliteDir }),
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresDatabase(url: string): Promise<Database> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: `${url}${url.includes('?') ? '&' : '?'}options=${options}` },
    open: (m) => m.openDatabase({ url, schema }),
    async remove() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

interface Payer {
  address: string;
  token: string;
}

interface BackendSubject {
  name: string;
  /** Processes on the same database; the first is the one the single-process rounds use. */
  backends: Child[];
  payee: string;
  payers: Payer[];
  database: Database;
}

/** A coin, a payee and the paying employees set up on the database, then a backend process started on it. */
async function backendSubject(
  m: Modules,
  database: Database,
  ledgerUrl: string,
  coinsEach: string,
  wallets = WALLETS,
  processes = 1,
): Promise<BackendSubject> {
  const env = {
    HORIZON_URL: ledgerUrl,
    NETWORK_PASSPHRASE: PASSPHRASE,
    MASTER_KEY: randomBytes(32).toString('hex'),
    LOG_API_KEY: randomUUID(),
    AUTH_RATE_LIMIT_PER_MINUTE: '1000000',
    PAYMENT_RATE_LIMIT_PER_MINUTE: '1000000',
  };
  const db = await database.open(m);
  const services = m.createServices(m.testSettings(env), db, new m.HorizonLedger(ledgerUrl, PASSPHRASE), m.silentLog);
  const admin = new m.AdminOps(services, m.friendbotFunder(`${ledgerUrl}/friendbot`));
  await admin.createCoin({ supply: '100000000' });
  const payee = await admin.addEmployee({ email: 'payee@bench.test', password: 'bench-payee' });
  const people: { email: string; password: string; address: string }[] = [];
  for (let i = 0; i < wallets; i++) {
    const email = `payer${i}@bench.test`;
    const password = `bench-${i}`;
    const { address } = await admin.addEmployee({ email, password });
    await admin.issue(email, coinsEach);
    people.push({ email, password, address });
  }
  // The embedded database has one owner at a time: the backend process takes it over from here.
  await db.destroy();
  const backends: Child[] = [];
  for (let i = 0; i < processes; i++) {
    backends.push(await startBackend(0, { ...env, ...database.env, PELMO_MODE: 'development' }, PROFILE));
  }
  const api = `${backends[0].url}/api/pelmo/v1`;
  const payers: Payer[] = [];
  for (const person of people) {
    const res = await fetch(`${api}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        provider: 'basic',
        token: Buffer.from(`${person.email}:${person.password}`).toString('base64'),
      }),
    });
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
    payers.push({ address: person.address, token: ((await res.json()) as { basic_auth: string }).basic_auth });
  }
  return { name: database.name, backends, payee: payee.address, payers, database };
}

interface RawSubject {
  asset: Asset;
  payee: string;
  sources: { keypair: Keypair; sequence: string }[];
}

/** Ledger accounts of our own, holding a coin of our own, that sign and submit their payments directly. */
async function rawSubject(m: Modules, ledger: Ledger, ledgerUrl: string, coinsEach: string): Promise<RawSubject> {
  const fund = m.friendbotFunder(`${ledgerUrl}/friendbot`);
  const issuer = Keypair.random();
  await fund.fund(issuer.publicKey());
  const asset = new Asset('RAW', issuer.publicKey());
  const holder = async () => {
    const keypair = Keypair.random();
    await fund.fund(keypair.publicKey());
    await m.submitOps(ledger, keypair, [Operation.changeTrust({ asset })]);
    return keypair;
  };
  const payee = await holder();
  const sources = [];
  for (let i = 0; i < WALLETS; i++) {
    const keypair = await holder();
    await m.submitOps(ledger, issuer, [
      Operation.payment({ destination: keypair.publicKey(), asset, amount: coinsEach }),
    ]);
    sources.push({ keypair, sequence: (await ledger.account(keypair.publicKey()))!.sequence });
  }
  return { asset, payee: payee.publicKey(), sources };
}

interface Round {
  perSecond: number;
  latencies: number[];
}

/** Every lane's payments one after another (one wallet pays one at a time), the lanes side by side. */
async function round(task: (lane: number) => Promise<void>, lanes = WALLETS): Promise<Round> {
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      for (let i = 0; i < PAYMENTS_PER_ROUND; i++) {
        const t = performance.now();
        await task(lane);
        latencies.push(performance.now() - t);
      }
    }),
  );
  return { perSecond: latencies.length / ((performance.now() - started) / 1000), latencies };
}

/**
 * Payments started at a steady `perSecond`, each by a wallet that has no payment under way (a wallet pays one
 * at a time): the latency at a load the system keeps up with, rather than at its limit.
 */
async function pacedRound(task: (lane: number) => Promise<void>, lanes: number, perSecond: number, count: number) {
  const latencies: number[] = [];
  const idle = Array.from({ length: lanes }, (_, i) => i);
  const freed: Array<() => void> = [];
  const started = performance.now();
  const running: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const due = started + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    while (idle.length === 0) await new Promise<void>((resolve) => freed.push(resolve));
    const lane = idle.shift()!;
    const t = performance.now();
    running.push(
      task(lane).then(() => {
        latencies.push(performance.now() - t);
        idle.push(lane);
        freed.shift()?.();
      }),
    );
  }
  await Promise.all(running);
  return latencies;
}

function rawPayment(raw: RawSubject, ledger: Ledger) {
  return async (lane: number) => {
    const source = raw.sources[lane];
    const account = new Account(source.keypair.publicKey(), source.sequence);
    const tx = new TransactionBuilder(account, { fee: BASE_FEE, networkPassphrase: PASSPHRASE })
      .addOperation(Operation.payment({ destination: raw.payee, asset: raw.asset, amount: '1' }))
      .setTimeout(120)
      .build();
    tx.sign(source.keypair);
    source.sequence = account.sequenceNumber();
    await ledger.submit(tx);
  };
}

function rawRound(raw: RawSubject, ledger: Ledger): Promise<Round> {
  return round(rawPayment(raw, ledger));
}

/** Payments through the backend, lane i through process i modulo `processes`. */
function backendRound(subject: BackendSubject, processes = 1): Promise<Round> {
  return round(backendPayment(subject, processes), subject.payers.length);
}

function backendPayment(subject: BackendSubject, processes = 1) {
  const urls = subject.backends.map((b) => `${b.url}/api/pelmo/v1/wallet/payment`);
  return async (lane: number) => {
    const payer = subject.payers[lane];
    const url = urls[lane % processes];
    // The app sends one key per confirmed transfer, so every payment here carries its own.
    const res = await post(url, JSON.stringify({ from: payer.address, to: subject.payee, amount: '1' }), {
      authorization: `Basic ${payer.token}`,
      'idempotency-key': randomUUID(),
    });
    if (res.status !== 200) throw new Error(`payment failed: ${res.status} ${res.body}`);
  };
}

// The load is sent over kept-open connections with Node's own client, which costs this process little: with
// four backends to keep busy, a heavier client here would be the limit being measured. The agent's own timeout
// makes it close an idle connection a second before the server's Keep-Alive hint says the server will (the
// backend's is 5 s): a backend left idle through a round of another would otherwise hang up on a request that
// reuses its connection just then ("socket hang up"). Each request has a timeout of its own, or a reused
// connection would keep that short idle timeout while the request waits.
const keptOpen = new http.Agent({ keepAlive: true, maxSockets: 256, timeout: 30_000 });
const REQUEST_TIMEOUT_MS = 60_000;

function post(url: string, body: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: keptOpen,
        timeout: REQUEST_TIMEOUT_MS,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer from ${url} in ${REQUEST_TIMEOUT_MS} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * User and system CPU time a process has used, in ms (Linux: from /proc); with `mainThread`, only its main thread's
 * (the one that runs its JavaScript event loop, not its worker threads).
 */
function cpuMs(child: Child, mainThread = false): number {
  const pid = child.process.pid;
  const stat = readFileSync(mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`, 'utf8');
  // the fields after the command name, which is in brackets and may hold spaces
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / CLOCK_TICKS;
}
const CLOCK_TICKS = 100;

function quartiles(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [at(0.25), at(0.75)];
}

function row(name: string, value: number, baseline: number, spread?: [number, number]): string {
  const tail = spread ? ` [${spread[0].toFixed(2)} ${spread[1].toFixed(2)}]` : '';
  return `${name}: ${value.toFixed(2)} ${baseline.toFixed(2)} ${(value / baseline).toFixed(2)}${tail}`;
}

/**
 * `SCALE_PROCESSES` backends on one PostgreSQL database against the first of them alone, in turns (the others
 * idle meanwhile), with enough wallets paying at once to keep them all busy; and their CPU per payment.
 */
async function scaleOut(m: Modules, ledgerUrl: string, ledgerChild: Child): Promise<string[]> {
  const coinsEach = String(PAYMENTS_PER_ROUND * (ROUNDS + 1) * 2 + 10);
  const database = await postgresDatabase(POSTGRES_URL);
  let subject: BackendSubject | undefined;
  try {
    subject = await backendSubject(m, database, ledgerUrl, coinsEach, SCALE_WALLETS, SCALE_PROCESSES);
    const s = subject;
    const measured = async (processes: number) => {
      const cpuBefore = s.backends.map((b) => cpuMs(b));
      const ledgerBefore = cpuMs(ledgerChild);
      const ledgerThreadBefore = cpuMs(ledgerChild, true);
      const ownBefore = process.cpuUsage();
      const started = performance.now();
      const result = await backendRound(s, processes);
      const elapsed = performance.now() - started;
      const ledgerThread = cpuMs(ledgerChild, true) - ledgerThreadBefore;
      const cpu = s.backends.reduce((sum, b, i) => sum + cpuMs(b) - cpuBefore[i], 0);
      const own = process.cpuUsage(ownBefore);
      return {
        ...result,
        cpuPerPayment: cpu / result.latencies.length,
        ledgerCpu: (cpuMs(ledgerChild) - ledgerBefore) / result.latencies.length,
        ledgerThreadCpu: ledgerThread / result.latencies.length,
        /** how much of the round the ledger's event loop thread was busy */
        ledgerBusy: ledgerThread / elapsed,
        loadCpu: (own.user + own.system) / 1000 / result.latencies.length,
      };
    };
    await measured(1);
    await measured(SCALE_PROCESSES);
    const one: Awaited<ReturnType<typeof measured>>[] = [];
    const many: typeof one = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        one.push(await measured(1));
        many.push(await measured(SCALE_PROCESSES));
      } else {
        many.push(await measured(SCALE_PROCESSES));
        one.push(await measured(1));
      }
    }
    const rates = (rounds: typeof one) => median(rounds.map((r) => r.perSecond));
    const ratios = many.map((r, i) => r.perSecond / one[i].perSecond);
    // CPU per payment from the rounds over all processes: one process alone, kept busier, batches more per turn.
    const cpu = median(many.map((r) => r.cpuPerPayment));
    const cpuAlone = median(one.map((r) => r.cpuPerPayment));
    const ledgerCpu = median([...one, ...many].map((r) => r.ledgerCpu));
    const ledgerThreadCpu = median([...one, ...many].map((r) => r.ledgerThreadCpu));
    const ledgerBusy = median(many.map((r) => r.ledgerBusy));
    const loadCpu = median([...one, ...many].map((r) => r.loadCpu));
    console.log(
      `\nscale-out: ${SCALE_WALLETS} wallets × ${PAYMENTS_PER_ROUND} payments per round on PostgreSQL, ${ROUNDS} rounds ` +
        `each; CPU per payment: backend ${cpu.toFixed(2)} ms (${cpuAlone.toFixed(2)} ms as 1 process), ` +
        `the ledger ${ledgerCpu.toFixed(2)} ms (its event loop's thread ${ledgerThreadCpu.toFixed(2)} ms, ` +
        `busy ${(ledgerBusy * 100).toFixed(0)} % of the ${SCALE_PROCESSES}-process rounds), ` +
        `this load generator ${loadCpu.toFixed(2)} ms`,
    );
    for (const [label, rounds] of [
      ['1 process', one],
      [`${SCALE_PROCESSES} processes`, many],
    ] as const) {
      const all = rounds.flatMap((r) => r.latencies);
      console.log(
        `  ${label.padEnd(12)} ${rates(rounds).toFixed(1)}/s   p50 ${percentile(all, 50).toFixed(1)} ms   p99 ${percentile(all, 99).toFixed(1)} ms`,
      );
    }
    return [
      row(
        `backend payments/s, ${SCALE_PROCESSES} processes vs 1 on one PostgreSQL (per s)`,
        rates(many),
        rates(one),
        quartiles(ratios),
      ),
      row(
        `backend CPU per payment (${SCALE_PROCESSES} processes) vs the ${CPU_BUDGET_MS} ms budget (ms)`,
        cpu,
        CPU_BUDGET_MS,
        quartiles(many.map((r) => r.cpuPerPayment / CPU_BUDGET_MS)),
      ),
    ];
  } finally {
    for (const b of subject?.backends ?? []) await stopChild(b).catch(() => undefined);
    await database.remove().catch(() => undefined);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  // Whatever this run and its children write (data folders, logs, secrets) is for this user only.
  process.umask(0o077);
  const m = await backendModules();
  // LEDGER_THREADS, when set, is handed on (0 has the ledger decode and check envelopes on its own thread).
  const ledgerEnv: Record<string, string> = process.env.LEDGER_THREADS
    ? { LEDGER_THREADS: process.env.LEDGER_THREADS }
    : {};
  const ledgerChild = await startLedger(0, PASSPHRASE, { ...PROFILE, env: ledgerEnv });
  const ledger = new m.HorizonLedger(ledgerChild.url, PASSPHRASE);
  // each wallet pays in the warm-up, the measured rounds and the paced rounds
  const coinsEach = String(PAYMENTS_PER_ROUND * (ROUNDS + 1) * 3);
  const subjects: BackendSubject[] = [];
  const skipped: string[] = [];
  try {
    console.log(`setting up ${WALLETS} paying wallets per subject on the ledger at ${ledgerChild.url}…`);
    const raw = await rawSubject(m, ledger, ledgerChild.url, coinsEach);
    const databases = [pgliteDatabase()];
    if (POSTGRES_URL) databases.unshift(await postgresDatabase(POSTGRES_URL));
    else skipped.push('PostgreSQL: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to measure it');
    for (const database of databases) subjects.push(await backendSubject(m, database, ledgerChild.url, coinsEach));

    const runs = new Map<string, Round[]>([['raw', []], ...subjects.map((s) => [s.name, []] as [string, Round[]])]);
    const kinds: (() => Promise<[string, Round]>)[] = [
      async () => ['raw', await rawRound(raw, ledger)],
      ...subjects.map((s) => async (): Promise<[string, Round]> => [s.name, await backendRound(s)]),
    ];
    // One round of each to warm up, then the rounds in turns, each turn starting with another kind.
    for (const kind of kinds) await kind();
    for (let r = 0; r < ROUNDS; r++) {
      for (let k = 0; k < kinds.length; k++) {
        const [name, result] = await kinds[(r + k) % kinds.length]();
        runs.get(name)!.push(result);
      }
    }

    const rate = (name: string) => median(runs.get(name)!.map((r) => r.perSecond));
    const latency = (name: string) => runs.get(name)!.flatMap((r) => r.latencies);
    console.log(
      `\n${WALLETS} wallets × ${PAYMENTS_PER_ROUND} payments per round, one at a time per wallet, ${ROUNDS} rounds:`,
    );
    for (const name of ['raw', ...subjects.map((s) => s.name)]) {
      const all = latency(name);
      const label = name === 'raw' ? 'raw ledger submit' : `backend on ${name}`;
      console.log(
        `  ${label.padEnd(22)} ${rate(name).toFixed(1)}/s   p50 ${percentile(all, 50).toFixed(1)} ms   p99 ${percentile(all, 99).toFixed(1)} ms`,
      );
    }
    for (const s of subjects) {
      const ratios = runs.get(s.name)!.map((r, i) => r.perSecond / runs.get('raw')![i].perSecond);
      console.log(
        row(
          `backend payments/s on ${s.name} vs raw ledger submit (per s)`,
          rate(s.name),
          rate('raw'),
          quartiles(ratios),
        ),
      );
    }
    // latency at half the load the backend keeps up with, against raw submits at the same pace
    const first = subjects[0];
    const pace = rate(first.name) / 2;
    const paced = { backend: [] as number[], raw: [] as number[], ratios: [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      const count = PAYMENTS_PER_ROUND * WALLETS;
      const pacedBackend = () => pacedRound(backendPayment(first), WALLETS, pace, count);
      const pacedRaw = () => pacedRound(rawPayment(raw, ledger), WALLETS, pace, count);
      let backend: number[];
      let rawTimes: number[];
      if (r % 2 === 0) {
        backend = await pacedBackend();
        rawTimes = await pacedRaw();
      } else {
        rawTimes = await pacedRaw();
        backend = await pacedBackend();
      }
      paced.backend.push(...backend);
      paced.raw.push(...rawTimes);
      paced.ratios.push(percentile(backend, 50) / percentile(rawTimes, 50));
    }
    console.log(
      row(
        `backend p50 latency at half its max load (${pace.toFixed(0)}/s) on ${first.name} vs raw ledger submit (ms)`,
        percentile(paced.backend, 50),
        percentile(paced.raw, 50),
        quartiles(paced.ratios),
      ),
    );
    // the single-database rows' backends stop first, so that the scale-out rounds have the machine
    for (const s of subjects) await stopChild(s.backends[0]).catch(() => undefined);
    if (POSTGRES_URL) for (const line of await scaleOut(m, ledgerChild.url, ledgerChild)) console.log(line);
    else skipped.push('scale-out: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to measure it');
    for (const reason of skipped) console.log(`skipped: ${reason}`);
  } finally {
    for (const s of subjects) for (const b of s.backends) await stopChild(b).catch(() => undefined);
    for (const s of subjects) await s.database.remove().catch(() => undefined);
    await stopChild(ledgerChild);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
