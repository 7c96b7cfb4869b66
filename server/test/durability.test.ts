/*
 * Real backend processes are killed, run in pairs or shut down while payments are under way here,
 * and the outcome is checked on the ledger and, in the payment suites, in the payments table as
 * well. `ledgerPayments` gives the transaction hashes the ledger holds and `records` those the
 * table holds, so the main check is that two sets are equal. Where the moment matters, a proxy in
 * front of the ledger picks it by acting just before or after a submission. Each suite pushes an
 * undo step as soon as it has made a resource, and its `after` hook runs them last to first.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Db } from '../src/db/database.js';
import {
  call,
  gate,
  ledgerPayments,
  ledgerProxy,
  processWorld,
  sharedDatabases,
  signInTo,
  startBackend,
  stopBackend,
  type Backend,
  type Person,
} from './processes.js';

/**
 * Looks through the lines already collected before listening, so a message logged earlier still
 * resolves it. There is no timeout here: a message that never comes leaves the caller waiting.
 */
function logged(backend: Backend, msg: string): Promise<void> {
  return new Promise((resolve) => {
    const seen = () => backend.lines.some((l) => l.msg === msg);
    if (seen()) return resolve();
    // `setImmediate` puts the check off until the other listeners of this chunk have run, so a
    // line they add to `backend.lines` from it is seen.
    backend.child.stdout!.on('data', () => setImmediate(() => seen() && resolve()));
  });
}

/**
 * Splits the senders' payments by state into transaction hashes. A row in any other state appears
 * in neither result.
 */
async function records(db: Db, from: string[]) {
  const rows = await db.selectFrom('payments').select(['tx_hash', 'state']).where('from_address', 'in', from).execute();
  return {
    settled: new Set(rows.filter((r) => r.state === 'settled').map((r) => r.tx_hash)),
    pending: rows.filter((r) => r.state === 'pending').map((r) => r.tx_hash),
  };
}

for (const [name, makeDatabase] of sharedDatabases()) {
  describe(`a backend killed mid-payment (${name})`, () => {
    const cleanup: (() => Promise<unknown> | void)[] = [];
    after(async () => {
      // Newest first and one at a time: the proxy closes before the ledger behind it, and the
      // database is removed last.
      for (const step of cleanup.reverse()) await step();
    });

    it('leaves no payment on the ledger without its record once restarted', async () => {
      const database = await makeDatabase();
      cleanup.push(() => database.remove());
      const world = await processWorld(database);
      cleanup.push(() => world.ledger.close());
      const payers = await Promise.all([world.employee('100'), world.employee('100'), world.employee('100')]);
      const payee = await world.employee('0');
      await world.release();

      let backend: Backend | undefined;
      let killAt = 0;
      // The kill falls after the ledger applied a payment and before the backend heard of it.
      const proxy = await ledgerProxy(world.ledger.url, {
        // `backend` and `killAt` are read when a submission passes, so one proxy serves all rounds
        // and hits the process of the current one. SIGKILL cannot be caught, so no shutdown code
        // gets to tidy up.
        after: async (n) => {
          if (n === killAt) backend?.child.kill('SIGKILL');
        },
      });
      cleanup.push(() => proxy.close());
      // A killed process's heartbeat lapses quickly, so the next one takes over its turns and the reconciliation.
      const env = { ...world.env, HORIZON_URL: proxy.url, INSTANCE_HEARTBEAT_MS: '200', RECONCILE_INTERVAL_MS: '200' };

      const rounds = 3;
      for (let round = 0; round < rounds; round++) {
        backend = await startBackend(env);
        // A constant for this round's process, since `backend` is reassigned by the next round.
        const running = backend;
        const tokens = await Promise.all(payers.map((p) => signInTo(running, p)));
        // Counted from the submissions so far, because the proxy's count runs on across rounds:
        // after 4 earlier submissions the next kill falls at number 8. It is set after the
        // sign-ins and just before the load starts.
        killAt = proxy.submissions() + 4;
        // Three payers with four payments each make 12 requests, well beyond the fourth submission
        // that triggers the kill. At 1 coin each a payer spends at most 12 of its 100 coins over
        // three rounds, so balance plays no part. Requests cut off by the kill become null instead
        // of failing the test.
        const load = payers.flatMap((payer, i) =>
          Array.from({ length: 4 }, () =>
            call(running, 'POST', '/wallet/payment', {
              token: tokens[i],
              body: { from: payer.address, to: payee.address, amount: '1' },
            }).catch(() => null),
          ),
        );
        const answers = await Promise.all(load);
        // `killed` turns true once a signal has been sent, so false here means the proxy never
        // reached `killAt`. The process is then ended before the failure is raised, so that it
        // does not outlive the test.
        if (!running.child.killed) {
          running.child.kill('SIGKILL');
          assert.fail(`round ${round}: the load ended before the kill: ${JSON.stringify(answers)}`);
        }
        // The next round starts only after this process is gone, so two backends never run on the
        // database at once in this test.
        await running.exited;
      }

      // The restart settles what the killed processes left pending once their heartbeats have lapsed.
      const restarted = await startBackend(env);
      // Stopping earlier could end the process before it had reconciled anything.
      await logged(restarted, 'pending payments reconciled with the ledger');
      assert.equal(await stopBackend(restarted), 0);

      const db = await database.open();
      cleanup.push(() => db.destroy());
      const onLedger = await ledgerPayments(
        world.ledger.url,
        payers.map((p) => p.address),
      );
      const { settled, pending } = await records(
        db,
        payers.map((p) => p.address),
      );
      // Each of the 3 rounds lets 4 submissions through before its kill, hence at least 12.
      // Without this check two empty sets would pass the comparison below.
      assert.ok(onLedger.size >= rounds * 4, `only ${onLedger.size} payments reached the ledger`);
      // Works in both directions: a ledger payment with no settled record fails, and so does a
      // settled record with no ledger payment. Sorting removes the difference in order.
      assert.deepEqual([...settled].sort(), [...onLedger].sort());
      // A record may stay pending if its transaction was never applied, but not if the ledger has
      // it.
      for (const hash of pending) assert.ok(!onLedger.has(hash), 'a pending record of an applied payment');
    });
  });
}

