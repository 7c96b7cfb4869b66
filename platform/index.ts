import { createConnectivityMonitor } from './connectivity/native';
import { createDeviceInfo } from './device/native';
import { createHapticFeedback } from './haptics/native';
import { createPerformanceMonitor } from './performance/native';
import type { Platform } from './Platform';
import { createPushNotifications } from './push/native';
import { createKeyValueStorage } from './storage/native';

export type { Platform } from './Platform';

/** The real facilities of the device the app runs on. */
export function createPlatform(): Platform {
  return {
    device: createDeviceInfo(),
    storage: createKeyValueStorage(),
    performance: createPerformanceMonitor(),
    push: createPushNotifications(),
    haptics: createHapticFeedback(),
    connectivity: createConnectivityMonitor(),
  };
}
