import {
  Asset,
  FeeBumpTransaction,
  TransactionBuilder,
  type Operation,
  type Transaction,
  type xdr,
} from '@stellar/stellar-base';
import { toStroops } from './amount.js';
import { baseAddress, describe, type OperationFacts } from './facts.js';
import type { TransactionEntry } from './model.js';
import { hashOf, signatureHint, verifiedBy } from './signatures.js';

/** An asset as the operations name it: the native coin, or a code and its issuer. */
export type PlainAsset = 'native' | { code: string; issuer: string };

/** An operation in the form applying it needs; `source` is always a G… account (the transaction's when unset). */
export type PlainOperation =
  | { type: 'createAccount'; source: string; destination: string; startingBalance: bigint }
  | { type: 'payment'; source: string; destination: string; asset: PlainAsset; amount: bigint }
  /** `line` is null for a trustline to anything but a plain asset (a pool share, or the native coin) */
  | { type: 'changeTrust'; source: string; line: PlainAsset | null; limit: bigint }
  | { type: 'unsupported'; source: string };

/** A signed part of an envelope: its hash and which of its signatures each account that may have to sign made. */
export interface SignedPart {
  /** hex */
  hash: string;
  /** base64, in the envelope's order */
  signatures: string[];
  /** per account: for each signature, whether its hint names the account and it verifies with the account's key */
  signedBy: Record<string, boolean[]>;
}

export interface PreparedTransaction extends SignedPart {
  /** the source as written (it may be a multiplexed M… address) */
  rawSource: string;
  source: string;
  fee: string;
  sequence: string;
  timeBounds?: { minTime: string; maxTime: string };
  memo: Pick<TransactionEntry, 'memoType' | 'memo' | 'memoBytes'>;
  operations: PlainOperation[];
  /** what each operation records in history; undefined for one this ledger does not support */
  facts: Array<OperationFacts | undefined>;
}

/**
 * A submitted envelope decoded, hashed and its signatures checked: everything about it that depends on nothing but
 * its own bytes, so that it can be worked out away from the thread that orders and applies transactions. Plain
 * data only (it crosses threads by structured clone).
 */
export interface PreparedEnvelope {
  /** hex; a fee bump's own hash */
  hash: string;
  /** the envelope re-encoded as the ledger keeps it */
  envelopeXdr: string;
  /** the most the envelope pays in fees (a fee bump's outer fee) */
  fee: string;
  tx: PreparedTransaction;
  bump?: SignedPart & { feeSource: string };
}

function plainAsset(asset: Asset): PlainAsset {
  return asset.isNative() ? 'native' : { code: asset.getCode(), issuer: asset.getIssuer() };
}

function plainOperation(op: Operation, txSource: string): PlainOperation {
  const source = baseAddress(op.source ?? txSource);
  switch (op.type) {
    case 'createAccount':
      return {
        type: 'createAccount',
        source,
        destination: op.destination,
        startingBalance: toStroops(op.startingBalance),
      };
    case 'payment':
      return {
        type: 'payment',
        source,
        destination: baseAddress(op.destination),
        asset: plainAsset(op.asset),
        amount: toStroops(op.amount),
      };
    case 'changeTrust':
      return {
        type: 'changeTrust',
        source,
        line: op.line instanceof Asset && !op.line.isNative() ? plainAsset(op.line) : null,
        limit: toStroops(op.limit),
      };
    default:
      return { type: 'unsupported', source };
  }
}

function memoFields(tx: Transaction): PreparedTransaction['memo'] {
  const memo = tx.memo;
  const value = memo.value;
  switch (memo.type) {
    case 'text': {
      const bytes = Buffer.isBuffer(value) ? value : Buffer.from(String(value), 'utf8');
      return { memoType: 'text', memo: bytes.toString('utf8').replace(/\0/g, ''), memoBytes: bytes.toString('base64') };
    }
    case 'id':
      return { memoType: 'id', memo: String(value) };
    case 'hash':
    case 'return':
      return { memoType: memo.type, memo: Buffer.from(value as Buffer).toString('base64') };
    default:
      return { memoType: 'none' };
  }
}

function isSignedBy(accountId: string, hash: Buffer, signature: xdr.DecoratedSignature): boolean {
  try {
    return signature.hint().equals(signatureHint(accountId)) && verifiedBy(accountId, hash, signature.signature());
  } catch {
    // a key that does not decode signs nothing
    return false;
  }
}

function signedPart(tx: Transaction | FeeBumpTransaction, accounts: Iterable<string>): SignedPart {
  const hash = hashOf(tx);
  const signedBy: Record<string, boolean[]> = {};
  for (const account of accounts) signedBy[account] = tx.signatures.map((s) => isSignedBy(account, hash, s));
  return {
    hash: hash.toString('hex'),
    signatures: tx.signatures.map((s) => s.signature().toString('base64')),
    signedBy,
  };
}

/** Decodes and checks a base64 envelope of the given network; undefined when it is not one. */
export function prepareEnvelope(envelopeXdr: string, networkPassphrase: string): PreparedEnvelope | undefined {
  let decoded: Transaction | FeeBumpTransaction;
  let operations: PlainOperation[];
  let facts: Array<OperationFacts | undefined>;
  try {
    decoded = TransactionBuilder.fromXDR(envelopeXdr, networkPassphrase);
    const inner = decoded instanceof FeeBumpTransaction ? decoded.innerTransaction : decoded;
    // an amount no operation can carry (below zero) makes the envelope malformed as well
    operations = inner.operations.map((op) => plainOperation(op, inner.source));
    facts = inner.operations.map((op) => describe(op, inner.source));
  } catch {
    return undefined;
  }
  const bump = decoded instanceof FeeBumpTransaction ? decoded : undefined;
  const tx = bump ? bump.innerTransaction : (decoded as Transaction);
  const source = baseAddress(tx.source);
  const signers = new Set([source, ...operations.map((op) => op.source)]);
  const feeSource = bump ? baseAddress(bump.feeSource) : undefined;
  return {
    hash: hashOf(decoded).toString('hex'),
    envelopeXdr: decoded.toEnvelope().toXDR('base64'),
    fee: decoded.fee,
    tx: {
      ...signedPart(tx, signers),
      rawSource: tx.source,
      source,
      fee: tx.fee,
      sequence: tx.sequence,
      timeBounds: tx.timeBounds ? { minTime: tx.timeBounds.minTime, maxTime: tx.timeBounds.maxTime } : undefined,
      memo: memoFields(tx),
      operations,
      facts,
    },
    bump: bump && feeSource ? { ...signedPart(bump, [feeSource]), feeSource } : undefined,
  };
}
