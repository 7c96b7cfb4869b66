import type { Db } from './database.js';

/** Drops sessions and pay codes that can never be used again; payment history keeps its pay-code rows. */
export async function purgeExpired(db: Db, now: Date): Promise<{ sessions: number; payCodes: number }> {
  const sessions = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<', now), eb('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  const payCodes = await db
    .deleteFrom('pay_codes')
    .where('expires_at', '<', now)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('payments').select('id').whereRef('payments.pay_code_id', '=', 'pay_codes.id'))))
    .executeTakeFirst();
  return { sessions: Number(sessions.numDeletedRows), payCodes: Number(payCodes.numDeletedRows) };
}
