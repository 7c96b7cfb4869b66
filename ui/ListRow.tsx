import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Label } from './Label';
import { colors } from './theme';

export interface ListRowProps {
  title: string;
  /** A second, grey line under the title. */
  subtitle?: string;
  /** Drawn before the text (an icon, a picture). */
  left?: ReactNode;
  /** Drawn after the text (an amount, a chevron). */
  right?: ReactNode;
  /** Makes the row a button. */
  onPress?: () => void;
  /** The name a screen reader announces; default the title and subtitle. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** One line of a list: optional leading element, title over subtitle, optional trailing element. */
export function ListRow({ title, subtitle, left, right, onPress, accessibilityLabel, testID, style }: ListRowProps) {
  const name = accessibilityLabel ?? (subtitle ? `${title}, ${subtitle}` : title);
  const body = (
    <>
      {left}
      <View style={styles.text}>
        {/* A long title (a narrow phone, a longer language) wraps to a second line rather than being cut. */}
        <Label font="semibold" size={16} numberOfLines={2}>
          {title}
        </Label>
        {subtitle ? (
          <Label size={14} color={colors.darkGray} numberOfLines={1}>
            {subtitle}
          </Label>
        ) : null}
      </View>
      {right}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} accessible accessibilityLabel={name} style={[styles.row, style]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      {body}
    </Pressable>
  );
}

/** A list row's frame, for a row whose content is not a title and subtitle (a row of choices). */
export const listRowFrame: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 56,
  paddingHorizontal: 16,
  paddingVertical: 8,
  gap: 12,
  backgroundColor: colors.white,
};

const styles = StyleSheet.create({
  row: listRowFrame,
  text: { flex: 1 },
  pressed: { backgroundColor: colors.lightGray },
});
