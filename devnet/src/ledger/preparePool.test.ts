import assert from 'node:assert/strict';
import { once } from 'node:events';
import { describe, mock, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { Account, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-base';
import type { SubmitOutcome } from './entries.js';
import { DevLedger } from './ledger.js';
import type { SpawnWorker } from './preparePool.js';

const PASSPHRASE = 'Prepare Pool Test Network';
const root = Keypair.master(PASSPHRASE);
/** Every envelope to the threads, however idle the ledger is. */
const ALWAYS = { above: 0, below: 0 };

/**
 * A preparing thread that misbehaves on purpose: 'reverse' answers each batch of jobs one by one, last first;
 * 'exit' dies on its first batch; 'broken' fails before it can take any job.
 */
function misbehaving(behaviour: 'reverse' | 'exit' | 'broken'): SpawnWorker & { ready: Promise<unknown>[] } {
  const envelopeModule = new URL('./envelope.ts', import.meta.url).href;
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    (async () => {
      if (workerData.behaviour === 'broken') throw new Error('cannot start');
      const tsx = await import('tsx/esm/api');
      tsx.register();
      const { prepareEnvelope } = await import(workerData.envelopeModule);
      parentPort.on('message', (jobs) => {
        if (workerData.behaviour === 'exit') process.exit(3);
        for (const job of [...jobs].reverse()) {
          const prepared = prepareEnvelope(job.envelopeXdr, workerData.networkPassphrase);
          parentPort.postMessage([{ id: job.id, ok: true, prepared }]);
        }
      });
      parentPort.postMessage('ready');
    })();`;
  const spawn: SpawnWorker & { ready: Promise<unknown>[] } = Object.assign(
    (networkPassphrase: string) => {
      const worker = new Worker(code, {
        eval: true,
        execArgv: [],
        workerData: { networkPassphrase, behaviour, envelopeModule },
      });
      spawn.ready.push(once(worker, 'message').catch(() => undefined));
      return worker;
    },
    { ready: [] as Promise<unknown>[] },
  );
  return spawn;
}

/** Waits for the threads to load (they are unref'd, so something must keep this process alive meanwhile). */
async function loaded(spawn: { ready: Promise<unknown>[] }): Promise<void> {
  const alive = setInterval(() => undefined, 50);
  try {
    await Promise.all(spawn.ready);
  } finally {
    clearInterval(alive);
  }
}

/** Payments from the root account with consecutive sequence numbers, each creating a new account. */
function rootPayments(count: number): string[] {
  const account = new Account(root.publicKey(), '0');
  return Array.from({ length: count }, () => {
    const tx = new TransactionBuilder(account, { fee: '100', networkPassphrase: PASSPHRASE })
      .addOperation(Operation.createAccount({ destination: Keypair.random().publicKey(), startingBalance: '10' }))
      .setTimeout(0)
      .build();
    tx.sign(root);
    return tx.toEnvelope().toXDR('base64');
  });
}

function applied(outcome: SubmitOutcome) {
  assert.equal(outcome.kind, 'applied', JSON.stringify(outcome));
  return outcome.transaction;
}

describe('envelopes prepared on worker threads', () => {
  test('are applied in the order submitted, each once, however the threads answer', async () => {
    const spawn = misbehaving('reverse');
    const ledger = new DevLedger({
      networkPassphrase: PASSPHRASE,
      closeIntervalMs: 0,
      prepareThreads: 1,
      spawnPrepareThread: spawn,
      prepareOffload: ALWAYS,
    });
    try {
      await loaded(spawn);
      const [first, second, third] = rootPayments(3);
      // The second and the third depend on the one before (sequence numbers); the repeat finds the first by hash.
      const outcomes = await Promise.all([
        ledger.submit(first),
        ledger.submit(second),
        ledger.submit(first),
        ledger.submit('AAAA'),
        ledger.submit(third),
      ]);
      const [a, b, again, , c] = outcomes;
      assert.deepEqual(
        [applied(a), applied(b), applied(c)].map((tx) => [tx.sourceAccountSequence, tx.successful]),
        [
          ['1', true],
          ['2', true],
          ['3', true],
        ],
      );
      assert.ok(applied(a).ledger < applied(b).ledger && applied(b).ledger < applied(c).ledger);
      assert.equal(applied(again).hash, applied(a).hash);
      assert.equal(outcomes[3].kind, 'malformed');
      assert.equal(ledger.account(root.publicKey())?.sequence, 3n);
    } finally {
      ledger.stop();
    }
  });

  for (const behaviour of ['exit', 'broken'] as const) {
    test(`go on on the ledger's own thread when a thread fails (${behaviour})`, async () => {
      const errors = mock.method(console, 'error', () => {});
      const spawn = misbehaving(behaviour);
      const ledger = new DevLedger({
        networkPassphrase: PASSPHRASE,
        closeIntervalMs: 0,
        prepareThreads: 2,
        spawnPrepareThread: spawn,
        prepareOffload: ALWAYS,
      });
      try {
        // A thread that loads takes its jobs and dies with them; one that fails to load never gets any.
        if (behaviour === 'exit') await loaded(spawn);
        const payments = rootPayments(6);
        const outcomes = await Promise.all(payments.map((envelope) => ledger.submit(envelope)));
        assert.deepEqual(
          outcomes.map((o) => applied(o).sourceAccountSequence),
          ['1', '2', '3', '4', '5', '6'],
        );
        // Threads that keep failing are given up on; the ledger still takes every submission.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const more = await Promise.all(
          rootPayments(8)
            .slice(6)
            .map((envelope) => ledger.submit(envelope)),
        );
        assert.deepEqual(
          more.map((o) => applied(o).sourceAccountSequence),
          ['7', '8'],
        );
        assert.ok(errors.mock.callCount() >= 1, 'the failure is reported');
        assert.match(String(errors.mock.calls[0].arguments[0]), /a thread preparing transactions failed/);
      } finally {
        ledger.stop();
        errors.mock.restore();
      }
    });
  }
});
