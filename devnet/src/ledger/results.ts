/*
 * Turns ledger outcomes into the two forms a Horizon client reads: snake-case code strings and
 * base64 TransactionResult XDR. The code unions are spelled like the arms of the stellar-base XDR
 * unions, so a code finds its string by table lookup and its XDR constructor by property name.
 * transactionResultXdr is the way in to the encoding: results without an inner transaction go
 * through a cache kept for the life of the module, fee bumps go straight to encodeResult. From
 * there resultArm decides whether the operation results are carried, and opResultXdr builds each
 * of them.
 */
import { xdr } from '@stellar/stellar-base';

/**
 * These names are also looked up on xdr.TransactionResultResult at run time, behind casts, so the
 * compiler does not notice a spelling that has no arm there.
 */
export type TxCode =
  | 'txSuccess'
  | 'txFailed'
  | 'txTooEarly'
  | 'txTooLate'
  | 'txMissingOperation'
  | 'txBadSeq'
  | 'txBadAuth'
  | 'txInsufficientBalance'
  | 'txNoAccount'
  | 'txInsufficientFee'
  | 'txBadAuthExtra'
  | 'txNotSupported'
  | 'txMalformed'
  | 'txInternalError'
  | 'txFeeBumpInnerSuccess'
  | 'txFeeBumpInnerFailed';

/**
 * The strings cannot be derived from the names: txNoAccount becomes tx_no_source_account. The
 * Record type makes a code without a string a compile error.
 */
const TX_CODES: Record<TxCode, string> = {
  txSuccess: 'tx_success',
  txFailed: 'tx_failed',
  txTooEarly: 'tx_too_early',
  txTooLate: 'tx_too_late',
  txMissingOperation: 'tx_missing_operation',
  txBadSeq: 'tx_bad_seq',
  txBadAuth: 'tx_bad_auth',
  txInsufficientBalance: 'tx_insufficient_balance',
  txNoAccount: 'tx_no_source_account',
  txInsufficientFee: 'tx_insufficient_fee',
  txBadAuthExtra: 'tx_bad_auth_extra',
  txNotSupported: 'tx_not_supported',
  txMalformed: 'tx_malformed',
  txInternalError: 'tx_internal_error',
  txFeeBumpInnerSuccess: 'tx_fee_bump_inner_success',
  txFeeBumpInnerFailed: 'tx_fee_bump_inner_failed',
};

/** Outcome of one operation: a generic failure, or the inner result of its own type. */
export type OpOutcome =
  | { kind: 'opBadAuth' | 'opNoAccount' | 'opNotSupported' }
  | { kind: 'createAccount'; code: CreateAccountCode }
  | { kind: 'payment'; code: PaymentCode }
  | { kind: 'changeTrust'; code: ChangeTrustCode };

export type CreateAccountCode =
  | 'createAccountSuccess'
  | 'createAccountMalformed'
  | 'createAccountUnderfunded'
  | 'createAccountLowReserve'
  | 'createAccountAlreadyExist';

export type PaymentCode =
  | 'paymentSuccess'
  | 'paymentMalformed'
  | 'paymentUnderfunded'
  | 'paymentSrcNoTrust'
  | 'paymentNoDestination'
  | 'paymentNoTrust'
  | 'paymentLineFull';

export type ChangeTrustCode =
  | 'changeTrustSuccess'
  | 'changeTrustMalformed'
  | 'changeTrustNoIssuer'
  | 'changeTrustInvalidLimit'
  | 'changeTrustLowReserve'
  | 'changeTrustSelfNotAllowed';

const GENERIC_CODES = {
  opBadAuth: 'op_bad_auth',
  opNoAccount: 'op_no_source_account',
  opNotSupported: 'op_not_supported',
};

/**
 * Different operations share strings: all three success codes become op_success, so a string alone
 * does not tell which type of operation it came from.
 */
const INNER_CODES: Record<CreateAccountCode | PaymentCode | ChangeTrustCode, string> = {
  createAccountSuccess: 'op_success',
  createAccountMalformed: 'op_malformed',
  createAccountUnderfunded: 'op_underfunded',
  createAccountLowReserve: 'op_low_reserve',
  createAccountAlreadyExist: 'op_already_exists',
  paymentSuccess: 'op_success',
  paymentMalformed: 'op_malformed',
  paymentUnderfunded: 'op_underfunded',
  paymentSrcNoTrust: 'op_src_no_trust',
  paymentNoDestination: 'op_no_destination',
  paymentNoTrust: 'op_no_trust',
  paymentLineFull: 'op_line_full',
  changeTrustSuccess: 'op_success',
  changeTrustMalformed: 'op_malformed',
  changeTrustNoIssuer: 'op_no_issuer',
  changeTrustInvalidLimit: 'op_invalid_limit',
  changeTrustLowReserve: 'op_low_reserve',
  changeTrustSelfNotAllowed: 'op_self_not_allowed',
};

