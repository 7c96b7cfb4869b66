import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useContext, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useEnv, useStores } from '../core/contexts';
import type { TransactionParams } from '../core/navigation/routes';
import { colors, Icon, Label, LinkButton, Sheet, SheetTop, Touchable } from '../ui';
import { shortAddress } from './chainService';
import { historyPaging } from './historyPaging';
import { CounterpartNames, walletNameLookupOf } from './counterpartNames';
import { historyCsv, historyCsvName } from './historyCsv';
import { createHistoryFilter, isFilterEmpty, NO_FILTER, type HistoryFilter, type NameBook } from './historyFilter';
import { createHistoryBuilder, type EntryRow } from './historyRows';
import { HistorySearch } from './HistorySearch';
import { HomeTransactionContext } from './historyContext';

export interface HistoryPanelHandle {
  open(): void;
}

interface Props {
  setRef(handle: HistoryPanelHandle | null): void;
  /** Opens the transaction detail over the home screen. */
  onViewTransaction(params: TransactionParams): void;
}

const RECEIVED_GREEN = '#1FAB92';
const LOAD_MORE_MARGIN = 20;
const REFRESH_TOAST_MS = 3000;

const buildRows = createHistoryBuilder();
const filterHistory = createHistoryFilter();

export const EXPORT_FAILED = 'The history could not be exported.';

/** The sheet over the home screen that lists the wallet's coin payments by day. */
export const HistoryPanel = observer(function HistoryPanel({ setRef, onViewTransaction }: Props) {
  const env = useEnv();
  const { walletStore, appStore, authStore } = useStores();
  const { height } = useWindowDimensions();
  const focused = useIsFocused();
  const [open, setOpen] = useState(false);
  const [next, setNext] = useState(historyPaging.hasMore);
  const [selectedID, setSelectedID] = useState('');

  useEffect(() => {
    setRef({ open: () => setOpen(true) });
    return () => setRef(null);
  }, [setRef]);

  const [filter, setFilter] = useState<HistoryFilter>(NO_FILTER);
  // The list follows the typing when it can: with thousands of payments a keystroke is not held up by the list.
  const shownFilter = useDeferredValue(filter);
  const [names, setNames] = useState<NameBook>(() => new Map());
  const [exporting, setExporting] = useState(false);
  const lookup = useMemo(() => walletNameLookupOf({ authStore }, env), [authStore, env]);
  const counterparts = useMemo(() => new CounterpartNames(lookup), [lookup]);

  const { code, issuer, address, history } = walletStore;
  const everything = useMemo(
    () => filterHistory(history, { code, issuer, address }, NO_FILTER),
    [history, code, issuer, address],
  );
  const listed = useMemo(
    () =>
      isFilterEmpty(shownFilter) ? everything : filterHistory(history, { code, issuer, address }, shownFilter, names),
    [everything, history, code, issuer, address, shownFilter, names],
  );
  const rows = useMemo(
    () =>
      buildRows(
        listed.map((item) => item.record),
        { code, issuer, address },
        env.now(),
      ),
    [listed, code, issuer, address, env],
  );

  // Names are asked for once a counterparty is searched for, and again for payments that arrive meanwhile.
  const searching = shownFilter.counterpart.trim() !== '';
  useEffect(() => {
    if (!searching) return;
    let current = true;
    void counterparts.bookOf(everything.map((item) => item.dealer)).then((book) => current && setNames(book));
    return () => {
      current = false;
    };
  }, [searching, everything, counterparts]);

  const exportList = useCallback(async () => {
    setExporting(true);
    try {
      const book = await counterparts.bookOf(listed.map((item) => item.dealer));
      await env.platform.share.shareFile({
        title: 'Transaction History',
        name: historyCsvName(env.now()),
        mimeType: 'text/csv',
        text: historyCsv(listed, book),
      });
    } catch {
      appStore.toastBar?.error(EXPORT_FAILED);
    } finally {
      setExporting(false);
    }
  }, [counterparts, listed, env, appStore]);

  const refresh = useCallback(async () => {
    await walletStore.fetchAccount();
    // A refresh starts paging over, so the end of the list may load older pages again.
    historyPaging.hasMore = walletStore.nextHistory !== undefined;
    setNext(historyPaging.hasMore);
    appStore.toastBar?.success('Update successful', REFRESH_TOAST_MS);
  }, [walletStore, appStore]);

  const loadmore = useCallback(async () => {
    if (!historyPaging.hasMore) return;
    historyPaging.hasMore = false;
    setNext(false);
    const more = await walletStore.fetchMoreHistory();
    historyPaging.hasMore = more !== false;
    setNext(historyPaging.hasMore);
  }, [walletStore]);

  const onToggle = useCallback((id: string) => setSelectedID((current) => (current === id ? '' : id)), []);

  const context = useMemo(
    () => ({ history: rows, loading: false, next, selectedID, onToggle, loadmore, refresh }),
    [rows, next, selectedID, onToggle, loadmore, refresh],
  );

  const close = useCallback(() => setOpen(false), []);
  const viewTransaction = useCallback(
    (row: EntryRow) =>
      onViewTransaction({
        id: row.id,
        send: row.send,
        title: row.send ? 'Send Transaction' : 'Received Transaction',
        navigateSource: 'home',
      }),
    [onViewTransaction],
  );

  return (
    <Sheet
      visible={open && focused}
      onClose={close}
      accessibilityLabel="Transaction History"
      style={[styles.panel, { height: (height * 2) / 3 }]}
      testID="history-panel"
    >
      <HomeTransactionContext.Provider value={context}>
        <SheetTop onClose={close}>
          <Label font="bold" size={18} accessibilityRole="header">
            Transaction History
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
          emptyText={isFilterEmpty(shownFilter) ? 'No transaction history' : 'No matching transactions'}
        />
      </HomeTransactionContext.Provider>
    </Sheet>
  );
});

