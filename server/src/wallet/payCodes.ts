import { randomBytes } from 'node:crypto';
import type { Decimal } from 'decimal.js';
import { hashToken } from '../crypto/tokens.js';
import type { Db } from '../db/database.js';
import { reservePayCodeDay, releasePayCodeDay } from '../db/payCodeDays.js';
import { claimPayCode, insertPayCode, livePayCode, payCodeOwner, retireClaimedPayCode } from '../db/payCodes.js';
import type { User } from '../db/schema.js';
import type { SecuritySettings } from '../securitySettings.js';
import { walletOfUser } from '../db/wallets.js';
import { HttpError } from '../errors.js';
import { countHit } from '../rateLimitStore.js';
import { LedgerOutcomeUnknown } from '../ledger/ledger.js';
import { dayIn } from './payCodeDay.js';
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
    private readonly settings: {
      payCodeTtlSeconds: number;
      payCodeRenewMarginSeconds: number;
      security: Pick<SecuritySettings, 'payCodeMaxAmount' | 'payCodeDailyLimit' | 'payCodeDayZone'>;
      payCodeRateLimitPerMinute: number;
    },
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
      if (live && live.expires_at.getTime() - now.getTime() > this.settings.payCodeRenewMarginSeconds * 1000) {
        return { code: current, expire: Math.floor(live.expires_at.getTime() / 1000) };
      }
    }
    if (!(await walletOfUser(this.db, user.id))) throw new HttpError(409, 'no wallet to pay from');
    // Every new code is a write; the budget is the user's, counted in the database so that it holds across processes.
    const use = await countHit(this.db, `pay-code:${user.id}`, 60_000);
    if (use.count > this.settings.payCodeRateLimitPerMinute) {
      throw new HttpError(
        429,
        `too many new pay codes, try again in ${Math.max(1, Math.ceil(use.ttlMs / 1000))} seconds`,
      );
    }
    const code = newPayCode();
    const expiresAt = new Date(Math.floor(now.getTime() / 1000) * 1000 + this.settings.payCodeTtlSeconds * 1000);
    await insertPayCode(this.db, user.id, hashToken(code), expiresAt, now);
    return { code, expire: expiresAt.getTime() / 1000 };
  }

  /**
   * A merchant takes the amount from the wallet of the code's owner, within the per-redeem cap and the payer's daily
   * total. A code is good for one try: paid or refused, it is spent, so a refusal cannot be followed by a smaller
   * amount on the same code (which would tell the merchant the payer's balance step by step).
   */
  async redeem(
    merchant: User,
    code: string,
    amount: Decimal,
    extras: Pick<PaymentOrder, 'deadline' | 'idempotency'> = {},
  ): Promise<PaymentDone & { payer: number }> {
    if (merchant.kind !== 'merchant') throw new HttpError(403, 'only merchants redeem pay codes');
    const merchantWallet = await walletOfUser(this.db, merchant.id);
    if (!merchantWallet) throw new HttpError(409, 'the merchant has no wallet');
    const now = this.now();
    const claimed = await claimPayCode(this.db, hashToken(code), now);
    if (!claimed) throw new HttpError(410, 'the pay code is unknown, expired or already used');
    const { payCodeMaxAmount: cap, payCodeDailyLimit: daily, payCodeDayZone } = this.settings.security;
    try {
      if (amount.gt(cap)) {
        throw new HttpError(422, `a pay code pays at most ${cap.toString()} coins; the customer shows a new code`);
      }
      const from = await walletOfUser(this.db, claimed.user_id);
      if (!from) throw new HttpError(409, 'the code owner has no wallet');
      const day = dayIn(now, payCodeDayZone);
      if (!(await reservePayCodeDay(this.db, claimed.user_id, day, amount, daily))) {
        throw new HttpError(
          422,
          `this would take the customer's pay codes past ${daily.toString()} coins today; the customer pays another way`,
        );
      }
      try {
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
        // A payment that may yet land keeps its share of the day.
        if (!(err instanceof LedgerOutcomeUnknown)) await releasePayCodeDay(this.db, claimed.user_id, day, amount);
        throw err;
      }
    } catch (err) {
      // A payment that may yet land keeps the code spent as used; any other failure retires it.
      if (!(err instanceof LedgerOutcomeUnknown)) await retireClaimedPayCode(this.db, claimed.id, now);
      throw err;
    }
  }
}
