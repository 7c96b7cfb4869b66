// The development ledger against the size of its history, with one-operation transactions as payments are: a
// persisted ledger grown to 100,000 payments beside one of 100, the submit times of both taken in turns in one
// run; the longest the event loop stood still while the large one grew and took its submits (snapshots are
// written meanwhile); its resident memory at 10,000 and at 100,000 payments; the cost of a submit with many
// transactions queued for the next close. Then stream delivery: payments made one after another, each timed
// from the submit answer to its arrival on the app's payment stream (its event-stream client and resuming
// stream), the slowest against the median. Prints `name: value baseline ratio [low high]` lines and writes
// bench/results/ledger.json.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Account, Asset, Keypair, Operation, TransactionBuilder, xdr } from '@stellar/stellar-sdk';

import { createFetchSseClient } from '../platform/sse/node';
import { ResumingEventStream } from '../wallet/horizonStream';

const SMALL_HISTORY = 100;
const MIDDLE_HISTORY = Number(process.env.BENCH_LEDGER_MIDDLE ?? 10_000);
const LARGE_HISTORY = Number(process.env.BENCH_LEDGER_HISTORY ?? 100_000);
const ROUNDS = Number(process.env.BENCH_LEDGER_ROUNDS ?? 5);
const SAMPLES_PER_ROUND = Number(process.env.BENCH_LEDGER_SAMPLES ?? 200);
const QUEUED = [250, 2000];
const STALL_BUDGET_MS = 50;
const STREAMED_PAYMENTS = Number(process.env.BENCH_STREAM_PAYMENTS ?? 30);
/** A payment arriving this much later than the submit answer counts as late. */
const LATE_MS = 100;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

type DevLedger = import('../devnet/src/ledger/ledger.js').DevLedger;

// devnet is an ES module package; this script is loaded as CommonJS, so it reaches it through import().
async function ledgerModule() {
  return import('../devnet/src/ledger/ledger.js');
}

async function ledgerServer() {
  return import('../devnet/src/ledger/index.js');
}

/** A key that signs with Node's native Ed25519, so that making the envelopes costs the bench little. */
class Signer {
  readonly keypair: Keypair;
  private readonly key: KeyObject;
  private readonly hint: Buffer;
  /** The account's current sequence number (its next transaction takes the one after). */
  sequence = 0n;

  constructor(keypair: Keypair) {
    this.keypair = keypair;
    const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), keypair.rawSecretKey()]);
    this.key = createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
    this.hint = keypair.signatureHint();
  }

  /** The next transaction of this account, of the given operations, as a base64 envelope. */
  envelope(passphrase: string, ops: xdr.Operation[]): string {
    const builder = new TransactionBuilder(new Account(this.keypair.publicKey(), this.sequence.toString()), {
      fee: '100',
      networkPassphrase: passphrase,
    });
    for (const op of ops) builder.addOperation(op);
    const tx = builder.setTimeout(0).build();
    tx.signatures.push(new xdr.DecoratedSignature({ hint: this.hint, signature: sign(null, tx.hash(), this.key) }));
    this.sequence += 1n;
    return tx.toEnvelope().toXDR('base64');
  }
}

interface Subject {
  name: string;
  ledger: DevLedger;
  dataDir: string;
  payer: Signer;
  payee: string;
}

async function submitOk(ledger: DevLedger, envelope: string): Promise<void> {
  const outcome = await ledger.submit(envelope);
  if (outcome.kind !== 'applied' || !outcome.transaction.successful) {
    throw new Error(`submit failed: ${JSON.stringify(outcome)}`);
  }
}

function payment(destination: string, amount = '1') {
  return Operation.payment({ destination, asset: Asset.native(), amount });
}

