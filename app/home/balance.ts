import { Decimal } from 'decimal.js';

import { decimalOf, twoDecimalAmount } from '../../wallet/amountText';

/** Two decimals, rounded half up, "," between groups of three: 1234567.891 → 1,234,567.89. */
export const formatBalance = twoDecimalAmount;

/** The text size before the platform adjustment: long balances step down so they fit the card. */
export function balanceTextSize(balance: string): 24 | 20 {
  return (decimalOf(balance) ?? new Decimal(0)).toFixed().length > 9 ? 20 : 24;
}
