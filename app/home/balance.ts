import { parseAmount, plainAmount } from '../../lib/amount';
import { twoDecimalAmount } from '../../wallet/amountText';

/** Two decimals, rounded half up, "," between groups of three: 1234567.891 → 1,234,567.89. */
export const formatBalance = twoDecimalAmount;

/** The text size before the platform adjustment: long balances step down so they fit the card. */
export function balanceTextSize(balance: string): 24 | 20 {
  return plainAmount(parseAmount(balance) ?? 0n).length > 9 ? 20 : 24;
}
