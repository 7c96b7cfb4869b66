/*
 * Drives the payment and pay-code routes over HTTP and compares three things: the answer, the
 * state of the ledger and the rows in the database. The first suite runs once per configured
 * database and shares one world, two users and a clock offset among its tests, so balances carry
 * over from one test to the next. The remaining suites use the first database only and make the
 * ledger step go wrong in one way each: a proxy that drops submission answers, a changed network
 * passphrase, and a ledger object whose submissions throw.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { Decimal } from 'decimal.js';
import { Horizon, Keypair, TransactionBuilder, type Transaction } from '@stellar/stellar-sdk';
import { countPayments } from '../src/db/payments.js';
import { walletByRole } from '../src/db/wallets.js';
import { accountView } from '../src/ledger/horizonLedger.js';
import { LedgerOutcomeUnknown, LedgerRejection, type Ledger } from '../src/ledger/ledger.js';
import { writeMerchantCode } from '../src/wallet/merchantCode.js';
import { addOfflineUser, startTestServer, testDatabases, testSettings, uniqueEmail } from './harness.js';
import {
  addLedgerEmployee,
  addLedgerMerchant,
  openLedgerWorld,
  type LedgerUser,
  type LedgerWorld,
} from './ledgerHarness.js';

for (const database of testDatabases()) {
  describe(`payments on the development ledger (${database.name})`, () => {
    let world: LedgerWorld;
    let alice: LedgerUser;
    let shop: LedgerUser;
    // Milliseconds added to the real time. The closure handed to openLedgerWorld reads it at each
    // call, so a test can move the server's time by changing it, and must put it back because
    // later tests share the world.
    let clock = 0;

    before(async () => {
      world = await openLedgerWorld(database, { now: () => new Date(Date.now() + clock) });
      alice = await addLedgerEmployee(world, '100');
      shop = await addLedgerMerchant(world, 'M001');
    });
    after(async () => {
      // The optional call matters when the setup hook fails: world is then still undefined, and a
      // TypeError here would add noise to the real error.
      await world?.close();
    });

    it('pays a merchant with a real signed envelope whose memo resolves to our reference', async () => {
      // INV42 appears nowhere else in the request, so finding it in the payment row further down
      // shows that protocol_data was decoded. The amount in the code equals the one in the body.
      const code = writeMerchantCode({ merchantId: 'M001', ref1: 'INV42', ref2: 'A', ref3: 'B', amount: '12.5' });
      const res = await world.server.request('POST', '/wallet/payment', {
        token: alice.token,
        body: { from: alice.address, to: shop.address, amount: '12.5', protocol_data: code },
      });
      assert.equal(res.statusCode, 200, res.body);
      // Compares the full key list, so an extra field in the answer fails as well as a missing
      // one.
      assert.deepEqual(Object.keys(res.json()), ['operation_id']);
      const { operation_id } = res.json();

      const op = await world.horizon.operations().operation(operation_id).call();
      assert.equal(op.type, 'payment');
      // The SDK types an operation as a union of record kinds; the cast names just the fields read
      // here. Horizon reports amounts as strings with seven decimals, which is why 12.5 is
      // expected as 12.5000000.
      const payment = op as unknown as {
        from: string;
        to: string;
        amount: string;
        asset_code: string;
        transaction_hash: string;
      };
      assert.deepEqual(
        [payment.from, payment.to, payment.amount, payment.asset_code],
        [alice.address, shop.address, '12.5000000', world.asset.getCode()],
      );
      const tx = await world.horizon.transactions().transaction(payment.transaction_hash).call();
      assert.equal(tx.memo_type, 'text');
      // The hash that gets signed covers the network passphrase, so parsing with a different one
      // would yield another hash and the verification below would fail. The cast is needed because
      // fromXDR can also return a fee-bump transaction.
      const envelope = TransactionBuilder.fromXDR(tx.envelope_xdr, world.ledger.networkPassphrase) as Transaction;
      // Exactly one signature, and it verifies against the payer's public key: the payment was
      // authorised by the sending account and by no additional signer.
      assert.equal(envelope.signatures.length, 1);
      assert.ok(Keypair.fromPublicKey(alice.address).verify(envelope.hash(), envelope.signatures[0].signature()));

      // A text memo may hold characters such as a slash, which would split the path if left
      // unescaped.
      const memo = await world.server.request('GET', `/wallet/memo-info/${encodeURIComponent(tx.memo!)}`, {
        token: alice.token,
      });
      assert.equal(memo.statusCode, 200);
      const row = await world.server.db
        .selectFrom('payments')
        .selectAll()
        .where('memo', '=', tx.memo!)
        .executeTakeFirstOrThrow();
      assert.deepEqual(memo.json(), { SourceTransID: row.reference });
      assert.deepEqual(
        [row.amount, row.merchant_id, row.ref1, row.operation_id],
        ['12.5000000', 'M001', 'INV42', operation_id],
      );
      // The merchant sees the payment it received too.
      assert.equal(
        (await world.server.request('GET', `/wallet/memo-info/${encodeURIComponent(tx.memo!)}`, { token: shop.token }))
          .statusCode,
        200,
      );

      // 100 - 12.5 = 87.5. The network fee is taken in the native coin and so leaves this balance
      // alone. The shop's figure relies on this test running before others that pay the same shop.
      assert.equal(await world.balance(alice.address), '87.5000000');
      assert.equal(await world.balance(shop.address), '12.5000000');
    });

    it('of 20 parallel payments from a wallet that affords 10, exactly 10 succeed and no coin is made or lost', async () => {
      const payer = await addLedgerEmployee(world, '10');
      const payee = await addLedgerEmployee(world, '0');
      const distribution = (await walletByRole(world.server.db, 'distribution'))!.address;
      // Payments in this test move coins between accounts on this list, so the sum over them must
      // stay constant. Decimal keeps the seven decimals exact where floating point could round.
      const holders = [payer.address, payee.address, alice.address, shop.address, distribution];
      const sum = async () =>
        (await Promise.all(holders.map((a) => world.balance(a)))).reduce((s, b) => s.plus(b), new Decimal(0));
      // Taken after both new users exist, so their funding is already part of the starting state.
      const totalBefore = await sum();
      const paymentsBefore = await countPayments(world.server.db);

      // All 20 requests are started before one is awaited, so they can overlap in the server.
      // Sending them one after another would not exercise competing spends of the same 10 coins.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          world.server.request('POST', '/wallet/payment', {
            token: payer.token,
            body: { from: payer.address, to: payee.address, amount: '1' },
          }),
        ),
      );
      const ok = answers.filter((r) => r.statusCode === 200);
      // A 5xx answer lands in neither list, so a crash or time-out under load makes the counts
      // fall short of 10 and 10 instead of passing as a refusal.
      const refused = answers.filter((r) => r.statusCode >= 400 && r.statusCode < 500);
      assert.equal(ok.length, 10, answers.map((r) => r.statusCode).join(','));
      assert.equal(refused.length, 10);
      // Ten distinct ids rule out one ledger operation being reported as the success of two
      // requests.
      assert.equal(new Set(ok.map((r) => r.json().operation_id)).size, 10);
      assert.equal(await world.balance(payer.address), '0.0000000');
      assert.equal(await world.balance(payee.address), '10.0000000');
      assert.ok((await sum()).eq(totalBefore));
      assert.equal(await countPayments(world.server.db), paymentsBefore + 10);
    });

    it('refuses payments the ledger cannot carry out with a 4xx and writes no record', async () => {
      const before = await countPayments(world.server.db);
      // A well-formed address that was never created on the ledger, so the expected refusal
      // concerns the missing account and not the address format.
      const stranger = Keypair.random().publicKey();
      const cases: [string, Record<string, string>, RegExp][] = [
        ['more than the balance', { to: shop.address, amount: '1000' }, /insufficient balance/],
        ['an account missing from the ledger', { to: stranger, amount: '1' }, /does not exist/],
      ];
      for (const [label, body, message] of cases) {
        const res = await world.server.request('POST', '/wallet/payment', {
          token: alice.token,
          body: { from: alice.address, ...body },
        });
        assert.equal(res.statusCode, 400, label);
        assert.match(res.json().message, message, label);
      }
      assert.equal(await countPayments(world.server.db), before);
    });

    it('a pay code pays the merchant once; used, expired or unaffordable codes are refused', async () => {
      const payer = await addLedgerEmployee(world, '20');
      const redeem = (code: string, amount: string) =>
        world.server.request('POST', '/merchant/pay-code/redeem', { token: shop.token, body: { code, amount } });
      const { code } = (await world.server.request('POST', '/wallet/qr-to-pay/', { token: payer.token })).json();

      // The payer holds 20, so 50 cannot be paid.
      const tooMuch = await redeem(code, '50');
      assert.equal(tooMuch.statusCode, 400);
      // Refused once, the code is spent: a smaller amount cannot feel its way down to the balance.
      assert.equal((await redeem(code, '5')).statusCode, 410);
      // Posting to the path of a spent code answers with a replacement; despite its name, the
      // variable holds that new, usable code.
      const retired = (await world.server.request('POST', `/wallet/qr-to-pay/${code}`, { token: payer.token })).json();
      assert.notEqual(retired.code, code);
      const paid = await redeem(retired.code, '5');
      assert.equal(paid.statusCode, 200, paid.body);
      assert.equal(paid.json().amount, '5.0000000');
      assert.match(paid.json().payer_name, /^Emp /);
      assert.equal(await world.balance(payer.address), '15.0000000');
      assert.equal((await redeem(retired.code, '5')).statusCode, 410);
      // A used code is not renewed: the owner gets a fresh one.
      const renewed = (
        await world.server.request('POST', `/wallet/qr-to-pay/${retired.code}`, { token: payer.token })
      ).json();
      assert.notEqual(renewed.code, retired.code);

      // Moves the server's time one hour ahead. The renewed code has not been redeemed, so the 410
      // below comes from its age and not from earlier use. The finally block restores the offset
      // even when the assertion throws.
      clock += 3600 * 1000;
      try {
        assert.equal((await redeem(renewed.code, '1')).statusCode, 410);
      } finally {
        clock -= 3600 * 1000;
      }
      assert.equal(await world.balance(payer.address), '15.0000000');
    });

    it("a pay code pays at most the cap at a time and a payer's codes at most the daily total", async () => {
      // 3500 is more than the daily 3000, so the refusals below come from the limits and not from
      // an empty wallet.
      const payer = await addLedgerEmployee(world, '3500');
      const newCode = async () =>
        (await world.server.request('POST', '/wallet/qr-to-pay/', { token: payer.token })).json().code as string;
      const redeem = (code: string, amount: string) =>
        world.server.request('POST', '/merchant/pay-code/redeem', { token: shop.token, body: { code, amount } });
      // amount, answer, message; a fresh code each time, the defaults of 1,000 a redeem and 3,000 a day
      const cases: [string, number, RegExp | null][] = [
        ['1000.0000001', 422, /at most 1000 coins/],
        ['1000', 200, null],
        ['999.5', 200, null],
        ['1000', 200, null],
        ['0.5000001', 422, /past 3000 coins today/],
        ['0.5', 200, null],
        ['0.0000001', 422, /past 3000 coins today/],
      ];
      for (const [amount, status, message] of cases) {
        const code = await newCode();
        const res = await redeem(code, amount);
        assert.equal(res.statusCode, status, `${amount}: ${res.body}`);
        if (message) {
          assert.match(res.json().message, message, amount);
          // The second try uses the smallest amount and must still get 410, not 422: the state of
          // the code decides the answer, even once the day's total is used up.
          assert.equal((await redeem(code, '0.0000001')).statusCode, 410, `${amount}: the refused code is retired`);
        }
      }
      assert.equal(await world.balance(payer.address), '500.0000000');

      // A redeem the ledger refuses gives its share of the day back.
      const poor = await addLedgerEmployee(world, '10');
      const codeOfPoor = (await world.server.request('POST', '/wallet/qr-to-pay/', { token: poor.token })).json().code;
      // 20 is within both limits but above the balance of 10, so the request gets past the limits
      // before it is refused.
      assert.equal((await redeem(codeOfPoor, '20')).statusCode, 400);
      // The poor payer's row must exist with a total of zero; a missing row would fail the
      // comparison. Sorting by total puts it ahead of the 3000 row.
      const totals = await world.server.db
        .selectFrom('pay_code_days')
        .innerJoin('users', 'users.id', 'pay_code_days.user_id')
        .select(['users.email', 'pay_code_days.total'])
        .where('users.email', 'in', [payer.email, poor.email])
        .orderBy('pay_code_days.total')
        .execute();
      assert.deepEqual(
        totals.map((t) => [t.email, new Decimal(t.total).toFixed(7)]),
        [
          [poor.email, '0.0000000'],
          [payer.email, '3000.0000000'],
        ],
      );
    });
  });
}

/** Passes everything to the ledger but loses the answer to every submission, as a time-out would. */
async function answerLosingProxy(target: string): Promise<{ url: string; close(): void }> {
  // The request is forwarded and its answer read in full before anything is dropped, so the ledger
  // has really handled the submission. Other requests, including lookups of a transaction, come
  // back unchanged.
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // fetch throws when a GET carries a body, hence undefined for anything but POST. The request
    // path begins with a slash, so target must not end in one.
    const upstream = await fetch(target + req.url, {
      method: req.method,
      headers: { 'content-type': req.headers['content-type'] ?? 'application/json', accept: 'application/json' },
      body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
    });
    const body = await upstream.text();
    const lost = req.method === 'POST' && req.url?.startsWith('/transactions');
    res.statusCode = lost ? 504 : upstream.status;
    res.setHeader('content-type', upstream.headers.get('content-type') ?? 'application/json');
    res.end(lost ? '' : body);
  });
  // Port 0 lets the system choose a free port. The port can be read only once the server is
  // listening, so the promise has to resolve before address() is called.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

