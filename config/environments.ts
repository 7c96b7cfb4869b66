/*
 * Turns the loaded build settings from one record per environment into one table per setting, so a
 * caller picks a value with ROOT_API[ENV]. The exported constants are computed once, when the
 * module loads.
 */
import type { EnvironmentName, EnvironmentSettings, Settings } from './buildSettings';
import { settings } from './settings';

type Table = Record<EnvironmentName, string>;

/**
 * For key 'rootApi' this gives { DEV: DEV.rootApi, STAGING: STAGING.rootApi, PRODUCTION:
 * PRODUCTION.rootApi }.
 */
function column(from: Settings, key: keyof EnvironmentSettings): Table {
  const { DEV, STAGING, PRODUCTION } = from.environments;
  return { DEV: DEV[key], STAGING: STAGING[key], PRODUCTION: PRODUCTION[key] };
}

export interface EnvironmentTables {
  ROOT_API: Table;
  CLOUDWATCH_API_KEY: Table;
  SERVICE_CHECKIN_API: Table;
  SERVICE_MARKET_API: Table;
}

/** The four per-environment tables of a build's settings. */
export function environmentTables(from: Settings): EnvironmentTables {
  return {
    ROOT_API: column(from, 'rootApi'),
    CLOUDWATCH_API_KEY: column(from, 'cloudwatchApiKey'),
    SERVICE_CHECKIN_API: column(from, 'serviceCheckinApi'),
    SERVICE_MARKET_API: column(from, 'serviceMarketApi'),
  };
}

/** The environment fixed for this build; it cannot change at run time. */
export const ENV: EnvironmentName = settings.environment;

export const { ROOT_API, CLOUDWATCH_API_KEY, SERVICE_CHECKIN_API, SERVICE_MARKET_API } = environmentTables(settings);
