/*
 * Turns the outcome of applying a prepared envelope into what its submitter gets back and what
 * history keeps. A refused envelope becomes a rejection with a zero fee in its result XDR, while
 * an applied one, successful or failed, becomes a full transaction entry. Both paths read the
 * envelope beside its result and can nest the inner transaction's hash and code in the XDR of a
 * fee bump.
 */
import type { Processed } from './apply.js';
import type { PreparedEnvelope } from './envelope.js';
import type { TransactionEntry } from './model.js';
import { horizonOpCode, horizonTxCode, transactionResultXdr, type TxCode } from './results.js';
import { toid } from './toid.js';

/** What a submission gets back once its ledger has closed (or it was refused before). */
export type SubmitOutcome =
  | { kind: 'malformed'; envelopeXdr: string }
  | { kind: 'applied'; transaction: TransactionEntry }
  | {
      kind: 'rejected';
      envelopeXdr: string;
      resultXdr: string;
      resultCodes: { transaction: string; inner_transaction?: string; operations?: string[] };
    };

type Applied = Extract<Processed, { kind: 'applied' }>;
type Rejected = Extract<Processed, { kind: 'rejected' }>;

export function rejectionOf(envelope: PreparedEnvelope, result: Rejected): SubmitOutcome {
  const { envelopeXdr, bump } = envelope;
  const operations = result.ops?.map(horizonOpCode);
  // Set only when the refusal came from the wrapped transaction; a bump refused for its own
  // reasons, such as too low a fee, reports no inner code.
  const inner = bump && result.inner ? result.inner : undefined;
  // In the plain branch the presence of operation results forces txFailed, because a result XDR
  // carries them only under txSuccess or txFailed.
  const resultXdr =
    bump && inner
      ? transactionResultXdr(0n, result.code, result.ops, {
          hash: Buffer.from(envelope.tx.hash, 'hex'),
          code: innerCode(inner),
        })
      : transactionResultXdr(0n, result.ops ? 'txFailed' : result.code, result.ops);
  return {
    kind: 'rejected',
    envelopeXdr,
    resultXdr,
    resultCodes: {
      transaction: horizonTxCode(result.code),
      ...(inner ? { inner_transaction: horizonTxCode(inner) } : {}),
      ...(operations ? { operations } : {}),
    },
  };
}

/**
 * Narrows the type for the nested result: a fee bump cannot wrap another, so a bump code here
 * throws.
 */
function innerCode(code: TxCode): Exclude<TxCode, 'txFeeBumpInnerSuccess' | 'txFeeBumpInnerFailed'> {
  if (code === 'txFeeBumpInnerSuccess' || code === 'txFeeBumpInnerFailed')
    throw new Error(`not an inner result: ${code}`);
  return code;
}

/**
 * Slot 0 of the id is the transaction's own paging token and operation i takes slot i + 1, so the
 * first operation's id is the token plus one.
 */
export function transactionEntry(
  envelope: PreparedEnvelope,
  result: Applied,
  at: { ledger: number; order: number; createdAt: string },
): TransactionEntry {
  const { ledger, order, createdAt } = at;
  const { bump, tx, envelopeXdr } = envelope;
  const innerResult: TxCode = result.successful ? 'txSuccess' : 'txFailed';
  // A failed bump gets txFeeBumpInnerFailed outside and txFailed inside; without a bump the inner
  // code stands alone.
  const code: TxCode = bump ? (result.successful ? 'txFeeBumpInnerSuccess' : 'txFeeBumpInnerFailed') : innerResult;
  return {
    hash: envelope.hash,
    ledger,
    pagingToken: toid(ledger, order, 0).toString(),
    createdAt,
    successful: result.successful,
    sourceAccount: tx.source,
    sourceAccountSequence: tx.sequence,
    feeAccount: bump ? bump.feeSource : tx.source,
    feeCharged: result.feeCharged.toString(),
    maxFee: envelope.fee,
    operationCount: result.facts.length,
    envelopeXdr,
    resultXdr: bump
      ? transactionResultXdr(result.feeCharged, code, result.ops, {
          hash: Buffer.from(tx.hash, 'hex'),
          code: innerResult,
        })
      : transactionResultXdr(result.feeCharged, code, result.ops),
    ...tx.memo,
    signatures: bump ? bump.signatures : tx.signatures,
    timebounds: tx.timeBounds ? { ...tx.timeBounds } : undefined,
    feeBump: bump ? { innerHash: tx.hash, innerSignatures: tx.signatures, innerMaxFee: tx.fee } : undefined,
    resultCodes: result.successful
      ? { transaction: horizonTxCode(code) }
      : {
          transaction: horizonTxCode(code),
          ...(bump ? { inner_transaction: horizonTxCode(innerResult) } : {}),
          operations: result.ops.map(horizonOpCode),
        },
    operationIds: result.facts.map((_, i) => toid(ledger, order, i + 1).toString()),
  };
}
