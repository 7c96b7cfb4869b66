/*
 * Pays through the backend while requests repeat, stall, lose their answers or die halfway, and
 * checks that coins move once per intended payment. In the first suite the backend reaches the
 * ledger through a proxy, which the tests steer with hold, arrived and loseAnswer; the users and
 * their balances are shared, so many checks compare balances before and after and find records by
 * amounts of their own. The second suite runs two reconcilers over hand-made pending records. The
 * third starts two servers on one database to show that limits are counted together.
 */
import assert from 'node:assert/strict';
import { Decimal } from 'decimal.js';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { Keypair, Operation } from '@stellar/stellar-sdk';
import { submitOps } from '../src/admin/ledgerSetup.js';
import { hashToken } from '../src/crypto/tokens.js';
import { findUserByEmail } from '../src/db/users.js';
import { findWallet } from '../src/db/wallets.js';
import { requestHash } from '../src/wallet/idempotency.js';
import { claimPayCode } from '../src/db/payCodes.js';
import { HorizonLedger } from '../src/ledger/horizonLedger.js';
import { Reconciler } from '../src/wallet/reconciler.js';
import { writeMerchantCode } from '../src/wallet/merchantCode.js';
import { silentLog } from '../src/services.js';
import { addOfflineUser, insertPaymentRecord, startTestServer, testDatabases, testSettings } from './harness.js';
import {
  addLedgerEmployee,
  addLedgerMerchant,
  startLedgerWorld,
  type LedgerUser,
  type LedgerWorld,
} from './ledgerHarness.js';
import { gate, ledgerProxy } from './processes.js';

