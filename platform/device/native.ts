/*
 * Collects the device and app facts once, when createDeviceInfo is called, from the Expo modules.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { settings } from '../../config/settings';
import type { DeviceInfo, OperatingSystem } from './types';

/**
 * A platform other than iOS or Android is reported as web.
 */
function operatingSystem(): OperatingSystem {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

/** expo-device and expo-application; the browser build, which has no installed app, reports the build settings. */
export function createDeviceInfo(): DeviceInfo {
  // In each ?? chain the first value that is neither null nor undefined wins, so an empty string
  // would be kept and not replaced by the fallback.
  return {
    deviceId: Device.modelId ?? Device.designName ?? Device.modelName ?? 'unknown',
    brand: Device.brand ?? Device.manufacturer ?? 'unknown',
    systemVersion: Device.osVersion ?? 'unknown',
    appVersion: Application.nativeApplicationVersion ?? settings.appVersion.name,
    buildNumber: Application.nativeBuildVersion ?? settings.appVersion.code,
    applicationName: Application.applicationName ?? 'Pelmo',
    os: operatingSystem(),
  };
}
