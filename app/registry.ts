import { LogStore } from '../api/logStore';
import { ConfigStore } from '../config/configStore';
import { settings } from '../config/settings';
import { AuthStore } from '../identity/authStore';
import { UserStore } from '../identity/userStore';
import { VdmStore } from '../payments/vdmStore';
import { createPlatform } from '../platform';
import { ServiceStore } from '../services/serviceStore';
import { SecureStore } from '../vault/secureStore';
import { WalletStore } from '../wallet/walletStore';
import { AppStore } from './appStore';
import { createAppEnv, type AppEnv } from './env';
import { LocalizeStore } from './localizeStore';

export interface Stores {
  appStore: AppStore;
  logStore: LogStore;
  vdmStore: VdmStore;
  userStore: UserStore;
  authStore: AuthStore;
  configStore: ConfigStore;
  secureStore: SecureStore;
  walletStore: WalletStore;
  serviceStore: ServiceStore;
  localizeStore: LocalizeStore;
}

/** The ten long-lived stores, created in this order (the log store sends its first record as it is created). */
export function createStores(env: AppEnv): Stores {
  const appStore = new AppStore(env);
  const logStore = new LogStore(env);
  const vdmStore = new VdmStore(env);
  const userStore = new UserStore(env);
  const authStore = new AuthStore(env);
  const configStore = new ConfigStore(env);
  const secureStore = new SecureStore(env);
  const walletStore = new WalletStore(env);
  const serviceStore = new ServiceStore(env);
  const localizeStore = new LocalizeStore(env);
  return {
    appStore,
    logStore,
    vdmStore,
    userStore,
    authStore,
    configStore,
    secureStore,
    walletStore,
    serviceStore,
    localizeStore,
  };
}

/** Hands out the registry once it exists; asking during its construction is a programming error. */
export function lazyStores(get: () => Stores | undefined): () => Stores {
  return () => {
    const current = get();
    if (!current) throw new Error('the store registry is still being created');
    return current;
  };
}

let registry: Stores | undefined;
/** The environment the registry's stores are built from; views reach the platform and backend through it. */
export const appEnv: AppEnv = createAppEnv({
  platform: createPlatform(),
  settings,
  stores: lazyStores(() => registry),
});
registry = createStores(appEnv);

/** The app's one registry, created when this module is first loaded. */
export const stores: Stores = registry;