for (const database of testDatabases()) {
  describe(`repeated and slow payments (${database.name})`, () => {
    let close: () => Promise<void>;
    let world: LedgerWorld;
    let alice: LedgerUser;
    let bob: LedgerUser;
    let shop: LedgerUser;
    // Submissions wait here while a test holds the ledger's answer back.
    let hold: Promise<void> | null = null;
    // Called when a submission reaches the proxy, before it waits on hold, so a test can tell that
    // the payment is on its way before it goes on.
    let arrived: (() => void) | null = null;
    // While set, the ledger applies a submission, its answer is lost on the way back and the look-up of it fails.
    let loseAnswer = false;
    let proxy: Awaited<ReturnType<typeof ledgerProxy>>;

    before(async () => {
      const opened = await database.open();
      close = opened.close;
      world = await startLedgerWorld(opened.db, {
        env: { PAYMENT_DEADLINE_MS: '1500' },
        // proxy is assigned while the world starts, so it is set by the time the first test runs;
        // if starting fails earlier it stays undefined, hence the optional call when closing.
        backendHorizonUrl: async (url) => {
          proxy = await ledgerProxy(url, {
            before: async () => {
              // hold is read when a submission arrives. Setting it to null later lets new
              // submissions pass, but one already waiting goes on only when its gate opens.
              arrived?.();
              if (hold) await hold;
            },
            after: async () => {
              if (loseAnswer) throw new Error('the answer was lost');
            },
            other: async (method, url) => {
              // Only look-ups of a single transaction fail; other reads still reach the ledger, so
              // the backend can prepare a payment while answers are being lost.
              if (loseAnswer && method === 'GET' && url.startsWith('/transactions/')) throw new Error('unreachable');
            },
          });
          return proxy.url;
        },
      });
      alice = await addLedgerEmployee(world, '100');
      bob = await addLedgerEmployee(world, '0');
      shop = await addLedgerMerchant(world, 'M077');
    });
    after(async () => {
      await world?.close();
      proxy?.close();
      await close();
    });

    // The body is spread after from, so a case can name another sender than the token's owner.
    // Without a key the Idempotency-Key header is left out altogether.
    const pay = (body: Record<string, string>, key?: string, user = alice) =>
      world.server.request('POST', '/wallet/payment', {
        token: user.token,
        body: { from: user.address, ...body },
        headers: key ? { 'idempotency-key': key } : {},
      });

    it('pays once per Idempotency-Key: repeats, even concurrent ones, get the first answer', async () => {
      const before = await world.balance(bob.address);
      const first = await pay({ to: bob.address, amount: '1.5' }, 'transfer-1');
      assert.equal(first.statusCode, 200, first.body);
      // Member order does not make another request.
      const repeats = await Promise.all([
        pay({ amount: '1.5', to: bob.address }, 'transfer-1'),
        pay({ to: bob.address, amount: '1.5' }, 'transfer-1'),
      ]);
      for (const r of repeats) assert.deepEqual(r.json(), first.json());

      // None of the five has an earlier answer to lean on: they race for a new key, and one has to
      // pay while the others get its result.
      const concurrent = await Promise.all(
        Array.from({ length: 5 }, () => pay({ to: bob.address, amount: '2' }, 'transfer-2')),
      );
      assert.deepEqual(
        concurrent.map((r) => r.statusCode),
        [200, 200, 200, 200, 200],
      );
      assert.equal(new Set(concurrent.map((r) => r.json().operation_id)).size, 1);
      // Eight requests under two keys move 1.5 + 2 = 3.5 in total.
      assert.equal(Number(await world.balance(bob.address)) - Number(before), 3.5);
    });

    it('answers a key whose first request died: from its settled payment, or by running it once', async () => {
      const aliceId = (await findUserByEmail(world.server.db, alice.email))!.id;
      const keyRow = (key: string) =>
        world.server.db
          .selectFrom('idempotency_keys')
          .selectAll()
          .where('key', '=', key)
          .where('user_id', '=', aliceId);
      // Died after the ledger applied the payment, before the answer was stored.
      const paid = await pay({ to: bob.address, amount: '0.5' }, 'died-after');
      // Clearing only the status and the answer leaves the key row as a crash would: the payment
      // is done and settled, but nothing is stored to repeat to the client.
      await world.server.db
        .updateTable('idempotency_keys')
        .set({ status: null, answer: null })
        .where('key', '=', 'died-after')
        .execute();
      const balance = await world.balance(alice.address);
      assert.deepEqual((await pay({ to: bob.address, amount: '0.5' }, 'died-after')).json(), paid.json());
      assert.equal(await world.balance(alice.address), balance);

      // Died before it recorded anything, long enough ago that its turn has lapsed.
      const body = { from: alice.address, to: bob.address, amount: '0.125' };
      // The hash must be that of the body the retry sends, since a key met with a different body
      // is refused as another request. The row is dated an hour back.
      await world.server.db
        .insertInto('idempotency_keys')
        .values({
          user_id: aliceId,
          key: 'died-before',
          route: 'payment',
          body_hash: requestHash(body),
          created_at: new Date(Date.now() - 3600_000),
        })
        .execute();
      const first = await pay({ to: bob.address, amount: '0.125' }, 'died-before');
      assert.equal(first.statusCode, 200, first.body);
      assert.deepEqual((await pay({ to: bob.address, amount: '0.125' }, 'died-before')).json(), first.json());
      // Two requests were sent for 0.125 and the wallet fell by 0.125. Decimal keeps the
      // difference exact, and seven digits is the precision of ledger amounts.
      assert.equal(new Decimal(balance).minus(await world.balance(alice.address)).toFixed(7), '0.1250000');
      assert.equal((await keyRow('died-before').executeTakeFirstOrThrow()).status, 200);
    });

    it('answers a retry at once unless an earlier request may still pay: takes over a stopped one, keeps final ones', async () => {
      const aliceId = (await findUserByEmail(world.server.db, alice.email))!.id;
      // The name this process writes into the key rows it holds; one case below uses it to stand
      // for a request that ran here.
      const me = world.server.services.requestKeys.holder;
      // A live process is one whose lease row ends in the future. The end is reckoned from the
      // database's own clock, and a negative number of minutes gives a heartbeat that has already
      // lapsed.
      const heartbeat = (holder: string, minutes: number) =>
        world.server.db
          .insertInto('leases')
          .values({ name: `instance:${holder}`, holder, until: sql<Date>`now() + ${minutes} * interval '1 minute'` })
          .execute();
      const record = (state: 'pending' | 'refused', amount: string) =>
        insertPaymentRecord(world.server.db, {
          from_address: alice.address,
          to_address: bob.address,
          amount,
          initiated_by: aliceId,
          state,
          refusal: state === 'refused' ? 'superseded' : null,
        });
      // [case, the key's first request as a retry finds it, status, message, whether the retry pays]
      const cases: [
        string,
        (amount: string) => Promise<{ holder: string; paymentId?: number }>,
        number,
        RegExp | null,
        boolean,
      ][] = [
        [
          'its process stopped beating before it recorded anything',
          async () => (await heartbeat('stopped', -1), { holder: 'stopped' }),
          200,
          null,
          true,
        ],
        ['its process left no heartbeat at all', async () => ({ holder: 'vanished' }), 200, null, true],
        ['it ran here and ended without freeing the key', async () => ({ holder: me }), 200, null, true],
        [
          'its payment was refused and no answer kept',
          async (amount) => ({ holder: 'stopped', paymentId: await record('refused', amount) }),
          400,
          /not carried out: superseded/,
          false,
        ],
        [
          'a live process is still preparing it',
          async () => (await heartbeat('busy', 1), { holder: 'busy' }),
          503,
          /still being carried out: try again/,
          false,
        ],
        [
          'its payment is recorded and has no verdict yet',
          async (amount) => ({ holder: 'stopped', paymentId: await record('pending', amount) }),
          504,
          /may still be carried out/,
          false,
        ],
      ];
      // Each case gets an amount and a key of its own: index 0 gives 0.01 and retry-0, index 5
      // gives 0.06 and retry-5. The scheme holds for nine cases, since a tenth would come out as
      // 0.010, the value of the first.
      for (const [index, [label, firstRequest, status, message, pays]] of cases.entries()) {
        const amount = `0.0${index + 1}`;
        const key = `retry-${index}`;
        // Runs before the key row is written, because that row refers to the payment record made
        // here. The record takes the amount with seven digits, so 0.04 becomes 0.0400000.
        const { holder, paymentId } = await firstRequest(new Decimal(amount).toFixed(7));
        await world.server.db
          .insertInto('idempotency_keys')
          .values({
            user_id: aliceId,
            key,
            route: 'payment',
            body_hash: requestHash({ from: alice.address, to: bob.address, amount }),
            holder,
            payment_id: paymentId ?? null,
          })
          .execute();
        const balance = await world.balance(alice.address);
        const res = await pay({ to: bob.address, amount }, key);
        assert.equal(res.statusCode, status, `${label}: ${res.body}`);
        if (message) assert.match(res.json().message, message, label);
        const paid = new Decimal(balance).minus(await world.balance(alice.address));
        // Checked for the refusing cases as well: the drop must be exactly zero there, and exactly
        // one amount where the retry takes the request over.
        assert.equal(paid.toFixed(7), new Decimal(pays ? amount : '0').toFixed(7), label);
        if (status === 200) assert.deepEqual((await pay({ to: bob.address, amount }, key)).json(), res.json(), label);
      }
      await world.server.db.deleteFrom('leases').where('name', 'in', ['instance:stopped', 'instance:busy']).execute();
      // The made-up pending record has no transaction behind it.
      await world.server.db
        .updateTable('payments')
        .set({ state: 'refused', refusal: 'made up by a test' })
        .where('from_address', '=', alice.address)
        .where('state', '=', 'pending')
        .execute();
    });

    it('never pays for a request whose key a retry has taken over', async () => {
      const aliceId = (await findUserByEmail(world.server.db, alice.email))!.id;
      const wallet = (await findWallet(world.server.db, alice.address))!;
      // With the wallet's state known (the one-statement claim, then the claim with the state), and without it
      // (the state read from the ledger under the turn).
      const cases: [string, () => Promise<unknown>][] = [
        ['the wallet state known', async () => undefined],
        [
          'the wallet state unknown',
          () =>
            world.server.db
              .updateTable('wallets')
              .set({ next_sequence: null, balance_floor: null })
              .where('address', '=', alice.address)
              .execute(),
        ],
      ];
      // A payment of this process's own leaves the state that the one-statement claim starts from.
      assert.equal((await pay({ to: bob.address, amount: '0.5' })).statusCode, 200);
      // The second round wipes the state that the first round's closing payment left, so each
      // claim path is met from a known starting point.
      for (const [label, before] of cases) {
        await before();
        const key = `taken-${label}`;
        // The key row already names the retry as its holder, while the call below passes this
        // process's name. That is the moment when a slow first request wakes up after its key was
        // taken over.
        await world.server.db
          .insertInto('idempotency_keys')
          .values({ user_id: aliceId, key, route: 'payment', body_hash: 'x', holder: 'the-retry' })
          .execute();
        const balance = await world.balance(alice.address);
        const submitted = proxy.submissions();
        // Calling the service directly puts the test past the HTTP handling of the key, at the
        // point where the payment itself has to check who holds it.
        await assert.rejects(
          world.server.services.payments.pay({
            from: wallet,
            to: bob.address,
            amount: new Decimal('0.5'),
            initiatedBy: aliceId,
            idempotency: { userId: aliceId, key, holder: world.server.services.requestKeys.holder },
          }),
          /a retry of this request is carrying it out/,
          label,
        );
        // The refusal has to come before anything is sent: no submission, no change of balance,
        // and the key row still belongs to the retry with no payment linked to it.
        assert.equal(proxy.submissions(), submitted, label);
        assert.equal(await world.balance(alice.address), balance, label);
        const row = await world.server.db
          .selectFrom('idempotency_keys')
          .select(['payment_id', 'holder'])
          .where('key', '=', key)
          .executeTakeFirstOrThrow();
        assert.deepEqual(row, { payment_id: null, holder: 'the-retry' }, label);
        // A plain payment goes through right after, which shows that the refused claim did not
        // keep the wallet's turn.
        assert.equal((await pay({ to: bob.address, amount: '0.5' })).statusCode, 200, label);
      }
    });

    it('refuses a key reused for another request, and keeps refusals final', async () => {
      assert.equal((await pay({ to: bob.address, amount: '1' }, 'transfer-3')).statusCode, 200);
      // The cases build on one another in this order. transfer-4 is refused for lack of funds and
      // then repeated; transfer-5 is first refused with 403, and that refusal uses the key up, so
      // a proper request under it afterwards is a reuse and gets 422.
      const cases: [string, Record<string, string>, string, number, RegExp][] = [
        ['another amount', { to: bob.address, amount: '9' }, 'transfer-3', 422, /another request/],
        ['too much, first time', { to: bob.address, amount: '100000' }, 'transfer-4', 400, /insufficient/],
        ['too much, repeated', { to: bob.address, amount: '100000' }, 'transfer-4', 400, /insufficient/],
        [
          'from a wallet not hers',
          { from: bob.address, to: alice.address, amount: '1' },
          'transfer-5',
          403,
          /not yours/,
        ],
        ['then from her own', { to: bob.address, amount: '1' }, 'transfer-5', 422, /another request/],
        ['a malformed key', { to: bob.address, amount: '1' }, 'a key with spaces', 400, /Idempotency-Key/],
      ];
      for (const [label, body, key, status, message] of cases) {
        const res = await pay(body, key);
        assert.equal(res.statusCode, status, label);
        assert.match(res.json().message, message, label);
      }
    });

    it('finishes a payment whose client went away, and answers its retry from the result', async () => {
      // A client that hangs up needs a real connection, so the API listens on a free port and the
      // request is made with Node's own HTTP client.
      await world.server.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (world.server.app.server.address() as AddressInfo).port;
      const held = gate();
      const reached = gate();
      hold = held.promise;
      arrived = reached.open;
      const body = JSON.stringify({ from: alice.address, to: bob.address, amount: '0.25' });
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/pelmo/v1/wallet/payment',
        headers: {
          authorization: `Basic ${alice.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'idempotency-key': 'transfer-gone',
        },
      });
      // Destroying the request can raise an error event, which becomes an uncaught exception when
      // nothing listens for it.
      req.on('error', () => {});
      req.end(body);
      // The order matters: the client leaves only when the submission is at the proxy, hold is
      // cleared so that later submissions pass, and then the gate opens for the waiting one. The
      // drain lets the abandoned payment finish before its retry is sent.
      await reached.promise;
      req.destroy();
      arrived = null;
      hold = null;
      held.open();
      await world.server.services.inFlight.drain();

      const retry = await pay({ to: bob.address, amount: '0.25' }, 'transfer-gone');
      assert.equal(retry.statusCode, 200, retry.body);
      const payments = await world.server.db
        .selectFrom('payments')
        .select(['state', 'operation_id'])
        .where('amount', '=', '0.2500000')
        .execute();
      // One record under this amount shows that the retry paid nothing, and the matching operation
      // id shows that its answer came from the first payment.
      assert.deepEqual(payments, [{ state: 'settled', operation_id: retry.json().operation_id }]);
    });

    it('answers 504 at the deadline while the ledger is silent, and settles the payment when it answers', async () => {
      const held = gate();
      const reached = gate();
      hold = held.promise;
      arrived = reached.open;
      // Not awaited yet, as the answer comes only at the deadline. The gate stays shut until after
      // the 504, so the ledger cannot have answered by then.
      const answer = pay({ to: bob.address, amount: '0.75' }, 'transfer-slow');
      await reached.promise;
      const res = await answer;
      assert.equal(res.statusCode, 504);
      assert.match(res.json().message, /may still be carried out/);
      const row = () =>
        world.server.db
          .selectFrom('payments')
          .select(['state', 'memo', 'operation_id'])
          .where('amount', '=', '0.7500000')
          .executeTakeFirstOrThrow();
      assert.equal((await row()).state, 'pending');
      const memo = (await row()).memo;
      assert.equal(
        (await world.server.request('GET', `/wallet/memo-info/${memo}`, { token: alice.token })).statusCode,
        404,
      );

      hold = null;
      arrived = null;
      held.open();
      await world.server.services.inFlight.drain();
      assert.equal((await row()).state, 'settled');
      assert.equal(
        (await world.server.request('GET', `/wallet/memo-info/${memo}`, { token: alice.token })).statusCode,
        200,
      );
      // The 504 was not kept as the key's final answer: once the payment has settled, the same key
      // gives its operation id.
      const retry = await pay({ to: bob.address, amount: '0.75' }, 'transfer-slow');
      assert.deepEqual(retry.json(), { operation_id: (await row()).operation_id });
    });

    it('keeps a key whose payment was recorded when the ledger answer is lost, so its retry pays nothing more', async () => {
      const paidBefore = await world.balance(bob.address);
      const submissions = proxy.submissions();
      loseAnswer = true;
      const first = await pay({ to: bob.address, amount: '0.375' }, 'answer-lost');
      // Switched off before any assertion, so a failing one cannot leave the ledger cut off for
      // the tests that follow.
      loseAnswer = false;
      assert.ok(first.statusCode >= 500, first.body);
      await world.server.services.inFlight.drain();

      const retry = await pay({ to: bob.address, amount: '0.375' }, 'answer-lost');
      // Either answer is right, depending on whether the payment has been settled by the time of
      // the retry. What must hold is below: one submission, one record and 0.375 paid once.
      assert.ok([200, 504].includes(retry.statusCode), retry.body);
      assert.equal(proxy.submissions(), submissions + 1);
      const records = await world.server.db
        .selectFrom('payments')
        .select('state')
        .where('amount', '=', '0.3750000')
        .execute();
      assert.equal(records.length, 1);
      assert.equal(new Decimal(await world.balance(bob.address)).minus(paidBefore).toFixed(7), '0.3750000');
    });

    it('signs anew when another writer used the sequence number the database expected', async () => {
      // A payer of its own keeps the stale sequence number away from the wallet the other tests
      // use. The first payment makes the backend record the number it expects next.
      const payer = await addLedgerEmployee(world, '5');
      assert.equal((await pay({ to: bob.address, amount: '1' }, undefined, payer)).statusCode, 200);
      // The wallet's own key spends outside the backend, so the sequence number it recorded is stale.
      const wallet = (await findWallet(world.server.db, payer.address))!;
      const keypair = Keypair.fromSecret(world.server.services.keys.open(wallet.secret_enc, payer.address));
      const ledger = new HorizonLedger(world.ledger.url, world.ledger.networkPassphrase);
      // On Stellar a transaction normally carries the number right after the account's current
      // one, so this payment takes the very number the backend expects to use next.
      await submitOps(ledger, keypair, [
        Operation.payment({ destination: bob.address, asset: world.asset, amount: '0.5' }),
      ]);
      const res = await pay({ to: bob.address, amount: '1' }, undefined, payer);
      assert.equal(res.statusCode, 200, res.body);
      // 5 - 1 - 0.5 - 1 = 2.5: the two backend payments and the outside one.
      assert.equal(await world.balance(payer.address), '2.5000000');
      const records = await world.server.services.db
        .selectFrom('payments')
        .select('state')
        .where('from_address', '=', payer.address)
        .execute();
      // Two records for two backend payments: signing again leaves no refused record behind, and
      // the outside payment has none.
      assert.deepEqual(
        records.map((r) => r.state),
        ['settled', 'settled'],
      );
    });

    it('redeems a pay code once per Idempotency-Key', async () => {
      const { code } = (await world.server.request('POST', '/wallet/qr-to-pay/', { token: alice.token })).json();
      const redeem = (amount: string) =>
        world.server.request('POST', '/merchant/pay-code/redeem', {
          token: shop.token,
          body: { code, amount },
          headers: { 'idempotency-key': 'till-sale-1' },
        });
      const [a, b] = await Promise.all([redeem('3'), redeem('3')]);
      assert.equal(a.statusCode, 200, a.body);
      assert.deepEqual(b.json(), a.json());
      assert.equal((await redeem('4')).statusCode, 422);
      // The full balance can be checked because no test above pays the shop; a payment to it added
      // before this one would break the check.
      assert.equal(await world.balance(shop.address), '3.0000000');
    });

    it('pays a merchant code that carries an amount exactly that amount', async () => {
      const code = (amount: string) =>
        writeMerchantCode({ merchantId: 'M077', ref1: 'INV', ref2: '', ref3: '', amount });
      // Amounts are compared by value, so 1.5 pays a code that says 1.50. A code without an amount
      // leaves the choice to the payer.
      const cases: [string, string, string, number][] = [
        ['less than the code asks', '100.50', '0.01', 400],
        ['more than the code asks', '1.5', '1.6', 400],
        ['the amount written another way', '1.50', '1.5', 200],
        ['a code without an amount', '', '0.2', 200],
      ];
      for (const [label, asked, paid, status] of cases) {
        const res = await pay({ to: shop.address, amount: paid, protocol_data: code(asked) });
        assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      }
      const refs = await world.server.db
        .selectFrom('payments')
        .select('amount')
        .where('merchant_id', '=', 'M077')
        .where('ref1', '=', 'INV')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        refs.map((r) => r.amount),
        ['1.5000000', '0.2000000'],
      );
    });
  });

  describe(`the reconciler (${database.name})`, () => {
    let close: () => Promise<void>;
    let world: LedgerWorld;
    before(async () => {
      const opened = await database.open();
      close = opened.close;
      world = await startLedgerWorld(opened.db);
    });
    after(async () => {
      await world?.close();
      await close();
    });

    it('runs in one process at a time and settles what the ledger says about each pending record', async () => {
      const alice = await addLedgerEmployee(world, '10');
      const bob = await addLedgerEmployee(world, '0');
      const db = world.server.db;
      const ok = await world.server.request('POST', '/wallet/payment', {
        token: alice.token,
        body: { from: alice.address, to: bob.address, amount: '1' },
      });
      // The settled payment serves as a template: its transaction hash is known to the ledger, so
      // a copy of it set back to pending can be settled from there.
      const applied = await db
        .selectFrom('payments')
        .selectAll()
        .where('state', '=', 'settled')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      assert.equal(ok.statusCode, 200);
      // Records as a crash leaves them: one applied on the ledger, one never sent and now out of time, one still in time.
      const { id: _id, created_at: _c, ...row } = applied;
      const now = Date.now();
      // The applied copy keeps the real hash. The other two have made-up hashes the ledger cannot
      // find, and their valid_until decides: an hour ago means the transaction can no longer land,
      // an hour ahead means it still might.
      await db
        .insertInto('payments')
        .values([
          { ...row, reference: 'r-applied', memo: 'm-applied', state: 'pending', operation_id: null },
          {
            ...row,
            reference: 'r-lapsed',
            memo: 'm-lapsed',
            state: 'pending',
            operation_id: null,
            tx_hash: 'a'.repeat(64),
            sequence: '999999999999',
            valid_until: new Date(now - 3600_000),
          },
          {
            ...row,
            reference: 'r-live',
            memo: 'm-live',
            state: 'pending',
            operation_id: null,
            tx_hash: 'b'.repeat(64),
            sequence: '999999999999',
            valid_until: new Date(now + 3600_000),
          },
        ])
        .execute();
      await db.updateTable('payments').set({ state: 'refused' }).where('id', '=', applied.id).execute();
      // The lapsed one was a pay code's: once it cannot land, the code is retired (never used, never offered again).
      const { code } = (await world.server.request('POST', '/wallet/qr-to-pay/', { token: alice.token })).json();
      const claimed = (await claimPayCode(db, hashToken(code), new Date()))!;
      await db.updateTable('payments').set({ pay_code_id: claimed.id }).where('reference', '=', 'r-lapsed').execute();

      const ledger = new HorizonLedger(world.ledger.url, world.ledger.networkPassphrase);
      // With reconcileAfterMs at zero, records written moments ago are already due.
      const settings = { reconcileIntervalMs: 1000, reconcileAfterMs: 0 };
      const first = new Reconciler(db, ledger, settings, silentLog);
      const second = new Reconciler(db, ledger, settings, silentLog);
      assert.deepEqual(await first.runOnce(), { settled: 1, refused: 1, pending: 1 });
      // null means that another process has the turn. The first reconciler keeps it after its pass
      // and gives it up in stop, so the second can work then and finds only the live record left.
      assert.equal(await second.runOnce(), null);
      await first.stop();
      assert.deepEqual(await second.runOnce(), { settled: 0, refused: 0, pending: 1 });

      const states = await db
        .selectFrom('payments')
        .select(['reference', 'state', 'operation_id'])
        .where('reference', 'in', ['r-applied', 'r-lapsed', 'r-live'])
        .orderBy('reference')
        .execute();
      // The applied record was inserted without an operation id, so the one it has now, equal to
      // the id the original payment answered, came from the ledger.
      assert.deepEqual(states, [
        { reference: 'r-applied', state: 'settled', operation_id: ok.json().operation_id },
        { reference: 'r-lapsed', state: 'refused', operation_id: null },
        { reference: 'r-live', state: 'pending', operation_id: null },
      ]);
      const codeRow = await db
        .selectFrom('pay_codes')
        .select(['used_at', 'retired_at'])
        .where('id', '=', claimed.id)
        .executeTakeFirstOrThrow();
      assert.equal(codeRow.used_at, null);
      assert.notEqual(codeRow.retired_at, null);
    });
  });

  describe(`state shared by every instance (${database.name})`, () => {
    it('limits new pay codes per user across instances; keeping the current code is not counted', async () => {
      const opened = await database.open();
      const settings = testSettings({ PAY_CODE_RATE_LIMIT_PER_MINUTE: '3' });
      const servers = [await startTestServer(opened.db, { settings }), await startTestServer(opened.db, { settings })];
      try {
        const [one, other] = [await addOfflineUser(servers[0]), await addOfflineUser(servers[0])];
        const issue = (server: number, user: typeof one, code = '') =>
          servers[server].request('POST', `/wallet/qr-to-pay/${code}`, { token: user.token });
        const statuses: number[] = [];
        let last = '';
        // Each server sees two of the four requests, below the limit of 3, so a count kept per
        // process would not answer 429. Only a shared count refuses the fourth.
        for (const server of [0, 1, 0, 1]) {
          const res = await issue(server, one);
          statuses.push(res.statusCode);
          if (res.statusCode === 200) last = res.json().code;
        }
        assert.deepEqual(statuses, [200, 200, 200, 429]);
        assert.match((await issue(0, one)).json().message, /too many new pay codes, try again in \d+ seconds/);
        // The code passed in is the user's current one, which comes back unchanged although the
        // budget is spent.
        const kept = await issue(1, one, last);
        assert.equal(kept.statusCode, 200, kept.body);
        assert.equal(kept.json().code, last);
        // Another user still gets a code, so the budget belongs to the user and not to the server.
        assert.equal((await issue(1, other)).statusCode, 200);
      } finally {
        for (const s of servers) await s.close();
        await opened.close();
      }
    });

    it('counts rate limits in the database: two instances share one budget', async () => {
      const opened = await database.open();
      const settings = testSettings({ AUTH_RATE_LIMIT_PER_MINUTE: '3' });
      const servers = [await startTestServer(opened.db, { settings }), await startTestServer(opened.db, { settings })];
      try {
        const statuses: number[] = [];
        // The requests alternate between the servers, two each. The first three fail on the
        // credentials with 401 and still count towards the limit of 3; the fourth finds the shared
        // budget spent.
        for (let i = 0; i < 4; i++) {
          const res = await servers[i % 2].request('POST', '/auth', {
            body: { provider: 'basic', token: Buffer.from('nobody@example.test:x').toString('base64') },
          });
          statuses.push(res.statusCode);
        }
        assert.deepEqual(statuses, [401, 401, 401, 429]);
      } finally {
        for (const s of servers) await s.close();
        await opened.close();
      }
    });

    it('counts failed sign-ins per account in the database: two instances, many addresses, one budget', async () => {
      const opened = await database.open();
      const settings = testSettings({ AUTH_ACCOUNT_FAILURE_LIMIT: '3' });
      const servers = [await startTestServer(opened.db, { settings }), await startTestServer(opened.db, { settings })];
      try {
        const token = Buffer.from('someone@example.test:guess').toString('base64');
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++) {
          // Even rounds use /auth on the first server, odd ones /merchant/auth on the second, and
          // each round comes from an address of its own. What the four share is the account they
          // try, so the 429 comes from the count kept for that account.
          const res = await servers[i % 2].request('POST', i % 2 ? '/merchant/auth' : '/auth', {
            body: { provider: 'basic', token },
            remoteAddress: `10.7.0.${i}`,
          });
          statuses.push(res.statusCode);
        }
        assert.deepEqual(statuses, [401, 401, 401, 429]);
      } finally {
        for (const s of servers) await s.close();
        await opened.close();
      }
    });
  });
}
