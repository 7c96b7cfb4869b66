/*
 * Plays an operator's working day in the web console and checks the results outside the page, on
 * the ledger and the backend. One system and one browser serve all the tests, and runs, balances
 * and accounts carry over from one to the next, so run counts are compared as before and after.
 * The first test walks from sign-in through a payday of 250 to sign-out. The second feeds the
 * payday page files it must turn away. The third needs no page and tries other users' tokens on
 * the console's routes.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, snapshot } from './journeyBrowser';
import { signIn, startSystem, urls, type RunningSystem } from './system';

/**
 * A merchant's password is optional, so a test that signs a merchant in has to look for one that
 * has it.
 */
interface Seed {
  employees: { email: string; password: string; firstName: string }[];
  merchants: { email: string; password?: string; merchantId: string; displayName: string }[];
  operators: { email: string; password: string }[];
}

/**
 * Resolved against this module, so the tests can be started from any working directory.
 */
const seedFile = new URL('../demo/seed.json', import.meta.url);
let seed: Seed;
let system: RunningSystem;
let browser: Browser;
/**
 * Replaced by each `openConsole` call; the file helper and the tests act on whatever page was
 * opened last.
 */
let page: Page;
/** Browser errors, CSP refusals among them: the console must run without one. */
const pageErrors: string[] = [];

before(async () => {
  seed = JSON.parse(await readFile(seedFile, 'utf8')) as Seed;
  system = await startSystem();
  browser = await launchChromium();
});

/** A desktop-sized page in a fresh context (nothing kept from an earlier test), its errors collected. */
async function openConsole(): Promise<void> {
  // A new context has its own empty sessionStorage, where the console keeps its session, so a test
  // starts signed out.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  page = await context.newPage();
  // Uncaught exceptions arrive here, while messages logged as errors arrive through the console
  // event below. Both go into the one shared list.
  page.on('pageerror', (err) => pageErrors.push(err.message));
  page.on('console', (msg) => {
    // A refusal the page shows (401, 400, 413) is also logged by the browser as a failed load; anything else counts.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) pageErrors.push(msg.text());
  });
}

after(async () => {
  await browser?.close();
  await system?.stop();
});

/**
 * At up to 100 payments per ledger transaction, 250 people need three: 100, 100 and 50. The
 * expected texts below rely on that, and one spells out 250.
 */
const STAFF = 250;
/**
 * Padded to three digits, so 7 gives "staff007". The receipt check reads the index back out of
 * this address.
 */
const staffEmail = (i: number) => `staff${String(i).padStart(3, '0')}@tarnwell.example`;
/**
 * The decimals carry the index, which makes each of the 250 amounts different: 7 gives "8.007" and
 * 41 gives "2.041". A payment sent to the wrong person would therefore show in the balance.
 */
const amountOf = (i: number) => `${(i % 40) + 1}.${String(i).padStart(3, '0')}`;
/**
 * The repeat run depends on this name staying the same, since rows count as already paid by their
 * batch.
 */
const BATCH = 'PAYDAY-2027-01';

/** Payday rows as the payroll sheet exports them; `bad` replaces lines by index. */
function paydayCsv(bad: Record<number, [string, string]> = {}): string {
  const rows = Array.from({ length: STAFF }, (_, i) => bad[i] ?? [staffEmail(i), amountOf(i)]);
  return ['employee,amount,batch', ...rows.map(([e, a]) => `${e},${a},${BATCH}`)].join('\r\n') + '\r\n';
}

async function chooseFile(label: string, name: string, content: string | Buffer) {
  // The file is handed over from memory, so nothing is written to disk. A Buffer passes through
  // untouched, which lets a test send bytes that are not valid UTF-8.
  await page.getByLabel(label).setInputFiles({
    name,
    mimeType: name.endsWith('.json') ? 'application/json' : 'text/csv',
    buffer: Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8'),
  });
}

async function ledgerBalance(address: string): Promise<string> {
  const account = (await fetch(`${urls.ledger}/accounts/${address}`).then((r) => r.json())) as {
    balances: { asset_code?: string; balance: string }[];
  };
  // An account without a PELMO balance gives "none", which cannot equal an expected amount, so a
  // missing balance fails the comparison.
  return account.balances.find((b) => b.asset_code === 'PELMO')?.balance ?? 'none';
}

/**
 * Asks the backend directly, so the count does not depend on what the page shows.
 */
async function distributionRuns(token: string): Promise<number> {
  const runs = (await fetch(`${urls.backend}/console/paydays`, { headers: { authorization: `Bearer ${token}` } }).then(
    (r) => r.json(),
  )) as unknown[];
  return runs.length;
}

