import { createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import { StrKey, xdr, type Transaction } from '@stellar/stellar-sdk';
import type { KeyBox } from '../crypto/keyBox.js';

/** DER header of a PKCS #8 Ed25519 private key; the 32-byte seed follows it. */
const PKCS8_ED25519 = Buffer.from('302e020100300506032b657004220420', 'hex');

export interface WalletSigner {
  /** adds the wallet's signature to the transaction and answers the transaction's hash, which it signed */
  sign(tx: Transaction): Buffer;
}

/**
 * Opens a wallet's sealed key once and keeps it ready to sign, so that a payment neither decrypts the seed nor
 * derives the public key from it again. Only derived data is kept: the sealed key stays the source, a key sealed
 * anew is opened anew, and nothing here decides whether or what a wallet may pay.
 */
export class SigningKeys {
  private readonly opened = new Map<string, { sealed: string; signer: WalletSigner }>();

  constructor(
    private readonly keys: KeyBox,
    private readonly limit = 10_000,
  ) {}

  of(wallet: { address: string; secret_enc: string }): WalletSigner {
    const known = this.opened.get(wallet.address);
    if (known && known.sealed === wallet.secret_enc) return known.signer;
    const signer = openSigner(this.keys.open(wallet.secret_enc, wallet.address), wallet.address);
    if (this.opened.size >= this.limit) this.opened.clear();
    this.opened.set(wallet.address, { sealed: wallet.secret_enc, signer });
    return signer;
  }
}

/** Signs with the platform's Ed25519, many times faster than the ledger library's own. */
export function openSigner(secret: string, address: string): WalletSigner {
  const seed = StrKey.decodeEd25519SecretSeed(secret);
  const privateKey: KeyObject = createPrivateKey({
    key: Buffer.concat([PKCS8_ED25519, seed]),
    format: 'der',
    type: 'pkcs8',
  });
  const publicKey = createPublicKey(privateKey).export({ format: 'der', type: 'spki' }).subarray(-32);
  if (!publicKey.equals(StrKey.decodeEd25519PublicKey(address))) {
    throw new Error('the sealed key does not belong to this wallet');
  }
  // The hint is the public key's last four bytes, as the ledger reads it to find the signer.
  const hint = publicKey.subarray(28);
  return {
    sign(tx) {
      // The library's own hash is JavaScript SHA-256; Node's is native.
      const hash = createHash('sha256').update(tx.signatureBase()).digest();
      tx.signatures.push(new xdr.DecoratedSignature({ hint, signature: sign(null, hash, privateKey) }));
      return hash;
    },
  };
}
