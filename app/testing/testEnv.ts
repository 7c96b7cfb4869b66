import { settingsFromVariables, type Settings } from '../../config/buildSettings';
import { createSignInServices } from '../../identity/providers';
import { createFakePlatform } from '../../platform/fake';
import type { Platform } from '../../platform/Platform';
import { createAppEnv, type AppEnv } from '../../core/env';
import type { SignInProvider, SignInService, SignInServices } from '../../core/signIn';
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
  /** Providers' services to use instead of the real ones over the fake platform. */
  signInServices?: Partial<SignInServices>;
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
    signInServices: (built) => withOverrides(createSignInServices(built), overrides.signInServices ?? {}),
  });
  if (overrides.api) env = { ...env, api: overrides.api };
  return env;
}

// Read through, not spread: the real services are made on first use, and spreading would make all four.
function withOverrides(real: SignInServices, given: Partial<SignInServices>): SignInServices {
  const services = {} as Record<SignInProvider, SignInService>;
  for (const name of Object.keys(real) as SignInProvider[]) {
    Object.defineProperty(services, name, { enumerable: true, get: () => given[name] ?? real[name] });
  }
  return services;
}
