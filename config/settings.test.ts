/*
 * Checks how build variables become settings, which of those settings a delivered build is refused
 * for, and how the bundle reads them back. The first two groups pass plain objects to
 * `settingsFromVariables`, so the real process environment plays no part; the second hands the
 * result on to `checkDeliveredBuild`. The last group feeds `readSettings` incomplete or malformed
 * records and expects the local defaults to fill the gaps. Its final test instead looks at the
 * settings loaded when the modules were imported.
 */
import { checkDeliveredBuild, LOCAL_SETTINGS, settingsFromVariables } from './buildSettings';
import { ENV, environmentTables, ROOT_API } from './environments';
import { readSettings, settings } from './settings';

describe('settings from build variables', () => {
  test('without variables a development build points at this machine', () => {
    const local = settingsFromVariables({});
    expect(local.environment).toBe('DEV');
    expect(local.environments.DEV).toEqual({
      rootApi: 'http://127.0.0.1:8080/api/pelmo/v1',
      cloudwatchApiKey: '',
      serviceCheckinApi: 'http://127.0.0.1:8091',
      serviceMarketApi: 'http://127.0.0.1:8092',
    });
    // Only the DEV column falls back to local addresses; the other two stay unset, so a forgotten
    // variable cannot silently point them at this machine.
    expect(local.environments.PRODUCTION.rootApi).toBe('');
    // Both vending addresses share one fallback, which is local only while the active environment
    // is DEV.
    expect(local.vending).toEqual({ socketUrl: 'http://127.0.0.1:8095', statusUrl: 'http://127.0.0.1:8095' });
  });

  test('each environment column and the active environment come from their variables', () => {
    const built = settingsFromVariables({
      PELMO_ENVIRONMENT: 'PRODUCTION',
      PELMO_PRODUCTION_ROOT_API: 'https://backend.test/api/pelmo/v1',
      PELMO_PRODUCTION_CLOUDWATCH_API_KEY: 'k-prod',
      PELMO_STAGING_SERVICE_MARKET_API: 'https://market.stg.test',
      PELMO_ONESIGNAL_APP_ID: 'push-id',
      PELMO_VERSION_NAME: '1.4.2',
      PELMO_VERSION_CODE: '57',
    });
    expect(built.environment).toBe('PRODUCTION');
    // Two of this column's four variables are given, hence a partial match; the other two take the
    // unset fallback.
    expect(built.environments.PRODUCTION).toMatchObject({
      rootApi: 'https://backend.test/api/pelmo/v1',
      cloudwatchApiKey: 'k-prod',
    });
    // Columns are filled whether or not they are active: this one is read from PELMO_ + STAGING +
    // _SERVICE_MARKET_API although the build is PRODUCTION.
    expect(built.environments.STAGING.serviceMarketApi).toBe('https://market.stg.test');
    expect(built.pushAppId).toBe('push-id');
    // The version code stays text; nothing converts it to a number.
    expect(built.appVersion).toEqual({ name: '1.4.2', code: '57' });
    // The tables turn the record round, from environment then setting to setting then environment.
    // DEV keeps its local address even in a PRODUCTION build, because the fallback follows the
    // column's name and not the active environment.
    expect(environmentTables(built).ROOT_API).toEqual({
      DEV: 'http://127.0.0.1:8080/api/pelmo/v1',
      STAGING: '',
      PRODUCTION: 'https://backend.test/api/pelmo/v1',
    });
  });

  test('an unknown environment name stops the build', () => {
    // Names must match the list exactly, so a short or lower-case form is refused instead of being
    // treated as DEV.
    expect(() => settingsFromVariables({ PELMO_ENVIRONMENT: 'prod' })).toThrow(/PELMO_ENVIRONMENT/);
  });
});

