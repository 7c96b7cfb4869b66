import dayjs from 'dayjs';

import { TEXTS, type Language, type TextTable } from '../config/texts';
import { formatLocalDate } from '../lib/localDate';
import type { PaymentRecord } from '../platform/horizon/types';
import { groupedAmount } from './amountText';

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

/** One coin payment, as the list, the search and the export see it: worked out once, when it arrives. */
export interface HistoryEntry {
  kind: 'entry';
  key: string;
  /** The payment record's `id`: the operation's identifier. */
  id: string;
  /** The user paid. */
  send: boolean;
  /** The counterparty's address. */
  dealer: string;
  /** Grouped, without trailing zeros: 1,250. */
  amount: string;
  /** Local time, as the list shows it. */
  date: string;
  /** The local day, "YYYY-MM-DD". */
  day: string;
  record: PaymentRecord & CoinPayment;
}

/** The band above the first payment of a local day; its label is taken when it is drawn (see `dayTitle`). */
export interface DayHeaderRow {
  kind: 'day';
  key: string;
  /** "YYYY-MM-DD". */
  day: string;
}

export type HistoryRow = DayHeaderRow | HistoryEntry;

export interface WalletView {
  code: string;
  issuer: string;
  address: string;
}

const DAY = 'YYYY-MM-DD';

/** How the list writes its dates: the language, its date patterns and its names of today and yesterday. */
export interface HistoryDates {
  language: Language;
  texts: Pick<TextTable, 'dateTime' | 'dayHeading' | 'today' | 'yesterday'>;
}

export const ENGLISH_DATES: HistoryDates = { language: 'EN', texts: TEXTS.EN };

/** The list's time of a payment: local time; in English the 12-hour clock (5 Mar 21, two blanks, 2:05 PM). */
export function historyDate(createdAt: string, dates: HistoryDates = ENGLISH_DATES): string {
  return formatLocalDate(createdAt, dates.texts.dateTime, dates.language);
}

/** "Today", "Yesterday" or the day written out (Fri, 05 Mar 2021), by the clock when it is drawn. */
export function dayTitle(day: string, now: number, dates: HistoryDates = ENGLISH_DATES): string {
  if (day === dayjs(now).format(DAY)) return dates.texts.today;
  if (day === dayjs(now).subtract(1, 'day').format(DAY)) return dates.texts.yesterday;
  return formatLocalDate(day, dates.texts.dayHeading, dates.language);
}

export function isCoinPayment(record: PaymentRecord, wallet: WalletView): record is PaymentRecord & CoinPayment {
  const payment = record as Partial<CoinPayment>;
  return payment.type === 'payment' && payment.asset_code === wallet.code && payment.asset_issuer === wallet.issuer;
}

export function entryOf(record: PaymentRecord & CoinPayment, address: string): HistoryEntry {
  const send = record.from === address;
  return {
    kind: 'entry',
    key: record.id,
    id: record.id,
    send,
    dealer: send ? record.to : record.from,
    amount: groupedAmount(record.amount),
    date: historyDate(record.created_at),
    day: dayjs(record.created_at).format(DAY),
    record,
  };
}

const dayRow = (day: string): DayHeaderRow => ({ kind: 'day', key: `day-${day}`, day });

/** The list's rows of entries in their order: a day band above the first entry of each local day. */
export function rowsOf(entries: readonly HistoryEntry[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  const days = new Set<string>();
  for (const entry of entries) {
    if (!days.has(entry.day)) {
      days.add(entry.day);
      rows.push(dayRow(entry.day));
    }
    rows.push(entry);
  }
  return rows;
}

/**
 * The wallet's coin payments, newest first, each listed once however often it arrives (from a page and again from
 * the stream), with the list's rows. It grows in place: an older page costs what is on it, not the payments
 * already listed, and every entry stays the same object, so the list draws only the rows that are new.
 */
export class HistoryBook {
  readonly entries: HistoryEntry[] = [];
  readonly rows: HistoryRow[] = [];
  private readonly ids = new Set<string>();
  private readonly days = new Set<string>();

  constructor(
    private readonly wallet: WalletView,
    records: readonly PaymentRecord[] = [],
  ) {
    this.addOlder(records);
  }

  /** Records older than every one listed, at the end; the number of entries they added. */
  addOlder(records: readonly PaymentRecord[]): number {
    let added = 0;
    for (const record of records) {
      const entry = this.admit(record);
      if (!entry) continue;
      added += 1;
      this.entries.push(entry);
      if (!this.days.has(entry.day)) {
        this.days.add(entry.day);
        this.rows.push(dayRow(entry.day));
      }
      this.rows.push(entry);
    }
    return added;
  }

  /** A record newer than every one listed (a streamed payment), in front; whether it added an entry. */
  addNewer(record: PaymentRecord): boolean {
    const entry = this.admit(record);
    if (!entry) return false;
    this.entries.unshift(entry);
    const first = this.rows[0];
    if (first?.kind === 'day' && first.day === entry.day) {
      this.rows.splice(1, 0, entry);
    } else if (!this.days.has(entry.day)) {
      this.days.add(entry.day);
      this.rows.unshift(dayRow(entry.day), entry);
    } else {
      // A payment dated before the newest day it is put above: the bands are laid out again.
      this.rows.splice(0, this.rows.length, ...rowsOf(this.entries));
    }
    return true;
  }

  private admit(record: PaymentRecord): HistoryEntry | undefined {
    if (!isCoinPayment(record, this.wallet) || this.ids.has(record.id)) return undefined;
    this.ids.add(record.id);
    return entryOf(record, this.wallet.address);
  }
}
