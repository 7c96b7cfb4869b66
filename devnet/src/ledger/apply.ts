import { FeeBumpTransaction, type Operation, type Transaction, type xdr } from '@stellar/stellar-base';
import { BASE_FEE } from './amount.js';
import type { AccountView } from './accountView.js';
import { baseAddress, describe, type OperationFacts } from './facts.js';
import { applyOperation, available, touch, type ApplyContext } from './operations.js';
import { opSucceeded, type OpOutcome, type TxCode } from './results.js';
import { hashOf, signatureHint, verifiedBy } from './signatures.js';

export type Processed =
  | { kind: 'rejected'; code: TxCode; inner?: TxCode; ops?: OpOutcome[] }
  | {
      kind: 'applied';
      successful: boolean;
      feeCharged: bigint;
      ops: OpOutcome[];
      facts: OperationFacts[];
    };

/** Finds a signature by the key, marking it used; false when none verifies. */
function consumeSignature(
  hash: Buffer,
  signatures: xdr.DecoratedSignature[],
  used: boolean[],
  accountId: string,
): boolean {
  const hint = signatureHint(accountId);
  for (let i = 0; i < signatures.length; i++) {
    const sig = signatures[i];
    if (!sig.hint().equals(hint)) continue;
    if (verifiedBy(accountId, hash, sig.signature())) {
      used[i] = true;
      return true;
    }
  }
  return false;
}

interface Invalid {
  code: TxCode;
  ops?: OpOutcome[];
}

/** Everything stellar-core checks before a transaction may enter a ledger, except its fee. */
function validate(
  view: AccountView,
  tx: Transaction,
  facts: Array<OperationFacts | undefined>,
  ctx: ApplyContext,
): Invalid | undefined {
  const ops = tx.operations;
  if (ops.length === 0) return { code: 'txMissingOperation' };
  if (ops.length > 100) return { code: 'txMalformed' };
  const bounds = tx.timeBounds;
  if (bounds) {
    if (Number(bounds.minTime) > ctx.closeTime) return { code: 'txTooEarly' };
    if (Number(bounds.maxTime) !== 0 && Number(bounds.maxTime) < ctx.closeTime) return { code: 'txTooLate' };
  }
  const sourceId = baseAddress(tx.source);
  const source = view.get(sourceId);
  if (!source) return { code: 'txNoAccount' };
  if (BigInt(tx.sequence) !== source.sequence + 1n) return { code: 'txBadSeq' };

  const hash = hashOf(tx);
  const used = tx.signatures.map(() => false);
  if (!consumeSignature(hash, tx.signatures, used, sourceId)) return { code: 'txBadAuth' };
  const signedBy = new Set([sourceId]);
  const invalid = ops.map((op, i): OpOutcome | undefined => {
    const opSource = baseAddress(op.source ?? tx.source);
    if (!view.exists(opSource)) return { kind: 'opNoAccount' };
    if (!signedBy.has(opSource)) {
      if (!consumeSignature(hash, tx.signatures, used, opSource)) return { kind: 'opBadAuth' };
      signedBy.add(opSource);
    }
    return facts[i] ? undefined : { kind: 'opNotSupported' };
  });
  if (invalid.some(Boolean)) return { code: 'txFailed', ops: invalid.map((v, i) => v ?? successOf(ops[i])) };
  if (used.some((u) => !u)) return { code: 'txBadAuthExtra' };
  return undefined;
}

/** Spends the sequence number and applies the operations all or nothing, into the given view. */
function applyOperations(
  view: AccountView,
  tx: Transaction,
  ctx: ApplyContext,
): { successful: boolean; ops: OpOutcome[] } {
  const source = view.get(baseAddress(tx.source))!;
  source.sequence = BigInt(tx.sequence);
  touch(source, ctx);
  const work = view.child();
  const ops = tx.operations.map((op) => applyOperation(work, op, tx.source, ctx));
  const successful = ops.every(opSucceeded);
  if (successful) work.commitInto(view);
  return { successful, ops };
}

/**
 * Validates a transaction (or a fee bump around one) against the accounts and applies it when valid.
 * Transaction-level faults leave everything untouched; operation faults roll back every operation but
 * keep the fee and the sequence number spent, as the network does.
 */
export function processTransaction(
  base: AccountView,
  envelope: Transaction | FeeBumpTransaction,
  ctx: ApplyContext,
): Processed {
  const bump = envelope instanceof FeeBumpTransaction ? envelope : undefined;
  const tx = bump ? bump.innerTransaction : (envelope as Transaction);
  const facts = tx.operations.map((op) => describe(op, tx.source));
  const fee = BASE_FEE * BigInt(tx.operations.length + (bump ? 1 : 0));
  if (BigInt(envelope.fee) < fee) return { kind: 'rejected', code: 'txInsufficientFee' };

  const view = base.child();
  const payerId = baseAddress(bump ? bump.feeSource : tx.source);
  const payer = view.get(payerId);
  if (!payer) return { kind: 'rejected', code: 'txNoAccount' };
  if (bump) {
    const used = bump.signatures.map(() => false);
    if (!consumeSignature(hashOf(bump), bump.signatures, used, payerId)) return { kind: 'rejected', code: 'txBadAuth' };
    if (used.some((u) => !u)) return { kind: 'rejected', code: 'txBadAuthExtra' };
  }
  const invalid = validate(view, tx, facts, ctx);
  if (invalid) {
    return bump
      ? { kind: 'rejected', code: 'txFeeBumpInnerFailed', inner: invalid.code, ops: invalid.ops }
      : { kind: 'rejected', code: invalid.code, ops: invalid.ops };
  }
  if (available(payer) < fee) return { kind: 'rejected', code: 'txInsufficientBalance' };

  payer.balance -= fee;
  touch(payer, ctx);
  const { successful, ops } = applyOperations(view, tx, ctx);
  view.commitInto(base);
  return { kind: 'applied', successful, feeCharged: fee, ops, facts: facts as OperationFacts[] };
}

function successOf(op: Operation): OpOutcome {
  switch (op.type) {
    case 'createAccount':
      return { kind: 'createAccount', code: 'createAccountSuccess' };
    case 'changeTrust':
      return { kind: 'changeTrust', code: 'changeTrustSuccess' };
    default:
      return { kind: 'payment', code: 'paymentSuccess' };
  }
}
