/*
 * Draws each month's two totals as a pair of bars and lets a tap choose the month to filter by.
 * All bars share one scale, set by the largest single total among the given months, so heights
 * compare across months as well as within a pair. The selection and the loading of older pages
 * belong to the parent: taps only call back, and the chart changes when new props arrive. Amounts
 * stay bigint for the figures and become plain numbers only for the bar heights.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fillText } from '../config/texts';
import { groupThousands, plainAmount, roundAmount, type Stroops } from '../lib/amount';
import { formatLocalDate } from '../lib/localDate';
import { colors, Label, LinkButton, Touchable, useLanguage } from '../ui';
import type { MonthTotal } from './monthTotals';

const RECEIVED_GREEN = '#1FAB92';
/**
 * Both the height of the row that holds the bars and the height of the tallest bar, so that bar
 * fills the row exactly.
 */
const BAR_AREA = 64;
const BAR_WIDTH = 14;

/**
 * The chart is memoised with a shallow comparison, so a parent that passes a new `months` array or
 * new callbacks on each render makes it draw again every time.
 */
export interface MonthChartProps {
  months: readonly MonthTotal[];
  /**
   * Shows the footnote that explains the asterisk, with its link. The asterisk itself comes from
   * each month's `partial`, so the two have to agree for the note to make sense.
   */
  needsOlderPages: boolean;
  /** The month the list is filtered to ("YYYY-MM"), if any. */
  selected?: string;
  /** A month tapped; the selected month tapped again gives undefined. */
  onSelect(month: string | undefined): void;
  /**
   * Called from the footnote's link, which gives way to a spinner while `loadingOlder` is true, so
   * a second load cannot be started from here meanwhile.
   */
  onLoadOlder(): void;
  loadingOlder: boolean;
}

/**
 * Keeps full precision: 12500000000n stroops, which is 1250.0000000 coins, gives "1,250".
 */
const coins = (stroops: Stroops) => groupThousands(plainAmount(stroops));
/**
 * "+1,200" and "-350" under a month, to two decimals at most so that the figure fits its column (the name a screen
 * reader hears has it in full); nothing moved is a dash.
 */
const signed = (sign: '+' | '-', stroops: Stroops) =>
  stroops === 0n ? '–' : `${sign}${coins(roundAmount(stroops, 2, 'half-up'))}`;

/** One bar; an empty month draws none (a hollow bar's border would show as a line). */
function Bar({ height, style }: { height: number; style: StyleProp<ViewStyle> }) {
  // The empty view keeps its width even without a bar, so the other bar of the pair stays in its
  // place.
  return <View style={[styles.bar, height > 0 ? [style, { height }] : null]} />;
}

/**
 * Coins received and spent per month, drawn with plain views (no drawing library). Received is a filled bar and
 * spent a hollow one, and both carry their figures, so the chart reads without its colours.
 */
