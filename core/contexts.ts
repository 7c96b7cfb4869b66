import { createContext, useContext } from 'react';

import type { AppEnv } from './env';
import type { Stores } from './stores';

// No default value: a default would have to be the live registry, and importing it builds the real platform in
// every test that only wants fakes. The root (and each test's wrapper) installs both.
/** The store registry; the root installs the one registry, tests install theirs. */
export const StoreContext = createContext<Stores | null>(null);

export function useStores(): Stores {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('no store registry installed above this view');
  return stores;
}

/** The environment of the registry: the platform's adapters and backend clients for views. */
export const EnvContext = createContext<AppEnv | null>(null);

export function useEnv(): AppEnv {
  const env = useContext(EnvContext);
  if (!env) throw new Error('no environment installed above this view');
  return env;
}