describe('addresses a delivered build must be given', () => {
  // Gives every address the check asks for, so each case below can spoil a single one. The check
  // throws at the first bad entry, and a second fault could hide the one under test.
  const production = {
    PELMO_ENVIRONMENT: 'PRODUCTION',
    PELMO_PRODUCTION_ROOT_API: 'https://backend.test/api/pelmo/v1',
    PELMO_PRODUCTION_SERVICE_CHECKIN_API: 'https://checkin.test',
    PELMO_PRODUCTION_SERVICE_MARKET_API: 'https://market.test',
    PELMO_MAP_LINK_PREFIX: 'https://maps.test/maps/',
    PELMO_VDM_SOCKET_URL: 'wss://vending.test',
    PELMO_VDM_STATUS_URL: 'https://vending-status.test',
    PELMO_MICROSOFT_AUTHORITY: 'https://login.test',
    PELMO_MICROSOFT_REDIRECT_URI_WEB: 'https://app.test/auth',
  };
  // The map, vending and Microsoft addresses come from the production set, as their variables
  // carry no environment name. The PRODUCTION columns come along too, but the check does not read
  // them here.
  const staging = {
    ...production,
    PELMO_ENVIRONMENT: 'STAGING',
    PELMO_STAGING_ROOT_API: 'https://stg.test/api/pelmo/v1',
    PELMO_STAGING_SERVICE_CHECKIN_API: 'https://checkin.stg.test',
    PELMO_STAGING_SERVICE_MARKET_API: 'https://market.stg.test',
  };
  // Removes the key altogether, so the setting takes its default. That decides the message: the
  // backend has no default outside DEV and "must be set", while the map prefix falls back to a
  // local http address and "must be an https: URL".
  const without = (vars: Record<string, string>, key: string) =>
    Object.fromEntries(Object.entries(vars).filter(([name]) => name !== key));

  test.each([
    ['a development build on the local defaults', {}, null],
    ['a development build with plain local vending addresses', { PELMO_VDM_SOCKET_URL: 'http://10.0.2.2:8095' }, null],
    ['a production build with every address over TLS', production, null],
    ['a staging build with every address over TLS', staging, null],
    [
      'a production build without the backend',
      without(production, 'PELMO_PRODUCTION_ROOT_API'),
      'PELMO_PRODUCTION_ROOT_API must be set for a PRODUCTION build',
    ],
    [
      'a production build without the vending gateway',
      without(production, 'PELMO_VDM_SOCKET_URL'),
      'PELMO_VDM_SOCKET_URL must be set for a PRODUCTION build',
    ],
    [
      'a staging build without the vending status address',
      without(staging, 'PELMO_VDM_STATUS_URL'),
      'PELMO_VDM_STATUS_URL must be set for a STAGING build',
    ],
    [
      'a production build with a plain websocket gateway',
      { ...production, PELMO_VDM_SOCKET_URL: 'ws://vending.test' },
      'PELMO_VDM_SOCKET_URL must be a wss: URL for a PRODUCTION build, not "ws://vending.test"',
    ],
    [
      'a staging build with an https gateway instead of wss',
      { ...staging, PELMO_VDM_SOCKET_URL: 'https://vending.test' },
      'PELMO_VDM_SOCKET_URL must be a wss: URL for a STAGING build',
    ],
    [
      'a production build with a plain http status address',
      { ...production, PELMO_VDM_STATUS_URL: 'http://vending-status.test' },
      'PELMO_VDM_STATUS_URL must be an https: URL for a PRODUCTION build',
    ],
    [
      'a production build with a plain http backend',
      { ...production, PELMO_PRODUCTION_ROOT_API: 'http://backend.test/api/pelmo/v1' },
      'PELMO_PRODUCTION_ROOT_API must be an https: URL for a PRODUCTION build, not "http://backend.test/api/pelmo/v1"',
    ],
    [
      'a staging build with a plain http check-in service',
      { ...staging, PELMO_STAGING_SERVICE_CHECKIN_API: 'http://checkin.stg.test' },
      'PELMO_STAGING_SERVICE_CHECKIN_API must be an https: URL for a STAGING build',
    ],
    [
      'a production build with a plain http marketplace',
      { ...production, PELMO_PRODUCTION_SERVICE_MARKET_API: 'http://market.test' },
      'PELMO_PRODUCTION_SERVICE_MARKET_API must be an https: URL for a PRODUCTION build',
    ],
    [
      'a production build without the marketplace',
      without(production, 'PELMO_PRODUCTION_SERVICE_MARKET_API'),
      'PELMO_PRODUCTION_SERVICE_MARKET_API must be set for a PRODUCTION build',
    ],
    [
      'a production build on the local map links',
      without(production, 'PELMO_MAP_LINK_PREFIX'),
      'PELMO_MAP_LINK_PREFIX must be an https: URL for a PRODUCTION build, not "http://127.0.0.1:8099/maps/"',
    ],
    [
      'a production build on the local Microsoft sign-in',
      without(production, 'PELMO_MICROSOFT_AUTHORITY'),
      'PELMO_MICROSOFT_AUTHORITY must be an https: URL for a PRODUCTION build, not "http://127.0.0.1:8096"',
    ],
    [
      'a staging build with a plain http Microsoft sign-in',
      { ...staging, PELMO_MICROSOFT_AUTHORITY: 'http://login.test' },
      'PELMO_MICROSOFT_AUTHORITY must be an https: URL for a STAGING build',
    ],
    [
      'a production build that brings web sign-in back to the local page',
      without(production, 'PELMO_MICROSOFT_REDIRECT_URI_WEB'),
      'PELMO_MICROSOFT_REDIRECT_URI_WEB must be an https: URL for a PRODUCTION build, not "http://127.0.0.1:8081/auth"',
    ],
    [
      "a staging build whose production column is not over TLS: only the build's own column counts",
      { ...staging, PELMO_PRODUCTION_ROOT_API: 'http://backend.test/api/pelmo/v1' },
      null,
    ],
    [
      'a production build with a status address that is no URL',
      { ...production, PELMO_VDM_STATUS_URL: 'vending-status.test' },
      'PELMO_VDM_STATUS_URL must be an https: URL for a PRODUCTION build',
    ],
  ])('%s', (_name, vars, problem) => {
    // Wrapped in a function so that `expect` can catch the throw; building the settings happens
    // inside it as well.
    const check = () => checkDeliveredBuild(settingsFromVariables(vars));
    // A string given to `toThrow` need only be part of the message, which is why some rows leave
    // out the closing `not "…"`.
    if (problem === null) expect(check).not.toThrow();
    else expect(check).toThrow(problem);
  });
});

