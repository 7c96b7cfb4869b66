import dayjs from 'dayjs';

import type { NameBook } from './historyFilter';
import type { HistoryEntry } from './historyRows';

export const CSV_HEADER = ['date', 'direction', 'counterpart', 'amount', 'reference'] as const;

const PLAIN_AMOUNT = /^\d+(\.\d+)?$/;
// A spreadsheet reads a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** RFC 4180: a field with a comma, a quote or a line break is quoted, its quotes doubled. */
function quoted(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** A text that a spreadsheet would run as a formula is kept as text by a leading apostrophe. */
function textCell(text: string): string {
  return quoted(FORMULA_START.test(text) ? `'${text}` : text);
}

/** The ledger's decimal text as it came; anything that is not a plain unsigned number is written as text. */
function amountCell(amount: string): string {
  return PLAIN_AMOUNT.test(amount) ? amount : textCell(amount);
}

/**
 * The listed payments as CSV: a header line, then one line per payment in the list's order, lines ended by CRLF.
 * Dates are local time; the counterparty is its wallet name when known, else its address; the reference is the
 * payment's ledger transaction. Amounts are unsigned, the direction column tells which way they went. The text
 * starts with a byte-order mark, without which spreadsheets read UTF-8 names (Thai ones) as another code page.
 */
export function historyCsv(items: readonly HistoryEntry[], names: NameBook = new Map()): string {
  const lines = [CSV_HEADER.join(',')];
  for (const { record, send, dealer } of items) {
    lines.push(
      [
        quoted(dayjs(record.created_at).format('YYYY-MM-DD HH:mm:ss')),
        send ? 'sent' : 'received',
        textCell(names.get(dealer) || dealer),
        amountCell(record.amount),
        textCell(record.transaction_hash ?? ''),
      ].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The export's file name, by the local day it is made: pelmo-history-2026-12-24.csv. */
export function historyCsvName(now: number): string {
  return `pelmo-history-${dayjs(now).format('YYYY-MM-DD')}.csv`;
}
