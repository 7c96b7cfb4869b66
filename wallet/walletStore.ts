import { makeAutoObservable, observableRef, when } from 'mobx';

import { isRecord } from '../lib/records';
import type { AppEnv } from '../core/env';
import { STORAGE_KEY } from '../config/storageKeys';
import { StoreService } from '../identity/StoreService';
import {
  HORIZON_CLIENT_NAME,
  HORIZON_CLIENT_VERSION,
  type HorizonServer,
  type NextPage,
  type PaymentRecord,
} from '../platform/horizon/types';
import type { SseMessage } from '../platform/sse/types';
import { getBalance, horizonUrlOf, PAYMENTS_LIMIT } from './chainService';
import { HistoryBook, type HistoryEntry, type HistoryRow } from './historyRows';
import { ResumingEventStream } from './horizonStream';

export type HistoryPage = NextPage<PaymentRecord>;

/**
 * The user's coin wallet as the ledger sees it: balance, payment history and the live payment stream.
 *
 * The history grows in place as pages and streamed payments arrive, so that a page costs what is on it and not the
 * whole list: `history`, `historyEntries` and `historyRows` keep their array while they grow, and `historyVersion`
 * counts every change (a list drawn from them redraws on it). `setHistory` starts them over.
 */
export class WalletStore {
  code = '';
  issuer = '';
  address = '';
  active = false;
  qrcodeActive = false;
  balance = '0';
  cursor: string | undefined = undefined;
  nextHistory: HistoryPage | undefined = undefined;
  fetching = false;
  /** A page of older payments is being asked for on behalf of the history list (see `loadMoreHistory`). */
  loadingMore = false;
  /** The first load of this wallet's history has ended, whether it worked or not. */
  historyLoaded = false;
  historyVersion = 0;
  horizon: HorizonServer | undefined = undefined;
  eventSource: ResumingEventStream | undefined = undefined;
  /** False while the live payment stream is down: the balance shown may be out of date. */
  streamLive = true;
  /**
   * Home is up before the start-up has loaded the saved wallet (see `readSaved`): until that load ends, the balance
   * and the history have nothing of this wallet to show and draw their loading state instead.
   */
  restoring = false;

  // Bumped by `reset`, so answers of loads that started for the forgotten wallet are dropped.
  private generation = 0;
  private records: PaymentRecord[] = [];
  private book = new HistoryBook({ code: '', issuer: '', address: '' });
  private streamHandler: ((message: SseMessage) => void) | undefined;
  private readonly streamListeners = new Set<(record: PaymentRecord) => void>();
  private readonly storage: StoreService;
  // The saved record as `readSaved` read it, taken by the `bootstrap` that follows instead of a second read.
  private saved: Promise<Record<string, unknown> | undefined> | undefined;

