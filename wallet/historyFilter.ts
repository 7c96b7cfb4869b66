import dayjs from 'dayjs';

import type { PaymentRecord } from '../platform/horizon/types';
import { isCoinPayment, type CoinPayment, type WalletView } from './historyRows';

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

/** One coin payment as the filter and the export see it. */
export interface HistoryItem {
  record: PaymentRecord & CoinPayment;
  send: boolean;
  /** The counterparty's address. */
  dealer: string;
  /** The local day of the payment, "YYYY-MM-DD". */
  day: string;
}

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
 * Makes the history filter: the wallet's coin payments that match, in their order, each listed once. What a record
 * yields (its direction, counterparty and local day) is worked out once per record and wallet, so filtering again
 * as the user types only compares texts.
 */
export function createHistoryFilter() {
  let items = new WeakMap<object, HistoryItem>();
  let itemsFor = '';

  function itemOf(record: PaymentRecord & CoinPayment, address: string): HistoryItem {
    const known = items.get(record);
    if (known) return known;
    const send = record.from === address;
    const item = {
      record,
      send,
      dealer: send ? record.to : record.from,
      day: dayjs(record.created_at).format('YYYY-MM-DD'),
    };
    items.set(record, item);
    return item;
  }

  return function filterHistory(
    records: readonly PaymentRecord[],
    wallet: WalletView,
    filter: HistoryFilter,
    names: NameBook = new Map(),
  ): HistoryItem[] {
    if (itemsFor !== wallet.address) {
      items = new WeakMap();
      itemsFor = wallet.address;
    }
    const query = filter.counterpart.trim().toLowerCase();
    const from = isDayText(filter.from) ? filter.from : '';
    const to = isDayText(filter.to) ? filter.to : '';
    // Few counterparties stand behind many payments: each is matched once per call.
    const counterpartMatches = new Map<string, boolean>();
    const matchesCounterpart = (dealer: string) => {
      let matches = counterpartMatches.get(dealer);
      if (matches === undefined) {
        matches = dealer.toLowerCase().includes(query) || (names.get(dealer)?.toLowerCase().includes(query) ?? false);
        counterpartMatches.set(dealer, matches);
      }
      return matches;
    };

    const shown: HistoryItem[] = [];
    const seen = new Set<string>();
    for (const record of records) {
      if (!isCoinPayment(record, wallet) || seen.has(record.id)) continue;
      seen.add(record.id);
      const item = itemOf(record, wallet.address);
      if (filter.direction === 'sent' && !item.send) continue;
      if (filter.direction === 'received' && item.send) continue;
      if ((from && item.day < from) || (to && item.day > to)) continue;
      if (query && !matchesCounterpart(item.dealer)) continue;
      shown.push(item);
    }
    return shown;
  };
}
