import { messageOf } from '../lib/errors';
import { failureOf } from '../api/Api';
import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { normaliseAmount } from './amountRules';

export const PAYMENT_FAILED = "Something's wrong! Please try again later.";
export const PAYMENT_CONFIRMING = 'Your payment is being confirmed…';
export const PAYMENT_NOT_PAID = 'Not paid: nothing was taken from your wallet.';
export const PAYMENT_UNCONFIRMED =
  'Your payment could not be confirmed yet and may still go through. Check your history before paying again.';

/**
 * The backend's answer to one payment request. "refused" is a clear no (nothing was paid); "unclear" is no answer,
 * a time-out or a server error, after which the payment may have been carried out.
 */
export type PaymentAnswer =
  { kind: 'ok'; operationId: string } | { kind: 'refused'; error?: string } | { kind: 'unclear'; error?: string };

export interface PaymentOrder {
  from: string;
  to: string;
  /** As shown in the field; sent in plain decimal form. */
  amount: string;
  /** The scanned merchant code; empty outside a shop payment. */
  protocolData: string;
}

export interface PaymentDeps {
  pay(order: PaymentOrder, idempotencyKey: string): Promise<PaymentAnswer>;
  /** Runs after the backend paid and before the outcome is reported (the vending machine's hand-over). */
  afterPaid?(): Promise<void>;
}

export type PaymentOutcome =
  | { kind: 'paid'; operationId: string }
  /** Refused outright: nothing was paid, and a retry with this key gets the same refusal. */
  | { kind: 'not-paid'; error?: string }
  /** No clear answer: it may have been paid; a retry with the same key tells. */
  | { kind: 'unclear'; error?: string }
  /** A run was still going: nothing was sent. */
  | { kind: 'in-flight' };

/**
 * The payment of one confirmed transfer, run each time the PIN is accepted. Every run sends the same idempotency
 * key, so a retry after an unclear failure cannot pay twice; while a run is going, another sends nothing; once paid,
 * later runs report the same payment without sending.
 */
export function preparePayment(order: PaymentOrder, idempotencyKey: string, deps: PaymentDeps) {
  let running = false;
  let paid: PaymentOutcome | undefined;
  const sent: PaymentOrder = { ...order, amount: normaliseAmount(order.amount) };
  return async function runPayment(): Promise<PaymentOutcome> {
    if (paid) return paid;
    if (running) return { kind: 'in-flight' };
    running = true;
    try {
      const result = await deps.pay(sent, idempotencyKey);
      if (result.kind === 'refused') return { kind: 'not-paid', error: result.error };
      if (result.kind !== 'ok' || !result.operationId) {
        return { kind: 'unclear', error: result.kind === 'ok' ? 'no operation_id received' : result.error };
      }
      paid = { kind: 'paid', operationId: result.operationId };
      await deps.afterPaid?.();
      return paid;
    } catch (error) {
      return { kind: 'unclear', error: messageOf(error) };
    } finally {
      running = false;
    }
  };
}

/** How long the payment is asked after again, in turn, while the answers stay unclear (about a minute in all). */
export const CONFIRM_DELAYS_MS = [2000, 4000, 8000, 15_000, 30_000];

export type SettledPayment =
  | { kind: 'paid'; operationId: string }
  | { kind: 'not-paid'; error?: string }
  /** Still no clear answer after every retry: it may yet be carried out. */
  | { kind: 'unconfirmed'; error?: string }
  | { kind: 'in-flight' };

/**
 * Runs the payment until it is settled: after an unclear answer it says the payment is being confirmed and asks
 * again, with the same key, after each of the delays, so the backend tells whether it paid; it never pays anew.
 */
export async function settlePayment(
  runPayment: () => Promise<PaymentOutcome>,
  steps: { wait(ms: number): Promise<void>; onConfirming(): void; delaysMs?: readonly number[] },
): Promise<SettledPayment> {
  let outcome = await runPayment();
  if (outcome.kind !== 'unclear') return outcome;
  steps.onConfirming();
  for (const delay of steps.delaysMs ?? CONFIRM_DELAYS_MS) {
    await steps.wait(delay);
    outcome = await runPayment();
    if (outcome.kind === 'paid' || outcome.kind === 'not-paid') return outcome;
  }
  return { kind: 'unconfirmed', error: outcome.kind === 'unclear' ? outcome.error : undefined };
}

/** A fresh key for one transfer: 16 random bytes in hexadecimal. */
export function newIdempotencyKey(randomBytes: (length: number) => Uint8Array): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The payment sent through the backend with the user's token at the time it is paid. Only an answer with a 4xx
 * status is a refusal; no answer, a time-out, a 5xx (the 504 "may still be carried out" among them) or an answer
 * that cannot be read leave it unclear.
 */
export function paymentDepsOf({ authStore }: Pick<Stores, 'authStore'>, env: Pick<AppEnv, 'api'>): PaymentDeps {
  return {
    pay: async (order, key) => {
      const result = await env
        .api(authStore.basicToken)
        .payment(order.from, order.to, order.amount, order.protocolData, key);
      if (result.kind === 'ok') return { kind: 'ok', operationId: result.operationId };
      const refused = failureOf(result)?.kind === 'refused';
      return { kind: refused ? 'refused' : 'unclear', error: result.error };
    },
  };
}
