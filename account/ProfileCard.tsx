/*
 * Turns the fields of `userStore` into a table of titled rows, drops the empty ones and draws the
 * rest. The list is built anew on each render from the store and the current texts, so a merged
 * profile or a change of language shows without further wiring. The order of the array is the
 * order on the screen.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useStores } from '../core/contexts';
import { TEXTS, type TextKey } from '../config/texts';
import { colors, Icon, Label, useTexts, type IconName } from '../ui';

/** A value longer than this scrolls sideways in its row instead of being cut. */
const LONGEST_FIXED = 30;

interface Row {
  /** The row's title in the table; its English text also names the row for tests. */
  key: TextKey;
  /**
   * Looked up from `key` in the language in force, so it changes with the language while `key`
   * stays the same.
   */
  title: string;
  value: string;
  icon: IconName;
}

/** The signed-in user's profile rows, each only when its value is not empty. */
export const ProfileCard = observer(function ProfileCard() {
  const { userStore } = useStores();
  const texts = useTexts();
  // `as const` keeps each `key` a literal type, which lets it index `texts` and fit `TextKey`;
  // plain strings would not compile. The filter compares with the empty string exactly, so a value
  // of spaces would still get a row.
  const rows: Row[] = (
    [
      { key: 'employeeId', value: userStore.empId, icon: 'document' },
      { key: 'firstName', value: userStore.firstName.toUpperCase(), icon: 'document' },
      { key: 'lastName', value: userStore.lastName.toUpperCase(), icon: 'document' },
      { key: 'email', value: userStore.email, icon: 'mail' },
      { key: 'company', value: userStore.company, icon: 'globe' },
      { key: 'department', value: userStore.department, icon: 'globe' },
      { key: 'position', value: userStore.position, icon: 'person' },
    ] as const
  )
    .map((row) => ({ ...row, title: texts[row.key] }))
    .filter((row) => row.value !== '');
  // The index counts the rows left after the filter, so the first row shown has no line above it
  // even when `employeeId` is missing. A value of 30 characters stays fixed and right-aligned on
  // one line; one of 31 goes into the sideways scroll.
  return (
    <View style={styles.card} testID="profile-card">
      {rows.map((row, index) => (
        <View key={row.key} style={[styles.row, index > 0 && styles.separated]} testID={`profile-${TEXTS.EN[row.key]}`}>
          <View style={styles.heading}>
            <Icon name={row.icon} size={18} color={colors.darkGray} />
            <Label size={14}>{row.title}</Label>
          </View>
          {row.value.length > LONGEST_FIXED ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.scrolling}
              testID={`profile-${TEXTS.EN[row.key]}-scroll`}
            >
              <Label size={14} font="semibold">
                {row.value}
              </Label>
            </ScrollView>
          ) : (
            <Label size={14} font="semibold" style={styles.value} numberOfLines={1}>
              {row.value}
            </Label>
          )}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, columnGap: 12 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.darkGray },
  heading: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  value: { flex: 1, textAlign: 'right' },
  scrolling: { flex: 1 },
});
