import { randomBytes, randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  Account,
  BASE_FEE,
  Keypair,
  Memo,
  Operation,
  TransactionBuilder,
  type Asset,
  type Transaction,
} from '@stellar/stellar-sdk';
import { Decimal } from 'decimal.js';
import {
  BatchConflict,
  batchRecords,
  recordPendingBatch,
  refuseBatch,
  resignBatch,
  settleBatchAndRelease,
} from '../db/paydays.js';
import type { Wallet } from '../db/schema.js';
import { claimTurn, releaseTurn, type WalletState } from '../db/turns.js';
import { walletByRole } from '../db/wallets.js';
import { LedgerOutcomeUnknown, LedgerRejection, type SubmitResult } from '../ledger/ledger.js';
import type { Services } from '../services.js';
import { ledgerAmount } from '../wallet/amount.js';
import { AdminError } from './adminOps.js';
import type { PaydayRow } from './paydayFile.js';
import { planPayday, type PaydayItem, type PaydayPlan } from './paydayPlan.js';

/** The ledger's own limit on operations in one transaction. */
export const OPERATIONS_PER_TRANSACTION = 100;
const TURN_MARGIN_MS = 10_000;
const TURN_POLL_MS = 20;
/** How far the ledger's clock may be from ours, as the reconciler allows, before an envelope counts as lapsed. */
const CLOCK_MARGIN_MS = 30_000;

export interface PaydayIo {
  /** shows the summary and answers whether to pay */
  confirm(plan: PaydayPlan, transactions: number): Promise<boolean>;
  /** tells the operator what the run is waiting for */
  note?(text: string): void;
  /** after each transaction the ledger applied */
  progress?(result: PaydayResult): Promise<void> | void;
}

/**
 * Where the run happens: the administration tool is a process of its own (it beats its own heartbeat and gives the
 * reconciler's lease up once it has settled an earlier run); a server already does both for every payment.
 */
export type PaydayHost = 'admin' | 'server';

export interface PaydayResult {
  batch: string;
  employees: number;
  total: string;
  already_paid: number;
  paid: number;
  paid_amount: string;
  transactions: number;
  confirmed: boolean;
}

/**
 * Pays a payday file from the distribution account in transactions of up to 100 payments. Each transaction's
 * payments are recorded as pending with its hash before it is submitted, so a run that dies leaves records the
 * reconciler settles from the ledger; a later run of the same batch pays only the employees with no live record.
 */
export async function runPayday(
  services: Services,
  rows: PaydayRow[],
  io: PaydayIo,
  host: PaydayHost = 'admin',
): Promise<PaydayResult> {
  const asset = await services.coin.asset();
  const distribution = await walletByRole(services.db, 'distribution');
  if (!asset || !distribution) throw new AdminError('the coin is not set up: run create-coin first');

  const batch = rows[0]?.batch;
  // This process's reconciler runs only those passes: its lease is given up at once for the servers' to go on.
  if (batch) {
    const settling = settleEarlierRun(services, batch, io);
    await (host === 'admin' ? settling.finally(() => services.reconciler.stop()) : settling);
  }
  const plan = await planPayday(services.db, services.ledger, asset, distribution.address, rows);
  const chunks = chunked(plan.due, OPERATIONS_PER_TRANSACTION);
  const result: PaydayResult = {
    batch: plan.batch,
    employees: plan.items.length,
    total: ledgerAmount(plan.total),
    already_paid: plan.items.length - plan.due.length,
    paid: 0,
    paid_amount: '0.0000000',
    transactions: 0,
    confirmed: false,
  };
  if (chunks.length === 0) return result;
  if (!(await io.confirm(plan, chunks.length))) return result;
  result.confirmed = true;

  if (host === 'admin') await services.payments.startHeartbeat(services.settings.instanceHeartbeatMs);
  try {
    const payer = new BatchPayer(services, distribution, asset, plan.batch);
    let paid = new Decimal(0);
    for (const chunk of chunks) {
      await payer.pay(chunk);
      result.paid += chunk.length;
      result.transactions += 1;
      paid = paid.plus(sumOf(chunk));
      result.paid_amount = ledgerAmount(paid);
      await io.progress?.(result);
    }
  } finally {
    if (host === 'admin') await services.payments.stopHeartbeat();
  }
  return result;
}

