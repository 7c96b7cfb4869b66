import Constants from 'expo-constants';

import { isRecord } from '../lib/records';
import { isEnvironmentName, LOCAL_SETTINGS, type Settings } from './buildSettings';

export type { EnvironmentName, EnvironmentSettings, Settings } from './buildSettings';

type Shape = { [key: string]: string | Shape };

// Takes every leaf of the given record that has the defaults' form, and the default for the rest, so a bundle
// built from an older or hand-edited config still gets a complete record.
function overlay<T extends Shape>(defaults: T, given: unknown): T {
  if (!isRecord(given)) return defaults;
  const result: Shape = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = given[key];
    if (typeof fallback !== 'string') result[key] = overlay(fallback, value);
    else result[key] = typeof value === 'string' ? value : fallback;
  }
  return result as T;
}

/** The build settings handed over in expo-constants' `extra`; the local defaults where there are none (tests). */
export function readSettings(extra: unknown = Constants.expoConfig?.extra): Settings {
  const given = isRecord(extra) ? extra.settings : undefined;
  const settings = overlay(LOCAL_SETTINGS as unknown as Shape, given) as unknown as Settings;
  return isEnvironmentName(settings.environment) ? settings : { ...settings, environment: LOCAL_SETTINGS.environment };
}

export const settings: Settings = readSettings();
