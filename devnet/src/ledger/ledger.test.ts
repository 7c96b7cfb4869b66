/*
 * Runs the development ledger as a real HTTP server and drives it with the official Stellar
 * client, falling back to plain fetch where headers, raw framing or malformed bodies matter. A
 * shared fixture funds an issuer and two accounts through the friendbot, gives one of them a
 * trustline and pays it 100 coins. The first suite keeps one ledger for all its tests, so
 * balances, trustlines and history build up from test to test and their order matters. The second
 * suite starts its own ledgers to check restarts, failed writes, timed closing and the friendbot.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import {
  Account,
  Asset,
  FeeBumpTransaction,
  Horizon,
  Keypair,
  Memo,
  MuxedAccount,
  Networks,
  NotFoundError,
  Operation,
  TransactionBuilder,
  type Transaction,
  xdr,
} from '@stellar/stellar-sdk';
import { startLedger, type RunningLedger } from './index.js';

/**
 * The operation type comes from one factory's return type, so that helpers can take a list of
 * whatever Operation builds.
 */
type OpBuilder = ReturnType<typeof Operation.payment>;

interface Fixture {
  ledger: RunningLedger;
  server: Horizon.Server;
  issuer: Keypair;
  alice: Keypair;
  bob: Keypair;
  coin: Asset;
}

/**
 * The response text is the assertion message, so a refused funding shows the server's problem
 * body.
 */
async function fund(url: string, key: Keypair): Promise<void> {
  const res = await fetch(`${url}/friendbot?addr=${key.publicKey()}`);
  assert.equal(res.status, 200, await res.text());
}

/**
 * Loads the account anew on each call, so the transaction takes the sequence number after the
 * stored one. Two transactions built before either is submitted therefore share a number, and only
 * one of them can be applied. Passing `source` separately from `signer` allows a transaction
 * signed by the wrong key.
 */
async function build(
  f: Fixture,
  signer: Keypair,
  ops: OpBuilder[],
  opts: { memo?: Memo; passphrase?: string; source?: string } = {},
) {
  const account = await f.server.loadAccount(opts.source ?? signer.publicKey());
  const builder = new TransactionBuilder(account, {
    fee: '100',
    networkPassphrase: opts.passphrase ?? f.ledger.networkPassphrase,
    memo: opts.memo,
  });
  for (const op of ops) builder.addOperation(op);
  // The time bound ends 60 seconds after building, so a transaction must be submitted soon after
  // it is built.
  const tx = builder.setTimeout(60).build();
  tx.sign(signer);
  return tx;
}

/**
 * Expects a refusal and returns its HTTP status and the extras of the problem body. An accepted
 * transaction fails the test.
 */
async function submitFailure(server: Horizon.Server, tx: Transaction | FeeBumpTransaction, what = 'the transaction') {
  try {
    await server.submitTransaction(tx);
  } catch (err) {
    const response = (err as { response?: { status: number; data: { extras: Record<string, unknown> } } }).response;
    // An error without a response, such as a dropped connection, is no refusal by the ledger, so
    // it fails the test with its own text.
    assert.ok(response, String(err));
    return {
      status: response.status,
      extras: response.data.extras as {
        result_codes: { transaction: string; operations?: string[] };
        result_xdr?: string;
        envelope_xdr: string;
      },
    };
  }
  // Placed after the try block so that its own assertion error is not caught and read as a
  // refusal.
  assert.fail(`${what} was accepted`);
}

/**
 * Takes a comparable snapshot: each name maps to the sequence number followed by one string per
 * balance line. A native line has an empty code, as in `native::9999.9999900`, and a coin line
 * reads `credit_alphanum12:REWARD:100.0000000`.
 */
async function balances(f: Fixture): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const [name, key] of Object.entries({ issuer: f.issuer, alice: f.alice, bob: f.bob })) {
    const account = await f.server.loadAccount(key.publicKey());
    out[name] = [
      account.sequence,
      ...account.balances.map((b) => `${b.asset_type}:${'asset_code' in b ? b.asset_code : ''}:${b.balance}`),
    ];
  }
  return out;
}

// Every envelope is prepared on a worker thread here, as a busy ledger has it done; persistence.test.ts covers the
// ledger's own thread doing it.
async function fixture(options: Parameters<typeof startLedger>[0] = {}): Promise<Fixture> {
  // The caller's options are spread last, so a test can override the thread settings as well as
  // add a data folder or a close interval.
  const ledger = await startLedger({ prepareThreads: 2, prepareOffload: { above: 0, below: 0 }, ...options });
  // The native asset only fills the field until the issuer's key exists, since the real coin is
  // named by that key.
  const f: Fixture = {
    ledger,
    server: new Horizon.Server(ledger.url, { allowHttp: true }),
    issuer: Keypair.random(),
    alice: Keypair.random(),
    bob: Keypair.random(),
    coin: Asset.native(),
  };
  f.coin = new Asset('REWARD', f.issuer.publicKey());
  for (const key of [f.issuer, f.alice, f.bob]) await fund(ledger.url, key);
  // The trustline has to exist before the issuer can pay the coin. It also costs alice 100 stroops
  // and one sequence number, which the first test counts on. Bob gets no trustline here, and the
  // refusal cases need him without one.
  await f.server.submitTransaction(await build(f, f.alice, [Operation.changeTrust({ asset: f.coin })]));
  await f.server.submitTransaction(
    await build(f, f.issuer, [Operation.payment({ destination: f.alice.publicKey(), asset: f.coin, amount: '100' })]),
  );
  return f;
}

