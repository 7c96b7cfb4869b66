import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useEnv, useStores } from '../core/contexts';
import type { TransactionParams } from '../core/navigation/routes';
import { Label, Sheet, SheetTop, useTexts } from '../ui';
import { ArrivalNoticeContext } from './arrivalNotice';
import { CounterpartNames, walletNameLookupOf } from './counterpartNames';
import { HomeTransactionContext } from './historyContext';
import { filterHistory, isFilterEmpty, NO_FILTER, type HistoryFilter, type NameBook } from './historyFilter';
import { HistoryList } from './HistoryList';
import { rowsOf, type HistoryEntry } from './historyRows';
import { HistorySearch } from './HistorySearch';
import { MonthChart } from './MonthChart';
import { monthDays, monthTotals } from './monthTotals';
import { useHistoryExport } from './useHistoryExport';

export { EXPORT_FAILED } from './useHistoryExport';

export interface HistoryPanelHandle {
  open(): void;
}

interface Props {
  setRef(handle: HistoryPanelHandle | null): void;
  /** Opens the transaction detail over the home screen. */
  onViewTransaction(params: TransactionParams): void;
}

const REFRESH_TOAST_MS = 3000;
// Pages one request for older months may load before it gives up on reaching back six months.
const OLDER_PAGES_PER_REQUEST = 10;

/** The sheet over the home screen that lists the wallet's coin payments by day, with its search and export. */
export const HistoryPanel = observer(function HistoryPanel({ setRef, onViewTransaction }: Props) {
  const env = useEnv();
  const { walletStore, appStore, authStore } = useStores();
  const { height } = useWindowDimensions();
  const focused = useIsFocused();
  const [open, setOpen] = useState(false);
  const [selectedID, setSelectedID] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const texts = useTexts();

  useEffect(() => {
    setRef({ open: () => setOpen(true) });
    return () => setRef(null);
  }, [setRef]);

  // Payments arriving while the history is in front are listed, not announced.
  const arrivalNotice = useContext(ArrivalNoticeContext);
  const shown = open && focused;
  useEffect(() => {
    if (!arrivalNotice) return;
    arrivalNotice.setHistoryOpen(shown);
    return () => arrivalNotice.setHistoryOpen(false);
  }, [arrivalNotice, shown]);

  const [filter, setFilter] = useState<HistoryFilter>(NO_FILTER);
  // The list follows the typing when it can: with thousands of payments a keystroke is not held up by the list.
  const shownFilter = useDeferredValue(filter);
  const [names, setNames] = useState<NameBook>(() => new Map());
  const lookup = useMemo(() => walletNameLookupOf({ authStore }, env), [authStore, env]);
  const counterparts = useMemo(() => new CounterpartNames(lookup), [lookup]);

  const { historyEntries, historyRows, historyVersion } = walletStore;
  const filtered = !isFilterEmpty(shownFilter);
  const listed = useMemo(
    () => (filtered ? filterHistory(historyEntries, shownFilter, names) : historyEntries),
    // The entries grow in place: their version says when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [historyEntries, historyVersion, filtered, shownFilter, names],
  );
  const rows = useMemo(() => (filtered ? rowsOf(listed) : historyRows), [filtered, listed, historyRows]);
  const { exporting, exportList } = useHistoryExport(listed, counterparts);

  // Names are asked for once a counterparty is searched for, and again for payments that arrive meanwhile.
  const searching = shownFilter.counterpart.trim() !== '';
  useEffect(() => {
    if (!searching) return;
    let current = true;
    void counterparts.bookOf(historyEntries.map((entry) => entry.dealer)).then((book) => current && setNames(book));
    return () => {
      current = false;
    };
  }, [searching, historyEntries, historyVersion, counterparts]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await walletStore.reloadHistory();
    } catch {
      // Only the wallet record's save failed: the list shows what was loaded, and the next load writes it.
    } finally {
      setRefreshing(false);
    }
    appStore.toastBar?.success(texts.historyUpdated, REFRESH_TOAST_MS);
  }, [walletStore, appStore, texts]);

  const { history, code, issuer, address, hasMore } = walletStore;
  const [loadingOlder, setLoadingOlder] = useState(false);
  const chart = useMemo(
    () => monthTotals(history, { code, issuer, address }, { now: env.now(), hasMore: hasMore || loadingOlder }),
    // The records grow in place: their version says when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [history, historyVersion, code, issuer, address, env, hasMore, loadingOlder],
  );
  // Pages are loaded until the chart's oldest month is whole, or the ledger has no more.
  const loadOlder = useCallback(async () => {
    setLoadingOlder(true);
    try {
      for (let page = 0; page < OLDER_PAGES_PER_REQUEST && walletStore.hasMore; page += 1) {
        const wallet = { code: walletStore.code, issuer: walletStore.issuer, address: walletStore.address };
        if (!monthTotals(walletStore.history, wallet, { now: env.now(), hasMore: true }).needsOlderPages) break;
        await walletStore.loadMoreHistory();
      }
    } finally {
      setLoadingOlder(false);
    }
  }, [walletStore, env]);
  const chartMonth = chart.months.find(({ month }) => {
    const days = monthDays(month);
    return filter.from === days.from && filter.to === days.to;
  })?.month;
  const selectMonth = useCallback(
    (month: string | undefined) =>
      setFilter((current) => ({ ...current, ...(month ? monthDays(month) : { from: '', to: '' }) })),
    [],
  );

  const onToggle = useCallback((id: string) => setSelectedID((current) => (current === id ? '' : id)), []);
  const { historyLoading: loading, loadingMore, hasMore: next, loadMoreHistory: loadmore } = walletStore;
  // Kept while nothing in it changes, so typing in the search does not redraw the list before the filter has run.
  const context = useMemo(
    () => ({
      history: rows,
      version: historyVersion,
      loading,
      refreshing,
      loadingMore,
      next,
      selectedID,
      onToggle,
      loadmore,
      refresh,
    }),
    [rows, historyVersion, loading, refreshing, loadingMore, next, selectedID, onToggle, loadmore, refresh],
  );

  const close = useCallback(() => setOpen(false), []);
  const viewTransaction = useCallback(
    (entry: HistoryEntry) =>
      onViewTransaction({
        id: entry.id,
        send: entry.send,
        title: entry.send ? texts.sendTransaction : texts.receivedTransaction,
        navigateSource: 'home',
      }),
    [onViewTransaction, texts],
  );

  return (
    <Sheet
      visible={shown}
      onClose={close}
      accessibilityLabel={texts.historyTitle}
      pageName={texts.homeHistory}
      style={[styles.panel, { height: (height * 2) / 3 }]}
      testID="history-panel"
    >
      <HomeTransactionContext.Provider value={context}>
        <SheetTop onClose={close}>
          <Label font="bold" size={18} accessibilityRole="header">
            {texts.historyTitle}
          </Label>
        </SheetTop>
        <HistorySearch
          filter={filter}
          onChange={setFilter}
          onExport={() => void exportList()}
          exportDisabled={exporting || listed.length === 0}
        />
        <HistoryList
          getWalletName={lookup}
          onViewTransaction={viewTransaction}
          emptyText={filtered ? texts.historyNoMatch : texts.historyEmpty}
          header={
            <MonthChart
              months={chart.months}
              needsOlderPages={chart.needsOlderPages}
              selected={chartMonth}
              onSelect={selectMonth}
              onLoadOlder={() => void loadOlder()}
              loadingOlder={loadingOlder}
            />
          }
        />
      </HomeTransactionContext.Provider>
    </Sheet>
  );
});

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 0, paddingTop: 8, paddingBottom: 0 },
});
