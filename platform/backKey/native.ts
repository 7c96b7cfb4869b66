import { BackHandler } from 'react-native';

import type { BackKey } from './types';

/** React Native's BackHandler; React Navigation listens on it too, below every screen's handler. */
export function createBackKey(): BackKey {
  return {
    subscribe(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    exitApp() {
      BackHandler.exitApp();
    },
  };
}
