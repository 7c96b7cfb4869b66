import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../app/resources/AppIcon';
import { colors, fonts, fontSize } from '../../app/theme';

interface Props {
  title: string;
  onBack(): void;
}

/** A back chevron on the left and the title in the middle. */
export function ScreenHeader({ title, onBack }: Props) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={12} style={styles.back}>
        <AppIcon name="chevronLeft" size={28} color={colors.black} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The top room keeps the title clear of the environment badge that hangs below the status bar.
  header: { height: 56, marginTop: 24, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 56 },
  back: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: fontSize(20), color: colors.black },
});
