/*
 * Exercises the administration at three levels: as functions called in this process, as commands
 * run in child processes, and as rules checked against the route that depends on them. The seeding
 * tests share one ledger world, and the second signs in as an employee that the first one seeded.
 * The command-line tests share a development ledger and a temporary directory, so that what one
 * process writes the next can read, up to a real server started on the seeded data. The last group
 * holds the merchant id check and the profile route to the same set of ids.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { applySeed } from '../src/admin/seed.js';
import { runAdmin } from '../src/admin.js';
import { AdminError, AdminOps } from '../src/admin/adminOps.js';
import { merchantIdFault } from '../src/wallet/merchantId.js';
import { addOfflineUser, startTestServer, tableCounts, testDatabases, uniqueEmail } from './harness.js';
import { openLedgerWorld, startDevLedger, type DevLedger, type LedgerWorld } from './ledgerHarness.js';

/**
 * One level above the test directory. Child processes run from here, which lets them name scripts
 * as src/admin.ts or src/main.ts.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_SEED = path.join(SERVER_DIR, 'test', 'fixtures', 'seed.json');

describe('seeding', () => {
  let world: LedgerWorld;
  before(async () => {
    world = await openLedgerWorld(testDatabases()[0]);
  });
  after(async () => {
    await world.close();
  });

  it('applies the demo seed, and applying it again changes nothing', async () => {
    const first: object[] = [];
    await applySeed(world.admin, DEMO_SEED, (l) => first.push(l));
    // Taken between the two runs: the second one may neither add nor remove rows.
    const counts = await tableCounts(world.server.db);
    const again: object[] = [];
    await applySeed(world.admin, DEMO_SEED, (l) => again.push(l));
    assert.deepEqual(await tableCounts(world.server.db), counts);
    // Picks the amount out of each line that reports a top-up; other lines contribute an empty
    // array and so vanish from the result.
    const topUps = (lines: object[]) =>
      lines.flatMap((l) => ('topUp' in l ? [(l.topUp as { amount: string }).amount] : []));
    assert.deepEqual(topUps(first), ['500.0000000', '250.0000000']);
    assert.deepEqual(topUps(again), ['0.0000000', '0.0000000']);
    // The employee and merchant lines include addresses, so equality means that the second run
    // found the existing wallets instead of making new ones.
    assert.deepEqual(
      again.filter((l) => 'employee' in l || 'merchant' in l),
      first.filter((l) => 'employee' in l || 'merchant' in l),
    );

    const alice = first.find((l) => 'employee' in l) as { employee: { address: string } };
    // Still 500 after two runs, not 1000: the first run topped up by 500.0000000 and the second by
    // 0.0000000, so the seed's amount acts as a target balance, not as a payment per run.
    assert.equal(await world.balance(alice.employee.address), '500.0000000');
    // The capitals are deliberate: the next test signs in to the same account in lower case, so
    // the letter case of an email must not matter.
    const token = await world.server.signIn('Alice@Tarnwell.test', 'alice-demo-password');
    const shop = await world.server.request('GET', '/user/profile/M001', { token });
    assert.equal(shop.json().display_name, 'Corner Café');
    const config = (await world.server.request('GET', '/user/config')).json();
    assert.equal(config.asset_issuer, world.asset.getIssuer());
    assert.equal(config.enable_partners, true);
  });

  it('refuses content of the wrong shape, or that its route could not answer, and keeps what was there', async () => {
    await assert.rejects(world.admin.loadContent({ banners: [{ id: 1 }] }), /banners/);
    await assert.rejects(world.admin.loadContent({ nonsense: {} }), /unknown content/);
    // Works because the seeding test above has already created this employee.
    const token = await world.server.signIn('alice@tarnwell.test', 'alice-demo-password');
    const routes = ['/user/banners', '/user/partners', '/user/services', '/tool/dayoffs', '/user/config'];
    const answers = async () =>
      Promise.all(routes.map(async (r) => (await world.server.request('GET', r, { token })).body));
    // Full response bodies, compared again after all cases, so that a rejected load which had
    // stored part of its content would show up.
    const before = await answers();
    // Each pattern names the offending field, so a rejection for some unrelated reason does not
    // pass as the expected one.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['a banner without its picture', { banners: { title: 't', items: [{ id: 'x' }] } }, /uri/],
      ['a banner id that is a fraction', { banners: { title: 't', items: [{ id: 1.5, uri: 'u' }] } }, /id/],
      ['a partner without a name', { partners: { title: 't', items: [{ enable: true }] } }, /name/],
      ['a service without its switch', { services: [{ id: 'x' }] }, /enable/],
      ['a day-off date that is missing', { dayoffs: [{ week_day: [0], specified: [{}] }] }, /date/],
      ['an environment that is not text', { config: { environment: 5 } }, /environment/],
    ];
    for (const [label, content, message] of cases) {
      await assert.rejects(world.admin.loadContent(content), message, label);
    }
    assert.deepEqual(await answers(), before);
  });
});

/**
 * Runs a script under the same Node binary and resolves with its exit code and output, for failing
 * commands too, so callers must check the code themselves. The given env is laid over the
 * inherited one and wins where both set a name.
 */
