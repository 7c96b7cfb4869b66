/*
 * Runs the development ledger for tests and sends it signed transactions over HTTP. `start` has to
 * finish first, because requests go to the base URL it stores. On Stellar an account must exist,
 * and unless it is the issuer must trust a coin, before it can be paid in it, so tests call
 * `fund`, `trust` and `pay` in that order.
 */
import { Account, Asset, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

import { DevnetProcess } from './devnetProcess';

/**
 * Part of what a signature covers, so the server and the transactions built below must use the
 * same text.
 */
const PASSPHRASE = 'Wallet Test Ledger ; 2026';

/** The development ledger run as its own process on a free port of 127.0.0.1, with helpers to move coins on it. */
export class DevLedgerProcess extends DevnetProcess {
  constructor() {
    // Port 0 lets the system pick a free port; the real one is read from the server's output.
    super('ledger-main.ts', { LEDGER_PORT: '0', LEDGER_HOST: '127.0.0.1', NETWORK_PASSPHRASE: PASSPHRASE });
  }

  async fund(address: string): Promise<void> {
    const response = await fetch(`${this.url}/friendbot?addr=${address}`);
    if (!response.ok) throw new Error(`friendbot answered ${response.status}: ${await response.text()}`);
  }

  async trust(holder: Keypair, asset: Asset): Promise<void> {
    await this.submit(holder, Operation.changeTrust({ asset }));
  }

  async pay(from: Keypair, to: string, asset: Asset, amount: string): Promise<void> {
    await this.submit(from, Operation.payment({ destination: to, asset, amount }));
  }

  /**
   * Reads the sequence number afresh, and `build` uses the next one: 41 on the ledger gives 42.
   * Await calls for the same source one by one, or two transactions may claim the same number. A
   * timeout of 0 sets no expiry.
   */
  private async submit(source: Keypair, operation: ReturnType<typeof Operation.payment>): Promise<void> {
    const account = (await (await fetch(`${this.url}/accounts/${source.publicKey()}`)).json()) as { sequence: string };
    const tx = new TransactionBuilder(new Account(source.publicKey(), account.sequence), {
      fee: '100',
      networkPassphrase: PASSPHRASE,
    })
      .addOperation(operation)
      .setTimeout(0)
      .build();
    tx.sign(source);
    // Base64 may contain `+`, which a form body would read as a blank, hence the encoding.
    const response = await fetch(`${this.url}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `tx=${encodeURIComponent(tx.toEnvelope().toXDR('base64'))}`,
    });
    if (!response.ok) throw new Error(`the ledger refused the transaction: ${await response.text()}`);
  }
}
