import { EventEmitter } from 'node:events';
import { FeeBumpTransaction, Keypair, TransactionBuilder, type Transaction } from '@stellar/stellar-base';
import { STROOPS_PER_UNIT } from './amount.js';
import { AccountView } from './accountView.js';
import { baseAddress, processTransaction, type Processed } from './apply.js';
import { PAYMENT_TYPES, type AccountEntry, type OperationEntry, type TransactionEntry } from './model.js';
import { readSnapshot, writeSnapshot } from './persistence.js';
import { horizonOpCode, horizonTxCode, transactionResultXdr, type TxCode } from './results.js';
import { afterLedger, toid } from './toid.js';

const GENESIS_SUPPLY = 100_000_000_000n * STROOPS_PER_UNIT;

export type SubmitOutcome =
  | { kind: 'malformed'; envelopeXdr: string }
  | { kind: 'applied'; transaction: TransactionEntry }
  | {
      kind: 'rejected';
      envelopeXdr: string;
      resultXdr: string;
      resultCodes: { transaction: string; inner_transaction?: string; operations?: string[] };
    };

export interface HistoryQuery {
  order: 'asc' | 'desc';
  /** Exclusive bound in the paging order; undefined starts at the beginning (asc) or the end (desc). */
  cursor?: bigint;
  limit: number;
  includeFailed: boolean;
}

export interface LedgerSettings {
  networkPassphrase: string;
  dataDir?: string;
  /** 0 closes a ledger for each submitted transaction; otherwise ledgers close at this interval. */
  closeIntervalMs: number;
}

interface Pending {
  tx: Transaction | FeeBumpTransaction;
  envelopeXdr: string;
  done: Promise<SubmitOutcome>;
  resolve(outcome: SubmitOutcome): void;
}

