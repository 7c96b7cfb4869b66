/*
 * Lets a wallet owner show an expiring code that a merchant can turn into one payment. Issuing
 * hands the plain code to the caller and passes just its hash to the database, so redeeming hashes
 * the presented text again to find the row. Redeeming claims the code first, then has the payment
 * service move the coins, and gives the claim back on failures that leave no doubt about the
 * outcome.
 */
import { randomBytes } from 'node:crypto';
import type { Decimal } from 'decimal.js';
import { hashToken } from '../crypto/tokens.js';
import type { Db } from '../db/database.js';
import { claimPayCode, insertPayCode, livePayCode, payCodeOwner, releasePayCode } from '../db/payCodes.js';
import type { User } from '../db/schema.js';
import { walletOfUser } from '../db/wallets.js';
import { HttpError } from '../errors.js';
import { LedgerOutcomeUnknown } from '../ledger/ledger.js';
import type { PaymentDone, PaymentOrder, Payments } from './payments.js';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const PAY_CODE_FORMAT = /^[A-Z2-9]{20}$/;

/** 20 characters of a 32-letter alphabet: 100 random bits. */
function newPayCode(): string {
  // The low five bits of a byte pick the letter: 69 & 31 is 5, giving F. As 256 is a multiple of
  // 32, every letter is equally likely; an alphabet of another length would break that.
  return Array.from(randomBytes(20), (b) => ALPHABET[b & 31]).join('');
}

export interface PayCode {
  code: string;
  /**
   * Unix time in whole seconds, not milliseconds.
   */
  expire: number;
}

export class PayCodes {
  constructor(
    private readonly db: Db,
    private readonly payments: Payments,
    private readonly settings: { payCodeTtlSeconds: number; payCodeRenewMarginSeconds: number },
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The user's current code while it has time left, else a new one (which retires the older ones). */
  async issue(user: User, current: string): Promise<PayCode> {
    const now = this.now();
    if (current) {
      if (!PAY_CODE_FORMAT.test(current)) throw new HttpError(400, 'malformed pay code');
      const hash = hashToken(current);
      const owner = await payCodeOwner(this.db, hash);
      if (owner !== undefined && owner !== user.id) throw new HttpError(403, 'the pay code belongs to someone else');
      const live = await livePayCode(this.db, user.id, hash, now);
      // The time left must exceed the margin: with a margin of 10 s, a code with exactly 10 s left
      // is replaced. An unknown or expired code also falls through to a new one.
      if (live && live.expires_at.getTime() - now.getTime() > this.settings.payCodeRenewMarginSeconds * 1000) {
        return { code: current, expire: Math.floor(live.expires_at.getTime() / 1000) };
      }
    }
    if (!(await walletOfUser(this.db, user.id))) throw new HttpError(409, 'no wallet to pay from');
    const code = newPayCode();
    // Rounding down to the second keeps expire an integer equal to the stored time; the code may
    // live up to 999 ms less than its configured time.
    const expiresAt = new Date(Math.floor(now.getTime() / 1000) * 1000 + this.settings.payCodeTtlSeconds * 1000);
    await insertPayCode(this.db, user.id, hashToken(code), expiresAt, now);
    return { code, expire: expiresAt.getTime() / 1000 };
  }

  /** A merchant takes the amount from the wallet of the code's owner; the code is spent only if the payment is. */
  async redeem(
    merchant: User,
    code: string,
    amount: Decimal,
    extras: Pick<PaymentOrder, 'deadline' | 'idempotency'> = {},
  ): Promise<PaymentDone & { payer: number }> {
    if (merchant.kind !== 'merchant') throw new HttpError(403, 'only merchants redeem pay codes');
    const merchantWallet = await walletOfUser(this.db, merchant.id);
    if (!merchantWallet) throw new HttpError(409, 'the merchant has no wallet');
    // Claimed after the merchant checks, so that their refusals leave the code untouched, and
    // before paying.
    const claimed = await claimPayCode(this.db, hashToken(code), this.now());
    if (!claimed) throw new HttpError(410, 'the pay code is unknown, expired or already used');
    try {
      const from = await walletOfUser(this.db, claimed.user_id);
      if (!from) throw new HttpError(409, 'the code owner has no wallet');
      const done = await this.payments.pay({
        from,
        to: merchantWallet.address,
        amount,
        initiatedBy: merchant.id,
        payCodeId: claimed.id,
        ...extras,
      });
      return { ...done, payer: claimed.user_id };
    } catch (err) {
      // A payment that may yet land keeps the code spent: released, it could be redeemed a second time.
      if (!(err instanceof LedgerOutcomeUnknown)) await releasePayCode(this.db, claimed.id);
      throw err;
    }
  }
}
