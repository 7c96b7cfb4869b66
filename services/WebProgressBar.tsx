/*
 * Draws the load progress published through WebviewContext as a thin track whose fill is percent
 * clamped to 0–1, so 0.5 gives 50% and 1.2 gives 100%; when showProgress is false, nothing is
 * drawn.
 */
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebviewContext } from './webviewContext';
import { colors } from '../ui';

/** The page's load progress along the bottom edge of the header. */
export function WebProgressBar() {
  const { percent, showProgress } = useContext(WebviewContext);
  if (!showProgress) return null;
  return (
    <View style={styles.track} testID="web-progress">
      <View style={[styles.fill, { width: `${Math.max(0, Math.min(1, percent)) * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2.5, backgroundColor: colors.darkGray },
  fill: { height: '100%', backgroundColor: colors.red },
});