describe('reading the settings handed to the bundle', () => {
  // Passing undefined still triggers the parameter's default, so the first row reads the `extra`
  // of expo-constants in the test run.
  test.each([
    ['no extra', undefined],
    ['an extra without settings', { eas: {} }],
    ['settings that are not a record', { settings: 'DEV' }],
  ])('%s gives the local defaults', (_name, extra) => {
    expect(readSettings(extra)).toEqual(LOCAL_SETTINGS);
  });

  test('takes every well-formed value and the default for the rest', () => {
    // One value of the right type, one of the wrong type and one partly filled nested record: the
    // overlay decides leaf by leaf, so a bad value does not discard its neighbours.
    const read = readSettings({
      settings: {
        environment: 'STAGING',
        pushAppId: 42,
        environments: { STAGING: { rootApi: 'https://stg.test/api/pelmo/v1' } },
      },
    });
    expect(read.environment).toBe('STAGING');
    expect(read.environments.STAGING.rootApi).toBe('https://stg.test/api/pelmo/v1');
    expect(read.environments.STAGING.cloudwatchApiKey).toBe('');
    expect(read.pushAppId).toBe(LOCAL_SETTINGS.pushAppId);
  });

  test('an unknown environment falls back to the local one', () => {
    // 'QA' is a string and so passes the overlay; the name check after it replaces the environment
    // alone and keeps the other settings.
    expect(readSettings({ settings: { environment: 'QA' } }).environment).toBe('DEV');
  });

  test('the tables read the active column of the loaded settings', () => {
    expect(ROOT_API[ENV]).toBe(settings.environments[settings.environment].rootApi);
  });
});
