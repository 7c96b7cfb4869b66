/*
 * Applies one decoded operation to the accounts held in an AccountView and answers with a result
 * code rather than throwing for a refusal. applyOperation finds the source account and hands it to
 * the handler for the operation's type. Each handler runs its checks first and changes entries in
 * place only once they have passed, so a refused operation leaves balances and trustlines as they
 * were. The order of the checks decides which code is reported when several would fail.
 */
import { BASE_RESERVE, MAX_INT64 } from './amount.js';
import type { AccountView } from './accountView.js';
import type { PlainOperation } from './envelope.js';
import { assetKey, minimumBalance, type AccountEntry } from './model.js';
import type { ChangeTrustCode, CreateAccountCode, OpOutcome, PaymentCode } from './results.js';

export interface ApplyContext {
  ledger: number;
  /** Close time of the ledger being built, unix seconds. */
  closeTime: number;
  createdAt: string;
}

export function touch(account: AccountEntry, ctx: ApplyContext): void {
  account.lastModifiedLedger = ctx.ledger;
  account.lastModifiedTime = ctx.createdAt;
}

/**
 * Goes negative when the balance is below the minimum, so the callers' comparisons then refuse
 * every positive amount.
 */
export function available(account: AccountEntry): bigint {
  return account.balance - minimumBalance(account);
}

function createAccount(
  view: AccountView,
  source: AccountEntry,
  op: Extract<PlainOperation, { type: 'createAccount' }>,
  ctx: ApplyContext,
): CreateAccountCode {
  const starting = op.startingBalance;
  if (starting <= 0n) return 'createAccountMalformed';
  if (view.exists(op.destination)) return 'createAccountAlreadyExist';
  if (starting < 2n * BASE_RESERVE) return 'createAccountLowReserve';
  if (available(source) < starting) return 'createAccountUnderfunded';
  source.balance -= starting;
  touch(source, ctx);
  // The sequence starts at the ledger number times 2^32: an account created in ledger 5 starts at
  // 21474836480.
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

function payment(
  view: AccountView,
  source: AccountEntry,
  op: Extract<PlainOperation, { type: 'payment' }>,
  ctx: ApplyContext,
): PaymentCode {
  const amount = op.amount;
  if (amount <= 0n) return 'paymentMalformed';
  const destination = view.get(op.destination);
  if (!destination) return 'paymentNoDestination';
  if (op.asset === 'native') {
    // Paying oneself succeeds before the funds check and without a touch, even for more than the
    // account holds.
    if (destination.id === source.id) return 'paymentSuccess';
    // Amounts are bigints, so the sum cannot wrap and can be compared with the cap after adding.
    if (destination.balance + amount > MAX_INT64) return 'paymentLineFull';
    if (available(source) < amount) return 'paymentUnderfunded';
    destination.balance += amount;
    source.balance -= amount;
  } else {
    const issuer = op.asset.issuer;
    const key = assetKey(op.asset.code, issuer);
    // An issuer has no line for its own asset. An undefined side is skipped below, so paying from
    // the issuer creates units and paying back to it removes them.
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
    // Unlike the native case, a self-payment gets here only after the line checks: with balance 60
    // and limit 100, sending 50 to oneself is paymentLineFull, as 110 exceeds 100.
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

function changeTrust(
  view: AccountView,
  source: AccountEntry,
  op: Extract<PlainOperation, { type: 'changeTrust' }>,
  ctx: ApplyContext,
): ChangeTrustCode {
  if (op.line === null || op.line === 'native') return 'changeTrustMalformed';
  const limit = op.limit;
  const { code, issuer } = op.line;
  if (issuer === source.id) return 'changeTrustSelfNotAllowed';
  const key = assetKey(code, issuer);
  const existing = source.trustlines[key];
  if (existing) {
    if (limit < existing.balance) return 'changeTrustInvalidLimit';
    // The check above has already refused a limit below the balance, so a line removed here holds
    // nothing.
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
  // Needed only for a new line; an existing one can be changed or removed without looking up the
  // issuer.
  if (!view.exists(issuer)) return 'changeTrustNoIssuer';
  // Runs before subentries grows, hence the extra 1 for the line about to be added.
  if (source.balance < minimumBalance(source, 1)) return 'changeTrustLowReserve';
  source.trustlines[key] = { code, issuer, balance: 0n, limit, lastModifiedLedger: ctx.ledger };
  source.subentries += 1;
  touch(source, ctx);
  return 'changeTrustSuccess';
}

export function applyOperation(view: AccountView, op: PlainOperation, ctx: ApplyContext): OpOutcome {
  const source = view.get(op.source);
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
