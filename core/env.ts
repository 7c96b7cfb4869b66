import { Api } from '../api/Api';
import type { Settings } from '../config/settings';
import type { Platform } from '../platform/Platform';
import { noSignInServices, type SignInServices } from './signIn';
import type { Stores } from './stores';

// What every store and service is built from. The registry makes one from the real platform and settings;
// tests make one from fakes (app/testing/testEnv.ts), so no module has to be mocked.
export interface AppEnv {
  platform: Platform;
  settings: Settings;
  /** A backend client for one use, carrying the given Basic token (none: "Basic " with nothing after it). */
  api(token?: string): Api;
  /** The store registry; reach sibling stores through it lazily, never while a store is being constructed. */
  stores(): Stores;
  /** Current Unix time in milliseconds. */
  now(): number;
  /** What every HTTP client of the app sends with; tests put a fake here instead of patching the global. */
  fetch: typeof fetch;
  /** The identity providers' sign-in services, made once with the environment. */
  signInServices: SignInServices;
}

export interface AppEnvParts {
  platform: Platform;
  settings: Settings;
  stores: () => Stores;
  now?: () => number;
  fetch?: typeof fetch;
  /** Makes the providers' services for the finished environment; without it provider sign-in always fails. */
  signInServices?: (env: AppEnv) => SignInServices;
}

/** An environment whose backend clients talk to the active environment's backend. */
export function createAppEnv({
  platform,
  settings,
  stores,
  now = Date.now,
  fetch = (input, init) => globalThis.fetch(input, init),
  signInServices,
}: AppEnvParts): AppEnv {
  const active = settings.environments[settings.environment];
  const env: AppEnv = {
    platform,
    settings,
    now,
    stores,
    fetch,
    api: (token = '') =>
      new Api(
        { baseUrl: active.rootApi, logApiKey: active.cloudwatchApiKey, performance: platform.performance, now, fetch },
        token,
      ),
    signInServices: noSignInServices,
  };
  if (signInServices) env.signInServices = signInServices(env);
  return env;
}
