import type { Db } from '../db/database.js';
import { HttpError } from '../errors.js';
import { databaseRateStore } from '../rateLimitStore.js';

/**
 * Counts a sign-in attempt against the account it names, in the database like every other limit, so that guessing
 * one operator's password from many addresses meets the same wall as from one.
 */
export async function spendAccountBudget(db: Db, account: string, perMinute: number): Promise<void> {
  const Store = databaseRateStore(db);
  const store = new Store(null, 'console sign-in account ');
  const { current, ttl } = await new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store.incr(account, (err, res) => (err || !res ? reject(err ?? new Error('no count')) : resolve(res)), 60_000),
  );
  if (current > perMinute) {
    throw new HttpError(
      429,
      `too many sign-in attempts for this account, try again in ${Math.ceil(ttl / 1000)} seconds`,
    );
  }
}
