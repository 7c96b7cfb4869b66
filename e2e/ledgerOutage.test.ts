/*
 * Measures how the app behaves when its ledger goes away: one signed-in phone stays on home while
 * the ledger process is stopped, and its stream requests are counted. The before hook brings the
 * phone to home, so the requests made during sign-in are not in the count. The test does not start
 * the ledger again, so a test added after it would find it stopped.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, openPhone, snapshot } from './journeyBrowser';
import { signInFirstTime } from './phoneSteps';
import { childrenOf, demoProcess, startSystem, urls, type RunningSystem } from './system';

interface Seed {
  employees: { email: string; password: string }[];
}

/**
 * The limit of 8 requests below is not derived from this length; change the two together.
 */
const OUTAGE_MS = 10_000;

let system: RunningSystem;
let browser: Browser;
let phone: Page;

before(async () => {
  const seed = JSON.parse(await readFile(new URL('../demo/seed.json', import.meta.url), 'utf8')) as Seed;
  system = await startSystem();
  browser = await launchChromium();
  phone = await openPhone(browser);
  await signInFirstTime(phone, urls.app, seed.employees[1], '246810');
});

after(async () => {
  await browser?.close();
  await system?.stop();
});

test('while the ledger is down, home says the balance may be out of date and the app asks for the stream only now and then', async () => {
  let streamRequests = 0;
  // Counts what the page sends, whether or not an answer comes, so attempts against the stopped
  // ledger are included.
  phone.on('request', (request) => {
    if (request.url().startsWith(urls.ledger) && request.url().includes('/payments?')) streamRequests += 1;
  });
  // The ledger stops as it does for a restart: it says goodbye on each stream (retry: 10), then is gone.
  const ledger = childrenOf(demoProcess(system)).find((p) => p.args.includes('devnet/src/ledger-main.ts'));
  assert.ok(ledger, 'the ledger runs under the demo');
  process.kill(ledger.pid, 'SIGTERM');
  await phone.waitForTimeout(OUTAGE_MS);
  console.log(`stream requests of one app during a ${OUTAGE_MS / 1000} s ledger outage: ${streamRequests}`);
  // The notice should be up by the end of the outage, hence the short limit.
  await phone.getByText('Balance may be out of date: reconnecting…').waitFor({ timeout: 1000 });
  await snapshot(phone, 'ledger-outage-home');
  // 1 s doubling: about 4 in 10 s; a reconnect at the server's 10 ms would be hundreds.
  assert.ok(streamRequests <= 8, `${streamRequests} stream requests`);
});
