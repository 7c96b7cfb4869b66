import dayjs from 'dayjs';

import type { HistoryEntry } from './historyRows';

export type DirectionFilter = 'all' | 'received' | 'sent';

export interface HistoryFilter {
  /** Part of the counterparty's wallet name or address, in any case; blank matches every payment. */
  counterpart: string;
  direction: DirectionFilter;
  /** First and last local day shown, as "YYYY-MM-DD", both included; anything else leaves that side open. */
  from: string;
  to: string;
}

export const NO_FILTER: HistoryFilter = { counterpart: '', direction: 'all', from: '', to: '' };

/** Wallet names by address; an address missing here is matched on its address only. */
export type NameBook = ReadonlyMap<string, string>;

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written "YYYY-MM-DD" (2026-02-30 is not one). */
export function isDayText(text: string): boolean {
  return DAY_TEXT.test(text) && dayjs(text).format('YYYY-MM-DD') === text;
}

export function isFilterEmpty(filter: HistoryFilter): boolean {
  return (
    filter.counterpart.trim() === '' && filter.direction === 'all' && !isDayText(filter.from) && !isDayText(filter.to)
  );
}

/**
 * The entries that match, in their order. Each counterparty is matched once per call: few of them stand behind
 * many payments, so filtering again as the user types mostly compares what is already worked out.
 */
export function filterHistory(
  entries: readonly HistoryEntry[],
  filter: HistoryFilter,
  names: NameBook = new Map(),
): HistoryEntry[] {
  if (isFilterEmpty(filter)) return [...entries];
  const query = filter.counterpart.trim().toLowerCase();
  const from = isDayText(filter.from) ? filter.from : '';
  const to = isDayText(filter.to) ? filter.to : '';
  const counterpartMatches = new Map<string, boolean>();
  const matchesCounterpart = (dealer: string) => {
    let matches = counterpartMatches.get(dealer);
    if (matches === undefined) {
      matches = dealer.toLowerCase().includes(query) || (names.get(dealer)?.toLowerCase().includes(query) ?? false);
      counterpartMatches.set(dealer, matches);
    }
    return matches;
  };
  return entries.filter((entry) => {
    if (filter.direction === 'sent' && !entry.send) return false;
    if (filter.direction === 'received' && entry.send) return false;
    if ((from && entry.day < from) || (to && entry.day > to)) return false;
    return !query || matchesCounterpart(entry.dealer);
  });
}
