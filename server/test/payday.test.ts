/*
 * Exercises payday from the text of a file to payments on the ledger: parsing, the confirmation
 * prompt, refusal of faulty files and paying in batches. The first two suites need no ledger; the
 * last runs once per test database on a development ledger, with 250 employees shared by its
 * tests. Their order matters: refused files come first, while the distribution account still holds
 * the whole supply and no batch is recorded, and the large batch comes before other tests pay the
 * same staff. Results are checked in the returned counts, the payments table and the ledger's
 * records.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { Decimal } from 'decimal.js';
import { Keypair, Operation, type FeeBumpTransaction, type Transaction } from '@stellar/stellar-sdk';
import { AdminError } from '../src/admin/adminOps.js';
import { submitOps } from '../src/admin/ledgerSetup.js';
import { runPayday, type PaydayIo } from '../src/admin/payday.js';
import { confirmOnTerminal } from '../src/admin/paydayCommand.js';
import { parsePaydayFile, PaydayFileError, type PaydayRow } from '../src/admin/paydayFile.js';
import { PaydayRefused, type PaydayPlan } from '../src/admin/paydayPlan.js';
import type { Db } from '../src/db/database.js';
import { walletByRole } from '../src/db/wallets.js';
import { LedgerOutcomeUnknown, LedgerRejection, type Ledger, type SubmitResult } from '../src/ledger/ledger.js';
import { createServices, silentLog, type Services } from '../src/services.js';
import { addOfflineUser, testDatabases, uniqueEmail } from './harness.js';
import { startLedgerWorld, type LedgerWorld } from './ledgerHarness.js';

describe('payday files', () => {
  const cases: { name: string; file: string; text: string; rows?: Omit<PaydayRow, 'line'>[]; lines?: number[] }[] = [
    {
      name: 'CSV with columns in any order, quotes, CRLF, a BOM and blank lines',
      file: 'pay.csv',
      text: '\uFEFFbatch,Amount,employee\r\n\r\nMAY,12.5,a@x.test\r\n"MAY","1,000",  "b ""c""@x.test"\n\n   \nMAY,3,E7\n',
      rows: [
        { employee: 'a@x.test', amount: '12.5', batch: 'MAY' },
        { employee: 'b "c"@x.test', amount: '1,000', batch: 'MAY' },
        { employee: 'E7', amount: '3', batch: 'MAY' },
      ],
      lines: [3, 4, 7],
    },
    {
      name: 'a quoted field across lines keeps the record on its first line',
      file: 'pay.csv',
      text: 'employee,amount,batch\n"a\nb",1,B\nc,2,B\n',
      rows: [
        { employee: 'a\nb', amount: '1', batch: 'B' },
        { employee: 'c', amount: '2', batch: 'B' },
      ],
      lines: [2, 4],
    },
    {
      name: 'JSON by its extension',
      file: 'pay.json',
      text: '[{"employee":"a@x.test","amount":"0.0000001","batch":"B","note":"kept out"}]',
      rows: [{ employee: 'a@x.test', amount: '0.0000001', batch: 'B' }],
      lines: [1],
    },
    {
      name: 'JSON sniffed when the name says nothing',
      file: 'pay.txt',
      text: ' [{"employee":"E1","amount":"2","batch":"B"}]',
      rows: [{ employee: 'E1', amount: '2', batch: 'B' }],
    },
    {
      name: 'a JSON number as amount (already rounded)',
      file: 'p.json',
      text: '[{"employee":"E1","amount":0.1,"batch":"B"}]',
    },
    { name: 'a JSON row without a batch', file: 'p.json', text: '[{"employee":"E1","amount":"1"}]' },
    { name: 'JSON that is not a list', file: 'p.json', text: '{"employee":"E1","amount":"1","batch":"B"}' },
    { name: 'broken JSON', file: 'p.json', text: '[{"employee":' },
    { name: 'a CSV header without the batch column', file: 'p.csv', text: 'employee,amount\nE1,1\n' },
    { name: 'a CSV row with a field too many', file: 'p.csv', text: 'employee,amount,batch\nE1,1,B,x\n' },
    { name: 'an unclosed quote', file: 'p.csv', text: 'employee,amount,batch\n"E1,1,B\n' },
    { name: 'an empty file', file: 'p.csv', text: '' },
  ];
  for (const c of cases) {
    it(c.name, () => {
      if (!c.rows) {
        assert.throws(() => parsePaydayFile(c.file, c.text), PaydayFileError);
        return;
      }
      const rows = parsePaydayFile(c.file, c.text);
      // The line number is taken off before comparing because the expected rows leave it out; it
      // has its own check below. deepEqual in strict mode also fails on an additional property, so
      // the "note" field of the JSON case must not survive parsing.
      assert.deepEqual(
        rows.map(({ line: _line, ...row }) => row),
        c.rows,
      );
      if (c.lines)
        assert.deepEqual(
          rows.map((r) => r.line),
          c.lines,
        );
    });
  }
});

describe('the payday confirmation', () => {
  // The prompt is tested on a hand-made plan with no ledger behind it. The figures need not agree
  // with each other: items and due are empty while dueTotal is 10, which is why the expected
  // summary reads 0 employees and 10.0000000.
  const plan = {
    batch: 'B',
    items: [],
    due: [],
    total: new Decimal('10'),
    dueTotal: new Decimal('10'),
    balance: new Decimal('50'),
  } satisfies PaydayPlan;
  const cases: { name: string; yes?: boolean; tty: boolean; typed?: string; answer: boolean | RegExp }[] = [
    { name: '--yes answers without asking, terminal or not', yes: true, tty: false, answer: true },
    { name: '"yes" typed on the terminal', tty: true, typed: ' YES\n', answer: true },
    { name: 'anything else typed', tty: true, typed: 'y\n', answer: false },
    { name: 'the terminal closed without an answer', tty: true, typed: '', answer: false },
    { name: 'no terminal and no --yes', tty: false, answer: /run it on a terminal, or pass --yes/ },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // A PassThrough with an isTTY flag plays the terminal, so each case decides whether the
      // command believes it can ask someone.
      const input = Object.assign(new PassThrough(), { isTTY: c.tty });
      const output = Object.assign(new PassThrough(), { isTTY: c.tty });
      let shown = '';
      // The listener is attached before the prompt runs, so the text is collected from its first
      // chunk.
      output.on('data', (chunk) => (shown += String(chunk)));
      // end() writes the answer and closes the stream, so an empty string means a terminal closed
      // without an answer. Where typed is undefined the input stays open and silent; those cases
      // must finish without reading, or the test would hang.
      if (c.typed !== undefined) input.end(c.typed);
      const confirm = confirmOnTerminal(c.yes, { input, output });
      if (c.answer instanceof RegExp) {
        await assert.rejects(confirm(plan, 1), c.answer);
      } else {
        assert.equal(await confirm(plan, 1), c.answer);
      }
      // The summary has to appear in every case, including the one that rejects for want of a
      // terminal. The transaction count is the second argument of confirm, not part of the plan.
      assert.match(shown, /to pay now: 0 employees, 10\.0000000, in 1 ledger transactions/);
    });
  }
});

/**
 * Agrees to every summary, for tests where the confirmation itself is not the subject.
 */
