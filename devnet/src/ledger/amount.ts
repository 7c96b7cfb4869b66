import { ledgerAmount, MAX_LEDGER_STROOPS, parseWireAmount } from '../../../lib/amount.js';

export const STROOPS_PER_UNIT = 10_000_000n;
export const MAX_INT64 = MAX_LEDGER_STROOPS;
export const BASE_RESERVE = 5_000_000n;
export const BASE_FEE = 100n;

/** Reads a decimal amount of at most seven fractional digits into stroops. */
export function toStroops(text: string): bigint {
  const stroops = parseWireAmount(text);
  if (stroops === undefined) throw new Error(`not an amount: ${text}`);
  return stroops;
}

/** Writes stroops the way Horizon does: always seven fractional digits. */
export function formatAmount(stroops: bigint): string {
  return ledgerAmount(stroops);
}
