/*
 * Draws the history held in `HomeTransactionContext` as one scrolling list of day headings and
 * payment rows. The context supplies the rows, the loading flags and the selection, and its
 * callbacks carry toggling, refreshing and paging back to the provider. While the first `loading`
 * flag is set, a spinner replaces the whole list, header included; `loadingMore` only adds a
 * spinner at the foot.
 */
import { useCallback, useContext, useEffect, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useEnv } from '../core/contexts';
import { colors, Label, useLanguage } from '../ui';
import { HomeTransactionContext } from './historyContext';
import { HistoryEntryRow, type WalletNameLookup } from './HistoryEntryRow';
import { dayTitle, type HistoryEntry } from './historyRows';

/**
 * Distance from the end of the content at which the next page is asked for: with content 2000 high
 * in a view of 600, from an offset of 1380 on.
 */
const LOAD_MORE_MARGIN = 20;

interface Props {
  getWalletName: WalletNameLookup;
  onViewTransaction(entry: HistoryEntry): void;
  emptyText: string;
  /** Drawn above the rows, scrolling with them. */
  header?: ReactElement;
}

/** The panel's list: days and payments, pull to refresh, older pages near the end. */
export function HistoryList({ getWalletName, onViewTransaction, emptyText, header }: Props) {
  const env = useEnv();
  const { texts, language } = useLanguage();
  const { history, version, loading, refreshing, loadingMore, next, selectedID, onToggle, loadmore, refresh } =
    useContext(HomeTransactionContext);
  // Rows get `stableLookup`, whose identity never changes, while the ref holds the newest
  // function. A parent passing a fresh `getWalletName` at each draw therefore neither redraws the
  // memoised rows nor restarts an open detail's lookup.
  const lookup = useRef(getWalletName);
  // No dependency list on purpose: the ref is brought up to date after every render.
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
        <Label size={14}>{texts.historyLoading}</Label>
      </View>
    );
  }
  // Day labels follow the clock at each draw, so a panel left open over midnight still says the right day.
  const now = env.now();
  // The history array can grow in place, which `FlatList` cannot see from `data` alone.
  // `extraData` joins the version and the selected id, so a change of either one draws the rows
  // again.
  return (
    <FlatList
      data={history}
      extraData={`${version}:${selectedID}`}
      keyExtractor={(row) => row.key}
      onScroll={onScroll}
      scrollEventThrottle={100}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={styles.centre}>
          <Label size={14}>{emptyText}</Label>
        </View>
      }
      ListFooterComponent={
        loadingMore ? <ActivityIndicator testID="history-loading-more" size="small" color={colors.red} /> : null
      }
      renderItem={({ item }) =>
        item.kind === 'day' ? (
          <View style={styles.day}>
            <Label font="semibold" size={14}>
              {dayTitle(item.day, now, { language, texts })}
            </Label>
          </View>
        ) : (
          <HistoryEntryRow
            entry={item}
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

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  day: { backgroundColor: colors.lightGray, paddingHorizontal: 16, paddingVertical: 6 },
});
