import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityMonitor } from './types';

/** NetInfo. A state the library has not yet determined counts as connected, so start-up shows no false alarm. */
export function createConnectivityMonitor(): ConnectivityMonitor {
  return {
    subscribe(listener) {
      return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
    },
  };
}