describe('payments from two backend processes on one PostgreSQL', { skip: !process.env.TEST_DATABASE_URL }, () => {
  const cleanup: (() => Promise<unknown> | void)[] = [];
  after(async () => {
    for (const step of cleanup.reverse()) await step();
  });

  it('serialise each wallet across both: 20 of 20 paid when it affords them, exactly 10 when it affords 10', async () => {
    // Takes the second entry of the list and calls its factory, so this relies on the list's order
    // and on the `skip` condition above.
    const database = await sharedDatabases()[1][1]();
    cleanup.push(() => database.remove());
    const world = await processWorld(database);
    cleanup.push(() => world.ledger.close());
    const backends = [await startBackend(world.env), await startBackend(world.env)];
    cleanup.push(() => Promise.all(backends.map(stopBackend)));

    // Label, the payer's coins and how many of the 20 one-coin payments must succeed.
    const cases: [string, string, number][] = [
      ['affords all 20', '20', 20],
      ['affords 10', '10', 10],
    ];
    for (const [label, coins, paid] of cases) {
      const payer: Person = await world.employee(coins);
      const payee = await world.employee('0');
      const tokens = await Promise.all(backends.map((b) => signInTo(b, payer)));
      // Even requests go to the first process and odd ones to the second, ten each, all in flight
      // together on one wallet. A lock held inside a single process would not be enough to keep
      // them in order.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(backends[i % 2], 'POST', '/wallet/payment', {
            token: tokens[i % 2],
            body: { from: payer.address, to: payee.address, amount: '1' },
          }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((s) => s === 200).length, paid, `${label}: ${statuses.join(',')}`);
      // Counting successes is not enough: a timeout or a ledger error would also lower the count,
      // so each refusal must name the balance.
      assert.ok(
        answers.every((a) => a.status === 200 || /insufficient balance/.test(String(a.body.message))),
        `${label}: ${JSON.stringify(answers.filter((a) => a.status !== 200).map((a) => a.body))}`,
      );
      const onLedger = await ledgerPayments(world.ledger.url, [payer.address]);
      assert.equal(onLedger.size, paid, label);
      const { settled } = await records(world.db, [payer.address]);
      assert.deepEqual([...settled].sort(), [...onLedger].sort(), label);
    }
  });
});

