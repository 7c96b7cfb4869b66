import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/database.js';
import { claimKey, forgetKey, readKey, storeAnswer, takeOverKey } from '../db/idempotency.js';
import { NOT_SENT, paymentById } from '../db/payments.js';
import type { Payment } from '../db/schema.js';
import { HttpError, errorAnswer } from '../errors.js';
import type { InFlight } from '../inFlight.js';
import { PaymentDeadline, stillRunning } from './deadline.js';
import type { IdempotencyLink, PaymentDone } from './payments.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;
const POLL_MS = 50;
/** A key that could not be freed (the database was away) is tried again this often, this many times. */
const FORGET_RETRY_MS = 1000;
const FORGET_TRIES = 120;

/** This process as the holder of request keys, and the keys whose first request it is carrying out right now. */
export class RequestKeys {
  private readonly running = new Set<string>();

  constructor(readonly holder: string) {}

  isRunning(userId: number, key: string): boolean {
    return this.running.has(`${userId}\n${key}`);
  }

  /** Marks the key running until `work` has ended. */
  hold<T>(userId: number, key: string, work: () => Promise<T>): Promise<T> {
    const id = `${userId}\n${key}`;
    this.running.add(id);
    return work().finally(() => this.running.delete(id));
  }
}

export interface OnceOptions<T> {
  db: Db;
  inFlight: InFlight;
  keys: RequestKeys;
  deadlineMs: number;
  userId: number;
  key: string | string[] | undefined;
  /** whether the caller's own statement already took the key (see walletClaimingKey); unset: take it here */
  claimed?: boolean;
  route: string;
  body: unknown;
  /** carries the request out to its end; the key is handed on so the payment record can point back at it */
  run: (deadline: PaymentDeadline, key: IdempotencyLink | undefined) => Promise<T>;
  /** the answer a settled payment stands for, when the request that made it can no longer give it */
  fromPayment: (payment: Payment) => Promise<T>;
  /** the first request's answer made from its payment alone, so that it is stored with the settlement */
  answerOf?: (done: PaymentDone) => T;
}

/** JSON with the members of every object in name order, so that equal bodies hash alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export function requestHash(body: unknown): string {
  return createHash('sha256').update(canonical(body)).digest('hex');
}

/** The request's Idempotency-Key, undefined without one; a malformed one is refused. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (Array.isArray(header) || !KEY_FORMAT.test(header)) {
    throw new HttpError(400, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  return header;
}

/** Frees the key, trying again for a while when the database is away, so that a retry need not wait for it. */
async function forgetSoon(db: Db, userId: number, key: string, holder: string): Promise<void> {
  for (let tries = 0; tries < FORGET_TRIES; tries++) {
    try {
      return await forgetKey(db, userId, key, holder);
    } catch {
      await sleep(FORGET_RETRY_MS, undefined, { ref: false });
    }
  }
}

/**
 * Runs a request that moves coins at most once per Idempotency-Key: a repeat with the same body gets the first
 * answer (waiting for it while the first is still running), a repeat with another body is refused. The first run
 * goes on to its end even when its client is gone, so its answer is there for the retry. A key whose first run has
 * stopped before it recorded a payment (its process killed, or the request failed here without freeing it) is
 * taken over by the retry at once.
 */
export async function once<T>(o: OnceOptions<T>): Promise<T> {
  const deadline = new PaymentDeadline(o.deadlineMs);
  const key = idempotencyKey(o.key);
  if (key === undefined) return deadline.race(o.inFlight.track(o.run(deadline, undefined)));
  const { holder } = o.keys;
  const bodyHash = requestHash(o.body);
  const first = () => {
    const link: IdempotencyLink = { userId: o.userId, key, holder, answerOf: o.answerOf };
    const outcome = o.run(deadline, link);
    void o.inFlight
      .track(
        o.keys.hold(o.userId, key, () =>
          outcome.then(
            (answer) => (link.answered ? undefined : storeAnswer(o.db, o.userId, key, holder, 200, answer)),
            (err: Error) => {
              const { status, message } = errorAnswer(err);
              // Refusals are final; a failure that paid nothing leaves the key free for the retry that it invites.
              if (status < 500) return storeAnswer(o.db, o.userId, key, holder, status, { status, message });
              return forgetSoon(o.db, o.userId, key, holder);
            },
          ),
        ),
        // Without the stored answer a repeat still finds the payment through its record.
      )
      .catch(() => undefined);
    return deadline.race(outcome);
  };
  const claim = { userId: o.userId, key, route: o.route, bodyHash, holder };
  if (o.claimed ?? (await claimKey(o.db, claim))) return first();

  // Keys written before processes were named are taken over only once their turn has surely lapsed.
  const staleMs = o.deadlineMs * 2;
  let recorded = false;
  while (!deadline.passed) {
    const row = await readKey(o.db, o.userId, key);
    if (!row) {
      if (await claimKey(o.db, claim)) return first();
      continue;
    }
    if (row.route !== o.route || row.body_hash !== bodyHash) {
      throw new HttpError(422, 'this Idempotency-Key was already used for another request');
    }
    if (row.status === 200) return row.answer as T;
    if (row.status !== null) {
      const { message } = row.answer as { message: string };
      throw new HttpError(row.status, message);
    }
    if (row.payment_id !== null) {
      // A settled or refused record is final whoever wrote it; a pending one was sent, or is about to be.
      const payment = await paymentById(o.db, row.payment_id);
      if (payment?.state === 'settled') return o.fromPayment(payment);
      // Withdrawn because its envelope never left the process that wrote it: the key went with it, so the next
      // look finds the key free.
      const withdrawn = payment?.state === 'refused' && payment.refusal === NOT_SENT;
      if (payment?.state === 'refused' && !withdrawn) {
        throw new HttpError(400, `the payment was not carried out: ${payment.refusal ?? 'refused'}`);
      }
      recorded = !withdrawn;
    } else if (row.holder !== null) {
      const stopped = row.holder === holder ? !o.keys.isRunning(o.userId, key) : !row.holder_alive;
      if (stopped && (await takeOverKey(o.db, o.userId, key, row.holder, holder))) return first();
    } else if (row.age_ms > staleMs && (await takeOverKey(o.db, o.userId, key, null, holder, staleMs))) {
      return first();
    }
    await sleep(Math.min(POLL_MS, deadline.remainingMs));
  }
  // Only a payment that was recorded (and so may have been sent) has an unknown fate.
  if (recorded) throw stillRunning();
  throw new HttpError(503, 'an earlier request with this Idempotency-Key is still being carried out: try again');
}
