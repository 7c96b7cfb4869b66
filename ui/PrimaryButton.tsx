import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Label } from './Label';
import { colors } from './theme';

export interface PrimaryButtonProps {
  /** The visible text; also the name a screen reader announces. */
  title: string;
  onPress(): void;
  disabled?: boolean;
  testID?: string;
  /** Outer layout only (margins, width); the pill's look is fixed. */
  style?: StyleProp<ViewStyle>;
}

/** The red pill that carries a screen's main action. */
export function PrimaryButton({ title, onPress, disabled, testID, style }: PrimaryButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      <Label font="bold" size={16} color={colors.white}>
        {title}
      </Label>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 48,
    borderRadius: 25,
    paddingHorizontal: 40,
    paddingVertical: 12,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  disabled: { backgroundColor: colors.darkGray },
});