test('an operator signs in, finds an employee, adds 250 employees and pays them from a file, twice, and signs out', async () => {
  const operator = seed.operators[0];
  await openConsole();
  await page.goto(urls.console);
  // A wrong password comes first to see the refusal. The e-mail field is not filled again, so it
  // must survive the failed attempt.
  await page.getByLabel('E-mail').fill(operator.email);
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('The e-mail or the password is wrong.').waitFor();
  await snapshot(page, 'console-sign-in');
  await page.getByLabel('Password').fill(operator.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'The coin at a glance' }).waitFor();
  await page.getByTestId('supply-agrees').waitFor();
  await snapshot(page, 'console-overview');

  // Find a seeded employee by part of the name.
  const employee = seed.employees[0];
  await page.getByRole('link', { name: 'Employees', exact: true }).click();
  // Three letters are enough to show that the search matches part of a name.
  await page.getByLabel('Search employees').fill(employee.firstName.slice(0, 3));
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByTestId('employees').getByText(employee.email).waitFor();
  await snapshot(page, 'console-employees');
  await page.getByTestId('employees').getByText(employee.email).click();
  await page.getByText('Recent payments').waitFor();
  assert.notEqual(await page.getByTestId('employee-balance').textContent(), '—', 'the balance comes from the ledger');
  await snapshot(page, 'console-employee');

  // 250 new employees from a CSV; one name is written as a spreadsheet formula.
  const people = [
    'email,first_name,last_name,employee_id,department',
    ...Array.from({ length: STAFF }, (_, i) =>
      [staffEmail(i), i === 7 ? '=1+2' : `Staff${i}`, `Member${i}`, `ST-${i}`, 'Warehouse'].join(','),
    ),
  ].join('\n');
  await page.getByRole('link', { name: 'Employees', exact: true }).click();
  await chooseFile('Employee list', 'new-staff.csv', people);
  await page.getByRole('button', { name: `Add ${STAFF} employees` }).click();
  // Adding 250 people gets up to three minutes, well beyond Playwright's usual limit.
  await page.getByText(`${STAFF} added, 0 updated.`).waitFor({ timeout: 180_000 });

  // The payday file with two bad rows: both are shown on their rows, nothing is paid.
  const session = JSON.parse((await page.evaluate(() => sessionStorage.getItem('pelmo-console-session')))!) as {
    token: string;
  };
  // Taken before any payday file is chosen, as the baseline for the count near the end. The token
  // comes from the page's own session, so these calls act as the signed-in operator.
  const runsBefore = await distributionRuns(session.token);
  await page.getByRole('link', { name: 'Payday', exact: true }).click();
  // Row 41 names an unknown employee, and row 199 has an amount with eight decimals where seven
  // are allowed.
  await chooseFile(
    'Payday file',
    'payday-2027-01.csv',
    paydayCsv({ 41: ['nobody@tarnwell.example', '5'], 199: [staffEmail(199), '12.34567891'] }),
  );
  await page.getByTestId('problem-count').getByText('2 rows have problems').waitFor();
  const problems = await page.getByTestId('payday-problems').locator('tbody tr').allTextContents();
  assert.equal(problems.length, 2);
  // `allTextContents` joins the cells of a row without a gap, so the line number 43 runs straight
  // into the address.
  assert.match(problems[0], /^43nobody@tarnwell\.example.*no employee "nobody@tarnwell\.example"/);
  assert.match(problems[1], /^201staff199@tarnwell\.example.*at most 7 places/);
  // `count` does not wait, so this is meaningful only after the problems above have been shown.
  assert.equal(await page.getByRole('button', { name: /^Confirm/ }).count(), 0, 'a faulty file cannot be confirmed');
  await snapshot(page, 'console-payday-preview');

  // Fixed and chosen again: confirmed, the run goes on on the backend through a reload.
  const fixed = paydayCsv();
  await chooseFile('Payday file', 'payday-2027-01-fixed.csv', fixed);
  // Used in the log line alone: whole parts of 4975 plus decimals of 31.125 make 5006.125.
  const total = Array.from({ length: STAFF }, (_, i) => Number(amountOf(i))).reduce((s, a) => s + a, 0);
  await page.getByText('3 ledger transactions (up to 100 payments each)').waitFor();
  await page.getByRole('button', { name: `Confirm: pay ${STAFF} employees` }).click();
  // The run has its own address, which is what lets the reload below come back to it.
  await page.waitForURL(/\/paydays\/\d+$/);
  await page.reload();
  // A set, because polling every 50 ms reads the same text many times. It feeds the log and no
  // assertion, as a quick run may skip states.
  const seen = new Set<string>();
  // The loop has no limit of its own and ends once the result is visible. A failed read of the
  // progress text counts as nothing seen.
  while (!(await page.getByTestId('payday-result').isVisible())) {
    const text = await page
      .getByTestId('payday-progress-text')
      .textContent()
      .catch(() => null);
    if (text) seen.add(text);
    await page.waitForTimeout(50);
  }
  await page.getByTestId('payday-progress-text').getByText('3 of 3 ledger transactions sent').waitFor();
  const result = await page.getByTestId('payday-result').textContent();
  // The page must report the whole staff as paid in this run, none of them as paid before.
  assert.match(result!, new RegExp(`Paid now: ${STAFF} employees`));
  assert.match(result!, /Ledger transactions: 3/);
  const seconds = (await page.getByTestId('payday-seconds').textContent())!;
  await snapshot(page, 'console-payday-run');

  // The wait is set up before the click, otherwise a fast download could start before anyone
  // listens. It is awaited only afterwards.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the receipt (CSV)' }).click();
  const receipt = await readFile((await (await download).path())!, 'utf8');
  // Drops the byte order mark and the final line break, so the header compares exactly and no
  // empty last line is counted.
  const lines = receipt
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');
  // The checks below pick columns by position from this order: 1 is the employee, 4 the wallet and
  // 7 the transaction.
  assert.equal(lines[0], 'batch,employee,employee_id,name,wallet,amount,state,transaction,operation,settled_at');
  assert.equal(lines.length, STAFF + 1);
  const formula = lines.find((l) => l.includes(staffEmail(7)))!;
  // The leading apostrophe makes a spreadsheet take the cell as text instead of computing 3.
  assert.match(formula, /,'=1\+2 Member7,/, 'a formula-like name is kept as text');
  // Splitting at commas is enough because the names and addresses made above contain none. The
  // header is skipped so it does not count as a hash.
  const hashes = new Set(lines.slice(1).map((l) => l.split(',')[7]));
  assert.equal(hashes.size, 3, 'three ledger transactions');

  // Each employee holds exactly the amount paid, on the ledger itself.
  const paidTo = lines.slice(1).map((l) => l.split(','));
  for (const cells of paidTo) {
    // The amount is worked out from the address, so the receipt may list people in any order.
    const i = Number(/staff(\d+)@/.exec(cells[1])![1]);
    // The ledger writes seven decimals, so "2.041" is compared as "2.0410000". Equality also shows
    // that the wallet was empty before and was paid once.
    assert.equal(await ledgerBalance(cells[4]), Number(amountOf(i)).toFixed(7), cells[1]);
  }
  console.log(
    `payday of ${STAFF} from the page: ${hashes.size} transactions, ${seconds}, total ${total.toFixed(3)}; ` +
      `progress seen: ${[...seen].join(' | ')}\nreceipt:\n${lines.slice(0, 4).join('\n')}`,
  );

  // The same batch again: every row is paid already and nothing more moves.
  await page.getByRole('link', { name: 'Payday', exact: true }).click();
  // Exactly the same content and batch as before, which is what makes this a repeat.
  await chooseFile('Payday file', 'payday-2027-01-fixed.csv', fixed);
  await page.getByRole('button', { name: 'Confirm: nothing is left to pay' }).click();
  await page.getByTestId('payday-result').waitFor();
  assert.match(
    (await page.getByTestId('payday-result').textContent())!,
    /Paid now: 0 employees.*Paid already by this batch before: 250/,
  );
  // One wallet serves as a sample: paid twice, it would hold double the amount.
  assert.equal(
    await ledgerBalance(paidTo[0][4]),
    Number(amountOf(Number(/staff(\d+)@/.exec(paidTo[0][1])![1]))).toFixed(7),
  );
  // Two runs were added, the real payday and the repeat. A repeat is recorded as a run even though
  // it pays nobody.
  assert.equal(await distributionRuns(session.token), runsBefore + 2, 'the faulty file started no run');

  await page.getByRole('link', { name: 'Payday history', exact: true }).click();
  await page.getByTestId('payday-history').getByText(BATCH).first().waitFor();
  await snapshot(page, 'console-payday-history');

  // A merchant's sales and chart, after a purchase from the app's side.
  const buyer = await signIn(employee.email, employee.password);
  const merchants = (await fetch(`${urls.backend}/console/merchants`, {
    headers: { authorization: `Bearer ${session.token}` },
  }).then((r) => r.json())) as { merchant_id: string; address: string }[];
  // The seed knows the merchant by its id; the address to pay exists only in the running system,
  // so it is looked up there.
  const shop = merchants.find((m) => m.merchant_id === seed.merchants[0].merchantId)!;
  const profile = (await fetch(`${urls.backend}/user/profile`, { headers: { authorization: `Basic ${buyer}` } }).then(
    (r) => r.json(),
  )) as { wallet: { address: string } };
  // Paid through the app's own endpoint with the employee's token, so the console has a sale it
  // did not create itself.
  const paid = await fetch(`${urls.backend}/wallet/payment`, {
    method: 'POST',
    headers: { authorization: `Basic ${buyer}`, 'content-type': 'application/json' },
    body: JSON.stringify({ from: profile.wallet.address, to: shop.address, amount: '42.5' }),
  });
  // The answer's body becomes the assertion message, so a refused payment explains itself.
  assert.equal(paid.status, 200, await paid.text());
  await page.getByRole('link', { name: 'Merchants', exact: true }).click();
  await page.getByTestId('merchants').getByText(seed.merchants[0].displayName).waitFor();
  assert.match((await page.getByTestId('merchants').textContent())!, /42\.50/);
  await snapshot(page, 'console-merchants');
  await page.getByTestId('merchants').getByText(seed.merchants[0].displayName).click();
  await page.getByTestId('merchant-chart').locator('canvas').waitFor();
  // Holds only while this purchase is the merchant's single payment in the period shown; another
  // sale in an earlier step would break it and the row count below.
  await page.getByText('1 payments, 42.50').waitFor();
  await snapshot(page, 'console-merchant');
  const periodFile = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV of the period' }).click();
  const period = (await readFile((await (await periodFile).path())!, 'utf8')).replace(/^\uFEFF/, '').trimEnd();
  const periodLines = period.split('\r\n');
  assert.equal(periodLines[0], 'merchant,date,payer,payer_email,amount,ref1,reference,transaction');
  // The header and one sale.
  assert.equal(periodLines.length, 2);
  // Sent as "42.5", the amount comes back with the ledger's seven decimals.
  assert.match(periodLines[1], new RegExp(`^${shop.merchant_id},.*,${employee.email},42\\.5000000,`));

  await page.getByRole('link', { name: 'Overview', exact: true }).click();
  // The supply check is repeated now that the payday and a purchase have moved coins.
  await page.getByTestId('supply-agrees').waitFor();
  await snapshot(page, 'console-overview-after-payday');
  await page.getByRole('link', { name: 'Audit log', exact: true }).click();
  await page.getByTestId('audit').getByText('payday.run').first().waitFor();
  await snapshot(page, 'console-audit');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByText('You are signed out.').waitFor();
  // The token was copied before the sign-out, so this asks whether the backend ended the session
  // too and the page did not merely forget it.
  const after = await fetch(`${urls.backend}/console/me`, { headers: { authorization: `Bearer ${session.token}` } });
  assert.equal(after.status, 401, 'the token is gone with the sign-out');
  // Checked last, so it covers each console page opened up to here.
  assert.deepEqual(pageErrors, []);
});

