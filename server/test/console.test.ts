/*
 * Drives the operator console over HTTP, once for each database that testDatabases() yields, in
 * two suites. The first uses an offline server to check who gets in: session ends, sign-in budgets
 * and the audit trail. The second opens a ledger world and uploads payday and employee files, then
 * compares the console's figures with ledger balances. Its tests share one operator, five staff
 * wallets and the balances that earlier tests leave behind, so they must run in the order written:
 * the sales test, for instance, spends coins that the payday test paid out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Keypair, Operation } from '@stellar/stellar-sdk';
import { submitOps } from '../src/admin/ledgerSetup.js';
import { upsertOperator } from '../src/console/operators.js';
import { walletByRole } from '../src/db/wallets.js';
import {
  addOfflineMerchant,
  addOfflineUser,
  startTestServer,
  tableCounts,
  testDatabases,
  testSettings,
  uniqueEmail,
  type TestServer,
} from './harness.js';
import { addLedgerEmployee, addLedgerMerchant, openLedgerWorld, type LedgerWorld } from './ledgerHarness.js';

/**
 * One password serves both for creating operators and for the attempts meant to succeed, so a 401
 * or 429 with it cannot be put down to a mistyped password.
 */
const PASSWORD = 'operator-password-1';

/**
 * Hands back the raw response without asserting on it, because callers expect 200, 401 or 429. The
 * remoteAddress argument lets a test choose which address an attempt is counted against.
 */
async function consoleSignIn(server: TestServer, email: string, password = PASSWORD, remoteAddress?: string) {
  return server.request('POST', '/console/auth', { body: { email, password }, remoteAddress });
}

/**
 * Each call makes a new operator under a unique e-mail, so audit lines can be filtered by operator
 * and one test's sessions do not touch another's. The sign-in itself writes rows, among them an
 * audit line, so count tables only after calling this.
 */
async function operatorToken(server: TestServer): Promise<{ email: string; token: string }> {
  const email = uniqueEmail('operator');
  await upsertOperator(server.db, email, PASSWORD);
  const res = await consoleSignIn(server, email);
  assert.equal(res.statusCode, 200, res.body);
  return { email, token: res.json().token };
}

