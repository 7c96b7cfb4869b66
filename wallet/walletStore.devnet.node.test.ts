/*
 * Runs the wallet store with the real Horizon and event-stream clients against a development
 * ledger process. The setup funds two fresh accounts, opens the trustline and pays the user 22
 * times; the test then bootstraps, pages back to the oldest entry and receives one payment live.
 */
import { Asset, Keypair } from '@stellar/stellar-sdk';

import { createHorizonClient } from '../platform/horizon/native';
import { createFetchSseClient } from '../platform/sse/node';
import { DevLedgerProcess } from './testing/devLedger';
import { createWalletEnv, eventually, type WalletEnv } from './testing/walletEnv';

// Covers the hooks too, where the ledger is started and every payment is awaited in turn.
jest.setTimeout(60_000);

const ledger = new DevLedgerProcess();
const issuer = Keypair.random();
const user = Keypair.random();
const coin = () => new Asset('REWARD', issuer.publicKey());
let subject: WalletEnv;

beforeAll(async () => {
  await ledger.start();
  await ledger.fund(issuer.publicKey());
  await ledger.fund(user.publicKey());
  await ledger.trust(user, coin());
  // Amounts 1 to 22 add up to the 253 expected as balance, and the last one paid, 22, must head
  // the history.
  for (let i = 1; i <= 22; i += 1) await ledger.pay(issuer, user.publicKey(), coin(), `${i}`);
});

afterAll(async () => {
  // subject is still undefined if the setup failed, hence the optional call.
  subject?.wallet.reset();
  await ledger.stop();
});

it('reads, pages and streams the wallet on the development ledger', async () => {
  subject = createWalletEnv(
    { horizon: createHorizonClient(), sse: createFetchSseClient() },
    { asset_code: 'REWARD', asset_issuer: issuer.publicKey(), stellar_network: { horizon_url: ledger.url } },
  );
  // Has to be stored before bootstrap, which takes the wallet's address from here.
  await subject.storage.setItem('@WALLET_STORE', JSON.stringify({ address: user.publicKey(), active: true }));
  const { wallet } = subject;
  await wallet.bootstrap();

  expect(wallet.balance).toBe('253.0000000');
  expect(wallet.history).toHaveLength(20);
  expect(wallet.history[0]).toMatchObject({ type: 'payment', amount: '22.0000000', to: user.publicKey() });

  // The first page held 20 of the 23 entries, so this one brings the last 3.
  expect(await wallet.fetchMoreHistory()).toBeTruthy();
  // 22 payments and the account's creation; the trustline change is no payment.
  expect(wallet.history).toHaveLength(23);
  expect(wallet.history[22]).toMatchObject({ type: 'create_account', account: user.publicKey() });
  expect(await wallet.fetchMoreHistory()).toBe(false);

  await ledger.pay(issuer, user.publicKey(), coin(), '0.5');
  await eventually(
    () => (wallet.history[0] as { amount?: string } | undefined)?.amount === '0.5000000',
    'the streamed payment heads the history',
  );
  expect(wallet.history).toHaveLength(24);
  expect(wallet.cursor).toBe(wallet.history[0].paging_token);
  await eventually(() => wallet.balance === '253.5000000', 'the balance is reloaded');
});