const yes: PaydayIo = { confirm: async () => true };

function rowsFor(batch: string, pays: [string, string][]): PaydayRow[] {
  return pays.map(([employee, amount], i) => ({ line: i + 2, employee, amount, batch }));
}

/**
 * Returns the records of a batch in every state, refused ones included, in ascending id order.
 * Tests that group or destructure the result depend on that order.
 */
async function batchPayments(db: Db, batch: string) {
  return db
    .selectFrom('payments')
    .select(['to_address', 'amount', 'state', 'tx_hash', 'operation_id', 'operation_index'])
    .where('batch_id', '=', batch)
    .orderBy('id')
    .execute();
}

/** Every payment record on the ledger from the account, all pages. */
async function ledgerPaymentsFrom(world: LedgerWorld, address: string) {
  // The fields other than id and transaction_hash are optional because this endpoint also returns
  // operations such as account creation, which have no from or amount in this form.
  const records: { id: string; from?: string; to?: string; amount?: string; transaction_hash: string }[] = [];
  let page = await world.horizon.payments().forAccount(address).order('asc').limit(200).call();
  // Horizon gives at most 200 records a page, fewer than the payments of the large batch alone, so
  // reading one page would miss some. The loop ends at the first empty page.
  while (page.records.length) {
    records.push(...(page.records as unknown as typeof records));
    page = await page.next();
  }
  // The account's payments include those it received, for example when the coin was issued to it;
  // only outgoing ones are kept.
  return records.filter((r) => r.from === address);
}

