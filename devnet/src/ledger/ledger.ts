import { EventEmitter } from 'node:events';
import { Keypair } from '@stellar/stellar-base';
import { STROOPS_PER_UNIT } from './amount.js';
import { AccountView } from './accountView.js';
import { processTransaction, type Processed } from './apply.js';
import { rejectionOf, transactionEntry, type SubmitOutcome } from './entries.js';
import type { PreparedEnvelope } from './envelope.js';
import { pageOf, type HistoryQuery } from './historyPage.js';
import { PAYMENT_TYPES, type AccountEntry, type OperationEntry, type TransactionEntry } from './model.js';
import { LedgerFiles, type LedgerClose, type LedgerSnapshot } from './persistence.js';
import {
  inlinePreparer,
  PreparePool,
  type OffloadShares,
  type Prepared,
  type Preparer,
  type SpawnWorker,
} from './preparePool.js';
import { afterLedger } from './toid.js';

/**
 * Held entirely by the root account at the start. At Stellar's 10,000,000 stroops per unit this is
 * 10^18 stroops, which fits below the signed 64-bit limit of about 9.22 × 10^18.
 */
const GENESIS_SUPPLY = 100_000_000_000n * STROOPS_PER_UNIT;

export interface LedgerSettings {
  networkPassphrase: string;
  dataDir?: string;
  /** 0 closes a ledger for each submitted transaction; otherwise ledgers close at this interval. */
  closeIntervalMs: number;
  /** Journal size past which it is folded into a new snapshot (when it has also outgrown the snapshot). */
  snapshotAfterBytes?: number;
  /**
   * Worker threads that decode submitted envelopes and check their signatures (0: this thread does it). Ordering
   * and applying transactions stays on this thread, in the order they were submitted.
   */
  prepareThreads?: number;
  /** How a preparing thread is started (for tests). */
  spawnPrepareThread?: SpawnWorker;
  /** How busy this thread must be before envelopes go to the threads (for tests: { above: 0 } always sends them). */
  prepareOffload?: OffloadShares;
}

interface Pending {
  envelope: PreparedEnvelope;
  done: Promise<SubmitOutcome>;
  resolve(outcome: SubmitOutcome): void;
}

/** A submission whose envelope is being prepared; submissions are taken in the order they came. */
interface Arrival {
  envelopeXdr: string;
  ready: boolean;
  prepared?: Prepared;
  failure?: unknown;
  resolve(outcome: SubmitOutcome | Promise<SubmitOutcome>): void;
  reject(err: unknown): void;
}

/**
 * Cuts to the whole second: 12:00:05.678Z becomes 12:00:05Z. closeLedger parses this text back to
 * compare it with the clock.
 */
