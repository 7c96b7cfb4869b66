/*
 * Builds the app's stores around one environment and returns them as a single registry object. The
 * stores are given only the environment here, not each other, and a second call makes a separate
 * set.
 */
import { LogStore } from '../api/logStore';
import { ConfigStore } from '../config/configStore';
import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { AuthStore } from '../identity/authStore';
import { UserStore } from '../identity/userStore';
import { VdmStore } from '../payments/vdmStore';
import { ServiceStore } from '../services/serviceStore';
import { PinLock } from '../vault/pinLock';
import { SecureStore } from '../vault/secureStore';
import { WalletStore } from '../wallet/walletStore';
import { AppStore } from './appStore';
import { LocalizeStore } from './localizeStore';

/** The long-lived stores, created in this order (the log store sends its first record as it is created). */
export function createStores(env: AppEnv): Stores {
  const appStore = new AppStore(env);
  // The constructor calls env.api() and reads the device details outside any try block, so both
  // must be ready by now; an error there would end the creation of the stores, while a failed send
  // is swallowed.
  const logStore = new LogStore(env);
  const vdmStore = new VdmStore(env);
  const userStore = new UserStore(env);
  const authStore = new AuthStore(env);
  const configStore = new ConfigStore(env);
  const secureStore = new SecureStore(env);
  const pinLock = new PinLock(env);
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
    pinLock,
    walletStore,
    serviceStore,
    localizeStore,
  };
}
