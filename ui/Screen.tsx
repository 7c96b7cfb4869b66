import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { IconButton } from './IconButton';
import { Label } from './Label';
import { useTexts } from './language';
import { colors } from './theme';

export interface ScreenProps {
  children: ReactNode;
  /** Shown centred in a header bar; with `onBack` the bar also gets a back chevron. */
  title?: string;
  /** Draws a back chevron ("Back") that calls this. */
  onBack?: () => void;
  /** Safe-area edges to pad (default top and bottom). */
  edges?: readonly Edge[];
  /** Default white. */
  backgroundColor?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A full screen inside the safe area, with an optional header bar. */
export function Screen({
  children,
  title,
  onBack,
  edges = ['top', 'bottom'],
  backgroundColor = colors.white,
  testID,
  style,
}: ScreenProps) {
  return (
    <SafeAreaView testID={testID} style={[styles.screen, { backgroundColor }, style]} edges={edges}>
      {title !== undefined || onBack ? <ScreenHeader title={title ?? ''} onBack={onBack} /> : null}
      {children}
    </SafeAreaView>
  );
}

export interface ScreenHeaderProps {
  title: string;
  onBack?: () => void;
}

/** A back chevron on the left and the title in the middle. */
export function ScreenHeader({ title, onBack }: ScreenHeaderProps) {
  const texts = useTexts();
  return (
    <View style={styles.header}>
      {onBack ? (
        <IconButton icon="chevronLeft" size={28} accessibilityLabel={texts.back} onPress={onBack} style={styles.back} />
      ) : null}
      <Label font="bold" size={20} numberOfLines={1} accessibilityRole="header">
        {title}
      </Label>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The top room keeps the title clear of the environment badge that hangs below the status bar.
  header: { height: 56, marginTop: 24, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 56 },
  back: { position: 'absolute', left: 12, top: 0, bottom: 0 },
});
