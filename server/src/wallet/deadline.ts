import { HttpError } from '../errors.js';
import { LedgerOutcomeUnknown } from '../ledger/ledger.js';

/**
 * The time a payment request may take, waiting for the wallet's turn and the ledger's verdict included. Once the
 * payment has been recorded as pending the outcome past the deadline is unknown; before that nothing was sent, and
 * the payment gives up rather than start late.
 */
export class PaymentDeadline {
  readonly at: number;
  private recorded = false;

  constructor(ms: number, now: number = Date.now()) {
    this.at = now + ms;
  }

  get passed(): boolean {
    return Date.now() >= this.at;
  }

  get remainingMs(): number {
    return Math.max(0, this.at - Date.now());
  }

  /** Called right before the pending record is written: from then on the payment may reach the ledger. */
  startRecording(): void {
    if (this.passed) throw notStarted();
    this.recorded = true;
  }

  /** The record was not written after all (the database refused the claim). */
  nothingRecorded(): void {
    this.recorded = false;
  }

  get mayHaveBeenSent(): boolean {
    return this.recorded;
  }

  /** The outcome, or at the deadline the answer that says what is known then; the work itself carries on. */
  race<T>(outcome: Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(this.mayHaveBeenSent ? stillRunning() : notStarted()), this.remainingMs);
    });
    return Promise.race([outcome, expired]).finally(() => clearTimeout(timer));
  }
}

export function stillRunning(): LedgerOutcomeUnknown {
  return new LedgerOutcomeUnknown('the payment did not settle before its deadline');
}

export function notStarted(): HttpError {
  return new HttpError(503, 'the wallet is busy with another payment: nothing was paid, try again');
}
