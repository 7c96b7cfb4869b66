import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { signIn, startSystem, urls } from './system';

interface Seed {
  employees: { email: string; password: string; coins?: string }[];
}

test('the run command brings the local system up, a seeded employee signs in and sees the balance on the ledger, Ctrl-C stops it', async () => {
  const seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  const employee = seed.employees[0];
  const system = await startSystem();
  let stopped = false;
  try {
    assert.match(system.output(), new RegExp(employee.email.replace(/\./g, '\\.')), 'the demo credentials are printed');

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
    const coin = account.balances.find(
      (b) => b.asset_code === config.asset_code && b.asset_issuer === config.asset_issuer,
    );
    assert.ok(coin, 'the wallet holds the coin');
    assert.equal(Number(coin.balance), Number(employee.coins));

    const app = await fetch(urls.app);
    assert.equal(app.status, 200);
    assert.match(await app.text(), /<div id="root">/);
    const qrPage = await fetch(urls.demoPage).then((r) => r.text());
    assert.match(qrPage, /<svg/);

    const ending = await system.stop();
    stopped = true;
    // npm ends itself with the signal it was sent; the demo below it must have stopped cleanly.
    assert.ok(ending.code === 0 || ending.signal === 'SIGINT', JSON.stringify(ending));
    assert.match(system.output(), /\[demo\] stopped/);
    assert.doesNotMatch(system.output(), /did not answer|stopped before/);
    await assert.rejects(fetch(`${urls.backend}/user/config`), 'the backend is down after Ctrl-C');
    await assert.rejects(fetch(`${urls.ledger}/`), 'the ledger is down after Ctrl-C');
  } finally {
    if (!stopped) await system.stop();
  }
});