function closeTimeText(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** A one-node Stellar-protocol ledger: accounts, trustlines and the history of what was applied. */
export class DevLedger extends EventEmitter {
  readonly networkPassphrase: string;
  readonly rootAccount: string;
  latestLedger = 1;
  latestClosedAt = closeTimeText(new Date());

  private readonly accounts = new Map<string, AccountEntry>();
  private readonly transactions = new Map<string, TransactionEntry>();
  /** Each applied transaction once, in the order applied (the map above also holds fee bumps' inner hashes). */
  private readonly transactionList: TransactionEntry[] = [];
  private readonly operations: OperationEntry[] = [];
  private readonly operationIndex = new Map<string, OperationEntry>();
  private readonly byAccount = new Map<string, OperationEntry[]>();
  private pending: Pending[] = [];
  /** The queued transactions by hash, for a second submission of one that waits for its ledger. */
  private readonly queued = new Map<string, Pending>();
  private readonly arrivals: Arrival[] = [];
  private readonly preparer: Preparer;
  private timer?: NodeJS.Timeout;
  private persistFailing = false;
  private streams = 0;
  private readonly files?: LedgerFiles;

  constructor(private readonly settings: LedgerSettings) {
    super();
    this.setMaxListeners(0);
    this.networkPassphrase = settings.networkPassphrase;
    this.rootAccount = Keypair.master(settings.networkPassphrase).publicKey();
    this.preparer = settings.prepareThreads
      ? new PreparePool(
          settings.networkPassphrase,
          settings.prepareThreads,
          settings.spawnPrepareThread,
          settings.prepareOffload,
        )
      : inlinePreparer(settings.networkPassphrase);
    if (settings.dataDir) this.files = new LedgerFiles(settings.dataDir, settings.snapshotAfterBytes);
    const snapshot = this.files?.read();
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
      this.files?.writeSnapshot(this.wholeState());
    }
    if (settings.closeIntervalMs > 0) this.timer = setInterval(() => this.closeLedger(), settings.closeIntervalMs);
  }

  /** Stops closing ledgers at an interval, and the preparing threads (what they had left is prepared here). */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.closeLedger();
    void this.preparer.close();
  }

  /** Resolves once the files hold every close made so far in their final form (no snapshot being written). */
  async settled(): Promise<void> {
    await this.files?.settled();
  }

  /** Queues a base64 envelope for the next ledger; resolves once that ledger has closed. */
  submit(envelopeXdr: string): Promise<SubmitOutcome> {
    let prepared: Prepared | Promise<Prepared>;
    try {
      prepared = this.preparer.prepare(envelopeXdr);
    } catch (err) {
      return Promise.reject(err);
    }
    if (!(prepared instanceof Promise) && this.arrivals.length === 0) return this.admit(envelopeXdr, prepared);
    return new Promise<SubmitOutcome>((resolve, reject) => {
      const arrival: Arrival = { envelopeXdr, ready: false, resolve, reject };
      this.arrivals.push(arrival);
      Promise.resolve(prepared)
        .then(
          (value) => Object.assign(arrival, { ready: true, prepared: value }),
          (err: unknown) => Object.assign(arrival, { ready: true, failure: err ?? new Error('not prepared') }),
        )
        .finally(() => this.admitArrivals());
    });
  }

  /** Takes the prepared submissions at the head of the line, in the order they were submitted. */
  private admitArrivals(): void {
    while (this.arrivals.length > 0 && this.arrivals[0].ready) {
      const arrival = this.arrivals.shift()!;
      if (arrival.failure !== undefined) arrival.reject(arrival.failure);
      else arrival.resolve(this.admit(arrival.envelopeXdr, arrival.prepared));
    }
  }

  private admit(envelopeXdr: string, envelope: Prepared): Promise<SubmitOutcome> {
    if (!envelope) return Promise.resolve({ kind: 'malformed', envelopeXdr });
    const known = this.transactions.get(envelope.hash);
    if (known) return Promise.resolve({ kind: 'applied', transaction: known });
    const queued = this.queued.get(envelope.hash);
    if (queued) return queued.done;
    let resolve!: (outcome: SubmitOutcome) => void;
    const done = new Promise<SubmitOutcome>((r) => (resolve = r));
    const item: Pending = { envelope, done, resolve };
    this.pending.push(item);
    this.queued.set(envelope.hash, item);
    if (!this.timer) this.closeLedger();
    return done;
  }

  /** Applies the queued transactions as one ledger. With no interval, an all-refused batch closes nothing. */
  closeLedger(): void {
    const batch = this.pending;
    this.pending = [];
    this.queued.clear();
    const now = new Date(Math.max(Date.now(), Date.parse(this.latestClosedAt)));
    const ctx = {
      ledger: this.latestLedger + 1,
      closeTime: Math.floor(now.getTime() / 1000),
      createdAt: closeTimeText(now),
    };
    const view = new AccountView(this.accounts);
    const applied: TransactionEntry[] = [];
    const newOps: OperationEntry[] = [];
    const answers: Array<[Pending, SubmitOutcome]> = [];

    for (const item of batch) {
      let result: Processed;
      try {
        result = processTransaction(view, item.envelope, ctx);
      } catch (err) {
        // a fault here must not take the rest of the batch down; the view below is untouched
        console.error(`development ledger: could not apply ${item.envelope.hash}:`, err);
        result = { kind: 'rejected', code: 'txInternalError' };
      }
      if (result.kind === 'rejected') {
        answers.push([item, rejectionOf(item.envelope, result)]);
        continue;
      }
      const order = applied.length + 1;
      const entry = transactionEntry(item.envelope, result, {
        ledger: ctx.ledger,
        order,
        createdAt: ctx.createdAt,
      });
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
      this.persistAfterClose({
        ledger: ctx.ledger,
        closedAt: ctx.createdAt,
        accounts: view.changed(),
        transactions: applied,
        operations: newOps,
      });
    }
    for (const [item, outcome] of answers) item.resolve(outcome);
    if (applied.length > 0 || this.timer) this.emit('ledger', this.latestLedger);
  }

  /** Streams being served now. 'stream-opened' and 'stream-closed' tell when the count changes. */
  get openStreams(): number {
    return this.streams;
  }

  /** Called by the stream server once a stream listens for ledgers (+1) and when it ends (-1). */
  countStream(change: 1 | -1): void {
    this.streams += change;
    this.emit(change > 0 ? 'stream-opened' : 'stream-closed', this.streams);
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

  /**
   * An account without history yields an empty list, not an error. The filter goes to pageOf along
   * with the query, and account creations count as payments.
   */
  history(account: string, paymentsOnly: boolean, query: HistoryQuery): OperationEntry[] {
    const list = this.byAccount.get(account) ?? [];
    const keep = (op: OperationEntry) =>
      (query.includeFailed || op.successful) && (!paymentsOnly || PAYMENT_TYPES.has(op.type));
    return pageOf(list, keep, query);
  }

  /**
   * Undefined means an unknown hash, which callers can tell from an empty page. The query's
   * includeFailed is not applied here: a failed transaction shows its operations too.
   */
  operationsOfTransaction(hash: string, query: HistoryQuery): OperationEntry[] | undefined {
    const tx = this.transactions.get(hash);
    if (!tx) return undefined;
    const list = tx.operationIds.map((id) => this.operationIndex.get(id)).filter((op): op is OperationEntry => !!op);
    return pageOf(list, () => true, query);
  }

  /** A fee bump is found by its own hash and by its inner transaction's, as on Horizon. */
  private remember(tx: TransactionEntry): void {
    this.transactionList.push(tx);
    this.transactions.set(tx.hash, tx);
    if (tx.feeBump) this.transactions.set(tx.feeBump.innerHash, tx);
  }

  private index(op: OperationEntry): void {
    this.operations.push(op);
    this.operationIndex.set(op.id, op);
    // The Set keeps an operation from appearing twice in one account's history when that account
    // is named twice among the participants.
    for (const participant of new Set(op.participants)) {
      let list = this.byAccount.get(participant);
      if (!list) this.byAccount.set(participant, (list = []));
      list.push(op);
    }
  }

  /** The ledger goes on in memory when its files cannot be written, and writes the whole state at the next close. */
  private persistAfterClose(close: LedgerClose): void {
    if (!this.files) return;
    try {
      // The whole state is passed as a function, so it is built only if recordClose asks for it.
      this.files.recordClose(close, () => this.wholeState());
      this.persistFailing = false;
    } catch (err) {
      // Logs the first of a run of failures; a successful write resets the flag, so a later
      // failure is reported again.
      if (!this.persistFailing) {
        console.error(
          `development ledger: could not write its state to ${this.settings.dataDir}: ${(err as Error).message}`,
        );
      }
      this.persistFailing = true;
    }
  }

  private wholeState(): LedgerSnapshot {
    return {
      networkPassphrase: this.networkPassphrase,
      ledger: this.latestLedger,
      closedAt: this.latestClosedAt,
      accounts: [...this.accounts.values()],
      // the lists only grow and their records never change: a snapshot written gradually keeps to these lengths
      transactions: this.transactionList.slice(),
      operations: this.operations.slice(),
    };
  }
}