/**
 * A run that died leaves its last transaction's payments pending. They are settled from the ledger before the file
 * is checked, through the reconciler every process runs (this one takes part when no other holds the lease); an
 * envelope the ledger never applied is refused once its time limit has passed, and its employees are paid anew.
 */
async function settleEarlierRun(services: Services, batch: string, io: PaydayIo): Promise<void> {
  for (let round = 0; ; round++) {
    const pending = (await batchRecords(services.db, batch)).filter((r) => r.state === 'pending');
    if (pending.length === 0) return;
    if (round === 0) {
      io.note?.(`${pending.length} payments of batch "${batch}" await the ledger's verdict; settling them first`);
    } else {
      const lapse = Math.max(...pending.map((r) => r.valid_until?.getTime() ?? 0)) + CLOCK_MARGIN_MS;
      if (Date.now() > lapse + services.settings.reconcileIntervalMs * 3) {
        throw new AdminError(
          `${pending.length} payments of batch "${batch}" are still pending and no reconciler settles them; ` +
            'start the server (or run again) once the database and the ledger answer',
        );
      }
      await sleep(services.settings.reconcileIntervalMs);
    }
    await services.reconciler.runOnce();
  }
}

function chunked<T>(list: T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}

function sumOf(items: PaydayItem[]): Decimal {
  return items.reduce((s, i) => s.plus(i.amount), new Decimal(0));
}

interface Signed {
  tx: Transaction;
  hash: string;
  /** the sequence number the envelope uses */
  sequence: string;
  /** the last moment the ledger may apply it */
  validUntil: Date;
}

/** One transaction at a time from the distribution wallet, under the wallet's turn that every process respects. */
class BatchPayer {
  private readonly signer: Keypair;

  constructor(
    private readonly services: Services,
    private readonly from: Wallet,
    private readonly asset: Asset,
    private readonly batch: string,
  ) {
    this.signer = Keypair.fromSecret(services.keys.open(from.secret_enc, from.address));
  }

  private get holder(): string {
    return this.services.payments.holder;
  }

  async pay(items: PaydayItem[]): Promise<void> {
    const { settings } = this.services;
    const total = sumOf(items);
    const known = await this.claimTurn(settings.paymentDeadlineMs + TURN_MARGIN_MS, settings.paymentDeadlineMs);
    let released = false;
    try {
      const start =
        known && new Decimal(known.balanceFloor).gte(total)
          ? { sequence: known.nextSequence, floor: new Decimal(known.balanceFloor) }
          : await this.fromLedger(total);
      const memo = randomBytes(12).toString('base64url');
      // Valid only until shortly after the deadline: once that has passed unapplied, it never will be.
      const validUntil = new Date(Math.ceil((Date.now() + settings.paymentDeadlineMs + 1000) / 1000) * 1000);
      const sign = (sequence: string) => this.sign(items, sequence, memo, validUntil);
      const first = sign(start.sequence);
      await this.record(items, first, memo);
      const { signed, result, floor } = await this.submit(first, start.floor, total, items, sign);
      await this.settle(signed, result, floor.minus(total), items);
      released = true;
    } finally {
      if (!released) {
        await releaseTurn(this.services.db, this.from.address, this.holder, null).catch(() => undefined);
      }
    }
  }

  private sign(items: PaydayItem[], sequence: string, memo: string, validUntil: Date): Signed {
    const builder = new TransactionBuilder(new Account(this.from.address, sequence), {
      fee: BASE_FEE,
      networkPassphrase: this.services.ledger.networkPassphrase,
      memo: Memo.text(memo),
      timebounds: { minTime: 0, maxTime: validUntil.getTime() / 1000 },
    });
    for (const item of items) {
      builder.addOperation(
        Operation.payment({ destination: item.address, asset: this.asset, amount: ledgerAmount(item.amount) }),
      );
    }
    const tx = builder.build();
    tx.sign(this.signer);
    return { tx, hash: tx.hash().toString('hex'), sequence: (BigInt(sequence) + 1n).toString(), validUntil };
  }

