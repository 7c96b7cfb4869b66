import { purgeRateCounts } from '../rateLimitStore.js';
import type { Db } from './database.js';
import { purgeKeys } from './idempotency.js';
import { purgeDeadInstances } from './leases.js';
import { purgePayCodeDays } from './payCodeDays.js';
import { dayIn } from '../wallet/payCodeDay.js';

const PAY_CODE_GRACE_MS = 3600_000;
/** A phone retries a payment within minutes; a day covers every retry worth answering. */
const REQUEST_KEY_LIFETIME_MS = 24 * 3600_000;
/** Far beyond any wallet turn or lease a process holds (a payment's deadline and a margin). */
export const DEAD_INSTANCE_AFTER_MS = 10 * 60_000;

/** Drops sessions and pay codes that can never be used again; payment history keeps its pay-code rows. */
export async function purgeExpired(db: Db, now: Date, deadInstanceAfterMs = DEAD_INSTANCE_AFTER_MS) {
  const sessions = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<', now), eb('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  // A code claimed just before it lapsed may still have its payment in flight, whose record will point at it.
  const payCodes = await db
    .deleteFrom('pay_codes')
    .where('expires_at', '<', new Date(now.getTime() - PAY_CODE_GRACE_MS))
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('payments').select('id').whereRef('payments.pay_code_id', '=', 'pay_codes.id'))),
    )
    .executeTakeFirst();
  const requestKeys = await purgeKeys(db, REQUEST_KEY_LIFETIME_MS);
  const rateCounts = await purgeRateCounts(db);
  const deadInstances = await purgeDeadInstances(db, deadInstanceAfterMs);
  // Two days back is yesterday in every time zone.
  await purgePayCodeDays(db, dayIn(new Date(now.getTime() - 2 * 24 * 3600_000), 'UTC'));
  return {
    sessions: Number(sessions.numDeletedRows),
    payCodes: Number(payCodes.numDeletedRows),
    requestKeys,
    rateCounts,
    deadInstances,
  };
}
