/*
 * Draws the controls that narrow the wallet's history and start an export. Nothing entered is kept
 * here: each control shows its part of the `filter` prop and reports a change as a whole new
 * filter through `onChange`, so the owner must pass that filter back before the control shows it.
 * The day fields clean their text before reporting it and judge validity again on each render.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { fillText, type TextKey } from '../config/texts';
import { colors, fonts, fontSize, Label, LinkButton, Touchable, useLanguage, useTexts } from '../ui';
import { thaiFaceFor } from '../ui/theme/thaiFaces';
import { isDayText, type DirectionFilter, type HistoryFilter } from './historyFilter';

interface Props {
  filter: HistoryFilter;
  /**
   * Gets the complete filter, not just the changed part, so the owner can store it as it is.
   */
  onChange(filter: HistoryFilter): void;
  onExport(): void;
  /** Nothing listed, or an export is under way. */
  exportDisabled: boolean;
}

/**
 * The titles are text keys, looked up at render, so the chips follow a change of language. Array
 * order is the order on screen, and `value` also forms the React key and the test ID, so it must
 * stay unique.
 */
const DIRECTIONS: { value: DirectionFilter; title: TextKey }[] = [
  { value: 'all', title: 'filterAll' },
  { value: 'received', title: 'filterReceived' },
  { value: 'sent', title: 'filterSent' },
];

/** The history panel's search: counterparty, direction and day range, and the export of what they list. */
export function HistorySearch({ filter, onChange, onExport, exportDisabled }: Props) {
  // Lays the change over the filter of this render, so the other parts survive: picking "sent"
  // while `from` is "2024-01-01" keeps that day. Two calls from the same render would both start
  // from the same old filter.
  const set = (change: Partial<HistoryFilter>) => onChange({ ...filter, ...change });
  const texts = useTexts();
  // The field's own text and its hint are no kit label: in Thai they take the Thai face themselves.
  const { thaiFaces } = useLanguage();
  return (
    <View style={styles.search}>
      <View style={styles.line}>
        <TextInput
          testID="history-search"
          accessibilityLabel={texts.searchCounterpart}
          placeholder={texts.searchCounterpart}
          placeholderTextColor={colors.darkGray}
          value={filter.counterpart}
          onChangeText={(counterpart) => set({ counterpart })}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="search"
          allowFontScaling={false}
          style={[styles.input, styles.grow, thaiFaces && { fontFamily: thaiFaceFor(fonts.regular) }]}
        />
      </View>
      <View style={styles.line}>
        {DIRECTIONS.map(({ value, title }) => {
          // The chips act as a radio group: tapping the chosen one reports the same direction
          // again and does not clear it. The way back to both directions is the "all" chip.
          const on = filter.direction === value;
          return (
            <Touchable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={texts[title]}
              accessibilityState={{ selected: on, checked: on }}
              onPress={() => set({ direction: value })}
              style={[styles.chip, on && styles.chipOn]}
              testID={`history-direction-${value}`}
            >
              <Label font="semibold" size={13} color={on ? colors.white : colors.black}>
                {texts[title]}
              </Label>
            </Touchable>
          );
        })}
        <View style={styles.grow} />
        <LinkButton
          title={texts.exportCsv}
          onPress={onExport}
          disabled={exportDisabled}
          textStyle={exportDisabled && styles.disabled}
          testID="history-export"
        />
      </View>
      <View style={styles.line}>
        <DayField name="from" label={texts.dayFrom} value={filter.from} onChange={(from) => set({ from })} />
        <DayField name="to" label={texts.dayTo} value={filter.to} onChange={(to) => set({ to })} />
      </View>
    </View>
  );
}

/** A day typed as YYYY-MM-DD; the field turns red while what is typed is not a day, and then does not filter. */
function DayField({
  name,
  label,
  value,
  onChange,
}: {
  name: 'from' | 'to';
  label: string;
  value: string;
  /**
   * Gets cleaned text: everything but digits and hyphens is dropped, then the rest is cut to ten
   * characters. "2024/01/05" therefore arrives as "20240105", with no hyphens put in.
   */
  onChange(value: string): void;
}) {
  const texts = useTexts();
  // Only the colours depend on this. Unfinished text is still handed to the owner, since the field
  // could not show it otherwise, and an empty field is not marked.
  const invalid = value !== '' && !isDayText(value);
  return (
    <>
      <Label size={13} color={colors.darkGray}>
        {label}
      </Label>
      <TextInput
        testID={`history-${name}`}
        accessibilityLabel={fillText(texts.dayFieldName, { label })}
        placeholder="YYYY-MM-DD"
        placeholderTextColor={colors.darkGray}
        value={value}
        onChangeText={(text) => onChange(text.replace(/[^\d-]/g, '').slice(0, 10))}
        keyboardType="numbers-and-punctuation"
        maxLength={10}
        autoCorrect={false}
        autoComplete="off"
        allowFontScaling={false}
        style={[styles.input, styles.day, invalid && styles.invalid]}
      />
    </>
  );
}

/**
 * In a style array the later entry wins, so `invalid` must follow `input` to turn the border and
 * text red. `grow` also serves as the empty spacer that pushes the export link to the end of its
 * line.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  input: {
    fontFamily: fonts.regular,
    fontSize: fontSize(14),
    color: colors.black,
    borderWidth: 1,
    borderColor: colors.darkGray,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  day: { flex: 1, minWidth: 0 },
  invalid: { borderColor: colors.danger, color: colors.danger },
  disabled: { color: colors.darkGray },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6, backgroundColor: colors.lightGray },
  chipOn: { backgroundColor: colors.red },
});