for (const database of testDatabases()) {
  describe(`payday on the development ledger (${database.name})`, () => {
    let handle: Awaited<ReturnType<TestDatabaseOpen>>;
    let world: LedgerWorld;
    let distribution: string;
    const staff: { email: string; employeeId: string; address: string }[] = [];
    type TestDatabaseOpen = (typeof database)['open'];

    before(async () => {
      handle = await database.open();
      world = await startLedgerWorld(handle.db, { env: { RECONCILE_AFTER_MS: '0' } });
      distribution = (await walletByRole(handle.db, 'distribution'))!.address;
      // 250 is chosen against Stellar's limit of 100 operations per transaction: it needs two full
      // transactions and a partly filled one. The index in employeeId and the unique e-mail keep
      // each person distinguishable. Nobody is given coins here, which the later count of payments
      // received from the distribution account relies on.
      for (let i = 0; i < 250; i++) {
        const email = uniqueEmail('staff');
        const employeeId = `P${i}-${email.split('@')[0]}`;
        const { address } = await world.admin.addEmployee({ email, employeeId });
        staff.push({ email, employeeId, address });
      }
    });
    // The world was started on a database opened separately, so world.close() leaves that database
    // open. It is closed second, after the server that uses it has stopped.
    after(async () => {
      await world.close();
      await handle.close();
    });

    describe('a file with any fault pays nothing', () => {
      let offline: string;
      let inactive: string;
      let twinId: string;
      let merchant: string;
      before(async () => {
        // An employee whose wallet exists only here, never on the ledger.
        ({ email: offline } = await addOfflineUser(world.server, { employee_id: 'OFF1', twpeople: false }));
        inactive = uniqueEmail('inactive');
        const { address } = await world.admin.addEmployee({ email: inactive });
        // The wallet is switched off in the database alone; its ledger account stays as it was.
        // The refusal therefore has to come from the wallet row.
        await handle.db.updateTable('wallets').set({ active: false }).where('address', '=', address).execute();
        twinId = 'TWIN';
        // Two people are given the same employee id on purpose. Adding them succeeds, so the
        // ambiguity must be caught when a payday file names that id.
        await world.admin.addEmployee({ email: uniqueEmail('twin'), employeeId: twinId });
        await world.admin.addEmployee({ email: uniqueEmail('twin'), employeeId: twinId });
        merchant = uniqueEmail('shop');
        await world.admin.addMerchant({ merchantId: `M-${merchant}`, displayName: 'Shop', email: merchant });
      });

      // rows is a function because this table is built while the suites are being declared, before
      // the hooks have filled staff, offline, inactive and merchant. Plain arrays here would read
      // undefined values.
      const cases: { name: string; rows: () => PaydayRow[]; faults: RegExp[] }[] = [
        { name: 'no rows', rows: () => [], faults: [/no payments/] },
        {
          name: 'unknown e-mail, unknown id, a merchant, no employee',
          rows: () =>
            rowsFor('V1', [
              ['nobody@example.test', '1'],
              ['NO-SUCH-ID', '1'],
              [merchant, '1'],
              ['', '1'],
            ]),
          faults: [
            /line 2: no employee "nobody@example.test"/,
            /line 3: no employee "NO-SUCH-ID"/,
            /line 4: no employee/,
            /line 5: no employee$/m,
          ],
        },
        {
          name: 'bad amounts',
          rows: () =>
            rowsFor(
              'V2',
              ['0', '-1', '1.12345678', '1e3', '12.', '.5', '', '1,5', '0x10', '1000000000000'].map((a, i) => [
                staff[i].email,
                a,
              ]),
            ),
          faults: Array.from({ length: 10 }, (_, i) => new RegExp(`line ${i + 2}: the amount must be`)),
        },
        {
          name: 'the same employee twice, by e-mail in another case and by employee id',
          rows: () =>
            rowsFor('V3', [
              [staff[0].email, '1'],
              [staff[0].email.toUpperCase(), '1'],
              [staff[0].employeeId, '2'],
            ]),
          faults: [/line 3: pays the same employee as line 2/, /line 4: pays the same employee as line 2/],
        },
        {
          name: 'an employee id two people share',
          rows: () => rowsFor('V4', [[twinId, '1']]),
          faults: [/"TWIN" belongs to 2 people/],
        },
        {
          name: 'a wallet that is not active, an account not on the ledger',
          rows: () =>
            rowsFor('V5', [
              [inactive, '1'],
              [offline, '1'],
            ]),
          faults: [/line 2: the wallet of .* is not active/, /line 3: the account of .* cannot hold the coin/],
        },
        {
          name: 'rows of different batches, and an empty batch id',
          rows: () => [
            { line: 2, employee: staff[0].email, amount: '1', batch: 'A' },
            { line: 3, employee: staff[1].email, amount: '1', batch: 'B' },
          ],
          faults: [/same batch, found 2: A, B/],
        },
        { name: 'an empty batch id', rows: () => rowsFor('', [[staff[0].email, '1']]), faults: [/batch id is empty/] },
        {
          name: 'a batch id the database cannot hold',
          // The batch id contains half of a surrogate pair, which is a valid JavaScript string but
          // has no valid UTF-8 form.
          rows: () => rowsFor('pay\uDC00day', [[staff[0].email, '1']]),
          faults: [/batch id must be up to 128 characters of text/],
        },
        {
          name: 'a batch id too long',
          // 129 characters is one past the limit of 128, so this pins the exact boundary.
          rows: () => rowsFor('B'.repeat(129), [[staff[0].email, '1']]),
          faults: [/batch id must be up to 128 characters of text/],
        },
        {
          name: 'an employee the database cannot hold',
          // The first name holds a NUL character and the second ends in half of a surrogate pair.
          // Both must come back as faults of their line and not as an error from a database
          // lookup.
          rows: () =>
            rowsFor('V7', [
              ['a\0b@example.test', '1'],
              ['E\uD83D', '1'],
            ]),
          faults: [/line 2: the employee is not text/, /line 3: the employee is not text/],
        },
        {
          name: 'a total beyond the distribution balance, found only by adding the rows up',
          // Each row alone fits the balance of 1000000, but 600000 + 400000.0000001 =
          // 1000000.0000001 exceeds it by the smallest unit. Binary floating point could lose such
          // a difference in larger sums, so the total has to be exact. The expected balance also
          // assumes that no coin has left the distribution account yet.
          rows: () =>
            rowsFor('V6', [
              [staff[0].email, '600000'],
              [staff[1].email, '400000.0000001'],
            ]),
          faults: [/total 1000000\.0000001, the distribution account holds 1000000\.0000000/],
        },
      ];
      for (const c of cases) {
        it(c.name, async () => {
          const before = await world.balance(distribution);
          let asked = false;
          // The callback both notes that it was asked and answers true, since the assignment is
          // its return value. A faulty file that got as far as the prompt would thus go on to pay,
          // and the balance check would show it. The failure raised in the first handler of then
          // is not caught by the second one, so an accepted file fails the test with its own
          // message.
          const err = await runPayday(world.server.services, c.rows(), {
            confirm: async () => (asked = true),
          }).then(
            () => assert.fail('the file was accepted'),
            (e: unknown) => e,
          );
          assert.ok(err instanceof PaydayRefused, String(err));
          // The count is compared as well as the patterns, so an unexpected additional fault fails
          // the case too.
          assert.equal(err.faults.length, c.faults.length, err.message);
          for (const fault of c.faults) assert.match(err.message, fault);
          assert.equal(asked, false, 'a refused file must not come to the confirmation');
          // This looks for a payment of any batch, not just the one under test. It holds only
          // while no earlier test on this database has paid a batch.
          const recorded = await handle.db
            .selectFrom('payments')
            .select('id')
            .where('batch_id', 'is not', null)
            .execute();
          assert.deepEqual(recorded, []);
          assert.equal(await world.balance(distribution), before);
        });
      }

      it('a summary that is not confirmed pays nothing', async () => {
        const before = await world.balance(distribution);
        // The row itself is valid, so the declined confirmation is the sole reason that nothing is
        // paid. Declining is a normal result with confirmed false, not an error.
        const result = await runPayday(world.server.services, rowsFor('DECLINED', [[staff[0].email, '1']]), {
          confirm: async () => false,
        });
        assert.equal(result.confirmed, false);
        assert.equal(result.paid, 0);
        assert.deepEqual(await batchPayments(handle.db, 'DECLINED'), []);
        assert.equal(await world.balance(distribution), before);
      });
    });

    describe('a batch of 250 employees', () => {
      // Amounts differ per employee, so a payment landing on the wrong account or operation shows.
      const amountOf = (i: number) => `${i + 1}.${String(i).padStart(3, '0')}0001`;
      let rows: PaydayRow[];
      before(() => {
        // Odd positions are named by e-mail and even ones by employee id, so one batch covers both
        // ways of finding a person. The amount for index 7 is "8." + "007" + "0001", that is
        // 8.0070001, which uses all seven decimals. This runs in a hook because staff is still
        // empty when the suite is declared.
        rows = rowsFor(
          'PAYDAY-250',
          staff.map((s, i) => [i % 2 ? s.email : s.employeeId, amountOf(i)]),
        );
      });

      it('goes out in 3 transactions, each employee paid once in their own history', async () => {
        const result = await runPayday(world.server.services, rows, yes);
        assert.equal(result.transactions, 3);
        assert.equal(result.paid, 250);
        assert.equal(result.already_paid, 0);

        const records = await batchPayments(handle.db, 'PAYDAY-250');
        assert.equal(records.length, 250);
        assert.ok(records.every((r) => r.state === 'settled'));
        const byTx = new Map<string, typeof records>();
        // A Map keeps its keys in order of insertion and the records arrive by id, so the groups
        // come out in the order the records were created. The sizes 100, 100, 50 below depend on
        // that.
        for (const r of records) byTx.set(r.tx_hash, [...(byTx.get(r.tx_hash) ?? []), r]);
        assert.deepEqual(
          [...byTx.values()].map((list) => list.length),
          [100, 100, 50],
        );
        for (const hash of byTx.keys()) {
          // The ledger is asked directly, so a record marked settled is not taken as proof. The
          // operation count must equal the number of records carrying that hash, which leaves no
          // operation unaccounted for.
          const tx = await world.horizon.transactions().transaction(hash).call();
          assert.equal(tx.successful, true);
          assert.equal(tx.operation_count, byTx.get(hash)!.length);
        }

        const onLedger = await ledgerPaymentsFrom(world, distribution);
        const batchOps = onLedger.filter((op) => byTx.has(op.transaction_hash));
        assert.equal(batchOps.length, 250);
        // Each record names the very operation that paid its employee its amount.
        const ops = new Map(batchOps.map((op) => [op.id, op]));
        // A count alone would not notice two employees swapped. Looking up each record's operation
        // id and comparing receiver and amount does, because no two amounts are equal.
        for (const record of records) {
          const op = ops.get(record.operation_id!);
          assert.ok(op, `no ledger operation ${record.operation_id}`);
          assert.equal(op.to, record.to_address);
          assert.equal(op.amount, record.amount);
        }
        for (const [i, s] of staff.entries()) {
          const page = await world.horizon.payments().forAccount(s.address).order('desc').limit(10).call();
          // History is read from the employee's side. Exactly one payment from the distribution
          // account is expected, so no earlier test may have paid these staff members.
          const received = page.records.filter((r) => 'from' in r && r.from === distribution);
          assert.equal(received.length, 1, `employee ${i} received ${received.length} payday payments`);
          assert.equal((received[0] as { amount: string }).amount, amountOf(i));
        }
      });

      it('run again with the same batch id pays nothing more', async () => {
        const before = await world.balance(distribution);
        let asked = false;
        // The unchanged rows are run again. All 250 must be recognised from the existing records,
        // which leaves nothing due, so the callback stays uncalled and the number of records stays
        // at 250.
        const result = await runPayday(world.server.services, rows, { confirm: async () => (asked = true) });
        assert.equal(result.paid, 0);
        assert.equal(result.already_paid, 250);
        assert.equal(result.transactions, 0);
        assert.equal(asked, false, 'nothing to pay needs no confirmation');
        assert.equal(await world.balance(distribution), before);
        assert.equal((await batchPayments(handle.db, 'PAYDAY-250')).length, 250);
      });

      it('the same batch with a changed amount is refused, not paid as a difference', async () => {
        const changed = rows.map((r, i) => (i === 7 ? { ...r, amount: '999' } : r));
        await assert.rejects(
          runPayday(world.server.services, changed, yes),
          (err: unknown) =>
            err instanceof PaydayRefused &&
            err.faults.length === 1 &&
            /line 9: batch "PAYDAY-250" already paid .* 8\.0070001, not 999\.0000000/.test(err.message),
        );
      });

      it('a new employee added to the batch later is the only one paid', async () => {
        const extra = rowsFor('PAYDAY-250', [[staff[0].email, amountOf(0)]]);
        const fresh = uniqueEmail('late');
        await world.admin.addEmployee({ email: fresh });
        const result = await runPayday(
          world.server.services,
          [...extra, { line: 99, employee: fresh, amount: '5', batch: 'PAYDAY-250' }],
          yes,
        );
        assert.deepEqual([result.paid, result.already_paid, result.transactions], [1, 1, 1]);
        assert.equal((await batchPayments(handle.db, 'PAYDAY-250')).length, 251);
      });
    });

    it('two runs of one batch at once, as from two machines, pay each employee once', async () => {
      const rows = rowsFor(
        'AT-ONCE',
        staff.slice(0, 150).map((p) => [p.email, '0.25']),
      );
      const { settings, db, ledger } = world.server.services;
      // The second set of services shares the database and the ledger but is otherwise built
      // separately, so the two runs can keep each other out only through what they share.
      const other = createServices(settings, db, ledger, silentLog);
      // allSettled is used because either outcome is allowed: one run may be turned away with the
      // message below, or it may come late enough to find everyone paid. If both were turned away,
      // the count of 150 records would fail.
      const runs = await Promise.allSettled([runPayday(world.server.services, rows, yes), runPayday(other, rows, yes)]);
      for (const run of runs) {
        if (run.status === 'rejected') assert.match(String(run.reason), /another run is paying batch "AT-ONCE"/);
      }
      const records = await batchPayments(handle.db, 'AT-ONCE');
      assert.equal(records.length, 150);
      assert.ok(records.every((r) => r.state === 'settled'));
      const hashes = new Set(records.map((r) => r.tx_hash));
      const paid = (await ledgerPaymentsFrom(world, distribution)).filter((op) => hashes.has(op.transaction_hash));
      // Both address lists are sorted because the order of payment is not what is tested. A second
      // payment to someone within the recorded transactions would make the first list longer than
      // 150.
      assert.deepEqual(
        paid.map((op) => op.to).sort(),
        staff
          .slice(0, 150)
          .map((p) => p.address)
          .sort(),
      );
    });

    it('a sequence number used outside the service is read again and the batch signed anew', async () => {
      const wallet = (await walletByRole(handle.db, 'distribution'))!;
      // The outside transaction must be signed by the distribution account itself, since only its
      // own transactions use up its sequence numbers. Hence its stored secret is opened here.
      const key = Keypair.fromSecret(world.server.services.keys.open(wallet.secret_enc, wallet.address));
      await runPayday(world.server.services, rowsFor('WARM', [[staff[40].email, '1']]), yes);
      // The wallet row now remembers the next sequence number; a transaction from elsewhere makes it stale.
      await submitOps(world.server.services.ledger, key, [
        Operation.payment({ destination: staff[41].address, asset: world.asset, amount: '1' }),
      ]);
      const result = await runPayday(world.server.services, rowsFor('STALE', [[staff[42].email, '6']]), yes);
      assert.equal(result.paid, 1);
      const [record] = await batchPayments(handle.db, 'STALE');
      assert.equal(record.state, 'settled');
      // A new sequence number gives the transaction a new hash. Finding a successful transaction
      // under the recorded hash shows that the record followed the second signing.
      const tx = await world.horizon.transactions().transaction(record.tx_hash).call();
      assert.equal(tx.successful, true);
    });

    describe('a transaction without success', () => {
      /** The development ledger, with the next submission answered as the test says. */
      function ledgerAnswering(answer: (tx: Transaction | FeeBumpTransaction) => Promise<SubmitResult>): Services {
        const real = world.server.services.ledger;
        let used = false;
        const ledger: Ledger = {
          networkPassphrase: real.networkPassphrase,
          // The calls are wrapped in functions so that each method still runs on the real ledger
          // object, with its own this.
          account: (a) => real.account(a),
          transaction: (h) => real.transaction(h),
          ping: () => real.ping(),
          // used is set before answer is called, so just the first submission is intercepted, even
          // if another arrives while the answer is pending. Later ones go to the real ledger.
          submit: (tx) => (used ? real.submit(tx) : ((used = true), answer(tx))),
        };
        // Everything except the ledger is shared with the world, so records written through these
        // services are seen by a later run with the normal ones.
        return { ...world.server.services, ledger };
      }

      it('refused by the ledger: the records are refused and a run again pays them', async () => {
        const rows = rowsFor('REFUSED', [
          [staff[20].email, '2'],
          [staff[21].email, '3'],
        ]);
        // The transaction never reaches the ledger here. The codes say that the first payment was
        // fine and the second failed; as a Stellar transaction applies in full or not at all,
        // neither employee was paid. Both records must therefore carry op_no_trust, the code that
        // explains the failure.
        const services = ledgerAnswering(async () => {
          throw new LedgerRejection(400, 'tx_failed', ['op_success', 'op_no_trust']);
        });
        await assert.rejects(runPayday(services, rows, yes), (err: unknown) => {
          assert.ok(err instanceof AdminError);
          assert.match(err.message, /lines 2 to 3 \(op_no_trust\); they were not paid/);
          return true;
        });
        const refused = await handle.db
          .selectFrom('payments')
          .select(['state', 'refusal'])
          .where('batch_id', '=', 'REFUSED')
          .execute();
        assert.deepEqual(refused, [
          { state: 'refused', refusal: 'op_no_trust' },
          { state: 'refused', refusal: 'op_no_trust' },
        ]);
        // This run uses the normal services. Refused records do not count as paid, so both rows
        // are due again.
        const again = await runPayday(world.server.services, rows, yes);
        assert.deepEqual([again.paid, again.already_paid], [2, 0]);
        // The second run adds new records and leaves the refused ones as history, so two rows end
        // up as four records. Sorting the states makes the check independent of their order.
        const states = (await batchPayments(handle.db, 'REFUSED')).map((r) => r.state).sort();
        assert.deepEqual(states, ['refused', 'refused', 'settled', 'settled']);
      });

      it('applied but unheard of: the records stay pending and a run again settles them, paying nothing twice', async () => {
        const rows = rowsFor('UNHEARD', [
          [staff[30].email, '4'],
          [staff[31].email, '5'],
        ]);
        // The real ledger applies the transaction first and the error comes afterwards, as when a
        // connection drops before the reply. The coins have moved, but the caller cannot know it.
        const services = ledgerAnswering(async (tx) => {
          await world.server.services.ledger.submit(tx);
          throw new LedgerOutcomeUnknown('the connection was cut');
        });
        await assert.rejects(runPayday(services, rows, yes), /no verdict .* run the same file again/);
        // The records must be neither refused nor settled at this point. Marking them refused
        // would make the next run pay a second time.
        const left = await batchPayments(handle.db, 'UNHEARD');
        assert.deepEqual(
          left.map((r) => r.state),
          ['pending', 'pending'],
        );
        // Taken after the cut-off run, so the 9 coins it paid are already gone. The next run must
        // leave this balance untouched.
        const before = await world.balance(distribution);
        const again = await runPayday(world.server.services, rows, yes);
        // The pending records are resolved from the ledger and then count as already paid, hence 0
        // paid, 2 already paid and no new transaction.
        assert.deepEqual([again.paid, again.already_paid, again.transactions], [0, 2, 0]);
        assert.equal(await world.balance(distribution), before);
        const settled = await batchPayments(handle.db, 'UNHEARD');
        assert.ok(settled.every((r) => r.state === 'settled'));
        // Settling after the fact must also fill in the operation id, and it has to name the
        // payment to that record's own receiver. The ids come from the ledger's history,
        // independently of the service.
        const ops = new Map((await ledgerPaymentsFrom(world, distribution)).map((op) => [op.id, op]));
        for (const r of settled) assert.equal(ops.get(r.operation_id!)?.to, r.to_address);
      });
    });
  });
}
