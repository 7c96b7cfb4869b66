/*
 * Checks that SigningKeys turns a sealed wallet secret into a working signer. A KeyBox with a
 * random master key seals the secrets, each test opens them through a fresh SigningKeys, and the
 * result signs a payment built by paymentFrom. The first test compares whole envelopes with those
 * the Stellar SDK signs itself; the second changes the sealed text for an address that has already
 * been opened.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { Account, Asset, Keypair, Networks, Operation, TransactionBuilder } from '@stellar/stellar-sdk';
import { KeyBox } from '../src/crypto/keyBox.js';
import { SigningKeys } from '../src/wallet/signingKeys.js';

const payee = Keypair.random().publicKey();

/**
 * build() advances the sequence number of the Account it is given, so each call makes a new one
 * from 41. Two calls for the same address therefore both carry sequence 42 and can be compared
 * byte for byte.
 */
function paymentFrom(address: string) {
  return new TransactionBuilder(new Account(address, '41'), { fee: '100', networkPassphrase: Networks.TESTNET })
    .addOperation(Operation.payment({ destination: payee, asset: Asset.native(), amount: '1' }))
    .setTimeout(60)
    .build();
}

describe('wallet signing keys', () => {
  const box = new KeyBox(randomBytes(32));

  it('signs exactly as the ledger library does, from the first use and from the kept key', () => {
    const keypair = Keypair.random();
    const keys = new SigningKeys(box);
    const wallet = { address: keypair.publicKey(), secret_enc: box.seal(keypair.secret(), keypair.publicKey()) };
    // Both passes share one SigningKeys and one wallet row, so the second pass covers whatever the
    // first one kept.
    for (const use of ['first', 'kept']) {
      const ours = paymentFrom(wallet.address);
      const theirs = paymentFrom(wallet.address);
      keys.of(wallet).sign(ours);
      theirs.sign(keypair);
      assert.equal(ours.toEnvelope().toXDR('base64'), theirs.toEnvelope().toXDR('base64'), use);
    }
  });

  it('opens a key sealed anew, and refuses a sealed key that is not the wallet’s', () => {
    const keypair = Keypair.random();
    const other = Keypair.random();
    const keys = new SigningKeys(box);
    const address = keypair.publicKey();
    keys.of({ address, secret_enc: box.seal(keypair.secret(), address) });
    // Another wallet's secret sealed under this address: kept data from the first seal must not hide it.
    assert.throws(
      () => keys.of({ address, secret_enc: box.seal(other.secret(), address) }),
      /does not belong to this wallet/,
    );
    // Opening the right secret again after the refusal shows that the failed attempt did not spoil
    // the address for later use.
    const resealed = paymentFrom(address);
    keys.of({ address, secret_enc: box.seal(keypair.secret(), address) }).sign(resealed);
    assert.ok(keypair.verify(resealed.hash(), resealed.signatures[0].signature()));
  });
});
