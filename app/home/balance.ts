import { Decimal } from 'decimal.js';

import { twoDecimalAmount } from '../../wallet/amountText';

function toDecimal(balance: string): Decimal {
  try {
    return new Decimal(balance === '' ? 0 : balance);
  } catch {
    return new Decimal(0);
  }
}

/** Two decimals, rounded half up, "," between groups of three: 1234567.891 → 1,234,567.89. */
export const formatBalance = twoDecimalAmount;

/** The text size before the platform adjustment: long balances step down so they fit the card. */
export function balanceTextSize(balance: string): 24 | 20 {
  return toDecimal(balance).toFixed().length > 9 ? 20 : 24;
}
