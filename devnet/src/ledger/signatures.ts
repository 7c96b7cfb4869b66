import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { StrKey, type FeeBumpTransaction, type Transaction } from '@stellar/stellar-base';

/** An Ed25519 public key as DER (SubjectPublicKeyInfo) is this prefix and the key's 32 bytes. */
const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

interface Signer {
  key: KeyObject;
  /** The last four bytes of the public key: a decorated signature names its signer by them. */
  hint: Buffer;
}

// One entry per account that has signed: the ledger's own accounts, never more than it holds.
const signers = new Map<string, Signer>();

function signerOf(accountId: string): Signer {
  let signer = signers.get(accountId);
  if (!signer) {
    const raw = StrKey.decodeEd25519PublicKey(accountId);
    signer = {
      key: createPublicKey({ key: Buffer.concat([ED25519_SPKI_PREFIX, raw]), format: 'der', type: 'spki' }),
      hint: raw.subarray(raw.length - 4),
    };
    signers.set(accountId, signer);
  }
  return signer;
}

export function signatureHint(accountId: string): Buffer {
  return signerOf(accountId).hint;
}

/** Whether `signature` is the account key's Ed25519 signature of `data` (checked by Node's native crypto). */
export function verifiedBy(accountId: string, data: Buffer, signature: Buffer): boolean {
  if (signature.length !== 64) return false;
  return verify(null, data, signerOf(accountId).key, signature);
}

const hashes = new WeakMap<Transaction | FeeBumpTransaction, Buffer>();

/**
 * The transaction's hash, computed once per decoded envelope (it re-encodes the whole body each time otherwise),
 * with Node's native SHA-256 rather than the ledger library's JavaScript one.
 */
export function hashOf(tx: Transaction | FeeBumpTransaction): Buffer {
  let hash = hashes.get(tx);
  if (!hash) {
    hash = createHash('sha256').update(tx.signatureBase()).digest();
    hashes.set(tx, hash);
  }
  return hash;
}
