import { FeeBumpTransaction, type Transaction } from '@stellar/stellar-base';
import type { Processed } from './apply.js';
import { baseAddress } from './facts.js';
import type { TransactionEntry } from './model.js';
import { horizonOpCode, horizonTxCode, transactionResultXdr, type TxCode } from './results.js';
import { hashOf } from './signatures.js';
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

function memoFields(tx: Transaction): Pick<TransactionEntry, 'memoType' | 'memo' | 'memoBytes'> {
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

type Applied = Extract<Processed, { kind: 'applied' }>;
type Rejected = Extract<Processed, { kind: 'rejected' }>;

export function rejectionOf(
  envelopeXdr: string,
  envelope: Transaction | FeeBumpTransaction,
  result: Rejected,
): SubmitOutcome {
  const operations = result.ops?.map(horizonOpCode);
  const bump = envelope instanceof FeeBumpTransaction ? envelope : undefined;
  const inner = bump && result.inner ? result.inner : undefined;
  const resultXdr =
    bump && inner
      ? transactionResultXdr(0n, result.code, result.ops, {
          hash: hashOf(bump.innerTransaction),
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

function innerCode(code: TxCode): Exclude<TxCode, 'txFeeBumpInnerSuccess' | 'txFeeBumpInnerFailed'> {
  if (code === 'txFeeBumpInnerSuccess' || code === 'txFeeBumpInnerFailed')
    throw new Error(`not an inner result: ${code}`);
  return code;
}

export function transactionEntry(
  envelope: Transaction | FeeBumpTransaction,
  envelopeXdr: string,
  result: Applied,
  at: { ledger: number; order: number; createdAt: string },
): TransactionEntry {
  const { ledger, order, createdAt } = at;
  const bump = envelope instanceof FeeBumpTransaction ? envelope : undefined;
  const tx = bump ? bump.innerTransaction : (envelope as Transaction);
  const innerResult: TxCode = result.successful ? 'txSuccess' : 'txFailed';
  const code: TxCode = bump ? (result.successful ? 'txFeeBumpInnerSuccess' : 'txFeeBumpInnerFailed') : innerResult;
  const signatures = (list: Transaction['signatures']) => list.map((s) => s.signature().toString('base64'));
  return {
    hash: hashOf(envelope).toString('hex'),
    ledger,
    pagingToken: toid(ledger, order, 0).toString(),
    createdAt,
    successful: result.successful,
    sourceAccount: baseAddress(tx.source),
    sourceAccountSequence: tx.sequence,
    feeAccount: baseAddress(bump ? bump.feeSource : tx.source),
    feeCharged: result.feeCharged.toString(),
    maxFee: envelope.fee,
    operationCount: result.facts.length,
    envelopeXdr,
    resultXdr: bump
      ? transactionResultXdr(result.feeCharged, code, result.ops, { hash: hashOf(tx), code: innerResult })
      : transactionResultXdr(result.feeCharged, code, result.ops),
    ...memoFields(tx),
    signatures: signatures(envelope.signatures),
    timebounds: tx.timeBounds ? { minTime: tx.timeBounds.minTime, maxTime: tx.timeBounds.maxTime } : undefined,
    feeBump: bump
      ? { innerHash: hashOf(tx).toString('hex'), innerSignatures: signatures(tx.signatures), innerMaxFee: tx.fee }
      : undefined,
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