describe(
  'pay-code limits with two backend processes on one PostgreSQL',
  { skip: !process.env.TEST_DATABASE_URL },
  () => {
    const cleanup: (() => Promise<unknown> | void)[] = [];
    after(async () => {
      for (const step of cleanup.reverse()) await step();
    });

    it("hold a payer's daily total across both, whichever takes the redeem", async () => {
      const database = await sharedDatabases()[1][1]();
      cleanup.push(() => database.remove());
      // With a daily limit of 10 and codes of 3 coins, the total goes 3, 6, 9, and a fourth would
      // make 12. The amount stays under the maximum of 4 and the payer has 100 coins, so only the
      // daily total can refuse.
      const world = await processWorld(database, { PAY_CODE_DAILY_LIMIT: '10', PAY_CODE_MAX_AMOUNT: '4' });
      cleanup.push(() => world.ledger.close());
      const backends = [await startBackend(world.env), await startBackend(world.env)];
      cleanup.push(() => Promise.all(backends.map(stopBackend)));
      const payer = await world.employee('100');
      const shop = await world.merchant('M-LIMITS');
      const payerTokens = await Promise.all(backends.map((b) => signInTo(b, payer)));
      const tills = await Promise.all(backends.map((b) => signInTo(b, shop, '/merchant/auth')));

      // Each code is shown on one instance's answer and redeemed on the other's, in turn.
      const answers: { status: number; message: string }[] = [];
      // One after another, so the order of the answers is known. For i = 0 the code comes from the
      // first backend and is redeemed at the second; for i = 1 it is the other way round.
      for (let i = 0; i < 6; i++) {
        const shown = await call(backends[i % 2], 'POST', '/wallet/qr-to-pay/', { token: payerTokens[i % 2] });
        const res = await call(backends[(i + 1) % 2], 'POST', '/merchant/pay-code/redeem', {
          token: tills[(i + 1) % 2],
          body: { code: shown.body.code, amount: '3' },
        });
        answers.push({ status: res.status, message: String(res.body.message ?? '') });
      }
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200, 422, 422, 422],
        JSON.stringify(answers),
      );
      assert.ok(answers.slice(3).every((a) => /past 10 coins today/.test(a.message)));
      const onLedger = await ledgerPayments(world.ledger.url, [payer.address]);
      assert.equal(onLedger.size, 3);
    });
  },
);

describe('a shutdown during a payment', () => {
  const cleanup: (() => Promise<unknown> | void)[] = [];
  after(async () => {
    for (const step of cleanup.reverse()) await step();
  });

  it('stops taking requests but lets the payment under way finish and settle', async () => {
    const database = await sharedDatabases()[0][1]();
    cleanup.push(() => database.remove());
    const world = await processWorld(database);
    cleanup.push(() => world.ledger.close());
    const payer = await world.employee('10');
    const payee = await world.employee('0');
    await world.release();

    // `arrived` tells the test that the submission has reached the proxy, and `release` holds it
    // there until the test lets it go.
    const arrived = gate();
    const release = gate();
    const proxy = await ledgerProxy(world.ledger.url, {
      before: async () => {
        arrived.open();
        await release.promise;
      },
    });
    cleanup.push(() => proxy.close());
    const backend = await startBackend({ ...world.env, HORIZON_URL: proxy.url });
    const token = await signInTo(backend, payer);
    // Deliberately not awaited: it cannot finish until `release` opens further down.
    const payment = call(backend, 'POST', '/wallet/payment', {
      token,
      body: { from: payer.address, to: payee.address, amount: '2' },
    });
    // The order makes the overlap certain: the payment is at the proxy before SIGTERM is sent, and
    // it goes on only after the backend has logged that it is shutting down.
    await arrived.promise;
    backend.child.kill('SIGTERM');
    await logged(backend, 'shutting down');
    release.open();
    const answer = await payment;
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal((await backend.exited).code, 0);

    // Opened only after the process has exited, so the rows read are what it left behind.
    const db = await database.open();
    cleanup.push(() => db.destroy());
    const { settled, pending } = await records(db, [payer.address]);
    assert.equal(settled.size, 1);
    assert.deepEqual(pending, []);
  });
});
