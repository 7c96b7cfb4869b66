import { settings } from '../../config/settings';
import type { DeviceInfo } from './types';
import { deviceFromUserAgent } from './userAgent';

/** The browser build: the device as its user-agent text gives it, the app as the build settings give it. */
export function createDeviceInfo(): DeviceInfo {
  const device = deviceFromUserAgent(typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''));
  return {
    deviceId: device.model,
    brand: device.brand,
    systemVersion: device.systemVersion,
    appVersion: settings.appVersion.name,
    buildNumber: settings.appVersion.code,
    applicationName: 'Pelmo',
    os: 'web',
  };
}