/** A persisted ledger (a ledger closed per submit, as the development system runs) with a payer and a payee. */
async function subject(name: string, closeIntervalMs = 0): Promise<Subject> {
  const { DevLedger } = await ledgerModule();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelmo-bench-ledger-'));
  const ledger = new DevLedger({ networkPassphrase: 'Pelmo Bench Network ; 2026', dataDir, closeIntervalMs });
  const root = new Signer(Keypair.master(ledger.networkPassphrase));
  root.sequence = ledger.account(root.keypair.publicKey())!.sequence;
  const payer = new Signer(Keypair.random());
  const payee = Keypair.random().publicKey();
  const created = ledger.submit(
    root.envelope(ledger.networkPassphrase, [
      Operation.createAccount({ destination: payer.keypair.publicKey(), startingBalance: '10000000' }),
      Operation.createAccount({ destination: payee, startingBalance: '100' }),
    ]),
  );
  if (closeIntervalMs > 0) ledger.closeLedger();
  if ((await created).kind !== 'applied') throw new Error('could not create the bench accounts');
  payer.sequence = ledger.account(payer.keypair.publicKey())!.sequence;
  return { name, ledger, dataDir, payer, payee };
}

/** One-operation payments, one after another, each given its turn of the event loop as a request would be. */
async function grow(s: Subject, payments: number): Promise<void> {
  for (let i = 0; i < payments; i++) {
    await submitOk(s.ledger, s.payer.envelope(s.ledger.networkPassphrase, [payment(s.payee)]));
    await nextTurn();
  }
}

async function timedSubmit(s: Subject): Promise<number> {
  const envelope = s.payer.envelope(s.ledger.networkPassphrase, [payment(s.payee, '0.5')]);
  const started = performance.now();
  await submitOk(s.ledger, envelope);
  const ms = performance.now() - started;
  await nextTurn();
  return ms;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function quartiles(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [at(0.25), at(0.75)];
}

function line(name: string, value: number, baseline: number, spread?: [number, number]): string {
  const tail = spread ? ` [${spread[0].toFixed(2)} ${spread[1].toFixed(2)}]` : '';
  return `${name}: ${value.toFixed(2)} ${baseline.toFixed(2)} ${(value / baseline).toFixed(2)}${tail}`;
}

/**
 * The longest time the event loop stood still, read from a 5 ms timer's lateness; `aside` runs work of the
 * bench's own (a forced collection to read the memory) without counting it.
 */
function stallWatch() {
  const TICK_MS = 5;
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - TICK_MS);
    last = now;
  }, TICK_MS);
  return {
    aside<T>(work: () => T): T {
      const result = work();
      last = performance.now();
      return result;
    },
    stop(): number {
      clearInterval(timer);
      return longest;
    },
  };
}

function residentMb(): { rss: number; heap: number } {
  collectGarbage();
  const usage = process.memoryUsage();
  return { rss: usage.rss / 1e6, heap: usage.heapUsed / 1e6 };
}

/** The synchronous cost of one submit while `queued` transactions wait for the next close. */
async function queuedSubmitMs(queued: number): Promise<number> {
  const s = await subject(`queue ${queued}`, 3_600_000);
  try {
    const envelopes = Array.from({ length: queued }, () =>
      s.payer.envelope(s.ledger.networkPassphrase, [payment(s.payee)]),
    );
    const waiting: Promise<unknown>[] = [];
    for (const envelope of envelopes.slice(0, -100)) waiting.push(s.ledger.submit(envelope));
    // the last hundred are timed, each one's cost with the whole queue before it
    const started = performance.now();
    for (const envelope of envelopes.slice(-100)) waiting.push(s.ledger.submit(envelope));
    const ms = (performance.now() - started) / 100;
    s.ledger.closeLedger();
    await Promise.all(waiting);
    return ms;
  } finally {
    s.ledger.stop();
    await s.ledger.settled();
    rmSync(s.dataDir, { recursive: true, force: true });
  }
}