export const MonthChart = memo(function MonthChart({
  months,
  needsOlderPages,
  selected,
  onSelect,
  onLoadOlder,
  loadingOlder,
}: MonthChartProps) {
  const { texts, language } = useLanguage();
  // The largest single total, not the largest sum: months of 300 received and 120 spent, then 50
  // and 200, give 300 coins. With no months, or none with movement, it stays 0n.
  const highest = months.reduce((most, { received, spent }) => {
    const larger = received > spent ? received : spent;
    return larger > most ? larger : most;
  }, 0n);
  // With a highest of 300 coins, 120 coins give 0.4 × 64 = 25.6, drawn as 26. One coin would round
  // to 0 and is raised to 2 so that it stays visible, while a true zero returns 0 and draws no
  // bar. The test for a zero `highest` keeps the division defined. Precision lost in `Number` does
  // not matter at this size.
  const barHeight = (stroops: Stroops) =>
    stroops === 0n || highest === 0n ? 0 : Math.max(2, Math.round((Number(stroops) / Number(highest)) * BAR_AREA));
  // Noon on the first of the month, with no zone, is read as local time. A bare "2024-03-01" is
  // UTC by JavaScript's date rules and could fall in February west of Greenwich.
  const monthText = (month: string, pattern: string) => formatLocalDate(`${month}-01T12:00:00`, pattern, language);

  return (
    <View style={styles.chart} testID="month-chart">
      <View style={styles.heading}>
        <Label font="bold" size={14} accessibilityRole="header" style={styles.title}>
          {texts.chartTitle}
        </Label>
        <View style={styles.legend} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <View style={[styles.swatch, styles.received]} />
          <Label size={12}>{texts.chartReceived}</Label>
          <View style={[styles.swatch, styles.spent]} />
          <Label size={12}>{texts.chartSpent}</Label>
        </View>
      </View>
      <View style={styles.months}>
        {months.map(({ month, received, spent, partial }) => {
          const chosen = month === selected;
          // Replaces the column's small texts for a screen reader. The legend can be hidden from
          // it because this name is given both totals.
          const name = fillText(texts.chartMonthName, {
            month: monthText(month, texts.monthName),
            received: coins(received),
            spent: coins(spent),
          });
          return (
            <Touchable
              key={month}
              testID={`chart-month-${month}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected: chosen }}
              onPress={() => onSelect(chosen ? undefined : month)}
              style={[styles.month, chosen && styles.chosen]}
            >
              <View style={styles.bars}>
                <Bar height={barHeight(received)} style={styles.received} />
                <Bar height={barHeight(spent)} style={styles.spent} />
              </View>
              <Label font={chosen ? 'bold' : 'regular'} size={12} numberOfLines={1}>
                {monthText(month, texts.monthShort)}
                {partial ? '*' : ''}
              </Label>
              <Label size={10} numberOfLines={1} adjustsFontSizeToFit color={colors.black}>
                {signed('+', received)}
              </Label>
              <Label size={10} numberOfLines={1} adjustsFontSizeToFit color={colors.black}>
                {signed('-', spent)}
              </Label>
            </Touchable>
          );
        })}
      </View>
      {needsOlderPages ? (
        <View style={styles.older}>
          <Label size={12} color={colors.black} style={styles.olderText}>
            {`* ${texts.chartOlderMissing}`}
          </Label>
          {loadingOlder ? (
            <View style={styles.loading}>
              <ActivityIndicator size="small" color={colors.red} />
              <Label size={12}>{texts.chartLoadingOlder}</Label>
            </View>
          ) : (
            <LinkButton title={texts.chartLoadOlder} onPress={onLoadOlder} />
          )}
        </View>
      ) : null}
      {selected ? (
        <View style={styles.older}>
          <Label size={12} style={styles.olderText}>
            {fillText(texts.chartShowingMonth, { month: monthText(selected, texts.monthLong) })}
          </Label>
          <LinkButton title={texts.chartShowAll} onPress={() => onSelect(undefined)} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * `flex: 1` with `minWidth: 0` gives the months equal columns that long figures cannot widen.
 * `flex-end` in `bars` makes both bars stand on the same base line.
 */
const styles = StyleSheet.create({
  chart: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, backgroundColor: colors.white },
  heading: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  title: { flex: 1 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 12, height: 12, marginLeft: 4 },
  months: { flexDirection: 'row' },
  month: { flex: 1, alignItems: 'center', paddingVertical: 4, borderRadius: 6, minWidth: 0 },
  chosen: { backgroundColor: colors.lightGray, borderWidth: 1, borderColor: colors.black },
  bars: { height: BAR_AREA, flexDirection: 'row', alignItems: 'flex-end', gap: 3, marginBottom: 4 },
  bar: { width: BAR_WIDTH },
  received: { backgroundColor: RECEIVED_GREEN },
  spent: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.red },
  // Thai marks above and below a line need room when the link wraps under the note.
  older: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 6, marginTop: 4 },
  olderText: { flexShrink: 1 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
