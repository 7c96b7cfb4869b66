import type { Db } from './database.js';

const PAY_CODE_GRACE_MS = 3600_000;

/** Drops sessions and pay codes that can never be used again; payment history keeps its pay-code rows. */
export async function purgeExpired(db: Db, now: Date): Promise<{ sessions: number; payCodes: number }> {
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
  return { sessions: Number(sessions.numDeletedRows), payCodes: Number(payCodes.numDeletedRows) };
}
