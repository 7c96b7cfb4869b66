import { messageOf } from '../lib/errors';
import type { ApiResult } from '../api/Api';
import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { normaliseAmount } from './amountRules';

export const PAYMENT_FAILED = "Something's wrong! Please try again later.";

export interface PaymentOrder {
  from: string;
  to: string;
  /** As shown in the field; sent in plain decimal form. */
  amount: string;
  /** The scanned merchant code; empty outside a shop payment. */
  protocolData: string;
}

export interface PaymentDeps {
  pay(order: PaymentOrder, idempotencyKey: string): Promise<ApiResult<{ operationId: string }>>;
  /** Runs after the backend paid and before the outcome is reported (the vending machine's hand-over). */
  afterPaid?(): Promise<void>;
}

export type PaymentOutcome =
  | { kind: 'paid'; operationId: string }
  | { kind: 'failed'; error?: string }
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
      if (result.kind !== 'ok' || !result.operationId) {
        return { kind: 'failed', error: result.kind === 'ok' ? 'no operation_id received' : result.error };
      }
      paid = { kind: 'paid', operationId: result.operationId };
      await deps.afterPaid?.();
      return paid;
    } catch (error) {
      return { kind: 'failed', error: messageOf(error) };
    } finally {
      running = false;
    }
  };
}

/** A fresh key for one transfer: 16 random bytes in hexadecimal. */
export function newIdempotencyKey(randomBytes: (length: number) => Uint8Array): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The payment sent through the backend with the user's token at the time it is paid. */
export function paymentDepsOf({ authStore }: Pick<Stores, 'authStore'>, env: Pick<AppEnv, 'api'>): PaymentDeps {
  return {
    pay: (order, key) =>
      env.api(authStore.basicToken).payment(order.from, order.to, order.amount, order.protocolData, key),
  };
}
