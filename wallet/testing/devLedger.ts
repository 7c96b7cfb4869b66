import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { Account, Asset, Keypair, Operation, TransactionBuilder } from '@stellar/stellar-sdk';

const ROOT = join(__dirname, '..', '..');
const PASSPHRASE = 'Wallet Test Ledger ; 2026';

/** The development ledger run as its own process on a free port of 127.0.0.1, with helpers to move coins on it. */
export class DevLedgerProcess {
  url = '';
  private child: ChildProcess | undefined;

  async start(): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', join('devnet', 'src', 'ledger-main.ts')], {
      cwd: ROOT,
      env: { ...process.env, LEDGER_PORT: '0', LEDGER_HOST: '127.0.0.1', NETWORK_PASSPHRASE: PASSPHRASE },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`the ledger did not start:\n${output}`)), 20_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.on('exit', (code) => reject(new Error(`the ledger exited with ${code}:\n${output}`)));
    });
    return this.url;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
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
    const response = await fetch(`${this.url}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `tx=${encodeURIComponent(tx.toEnvelope().toXDR('base64'))}`,
    });
    if (!response.ok) throw new Error(`the ledger refused the transaction: ${await response.text()}`);
  }
}
