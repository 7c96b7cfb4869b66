import { Account, Keypair, Operation, StrKey, TransactionBuilder } from '@stellar/stellar-base';
import type { SubmitOutcome } from './entries.js';
import type { DevLedger } from './ledger.js';

/**
 * Funds new accounts from the network's root account, like the public test network's friendbot.
 * The root key is the one every Stellar network derives from its passphrase, so it is no secret:
 * that is why this ledger is for development only.
 */
export class Friendbot {
  private readonly root: Keypair;
  private nextSequence?: bigint;

  constructor(
    private readonly ledger: DevLedger,
    private readonly startingBalance: string,
  ) {
    this.root = Keypair.master(ledger.networkPassphrase);
  }

  static isAddress(text: string): boolean {
    return StrKey.isValidEd25519PublicKey(text);
  }

  async fund(address: string): Promise<SubmitOutcome> {
    const stored = this.ledger.account(this.root.publicKey())?.sequence ?? 0n;
    const sequence = this.nextSequence !== undefined && this.nextSequence > stored ? this.nextSequence : stored;
    this.nextSequence = sequence + 1n;
    const tx = new TransactionBuilder(new Account(this.root.publicKey(), sequence.toString()), {
      fee: '100',
      networkPassphrase: this.ledger.networkPassphrase,
    })
      .addOperation(Operation.createAccount({ destination: address, startingBalance: this.startingBalance }))
      .setTimeout(0)
      .build();
    tx.sign(this.root);
    const outcome = await this.ledger.submit(tx.toEnvelope().toXDR('base64'));
    if (outcome.kind !== 'applied') this.nextSequence = undefined;
    return outcome;
  }
}
