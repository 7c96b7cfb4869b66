/*
 * Reads the metrics page over HTTP as a scraper would and compares its samples with what the
 * backend was made to do. The metrics server runs on its own port beside the API and is given the
 * backend's metrics service, so payments sent to the API show up on the page. Counters are
 * compared as growth between two scrapes, gauges by their value at one scrape.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startMetricsServer } from '../src/metricsServer.js';
import { insertPaymentRecord, testDatabases } from './harness.js';
import { addLedgerEmployee, openLedgerWorld, type LedgerUser, type LedgerWorld } from './ledgerHarness.js';

/** The value of one sample in a Prometheus text page, 0 when it is absent. */
function sample(page: string, name: string): number {
  // The space after the name keeps a longer metric name with the same beginning from matching.
  // Labels are part of the name passed in, and the HELP and TYPE lines start with a hash sign, so
  // they do not match.
  const line = page.split('\n').find((l) => l.startsWith(`${name} `));
  return line ? Number(line.slice(name.length + 1)) : 0;
}

for (const database of testDatabases()) {
  describe(`metrics (${database.name})`, () => {
    let world: LedgerWorld;
    let alice: LedgerUser;
    let bob: LedgerUser;
    let metrics: Awaited<ReturnType<typeof startMetricsServer>>;
    before(async () => {
      world = await openLedgerWorld(database);
      alice = await addLedgerEmployee(world, '10');
      bob = await addLedgerEmployee(world, '0');
      metrics = await startMetricsServer(world.server.services.metrics, '127.0.0.1', 0);
    });
    after(async () => {
      await metrics?.close();
      await world?.close();
    });
    const scrape = async () => {
      const res = await fetch(`${metrics.url}/metrics`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      return res.text();
    };

    it('counts payments by outcome with their latency, and reconciler passes', async () => {
      const beforePage = await scrape();
      const pay = (amount: string) =>
        world.server.request('POST', '/wallet/payment', {
          token: alice.token,
          body: { from: alice.address, to: bob.address, amount },
        });
      // The payer holds 10, so a payment of 1 settles and one of 1000 is refused; each adds one to
      // its own outcome.
      assert.equal((await pay('1')).statusCode, 200);
      assert.equal((await pay('1000')).statusCode, 400);
      await world.server.services.reconciler.runOnce();
      const page = await scrape();
      const grew = (name: string) => sample(page, name) - sample(beforePage, name);
      const cases: [string, number][] = [
        ['pelmo_payments_total{outcome="settled"}', 1],
        ['pelmo_payments_total{outcome="refused"}', 1],
        ['pelmo_payment_duration_seconds_count{outcome="settled"}', 1],
        ['pelmo_payment_duration_seconds_count{outcome="refused"}', 1],
        ['pelmo_reconciler_runs_total{result="worked"}', 1],
      ];
      for (const [name, n] of cases) assert.equal(grew(name), n, name);
      assert.ok(sample(page, 'pelmo_reconciler_lag_seconds') >= 0);
      assert.match(page, /^# TYPE pelmo_ledger_errors_total counter$/m);
    });

    it('shows the pending records and the oldest one’s age, and the pool on PostgreSQL', async () => {
      const { db } = world.server;
      // Written straight into the table with a creation time two minutes back, so its age must
      // read at least 120 seconds at once, without the test waiting.
      const id = await insertPaymentRecord(db, {
        from_address: alice.address,
        to_address: bob.address,
        amount: '1',
        state: 'pending',
        created_at: sql<Date>`now() - interval '2 minutes'`,
      });
      try {
        const page = await scrape();
        assert.equal(sample(page, 'pelmo_payments_pending'), 1);
        assert.ok(sample(page, 'pelmo_payment_pending_oldest_seconds') >= 120);
        const pool = /^pelmo_db_pool_connections\{state="in_use"\} \d+$/m;
        if (database.name === 'postgresql') {
          assert.match(page, pool);
          assert.match(page, /^pelmo_db_pool_waiting \d+$/m);
        } else assert.doesNotMatch(page, pool);
      } finally {
        // The record has no payment behind it; left pending it would go on counting in the gauge,
        // so it is closed even when an assertion failed.
        await db
          .updateTable('payments')
          .set({ state: 'refused', refusal: 'made up by a test' })
          .where('id', '=', id)
          .execute();
      }
      // The gauge follows the table: with the record closed, the next scrape shows none pending.
      assert.equal(sample(await scrape(), 'pelmo_payments_pending'), 0);
    });

    it('answers only GET /metrics on its own address, and the API has no /metrics', async () => {
      assert.equal((await fetch(`${metrics.url}/other`)).status, 404);
      assert.equal((await fetch(`${metrics.url}/metrics`, { method: 'POST' })).status, 404);
      // Both the bare path and the one under the API prefix are tried, as a route could be
      // registered at either.
      for (const path of ['/metrics', '/api/pelmo/v1/metrics']) {
        assert.equal((await world.server.app.inject({ method: 'GET', url: path })).statusCode, 404, path);
      }
    });
  });
}
