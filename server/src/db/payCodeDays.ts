import type { Decimal } from 'decimal.js';
import { sql } from 'kysely';
import type { Db } from './database.js';

/**
 * Adds the amount to what the payer's pay codes were redeemed for on the day, unless that would pass the limit; in
 * one statement, so that redeems on any number of instances cannot pass it together. Answers whether it was added.
 */
export async function reservePayCodeDay(
  db: Db,
  userId: number,
  day: string,
  amount: Decimal,
  limit: Decimal,
): Promise<boolean> {
  if (amount.gt(limit)) return false;
  const row = await db
    .insertInto('pay_code_days')
    .values({ user_id: userId, day, total: amount.toFixed(7) })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'day'])
        .doUpdateSet({ total: sql<string>`pay_code_days.total + excluded.total` })
        .where(sql<string>`pay_code_days.total + excluded.total`, '<=', limit.toFixed(7)),
    )
    .returning('total')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back an amount reserved for a redeem that paid nothing. */
export async function releasePayCodeDay(db: Db, userId: number, day: string, amount: Decimal): Promise<void> {
  await db
    .updateTable('pay_code_days')
    .set({ total: sql<string>`greatest(total - ${amount.toFixed(7)}::numeric, 0)` })
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .execute();
}

/** Days older than the one before `day` are of no more use. */
export async function purgePayCodeDays(db: Db, before: string): Promise<void> {
  await db.deleteFrom('pay_code_days').where('day', '<', before).execute();
}
