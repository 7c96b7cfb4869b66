/*
 * Supplies fixed device facts for tests; overrides are spread last, so they replace the defaults.
 */
import type { DeviceInfo } from './types';

export function createFakeDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    deviceId: 'X1',
    brand: 'Acme',
    systemVersion: '10',
    appVersion: '1.4.2',
    buildNumber: '57',
    applicationName: 'Pelmo',
    os: 'android',
    ...overrides,
  };
}
