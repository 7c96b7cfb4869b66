import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors } from './theme';

export interface IconButtonProps {
  icon: IconName;
  /** What the press does, for screen readers ("Back", "Close"): the glyph itself is never announced. */
  accessibilityLabel: string;
  onPress(): void;
  /** Glyph side (default 24). */
  size?: number;
  /** Glyph colour (default black). */
  color?: string;
  disabled?: boolean;
  /** Extra touch room around the glyph (default 12 on every side). */
  hitSlop?: number | Insets;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A glyph that acts, such as a back chevron or a close cross. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 24,
  color = colors.black,
  disabled,
  hitSlop = 12,
  testID,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