interface ListProps {
  getWalletName: EntryProps['getWalletName'];
  onViewTransaction(row: EntryRow): void;
  emptyText: string;
}

function HistoryList({ getWalletName, onViewTransaction, emptyText }: ListProps) {
  const { history, loading, next, selectedID, onToggle, loadmore, refresh } = useContext(HomeTransactionContext);
  const rows = history;
  const lookup = useRef(getWalletName);
  useEffect(() => {
    lookup.current = getWalletName;
  });
  const stableLookup = useCallback((address: string) => lookup.current(address), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    const nearEnd = layoutMeasurement.height + contentOffset.y >= contentSize.height - LOAD_MORE_MARGIN;
    if (nearEnd && !loading && next) void loadmore();
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" color={colors.red} />
        <Label size={14}>Loading transaction...</Label>
      </View>
    );
  }
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      onScroll={onScroll}
      scrollEventThrottle={100}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void refresh()} />}
      ListEmptyComponent={
        <View style={styles.centre}>
          <Label size={14}>{emptyText}</Label>
        </View>
      }
      renderItem={({ item }) =>
        item.kind === 'day' ? (
          <View style={styles.day}>
            <Label font="semibold" size={14}>
              {item.title}
            </Label>
          </View>
        ) : (
          <HistoryEntry
            row={item}
            selected={selectedID === item.id}
            onToggle={onToggle}
            getWalletName={stableLookup}
            onViewTransaction={onViewTransaction}
          />
        )
      }
    />
  );
}

interface EntryProps {
  row: EntryRow;
  selected: boolean;
  onToggle(id: string): void;
  getWalletName(address: string): Promise<{ kind: 'ok'; name: string } | { kind: 'bad-data' }>;
  onViewTransaction(row: EntryRow): void;
}

/** One payment; memoised so that a payment put in front of the list redraws only its own row. */
const HistoryEntry = memo(function HistoryEntry({
  row,
  selected,
  onToggle,
  getWalletName,
  onViewTransaction,
}: EntryProps) {
  const [expanded, setExpanded] = useState(false);
  const tint = row.send ? colors.red : RECEIVED_GREEN;
  const kind = row.send ? 'Transfer' : 'Receive';
  return (
    <View testID={`history-entry-${row.id}`}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={`${kind} ${row.amount}, ${row.date}`}
        accessibilityState={{ expanded }}
        onPress={() => {
          setExpanded((value) => !value);
          onToggle(row.id);
        }}
        style={styles.entry}
      >
        <View style={styles.entryText}>
          <Label font="semibold" size={16}>
            {kind}
          </Label>
          <Label size={13} color={colors.darkGray}>
            {row.date}
          </Label>
        </View>
        <View style={styles.entryAmount}>
          <Label font="bold" size={16} color={tint}>
            {row.amount}
          </Label>
          <Icon name={selected ? 'chevronUp' : 'chevronDown'} size={14} color={colors.darkGray} />
        </View>
      </Touchable>
      {expanded ? <EntryDetail row={row} getWalletName={getWalletName} onView={onViewTransaction} /> : null}
    </View>
  );
});

function EntryDetail({
  row,
  getWalletName,
  onView,
}: {
  row: EntryRow;
  getWalletName: EntryProps['getWalletName'];
  onView(row: EntryRow): void;
}) {
  const [name, setName] = useState('');
  useEffect(() => {
    let current = true;
    void getWalletName(row.dealer).then((answer) => {
      if (current && answer.kind === 'ok' && answer.name) setName(answer.name);
    });
    return () => {
      current = false;
    };
  }, [getWalletName, row.dealer]);
  return (
    <View style={[styles.detail, { borderLeftColor: row.send ? colors.red : RECEIVED_GREEN }]}>
      <Label size={14}>
        {row.send ? 'Receiver:' : 'Sender:'} {name || shortAddress(row.dealer)}
      </Label>
      <Label size={14}>
        {row.send ? 'Receiving time:' : 'Sending time:'} {row.date}
      </Label>
      <LinkButton title="View transaction" onPress={() => onView(row)} style={styles.view} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 0, paddingTop: 8, paddingBottom: 0 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  day: { backgroundColor: colors.lightGray, paddingHorizontal: 16, paddingVertical: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  entryText: { flex: 1 },
  entryAmount: { alignItems: 'flex-end' },
  detail: { marginHorizontal: 16, marginBottom: 8, padding: 10, borderLeftWidth: 4, gap: 4 },
  view: { alignSelf: 'flex-start', marginTop: 4 },
});
