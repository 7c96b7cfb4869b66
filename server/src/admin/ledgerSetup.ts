/*
 * Creates and prepares Stellar accounts. A Funder brings an account into being, either through a
 * friendbot's HTTP endpoint or by a createAccount operation paid from a funding key. ensureAccount
 * uses it only when the ledger does not know the account, then adds a missing trustline through
 * submitOps.
 */
import { Account, BASE_FEE, Keypair, Operation, TransactionBuilder, type Asset, type xdr } from '@stellar/stellar-sdk';
import type { Ledger } from '../ledger/ledger.js';

/** Brings a new account into existence on the ledger. */
export interface Funder {
  fund(address: string): Promise<void>;
}

export function friendbotFunder(url: string): Funder {
  return {
    async fund(address) {
      const target = new URL(url);
      // searchParams.set escapes the address and keeps any query the URL already has.
      target.searchParams.set('addr', address);
      const res = await fetch(target, { signal: AbortSignal.timeout(30_000) });
      if (!res.ok) throw new Error(`the friendbot refused to fund ${address}: HTTP ${res.status}`);
    },
  };
}

export function keyFunder(ledger: Ledger, secret: string, startingBalance = '100'): Funder {
  const funder = Keypair.fromSecret(secret);
  return {
    async fund(address) {
      await submitOps(ledger, funder, [Operation.createAccount({ destination: address, startingBalance })]);
    },
  };
}

/** Signs and submits operations from the keypair's account, reading its sequence first. */
export async function submitOps(ledger: Ledger, signer: Keypair, ops: xdr.Operation[]): Promise<string> {
  const account = await ledger.account(signer.publicKey());
  if (!account) throw new Error(`the account ${signer.publicKey()} does not exist on the ledger`);
  // The builder uses the sequence after the one given: an account at 41 sends 42. Two calls at
  // once for one signer could read the same number, and the ledger would refuse one.
  const builder = new TransactionBuilder(new Account(signer.publicKey(), account.sequence), {
    fee: BASE_FEE,
    networkPassphrase: ledger.networkPassphrase,
  });
  for (const op of ops) builder.addOperation(op);
  const tx = builder.setTimeout(120).build();
  tx.sign(signer);
  return (await ledger.submit(tx)).hash;
}

/** Makes sure the account exists and, when an asset is given, trusts it. */
export async function ensureAccount(ledger: Ledger, funder: Funder, keypair: Keypair, asset?: Asset): Promise<void> {
  let account = await ledger.account(keypair.publicKey());
  if (!account) {
    await funder.fund(keypair.publicKey());
    // Read again because the trustline check below needs the new account's balances.
    account = await ledger.account(keypair.publicKey());
    if (!account) throw new Error(`funding ${keypair.publicKey()} did not create it`);
  }
  // null means no trustline; a trusted coin with nothing in it has a zero balance and is left
  // alone.
  if (asset && account.balanceOf(asset) === null) {
    await submitOps(ledger, keypair, [Operation.changeTrust({ asset })]);
  }
}