  /** Every payment of the transaction, pending under its hash, before the ledger sees it. */
  private async record(items: PaydayItem[], signed: Signed, memo: string): Promise<void> {
    const batch = {
      batch_id: this.batch,
      from_address: this.from.address,
      tx_hash: signed.hash,
      sequence: signed.sequence,
      valid_until: signed.validUntil,
      payments: items.map((item, i) => ({
        reference: randomUUID(),
        // The transaction's memo is shared; each record's memo must be its own.
        memo: `${memo}.${i}`,
        to_address: item.address,
        amount: ledgerAmount(item.amount),
        operation_index: i,
      })),
    };
    let recorded: boolean;
    try {
      recorded = await recordPendingBatch(this.services.db, batch, this.holder);
    } catch (err) {
      if (!(err instanceof BatchConflict)) throw err;
      throw new AdminError(`another run is paying batch "${this.batch}" now; nothing more was paid by this one`);
    }
    if (!recorded) throw new AdminError('the distribution wallet was taken over before the payments were recorded');
  }

  /** Submits until the ledger gives a verdict; a stale sequence number is read again and the envelope signed anew. */
  private async submit(
    first: Signed,
    firstFloor: Decimal,
    total: Decimal,
    items: PaydayItem[],
    sign: (sequence: string) => Signed,
  ): Promise<{ signed: Signed; result: SubmitResult; floor: Decimal }> {
    let [signed, floor] = [first, firstFloor];
    for (let retries = this.services.settings.sequenceRetries; ; retries--) {
      try {
        return { signed, result: await this.services.ledger.submit(signed.tx), floor };
      } catch (err) {
        if (!(err instanceof LedgerRejection && err.transactionCode === 'tx_bad_seq' && retries > 0)) {
          throw await this.failed(err, signed.hash, items);
        }
      }
      // A refused sequence number never reaches a ledger: this envelope can no longer be applied.
      let start: { sequence: string; floor: Decimal };
      try {
        start = await this.fromLedger(total);
      } catch (err) {
        await refuseBatch(this.services.db, signed.hash, (err as Error).message);
        throw err;
      }
      const again = sign(start.sequence);
      await resignBatch(this.services.db, signed.hash, {
        tx_hash: again.hash,
        sequence: again.sequence,
        valid_until: again.validUntil,
      });
      [signed, floor] = [again, start.floor];
    }
  }

  private async settle(signed: Signed, result: SubmitResult, floor: Decimal, items: PaydayItem[]): Promise<void> {
    try {
      await settleBatchAndRelease(this.services.db, signed.hash, result.pagingToken, this.holder, this.from.address, {
        nextSequence: signed.sequence,
        balanceFloor: ledgerAmount(floor),
      });
    } catch (err) {
      // The coins have moved: the records stay pending for the reconciler, and a run again pays none of these.
      throw new AdminError(
        `the payments of lines ${items[0].line} to ${items[items.length - 1].line} were made, but their records ` +
          `could not be settled (${(err as Error).message}); run the same file again to settle them and pay the rest`,
      );
    }
  }

  private async failed(err: unknown, hash: string, items: PaydayItem[]): Promise<Error> {
    const lines = `lines ${items[0].line} to ${items[items.length - 1].line}`;
    if (err instanceof LedgerRejection) {
      await refuseBatch(this.services.db, hash, err.code);
      return new AdminError(`the ledger refused the payments of ${lines} (${err.code}); they were not paid`);
    }
    const reason = err instanceof LedgerOutcomeUnknown ? err.message : (err as Error).message;
    return new AdminError(
      `the ledger gave no verdict on the payments of ${lines} (${reason}); they may still be carried out: ` +
        'run the same file again to settle them and pay the rest',
    );
  }

  /** Takes the wallet's turn, waiting while another payment holds it; answers what its last payment left. */
  private async claimTurn(turnMs: number, waitMs: number): Promise<WalletState | null> {
    const until = Date.now() + waitMs;
    for (;;) {
      let known: WalletState | null = null;
      const claim = await claimTurn(this.services.db, this.from.address, this.holder, turnMs, (state) => {
        known = state;
        return null;
      });
      if (claim.claimed) return known;
      if (Date.now() > until) throw new AdminError('the distribution wallet stayed busy with other payments');
      await sleep(TURN_POLL_MS + Math.random() * TURN_POLL_MS);
    }
  }

  private async fromLedger(total: Decimal): Promise<{ sequence: string; floor: Decimal }> {
    const account = await this.services.ledger.account(this.from.address);
    const balance = account?.balanceOf(this.asset);
    if (!account || balance == null) throw new AdminError('the distribution account is not ready on the ledger');
    if (new Decimal(balance).lt(total)) {
      throw new AdminError(
        `the distribution account holds ${balance}, the next transaction needs ${ledgerAmount(total)}`,
      );
    }
    return { sequence: account.sequence, floor: new Decimal(balance) };
  }
}
