import { AppState } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

/** React Native's AppState (the browser build maps it onto the page's visibility). */
export function createAppLifecycle(): AppLifecycle {
  return {
    get current() {
      return AppState.currentState as LifecycleState;
    },
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (state) => listener(state as LifecycleState));
      return () => subscription.remove();
    },
  };
}
