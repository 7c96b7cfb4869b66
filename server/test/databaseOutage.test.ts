/*
 * Keeps two backend processes under steady payments while their PostgreSQL connections are first
 * terminated and then cut off altogether. Three payers send transfers side by side, retrying each
 * with the same key, and the main flow waits for progress between the disturbances. At the end the
 * hashes of the settled records are compared with those on the ledger, which shows both lost and
 * doubled payments.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import {
  call,
  ledgerPayments,
  processWorld,
  sharedDatabases,
  signInTo,
  startBackend,
  stopBackend,
  type Backend,
  type Person,
} from './processes.js';
import { startTcpProxy } from './tcpProxy.js';

/**
 * Undefined when no shared PostgreSQL is set up; the suite is then skipped, which is what makes
 * the non-null assertion in the test hold.
 */
const postgresql = sharedDatabases().find(([name]) => name === 'postgresql');

/**
 * The deadline is looked at only between checks, so a check that never returns is not cut short.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting until ${what}`);
    await sleep(100);
  }
}

/**
 * A backend that cannot be reached gives 0, which keeps a dead process apart from one that answers
 * 503.
 */
const ready = async (backend: Backend) => (await fetch(`${backend.url}/readyz`).catch(() => null))?.status ?? 0;

describe('the database going away under payment load (postgresql)', { skip: !postgresql }, () => {
  const cleanup: (() => Promise<unknown> | void)[] = [];
  after(async () => {
    // Run in reverse, so the backends stop before the relay and the ledger close, and the database
    // is removed last.
    for (const step of cleanup.reverse()) await step();
  });

  it('keeps every backend up, answers 503 while it is away, recovers, and the ledger matches the records', async () => {
    const database = await postgresql![1]();
    cleanup.push(() => database.remove());
    const world = await processWorld(database);
    cleanup.push(() => world.ledger.close());
    const payers = await Promise.all([world.employee('500'), world.employee('500'), world.employee('500')]);
    const payee = await world.employee('0');

    // The backends reach PostgreSQL through a relay that the test cuts; their sessions carry a name of the test's
    // own, so that terminating them touches no one else's.
    const direct = new URL(database.env.DATABASE_URL);
    const relay = await startTcpProxy({ host: direct.hostname, port: Number(direct.port || 5432) });
    cleanup.push(() => relay.close());
    const appName = `pelmo-outage-${randomUUID().slice(0, 8)}`;
    const relayed = new URL(direct);
    relayed.hostname = '127.0.0.1';
    relayed.port = String(relay.port);
    relayed.searchParams.set('application_name', appName);
    const env = {
      ...world.env,
      DATABASE_URL: relayed.toString(),
      INSTANCE_HEARTBEAT_MS: '200',
      RECONCILE_INTERVAL_MS: '200',
      PAYMENT_DEADLINE_MS: '10000',
    };
    const backends = [await startBackend(env), await startBackend(env)];
    cleanup.push(() => Promise.all(backends.map((b) => stopBackend(b))));
    // All sign-ins go to the first backend, yet the tokens are used on both, so sessions must be
    // shared through the database.
    const tokens = await Promise.all(payers.map((p) => signInTo(backends[0], p)));

    // Each payer pays one transfer after another, each with its own key, retried with that key (on either
    // backend) until the answer is definite, as the app does.
    let stop = false;
    const paid: string[] = [];
    const undecided: string[] = [];
    const statuses = new Map<number, number>();
    const lane = async (payer: Person, token: string, index: number) => {
      // At most 150 transfers of 1 fit within the 500 each payer starts with, so none can fail for
      // lack of coins.
      for (let n = 0; !stop && n < 150; n++) {
        const key = randomUUID();
        const giveUpAt = Date.now() + 60_000;
        for (let attempt = 0; ; attempt++) {
          if (Date.now() > giveUpAt) {
            undecided.push(key);
            break;
          }
          // Lane 0 begins at backend 0 and lane 1 at backend 1, and each retry switches. A dropped
          // connection becomes status 0 and is retried like a 5xx, since the payment may or may
          // not have gone through.
          const answer = await call(backends[(index + attempt) % 2], 'POST', '/wallet/payment', {
            token,
            body: { from: payer.address, to: payee.address, amount: '1' },
            headers: { 'idempotency-key': key },
          }).catch(() => ({ status: 0, body: {} }));
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          if (answer.status === 200) {
            paid.push(key);
            break;
          }
          // A 4xx is a definite refusal, which is not expected here, so it is noted among the
          // undecided and fails the test later.
          if (answer.status > 0 && answer.status < 500) {
            undecided.push(`${key}: refused ${JSON.stringify(answer.body)}`);
            break;
          }
          await sleep(100);
        }
      }
    };
    // Not awaited here, so the payments go on while the database is disturbed below.
    const load = Promise.all(payers.map((p, i) => lane(p, tokens[i], i)));
    // Counts from the moment of the call, so payments made before a disturbance cannot pass for
    // recovery.
    const more = async (n: number) => {
      const target = paid.length + n;
      await until(`${n} more payments`, async () => paid.length >= target);
    };
    try {
      await more(10);

      // Every session of the backends terminated by the server, as on a fail-over.
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      cleanup.push(() => admin.end());
      const { rowCount } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [appName],
      );
      // Without this check the test could pass without having terminated anything.
      assert.ok((rowCount ?? 0) > 0, 'no session of the backends was found');
      await more(10);

      // The database away for a while: every connection dropped, new ones refused.
      await relay.cut();
      await until('both backends are not ready', async () =>
        (await Promise.all(backends.map(ready))).every((s) => s === 503),
      );
      // This key is never retried or added to paid, so if the payment went through after all, the
      // final counts would differ.
      const during = await call(backends[0], 'POST', '/wallet/payment', {
        token: tokens[0],
        body: { from: payers[0].address, to: payee.address, amount: '1' },
        headers: { 'idempotency-key': randomUUID() },
      });
      assert.equal(during.status, 503, JSON.stringify(during.body));
      assert.match(String(during.body.message), /try again/);
      await sleep(1500);
      await relay.accept();
      await until('both backends are ready again', async () =>
        (await Promise.all(backends.map(ready))).every((s) => s === 200),
      );
      await more(10);
    } finally {
      // Each lane finishes the transfer in hand before it ends, so no key is left without an
      // outcome.
      stop = true;
      await load;
    }
    assert.deepEqual(undecided, [], 'transfers without a definite answer');

    for (const backend of backends) assert.equal(backend.child.exitCode, null, 'a backend exited');
    assert.ok((statuses.get(503) ?? 0) > 0, `no request was answered 503: ${JSON.stringify([...statuses])}`);
    const from = payers.map((p) => p.address);
    const rows = () =>
      world.db.selectFrom('payments').select(['tx_hash', 'state']).where('from_address', 'in', from).execute();
    // Payments caught by the outage may still be pending, and only once they are decided can
    // records and ledger be compared.
    await until('nothing is pending', async () => (await rows()).every((r) => r.state !== 'pending'));
    const settled = (await rows()).filter((r) => r.state === 'settled').map((r) => r.tx_hash);
    const onLedger = await ledgerPayments(world.ledger.url, from);
    assert.deepEqual([...onLedger].sort(), [...settled].sort());
    // Each transfer answered paid was paid once, and nothing answered 503 was paid.
    assert.equal(settled.length, paid.length);
  });
});