describe('a lost ledger answer', () => {
  let world: LedgerWorld | undefined;
  let proxy: { url: string; close(): void } | undefined;
  after(async () => {
    // The world goes first because its backend reaches the ledger through the proxy. Both are
    // assigned inside the test and may be undefined if it failed early.
    await world?.close();
    proxy?.close();
  });

  it('is resolved by looking the transaction up, so an applied payment is reported as done', async () => {
    world = await openLedgerWorld(testDatabases()[0], {
      backendHorizonUrl: async (url) => {
        proxy = await answerLosingProxy(url);
        return proxy.url;
      },
    });
    const alice = await addLedgerEmployee(world, '10');
    const bob = await addLedgerEmployee(world, '0');
    const res = await world.server.request('POST', '/wallet/payment', {
      token: alice.token,
      body: { from: alice.address, to: bob.address, amount: '3' },
    });
    assert.equal(res.statusCode, 200, res.body);
    const op = await world.horizon.operations().operation(res.json().operation_id).call();
    assert.equal((op as unknown as { to: string }).to, bob.address);
    // Exactly 3 and not 6: the lost answer did not lead to a second payment.
    assert.equal(await world.balance(bob.address), '3.0000000');
  });
});

describe('a ledger refusal', () => {
  let world: LedgerWorld | undefined;
  after(async () => {
    await world?.close();
  });

  it('answers the ledger result code and writes no payment record', async () => {
    world = await openLedgerWorld(testDatabases()[0]);
    const alice = await addLedgerEmployee(world, '10');
    const bob = await addLedgerEmployee(world, '0');
    // Signing for another network is what the ledger turns away as tx_bad_auth.
    (world.server.services.ledger as { networkPassphrase: string }).networkPassphrase = 'Another Network ; 2026';
    // Counted after the setup and compared with the count after the refusal, so rows that already
    // exist do not matter.
    const before = await countPayments(world.server.db);
    const res = await world.server.request('POST', '/wallet/payment', {
      token: alice.token,
      body: { from: alice.address, to: bob.address, amount: '1' },
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().message, /tx_bad_auth/);
    assert.equal(await countPayments(world.server.db), before);
    assert.equal(await world.balance(alice.address), '10.0000000');
  });
});

/** A ledger on which every account holds coins and every submission fails as `failure` says. */
function failingLedger(issuer: string, failure: () => Error): Ledger {
  const balances = [
    { asset_type: 'native', balance: '100.0000000' },
    { asset_type: 'credit_alphanum12', asset_code: 'PELMO', asset_issuer: issuer, balance: '100.0000000' },
  ] as Horizon.HorizonApi.BalanceLine[];
  return {
    networkPassphrase: 'Test Network ; failing',
    account: async (address) => accountView(address, '1', balances),
    submit: async () => {
      throw failure();
    },
    // Looking up a transaction finds nothing, so an unknown outcome stays unknown and the redeem
    // ends in 504, unlike with the proxy above, where the lookup settles it.
    transaction: async () => null,
    ping: async () => {},
  };
}

describe('a pay code whose payment fails', () => {
  const issuer = Keypair.random().publicKey();
  // Both failures leave the code spent, for different reasons: after a refusal nothing was paid,
  // while after an unknown outcome a reusable code could lead to a second payment.
  const cases: [string, () => Error, number, number][] = [
    // label, the submission's failure, the answer to the redeem, the answer to redeeming the same code again
    [
      'refused by the ledger: the code is retired',
      () => new LedgerRejection(400, 'tx_failed', ['op_underfunded']),
      400,
      410,
    ],
    [
      'with no verdict: the payment may still land, so the code stays spent',
      () => new LedgerOutcomeUnknown('no answer'),
      504,
      410,
    ],
  ];
  for (const [label, failure, first, second] of cases) {
    it(label, async () => {
      // Each case opens its own database and server, which is why the payment count can be
      // compared with plain zero at the end.
      const opened = await testDatabases()[0].open();
      const server = await startTestServer(opened.db, {
        settings: testSettings({ COIN_ISSUER: issuer }),
        ledger: failingLedger(issuer, failure),
      });
      try {
        const payer = await addOfflineUser(server);
        const shop = await addOfflineUser(server, {
          kind: 'merchant',
          merchant_id: 'M001',
          email: uniqueEmail('shop'),
        });
        const { code } = (await server.request('POST', '/wallet/qr-to-pay/', { token: payer.token })).json();
        // An amount of 1 is far below the 100 coins every account shows, so the redeem gets as far
        // as the failing submission.
        const redeem = () =>
          server.request('POST', '/merchant/pay-code/redeem', { token: shop.token, body: { code, amount: '1' } });
        const answer = await redeem();
        assert.equal(answer.statusCode, first, answer.body);
        assert.equal((await redeem()).statusCode, second);
        assert.equal(await countPayments(server.db), 0);
      } finally {
        // The server is closed before the database it works on.
        await server.close();
        await opened.close();
      }
    });
  }
});
