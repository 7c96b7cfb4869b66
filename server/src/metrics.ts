import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { sql } from 'kysely';
import { poolUse, type Db } from './db/database.js';
import { HttpError } from './errors.js';
import { LedgerOutcomeUnknown, LedgerRejection, LedgerUnavailable } from './ledger/ledger.js';

/** How a payment request ended, as the metrics count it. */
export type PaymentOutcome = 'settled' | 'refused' | 'unknown' | 'not_sent';

/** What the ledger did wrong, as the metrics count it. */
export type LedgerErrorKind = 'rejected' | 'unavailable' | 'no_verdict';

/** The kind of ledger failure an error stands for, or null when it is not the ledger's. */
export function ledgerErrorKind(err: unknown): LedgerErrorKind | null {
  if (err instanceof LedgerRejection) return 'rejected';
  if (err instanceof LedgerUnavailable) return 'unavailable';
  if (err instanceof LedgerOutcomeUnknown) return 'no_verdict';
  return null;
}

export function paymentOutcome(err: unknown): PaymentOutcome {
  if (err instanceof LedgerOutcomeUnknown) return 'unknown';
  if (err instanceof LedgerRejection) return 'refused';
  if (err instanceof HttpError && err.statusCode < 500) return 'refused';
  return 'not_sent';
}

/**
 * The process's figures for whoever runs it, in the Prometheus text format: payments by outcome and their latency,
 * ledger errors, reconciler passes, and at each scrape the pending records and the database pool.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly payments: Counter<'outcome'>;
  private readonly latency: Histogram<'outcome'>;
  private readonly ledgerErrors: Counter<'kind'>;
  private readonly reconcilerRuns: Counter<'result'>;
  private lastPass: number | null = null;
  private pendingRead: Promise<{ count: number; oldest: number }> | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    const registers = [this.registry];
    this.payments = new Counter({
      name: 'pelmo_payments_total',
      help: 'Payment and redeem requests carried out, by outcome (settled, refused, unknown: no verdict by the deadline, not_sent)',
      labelNames: ['outcome'],
      registers,
    });
    this.latency = new Histogram({
      name: 'pelmo_payment_duration_seconds',
      help: 'Time from a payment request to its outcome, the wallet turn and the ledger included',
      labelNames: ['outcome'],
      buckets: [0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20, 45, 60],
      registers,
    });
    this.ledgerErrors = new Counter({
      name: 'pelmo_ledger_errors_total',
      help: 'Ledger failures met by payments and the reconciler, by kind (rejected, unavailable, no_verdict)',
      labelNames: ['kind'],
      registers,
    });
    this.reconcilerRuns = new Counter({
      name: 'pelmo_reconciler_runs_total',
      help: 'Reconciler passes of this process, by result (worked: it held the lease; idle: another process did; failed)',
      labelNames: ['result'],
      registers,
    });
    const metrics = this;
    new Gauge({
      name: 'pelmo_reconciler_lag_seconds',
      help: 'Seconds since this process last completed a pass as the elected reconciler (absent before its first)',
      registers,
      collect() {
        if (metrics.lastPass !== null) this.set((metrics.now() - metrics.lastPass) / 1000);
      },
    });
    // One query per scrape serves both pending gauges, whichever is collected first.
    const pending = () => {
      if (!metrics.pendingRead) {
        const result = sql<{ n: string | number; oldest: number | null }>`
          select count(*) as n, (extract(epoch from now() - min(created_at)))::float8 as oldest
            from payments where state = 'pending'`
          .execute(metrics.db)
          .then(({ rows }) => ({ count: Number(rows[0]?.n ?? 0), oldest: rows[0]?.oldest ?? 0 }));
        metrics.pendingRead = result;
      }
      return metrics.pendingRead;
    };
    new Gauge({
      name: 'pelmo_payments_pending',
      help: 'Payment records waiting for the ledger verdict (on the whole database)',
      registers,
      async collect() {
        this.set((await pending()).count);
      },
    });
    new Gauge({
      name: 'pelmo_payment_pending_oldest_seconds',
      help: 'Age of the oldest pending payment record, 0 when there is none',
      registers,
      async collect() {
        this.set((await pending()).oldest);
      },
    });
    new Gauge({
      name: 'pelmo_db_pool_connections',
      help: 'PostgreSQL connections of this process, by state (in_use, idle)',
      labelNames: ['state'],
      registers,
      collect() {
        const use = poolUse(metrics.db);
        if (!use) return;
        this.set({ state: 'in_use' }, use.total - use.idle);
        this.set({ state: 'idle' }, use.idle);
      },
    });
    new Gauge({
      name: 'pelmo_db_pool_waiting',
      help: 'Queries of this process waiting for a PostgreSQL connection',
      registers,
      collect() {
        const use = poolUse(metrics.db);
        if (use) this.set(use.waiting);
      },
    });
  }

  payment(outcome: PaymentOutcome, seconds: number): void {
    this.payments.inc({ outcome });
    this.latency.observe({ outcome }, seconds);
  }

  ledgerError(kind: LedgerErrorKind): void {
    this.ledgerErrors.inc({ kind });
  }

  reconcilerRun(result: 'worked' | 'idle' | 'failed'): void {
    this.reconcilerRuns.inc({ result });
    if (result === 'worked') this.lastPass = this.now();
  }

  text(): Promise<string> {
    this.pendingRead = null;
    return this.registry.metrics();
  }
}
