/*
 * Draws a white full-screen notice with an animation while the connectivity monitor reports no
 * connection. One effect feeds the monitor's reports into local state, and that state alone
 * decides between the notice and nothing.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useEnv } from '../../core/contexts';
import { animations, LoopingAnimation } from '../../ui/resources';
import { colors, fonts, Label, useTexts } from '../../ui';

/** Covers everything while the device is offline and goes away by itself when the connection is back. */
export function NoInternetOverlay() {
  const connectivity = useEnv().platform.connectivity;
  // Starts as connected, so the notice can't flash up before the monitor's first report.
  const [connected, setConnected] = useState(true);
  const { width, height } = useWindowDimensions();
  const texts = useTexts();

  // The effect returns what `subscribe` returns, so that serves as the cleanup: unmounting, or a
  // new monitor, ends the old subscription.
  useEffect(() => connectivity.subscribe(setConnected), [connectivity]);

  if (connected) return null;
  return (
    <View testID="no-internet" style={styles.cover}>
      <StatusBar style="dark" />
      <LoopingAnimation source={animations.animateNoConnection} style={{ width, height: height / 3 }} />
      <Label style={styles.title}>{texts.noInternetTitle}</Label>
      <Label style={styles.text}>{texts.noInternetText}</Label>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.red,
  },
  text: {
    fontFamily: fonts.light,
    fontSize: 16,
    color: colors.black,
    marginTop: 8,
  },
});
