/*
 * Checks what happens to a payment when the database commits its pending record but the backend
 * sees a connection error instead. The wrapper around the database throws once each time a test
 * arms it, after the write is committed, through a Kysely plugin for single statements and a proxy
 * for transactions. Each payment then goes through the HTTP API: the first attempt must answer
 * 503, and the tests follow the next request, the balance and the stored records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { InsertQueryNode, RawNode, type KyselyPlugin, type QueryId } from 'kysely';
import type { Db } from '../src/db/database.js';
import { testDatabases } from './harness.js';
import { addLedgerEmployee, startLedgerWorld, type LedgerUser, type LedgerWorld } from './ledgerHarness.js';

/**
 * The database as the backend sees it when the connection drops right after the statement that records a pending
 * payment has committed: the write stands, but the backend is told the connection was terminated.
 */
function losingCommitAnswers(db: Db): { db: Db; loseNext(): void; lost(): number } {
  let armed = false;
  let lost = 0;
  // transformQuery and transformResult are separate calls that share only the query id, so the id
  // carries the mark from one to the other.
  const writesPending = new WeakSet<QueryId>();
  let inTransactionWrote = false;
  const dropped = () => new Error('Connection terminated unexpectedly');
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      // Raw SQL is held as text fragments with the parameters between them, so the fragments are
      // joined before the search. An insert made with the query builder is a node of its own kind
      // and is known by its table name.
      const raw = RawNode.is(node) && node.sqlFragments.join('').includes('insert into payments');
      const built = InsertQueryNode.is(node) && node.into?.table.identifier.name === 'payments';
      if (armed && raw) writesPending.add(queryId);
      // An error thrown at this statement would roll the transaction back, so the write is only
      // noted here and the error waits until the commit.
      if (armed && built) inTransactionWrote = true;
      return node;
    },
    async transformResult({ result, queryId }) {
      // The single-statement claim commits on its own: its answer is the one lost.
      if (armed && writesPending.has(queryId) && result.rows.length > 0) {
        armed = false;
        lost += 1;
        throw dropped();
      }
      return result;
    },
  };
  const inner = db.withPlugin(plugin);
  const wrapped = new Proxy(inner, {
    get(target, prop) {
      if (prop === 'transaction') {
        return () => ({
          execute: async <T>(work: (trx: never) => Promise<T>): Promise<T> => {
            inTransactionWrote = false;
            // Once this resolves the transaction has committed. A failure inside the work passes
            // through as it is and leaves the wrapper armed.
            const answer = await target.transaction().execute(work as never);
            if (armed && inTransactionWrote) {
              armed = false;
              lost += 1;
              throw dropped();
            }
            return answer as T;
          },
        });
      }
      // Methods are bound to the real object, because a class with private fields fails when its
      // methods run with a proxy as this.
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { db: wrapped, loseNext: () => (armed = true), lost: () => lost };
}

for (const database of testDatabases()) {
  describe(`a pending record whose commit answer is lost (${database.name})`, () => {
    let close: () => Promise<void>;
    let world: LedgerWorld;
    let losing: ReturnType<typeof losingCommitAnswers>;
    let alice: LedgerUser;
    let bob: LedgerUser;

    before(async () => {
      const opened = await database.open();
      close = opened.close;
      losing = losingCommitAnswers(opened.db);
      world = await startLedgerWorld(losing.db, { env: { PAYMENT_DEADLINE_MS: '2000' } });
      alice = await addLedgerEmployee(world, '100');
      bob = await addLedgerEmployee(world, '0');
    });
    after(async () => {
      await world?.close();
      await close();
    });

    const pay = (amount: string, key: string) =>
      world.server.request('POST', '/wallet/payment', {
        token: alice.token,
        body: { from: alice.address, to: bob.address, amount },
        headers: { 'idempotency-key': key },
      });
    const recordsOf = (amount: string) =>
      world.server.services.db
        .selectFrom('payments')
        .select(['state', 'refusal'])
        .where('from_address', '=', alice.address)
        .where('amount', '=', amount)
        .orderBy('id')
        .execute();

    // The first payment of the wallet records with the long claim (a transaction); the next ones, whose state
    // this process knows, with the one-statement claim.
    for (const [what, amount] of [
      ['the first payment of the wallet', '1.5000000'],
      ['a payment after one whose state is known', '2.2500000'],
    ] as const) {
      it(`${what}: answered "nothing was paid", and its retry with the same key pays once, at once`, async () => {
        const key = `lost-${amount}`;
        const before = Number(await world.balance(bob.address));
        const lostBefore = losing.lost();
        losing.loseNext();
        const first = await pay(amount, key);
        // Makes sure the 503 below comes from the lost answer and that just one was lost.
        assert.equal(losing.lost(), lostBefore + 1, 'no commit answer was lost');
        assert.equal(first.statusCode, 503, first.body);
        assert.match(first.json().message, /nothing was paid/);

        const retry = await pay(amount, key);
        assert.equal(retry.statusCode, 200, retry.body);
        const again = await pay(amount, key);
        assert.deepEqual(again.json(), retry.json());
        assert.equal(Number(await world.balance(bob.address)) - before, Number(amount));
        // The first attempt's record ended as refused and the retry wrote a second one. The third
        // request added none, as it was answered from the retry's result.
        assert.deepEqual(await recordsOf(amount), [
          { state: 'refused', refusal: 'not sent' },
          { state: 'settled', refusal: null },
        ]);
      });
    }

    it('leaves the wallet free for a payment with another key, not waiting for the turn to run out', async () => {
      const before = Number(await world.balance(bob.address));
      losing.loseNext();
      assert.equal((await pay('3.1250000', 'lost-then-other-1')).statusCode, 503);
      const other = await pay('3.1250000', 'lost-then-other-2');
      assert.equal(other.statusCode, 200, other.body);
      // Two requests for 3.125 raise the balance by 3.125, not 6.25: the first key paid nothing.
      assert.equal(Number(await world.balance(bob.address)) - before, 3.125);
    });
  });
}