function run(args: string[], env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    // Waits for close instead of exit, since output can still arrive after the process has ended.
    // The code is null when a signal ended the child, reported here as -1.
    child.on('close', (code) => resolve({ code: code ?? -1, stdout, stderr }));
  });
}

describe('the command-line tools', () => {
  let ledger: DevLedger;
  let dir: string;
  let env: Record<string, string>;
  before(async () => {
    // Started before env is built, because its address and network passphrase go into it. The
    // database and the secrets file live in the temporary directory, which is how separate
    // commands work on the same data.
    ledger = await startDevLedger();
    dir = mkdtempSync(path.join(tmpdir(), 'pelmo-admin-'));
    env = {
      PELMO_MODE: 'development',
      PGLITE_DIR: path.join(dir, 'db'),
      DEV_SECRETS_FILE: path.join(dir, 'secrets.json'),
      HORIZON_URL: ledger.url,
      NETWORK_PASSPHRASE: ledger.networkPassphrase,
      DATABASE_URL: '',
    };
  });
  after(async () => {
    await ledger.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('seeds through the admin command, then the server starts on that data and answers', async () => {
    const seeded = await run(['src/admin.ts', 'seed', DEMO_SEED], env);
    assert.equal(seeded.code, 0, seeded.stderr);
    // The command prints one JSON object per line. The first describes the coin, and its issuer is
    // compared later with what the server reports.
    const lines = seeded.stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    assert.ok(lines[0].coin.issuer.startsWith('G'));

    const issued = await run(['src/admin.ts', 'issue', '--to', 'bob@tarnwell.test', '--amount', '1.5'], env);
    assert.equal(issued.code, 0, issued.stderr);
    // Amounts are printed with the ledger's seven decimals, so 1.5 comes back as 1.5000000.
    assert.equal(JSON.parse(issued.stdout).amount, '1.5000000');

    const printed: object[] = [];
    await runAdmin(
      ['merchant-code', '--merchant-id', 'M001', '--amount', '100.50', '--ref1', 'INV42', '--ref2', 'A', '--ref3', 'B'],
      (l) => printed.push(l),
    );
    // The id, the three references and the amount are joined by colons in this order, the amount
    // exactly as typed. This is also why a merchant id may not contain a colon.
    assert.deepEqual(printed, [{ code: '01:M001:INV42:A:B:100.50:7B7D' }]);

    const wrong = await run(['src/admin.ts', 'issue', '--to', 'nobody@tarnwell.test', '--amount', '1'], env);
    assert.equal(wrong.code, 1);
    assert.match(wrong.stderr, /no wallet for "nobody@tarnwell.test"/);
    await assert.rejects(runAdmin(['frobnicate']), /usage:/);

    // Port 0 lets the system choose a free port, so the address has to be read from the server's
    // log.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env, PORT: '0' },
    });
    try {
      let output = '';
      // The output is gathered before matching because the log line may arrive split over several
      // chunks. A child that ends early rejects with its output instead of leaving the test
      // waiting; the exit after a successful start finds the promise already settled and changes
      // nothing.
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (d) => {
          output += d;
          const match = /"Server listening at (http:\/\/127\.0\.0\.1:\d+)"/.exec(output);
          if (match) resolve(match[1]);
        });
        child.on('exit', () => reject(new Error(`the server ended: ${output}`)));
      });
      const config = await (await fetch(`${url}/api/pelmo/v1/user/config?timestamp=${Date.now()}`)).json();
      assert.equal(config.asset_issuer, lines[0].coin.issuer);
      assert.equal(config.stellar_network.horizon_url, ledger.url);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it lets the server finish with the database directory before after() removes it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });

  // The overrides come last in the spread and replace the development values. The message must
  // list both secrets together, not stop at the first.
  it('the server refuses to start in production without its secrets', async () => {
    const res = await run(['src/main.ts'], { ...env, PELMO_MODE: 'production', MASTER_KEY: '', LOG_API_KEY: '' });
    assert.equal(res.code, 1);
    assert.match(res.stderr, /cannot start: production mode needs these secrets set: MASTER_KEY, LOG_API_KEY/);
  });
});