test('files that are too large, too long, wrongly encoded or formula-like get a clear message and pay nothing', async () => {
  const operator = seed.operators[0];
  await openConsole();
  await page.goto(urls.console);
  await page.getByLabel('E-mail').fill(operator.email);
  await page.getByLabel('Password').fill(operator.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'Payday', exact: true }).click();
  const session = JSON.parse((await page.evaluate(() => sessionStorage.getItem('pelmo-console-session')))!) as {
    token: string;
  };
  // Read after the first test has made its runs, so the comparison at the end is with this number
  // and not with zero.
  const runs = await distributionRuns(session.token);
  // At no more than 24 bytes a row this stays near 2.4 MB, below the 4 MB limit, so the row limit
  // is what stops it.
  const long = ['employee,amount,batch', ...Array.from({ length: 100_000 }, (_, i) => `p${i}@x.example,1,LONG`)].join(
    '\n',
  );
  // Each case gives a label, a file name, the content and the message expected. In the Latin-1
  // case the byte E9 is followed by "@", which UTF-8 does not allow. The JSON case has a valid
  // amount, but as a number instead of text.
  const cases: [string, string, string | Buffer, RegExp][] = [
    ['10 MB', 'big.csv', Buffer.alloc(10 * 1024 * 1024, 'a'), /the file is larger than 4 MB: nothing was read/],
    ['100,000 rows', 'long.csv', long, /the file has 100000 rows; a payday file may have at most 10000/],
    ['Latin-1', 'latin.csv', Buffer.from('employee,amount,batch\nren\xe9@x.example,1,B\n', 'latin1'), /not UTF-8 text/],
    ['UTF-16', 'utf16.csv', Buffer.from('\ufeffemployee,amount,batch\n', 'utf16le'), /UTF-16 text/],
    ['a JSON number', 'pay.json', '[{"employee":"a@x.example","amount":1.5,"batch":"B"}]', /"amount" must be text/],
    ['formula-like cells', 'formula.csv', 'employee,amount,batch\n=HYPERLINK("x"),=1+1,B\n', /no employee "=HYPERLINK/],
  ];
  // The files follow one another on the same page without a reload, so the page must also recover
  // from each refusal.
  for (const [label, name, content, message] of cases) {
    await chooseFile('Payday file', name, content);
    await page.getByText(message).first().waitFor({ timeout: 30_000 });
    assert.equal(await page.getByRole('button', { name: /^Confirm/ }).count(), 0, label);
    if (label === '10 MB') await snapshot(page, 'console-payday-too-large');
  }
  assert.equal(await distributionRuns(session.token), runs, 'no run was started');
  await page.getByRole('button', { name: 'Sign out' }).click();
});

