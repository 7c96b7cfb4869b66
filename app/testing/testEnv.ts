import { settingsFromVariables, type Settings } from '../../config/buildSettings';
import { createFakePlatform } from '../../platform/fake';
import type { Platform } from '../../platform/Platform';
import { createAppEnv, type AppEnv } from '../../core/env';
import { lazyStores, type Stores } from '../../core/stores';
import { createStores } from '../createStores';

export interface TestEnvOverrides {
  /** Facilities to use instead of the in-memory fakes. */
  platform?: Partial<Platform>;
  settings?: Settings;
  api?: AppEnv['api'];
  /** The registry the env hands out; by default a fresh one built from this env on first use. */
  stores?: () => Stores;
  now?: () => number;
  /** What the default backend clients send with; by default every request fails as if no backend answered. */
  fetch?: typeof fetch;
}

const noBackend: typeof fetch = () => Promise.reject(new Error('no backend in this test'));

/** An env made of fakes: the in-memory platform, local settings and backend clients that reach nothing. */
export function createTestEnv(overrides: TestEnvOverrides = {}): AppEnv {
  let registry: Stores | undefined;
  let building = false;
  let env: AppEnv;
  const stores =
    overrides.stores ??
    (() => {
      if (!registry && !building) {
        building = true;
        try {
          registry = createStores(env);
        } finally {
          building = false;
        }
      }
      return lazyStores(() => registry)();
    });
  env = createAppEnv({
    platform: createFakePlatform(overrides.platform),
    settings: overrides.settings ?? settingsFromVariables({}),
    stores,
    now: overrides.now ?? (() => 1700000000000),
    fetch: overrides.fetch ?? noBackend,
  });
  if (overrides.api) env = { ...env, api: overrides.api };
  return env;
}
