import { StyleSheet, Text, type TextProps } from 'react-native';

import { useLanguage } from './language';
import { colors, fonts, fontSize, type FontRole } from './theme';
import { thaiFaceFor } from './theme/thaiFaces';

export interface LabelProps extends Omit<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'> {
  /** Text face by role (default regular); a `fontFamily` in `style` wins. */
  font?: FontRole;
  /** Point size before the platform's correction; a `fontSize` in `style` wins. */
  size?: number;
  /** Text colour (default black); a `color` in `style` wins. */
  color?: string;
}

/** The app's text. The system's text-size setting never resizes it: layouts are drawn for one size. */
export function Label({ font = 'regular', size, color = colors.black, style, ...rest }: LabelProps) {
  const { thaiFaces } = useLanguage();
  // In Thai every Lato face, the style's own included, gives way to the Thai face of its weight.
  const thaiFace = thaiFaces ? thaiFaceFor(StyleSheet.flatten(style)?.fontFamily ?? fonts[font]) : undefined;
  return (
    <Text
      {...rest}
      allowFontScaling={false}
      style={[
        styles.base,
        { fontFamily: fonts[font], color },
        size !== undefined && { fontSize: fontSize(size) },
        style,
        thaiFace !== undefined && { fontFamily: thaiFace },
      ]}
    />
  );
}

const styles = StyleSheet.create({ base: { fontSize: fontSize(16) } });