/**
 * Kept by hand: a new console route is covered only once it is added here. The ids in the paths
 * need not exist, since the refusal has to come before any lookup.
 */
const CONSOLE_ROUTES: [string, string][] = [
  ['GET', '/console/me'],
  ['DELETE', '/console/auth'],
  ['GET', '/console/audit'],
  ['GET', '/console/employees'],
  ['GET', '/console/employees/1'],
  ['POST', '/console/employees/1/active'],
  ['POST', '/console/employees/import/preview'],
  ['POST', '/console/employees/import'],
  ['POST', '/console/paydays/preview'],
  ['POST', '/console/paydays'],
  ['GET', '/console/paydays'],
  ['GET', '/console/paydays/1'],
  ['GET', '/console/paydays/1/payments'],
  ['GET', '/console/merchants'],
  ['GET', '/console/merchants/M001/payments'],
  ['POST', '/console/merchants/M001/export'],
  ['GET', '/console/merchants/M001/daily'],
  ['GET', '/console/overview'],
];

// Makes 18 routes times two tokens times two schemes, 72 requests, and each must answer 401.
test("an employee's and a merchant's token are refused on every console route", async () => {
  const employee = seed.employees[0];
  const merchant = seed.merchants.find((m) => m.password)!;
  const tokens: [string, string][] = [
    ['employee', await signIn(employee.email, employee.password)],
    ['merchant', await merchantSignIn(merchant.email, merchant.password!)],
  ];
  const table: string[] = [];
  for (const [method, path] of CONSOLE_ROUTES) {
    const cells: string[] = [];
    for (const [who, token] of tokens) {
      // Both schemes are tried, so a refusal cannot be put down to the token having been sent
      // under the wrong one.
      for (const scheme of ['Basic', 'Bearer']) {
        // `fetch` throws when a GET carries a body, so only the POST routes get one.
        const res = await fetch(`${urls.backend}${path}`, {
          method,
          headers: { authorization: `${scheme} ${token}`, 'content-type': 'application/octet-stream' },
          body: method === 'POST' ? 'employee,amount,batch\n' : undefined,
        });
        assert.equal(res.status, 401, `${method} ${path} with the ${who}'s token as ${scheme}`);
        cells.push(String(res.status));
      }
    }
    // Padding lines the columns up in the log; the four codes follow the order named in its
    // heading.
    table.push(`${method.padEnd(6)} ${path.padEnd(36)} ${cells.join(' ')}`);
  }
  console.log(`route (employee Basic, employee Bearer, merchant Basic, merchant Bearer)\n${table.join('\n')}`);
});

/**
 * Sends the e-mail and password as base64 of "email:password" and returns the token the backend
 * issues, which the routes are then tried with.
 */
async function merchantSignIn(email: string, password: string): Promise<string> {
  const res = await fetch(`${urls.backend}/merchant/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'basic', token: Buffer.from(`${email}:${password}`).toString('base64') }),
  });
  const body = (await res.json()) as { basic_auth?: string };
  // Judged by the missing token, not by the status, so an answer without one stops the test here
  // instead of sending "undefined" as a token.
  if (!body.basic_auth) throw new Error(`merchant sign-in failed: ${res.status}`);
  return body.basic_auth;
}
