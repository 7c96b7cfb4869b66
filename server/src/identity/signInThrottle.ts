import type { Db } from '../db/database.js';
import { hashToken } from '../crypto/tokens.js';
import { HttpError } from '../errors.js';
import { countHit, uncountHit } from '../rateLimitStore.js';
import { readBasicCredential } from './basicCredential.js';

export interface SignInBudgets {
  /** attempts one client address may make per minute, on both sign-in routes together */
  perAddressPerMinute: number;
  /** failed attempts one account name may have within the window, from any address */
  accountFailures: number;
  accountWindowSeconds: number;
}

/** The same answer whichever budget ran out, so that it never tells whether the account exists. */
function lockedOut(retryMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryMs / 1000));
  return new HttpError(429, `too many sign-in attempts, try again in ${seconds} seconds`);
}

/** The account name a credential tries, as accounts are looked up; null when it names none (provider tokens). */
export function accountNameOf(provider: string, token: string): string | null {
  if (provider !== 'basic') return null;
  const parsed = readBasicCredential(token);
  return parsed ? parsed.userName.trim().toLowerCase() : null;
}

/**
 * Sign-in budgets kept in the database, so that every instance counts against the same ones. An attempt on an
 * account is counted before the password is checked and given back when it succeeds: parallel guesses cannot slip
 * past the limit between the check and the count. The account is counted by the name typed, known or not.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Db,
    private readonly budgets: SignInBudgets,
  ) {}

  async attempt<T>(address: string, accountName: string | null, signIn: () => Promise<T>): Promise<T> {
    const byAddress = await countHit(this.db, `sign-in address ${address}`, 60_000);
    if (byAddress.count > this.budgets.perAddressPerMinute) throw lockedOut(byAddress.ttlMs);
    if (accountName === null) return signIn();
    const key = `sign-in account ${hashToken(accountName)}`;
    const byAccount = await countHit(this.db, key, this.budgets.accountWindowSeconds * 1000);
    if (byAccount.count > this.budgets.accountFailures) throw lockedOut(byAccount.ttlMs);
    const result = await signIn();
    await uncountHit(this.db, key);
    return result;
  }
}
