import { FakeAlerts } from './alert/fake';
import { FakeConnectivityMonitor } from './connectivity/fake';
import { createFakeCrypto } from './crypto/fake';
import { createFakeDevice } from './device/fake';
import { FakeHapticFeedback } from './haptics/fake';
import { FakeHorizonClient } from './horizon/fake';
import { createFakeOrientationService } from './orientation/fake';
import { FakePerformanceMonitor } from './performance/fake';
import type { Platform } from './Platform';
import { FakePushNotifications } from './push/fake';
import { FakeSecureCredentialStore } from './secureCredentials/fake';
import { createFakeSignInKits } from './signIn/fake';
import { FakeSocketClient } from './socket/fake';
import { FakeSseClient } from './sse/fake';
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
    secureCredentials: new FakeSecureCredentialStore(),
    crypto: createFakeCrypto(),
    signIn: createFakeSignInKits(),
    alert: new FakeAlerts(),
    horizon: new FakeHorizonClient(),
    sse: new FakeSseClient(),
    socket: new FakeSocketClient(),
    orientation: createFakeOrientationService(),
    ...overrides,
  };
}
