/*
 * Checks in a real Chromium page that another origin can read from the ledger over HTTP and follow
 * an account's payments as server-sent events. The test starts a ledger, a bare page server and a
 * browser, funds two accounts, opens the stream and only then submits a payment from Node through
 * the SDK. The page collects the amounts it receives, and the test compares them with what was
 * sent.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { test } from 'node:test';
import { Asset, Horizon, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../browserPath.js';
import { startLedger } from './index.js';

const CHROMIUM = chromiumPath();

test(
  'a browser page of another origin reads an account and streams its payments',
  { skip: existsSync(CHROMIUM) ? false : `no browser at ${CHROMIUM}` },
  async () => {
    const ledger = await startLedger();
    const origin: Server = createServer((_req, res) => res.end('<!doctype html><title>app</title>'));
    // Port 0 takes any free port, which is read back below to build the page's address.
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-dev-shm-usage'] });
    try {
      const payer = Keypair.random();
      const payee = Keypair.random();
      for (const key of [payer, payee]) await fetch(`${ledger.url}/friendbot?addr=${key.publicKey()}`);
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${(origin.address() as { port: number }).port}/`);
      const sequence = await page.evaluate(
        async ([url, id]) => {
          // the SDK's headers make browsers send a preflight
          const res = await fetch(`${url}/accounts/${id}`, { headers: { 'X-Client-Name': 'js-stellar-sdk' } });
          return (await res.json()).sequence as string;
        },
        [ledger.url, payee.publicKey()],
      );
      assert.match(sequence, /^\d+$/);
      await page.evaluate(
        ([url, id]) => {
          // Values are kept on window because later evaluate calls run as separate functions and
          // cannot see this one's variables.
          const w = window as unknown as { received: string[]; opened: Promise<void> };
          w.received = [];
          w.opened = new Promise((resolve) => {
            const source = new EventSource(`${url}/accounts/${id}/payments?cursor=now&X-Client-Name=pelmo`);
            source.addEventListener('open', () => resolve());
            source.onmessage = (event) => w.received.push(JSON.parse(event.data).amount);
          });
          // evaluate waits for this promise, so the stream is open before the payment is sent.
          // With cursor=now, a payment made earlier would not be delivered.
          return w.opened;
        },
        [ledger.url, payee.publicKey()],
      );
      const horizon = new Horizon.Server(ledger.url, { allowHttp: true });
      const tx = new TransactionBuilder(await horizon.loadAccount(payer.publicKey()), {
        fee: '100',
        networkPassphrase: ledger.networkPassphrase,
      })
        .addOperation(Operation.payment({ destination: payee.publicKey(), asset: Asset.native(), amount: '7' }))
        .setTimeout(30)
        .build();
      tx.sign(payer);
      await horizon.submitTransaction(tx);
      // The event reaches the page independently of the answer to submitTransaction, so the test
      // polls for it.
      await page.waitForFunction(() => (window as unknown as { received: string[] }).received.length > 0, undefined, {
        timeout: 5000,
      });
      assert.deepEqual(await page.evaluate(() => (window as unknown as { received: string[] }).received), [
        '7.0000000',
      ]);
    } finally {
      await browser.close();
      origin.close();
      await ledger.close();
    }
  },
);
