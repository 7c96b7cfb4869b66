/*
 * Decides whether a transaction may enter the ledger and, if so, carries it out on stacked account
 * views. processTransaction works in a child of the base view, so a rejection simply drops that
 * layer. Once validate passes, the fee and sequence number are written to the child, and the
 * operations run in a further layer that is merged only if all succeed.
 */
import { BASE_FEE } from './amount.js';
import type { AccountView } from './accountView.js';
import type { PlainOperation, PreparedEnvelope, PreparedTransaction } from './envelope.js';
import type { OperationFacts } from './facts.js';
import { applyOperation, available, touch, type ApplyContext } from './operations.js';
import { opSucceeded, type OpOutcome, type TxCode } from './results.js';

/**
 * An applied transaction may still have failed, with successful false. inner is set only when
 * validate turned down the transaction inside a fee bump.
 */
export type Processed =
  | { kind: 'rejected'; code: TxCode; inner?: TxCode; ops?: OpOutcome[] }
  | {
      kind: 'applied';
      successful: boolean;
      /**
       * The minimum fee, not the amount offered: three operations cost 300 stroops, or 400 inside
       * a fee bump, even if the envelope offers 1000.
       */
      feeCharged: bigint;
      ops: OpOutcome[];
      facts: OperationFacts[];
    };

/** Finds a signature the account made, marking it used; false when there is none. */
function consumeSignature(signedBy: boolean[] | undefined, used: boolean[]): boolean {
  // Positions here match those in used, so a signature left false there belongs to nobody who
  // needed it.
  const at = signedBy ? signedBy.indexOf(true) : -1;
  if (at < 0) return false;
  used[at] = true;
  return true;
}

interface Invalid {
  code: TxCode;
  ops?: OpOutcome[];
}

/** Everything stellar-core checks before a transaction may enter a ledger, except its fee. */
function validate(view: AccountView, tx: PreparedTransaction, ctx: ApplyContext): Invalid | undefined {
  const ops = tx.operations;
  if (ops.length === 0) return { code: 'txMissingOperation' };
  if (ops.length > 100) return { code: 'txMalformed' };
  const bounds = tx.timeBounds;
  if (bounds) {
    if (Number(bounds.minTime) > ctx.closeTime) return { code: 'txTooEarly' };
    // A maxTime of 0 means no upper limit; a closeTime equal to either bound is accepted.
    if (Number(bounds.maxTime) !== 0 && Number(bounds.maxTime) < ctx.closeTime) return { code: 'txTooLate' };
  }
  const source = view.get(tx.source);
  if (!source) return { code: 'txNoAccount' };
  // Only the direct successor fits: an account at 41 accepts 42, not 41 or 43.
  if (BigInt(tx.sequence) !== source.sequence + 1n) return { code: 'txBadSeq' };

  const used = tx.signatures.map(() => false);
  if (!consumeSignature(tx.signedBy[tx.source], used)) return { code: 'txBadAuth' };
  const signedBy = new Set([tx.source]);
  // Checked before any operation runs, so an account created earlier in the same transaction
  // cannot be the source of a later one. One signature covers all operations of the same source.
  const invalid = ops.map((op, i): OpOutcome | undefined => {
    if (!view.exists(op.source)) return { kind: 'opNoAccount' };
    if (!signedBy.has(op.source)) {
      if (!consumeSignature(tx.signedBy[op.source], used)) return { kind: 'opBadAuth' };
      signedBy.add(op.source);
    }
    return tx.facts[i] ? undefined : { kind: 'opNotSupported' };
  });
  // Operations without a fault are listed as successes although none has run, keeping outcomes
  // aligned with operations.
  if (invalid.some(Boolean)) return { code: 'txFailed', ops: invalid.map((v, i) => v ?? successOf(ops[i])) };
  if (used.some((u) => !u)) return { code: 'txBadAuthExtra' };
  return undefined;
}

/** Spends the sequence number and applies the operations all or nothing, into the given view. */
function applyOperations(
  view: AccountView,
  tx: PreparedTransaction,
  ctx: ApplyContext,
): { successful: boolean; ops: OpOutcome[] } {
  const source = view.get(tx.source)!;
  source.sequence = BigInt(tx.sequence);
  touch(source, ctx);
  const work = view.child();
  // Later operations are still attempted after one fails, so each has an outcome.
  const ops = tx.operations.map((op) => applyOperation(work, op, ctx));
  const successful = ops.every(opSucceeded);
  if (successful) work.commitInto(view);
  return { successful, ops };
}

/**
 * Validates a transaction (or a fee bump around one) against the accounts and applies it when valid.
 * Transaction-level faults leave everything untouched; operation faults roll back every operation but
 * keep the fee and the sequence number spent, as the network does.
 */
export function processTransaction(base: AccountView, envelope: PreparedEnvelope, ctx: ApplyContext): Processed {
  const { bump, tx } = envelope;
  const fee = BASE_FEE * BigInt(tx.operations.length + (bump ? 1 : 0));
  if (BigInt(envelope.fee) < fee) return { kind: 'rejected', code: 'txInsufficientFee' };

  const view = base.child();
  const payerId = bump ? bump.feeSource : tx.source;
  const payer = view.get(payerId);
  if (!payer) return { kind: 'rejected', code: 'txNoAccount' };
  if (bump) {
    const used = bump.signatures.map(() => false);
    if (!consumeSignature(bump.signedBy[payerId], used)) return { kind: 'rejected', code: 'txBadAuth' };
    if (used.some((u) => !u)) return { kind: 'rejected', code: 'txBadAuthExtra' };
  }
  const invalid = validate(view, tx, ctx);
  if (invalid) {
    return bump
      ? { kind: 'rejected', code: 'txFeeBumpInnerFailed', inner: invalid.code, ops: invalid.ops }
      : { kind: 'rejected', code: invalid.code, ops: invalid.ops };
  }
  if (available(payer) < fee) return { kind: 'rejected', code: 'txInsufficientBalance' };

  // When the payer is also the source, applyOperations gets this same entry from the view, so fee
  // and sequence changes add up.
  payer.balance -= fee;
  touch(payer, ctx);
  const { successful, ops } = applyOperations(view, tx, ctx);
  view.commitInto(base);
  // The cast holds because validate rejects a transaction with facts missing for any operation.
  return { kind: 'applied', successful, feeCharged: fee, ops, facts: tx.facts as OperationFacts[] };
}

function successOf(op: PlainOperation): OpOutcome {
  switch (op.type) {
    case 'createAccount':
      return { kind: 'createAccount', code: 'createAccountSuccess' };
    case 'changeTrust':
      return { kind: 'changeTrust', code: 'changeTrustSuccess' };
    default:
      return { kind: 'payment', code: 'paymentSuccess' };
  }
}
