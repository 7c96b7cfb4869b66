import { Asset, FeeBumpTransaction, Keypair, MuxedAccount, StrKey, type Operation, type Transaction, type xdr } from '@stellar/stellar-base';
import { BASE_FEE, BASE_RESERVE, MAX_INT64, formatAmount, toStroops } from './amount.js';
import { AccountView } from './accountView.js';
import { assetKey, assetType, minimumBalance, type AccountEntry, type OperationType } from './model.js';
import {
  opSucceeded,
  type ChangeTrustCode,
  type CreateAccountCode,
  type OpOutcome,
  type PaymentCode,
  type TxCode,
} from './results.js';

export interface ApplyContext {
  ledger: number;
  /** Close time of the ledger being built, unix seconds. */
  closeTime: number;
  createdAt: string;
}

/** What an operation records in history, whether or not its transaction succeeded. */
export interface OperationFacts {
  type: OperationType;
  sourceAccount: string;
  details: Record<string, string>;
  participants: string[];
}

export type Processed =
  | { kind: 'rejected'; code: TxCode; inner?: TxCode; ops?: OpOutcome[] }
  | {
      kind: 'applied';
      successful: boolean;
      feeCharged: bigint;
      ops: OpOutcome[];
      facts: OperationFacts[];
    };

/** The G… account behind a plain or multiplexed address. */
export function baseAddress(address: string): string {
  if (StrKey.isValidMed25519PublicKey(address)) return MuxedAccount.fromAddress(address, '0').baseAccount().accountId();
  return address;
}

function muxedFields(name: string, address: string): Record<string, string> {
  if (!StrKey.isValidMed25519PublicKey(address)) return {};
  return { [`${name}_muxed`]: address, [`${name}_muxed_id`]: MuxedAccount.fromAddress(address, '0').id() };
}

function assetFields(asset: Asset): Record<string, string> {
  if (asset.isNative()) return { asset_type: 'native' };
  return { asset_type: assetType(asset.getCode()), asset_code: asset.getCode(), asset_issuer: asset.getIssuer() };
}

function describe(op: Operation, txSource: string): OperationFacts | undefined {
  const rawSource = op.source ?? txSource;
  const source = baseAddress(rawSource);
  switch (op.type) {
    case 'createAccount':
      return {
        type: 'create_account',
        sourceAccount: source,
        details: {
          starting_balance: formatAmount(toStroops(op.startingBalance)),
          funder: source,
          ...muxedFields('funder', rawSource),
          account: op.destination,
        },
        participants: [source, op.destination],
      };
    case 'payment': {
      const to = baseAddress(op.destination);
      return {
        type: 'payment',
        sourceAccount: source,
        details: {
          ...assetFields(op.asset),
          from: source,
          ...muxedFields('from', rawSource),
          to,
          ...muxedFields('to', op.destination),
          amount: formatAmount(toStroops(op.amount)),
        },
        participants: [source, to],
      };
    }
    case 'changeTrust': {
      if (!(op.line instanceof Asset) || op.line.isNative()) return undefined;
      return {
        type: 'change_trust',
        sourceAccount: source,
        details: {
          ...assetFields(op.line),
          limit: formatAmount(toStroops(op.limit)),
          trustee: op.line.getIssuer(),
          trustor: source,
        },
        participants: [source],
      };
    }
    default:
      return undefined;
  }
}

function touch(account: AccountEntry, ctx: ApplyContext): void {
  account.lastModifiedLedger = ctx.ledger;
  account.lastModifiedTime = ctx.createdAt;
}

function available(account: AccountEntry): bigint {
  return account.balance - minimumBalance(account);
}

function createAccount(view: AccountView, source: AccountEntry, op: Operation.CreateAccount, ctx: ApplyContext): CreateAccountCode {
  const starting = toStroops(op.startingBalance);
  if (starting <= 0n) return 'createAccountMalformed';
  if (view.exists(op.destination)) return 'createAccountAlreadyExist';
  if (starting < 2n * BASE_RESERVE) return 'createAccountLowReserve';
  if (available(source) < starting) return 'createAccountUnderfunded';
  source.balance -= starting;
  touch(source, ctx);
  view.create({
    id: op.destination,
    balance: starting,
    sequence: BigInt(ctx.ledger) << 32n,
    subentries: 0,
    lastModifiedLedger: ctx.ledger,
    lastModifiedTime: ctx.createdAt,
    trustlines: {},
  });
  return 'createAccountSuccess';
}

