import { Decimal } from 'decimal.js';

import { ledgerAmount as ledgerText, parseWireAmount, plainAmount } from '../../../lib/amount.js';

// Amounts are read and written by the app's own rules (lib/amount). The backend then adds, compares and sums them
// (payday totals, balance floors, merchant takings) in decimal.js, which its SQL sums and reports already use;
// a value enters it only through `parseAmount` and leaves it only through `ledgerAmount`.

/** A positive amount in the wire form (plain decimal text, at most 7 places, within the ledger's ceiling), or null. */
export function parseAmount(text: string): Decimal | null {
  const stroops = parseWireAmount(text);
  return stroops === undefined || stroops === 0n ? null : new Decimal(plainAmount(stroops));
}

/** The 7-place text the ledger uses. A value finer than a stroop is a fault of the caller's arithmetic. */
export function ledgerAmount(value: Decimal): string {
  const stroops = value.times(10_000_000);
  if (!stroops.isInteger()) throw new RangeError(`${value.toString()} is finer than a stroop`);
  return ledgerText(BigInt(stroops.toFixed(0)));
}
