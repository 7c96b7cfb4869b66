/*
 * Starts the whole local system once through startSystem and checks it from outside: over HTTP, in
 * the collected terminal output and in the log folder. checkBanner goes first and returns the log
 * folder, which is inspected only after the HTTP requests because one check looks for the record
 * of the profile request. The wallet address from the backend and the asset and ledger address
 * from its config are combined to read the employee's balance from the ledger itself. Stopping the
 * system is part of the test, so the checks that need it running all come before it.
 */
import assert from 'node:assert/strict';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { signIn, startSystem, TEST_PORTS, urls } from './system';

interface Seed {
  employees: { email: string; password: string; coins?: string }[];
  /**
   * A merchant without a password has no sign-in to show, so checkBanner leaves it out of the
   * expected rows.
   */
  merchants: { email: string; password?: string }[];
}

const ROOT = path.resolve(import.meta.dirname, '..');

/** The banner's checks: every address, the sign-ins in aligned columns, the logs' folder (returned). */
function checkBanner(output: string, seed: Seed): string {
  const local = (port: string, rest = '/') => `http://127.0.0.1:${port}${rest}`;
  for (const address of [
    urls.app,
    local(TEST_PORTS.DEMO_PORT),
    local(TEST_PORTS.VENDING_PORT),
    local(TEST_PORTS.CHECKIN_PORT),
    local(TEST_PORTS.MARKET_PORT),
    local(TEST_PORTS.MAP_PORT, '/maps/'),
    urls.backend,
    urls.ledger,
  ]) {
    // The leading space and the match at the line's end make the whole address count: a line
    // ending in "/maps/" does not satisfy the check for the bare "/" address on the same port.
    assert.ok(
      output.split('\n').some((line) => line.trimEnd().endsWith(` ${address}`)),
      `the banner lists ${address}`,
    );
  }
  const people = [...seed.employees, ...seed.merchants].filter((p) => p.password);
  const rows = output.split('\n').filter((line) => people.some((p) => line.includes(` ${p.email} `)));
  assert.equal(rows.length, people.length, 'one row per demo sign-in');
  // Row i is paired with person i, so the banner has to list the employees first and then the
  // merchants, both in seed order. A password missing from its row gives -1, which adds a second
  // value beside the real column.
  const columns = new Set(rows.map((row, i) => row.indexOf(` ${people[i].password}`)));
  assert.equal(columns.size, 1, `the password column is aligned:\n${rows.join('\n')}`);
  const logs = /Logs of the .+ are in (\S+)\/ \(one file each\)/.exec(output)?.[1];
  assert.ok(logs, 'the banner says where the logs are');
  return path.resolve(ROOT, logs);
}

test('the run command brings the local system up, a seeded employee signs in and sees the balance on the ledger, Ctrl-C stops it', async () => {
  const seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  const employee = seed.employees[0];
  const system = await startSystem();
  // Turns true only once stop() has resolved, so the finally block still stops the system after an
  // earlier failure but not a second time.
  let stopped = false;
  try {
    const logDir = checkBanner(system.output(), seed);

    const token = await signIn(employee.email, employee.password);
    const profile = await fetch(`${urls.backend}/user/profile?timestamp=${Date.now()}`, {
      headers: { authorization: `Basic ${token}` },
    }).then((r) => r.json() as Promise<{ wallet: { address: string; active: boolean } }>);
    assert.match(profile.wallet.address, /^G[A-Z2-7]{55}$/);

    const config = await fetch(`${urls.backend}/user/config?timestamp=${Date.now()}`).then(
      (r) =>
        r.json() as Promise<{ asset_code: string; asset_issuer: string; stellar_network: { horizon_url: string } }>,
    );
    const account = await fetch(`${config.stellar_network.horizon_url}/accounts/${profile.wallet.address}`).then(
      (r) => r.json() as Promise<{ balances: { asset_code?: string; asset_issuer?: string; balance: string }[] }>,
    );
    // Code and issuer are compared together, because on Stellar different issuers can use the same
    // asset code.
    const coin = account.balances.find(
      (b) => b.asset_code === config.asset_code && b.asset_issuer === config.asset_issuer,
    );
    assert.ok(coin, 'the wallet holds the coin');
    // Compared as numbers, since the ledger writes seven decimals: "250.0000000" and "250" are the
    // same amount.
    assert.equal(Number(coin.balance), Number(employee.coins));

    const app = await fetch(urls.app);
    assert.equal(app.status, 200);
    assert.match(await app.text(), /<div id="root">/);
    const qrPage = await fetch(urls.demoPage).then((r) => r.text());
    assert.match(qrPage, /<svg/);

    // The requests above went to the backend's log file, not to the terminal.
    assert.equal((await stat(logDir)).mode & 0o777, 0o700);
    const files = (await readdir(logDir)).sort();
    assert.deepEqual(files, ['backend.log', 'ledger.log', 'pages.log', 'vending.log']);
    for (const file of files) assert.equal((await stat(path.join(logDir, file))).mode & 0o777, 0o600, file);
    assert.match(await readFile(path.join(logDir, 'backend.log'), 'utf8'), /"url":"\/api\/pelmo\/v1\/user\/profile/);
    assert.doesNotMatch(system.output(), /"level":\d+/, 'no raw log record on the terminal');
    const masterKeyNotices = system.output().match(/MASTER_KEY not set/g) ?? [];
    assert.equal(masterKeyNotices.length, 1, 'the development key is announced once, at the first seeding');

    const ending = await system.stop();
    stopped = true;
    // npm ends itself with the signal it was sent; the demo below it must have stopped cleanly.
    assert.ok(ending.code === 0 || ending.signal === 'SIGINT', JSON.stringify(ending));
    assert.match(system.output(), /\[demo\] stopped/);
    assert.doesNotMatch(system.output(), /did not answer|stopped before/);
    // fetch rejects only when no answer comes; an error status would still resolve and fail this
    // check.
    await assert.rejects(fetch(`${urls.backend}/user/config`), 'the backend is down after Ctrl-C');
    await assert.rejects(fetch(`${urls.ledger}/`), 'the ledger is down after Ctrl-C');
  } finally {
    if (!stopped) await system.stop();
  }
});