/** A file upload as the page sends it: the file's bytes as they are. */
function upload(server: TestServer, path: string, token: string, bytes: Buffer | string, fileName = 'pay.csv') {
  // The body holds nothing but the file, so its name travels in the query string. A string is
  // encoded as UTF-8 while a Buffer goes through untouched, which is how the Latin-1 and UTF-16
  // cases reach the server with their bytes intact.
  return server.app.inject({
    method: 'POST',
    url: `/api/pelmo/v1${path}?file_name=${encodeURIComponent(fileName)}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    payload: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes, 'utf8'),
  });
}

/**
 * The refusal test walks this table, so a console route is covered by it only once it is listed
 * here. Entries with file: true are sent raw bytes instead of a JSON body.
 */
const CONSOLE_ROUTES: { method: 'GET' | 'POST' | 'DELETE'; path: string; body?: unknown; file?: boolean }[] = [
  { method: 'GET', path: '/console/me' },
  { method: 'DELETE', path: '/console/auth' },
  { method: 'GET', path: '/console/audit' },
  { method: 'GET', path: '/console/employees?q=a&page=1' },
  { method: 'GET', path: '/console/employees/1' },
  { method: 'POST', path: '/console/employees/1/active', body: { active: false } },
  { method: 'POST', path: '/console/employees/import/preview', file: true },
  { method: 'POST', path: '/console/employees/import', file: true },
  { method: 'POST', path: '/console/paydays/preview', file: true },
  { method: 'POST', path: '/console/paydays', file: true },
  { method: 'GET', path: '/console/paydays' },
  { method: 'GET', path: '/console/paydays/1' },
  { method: 'GET', path: '/console/paydays/1/payments' },
  { method: 'GET', path: '/console/merchants' },
  { method: 'GET', path: '/console/merchants/M001/payments?from=2026-01-01&to=2026-01-31' },
  { method: 'POST', path: '/console/merchants/M001/export?from=2026-01-01&to=2026-01-31' },
  { method: 'GET', path: '/console/merchants/M001/daily' },
  { method: 'GET', path: '/console/overview' },
];

// The loop runs while the module loads and registers both suites anew for each database, with the
// database's name in the title to tell the results apart.
for (const database of testDatabases()) {
  describe(`console access (${database.name})`, () => {
    let close: () => Promise<void>;
    let server: TestServer;
    // Time for the shared server. It stands still unless a test moves it, so a session can be made
    // to expire without waiting.
    let clock = Date.now();

    before(async () => {
      const opened = await database.open();
      close = opened.close;
      server = await startTestServer(opened.db, {
        settings: testSettings({ OPERATOR_SESSION_TTL_SECONDS: '600' }),
        // The arrow function reads the variable at each call, so a later change to clock reaches
        // the server that is already running.
        now: () => new Date(clock),
      });
    });
    after(async () => {
      // The server goes first, since it still holds the database that close() takes away.
      await server.close();
      await close();
    });

    it('refuses every console route to app and till tokens and to ended sessions, and writes nothing', async () => {
      const employee = await addOfflineUser(server);
      const merchant = await addOfflineMerchant(server, { merchant_id: 'M001', display_name: 'Shop' });
      const revoked = await operatorToken(server);
      assert.equal(
        (await server.request('DELETE', '/console/auth', { headers: bearer(revoked.token) })).statusCode,
        200,
      );
      // This operator stays signed in, so only the passing of time can end the session.
      const expiring = await operatorToken(server);
      // Sessions last 600 seconds here, so moving on by 601,000 ms puts the session one second
      // past its end.
      clock += 601_000;
      // Taken after the setup, because the sign-ins and the sign-out above write rows of their
      // own. Inside this test the name hides the imported before hook.
      const before = await tableCounts(server.db);
      try {
        // App and till tokens are tried under both schemes: as Basic, the way these tests treat
        // them as app tokens, and as Bearer, the scheme the console takes. A refusal therefore
        // cannot rest on the scheme alone.
        const tokens: [string, Record<string, string>][] = [
          ['no header', {}],
          ['an employee token', { authorization: `Basic ${employee.token}` }],
          ['an employee token sent as Bearer', bearer(employee.token)],
          ['a merchant token', { authorization: `Basic ${merchant.token}` }],
          ['a merchant token sent as Bearer', bearer(merchant.token)],
          ['a signed-out operator', bearer(revoked.token)],
          ['an expired operator session', bearer(expiring.token)],
          ['an operator token sent as Basic', { authorization: `Basic ${expiring.token}` }],
        ];
        // Eighteen routes times eight kinds of credentials make 144 requests, and each must be
        // refused.
        for (const route of CONSOLE_ROUTES) {
          for (const [label, headers] of tokens) {
            const res = route.file
              ? await server.app.inject({
                  method: 'POST',
                  url: `/api/pelmo/v1${route.path}`,
                  headers: { ...headers, 'content-type': 'application/octet-stream' },
                  payload: Buffer.from('employee,amount,batch\nx@y.test,1,B\n'),
                })
              : await server.request(route.method, route.path, { headers, body: route.body });
            assert.equal(res.statusCode, 401, `${route.method} ${route.path} with ${label}: ${res.body}`);
            // The body is the same whatever the cause, so a caller cannot tell an expired session
            // from a token of the wrong kind.
            assert.deepEqual(res.json(), { status: 401, message: 'a valid console session is required' });
          }
        }
      } finally {
        // Put back in finally, even after a failed assertion, because the following tests use the
        // same server and would otherwise start 601 seconds ahead.
        clock -= 601_000;
      }
      assert.deepEqual(await tableCounts(server.db), before);
    });

    it("an operator's token opens no app route, and an operator is no app user", async () => {
      const operator = await operatorToken(server);
      for (const path of ['/user/profile?timestamp=1', '/user/banners', '/face/enabled']) {
        // Both schemes are tried on each of the three paths, so the 401 comes from the token and
        // not from how it is presented.
        for (const scheme of ['Basic', 'Bearer']) {
          const res = await server.request('GET', path, { headers: { authorization: `${scheme} ${operator.token}` } });
          assert.equal(res.statusCode, 401, `${scheme} on ${path}`);
        }
      }
      // The operator's real e-mail and password are offered to the app's sign-in, in its base64
      // "email:password" form. The 401 thus shows that the account is unknown there, not that the
      // password was wrong.
      const asEmployee = await server.request('POST', '/auth', {
        body: { provider: 'basic', token: Buffer.from(`${operator.email}:${PASSWORD}`).toString('base64') },
      });
      assert.equal(asEmployee.statusCode, 401);
    });

    it('signs in only with the right password, within the per-address and per-account budgets of every sign-in', async () => {
      // Budgets of 5 attempts per address a minute and 3 failures per account; the counts are in the database.
      const limited = await startTestServer(server.db, {
        settings: testSettings({ AUTH_RATE_LIMIT_PER_MINUTE: '5', AUTH_ACCOUNT_FAILURE_LIMIT: '3' }),
      });
      try {
        const email = uniqueEmail('operator');
        await upsertOperator(server.db, email, PASSWORD);
        // The order carries the count. The first row is failure one, the unknown name counts
        // elsewhere, and the success leaves the count at one. Two more failures make three, the
        // limit, so the last row gets 429 although its password is right. Each row has an address
        // of its own, which keeps the budget of five per address out of play.
        const attempts: [string, string, string, string, number][] = [
          ['wrong password', email, 'nope', '10.0.0.1', 401],
          ['unknown operator', uniqueEmail(), PASSWORD, '10.0.0.2', 401],
          ['right password (its attempt is given back)', email, PASSWORD, '10.0.0.3', 200],
          ['second failure, another address', email, 'nope', '10.0.1.1', 401],
          ['third failure, another address', email, 'nope', '10.0.1.2', 401],
          ['the account is closed, even to the right password', email, PASSWORD, '10.0.2.1', 429],
        ];
        for (const [label, who, password, address, status] of attempts) {
          const res = await consoleSignIn(limited, who, password, address);
          assert.equal(res.statusCode, status, `${label}: ${res.body}`);
          if (status === 429) assert.match(res.json().message, /too many sign-in attempts/);
        }

        // One address shares its budget between the console's, the app's and the tills' sign-in.
        const statuses: number[] = [];
        // Each attempt names a fresh account, so the limit of three failures per account cannot be
        // what stops the sixth one.
        for (let i = 0; i < 3; i++)
          statuses.push((await consoleSignIn(limited, uniqueEmail(), 'x', '10.0.3.1')).statusCode);
        for (const path of ['/auth', '/merchant/auth']) {
          const res = await limited.request('POST', path, {
            remoteAddress: '10.0.3.1',
            body: { provider: 'basic', token: Buffer.from(`${uniqueEmail()}:x`).toString('base64') },
          });
          statuses.push(res.statusCode);
        }
        // Three console attempts, one at the app and one at the tills have used up the five, so
        // this sixth from the same address is answered 429.
        statuses.push((await consoleSignIn(limited, uniqueEmail(), 'x', '10.0.3.1')).statusCode);
        assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
      } finally {
        await limited.close();
      }
    });

    it('keeps an audit line per action that no route can change', async () => {
      const operator = await operatorToken(server);
      const employee = await addOfflineUser(server);
      const off = await server.request('POST', `/console/employees/${employee.id}/active`, {
        headers: bearer(operator.token),
        body: { active: false },
      });
      assert.equal(off.statusCode, 200);
      // The employee's token is still the one issued before the deactivation, so the 403 shows
      // that the wallet's state is checked at payment and not just at sign-in.
      const payment = await server.request('POST', '/wallet/payment', {
        token: employee.token,
        body: { from: employee.address, to: Keypair.random().publicKey(), amount: '1' },
      });
      assert.equal(payment.statusCode, 403, 'an inactive wallet still cannot pay');
      // Signing out is the third action expected in the trail, and it ends this token, which is
      // why a second operator has to read the lines.
      await server.request('DELETE', '/console/auth', { headers: bearer(operator.token) });

      const reader = await operatorToken(server);
      const lines = (await server.request('GET', '/console/audit', { headers: bearer(reader.token) })).json() as {
        id: number;
        operator: string;
        action: string;
        target: string;
      }[];
      // The reader's own sign-in is in the list as well, so lines are narrowed to the first
      // operator before comparing.
      const mine = lines.filter((l) => l.operator === operator.email).map((l) => [l.action, l.target]);
      // The newest line comes first, the reverse of the order in which the actions were made
      // above.
      assert.deepEqual(mine, [
        ['sign-out', operator.email],
        ['employee.deactivate', employee.email],
        ['sign-in', operator.email],
      ]);
      // The reader's token is valid, so 404 rather than 401 means that no such route exists.
      for (const method of ['DELETE', 'POST'] as const) {
        const res = await server.request(method, `/console/audit`, { headers: bearer(reader.token), body: {} });
        assert.equal(res.statusCode, 404, `${method} /console/audit`);
      }
    });
  });

  describe(`console on the development ledger (${database.name})`, () => {
    let world: LedgerWorld;
    let operator: { email: string; token: string };
    // The tests rely on fixed places: 0 to 2 are paid by the payday, 0 also buys at the shop, 3
    // receives the coins moved behind the backend's back, and 4 is deactivated by the preview test
    // and stays so.
    const staff: { email: string; address: string }[] = [];

    before(async () => {
      world = await openLedgerWorld(database);
      operator = await operatorToken(world.server);
      // Each wallet starts with zero coins, so any balance seen later comes from a test in this
      // suite.
      for (let i = 0; i < 5; i++) staff.push(await addLedgerEmployee(world, '0'));
    });
    after(async () => {
      await world.close();
    });

    const csv = (batch: string, rows: [string, string][]) =>
      ['employee,amount,batch', ...rows.map(([e, a]) => `${e},${a},${batch}`)].join('\n') + '\n';

    it('lists employees by a search over name, e-mail, id and wallet, a page at a time, with ledger balances', async () => {
      const auth = { headers: bearer(operator.token) };
      // Five employees at two a page give pages of 2, 2 and 1, which is why page 3 must hold one
      // row. The total of 5 holds only while no earlier test has added an employee.
      const all = (await world.server.request('GET', '/console/employees?size=2&page=1', auth)).json();
      assert.equal(all.total, 5);
      assert.equal(all.rows.length, 2);
      const last = (await world.server.request('GET', '/console/employees?size=2&page=3', auth)).json();
      assert.equal(last.rows.length, 1);
      // Cutting the last character and changing to upper case below checks two things at once:
      // that a part of the name is enough, and that case does not matter.
      const name = staff[2].email.split('@')[0];
      const cases: [string, string][] = [
        ['part of the name', name.slice(0, -1).toUpperCase()],
        ['the e-mail', staff[2].email],
        ['the wallet', staff[2].address.slice(10, 30)],
        ['a LIKE wildcard is only a character', '%'],
      ];
      for (const [label, q] of cases) {
        const found = (await world.server.request('GET', `/console/employees?q=${encodeURIComponent(q)}`, auth)).json();
        // Passed into LIKE unescaped, a lone % would match all five employees. No one has that
        // character in a searched field, so none may be found.
        if (q === '%') assert.equal(found.total, 0, label);
        else
          assert.deepEqual(
            found.rows.map((r: { email: string }) => r.email),
            [staff[2].email],
            label,
          );
      }
      const one = (await world.server.request('GET', `/console/employees?q=${staff[2].email}`, auth)).json().rows[0];
      assert.equal(one.balance, '0.0000000');
      assert.equal(one.active, true);
    });

    it('previews a file with each fault on its row and pays nothing', async () => {
      const inactive = staff[4];
      // The staff entries are typed with only e-mail and address, while the route needs the
      // numeric id, so it is read from the table.
      const id = (
        await world.server.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', inactive.email)
          .executeTakeFirstOrThrow()
      ).id;
      await world.server.request('POST', `/console/employees/${id}/active`, {
        headers: bearer(operator.token),
        body: { active: false },
      });
      // Taken after the deactivation, so the comparison at the end covers only the preview and the
      // refused upload.
      const before = await tableCounts(world.server.db);
      const res = await upload(
        world.server,
        '/console/paydays/preview',
        operator.token,
        csv('PREVIEW-1', [
          [staff[0].email, '10'],
          ['nobody@example.test', '5'],
          [staff[1].email, '1.12345678'],
          [staff[0].email, '3'],
          [inactive.email, '2'],
        ]),
      );
      assert.equal(res.statusCode, 200, res.body);
      const preview = res.json();
      assert.equal(preview.ok, false);
      // Keyed by line number in the file, so problems[2] is the first data row and an empty string
      // means that nothing is wrong with it.
      const problems = Object.fromEntries(
        preview.rows.map((r: { line: number; problems: string[] }) => [r.line, r.problems.join('; ')]),
      );
      assert.equal(problems[2], '');
      assert.match(problems[3], /no employee "nobody@example.test"/);
      assert.match(problems[4], /at most 7 places/);
      // Of two rows for one employee, the later one carries the fault and names the earlier, which
      // stays payable.
      assert.match(problems[5], /same employee as line 2/);
      assert.match(problems[6], /is not active/);
      // Only line 2 would be paid as the file stands: the refused rows are not in the count nor in the total.
      assert.deepEqual([preview.due, preview.due_total], [1, '10.0000000']);
      assert.equal(preview.balance, '1000000.0000000');
      // The paying route checks the file itself and does not depend on a preview having been made:
      // its single faulty row stops the whole run.
      const started = await upload(
        world.server,
        '/console/paydays',
        operator.token,
        csv('PREVIEW-1', [['nobody@example.test', '5']]),
      );
      assert.equal(started.statusCode, 400);
      assert.match(started.json().message, /nothing was paid/);
      const after = await tableCounts(world.server.db);
      assert.equal(after.payments, before.payments);
    });

    it('turns away files that are too large, too long or not UTF-8, paying nothing', async () => {
      const before = await tableCounts(world.server.db);
      // At up to 27 bytes a row this comes to about 2.7 MB, under the 4 MB limit, so it is the
      // number of rows that gets it refused and not the size.
      const long = csv(
        'LONG',
        Array.from({ length: 100_000 }, (_, i) => [`p${i}@example.test`, '1'] as [string, string]),
      );
      // Four of the five cases share status 400, so the message is matched too, to show that each
      // was refused for its own reason. In Latin-1 the é is the single byte E9, which cannot stand
      // before "@" in UTF-8; the UTF-16 file starts with a byte order mark.
      const cases: [string, Buffer, number, RegExp][] = [
        ['10 MB', Buffer.alloc(10 * 1024 * 1024, 'a'), 413, /larger than 4 MB/],
        ['100,000 rows', Buffer.from(long), 400, /100000 rows; a payday file may have at most 10000/],
        ['Latin-1', Buffer.from(`employee,amount,batch\nren\xe9@example.test,1,B\n`, 'latin1'), 400, /not UTF-8/],
        ['UTF-16', Buffer.from('\ufeffemployee,amount,batch\n', 'utf16le'), 400, /UTF-16/],
        ['empty', Buffer.alloc(0), 400, /empty/],
      ];
      for (const path of ['/console/paydays/preview', '/console/paydays']) {
        for (const [label, bytes, status, message] of cases) {
          const res = await upload(world.server, path, operator.token, bytes);
          assert.equal(res.statusCode, status, `${label} at ${path}: ${res.body}`);
          assert.match(res.json().message, message, label);
        }
      }
      assert.equal((await tableCounts(world.server.db)).payments, before.payments);
    });

    it('runs a payday on the backend, reports it, and a run again of the batch pays nothing', async () => {
      const file = csv('CONSOLE-1', [
        [staff[0].email, '10'],
        [staff[1].email, '20.5'],
        [staff[2].email, '30'],
      ]);
      // The answer gives the id of a run that may still be going, so the result has to be waited
      // for with finished().
      const started = await upload(world.server, '/console/paydays', operator.token, file);
      assert.equal(started.statusCode, 200, started.body);
      const run = await finished(world.server, operator.token, started.json().id);
      assert.equal(run.state, 'done');
      // Three people were paid in a single ledger transaction: 10 + 20.5 + 30 = 60.5, written with
      // seven decimals.
      assert.deepEqual([run.paid, run.transactions_done, run.paid_amount], [3, 1, '60.5000000']);
      assert.equal(await world.balance(staff[1].address), '20.5000000');

      const again = await upload(world.server, '/console/paydays', operator.token, file);
      const rerun = await finished(world.server, operator.token, again.json().id);
      // The second upload gets a run of its own that ends as done, but all three rows are
      // recognised as already paid and no transaction is sent. The balance read next must
      // therefore still be 20.5.
      assert.deepEqual([rerun.state, rerun.paid, rerun.already_paid, rerun.transactions_done], ['done', 0, 3, 0]);
      assert.equal(await world.balance(staff[1].address), '20.5000000');

      const receipt = (
        await world.server.request('GET', `/console/paydays/${run.id}/payments`, { headers: bearer(operator.token) })
      ).json();
      assert.deepEqual(
        receipt.map((p: { email: string; amount: string; state: string }) => [p.email, p.amount, p.state]),
        [
          [staff[0].email, '10.0000000', 'settled'],
          [staff[1].email, '20.5000000', 'settled'],
          [staff[2].email, '30.0000000', 'settled'],
        ],
      );
      const history = (
        await world.server.request('GET', '/console/paydays', { headers: bearer(operator.token) })
      ).json();
      // Both uploads appear as separate runs of the same batch, ahead of any older ones.
      assert.deepEqual(
        history
          .slice(0, 2)
          .map((h: { batch_id: string; operator: string; state: string }) => [h.batch_id, h.operator, h.state]),
        [
          ['CONSOLE-1', operator.email, 'done'],
          ['CONSOLE-1', operator.email, 'done'],
        ],
      );
    });

    it('shows merchant sales and a supply whose ledger and record figures agree, and warns when they do not', async () => {
      const shop = await addLedgerMerchant(world, 'SHOP-1');
      // The 4.25 comes out of the 10 that the payday test paid to this employee, so this test
      // cannot run on its own. Where the entry carries no token, the employee signs in first.
      const pay = await world.server.request('POST', '/wallet/payment', {
        token:
          (staff[0] as { token?: string }).token ?? (await world.server.signIn(staff[0].email, `pw-${staff[0].email}`)),
        body: { from: staff[0].address, to: shop.address, amount: '4.25' },
      });
      assert.equal(pay.statusCode, 200, pay.body);
      const auth = { headers: bearer(operator.token) };
      const merchants = (await world.server.request('GET', '/console/merchants', auth)).json();
      const row = merchants.find((m: { merchant_id: string }) => m.merchant_id === 'SHOP-1');
      // The shop is new and this is its only sale, so the day's and the month's figures are equal.
      assert.deepEqual([row.today, row.month], ['4.2500000', '4.2500000']);
      const daily = (await world.server.request('GET', '/console/merchants/SHOP-1/daily', auth)).json();
      // The list covers 30 days and ends with today, so today's sale is at index 29.
      assert.equal(daily.length, 30);
      assert.equal(daily[29].amount, '4.2500000');

      const overview = (await world.server.request('GET', '/console/overview', auth)).json();
      assert.deepEqual(overview.warnings, []);
      assert.equal(overview.ledger.merchants, '4.2500000');
      // Paydays and purchases only move coins between wallets, so the amount issued is still the
      // full million.
      assert.equal(overview.ledger.issued, '1000000.0000000');
      // Only the first run of CONSOLE-1 counts; the repeated one paid nothing and adds nothing
      // here.
      assert.equal(overview.daily[29].payday, '60.5000000');

      // Coins moved on the ledger without the backend: the records no longer tell the same story.
      const distribution = (await walletByRole(world.server.db, 'distribution'))!;
      // The distribution wallet's secret is stored encrypted and is opened here with the wallet's
      // address, so the test can sign a payment itself.
      const secret = world.server.services.keys.open(distribution.secret_enc, distribution.address);
      // Employees held 60.5 - 4.25 = 56.25. With these 7 the ledger has 63.25 while the records
      // stay at 56.25, and the difference lasts for the rest of the suite.
      await submitOps(world.server.services.ledger, Keypair.fromSecret(secret), [
        Operation.payment({ destination: staff[3].address, asset: world.asset, amount: '7' }),
      ]);
      const warned = (await world.server.request('GET', '/console/overview', auth)).json();
      assert.ok(
        warned.warnings.some((w: string) => /held by employees: the ledger says .* the records/.test(w)),
        warned.warnings,
      );
    });

    it('previews an employee list with each problem on its row, and imports only a list without any', async () => {
      const shop = await addLedgerMerchant(world, 'SHOP-IMPORT');
      const taken = staff[0];
      const takenId = 'TAKEN-1';
      // Written straight to the table, so that one row of the list can repeat the employee's own
      // id and another can claim it for somebody else.
      await world.server.db
        .updateTable('users')
        .set({ employee_id: takenId })
        .where('email', '=', taken.email)
        .execute();
      const auth = operator.token;
      const list = [
        'email,first_name,last_name,employee_id,department',
        'new.one@example.test,New,One,N-1,Sales',
        `${taken.email},Renamed,Person,${takenId},Sales`,
        'not-an-address,X,Y,N-2,Sales',
        'New.One@example.test,Again,Twice,N-3,Sales',
        `${shop.email},Shop,Keeper,N-4,Sales`,
        `other@example.test,Id,Thief,${takenId},Sales`,
      ].join('\n');
      const preview = (await upload(world.server, '/console/employees/import/preview', auth, list)).json();
      const byLine = Object.fromEntries(
        preview.rows.map((r: { line: number; action: string; problems: string[] }) => [
          r.line,
          [r.action, r.problems.join('; ')],
        ]),
      );
      const expected: [number, string, RegExp][] = [
        [2, 'new', /^$/],
        [3, 'update', /^$/],
        [4, 'refused', /is not an e-mail address/],
        [5, 'refused', /the same e-mail as line 2/],
        [6, 'refused', /this e-mail is a merchant/],
        [7, 'refused', /belongs to/],
      ];
      for (const [line, action, problem] of expected) {
        assert.equal(byLine[line][0], action, `line ${line}`);
        assert.match(byLine[line][1], problem, `line ${line}`);
      }
      const before = await tableCounts(world.server.db);
      const refused = await upload(world.server, '/console/employees/import', auth, list);
      assert.equal(refused.statusCode, 400);
      assert.deepEqual(await tableCounts(world.server.db), before);

      // This list leaves out the department column, which an import can do without.
      const good = ['email,first_name,last_name,employee_id', 'new.two@example.test,New,Two,N-5'].join('\n');
      const done = await upload(world.server, '/console/employees/import', auth, good);
      assert.deepEqual(done.json(), { added: 1, updated: 0 });
      const found = (
        await world.server.request('GET', '/console/employees?q=new.two', { headers: bearer(auth) })
      ).json();
      assert.equal(found.rows[0].balance, '0.0000000', 'the new wallet exists on the ledger and holds the coin');
    });

    it('a run whose process stopped shows as interrupted, and the same file can run again', async () => {
      const { db } = world.server;
      const operatorId = (await db.selectFrom('operators').select('id').executeTakeFirstOrThrow()).id;
      // Stands in for a run whose process is gone: the row says running, but its holder is no live
      // process and its last heartbeat is a minute old.
      const lost = await db
        .insertInto('payday_runs')
        .values({
          batch_id: 'LOST-1',
          file_name: 'lost.csv',
          operator_id: operatorId,
          state: 'running',
          holder: 'a process that died',
          heartbeat_at: new Date(Date.now() - 60_000),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const shown = (
        await world.server.request('GET', `/console/paydays/${lost.id}`, { headers: bearer(operator.token) })
      ).json();
      // The row was stored as running and the test never changes it, so it is the server that
      // recognises the run as lost.
      assert.equal(shown.state, 'interrupted');
      const listed = (
        await world.server.request('GET', '/console/paydays', { headers: bearer(operator.token) })
      ).json();
      assert.equal(listed.find((r: { id: number }) => r.id === lost.id).state, 'interrupted');
      // The lost run left no payments behind, so the same batch has its one row still to pay and
      // must not be blocked by the earlier entry.
      const started = await upload(
        world.server,
        '/console/paydays',
        operator.token,
        csv('LOST-1', [[staff[3].email, '1']]),
      );
      assert.equal(started.statusCode, 200, started.body);
      assert.equal((await finished(world.server, operator.token, started.json().id)).state, 'done');
    });
  });
}

/**
 * A function declaration is hoisted, so the suites above can use it although it stands at the end.
 */
function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * Asks every 50 ms until the state is something other than running, with no time limit of its own.
 * An interrupted run or an error body without a state ends the wait too, so callers must still
 * check for done.
 */
async function finished(server: TestServer, token: string, id: number) {
  for (;;) {
    const run = (await server.request('GET', `/console/paydays/${id}`, { headers: bearer(token) })).json();
    if (run.state !== 'running') return run;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
