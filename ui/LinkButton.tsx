import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Label } from './Label';
import { colors } from './theme';

export interface LinkButtonProps {
  /** The visible text; also the name a screen reader announces. */
  title: string;
  onPress(): void;
  /** "link" when the press leaves the app (a web page, mail); "button" otherwise (default). */
  role?: 'button' | 'link';
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Text look (size, colour, underline); default blue regular text. */
  textStyle?: StyleProp<TextStyle>;
}

/** A pressable line of text for secondary actions. */
export function LinkButton({ title, onPress, role = 'button', disabled, testID, style, textStyle }: LinkButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [pressed && styles.pressed, style]}
    >
      <Label color={colors.blue} style={textStyle}>
        {title}
      </Label>
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.6 } });
