import type { LogStore } from '../api/logStore';
import type { AppStore } from '../app/appStore';
import type { LocalizeStore } from '../app/localizeStore';
import type { ConfigStore } from '../config/configStore';
import type { AuthStore } from '../identity/authStore';
import type { UserStore } from '../identity/userStore';
import type { VdmStore } from '../payments/vdmStore';
import type { ServiceStore } from '../services/serviceStore';
import type { PinLock } from '../vault/pinLock';
import type { SecureStore } from '../vault/secureStore';
import type { WalletStore } from '../wallet/walletStore';

/** The long-lived stores; the shell builds them (app/createStores.ts), features reach siblings through this. */
export interface Stores {
  appStore: AppStore;
  logStore: LogStore;
  vdmStore: VdmStore;
  userStore: UserStore;
  authStore: AuthStore;
  configStore: ConfigStore;
  secureStore: SecureStore;
  pinLock: PinLock;
  walletStore: WalletStore;
  serviceStore: ServiceStore;
  localizeStore: LocalizeStore;
}

/** Hands out the registry once it exists; asking during its construction is a programming error. */
export function lazyStores(get: () => Stores | undefined): () => Stores {
  return () => {
    const current = get();
    if (!current) throw new Error('the store registry is still being created');
    return current;
  };
}
