import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TouchableProps {
  /** What a screen reader announces; it replaces whatever the content would read out. */
  accessibilityLabel: string;
  accessibilityRole: Extract<AccessibilityRole, 'button' | 'link' | 'checkbox' | 'switch' | 'tab' | 'radio'>;
  /** Checked, selected or busy; `disabled` is filled in from the prop of the same name. */
  accessibilityState?: Omit<AccessibilityState, 'disabled'>;
  onPress(): void;
  disabled?: boolean;
  hitSlop?: number | Insets;
  testID?: string;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children: ReactNode;
}

/** A pressable area with a look of the caller's own, for what the kit's buttons do not cover (tiles, keys). */
export function Touchable({ accessibilityState, disabled, ...rest }: TouchableProps) {
  return (
    <Pressable {...rest} accessibilityState={{ ...accessibilityState, disabled: !!disabled }} disabled={disabled} />
  );
}
