import { makeAutoObservable } from 'mobx';
import { createContext } from 'react';

import { groupThousands, parseAmount, plainAmount } from '../lib/amount';
import type { PaymentRecord } from '../platform/horizon/types';
import { isCoinPayment, type WalletView } from './historyRows';

/** A coin payment to the user that came in on the live stream. */
export interface Arrival {
  id: string;
  /** The payer's address. */
  from: string;
  /** As the ledger writes it ("1250.0000000"). */
  amount: string;
}

/** A payment the stream brought that the user received (not one they made, not another asset); else undefined. */
export function arrivalOf(record: PaymentRecord, wallet: WalletView): Arrival | undefined {
  if (!isCoinPayment(record, wallet) || record.to !== wallet.address || record.from === wallet.address) return;
  return { id: record.id, from: record.from, amount: record.amount };
}

/**
 * Where the user is, as the notice sees it: "history" while the history is open (it lists the payment itself),
 * "guarded" on the PIN pad and the payment screen (nothing may lie over them), "free" anywhere else.
 */
export type NoticePlace = 'history' | 'guarded' | 'free';

const GUARDED_ROUTES: ReadonlySet<string> = new Set(['lock', 'transfer']);

export function noticePlaceOf(route: string | undefined, historyOpen: boolean): NoticePlace {
  if (route !== undefined && GUARDED_ROUTES.has(route)) return 'guarded';
  if (historyOpen && (route === undefined || route === 'home')) return 'history';
  return 'free';
}

/** The total of the arrivals, grouped as the history writes amounts (1,250; 0.5). */
export function arrivalsTotal(arrivals: readonly Arrival[]): string {
  const total = arrivals.reduce((sum, { amount }) => sum + (parseAmount(amount) ?? 0n), 0n);
  return groupThousands(plainAmount(total));
}

/**
 * The notice of payments that arrive while the app is open. Payments that arrive in a row join one notice, which
 * then names their count and total; the notice waits while the user is on a guarded screen and shows once they
 * leave it, and nothing is noticed while the history is open.
 */
export class ArrivalNotice {
  /** The payments of the notice, newest first. */
  arrivals: Arrival[] = [];
  /** The route in front (the innermost focused one). */
  route: string | undefined = undefined;
  historyOpen = false;
  /** The PIN pad is drawn above every screen. */
  pinUp = false;

  constructor() {
    makeAutoObservable(this);
  }

  get place(): NoticePlace {
    return this.pinUp ? 'guarded' : noticePlaceOf(this.route, this.historyOpen);
  }

  /** The notice is to be drawn now. */
  get shown(): boolean {
    return this.arrivals.length > 0 && this.place === 'free';
  }

  /** The newest payment: the one a tap opens. */
  get newest(): Arrival | undefined {
    return this.arrivals[0];
  }

  receive(arrival: Arrival): void {
    if (this.place === 'history' || this.arrivals.some(({ id }) => id === arrival.id)) return;
    this.arrivals = [arrival, ...this.arrivals];
  }

  setRoute(route: string | undefined): void {
    this.route = route;
    this.clearWhenInHistory();
  }

  setPinUp(up: boolean): void {
    this.pinUp = up;
  }

  setHistoryOpen(open: boolean): void {
    this.historyOpen = open;
    this.clearWhenInHistory();
  }

  dismiss(): void {
    this.arrivals = [];
  }

  // The history lists whatever was waiting to be noticed.
  private clearWhenInHistory(): void {
    if (this.place === 'history') this.dismiss();
  }
}

/** The registry's notice, for the views that tell it where the user is (the history panel). */
export const ArrivalNoticeContext = createContext<ArrivalNotice | null>(null);