function closeTimeText(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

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

function rejectionOf(envelopeXdr: string, envelope: Transaction | FeeBumpTransaction, result: Rejected): SubmitOutcome {
  const operations = result.ops?.map(horizonOpCode);
  const bump = envelope instanceof FeeBumpTransaction ? envelope : undefined;
  const inner = bump && result.inner ? result.inner : undefined;
  const resultXdr = bump && inner
    ? transactionResultXdr(0n, result.code, result.ops, { hash: bump.innerTransaction.hash(), code: innerCode(inner) })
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
  if (code === 'txFeeBumpInnerSuccess' || code === 'txFeeBumpInnerFailed') throw new Error(`not an inner result: ${code}`);
  return code;
}

function transactionEntry(item: Pending, result: Applied, ledger: number, order: number, createdAt: string): TransactionEntry {
  const envelope = item.tx;
  const bump = envelope instanceof FeeBumpTransaction ? envelope : undefined;
  const tx = bump ? bump.innerTransaction : (envelope as Transaction);
  const innerResult: TxCode = result.successful ? 'txSuccess' : 'txFailed';
  const code: TxCode = bump ? (result.successful ? 'txFeeBumpInnerSuccess' : 'txFeeBumpInnerFailed') : innerResult;
  const signatures = (list: Transaction['signatures']) => list.map((s) => s.signature().toString('base64'));
  return {
    hash: envelope.hash().toString('hex'),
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
    envelopeXdr: item.envelopeXdr,
    resultXdr: bump
      ? transactionResultXdr(result.feeCharged, code, result.ops, { hash: tx.hash(), code: innerResult })
      : transactionResultXdr(result.feeCharged, code, result.ops),
    ...memoFields(tx),
    signatures: signatures(envelope.signatures),
    timebounds: tx.timeBounds ? { minTime: tx.timeBounds.minTime, maxTime: tx.timeBounds.maxTime } : undefined,
    feeBump: bump ? { innerHash: tx.hash().toString('hex'), innerSignatures: signatures(tx.signatures), innerMaxFee: tx.fee } : undefined,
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

function firstAfter<T extends { id: string }>(list: T[], bound: bigint): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (BigInt(list[mid].id) <= bound) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A one-node Stellar-protocol ledger: accounts, trustlines and the history of what was applied. */
export class DevLedger extends EventEmitter {
  readonly networkPassphrase: string;
  readonly rootAccount: string;
  latestLedger = 1;
  latestClosedAt = closeTimeText(new Date());

  private readonly accounts = new Map<string, AccountEntry>();
  private readonly transactions = new Map<string, TransactionEntry>();
  private readonly operations: OperationEntry[] = [];
  private readonly operationIndex = new Map<string, OperationEntry>();
  private readonly byAccount = new Map<string, OperationEntry[]>();
  private pending: Pending[] = [];
  private timer?: NodeJS.Timeout;

  constructor(private readonly settings: LedgerSettings) {
    super();
    this.setMaxListeners(0);
    this.networkPassphrase = settings.networkPassphrase;
    this.rootAccount = Keypair.master(settings.networkPassphrase).publicKey();
    const snapshot = settings.dataDir ? readSnapshot(settings.dataDir) : undefined;
    if (snapshot) {
      if (snapshot.networkPassphrase !== settings.networkPassphrase) {
        throw new Error(
          `the ledger in ${settings.dataDir} belongs to the network "${snapshot.networkPassphrase}", not "${settings.networkPassphrase}"`,
        );
      }
      this.latestLedger = snapshot.ledger;
      this.latestClosedAt = snapshot.closedAt;
      for (const account of snapshot.accounts) this.accounts.set(account.id, account);
      for (const tx of snapshot.transactions) this.remember(tx);
      for (const op of snapshot.operations) this.index(op);
    } else {
      this.accounts.set(this.rootAccount, {
        id: this.rootAccount,
        balance: GENESIS_SUPPLY,
        sequence: 0n,
        subentries: 0,
        lastModifiedLedger: 1,
        lastModifiedTime: this.latestClosedAt,
        trustlines: {},
      });
      this.persist();
    }
    if (settings.closeIntervalMs > 0) this.timer = setInterval(() => this.closeLedger(), settings.closeIntervalMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.closeLedger();
  }

  /** Queues a base64 envelope for the next ledger; resolves once that ledger has closed. */
  submit(envelopeXdr: string): Promise<SubmitOutcome> {
    let decoded: Transaction | FeeBumpTransaction;
    try {
      decoded = TransactionBuilder.fromXDR(envelopeXdr, this.networkPassphrase);
    } catch {
      return Promise.resolve({ kind: 'malformed', envelopeXdr });
    }
    const tx = decoded;
    const hash = tx.hash().toString('hex');
    const known = this.transactions.get(hash);
    if (known) return Promise.resolve({ kind: 'applied', transaction: known });
    const queued = this.pending.find((p) => p.tx.hash().toString('hex') === hash);
    if (queued) return queued.done;
    let resolve!: (outcome: SubmitOutcome) => void;
    const done = new Promise<SubmitOutcome>((r) => (resolve = r));
    this.pending.push({ tx, envelopeXdr: tx.toEnvelope().toXDR('base64'), done, resolve });
    if (!this.timer) this.closeLedger();
    return done;
  }

  /** Applies the queued transactions as one ledger. With no interval, an all-refused batch closes nothing. */
  closeLedger(): void {
    const batch = this.pending;
    this.pending = [];
    const now = new Date(Math.max(Date.now(), Date.parse(this.latestClosedAt)));
    const ctx = { ledger: this.latestLedger + 1, closeTime: Math.floor(now.getTime() / 1000), createdAt: closeTimeText(now) };
    const view = new AccountView(this.accounts);
    const applied: TransactionEntry[] = [];
    const newOps: OperationEntry[] = [];
    const answers: Array<[Pending, SubmitOutcome]> = [];

    for (const item of batch) {
      const result = processTransaction(view, item.tx, ctx);
      if (result.kind === 'rejected') {
        answers.push([item, rejectionOf(item.envelopeXdr, item.tx, result)]);
        continue;
      }
      const order = applied.length + 1;
      const entry = transactionEntry(item, result, ctx.ledger, order, ctx.createdAt);
      const hash = entry.hash;
      const operationIds = entry.operationIds;
      applied.push(entry);
      result.facts.forEach((fact, i) =>
        newOps.push({
          id: operationIds[i],
          ledger: ctx.ledger,
          txHash: hash,
          successful: result.successful,
          type: fact.type,
          sourceAccount: fact.sourceAccount,
          createdAt: ctx.createdAt,
          details: fact.details,
          participants: fact.participants,
        }),
      );
      answers.push([item, { kind: 'applied', transaction: entry }]);
    }

    if (applied.length > 0 || this.timer) {
      for (const account of view.changed()) this.accounts.set(account.id, account);
      for (const tx of applied) this.remember(tx);
      for (const op of newOps) this.index(op);
      this.latestLedger = ctx.ledger;
      this.latestClosedAt = ctx.createdAt;
      this.persist();
    }
    for (const [item, outcome] of answers) item.resolve(outcome);
    if (applied.length > 0 || this.timer) this.emit('ledger', this.latestLedger);
  }

  account(id: string): AccountEntry | undefined {
    return this.accounts.get(id);
  }

  transaction(hash: string): TransactionEntry | undefined {
    return this.transactions.get(hash);
  }

  operation(id: string): OperationEntry | undefined {
    return this.operationIndex.get(id);
  }

  /** The cursor "now": after every record of the latest closed ledger. */
  now(): bigint {
    return afterLedger(this.latestLedger);
  }

  history(account: string, paymentsOnly: boolean, query: HistoryQuery): OperationEntry[] {
    const list = this.byAccount.get(account) ?? [];
    const keep = (op: OperationEntry) => (query.includeFailed || op.successful) && (!paymentsOnly || PAYMENT_TYPES.has(op.type));
    return pageOf(list, keep, query);
  }

  operationsOfTransaction(hash: string, query: HistoryQuery): OperationEntry[] | undefined {
    const tx = this.transactions.get(hash);
    if (!tx) return undefined;
    const list = tx.operationIds.map((id) => this.operationIndex.get(id)).filter((op): op is OperationEntry => !!op);
    return pageOf(list, () => true, query);
  }

  /** A fee bump is found by its own hash and by its inner transaction's, as on Horizon. */
  private remember(tx: TransactionEntry): void {
    this.transactions.set(tx.hash, tx);
    if (tx.feeBump) this.transactions.set(tx.feeBump.innerHash, tx);
  }

  private index(op: OperationEntry): void {
    this.operations.push(op);
    this.operationIndex.set(op.id, op);
    for (const participant of new Set(op.participants)) {
      let list = this.byAccount.get(participant);
      if (!list) this.byAccount.set(participant, (list = []));
      list.push(op);
    }
  }

  private persist(): void {
    if (!this.settings.dataDir) return;
    writeSnapshot(this.settings.dataDir, {
      networkPassphrase: this.networkPassphrase,
      ledger: this.latestLedger,
      closedAt: this.latestClosedAt,
      accounts: [...this.accounts.values()],
      transactions: [...new Set(this.transactions.values())],
      operations: this.operations,
    });
  }
}

function pageOf(list: OperationEntry[], keep: (op: OperationEntry) => boolean, query: HistoryQuery): OperationEntry[] {
  const out: OperationEntry[] = [];
  if (query.order === 'asc') {
    for (let i = query.cursor === undefined ? 0 : firstAfter(list, query.cursor); i < list.length && out.length < query.limit; i++) {
      if (keep(list[i])) out.push(list[i]);
    }
  } else {
    const end = query.cursor === undefined ? list.length : firstAfter(list, query.cursor - 1n);
    for (let i = end - 1; i >= 0 && out.length < query.limit; i--) {
      if (keep(list[i])) out.push(list[i]);
    }
  }
  return out;
}
