export const STROOPS_PER_UNIT = 10_000_000n;
export const MAX_INT64 = 9_223_372_036_854_775_807n;
export const BASE_RESERVE = 5_000_000n;
export const BASE_FEE = 100n;

const AMOUNT_TEXT = /^(\d+)(?:\.(\d{1,7}))?$/;

/** Reads a decimal amount of at most seven fractional digits into stroops. */
export function toStroops(text: string): bigint {
  const match = AMOUNT_TEXT.exec(text.trim());
  if (!match) throw new Error(`not an amount: ${text}`);
  const whole = BigInt(match[1]);
  const fraction = BigInt((match[2] ?? '').padEnd(7, '0'));
  return whole * STROOPS_PER_UNIT + fraction;
}

/** Writes stroops the way Horizon does: always seven fractional digits. */
export function formatAmount(stroops: bigint): string {
  const negative = stroops < 0n;
  const abs = negative ? -stroops : stroops;
  const whole = abs / STROOPS_PER_UNIT;
  const fraction = (abs % STROOPS_PER_UNIT).toString().padStart(7, '0');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}