describe('development ledger through the official client', () => {
  // One ledger serves the whole suite. Tests run one after another, and the exact balances in the
  // first hold only before the others have made payments.
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.ledger.close());

  test('loadAccount reads balances, sequence and the data map', async () => {
    const account = await f.server.loadAccount(f.alice.publicKey());
    // Alice began with 10000 XLM and paid one fee of 100 stroops, or 0.0000100 XLM, which leaves
    // 9999.9999900. The coin's code has six characters, more than the four that credit_alphanum4
    // allows, and the native line comes last.
    assert.deepEqual(
      account.balances.map((b) => ({
        type: b.asset_type,
        code: 'asset_code' in b ? b.asset_code : undefined,
        balance: b.balance,
      })),
      [
        { type: 'credit_alphanum12', code: 'REWARD', balance: '100.0000000' },
        { type: 'native', code: undefined, balance: '9999.9999900' },
      ],
    );
    const line = account.balances[0] as Horizon.HorizonApi.BalanceLineAsset;
    assert.equal(line.asset_issuer, f.issuer.publicKey());
    // A trustline opened without a limit gets the largest signed 64-bit amount,
    // 9223372036854775807 stroops, written with seven decimals.
    assert.equal(line.limit, '922337203685.4775807');
    // The trustline is the single subentry; the native balance does not count as one.
    assert.equal(account.subentry_count, 1);
    assert.deepEqual(account.data_attr, {});
    // created in some ledger n (sequence n << 32), then one transaction of its own
    assert.equal(BigInt(account.sequence) & 0xffffffffn, 1n);
  });

  test('an unknown account is a 404 problem and a bad id a 400', async () => {
    // The client turns a 404 into NotFoundError. A well-formed key that was never funded takes
    // this path, while text that is no account id is refused earlier as a bad parameter.
    await assert.rejects(f.server.loadAccount(Keypair.random().publicKey()), (err) => err instanceof NotFoundError);
    const res = await fetch(`${f.ledger.url}/accounts/nonsense`);
    assert.equal(res.status, 400);
    assert.equal(res.headers.get('content-type'), 'application/problem+json; charset=utf-8');
    assert.equal((await res.json()).extras.invalid_field, 'account_id');
  });

  test('payments page newest first, with next and prev, and list account creation but not trustlines', async () => {
    // The newest payment is the 100 coins from the issuer. With a page size of one, the next page
    // has to step over the trustline and reach the account's creation.
    const page = await f.server.payments().forAccount(f.alice.publicKey()).order('desc').limit(1).call();
    assert.equal(page.records.length, 1);
    assert.equal(page.records[0].type, 'payment');
    const older = await page.next();
    assert.deepEqual(
      older.records.map((r) => r.type),
      ['create_account'],
    );
    // Paging past the oldest record gives an empty page and not an error.
    assert.equal((await older.next()).records.length, 0);
    // The prev link walks the other way from the first record of its page, so from the creation it
    // leads back to the payment.
    const newer = await older.prev();
    assert.deepEqual(
      newer.records.map((r) => r.id),
      [page.records[0].id],
    );

    // The operations collection, unlike payments, does include the trustline change.
    const ops = await f.server.operations().forAccount(f.alice.publicKey()).order('asc').limit(10).call();
    assert.deepEqual(
      ops.records.map((r) => r.type),
      ['create_account', 'change_trust', 'payment'],
    );
    // Ids are compared as integers, because decimal strings of different lengths would sort
    // wrongly as text.
    const ids = ops.records.map((r) => BigInt(r.id));
    assert.deepEqual(
      [...ids].sort((a, b) => (a < b ? -1 : 1)),
      ids,
    );
  });

  test('page links are absolute, sorted, and kept on an empty page', async () => {
    // An account that never existed has an empty history here, answered with 200 and not the 404
    // of the account resource.
    const nobody = Keypair.random().publicKey();
    const res = await fetch(`${f.ledger.url}/accounts/${nobody}/payments?order=desc&limit=5&X-Client-Name=x`);
    assert.equal(res.status, 200);
    const body = await res.json();
    assert.deepEqual(body._embedded.records, []);
    const base = `${f.ledger.url}/accounts/${nobody}/payments`;
    // The server fills in the missing cursor as an empty value, keeps the unknown client parameter
    // and sorts the names, with capitals before lower case.
    assert.equal(body._links.self.href, `${base}?X-Client-Name=x&cursor=&limit=5&order=desc`);
    // With no record to take a cursor from, next repeats the page itself and prev only reverses
    // the order, so a client can go on polling the same link.
    assert.equal(body._links.next.href, body._links.self.href);
    assert.equal(body._links.prev.href, `${base}?X-Client-Name=x&cursor=&limit=5&order=asc`);
  });

  test('collection parameters are checked as Horizon checks them', async () => {
    // Each query is wrong in one parameter, and the answer must name that one. Limits of 0 and 201
    // lie just outside the accepted range, whose upper end of 200 other tests use. The word null
    // is refused as a cursor here, although the stream accepts it.
    const cases: Array<[string, string]> = [
      ['cursor=null', 'cursor'],
      ['cursor=-1', 'cursor'],
      ['limit=0', 'limit'],
      ['limit=201', 'limit'],
      ['limit=ten', 'limit'],
      ['order=up', 'order'],
    ];
    for (const [query, field] of cases) {
      const res = await fetch(`${f.ledger.url}/accounts/${f.alice.publicKey()}/payments?${query}`);
      assert.equal(res.status, 400, query);
      assert.equal((await res.json()).extras.invalid_field, field, query);
    }
  });

  test('operation by id and transaction by hash, with the memo', async () => {
    // The amount is one stroop, the smallest unit, and the memo holds a multi-byte character, so
    // rounding or a wrong text encoding would show.
    const tx = await build(
      f,
      f.issuer,
      [Operation.payment({ destination: f.alice.publicKey(), asset: f.coin, amount: '0.0000001' })],
      {
        memo: Memo.text('coffee ☕'),
      },
    );
    const submitted = await f.server.submitTransaction(tx);
    // A transaction's paging token has operation slot 0, so adding one gives the id of its first
    // operation.
    const opId = (BigInt(submitted.paging_token) + 1n).toString();
    const op = (await f.server
      .operations()
      .operation(opId)
      .call()) as unknown as Horizon.ServerApi.PaymentOperationRecord;
    assert.equal(op.type, 'payment');
    assert.equal(op.amount, '0.0000001');
    assert.equal(op.from, f.issuer.publicKey());
    assert.equal(op.to, f.alice.publicKey());
    assert.equal(op.transaction_hash, submitted.hash);
    // Follows the link inside the record, which proves that the server's links lead back to the
    // same transaction.
    assert.equal((await op.transaction()).hash, submitted.hash);

    const record = await f.server.transactions().transaction(submitted.hash).call();
    assert.equal(record.memo_type, 'text');
    assert.equal(record.memo, 'coffee ☕');
    assert.equal(record.successful, true);
    assert.equal(record.fee_charged, '100');
    // Times carry whole seconds with no fraction.
    assert.match(record.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    const ops = await record.operations();
    assert.deepEqual(
      ops.records.map((r) => r.id),
      [opId],
    );

    // This id is the largest unsigned 64-bit value, 2^64 - 1. A JavaScript number cannot hold it
    // exactly, so it must stay a string all the way through.
    const idMemo = await f.server.submitTransaction(
      await build(f, f.issuer, [Operation.payment({ destination: f.alice.publicKey(), asset: f.coin, amount: '1' })], {
        memo: Memo.id('18446744073709551615'),
      }),
    );
    const plain = await f.server.transactions().transaction(idMemo.hash).call();
    assert.equal(plain.memo_type, 'id');
    assert.equal(plain.memo, '18446744073709551615');

    await assert.rejects(f.server.operations().operation('1').call(), (err) => err instanceof NotFoundError);
    // The hash is well formed but unknown, so the answer is not found and not a bad parameter.
    await assert.rejects(
      f.server.transactions().transaction('0'.repeat(64)).call(),
      (err) => err instanceof NotFoundError,
    );
  });

  /** Payments of a stream opened from "now", with a wait for the nth of them. */
  function paymentStream(limit?: number) {
    const received: Array<{ id: string; amount?: string }> = [];
    const waiters: Array<{ count: number; resolve: () => void }> = [];
    // The listener is attached before the stream is started, so the opening event cannot slip by
    // unseen.
    const opened = once(f.ledger.ledger, 'stream-opened');
    let builder = f.server.payments().forAccount(f.alice.publicKey()).cursor('now');
    if (limit) builder = builder.limit(limit);
    const close = builder.stream({
      onmessage: (r) => {
        received.push(r as unknown as { id: string; amount?: string });
        // Waiters stay in the list after they resolve; resolving a promise again does nothing.
        for (const w of waiters.filter((w) => received.length >= w.count)) w.resolve();
      },
    });
    // Resolves at once when enough payments have already arrived, because a waiter is otherwise
    // checked only when the next message comes in.
    const receivedCount = (count: number) =>
      received.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve }));
    return { received, opened, receivedCount, close };
  }

  // Pays alice from the issuer and returns the operation id, which is the id the stream should
  // deliver.
  const payAlice = async (amount: string) => {
    const tx = await build(f, f.issuer, [
      Operation.payment({ destination: f.alice.publicKey(), asset: f.coin, amount }),
    ]);
    return (BigInt((await f.server.submitTransaction(tx)).paging_token) + 1n).toString();
  };

  test('a stream opened before a payment receives it, once', { timeout: 20_000 }, async () => {
    const stream = paymentStream();
    try {
      // The stream starts from "now", so a payment made before the server has opened it would lie
      // behind the cursor and never arrive.
      await stream.opened;
      const first = await payAlice('2.5');
      await stream.receivedCount(1);
      // a repeat of the first would arrive before this later payment
      const second = await payAlice('1');
      await stream.receivedCount(2);
      assert.deepEqual(
        stream.received.map((r) => [r.id, r.amount]),
        [
          [first, '2.5000000'],
          [second, '1.0000000'],
        ],
      );
    } finally {
      // Closing in the finally block matters because the client reconnects by itself and would
      // otherwise go on after a failed assertion.
      stream.close();
    }
  });

  test(
    'after the goodbye the client resumes from its last paging token and misses nothing',
    { timeout: 20_000 },
    async () => {
      let openings = 0;
      const count = () => void (openings += 1);
      // Counting starts before the stream is created, so the first connection is included.
      f.ledger.ledger.on('stream-opened', count);
      // one event per connection: payments made while the client is between connections must still reach it
      const stream = paymentStream(1);
      try {
        await stream.opened;
        // The payments follow each other without waiting for the stream, so some may be applied
        // while the client has no connection open.
        const sent = [await payAlice('1'), await payAlice('2'), await payAlice('3')];
        await stream.receivedCount(3);
        // This fourth payment is sent only after the first three have arrived, which checks that
        // the client still resumes once it has caught up.
        sent.push(await payAlice('4'));
        await stream.receivedCount(4);
        assert.deepEqual(
          stream.received.map((r) => r.id),
          sent,
        );
        // With one event per connection, four payments need at least four connections.
        assert.ok(openings >= 4, `the client reconnected after each goodbye (${openings} connections)`);
      } finally {
        stream.close();
        f.ledger.ledger.off('stream-opened', count);
      }
    },
  );

  test('payments to a multiplexed address land on its base account', async () => {
    // Wraps alice's address with the id 42 into a multiplexed address; the placeholder sequence of
    // 0 plays no part in it.
    const muxed = new MuxedAccount(new Account(f.alice.publicKey(), '0'), '42').accountId();
    const submitted = await f.server.submitTransaction(
      await build(f, f.issuer, [Operation.payment({ destination: muxed, asset: f.coin, amount: '1' })]),
    );
    const op = (await f.server
      .operations()
      .operation((BigInt(submitted.paging_token) + 1n).toString())
      .call()) as unknown as Record<string, string>;
    // The payment is credited to the base account, while the address as written and its id are
    // kept in separate fields.
    assert.equal(op.to, f.alice.publicKey());
    assert.equal(op.to_muxed, muxed);
    assert.equal(op.to_muxed_id, '42');
  });

  test('the stream speaks Horizon framing and resumes from a paging token, "null" or Last-Event-ID', async () => {
    // Reads the raw stream until the goodbye event or the end of the body, then aborts the
    // request. Raw text is needed because an event source client would hide the retry lines and
    // event names.
    const read = async (query: string, headers: Record<string, string> = {}) => {
      const controller = new AbortController();
      const res = await fetch(`${f.ledger.url}/accounts/${f.alice.publicKey()}/payments?${query}`, {
        headers: { Accept: 'text/event-stream', ...headers },
        signal: controller.signal,
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      const reader = res.body!.getReader();
      let text = '';
      while (!text.includes('byebye')) {
        const chunk = await reader.read();
        if (chunk.done) break;
        text += new TextDecoder().decode(chunk.value);
      }
      controller.abort();
      return text;
    };
    const all = await f.server.payments().forAccount(f.alice.publicKey()).order('asc').limit(200).call();
    const ids = all.records.map((r) => r.id);
    // The last check below reads the third id, so the earlier tests must have left at least three
    // payments.
    assert.ok(ids.length >= 3);

    // A null cursor starts at the oldest payment, and the limit of two makes the server say
    // goodbye after two events.
    const fromNull = await read('cursor=null&limit=2');
    assert.ok(fromNull.startsWith('retry: 1000\nevent: open\ndata: "hello"\n\n'));
    // Matches an id line directly followed by its data line, so the hello and goodbye events,
    // which have no id, are left out.
    const events = [...fromNull.matchAll(/^id: (\d+)\ndata: (.*)$/gm)];
    assert.deepEqual(
      events.map((m) => m[1]),
      ids.slice(0, 2),
    );
    assert.equal(JSON.parse(events[0][2]).paging_token, ids[0]);
    // The retry time falls from 1000 ms at the opening to 10 ms at the goodbye, so a client that
    // reached the limit reconnects almost at once.
    assert.ok(fromNull.endsWith('retry: 10\nevent: close\ndata: "byebye"\n\n'));

    // The cursor is exclusive: starting from the first id gives the second.
    const fromToken = await read(`cursor=${ids[0]}&limit=1`);
    assert.deepEqual(
      [...fromToken.matchAll(/^id: (\d+)$/gm)].map((m) => m[1]),
      [ids[1]],
    );
    // The header wins over the query. The cursor alone would give the second id again, but
    // Last-Event-ID names the second, so the third is sent.
    const fromHeader = await read(`cursor=${ids[0]}&limit=1`, { 'Last-Event-ID': ids[1] });
    assert.deepEqual(
      [...fromHeader.matchAll(/^id: (\d+)$/gm)].map((m) => m[1]),
      [ids[2]],
    );
  });

  describe('refused envelopes change no coin balance and spend only what the network spends', () => {
    // This key is never funded, so it serves both as a wrong signer and as a receiver that does
    // not exist.
    const stranger = Keypair.random();
    // The cases build their transactions inside functions because this block is evaluated before
    // the suite's hook has filled in the fixture.
    const pay = (to: Keypair, amount: string) =>
      Operation.payment({ destination: to.publicKey(), asset: f.coin, amount });
    const cases: Array<{
      name: string;
      tx: () => Promise<Transaction>;
      codes: { transaction: string; operations?: string[] };
      feeSpent: boolean;
    }> = [
      {
        name: 'signed by another key',
        // Alice is the source but her signature is absent. The refusal comes before anything is
        // charged, so not even a fee is taken.
        tx: () => build(f, stranger, [pay(f.bob, '1')], { source: f.alice.publicKey() }),
        codes: { transaction: 'tx_bad_auth' },
        feeSpent: false,
      },
      {
        name: 'signed for another network',
        // The signed hash covers the network passphrase, so the right key still gives a signature
        // that does not verify on this ledger.
        tx: () => build(f, f.alice, [pay(f.bob, '1')], { passphrase: Networks.TESTNET }),
        codes: { transaction: 'tx_bad_auth' },
        feeSpent: false,
      },
      {
        name: 'stale sequence number',
        // Both transactions are built from the same stored sequence number. Submitting the second
        // one uses it up and leaves the first stale. The different amounts keep their hashes
        // apart, so the first is not taken for one already applied.
        tx: async () => {
          const tx = await build(f, f.alice, [
            Operation.payment({ destination: f.bob.publicKey(), asset: Asset.native(), amount: '1' }),
          ]);
          await f.server.submitTransaction(
            await build(f, f.alice, [
              Operation.payment({ destination: f.bob.publicKey(), asset: Asset.native(), amount: '2' }),
            ]),
          );
          return tx;
        },
        codes: { transaction: 'tx_bad_seq' },
        feeSpent: false,
      },
      {
        name: 'more coins than the sender holds',
        tx: () =>
          build(f, f.alice, [
            Operation.payment({ destination: f.issuer.publicKey(), asset: f.coin, amount: '1000000' }),
          ]),
        codes: { transaction: 'tx_failed', operations: ['op_underfunded'] },
        feeSpent: true,
      },
      {
        name: 'receiver without a trustline',
        // Bob has no trustline yet at this point; a later test opens one, so these cases must run
        // before it.
        tx: () => build(f, f.alice, [pay(f.bob, '1')]),
        codes: { transaction: 'tx_failed', operations: ['op_no_trust'] },
        feeSpent: true,
      },
      {
        name: 'receiver that does not exist',
        tx: () => build(f, f.alice, [pay(stranger, '1')]),
        codes: { transaction: 'tx_failed', operations: ['op_no_destination'] },
        feeSpent: true,
      },
      {
        name: 'XLM below the reserve',
        // Reads the balance when the case runs, because earlier tests have changed it.
        tx: async () => {
          const native = (await f.server.loadAccount(f.bob.publicKey())).balances.find(
            (b) => b.asset_type === 'native',
          )!;
          // leaves 0.5 XLM: less than the 1 XLM an account must keep
          const amount = (Number(native.balance) - 0.5).toFixed(7);
          return build(f, f.bob, [
            Operation.payment({ destination: f.alice.publicKey(), asset: Asset.native(), amount }),
          ]);
        },
        codes: { transaction: 'tx_failed', operations: ['op_underfunded'] },
        feeSpent: true,
      },
      {
        name: 'a good payment followed by a bad one',
        // The first payment works on its own, but the second fails and undoes it. The codes still
        // report op_success for the first, and the fee covers both operations: 200 stroops.
        tx: () => build(f, f.alice, [pay(f.issuer, '1'), pay(f.bob, '1')]),
        codes: { transaction: 'tx_failed', operations: ['op_success', 'op_no_trust'] },
        feeSpent: true,
      },
    ];
    for (const c of cases) {
      test(c.name, async () => {
        // The transaction is built before the snapshot, because the stale case submits a payment
        // of its own while building. A snapshot taken earlier would count that payment against the
        // refused one.
        const tx = await c.tx();
        const before = await balances(f);
        const failure = await submitFailure(f.server, tx, c.name);
        const afterwards = await balances(f);
        assert.equal(failure.status, 400, c.name);
        assert.deepEqual(failure.extras.result_codes, c.codes, c.name);
        assert.equal(failure.extras.envelope_xdr, tx.toEnvelope().toXDR('base64'), c.name);
        assert.ok(failure.extras.result_xdr, c.name);
        const source = tx.source === f.alice.publicKey() ? 'alice' : 'bob';
        for (const name of Object.keys(before)) {
          // Accounts other than the source, and the source itself when no fee is due, must match
          // exactly, sequence number included.
          if (name !== source || !c.feeSpent) {
            assert.deepEqual(afterwards[name], before[name], `${c.name}: ${name}`);
            continue;
          }
          const [seqBefore, ...linesBefore] = before[name];
          const [seqAfter, ...linesAfter] = afterwards[name];
          // A transaction that fails while being applied still uses up its sequence number.
          assert.equal(BigInt(seqAfter), BigInt(seqBefore) + 1n, c.name);
          const fee = BigInt(100 * tx.operations.length);
          // Only the native line may change, and only by the fee. For a balance of 9999.9999900
          // and one operation, dropping the point gives 99999999900 stroops; minus 100 that is
          // 99999999800, written back as 9999.9999800. The remainder is padded to seven digits so
          // that its leading zeros are not lost.
          const expected = linesBefore.map((l) => {
            if (!l.startsWith('native')) return l;
            const stroops = BigInt(l.split(':')[2].replace('.', '')) - fee;
            return `native::${(stroops / 10_000_000n).toString()}.${(stroops % 10_000_000n).toString().padStart(7, '0')}`;
          });
          assert.deepEqual(linesAfter, expected, c.name);
        }
      });
    }
  });

  test('a failed transaction is recorded as failed and hidden from history unless asked for', async () => {
    const tx = await build(f, f.alice, [
      Operation.payment({ destination: f.bob.publicKey(), asset: f.coin, amount: '1' }),
    ]);
    await submitFailure(f.server, tx);
    const hash = tx.hash().toString('hex');
    // Although submission answered with an error, the transaction was applied and can be found by
    // its hash.
    const record = await f.server.transactions().transaction(hash).call();
    assert.equal(record.successful, false);
    // Sending the same envelope again returns the recorded result. Its sequence number is already
    // spent, so applying it anew would give tx_bad_seq.
    const resubmitted = await submitFailure(f.server, tx);
    assert.deepEqual(resubmitted.extras.result_codes, { transaction: 'tx_failed', operations: ['op_no_trust'] });
    // Newest first, the failed payment would head this list if it were not filtered out.
    const visible = await f.server.operations().forAccount(f.alice.publicKey()).order('desc').limit(200).call();
    assert.ok(!visible.records.some((r) => r.transaction_hash === hash));
    const withFailed = await f.server
      .operations()
      .forAccount(f.alice.publicKey())
      .includeFailed(true)
      .order('desc')
      .limit(200)
      .call();
    assert.ok(withFailed.records.some((r) => r.transaction_hash === hash && r.transaction_successful === false));
  });

  test('account creation and trustline rules', async () => {
    const fresh = Keypair.random();
    // An account must hold at least 1 XLM, so it cannot be created with 0.5.
    const lowReserve = await submitFailure(
      f.server,
      await build(f, f.bob, [Operation.createAccount({ destination: fresh.publicKey(), startingBalance: '0.5' })]),
    );
    assert.deepEqual(lowReserve.extras.result_codes, { transaction: 'tx_failed', operations: ['op_low_reserve'] });
    const exists = await submitFailure(
      f.server,
      await build(f, f.bob, [Operation.createAccount({ destination: f.alice.publicKey(), startingBalance: '5' })]),
    );
    assert.deepEqual(exists.extras.result_codes.operations, ['op_already_exists']);

    const created = await f.server.submitTransaction(
      await build(f, f.bob, [Operation.createAccount({ destination: fresh.publicKey(), startingBalance: '1.4' })]),
    );
    const account = await f.server.loadAccount(fresh.publicKey());
    // A new account's sequence starts at the number of its creating ledger shifted left by 32
    // bits.
    assert.equal(account.sequence, (BigInt(created.ledger) << 32n).toString());
    // a trustline needs 1.5 XLM kept back: the fee can be paid, the reserve cannot
    const noReserve = await submitFailure(f.server, await build(f, fresh, [Operation.changeTrust({ asset: f.coin })]));
    assert.deepEqual(noReserve.extras.result_codes.operations, ['op_low_reserve']);
    // This account holds exactly the 1 XLM minimum, so even the fee of 100 stroops is out of
    // reach. The transaction is refused before its operations run, and the answer has no operation
    // codes.
    const poor = Keypair.random();
    await f.server.submitTransaction(
      await build(f, f.bob, [Operation.createAccount({ destination: poor.publicKey(), startingBalance: '1' })]),
    );
    const noFee = await submitFailure(f.server, await build(f, poor, [Operation.changeTrust({ asset: f.coin })]));
    assert.deepEqual(noFee.extras.result_codes, { transaction: 'tx_insufficient_balance' });

    // A limit of 0 asks to remove the trustline, which is refused while alice still holds coins.
    const removeWithBalance = await submitFailure(
      f.server,
      await build(f, f.alice, [Operation.changeTrust({ asset: f.coin, limit: '0' })]),
    );
    assert.deepEqual(removeWithBalance.extras.result_codes.operations, ['op_invalid_limit']);

    // From here on bob has a trustline with room for 5 coins, and the next payment exceeds it by
    // one stroop.
    await f.server.submitTransaction(await build(f, f.bob, [Operation.changeTrust({ asset: f.coin, limit: '5' })]));
    const full = await submitFailure(
      f.server,
      await build(f, f.issuer, [
        Operation.payment({ destination: f.bob.publicKey(), asset: f.coin, amount: '5.0000001' }),
      ]),
    );
    assert.deepEqual(full.extras.result_codes.operations, ['op_line_full']);
    // The refused payment to bob is newer but failed, so it stays hidden and his trustline change
    // comes first.
    const trust = await f.server.operations().forAccount(f.bob.publicKey()).order('desc').limit(1).call();
    assert.equal(trust.records[0].type, 'change_trust');
    assert.equal((trust.records[0] as Horizon.ServerApi.ChangeTrustOperationRecord).limit, '5.0000000');
  });

  test('fee bumps: the fee account pays, the inner source spends its sequence number', async () => {
    // Bob wraps and signs the inner transaction. The fee given here is a rate per operation, and
    // the bump counts as one more: a rate of 100 around one operation offers 200 stroops.
    const bump = (inner: Transaction, fee = '100') => {
      const outer = TransactionBuilder.buildFeeBumpTransaction(f.bob, fee, inner, f.ledger.networkPassphrase);
      outer.sign(f.bob);
      return outer;
    };
    const native = async (key: Keypair) =>
      (await f.server.loadAccount(key.publicKey())).balances.find((b) => b.asset_type === 'native')!.balance;

    const aliceBefore = await native(f.alice);
    const bobBefore = await native(f.bob);
    const inner = await build(f, f.alice, [
      Operation.payment({ destination: f.issuer.publicKey(), asset: f.coin, amount: '1' }),
    ]);
    const outer = bump(inner);
    const submitted = await f.server.submitTransaction(outer);
    assert.equal(submitted.successful, true);
    // Alice's inner transaction names a fee of its own, but the bump replaces it, so her XLM does
    // not move.
    assert.equal(await native(f.alice), aliceBefore);
    // Balances have seven decimals, so removing the point gives whole stroops.
    const stroops = (amount: string) => BigInt(amount.replace('.', ''));
    assert.equal(
      stroops(bobBefore) - stroops(await native(f.bob)),
      200n,
      'one base fee per operation plus one for the bump',
    );
    // One applied fee bump can be looked up by two hashes, the outer and the inner, and each
    // lookup answers with the hash it was asked for.
    const byOuter = await f.server.transactions().transaction(outer.hash().toString('hex')).call();
    assert.equal(byOuter.fee_account, f.bob.publicKey());
    assert.equal(byOuter.source_account, f.alice.publicKey());
    assert.equal(byOuter.fee_bump_transaction?.hash, outer.hash().toString('hex'));
    assert.equal(byOuter.inner_transaction?.hash, inner.hash().toString('hex'));
    const byInner = await f.server.transactions().transaction(inner.hash().toString('hex')).call();
    assert.equal(byInner.hash, inner.hash().toString('hex'));

    // The higher fee gives the bump a new hash, so the ledger does not take it for the one already
    // applied. The inner sequence number is spent, which puts the reason in the inner code.
    const stale = await submitFailure(f.server, bump(inner, '200'));
    assert.deepEqual(stale.extras.result_codes, {
      transaction: 'tx_fee_bump_inner_failed',
      inner_transaction: 'tx_bad_seq',
    });
    // the SDK will not build a bump below 100 stroops per operation, so lower the fee in the XDR
    const envelope = bump(
      await build(f, f.alice, [Operation.payment({ destination: f.issuer.publicKey(), asset: f.coin, amount: '1' })]),
    ).toEnvelope();
    // One operation plus the bump needs 200 stroops, so 150 is too little.
    envelope.feeBump().tx().fee(xdr.Int64.fromString('150'));
    // Changing the fee changes the hash, so bob's old signature is dropped and the altered bump is
    // signed again.
    envelope.feeBump().signatures([]);
    const underpaid = new FeeBumpTransaction(envelope, f.ledger.networkPassphrase);
    underpaid.sign(f.bob);
    const cheap = await submitFailure(f.server, underpaid);
    // The bump itself is refused, so no inner code is given.
    assert.deepEqual(cheap.extras.result_codes, { transaction: 'tx_insufficient_fee' });

    const seqBefore = (await f.server.loadAccount(f.alice.publicKey())).sequence;
    // Here the bump is accepted and the inner payment fails for lack of coins, so all three levels
    // of codes are present.
    const failing = bump(
      await build(f, f.alice, [
        Operation.payment({ destination: f.issuer.publicKey(), asset: f.coin, amount: '99999999' }),
      ]),
    );
    const failed = await submitFailure(f.server, failing);
    assert.deepEqual(failed.extras.result_codes, {
      transaction: 'tx_fee_bump_inner_failed',
      inner_transaction: 'tx_failed',
      operations: ['op_underfunded'],
    });
    // The inner source's sequence number is spent even though its payment failed.
    assert.equal((await f.server.loadAccount(f.alice.publicKey())).sequence, (BigInt(seqBefore) + 1n).toString());
  });

  test('bodies that are not a form-encoded envelope are refused', async () => {
    // The form is valid but its value decodes to no envelope. The problem body returns the text as
    // it was sent.
    const garbage = await fetch(`${f.ledger.url}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'tx=AAAA',
    });
    assert.equal(garbage.status, 400);
    const malformed = await garbage.json();
    assert.equal(malformed.type, 'https://stellar.org/horizon-errors/transaction_malformed');
    assert.equal(malformed.extras.envelope_xdr, 'AAAA');

    // A JSON body is turned away for its content type, before any envelope is looked at.
    const json = await fetch(`${f.ledger.url}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tx: 'AAAA' }),
    });
    assert.equal(json.status, 415);

    const tx = await build(f, f.issuer, [
      Operation.payment({ destination: f.alice.publicKey(), asset: f.coin, amount: '1' }),
    ]);
    // A multipart form is accepted as well as a URL-encoded one. No content type is set by hand,
    // because fetch has to add the boundary itself.
    const form = new FormData();
    form.set('tx', tx.toEnvelope().toXDR('base64'));
    const multipart = await fetch(`${f.ledger.url}/transactions`, { method: 'POST', body: form });
    assert.equal(multipart.status, 200);
  });

  test('browsers from other origins may read it', async () => {
    // The client's own x-client-name header makes a browser send this preflight first, so the
    // answer has to allow that header.
    const preflight = await fetch(`${f.ledger.url}/accounts/${f.alice.publicKey()}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-client-name',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /x-client-name/);
    const res = await fetch(`${f.ledger.url}/accounts/${f.alice.publicKey()}`, {
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    // The actual response needs the header too; a passed preflight alone does not let a page read
    // it.
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.equal(res.headers.get('content-type'), 'application/hal+json; charset=utf-8');
  });
});

describe('ledger state and closing', () => {
  test('state survives a restart in the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'devnet-ledger-'));
    try {
      const first = await fixture({ dataDir });
      const page = await first.server.payments().forAccount(first.alice.publicKey()).order('desc').limit(5).call();
      const before = await balances(first);
      // The first ledger is closed before the folder is opened again, since closing waits for its
      // pending work to settle.
      await first.ledger.close();

      const again = await startLedger({ dataDir });
      try {
        // The keys and the coin carry over, and only the server and its address change.
        const second: Fixture = { ...first, ledger: again, server: new Horizon.Server(again.url, { allowHttp: true }) };
        assert.deepEqual(await balances(second), before);
        const repeat = await second.server.payments().forAccount(first.alice.publicKey()).order('desc').limit(5).call();
        assert.deepEqual(
          repeat.records.map((r) => r.id),
          page.records.map((r) => r.id),
        );
        const next = await second.server.submitTransaction(
          await build(second, second.issuer, [
            Operation.payment({ destination: second.alice.publicKey(), asset: second.coin, amount: '1' }),
          ]),
        );
        // Paging tokens go on rising after the restart. If ledger numbers began again, new
        // payments would sort before old ones and clients holding a cursor would miss them.
        assert.ok(BigInt(next.paging_token) > BigInt(page.records[0].id));
      } finally {
        await again.close();
      }
      // The state belongs to the passphrase it was made with, so the folder cannot be opened under
      // another one.
      await assert.rejects(startLedger({ dataDir, networkPassphrase: 'Another Network' }), /belongs to the network/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a state file that cannot be written for a while loses nothing once it can be again', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'devnet-ledger-'));
    const dataDir = join(parent, 'state');
    // Silences the expected error output and counts it at the same time.
    const errors = mock.method(console, 'error', () => {});
    try {
      const f = await fixture({ dataDir });
      // Replaces the state folder with a plain file of the same name, so that writes into it fail
      // while the ledger keeps running.
      rmSync(dataDir, { recursive: true });
      writeFileSync(dataDir, 'not a folder');
      const pay = async () =>
        f.server.submitTransaction(
          await build(f, f.issuer, [
            Operation.payment({ destination: f.alice.publicKey(), asset: f.coin, amount: '1' }),
          ]),
        );
      // The payment must succeed although it cannot be saved; the ledger in memory carries on.
      await pay();
      assert.equal(errors.mock.callCount(), 1, 'the failure is reported once');
      // Removing the file makes the path usable, but the old state is gone with the folder. The
      // next payment must therefore bring back the whole state and not just its own change, or the
      // restarted ledger could not match the balances.
      rmSync(dataDir);
      await pay();
      const before = await balances(f);
      await f.ledger.close();

      const again = await startLedger({ dataDir });
      try {
        assert.deepEqual(
          await balances({ ...f, ledger: again, server: new Horizon.Server(again.url, { allowHttp: true }) }),
          before,
        );
      } finally {
        await again.close();
      }
    } finally {
      errors.mock.restore();
      rmSync(parent, { recursive: true, force: true });
    }
  });

  test('with a close interval, transactions wait for the ledger and share it in submission order', async () => {
    const f = await fixture({ closeIntervalMs: 40 });
    try {
      // The two transactions have different sources, so neither depends on the other's sequence
      // number and both can be built before the ledger closes.
      const first = await build(f, f.issuer, [
        Operation.payment({ destination: f.alice.publicKey(), asset: f.coin, amount: '1' }),
      ]);
      const second = await build(f, f.alice, [
        Operation.payment({ destination: f.bob.publicKey(), asset: Asset.native(), amount: '1' }),
      ]);
      const [a, b] = await Promise.all([f.server.submitTransaction(first), f.server.submitTransaction(second)]);
      assert.equal(a.ledger, b.ledger);
      // The mask keeps bits 12 to 31 of the token, the transaction's place in its ledger, which
      // counts from one. The first submitted gives 1 << 12 = 4096 and the second 2 << 12 = 8192.
      assert.equal(BigInt(a.paging_token) & 0xfffff000n, 1n << 12n);
      assert.equal(BigInt(b.paging_token) & 0xfffff000n, 2n << 12n);
      const latest = f.ledger.ledger.latestLedger;
      // Nothing is submitted after the number is read, so the next event comes from a ledger
      // closed by the timer alone.
      const [closed] = await once(f.ledger.ledger, 'ledger');
      assert.ok(closed > latest, 'empty ledgers keep closing');
    } finally {
      await f.ledger.close();
    }
  });

  test('the friendbot funds concurrent requests while ledgers close at an interval, and can be turned off', async () => {
    const ledger = await startLedger({ closeIntervalMs: 30 });
    try {
      const keys = [Keypair.random(), Keypair.random(), Keypair.random()];
      // The three requests spend from the same root account before a ledger has closed, so its
      // stored sequence number has not moved. The friendbot counts ahead on its own: from a stored
      // value s the transactions take s + 1, s + 2 and s + 3. Reading the stored value each time
      // would give all three the same number, and only one could succeed.
      const answers = await Promise.all(keys.map((k) => fetch(`${ledger.url}/friendbot?addr=${k.publicKey()}`)));
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      // Funding an address twice is refused by the ledger itself, because the friendbot can only
      // create accounts and not top them up.
      const again = await fetch(`${ledger.url}/friendbot?addr=${keys[0].publicKey()}`);
      assert.equal(again.status, 400);
      assert.deepEqual((await again.json()).extras.result_codes.operations, ['op_already_exists']);
      assert.equal((await fetch(`${ledger.url}/friendbot?addr=nobody`)).status, 400);
    } finally {
      await ledger.close();
    }
    const closed = await startLedger({ friendbot: false });
    try {
      // When turned off, the route does not exist, so even a valid address gets a 404 and not a
      // 400.
      assert.equal((await fetch(`${closed.url}/friendbot?addr=${Keypair.random().publicKey()}`)).status, 404);
    } finally {
      await closed.close();
    }
  });
});
