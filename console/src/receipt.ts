/*
 * Turns payments into CSV text, one function for a payday batch and one for a merchant, and makes
 * file names for the download. Each payment becomes one row, its cells built by the shared
 * csvCells helpers according to their kind: text, amount or time.
 */
import { amountCell, csvFile, quoted, textCell } from '../../lib/csvCells';

export interface BatchPayment {
  address: string;
  email: string | null;
  employee_id: string | null;
  first_name: string | null;
  last_name: string | null;
  amount: string;
  state: string;
  tx_hash: string;
  operation_id: string | null;
  settled_at: string | null;
  refusal: string | null;
}

/**
 * The order must match the cells in receiptCsv, as nothing but position ties a heading to its
 * value.
 */
export const RECEIPT_HEADER = [
  'batch',
  'employee',
  'employee_id',
  'name',
  'wallet',
  'amount',
  'state',
  'transaction',
  'operation',
  'settled_at',
];

/** The receipt of a batch as CSV, its text cells kept from running as spreadsheet formulas as the app's export does. */
export function receiptCsv(batch: string, payments: readonly BatchPayment[]): string {
  // The employee column holds the e-mail, or the wallet address when that is null. Other null
  // fields become empty cells, so each row keeps its ten columns.
  return csvFile([
    RECEIPT_HEADER,
    ...payments.map((p) => [
      textCell(batch),
      textCell(p.email ?? p.address),
      textCell(p.employee_id ?? ''),
      textCell([p.first_name, p.last_name].filter(Boolean).join(' ')),
      textCell(p.address),
      amountCell(p.amount),
      textCell(p.state),
      textCell(p.tx_hash),
      textCell(p.operation_id ?? ''),
      quoted(p.settled_at ?? ''),
    ]),
  ]);
}

export interface MerchantPayment {
  at: string;
  amount: string;
  payer: string;
  payer_name: string;
  payer_email: string;
  ref1: string;
  reference: string;
  tx_hash: string;
}

/**
 * An empty payer_name also falls back to payer, hence || where the receipt uses ??.
 */
export function merchantCsv(merchantId: string, payments: readonly MerchantPayment[]): string {
  return csvFile([
    ['merchant', 'date', 'payer', 'payer_email', 'amount', 'ref1', 'reference', 'transaction'],
    ...payments.map((p) => [
      textCell(merchantId),
      quoted(p.at),
      textCell(p.payer_name || p.payer),
      textCell(p.payer_email),
      amountCell(p.amount),
      textCell(p.ref1),
      textCell(p.reference),
      textCell(p.tx_hash),
    ]),
  ]);
}

/** A file name from a batch id: anything but letters, digits, dot, dash and underscore becomes "_". */
export function fileSafe(text: string): string {
  // A run of other characters becomes a single underscore: "June #7/a" gives "June_7_a". The
  // result is cut to 80 characters, and an empty text gives "batch".
  return text.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 80) || 'batch';
}
