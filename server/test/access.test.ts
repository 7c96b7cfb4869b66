/*
 * Runs access and clean-up checks over HTTP against a test server, once per configured test
 * database. The tests of one database share its server, two users and a movable clock, so they
 * depend on each other's leftovers: one that lets sessions lapse must put the clock back or sign
 * both users in again. Refusals are checked by status and then by state, either through unchanged
 * table counts or by showing that the owner can still use what the other user was denied. The
 * housekeeping tests call the purge directly with a chosen time instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Keypair } from '@stellar/stellar-sdk';
import { sql } from 'kysely';
import { purgeExpired } from '../src/db/housekeeping.js';
import { claimPayCode, insertPayCode } from '../src/db/payCodes.js';
import {
  addOfflineUser,
  insertPaymentRecord,
  startTestServer,
  tableCounts,
  testDatabases,
  testSettings,
  type TestServer,
  type TestUser,
} from './harness.js';

const PNG_1x1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

for (const database of testDatabases()) {
  describe(`access (${database.name})`, () => {
    let close: () => Promise<void>;
    let server: TestServer;
    let alice: TestUser;
    let bob: TestUser;
    // The server reads this variable through the closure given as now, so assigning to it moves
    // the server's time at once. Lease times are the exception below: they are set from the
    // database's own now().
    let clock = Date.now();
    const settings = testSettings({ TOKEN_TTL_SECONDS: '3600' });

    before(async () => {
      const opened = await database.open();
      close = opened.close;
      server = await startTestServer(opened.db, { settings, now: () => new Date(clock) });
      alice = await addOfflineUser(server);
      bob = await addOfflineUser(server);
    });
    // The server goes first, as it still uses the database that close shuts.
    after(async () => {
      await server.close();
      await close();
    });

    const address = Keypair.random().publicKey();
    // Kept by hand: a new route that needs a token is covered only once it is added here. The
    // bodies and path values need not refer to anything that exists, since the token must be
    // refused first.
    const authorisedRoutes: { method: 'GET' | 'POST' | 'DELETE'; path: string; body?: unknown }[] = [
      { method: 'DELETE', path: '/auth' },
      { method: 'GET', path: '/user/profile?timestamp=1' },
      { method: 'GET', path: '/user/profile/M001' },
      { method: 'GET', path: '/user/banners' },
      { method: 'GET', path: '/user/partners' },
      { method: 'GET', path: '/user/services' },
      { method: 'GET', path: `/wallet/${address}` },
      { method: 'GET', path: '/wallet/memo-info/abc' },
      { method: 'POST', path: '/wallet/payment', body: { from: address, to: address, amount: '1' } },
      { method: 'POST', path: '/wallet/qr-to-pay/' },
      { method: 'POST', path: '/wallet/qr-to-pay/ABCDEFGHJKLMNPQRSTUV' },
      { method: 'GET', path: '/face/enabled' },
      { method: 'POST', path: '/face', body: { image_base64: PNG_1x1 } },
      { method: 'GET', path: '/face' },
      { method: 'POST', path: '/merchant/pay-code/redeem', body: { code: 'ABCDEFGHJKLMNPQRSTUV', amount: '1' } },
    ];

    it('refuses every authorised route with 401 for a missing, empty, unknown, revoked or expired token', async () => {
      // A separate session is revoked here, so that alice.token stays usable for the later tests.
      const revoked = await server.signIn(alice.email, alice.password);
      assert.equal((await server.request('DELETE', '/auth', { token: revoked })).statusCode, 200);
      const expiring = await server.signIn(alice.email, alice.password);
      // One second past the 3600-second lifetime set above, so the session just opened has expired
      // without any waiting.
      clock += 3601 * 1000;
      // Counted after the sign-ins and the sign-out, which change sessions themselves; what
      // follows must leave the counts as they are.
      const before = await tableCounts(server.db);
      try {
        const tokens: [string, Record<string, string>][] = [
          ['no header', {}],
          ['empty Basic', { authorization: 'Basic ' }],
          ['unknown token', { authorization: `Basic ${'A'.repeat(43)}` }],
          ['wrong scheme', { authorization: `Bearer ${alice.token}` }],
          ['revoked', { authorization: `Basic ${revoked}` }],
          ['expired', { authorization: `Basic ${expiring}` }],
        ];
        // 15 routes with 6 headers each make 90 requests, and all must give the same answer, so
        // that a caller cannot tell an expired token from an unknown one.
        for (const route of authorisedRoutes) {
          for (const [label, headers] of tokens) {
            const res = await server.request(route.method, route.path, { headers, body: route.body });
            assert.equal(res.statusCode, 401, `${route.method} ${route.path} with ${label}: ${res.body}`);
            assert.deepEqual(res.json(), { status: 401, message: 'a valid Basic token is required' });
          }
        }
        // Ping is not in the list because it answers an expired token with false instead of a 401.
        assert.equal((await server.request('GET', '/tool/ping', { token: expiring })).body, 'false');
      } finally {
        // In finally, so that a failed assertion does not leave the clock ahead and make the
        // users' tokens fail in later tests too.
        clock -= 3601 * 1000;
      }
      assert.deepEqual(await tableCounts(server.db), before);
    });

    it('housekeeping drops only sessions that can no longer be used', async () => {
      const revoked = await server.signIn(alice.email, alice.password);
      await server.request('DELETE', '/auth', { token: revoked });
      const live = await server.signIn(alice.email, alice.password);
      const removed = await purgeExpired(server.db, new Date(clock));
      // A lower bound, because sessions revoked by earlier tests may be purged along with this
      // one.
      assert.ok(removed.sessions >= 1);
      assert.equal((await server.request('GET', '/tool/ping', { token: live })).body, 'true');
      assert.equal((await server.request('GET', '/tool/ping', { token: alice.token })).body, 'true');
      // Only the purge is given the later time; the server's clock stays put. Both live and
      // alice.token, just shown to work, are past 3600 seconds by then, hence at least two.
      const expired = await purgeExpired(server.db, new Date(clock + 3601 * 1000));
      assert.ok(expired.sessions >= 2);
      alice.token = await server.signIn(alice.email, alice.password);
      bob.token = await server.signIn(bob.email, bob.password);
    });

    // The instance: prefix is the one Payments.startHeartbeat writes. A heartbeat that ran out a
    // minute ago is still kept while one an hour old goes, and the reconciler lease stays though
    // it is just as old, because it is not a heartbeat.
    it('housekeeping removes the heartbeats of processes long gone, and nothing a live process holds', async () => {
      // [lease, its holder's last renewal runs out this many minutes from now, kept]
      const rows: [string, number, boolean][] = [
        ['instance:killed-an-hour-ago', -60, false],
        ['instance:killed-just-now', -1, true],
        ['instance:alive', 1, true],
        ['reconciler', -60, true],
      ];
      for (const [name, minutes] of rows) {
        await server.db
          .insertInto('leases')
          .values({ name, holder: name, until: sql<Date>`now() + ${minutes} * interval '1 minute'` })
          .onConflict((oc) => oc.column('name').doUpdateSet({ until: sql<Date>`excluded.until` }))
          .execute();
      }
      const removed = await purgeExpired(server.db, new Date(clock));
      assert.equal(removed.deadInstances, 1);
      // Limited to the names inserted above, so that other leases in the table cannot upset the
      // comparison.
      const left = await server.db
        .selectFrom('leases')
        .select('name')
        .where(
          'name',
          'in',
          rows.map(([name]) => name),
        )
        .execute();
      assert.deepEqual(
        left.map((r) => r.name).sort(),
        rows
          .filter(([, , kept]) => kept)
          .map(([name]) => name)
          .sort(),
      );
      // The reconciler claims its lease under this very name, so the made-up row is not left
      // behind.
      await server.db.deleteFrom('leases').where('name', '=', 'reconciler').execute();
    });

    it('housekeeping keeps a pay code claimed just before it lapsed until its payment can be recorded', async () => {
      const expiresAt = new Date(clock + 60_000);
      await insertPayCode(server.db, bob.id, 'hash-in-flight', expiresAt, new Date(clock));
      // Claimed at 59 seconds, one second before the code lapses at 60.
      const claimed = await claimPayCode(server.db, 'hash-in-flight', new Date(clock + 59_000));
      assert.ok(claimed);
      // At 120 seconds the code is a minute past its expiry, but its claim must keep it, as the
      // payment recorded next refers to its id.
      await purgeExpired(server.db, new Date(clock + 120_000));
      await insertPaymentRecord(server.db, {
        from_address: bob.address,
        to_address: alice.address,
        amount: '1.0000000',
        pay_code_id: claimed.id,
        operation_id: '4294971394',
        initiated_by: alice.id,
      });
      // Same expiry but never claimed, and added after the first purge, so the purge at two hours
      // is what removes it.
      await insertPayCode(server.db, bob.id, 'hash-lapsed', expiresAt, new Date(clock));
      await purgeExpired(server.db, new Date(clock + 2 * 3600_000));
      const left = await server.db
        .selectFrom('pay_codes')
        .select('code_hash')
        .where('code_hash', 'in', ['hash-in-flight', 'hash-lapsed'])
        .execute();
      assert.deepEqual(
        left.map((r) => r.code_hash),
        ['hash-in-flight'],
      );
      // That purge also dropped the sessions, which lapse after an hour here.
      alice.token = await server.signIn(alice.email, alice.password);
      bob.token = await server.signIn(bob.email, bob.password);
    });

    it("A cannot pay from B's wallet", async () => {
      const before = await tableCounts(server.db);
      const res = await server.request('POST', '/wallet/payment', {
        token: alice.token,
        body: { from: bob.address, to: alice.address, amount: '1' },
      });
      assert.equal(res.statusCode, 403);
      assert.deepEqual(await tableCounts(server.db), before);
    });

    it("A cannot renew or redeem B's pay code, which stays B's", async () => {
      const issued = (await server.request('POST', '/wallet/qr-to-pay/', { token: bob.token })).json();
      const renew = await server.request('POST', `/wallet/qr-to-pay/${issued.code}`, { token: alice.token });
      assert.equal(renew.statusCode, 403);
      const redeem = await server.request('POST', '/merchant/pay-code/redeem', {
        token: alice.token,
        body: { code: issued.code, amount: '1' },
      });
      assert.equal(redeem.statusCode, 403);
      // Comparing the whole answer with the first one shows that the refused renewal and
      // redemption neither spent the code nor changed it.
      const still = await server.request('POST', `/wallet/qr-to-pay/${issued.code}`, { token: bob.token });
      assert.deepEqual(still.json(), issued);
    });

    it("A cannot read B's face image", async () => {
      // Stored first, so that the 404 below cannot merely mean that nobody has an image.
      assert.equal(
        (await server.request('POST', '/face', { token: bob.token, body: { image_base64: PNG_1x1 } })).statusCode,
        200,
      );
      const res = await server.request('GET', '/face', { token: alice.token });
      assert.equal(res.statusCode, 404);
      assert.equal((await server.request('GET', '/face', { token: bob.token })).statusCode, 200);
    });

    it("A cannot look up the reference of B's payments", async () => {
      // The receiver is a random address and Bob is the initiator, so Alice has no part in this
      // payment.
      await insertPaymentRecord(server.db, {
        reference: 'ref-bob-1',
        memo: 'memo-bob-1',
        from_address: bob.address,
        to_address: Keypair.random().publicKey(),
        amount: '1.0000000',
        operation_id: '4294971393',
        initiated_by: bob.id,
      });
      assert.equal(
        (await server.request('GET', '/wallet/memo-info/memo-bob-1', { token: alice.token })).statusCode,
        404,
      );
      // The owner's lookup proves the record is there, so Alice's 404 comes from who is asking.
      const own = await server.request('GET', '/wallet/memo-info/memo-bob-1', { token: bob.token });
      assert.deepEqual(own.json(), { SourceTransID: 'ref-bob-1' });
    });
  });
}
