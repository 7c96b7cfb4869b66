/*
 * Wraps a screen so that it can block itself while it works. The wrapper holds the flag and passes
 * it down with its setter; when the screen sets it, the overlay is drawn as a later sibling, so
 * the screen stays mounted and keeps its state.
 */
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { animations, LoopingAnimation } from './resources';
import { colors } from './theme';

export interface LoadingProps {
  loading: boolean;
  /**
   * A plain flag, not a count: with two overlapping tasks, the first to set false uncovers the
   * screen.
   */
  setLoading: (loading: boolean) => void;
}

/** A full-screen layer above the screen that takes every touch, with the wallet animation in a white badge. */
export function LoadingOverlay() {
  return (
    <View
      testID="loading-overlay"
      style={styles.cover}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <View style={styles.badge}>
        <LoopingAnimation source={animations.loadingWalletRed} style={styles.animation} />
      </View>
    </View>
  );
}

/** Gives the screen `loading` (false at first) and `setLoading`, and covers it while `loading` is set. */
export function withLoadingWrapper<P extends object>(Screen: ComponentType<P & LoadingProps>): ComponentType<P> {
  // Each call of `withLoadingWrapper` makes a new component type, so wrap once at module level;
  // wrapping during a render would remount the screen and reset `loading`.
  function LoadingWrapper(props: P) {
    const [loading, setLoading] = useState(false);
    return (
      <View style={styles.screen}>
        <Screen {...props} loading={loading} setLoading={setLoading} />
        {loading ? <LoadingOverlay /> : null}
      </View>
    );
  }
  // A screen function named Home shows up as "withLoadingWrapper(Home)" in developer tools.
  LoadingWrapper.displayName = `withLoadingWrapper(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return LoadingWrapper;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    elevation: 100,
  },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 6,
  },
  animation: { width: 72, height: 72 },
});