  constructor(private readonly env: AppEnv) {
    this.storage = new StoreService(env.platform.storage);
    makeAutoObservable<
      this,
      'env' | 'generation' | 'streamHandler' | 'streamListeners' | 'storage' | 'records' | 'book' | 'saved'
    >(
      this,
      {
        env: false,
        generation: false,
        streamHandler: false,
        streamListeners: false,
        onStreamRecord: false,
        storage: false,
        records: false,
        book: false,
        saved: false,
        history: false,
        historyEntries: false,
        historyRows: false,
        nextHistory: observableRef,
        horizon: observableRef,
        eventSource: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The payment records as the ledger gave them, newest first (a record streamed and also paged is here twice). */
  get history(): readonly PaymentRecord[] {
    void this.historyVersion;
    return this.records;
  }

  /** The wallet's coin payments, newest first, each once: what the list, its search and the export are made of. */
  get historyEntries(): readonly HistoryEntry[] {
    void this.historyVersion;
    return this.book.entries;
  }

  /** The list's rows: the entries under a band for each local day. */
  get historyRows(): readonly HistoryRow[] {
    void this.historyVersion;
    return this.book.rows;
  }

  /** Older pages may exist: a next-page handle is held. A load that is merely running does not end the paging. */
  get hasMore(): boolean {
    return this.nextHistory !== undefined;
  }

  /** The first load of the history is still running: the list has nothing to show yet. */
  get historyLoading(): boolean {
    return !this.historyLoaded && (this.fetching || this.restoring);
  }

  /** No balance read from the ledger yet while the start-up's load of the saved wallet runs. */
  get balanceLoading(): boolean {
    return this.restoring;
  }

  /**
   * Reads the saved record from the device alone (no configuration, no ledger call) and answers its address, or
   * empty text. The wallet itself is restored only by `bootstrap`, which needs the remote configuration; with an
   * address, the balance and history show their loading state until then.
   */
  readSaved(): Promise<string> {
    const saved = this.storage.getRecord(STORAGE_KEY.WalletStore);
    this.saved = saved;
    return saved.then(
      (record) => {
        const address = typeof record?.address === 'string' ? record.address : '';
        if (address && this.saved === saved) this.setRestoring(true);
        return address;
      },
      // A damaged record restores nothing; `bootstrap` meets the same failure.
      () => '',
    );
  }

  async bootstrap(): Promise<void> {
    const saved = this.saved;
    this.saved = undefined;
    // A sign-out while the record is read (home is up by then) forgets this wallet: nothing of it comes back.
    const generation = this.generation;
    try {
      const { configStore } = this.env.stores();
      const code = configStore.getConfig('asset_code');
      const issuer = configStore.getConfig('asset_issuer');
      const horizonUrl = horizonUrlOf(configStore.getConfig('stellar_network'));
      if (typeof code !== 'string' || typeof issuer !== 'string' || !horizonUrl) return;
      this.setAsset(code, issuer);
      this.setHorizon(this.env.platform.horizon.server(horizonUrl));
      const record = await (saved ?? this.storage.getRecord(STORAGE_KEY.WalletStore));
      if (!record || generation !== this.generation) return;
      this.setAddress(typeof record.address === 'string' ? record.address : '');
      this.setActive(record.active === true);
      if (!this.active) return;
      await this.fetchAccount();
      this.listening();
    } catch {
      // A damaged record or a failed read leaves the wallet as far as it got; start-up goes on.
    } finally {
      this.setRestoring(false);
    }
  }

  async save(): Promise<void> {
    await this.storage.storeData(
      STORAGE_KEY.WalletStore,
      JSON.stringify({ address: this.address, active: this.active }),
    );
  }

  /** Reloads balance, cursor and the first history page, then writes the persisted record. */
  async fetchAccount(): Promise<void> {
    const load = this.beginLoad();
    if (!load) return;
    const { address, horizon, current } = load;
    // The three reads are independent: asked for together, the greeting at start-up waits for one round trip to
    // the ledger instead of three. Their answers are still taken in order, and the first failure ends the load.
    const answers = [
      horizon.loadAccount(address),
      horizon.accountOperations(address, { order: 'desc', limit: 1 }),
      horizon.accountPayments(address, { order: 'desc', limit: PAYMENTS_LIMIT }),
    ] as const;
    // Awaited in order below, where the first failure ends the load; this only keeps the others from going unhandled.
    for (const answer of answers) answer.catch(() => undefined);
    try {
      const account = await answers[0];
      if (!current()) return;
      this.setBalance(getBalance(account, this.code, this.issuer));
      const newest = await answers[1];
      if (!current()) return;
      if (newest.records.length > 0) this.setCursor(newest.records[0].paging_token);
      const page = await answers[2];
      if (!current()) return;
      this.setHistory(page.records);
      this.setHistoryNext(page.next);
    } catch {
      // An unreachable server or a missing account keeps what was loaded before.
    } finally {
      if (current()) {
        this.setFetching(false);
        this.setHistoryLoaded(true);
      }
    }
    if (current()) await this.save();
  }

  /** Reloads the balance, then writes the persisted record; never raises (the stream starts it unawaited). */
  async fetchBalance(): Promise<void> {
    const load = this.beginLoad();
    if (!load) return;
    const { address, horizon, current } = load;
    let loaded = false;
    try {
      const account = await horizon.loadAccount(address);
      if (!current()) return;
      this.setBalance(getBalance(account, this.code, this.issuer));
      loaded = true;
    } catch {
      // The balance shown stays until the next reload.
    } finally {
      if (current()) this.setFetching(false);
    }
    // Written after the guard is down, as in fetchAccount: a history page asked for meanwhile is not turned away.
    if (!loaded || !current()) return;
    try {
      await this.save();
    } catch {
      // The record is written again by the next load.
    }
  }

  /**
   * Appends the next older page; resolves to the handle on the page after it, or false when there is none or
   * another load is running (nothing is asked for then). `hasMore` tells the two apart.
   */
  async fetchMoreHistory(): Promise<HistoryPage | false> {
    if ((await this.loadOlderPage()) === 'busy') return false;
    return this.nextHistory ?? false;
  }

  /**
   * The history list's "load more": asks for the next older page once another load (a streamed payment's balance
   * reload, a refresh) has ended, instead of taking the busy store for the end of the history. One at a time.
   */
  async loadMoreHistory(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    const generation = this.generation;
    this.setLoadingMore(true);
    try {
      while ((await this.loadOlderPage()) === 'busy' && generation === this.generation) {
        await when(() => !this.fetching);
      }
    } finally {
      if (generation === this.generation) this.setLoadingMore(false);
    }
  }

  /** The history list's refresh: the whole account again, once a load already running has ended. */
  async reloadHistory(): Promise<void> {
    await when(() => !this.fetching);
    await this.fetchAccount();
  }

  private async loadOlderPage(): Promise<'busy' | 'done'> {
    const next = this.nextHistory;
    if (!next) return 'done';
    if (this.fetching) return 'busy';
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.setFetching(true);
    try {
      const page = await next.load();
      if (current()) {
        if (page.records.length > 0) {
          this.setHistoryNext(page.next);
          this.appendHistory(page.records);
        } else {
          this.setHistoryNext(undefined);
        }
      }
    } catch {
      // The same page is asked for again on the next call.
    } finally {
      if (current()) this.setFetching(false);
    }
    return 'done';
  }

  /** Opens the live payment stream after `cursor`; fails at once when the ledger network is not configured. */
  listening(): void {
    this.detachStream();
    const horizonUrl = horizonUrlOf(this.env.stores().configStore.getConfig('stellar_network'));
    if (!horizonUrl) throw new Error('The ledger network is not configured');
    if (!this.address) return;
    // Horizon refuses any cursor but a paging token or "now" (and a client would retry the refusal forever).
    const cursor = this.cursor ?? 'now';
    const url =
      `${horizonUrl.replace(/\/+$/, '')}/accounts/${encodeURIComponent(this.address)}/payments` +
      `?cursor=${encodeURIComponent(cursor)}` +
      `&X-Client-Name=${encodeURIComponent(HORIZON_CLIENT_NAME)}` +
      `&X-Client-Version=${encodeURIComponent(HORIZON_CLIENT_VERSION)}`;
    const stream = new ResumingEventStream(this.env.platform.sse, url, {
      onLiveChange: (live) => {
        if (stream !== this.eventSource) return;
        this.setStreamLive(live);
        // Payments made while it was down reach the stream only when it had a cursor; a reload shows them all.
        if (live) void this.fetchAccount();
      },
    });
    const handler = (message: SseMessage) => this.receivePayment(message);
    stream.addEventListener('message', handler);
    this.streamHandler = handler;
    this.setEventSource(stream);
  }

  reset(): void {
    this.detachStream();
    this.generation += 1;
    this.setAsset('', '');
    this.setAddress('');
    this.setCursor(undefined);
    this.setHistoryNext(undefined);
    this.setBalance('0');
    this.setHistory([]);
    this.setFetching(false);
    this.setLoadingMore(false);
    this.setHistoryLoaded(false);
    this.saved = undefined;
    this.setRestoring(false);
  }

  // The one guard of every ledger load: a wallet, a server, and no other load running.
  private beginLoad(): { address: string; horizon: HorizonServer; current: () => boolean } | undefined {
    const { address, horizon, generation } = this;
    if (!address || this.fetching || !horizon) return undefined;
    this.setFetching(true);
    return { address, horizon, current: () => generation === this.generation };
  }

  private receivePayment(message: SseMessage): void {
    let record: unknown;
    try {
      record = JSON.parse(message.data);
    } catch {
      // Data that is not JSON is no payment: skipped.
      return;
    }
    if (!isRecord(record)) return;
    this.prependHistory(record as unknown as PaymentRecord);
    if (typeof record.paging_token === 'string') this.setCursor(record.paging_token);
    void this.fetchBalance();
    for (const listener of this.streamListeners) listener(record as unknown as PaymentRecord);
  }

  /** Tells the listener of every record the live stream brings, once it is in the history; returns the way out. */
  onStreamRecord(listener: (record: PaymentRecord) => void): () => void {
    this.streamListeners.add(listener);
    return () => void this.streamListeners.delete(listener);
  }

  private detachStream(): void {
    if (this.eventSource && this.streamHandler) this.eventSource.removeEventListener('message', this.streamHandler);
    this.eventSource?.close();
    this.streamHandler = undefined;
    this.setEventSource(undefined);
    this.setStreamLive(true);
  }

  setRestoring(restoring: boolean): void {
    this.restoring = restoring;
  }

  setStreamLive(live: boolean): void {
    this.streamLive = live;
  }

  // The records are kept as they came; the book lists each coin payment of this wallet once.
  private appendHistory(records: readonly PaymentRecord[]): void {
    this.records.push(...records);
    this.book.addOlder(records);
    this.historyVersion += 1;
  }

  private prependHistory(record: PaymentRecord): void {
    this.records.unshift(record);
    this.book.addNewer(record);
    this.historyVersion += 1;
  }

  // Who the wallet is decides which records are its coin payments and which way each went.
  private rebuildHistory(): void {
    this.book = new HistoryBook({ code: this.code, issuer: this.issuer, address: this.address }, this.records);
    this.historyVersion += 1;
  }

  setAsset(code: string, issuer: string): void {
    this.code = code;
    this.issuer = issuer;
    this.rebuildHistory();
  }

  setActive(active: boolean): void {
    this.active = active;
  }

  setQrcodeActive(qrcodeActive: boolean): void {
    this.qrcodeActive = qrcodeActive;
  }

  setAddress(address: string): void {
    this.address = address;
    this.rebuildHistory();
  }

  setBalance(balance: string): void {
    this.balance = balance;
  }

  setCursor(cursor: string | undefined): void {
    this.cursor = cursor;
  }

  setFetching(fetching: boolean): void {
    this.fetching = fetching;
  }

  setHistory(history: readonly PaymentRecord[]): void {
    this.records = [...history];
    this.rebuildHistory();
  }

  setLoadingMore(loadingMore: boolean): void {
    this.loadingMore = loadingMore;
  }

  setHistoryLoaded(historyLoaded: boolean): void {
    this.historyLoaded = historyLoaded;
  }

  setHistoryNext(nextHistory: HistoryPage | undefined): void {
    this.nextHistory = nextHistory;
  }

  setHorizon(horizon: HorizonServer | undefined): void {
    this.horizon = horizon;
  }

  setEventSource(eventSource: ResumingEventStream | undefined): void {
    this.eventSource = eventSource;
  }
}
