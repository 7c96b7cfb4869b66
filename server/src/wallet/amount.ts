import { Decimal } from 'decimal.js';

// The ledger counts in stroops (int64, 7 places); 12 whole digits keep every amount below its ceiling.
const AMOUNT_PATTERN = /^(0|[1-9]\d{0,11})(\.\d{1,7})?$/;

/** A positive amount written as plain decimal text with at most 7 places, or null. */
export function parseAmount(text: string): Decimal | null {
  if (!AMOUNT_PATTERN.test(text)) return null;
  const value = new Decimal(text);
  return value.gt(0) ? value : null;
}

/** The 7-place text the ledger uses. */
export function ledgerAmount(value: Decimal): string {
  return value.toFixed(7);
}
