import { FakeConnectivityMonitor } from './connectivity/fake';
import { createFakeDevice } from './device/fake';
import { FakeHapticFeedback } from './haptics/fake';
import { FakePerformanceMonitor } from './performance/fake';
import type { Platform } from './Platform';
import { FakePushNotifications } from './push/fake';
import { FakeKeyValueStorage } from './storage/fake';

/** In-memory facilities that record what they were asked; a test swaps any of them through `overrides`. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    device: createFakeDevice(),
    storage: new FakeKeyValueStorage(),
    performance: new FakePerformanceMonitor(),
    push: new FakePushNotifications(),
    haptics: new FakeHapticFeedback(),
    connectivity: new FakeConnectivityMonitor(),
    ...overrides,
  };
}
