import dayjs from 'dayjs';

import { parseAmount, type Stroops } from '../lib/amount';
import type { PaymentRecord } from '../platform/horizon/types';
import { isCoinPayment, type WalletView } from './historyRows';

/** Coins in and out of the wallet in one local calendar month. */
export interface MonthTotal {
  /** The month as "YYYY-MM". */
  month: string;
  received: Stroops;
  spent: Stroops;
  /**
   * Older payments of this month may still be on pages not loaded: the loaded history begins inside it or after
   * it, and the ledger may hold more.
   */
  partial: boolean;
}

export interface MonthChartData {
  /** The last months, oldest first, the current month last. */
  months: MonthTotal[];
  /** Some month of the chart may lack payments that only older pages hold. */
  needsOlderPages: boolean;
}

const MONTH_KEY = 'YYYY-MM';

/**
 * The wallet's coin payments summed per local month over the last `count` months (the current one included), from
 * the history as far as it is loaded. `hasMore` says whether the ledger may hold older pages; without it every month
 * is complete. A payment listed twice (it came through the stream and a page) counts once.
 */
export function monthTotals(
  records: readonly PaymentRecord[],
  wallet: WalletView,
  { now, hasMore, count = 6 }: { now: number; hasMore: boolean; count?: number },
): MonthChartData {
  const current = dayjs(now).startOf('month');
  const months: MonthTotal[] = [];
  const byMonth = new Map<string, MonthTotal>();
  for (let back = count - 1; back >= 0; back -= 1) {
    const total: MonthTotal = {
      month: current.subtract(back, 'month').format(MONTH_KEY),
      received: 0n,
      spent: 0n,
      partial: false,
    };
    months.push(total);
    byMonth.set(total.month, total);
  }

  // The history's records stand in ledger order, but the stream puts new ones in front: take the oldest by time.
  let oldest: number | undefined;
  const seen = new Set<string>();
  for (const record of records) {
    const at = dayjs(record.created_at).valueOf();
    if (!Number.isNaN(at) && (oldest === undefined || at < oldest)) oldest = at;
    if (!isCoinPayment(record, wallet) || seen.has(record.id)) continue;
    seen.add(record.id);
    const total = byMonth.get(dayjs(record.created_at).format(MONTH_KEY));
    const amount = parseAmount(record.amount);
    if (!total || amount === undefined) continue;
    if (record.from === wallet.address) total.spent += amount;
    else total.received += amount;
  }

  if (hasMore) {
    // Pages hold every payment newer than their oldest record: only that record's month and earlier ones can miss
    // payments. Nothing loaded yet leaves every month open.
    const firstLoaded = oldest === undefined ? undefined : dayjs(oldest).format(MONTH_KEY);
    for (const total of months) total.partial = firstLoaded === undefined || total.month <= firstLoaded;
  }
  return { months, needsOlderPages: months.some((total) => total.partial) };
}

/** The first and last local day of a "YYYY-MM" month, as the history filter takes them ("YYYY-MM-DD"). */
export function monthDays(month: string): { from: string; to: string } {
  const start = dayjs(`${month}-01`);
  return { from: start.format('YYYY-MM-DD'), to: start.endOf('month').format('YYYY-MM-DD') };
}
