import type { Decimal } from 'decimal.js';
import { SettingsError } from './settings.js';
import { parseAmount } from './wallet/amount.js';

export interface SecuritySettings {
  /** failed sign-ins one account name may have within the window, across both sign-in routes */
  signInAccountFailures: number;
  signInAccountWindowSeconds: number;
  /** lifetime of a token handed to a web service page */
  pageTokenTtlSeconds: number;
  /** the most one pay-code redeem may take */
  payCodeMaxAmount: Decimal;
  /** the most a payer's pay codes may be redeemed for in one day */
  payCodeDailyLimit: Decimal;
  /** the time zone whose calendar day the daily limit counts in */
  payCodeDayZone: string;
}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const v = value(env, name);
  if (v === null) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${v}"`);
  }
  return Number(v);
}

function coins(env: Env, name: string, fallback: string): Decimal {
  const v = value(env, name) ?? fallback;
  const amount = parseAmount(v);
  if (!amount) throw new SettingsError(`${name} must be a positive amount of coins, got "${v}"`);
  return amount;
}

function timeZone(env: Env, name: string): string {
  const v = value(env, name) ?? 'UTC';
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: v });
  } catch {
    throw new SettingsError(`${name} must be a time zone name such as "UTC" or "Asia/Bangkok", got "${v}"`);
  }
  return v;
}

export function securitySettings(env: Env): SecuritySettings {
  return {
    signInAccountFailures: whole(env, 'AUTH_ACCOUNT_FAILURE_LIMIT', 10, 1),
    signInAccountWindowSeconds: whole(env, 'AUTH_ACCOUNT_WINDOW_SECONDS', 900, 1),
    pageTokenTtlSeconds: whole(env, 'PAGE_TOKEN_TTL_SECONDS', 900, 30),
    payCodeMaxAmount: coins(env, 'PAY_CODE_MAX_AMOUNT', '1000'),
    payCodeDailyLimit: coins(env, 'PAY_CODE_DAILY_LIMIT', '3000'),
    payCodeDayZone: timeZone(env, 'PAY_CODE_DAY_ZONE'),
  };
}