/** Times each payment from its submit answer to its arrival on a stream opened the way the wallet opens it. */
async function streamDelivery(): Promise<{ latencies: number[]; roundTrips: number[] }> {
  const { startLedger } = await ledgerServer();
  const running = await startLedger();
  const payer = Keypair.random();
  const payee = Keypair.random();
  let stream: ResumingEventStream | undefined;
  try {
    for (const key of [payer, payee]) {
      const res = await fetch(`${running.url}/friendbot?addr=${key.publicKey()}`);
      if (res.status !== 200) throw new Error(`friendbot: HTTP ${res.status}`);
    }
    const arrivals = new Map<string, number>();
    const waiting = new Map<string, () => void>();
    const opened = new Promise((resolve) => running.ledger.once('stream-opened', resolve));
    stream = new ResumingEventStream(
      createFetchSseClient(),
      `${running.url}/accounts/${payee.publicKey()}/payments?cursor=now`,
    );
    stream.addEventListener('message', (message) => {
      const id = message.lastEventId ?? '';
      arrivals.set(id, performance.now());
      waiting.get(id)?.();
    });
    await opened;
    const signer = new Signer(payer);
    signer.sequence = running.ledger.account(payer.publicKey())!.sequence;
    const latencies: number[] = [];
    const roundTrips: number[] = [];
    for (let i = 0; i < STREAMED_PAYMENTS; i++) {
      const envelope = signer.envelope(running.ledger.networkPassphrase, [payment(payee.publicKey())]);
      const sentAt = performance.now();
      const res = await fetch(`${running.url}/transactions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ tx: envelope }).toString(),
      });
      const answeredAt = performance.now();
      roundTrips.push(answeredAt - sentAt);
      const body = (await res.json()) as { paging_token?: string };
      if (res.status !== 200 || !body.paging_token) throw new Error(`submit: HTTP ${res.status}`);
      const id = (BigInt(body.paging_token) + 1n).toString();
      if (!arrivals.has(id)) await new Promise<void>((resolve) => waiting.set(id, resolve));
      // the event often overtakes the answer: that counts as no delay
      latencies.push(Math.max(0, arrivals.get(id)! - answeredAt));
    }
    return { latencies, roundTrips };
  } finally {
    stream?.close();
    await running.close();
  }
}

async function main(): Promise<void> {
  // Whatever this run and its children write (data folders, logs, secrets) is for this user only.
  process.umask(0o077);
  console.log(`growing ledgers to ${SMALL_HISTORY} and ${LARGE_HISTORY} one-operation payments of history…`);
  const small = await subject('small');
  await grow(small, SMALL_HISTORY);
  const large = await subject('large');
  const stalls = stallWatch();
  const grownAt = performance.now();
  await grow(large, MIDDLE_HISTORY);
  const middle = stalls.aside(residentMb);
  await grow(large, LARGE_HISTORY - MIDDLE_HISTORY);
  const full = stalls.aside(residentMb);
  console.log(
    `(grown to ${LARGE_HISTORY} payments in ${((performance.now() - grownAt) / 1000).toFixed(0)} s; ` +
      `heap per payment between ${MIDDLE_HISTORY} and ${LARGE_HISTORY}: ` +
      `${(((full.heap - middle.heap) * 1e6) / (LARGE_HISTORY - MIDDLE_HISTORY)).toFixed(0)} bytes)`,
  );

  const rounds: Array<{ small: number[]; large: number[] }> = [];
  let worstStallMs = 0;
  try {
    for (let i = 0; i < 10; i++) {
      await timedSubmit(small);
      await timedSubmit(large);
    }
    // in turns, so both sides see the same machine
    for (let r = 0; r < ROUNDS; r++) {
      const round = { small: [] as number[], large: [] as number[] };
      for (let i = 0; i < SAMPLES_PER_ROUND; i++) {
        const [first, second] = i % 2 === 0 ? [small, large] : [large, small];
        round[first.name as 'small' | 'large'].push(await timedSubmit(first));
        round[second.name as 'small' | 'large'].push(await timedSubmit(second));
      }
      rounds.push(round);
    }
    // a snapshot still being written counts towards the stalls too
    await large.ledger.settled();
  } finally {
    worstStallMs = stalls.stop();
    for (const s of [small, large]) {
      s.ledger.stop();
      await s.ledger.settled();
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
  const all = (side: 'small' | 'large') => rounds.flatMap((r) => r[side]);
  const p99Ratios = rounds.map((r) => percentile(r.large, 99) / percentile(r.small, 99));
  const medianRatios = rounds.map((r) => percentile(r.large, 50) / percentile(r.small, 50));
  const label = `${LARGE_HISTORY} vs ${SMALL_HISTORY} payments of history`;
  console.log(
    `(value = ${LARGE_HISTORY}-payment ledger, baseline = ${SMALL_HISTORY}-payment ledger; ms per one-operation ` +
      `submit, ${ROUNDS} rounds of ${SAMPLES_PER_ROUND}; [ ] = quartiles of the rounds' ratios)`,
  );
  console.log(
    line(
      `ledger submit p99 ms (${label})`,
      percentile(all('large'), 99),
      percentile(all('small'), 99),
      quartiles(p99Ratios),
    ),
  );
  console.log(
    line(
      `ledger submit median ms (${label})`,
      percentile(all('large'), 50),
      percentile(all('small'), 50),
      quartiles(medianRatios),
    ),
  );
  console.log(
    line(
      `ledger longest event-loop stall while growing to ${LARGE_HISTORY} payments vs the ${STALL_BUDGET_MS} ms budget (ms)`,
      worstStallMs,
      STALL_BUDGET_MS,
    ),
  );
  console.log(line(`ledger RSS at ${LARGE_HISTORY} vs ${MIDDLE_HISTORY} payments (MB)`, full.rss, middle.rss));
  const budget = 2 * middle.rss + 100;
  console.log(
    line(`ledger RSS at ${LARGE_HISTORY} payments vs 2 × RSS at ${MIDDLE_HISTORY} + 100 MB (MB)`, full.rss, budget),
  );

  const [fewQueued, manyQueued] = [await queuedSubmitMs(QUEUED[0]), await queuedSubmitMs(QUEUED[1])];
  console.log(
    line(
      `ledger submit with ${QUEUED[1]} vs ${QUEUED[0]} transactions queued for the close (ms)`,
      manyQueued,
      fewQueued,
    ),
  );

  const { latencies: delivery, roundTrips } = await streamDelivery();
  const worst = Math.max(...delivery);
  const late = delivery.filter((ms) => ms > LATE_MS).length;
  console.log(
    `(stream delivery: value = slowest wait from the submit answer to the payment on the stream, ` +
      `baseline = median submit round trip; ${delivery.length} payments, one after another)`,
  );
  console.log(line(`stream delivery slowest ms (${delivery.length} payments)`, worst, percentile(roundTrips, 50)));
  console.log(`stream delivery late (> ${LATE_MS} ms): ${late} of ${delivery.length}`);

  const resultsDir = path.join(__dirname, 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    path.join(resultsDir, 'ledger.json'),
    `${JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        history: { value: LARGE_HISTORY, middle: MIDDLE_HISTORY, baseline: SMALL_HISTORY },
        submitMs: rounds,
        longestStallMs: worstStallMs,
        residentMb: { middle, full },
        queuedSubmitMs: { [QUEUED[0]]: fewQueued, [QUEUED[1]]: manyQueued },
        streamDelivery: { payments: delivery.length, ms: delivery, slowest: worst, late, lateMs: LATE_MS },
      },
      null,
      2,
    )}\n`,
  );
}

main().catch((err) => {
  console.error(err);
  // rowsOf in bench/children.ts turns a non-zero exit code into a skipped row, even if some rows
  // were printed before the failure.
  process.exit(1);
});
