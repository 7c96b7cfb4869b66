import { fixedAmount, groupThousands, parseAmount, plainAmount } from '../lib/amount';

/**
 * "," between groups of three and no trailing zeros: 1250.0000000 → 1,250; 0.5000000 → 0.5. Not an amount (blank,
 * padded, or finer than a stroop, which no ledger amount is): as given.
 */
export function groupedAmount(text: string): string {
  const value = parseAmount(text);
  return value === undefined ? text : groupThousands(plainAmount(value));
}

/** Exactly two decimals, rounded half up, with grouping: 12345.6789 → 12,345.68. Not a number: 0.00. */
export function twoDecimalAmount(text: string): string {
  return groupThousands(fixedAmount(parseAmount(text, 'cut') ?? 0n, 2, 'half-up'));
}