export function opSucceeded(outcome: OpOutcome): boolean {
  // Generic failures have no code and so count as failed. Otherwise the suffix decides:
  // paymentSuccess is true, paymentLineFull is false. A new success code has to end in Success to
  // be recognised.
  return 'code' in outcome && outcome.code.endsWith('Success');
}

export function horizonOpCode(outcome: OpOutcome): string {
  return 'code' in outcome ? INNER_CODES[outcome.code] : GENERIC_CODES[outcome.kind];
}

export function horizonTxCode(code: TxCode): string {
  return TX_CODES[code];
}

/**
 * A generic failure is an arm of OperationResult itself. An operation's own result sits two levels
 * deeper, inside opInner and then the OperationResultTr arm for its type.
 */
function opResultXdr(outcome: OpOutcome): xdr.OperationResult {
  switch (outcome.kind) {
    case 'opBadAuth':
      return xdr.OperationResult.opBadAuth();
    case 'opNoAccount':
      return xdr.OperationResult.opNoAccount();
    case 'opNotSupported':
      return xdr.OperationResult.opNotSupported();
    case 'createAccount':
      return xdr.OperationResult.opInner(xdr.OperationResultTr.createAccount(xdr.CreateAccountResult[outcome.code]()));
    case 'payment':
      return xdr.OperationResult.opInner(xdr.OperationResultTr.payment(xdr.PaymentResult[outcome.code]()));
    case 'changeTrust':
      return xdr.OperationResult.opInner(xdr.OperationResultTr.changeTrust(xdr.ChangeTrustResult[outcome.code]()));
  }
}

/**
 * A fee bump cannot wrap another fee bump, so its two codes are ruled out for the inner
 * transaction.
 */
type InnerCode = Exclude<TxCode, 'txFeeBumpInnerSuccess' | 'txFeeBumpInnerFailed'>;

function resultArm<T>(arms: Record<string, unknown>, code: TxCode, ops: OpOutcome[]): T {
  const arm = arms[code] as (value?: xdr.OperationResult[]) => T;
  // Just these two arms hold a list of operation results; for the other codes ops is ignored, even
  // when it is not empty.
  return code === 'txSuccess' || code === 'txFailed' ? arm(ops.map(opResultXdr)) : arm();
}

/**
 * Base64 TransactionResult XDR; operation results are carried only for txSuccess and txFailed.
 * For a fee bump, `inner` holds the inner transaction's hash and code.
 */
export function transactionResultXdr(
  feeCharged: bigint,
  code: TxCode,
  ops: OpOutcome[] = [],
  inner?: { hash: Buffer; code: InnerCode },
): string {
  // Most results are alike (a one-payment transaction's success): those without an inner hash are kept.
  if (inner) return encodeResult(feeCharged, code, ops, inner);
  // The key has to hold everything the encoding depends on, or two different results would share
  // one string. A payment that succeeds for a fee of 100 gives "100 txSuccess paymentSuccess"; a
  // generic failure adds its kind instead of a code.
  const key = `${feeCharged} ${code} ${ops.map((op) => ('code' in op ? op.code : op.kind)).join(' ')}`;
  let encoded = resultCache.get(key);
  if (encoded === undefined) {
    encoded = encodeResult(feeCharged, code, ops);
    // At 1000 entries the whole map is emptied before the new one goes in. Nothing is lost but
    // time, as a dropped result is simply encoded again.
    if (resultCache.size >= RESULT_CACHE_SIZE) resultCache.clear();
    resultCache.set(key, encoded);
  }
  return encoded;
}

const RESULT_CACHE_SIZE = 1000;
const resultCache = new Map<string, string>();

function encodeResult(
  feeCharged: bigint,
  code: TxCode,
  ops: OpOutcome[],
  inner?: { hash: Buffer; code: InnerCode },
): string {
  // With inner, code must be one of the two fee bump codes, since those arms take the pair;
  // without it, it must be neither. The types do not enforce this.
  let result: xdr.TransactionResultResult;
  if (inner) {
    // The operation results belong to the inner transaction here, and inner.code decides whether
    // they are written. The inner fee is written as 0, so the fee appears just once, on the outer
    // result.
    const pair = new xdr.InnerTransactionResultPair({
      transactionHash: inner.hash,
      result: new xdr.InnerTransactionResult({
        feeCharged: xdr.Int64.fromString('0'),
        result: resultArm<xdr.InnerTransactionResultResult>(xdr.InnerTransactionResultResult as never, inner.code, ops),
        ext: new xdr.InnerTransactionResultExt(0),
      }),
    });
    result = (xdr.TransactionResultResult[code] as (p: xdr.InnerTransactionResultPair) => xdr.TransactionResultResult)(
      pair,
    );
  } else {
    result = resultArm<xdr.TransactionResultResult>(xdr.TransactionResultResult as never, code, ops);
  }
  // The fee passes as decimal text, so a bigint beyond the exact range of a number keeps all its
  // digits.
  return new xdr.TransactionResult({
    feeCharged: xdr.Int64.fromString(feeCharged.toString()),
    result,
    ext: new xdr.TransactionResultExt(0),
  }).toXDR('base64');
}