describe('merchant ids', () => {
  // Every id the administration accepts must be one the app can look up; every other one is refused before writing.
  const cases: [string, string, boolean][] = [
    ['an ordinary id', 'M001', true],
    ['longer than 100 characters', 'M'.repeat(101), true],
    ['the longest allowed', 'M'.repeat(128), true],
    ['the longest allowed, outside the Basic Multilingual Plane', '🏪'.repeat(128), true],
    ['path characters, escaped by the app', 'a/b?c#d%2F e+f', true],
    ['three dots', '...', true],
    ['accents and combining marks', 'Café-e\u0301', true],
    ['one character too long', 'M'.repeat(129), false],
    ['one character too long, outside the Basic Multilingual Plane', '🏪'.repeat(129), false],
    ['empty', '', false],
    ['a dot segment', '.', false],
    ['a parent segment', '..', false],
    ['the merchant code separator', 'M:1', false],
    ['NUL', 'M\u00001', false],
    ['a lone surrogate', 'M\uD83C', false],
  ];

  it('the administration accepts exactly the ids the profile route can serve', async () => {
    const opened = await testDatabases()[0].open();
    const server = await startTestServer(opened.db);
    try {
      const viewer = await addOfflineUser(server);
      // Funding throws a plain Error, so a refused id that got as far as the ledger would fail the
      // AdminError check below.
      const ops = new AdminOps(server.services, {
        fund: async () => {
          throw new Error('no ledger in this test');
        },
      });
      for (const [label, id, servable] of cases) {
        assert.equal(merchantIdFault(id) === null, servable, label);
        if (servable) {
          await addOfflineUser(server, {
            kind: 'merchant',
            merchant_id: id,
            display_name: label,
            email: uniqueEmail('m'),
          });
          // The id has to survive one round of escaping: 'a/b?c#d%2F e+f' travels as
          // a%2Fb%3Fc%23d%252F%20e%2Bf. Dots are not escaped, so '.' and '..' would be resolved
          // away as path segments while '...' stays, and a lone surrogate makes encodeURIComponent
          // throw. The 128 shop signs take 256 UTF-16 units yet are accepted, so the limit counts
          // code points.
          const res = await server.request('GET', `/user/profile/${encodeURIComponent(id)}`, { token: viewer.token });
          assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
          assert.equal(res.json().display_name, label);
        } else {
          // Counted anew for each refused id, since the accepted ones before it have added rows.
          const before = await tableCounts(server.db);
          await assert.rejects(
            ops.addMerchant({ merchantId: id, displayName: label, email: uniqueEmail('m'), password: 'pw-merchant' }),
            (e: unknown) => e instanceof AdminError && /merchant id/.test(e.message),
            label,
          );
          // The command that builds merchant codes is a second way in for an id and must refuse
          // the same ones.
          await assert.rejects(runAdmin(['merchant-code', '--merchant-id', id, '--amount', '1']), label);
          assert.deepEqual(await tableCounts(server.db), before, label);
        }
      }
    } finally {
      await server.close();
      await opened.close();
    }
  });
});
