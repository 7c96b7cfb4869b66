import dayjs from 'dayjs';

import { amountCell, csvFile, quoted, textCell } from '../lib/csvCells';

import type { NameBook } from './historyFilter';
import type { HistoryEntry } from './historyRows';

export const CSV_HEADER = ['date', 'direction', 'counterpart', 'amount', 'reference'] as const;

/**
 * The listed payments as CSV: a header line, then one line per payment in the list's order, lines ended by CRLF.
 * Dates are local time; the counterparty is its wallet name when known, else its address; the reference is the
 * payment's ledger transaction. Amounts are unsigned, the direction column tells which way they went. The text
 * starts with a byte-order mark, without which spreadsheets read UTF-8 names (Thai ones) as another code page.
 */
export function historyCsv(items: readonly HistoryEntry[], names: NameBook = new Map()): string {
  const lines: string[][] = [[...CSV_HEADER]];
  for (const { record, send, dealer } of items) {
    lines.push([
      quoted(dayjs(record.created_at).format('YYYY-MM-DD HH:mm:ss')),
      send ? 'sent' : 'received',
      textCell(names.get(dealer) || dealer),
      amountCell(record.amount),
      textCell(record.transaction_hash ?? ''),
    ]);
  }
  return csvFile(lines);
}

/** The export's file name, by the local day it is made: pelmo-history-2026-12-24.csv. */
export function historyCsvName(now: number): string {
  return `pelmo-history-${dayjs(now).format('YYYY-MM-DD')}.csv`;
}
