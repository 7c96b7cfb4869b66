import dayjs from 'dayjs';

import type { PaymentRecord } from '../platform/horizon/types';
import { groupedAmount } from './amountText';

export interface DayHeaderRow {
  kind: 'day';
  key: string;
  title: string;
}

export interface EntryRow {
  kind: 'entry';
  key: string;
  /** The payment record's `id`: the operation's identifier. */
  id: string;
  /** The user paid. */
  send: boolean;
  /** The counterparty's address. */
  dealer: string;
  amount: string;
  date: string;
}

export type HistoryRow = DayHeaderRow | EntryRow;

export interface WalletView {
  code: string;
  issuer: string;
  address: string;
}

/** A payment of the wallet's own coin, the only kind of record the history lists. */
export interface CoinPayment {
  id: string;
  type: 'payment';
  created_at: string;
  from: string;
  to: string;
  amount: string;
  asset_code?: string;
  asset_issuer?: string;
  transaction_hash?: string;
}

const DAY_KEY = 'YYYYMMDD';

/** The list's time of a payment: local time, 12-hour clock (5 Mar 21, two blanks, 2:05 PM). */
export function historyDate(createdAt: string): string {
  return dayjs(createdAt).format('D MMM YY  h:mm A');
}

function dayTitle(key: string, today: string, yesterday: string, createdAt: string): string {
  if (key === today) return 'Today';
  if (key === yesterday) return 'Yesterday';
  return dayjs(createdAt).format('ddd, DD MMM YYYY');
}

export function isCoinPayment(record: PaymentRecord, wallet: WalletView): record is PaymentRecord & CoinPayment {
  const payment = record as Partial<CoinPayment>;
  return payment.type === 'payment' && payment.asset_code === wallet.code && payment.asset_issuer === wallet.issuer;
}

/**
 * Builds the history panel's rows; rows of records it has built before for the same wallet come back as the same
 * objects, so a list drawn from them redraws only the rows that are new.
 */
export function createHistoryBuilder() {
  let built = new WeakMap<object, EntryRow>();
  let builtFor = '';

  function entryOf(record: CoinPayment, address: string): EntryRow {
    const known = built.get(record);
    if (known) return known;
    const send = record.from === address;
    const row: EntryRow = {
      kind: 'entry',
      key: record.id,
      id: record.id,
      send,
      dealer: send ? record.to : record.from,
      amount: groupedAmount(record.amount),
      date: historyDate(record.created_at),
    };
    built.set(record, row);
    return row;
  }

  return function buildHistoryRows(
    records: readonly PaymentRecord[],
    wallet: WalletView,
    now: number = Date.now(),
  ): HistoryRow[] {
    if (builtFor !== wallet.address) {
      built = new WeakMap();
      builtFor = wallet.address;
    }
    // Taken at each build, so a panel left open over midnight still labels the days right.
    const today = dayjs(now).format(DAY_KEY);
    const yesterday = dayjs(now).subtract(1, 'day').format(DAY_KEY);
    const rows: HistoryRow[] = [];
    const seen = new Set<string>();
    const days = new Set<string>();
    for (const record of records) {
      if (!isCoinPayment(record, wallet) || seen.has(record.id)) continue;
      seen.add(record.id);
      const day = dayjs(record.created_at).format(DAY_KEY);
      if (!days.has(day)) {
        days.add(day);
        rows.push({ kind: 'day', key: `day-${day}`, title: dayTitle(day, today, yesterday, record.created_at) });
      }
      rows.push(entryOf(record, wallet.address));
    }
    return rows;
  };
}
