import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { claimLease, releaseLease } from '../db/leases.js';
import { retireClaimedPayCode } from '../db/payCodes.js';
import { pendingPayments, refusePayment, settlePayment } from '../db/payments.js';
import type { Payment } from '../db/schema.js';
import { operationId, type Ledger } from '../ledger/ledger.js';
import { ledgerErrorKind, type Metrics } from '../metrics.js';

export interface ReconcilerSettings {
  reconcileIntervalMs: number;
  /** a pending record younger than this is left to the request that wrote it */
  reconcileAfterMs: number;
}

interface Logger {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

const LEASE = 'reconciler';
/** How far the ledger's clock may be from ours before an envelope's time limit is trusted to have passed. */
const CLOCK_MARGIN_MS = 30_000;
const BATCH = 100;

export interface ReconcileCount {
  settled: number;
  refused: number;
  pending: number;
}

/**
 * Settles payments left pending (a crash between the submission and its record, a ledger that did not answer in
 * time) by looking their transactions up on the ledger. One process at a time does it, elected through a lease.
 */
export class Reconciler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> = Promise.resolve();
  /** told of every pass and of the ledger's failures */
  observer: Pick<Metrics, 'reconcilerRun' | 'ledgerError'> | null = null;
  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
    private readonly settings: ReconcilerSettings,
    private readonly log: Logger,
    /** this process, as its heartbeat names it */
    readonly holder: string = randomUUID(),
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts the passes; answers when the first one has ended (failures are logged, not thrown). */
  start(): Promise<unknown> {
    let busy = false;
    const tick = () => {
      if (busy) return this.running;
      busy = true;
      this.running = this.runOnce()
        .catch((err: unknown) =>
          this.log.warn({ reason: (err as Error).message }, 'reconciling pending payments failed; retrying later'),
        )
        .finally(() => (busy = false));
      return this.running;
    };
    const first = tick();
    this.timer = setInterval(tick, this.settings.reconcileIntervalMs);
    this.timer.unref();
    return first;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
    await releaseLease(this.db, LEASE, this.holder).catch(() => undefined);
  }

  /** One pass, when this process holds (or wins) the lease; null when another process does the work. */
  async runOnce(): Promise<ReconcileCount | null> {
    try {
      const count = await this.pass();
      this.observer?.reconcilerRun(count ? 'worked' : 'idle');
      return count;
    } catch (err) {
      this.observer?.reconcilerRun('failed');
      const kind = ledgerErrorKind(err);
      if (kind) this.observer?.ledgerError(kind);
      throw err;
    }
  }

  private async pass(): Promise<ReconcileCount | null> {
    const leaseMs = Math.max(this.settings.reconcileIntervalMs * 3, 10_000);
    if (!(await claimLease(this.db, LEASE, this.holder, leaseMs))) return null;
    const count: ReconcileCount = { settled: 0, refused: 0, pending: 0 };
    for (const payment of await pendingPayments(this.db, this.settings.reconcileAfterMs, BATCH)) {
      const outcome = await this.settle(payment);
      count[outcome] += 1;
    }
    if (count.settled || count.refused) this.log.info({ ...count }, 'pending payments reconciled with the ledger');
    return count;
  }

  private async settle(payment: Payment): Promise<keyof ReconcileCount> {
    const applied = await this.ledger.transaction(payment.tx_hash);
    if (applied?.successful) {
      await settlePayment(this.db, payment.id, operationId(applied, payment.operation_index));
      return 'settled';
    }
    if (applied) return this.refuse(payment, 'tx_failed');
    // Not applied yet: it can still be, unless its sequence number is used up or its time limit has passed.
    const account = await this.ledger.account(payment.from_address);
    const used = account && payment.sequence !== null && BigInt(account.sequence) >= BigInt(payment.sequence);
    const lapsed = payment.valid_until !== null && this.now() > payment.valid_until.getTime() + CLOCK_MARGIN_MS;
    if (used || lapsed) {
      // Looked up once more: it may have been applied between the first look and the account read.
      const late = await this.ledger.transaction(payment.tx_hash);
      if (late?.successful) {
        await settlePayment(this.db, payment.id, operationId(late, payment.operation_index));
        return 'settled';
      }
      return this.refuse(payment, late ? 'tx_failed' : used ? 'superseded' : 'expired');
    }
    return 'pending';
  }

  private async refuse(payment: Payment, refusal: string): Promise<'refused'> {
    // A pay code was kept spent while its payment might land; now that it cannot, it is retired like any refused
    // redeem's code (the customer shows a new one).
    if ((await refusePayment(this.db, payment.id, refusal)) && payment.pay_code_id !== null) {
      await retireClaimedPayCode(this.db, payment.pay_code_id, new Date(this.now()));
    }
    return 'refused';
  }
}