function payment(view: AccountView, source: AccountEntry, op: Operation.Payment, ctx: ApplyContext): PaymentCode {
  const amount = toStroops(op.amount);
  if (amount <= 0n) return 'paymentMalformed';
  const destination = view.get(baseAddress(op.destination));
  if (!destination) return 'paymentNoDestination';
  if (op.asset.isNative()) {
    if (destination.id === source.id) return 'paymentSuccess';
    if (destination.balance + amount > MAX_INT64) return 'paymentLineFull';
    if (available(source) < amount) return 'paymentUnderfunded';
    destination.balance += amount;
    source.balance -= amount;
  } else {
    const issuer = op.asset.getIssuer();
    const key = assetKey(op.asset.getCode(), issuer);
    const inbound = destination.id === issuer ? undefined : destination.trustlines[key];
    if (destination.id !== issuer) {
      if (!inbound) return 'paymentNoTrust';
      if (inbound.balance + amount > inbound.limit) return 'paymentLineFull';
    }
    const outbound = source.id === issuer ? undefined : source.trustlines[key];
    if (source.id !== issuer) {
      if (!outbound) return 'paymentSrcNoTrust';
      if (outbound.balance < amount) return 'paymentUnderfunded';
    }
    if (destination.id === source.id) return 'paymentSuccess';
    if (inbound) {
      inbound.balance += amount;
      inbound.lastModifiedLedger = ctx.ledger;
    }
    if (outbound) {
      outbound.balance -= amount;
      outbound.lastModifiedLedger = ctx.ledger;
    }
  }
  touch(source, ctx);
  touch(destination, ctx);
  return 'paymentSuccess';
}

function changeTrust(view: AccountView, source: AccountEntry, op: Operation.ChangeTrust, ctx: ApplyContext): ChangeTrustCode {
  if (!(op.line instanceof Asset) || op.line.isNative()) return 'changeTrustMalformed';
  const limit = toStroops(op.limit);
  const issuer = op.line.getIssuer();
  if (issuer === source.id) return 'changeTrustSelfNotAllowed';
  const key = assetKey(op.line.getCode(), issuer);
  const existing = source.trustlines[key];
  if (existing) {
    if (limit < existing.balance) return 'changeTrustInvalidLimit';
    if (limit === 0n) {
      delete source.trustlines[key];
      source.subentries -= 1;
    } else {
      existing.limit = limit;
      existing.lastModifiedLedger = ctx.ledger;
    }
    touch(source, ctx);
    return 'changeTrustSuccess';
  }
  if (limit === 0n) return 'changeTrustInvalidLimit';
  if (!view.exists(issuer)) return 'changeTrustNoIssuer';
  if (source.balance < minimumBalance(source, 1)) return 'changeTrustLowReserve';
  source.trustlines[key] = { code: op.line.getCode(), issuer, balance: 0n, limit, lastModifiedLedger: ctx.ledger };
  source.subentries += 1;
  touch(source, ctx);
  return 'changeTrustSuccess';
}

function applyOperation(view: AccountView, op: Operation, txSource: string, ctx: ApplyContext): OpOutcome {
  const source = view.get(baseAddress(op.source ?? txSource));
  if (!source) return { kind: 'opNoAccount' };
  switch (op.type) {
    case 'createAccount':
      return { kind: 'createAccount', code: createAccount(view, source, op, ctx) };
    case 'payment':
      return { kind: 'payment', code: payment(view, source, op, ctx) };
    case 'changeTrust':
      return { kind: 'changeTrust', code: changeTrust(view, source, op, ctx) };
    default:
      return { kind: 'opNotSupported' };
  }
}

/** Finds a signature by the key, marking it used; false when none verifies. */
function consumeSignature(hash: Buffer, signatures: xdr.DecoratedSignature[], used: boolean[], accountId: string): boolean {
  const signer = Keypair.fromPublicKey(accountId);
  const hint = signer.signatureHint();
  for (let i = 0; i < signatures.length; i++) {
    const sig = signatures[i];
    if (!sig.hint().equals(hint)) continue;
    if (signer.verify(hash, sig.signature())) {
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
function validate(view: AccountView, tx: Transaction, facts: Array<OperationFacts | undefined>, ctx: ApplyContext): Invalid | undefined {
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

  const hash = tx.hash();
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
function applyOperations(view: AccountView, tx: Transaction, ctx: ApplyContext): { successful: boolean; ops: OpOutcome[] } {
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
export function processTransaction(base: AccountView, envelope: Transaction | FeeBumpTransaction, ctx: ApplyContext): Processed {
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
    if (!consumeSignature(bump.hash(), bump.signatures, used, payerId)) return { kind: 'rejected', code: 'txBadAuth' };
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
