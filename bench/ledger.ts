// The development ledger's write cost against the size of its history: the time to submit one payment to a
// ledger holding 100 payments and to one holding 10,000, both persisted to disk, measured in turns in one run.
// Then stream delivery: payments made one after another, each timed from the submit answer to its arrival on
// the app's payment stream (its event-stream client and resuming stream), the slowest against the median.
// Prints `name: value baseline ratio` lines and writes bench/results/ledger.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Account, Asset, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { createFetchSseClient } from '../platform/sse/node';
import { ResumingEventStream } from '../wallet/horizonStream';

const SMALL_HISTORY = 100;
const LARGE_HISTORY = Number(process.env.BENCH_LEDGER_HISTORY ?? 10_000);
const SAMPLES = Number(process.env.BENCH_LEDGER_SAMPLES ?? 200);
const OPS_PER_SEEDING_TX = 100;
const STREAMED_PAYMENTS = Number(process.env.BENCH_STREAM_PAYMENTS ?? 30);
/** A payment arriving this much later than the submit answer counts as late. */
const LATE_MS = 100;

type DevLedger = import('../devnet/src/ledger/ledger.js').DevLedger;

// devnet is an ES module package; this script is loaded as CommonJS, so it reaches it through import().
async function ledgerModule() {
  return import('../devnet/src/ledger/ledger.js');
}

async function ledgerServer() {
  return import('../devnet/src/ledger/index.js');
}

interface Subject {
  name: string;
  ledger: DevLedger;
  dataDir: string;
  payer: Keypair;
  payerSequence: bigint;
  payee: string;
}

function envelope(
  ledger: DevLedger,
  signer: Keypair,
  sequence: bigint,
  ops: ReturnType<typeof Operation.payment>[],
): string {
  const builder = new TransactionBuilder(new Account(signer.publicKey(), sequence.toString()), {
    fee: '100',
    networkPassphrase: ledger.networkPassphrase,
  });
  for (const op of ops) builder.addOperation(op);
  const tx = builder.setTimeout(0).build();
  tx.sign(signer);
  return tx.toEnvelope().toXDR('base64');
}

async function submitOk(ledger: DevLedger, xdr: string): Promise<void> {
  const outcome = await ledger.submit(xdr);
  if (outcome.kind !== 'applied' || !outcome.transaction.successful) {
    throw new Error(`seeding failed: ${JSON.stringify(outcome)}`);
  }
}

/** A persisted ledger whose payee already has `history` payments on record. */
async function subject(name: string, history: number): Promise<Subject> {
  const { DevLedger } = await ledgerModule();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelmo-bench-ledger-'));
  const ledger = new DevLedger({ networkPassphrase: 'Pelmo Bench Network ; 2026', dataDir, closeIntervalMs: 0 });
  const root = Keypair.master(ledger.networkPassphrase);
  const payer = Keypair.random();
  const payee = Keypair.random();
  let rootSequence = ledger.account(root.publicKey())!.sequence;
  await submitOk(
    ledger,
    envelope(ledger, root, rootSequence++, [
      Operation.createAccount({ destination: payer.publicKey(), startingBalance: '1000000' }),
      Operation.createAccount({ destination: payee.publicKey(), startingBalance: '100' }),
    ]),
  );
  for (let done = 0; done < history; done += OPS_PER_SEEDING_TX) {
    const count = Math.min(OPS_PER_SEEDING_TX, history - done);
    const ops = Array.from({ length: count }, () =>
      Operation.payment({ destination: payee.publicKey(), asset: Asset.native(), amount: '1' }),
    );
    await submitOk(ledger, envelope(ledger, root, rootSequence++, ops));
  }
  return {
    name,
    ledger,
    dataDir,
    payer,
    payerSequence: ledger.account(payer.publicKey())!.sequence,
    payee: payee.publicKey(),
  };
}

async function timedSubmit(s: Subject): Promise<number> {
  const xdr = envelope(s.ledger, s.payer, s.payerSequence, [
    Operation.payment({ destination: s.payee, asset: Asset.native(), amount: '0.5' }),
  ]);
  const started = performance.now();
  await submitOk(s.ledger, xdr);
  const ms = performance.now() - started;
  s.payerSequence += 1n;
  return ms;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { median: percentile(sorted, 50), p90: percentile(sorted, 90), mean };
}

function line(name: string, value: number, baseline: number): string {
  return `${name}: ${value.toFixed(2)} ${baseline.toFixed(2)} ${(value / baseline).toFixed(2)}`;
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
    let sequence = running.ledger.account(payer.publicKey())!.sequence;
    const latencies: number[] = [];
    const roundTrips: number[] = [];
    for (let i = 0; i < STREAMED_PAYMENTS; i++) {
      const xdr = envelope(running.ledger, payer, sequence++, [
        Operation.payment({ destination: payee.publicKey(), asset: Asset.native(), amount: '1' }),
      ]);
      const sentAt = performance.now();
      const res = await fetch(`${running.url}/transactions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ tx: xdr }).toString(),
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
  console.log(`seeding ledgers with ${SMALL_HISTORY} and ${LARGE_HISTORY} payments of history…`);
  const small = await subject('small', SMALL_HISTORY);
  const large = await subject('large', LARGE_HISTORY);
  const times: Record<'small' | 'large', number[]> = { small: [], large: [] };
  try {
    for (let i = 0; i < 10; i++) {
      await timedSubmit(small);
      await timedSubmit(large);
    }
    // in turns, so both sides see the same machine
    for (let i = 0; i < SAMPLES; i++) {
      const [first, second] = i % 2 === 0 ? [small, large] : [large, small];
      times[first.name as 'small' | 'large'].push(await timedSubmit(first));
      times[second.name as 'small' | 'large'].push(await timedSubmit(second));
    }
  } finally {
    for (const s of [small, large]) {
      s.ledger.stop();
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
  const a = stats(times.large);
  const b = stats(times.small);
  const label = `${LARGE_HISTORY} vs ${SMALL_HISTORY} payments of history`;
  console.log(`(value = ${LARGE_HISTORY}-payment ledger, baseline = ${SMALL_HISTORY}-payment ledger; ms per submit)`);
  console.log(line(`ledger submit median ms (${label})`, a.median, b.median));
  console.log(line(`ledger submit p90 ms (${label})`, a.p90, b.p90));
  console.log(line(`ledger submit mean ms (${label})`, a.mean, b.mean));

  const { latencies: delivery, roundTrips } = await streamDelivery();
  const d = stats(delivery);
  const trip = stats(roundTrips);
  const worst = Math.max(...delivery);
  const late = delivery.filter((ms) => ms > LATE_MS).length;
  console.log(
    `(stream delivery: value = slowest wait from the submit answer to the payment on the stream, ` +
      `baseline = median submit round trip; ${delivery.length} payments, one after another)`,
  );
  console.log(line(`stream delivery slowest ms (${delivery.length} payments)`, worst, trip.median));
  console.log(`stream delivery late (> ${LATE_MS} ms): ${late} of ${delivery.length}`);

  const resultsDir = path.join(__dirname, 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    path.join(resultsDir, 'ledger.json'),
    `${JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        samples: SAMPLES,
        history: { value: LARGE_HISTORY, baseline: SMALL_HISTORY },
        submitMs: { value: a, baseline: b },
        ratio: { median: a.median / b.median, p90: a.p90 / b.p90, mean: a.mean / b.mean },
        streamDelivery: {
          payments: delivery.length,
          ms: delivery,
          median: d.median,
          slowest: worst,
          late,
          lateMs: LATE_MS,
        },
      },
      null,
      2,
    )}\n`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
