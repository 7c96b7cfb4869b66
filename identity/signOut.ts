import { STORAGE_KEY } from '../config/storageKeys';
import { StoreService } from './StoreService';
import type { AppEnv } from '../core/env';

export interface SignOutDeps {
  /** Ends the token's validity at the backend; its answer does not matter. */
  logout(): Promise<unknown>;
  clearStorage(): Promise<void>;
  /** Removes the stores' own records one by one: the fallback when the whole storage cannot be cleared. */
  forgetRecords(): Promise<void>;
  resetStores(): void;
  clearVault(): Promise<void>;
  /** Replaces the root's current entry with the start-up group, which runs start-up again. */
  restart(): void;
}

/** The sign-out shared by the home screen's token check and the account screen. */
export async function signOut(deps: SignOutDeps): Promise<void> {
  // Not waited for, and its answer is ignored: the device signs out whether the backend hears it or not.
  deps.logout().catch(() => undefined);
  try {
    await deps.clearStorage();
  } catch {
    // Start-up would otherwise restore the very sign-in that is being ended.
    await deps.forgetRecords().catch(() => undefined);
  }
  deps.resetStores();
  // A vault left behind is set up anew by the next sign-in's PIN.
  deps.clearVault().catch(() => undefined);
  deps.restart();
}

interface SignOutStores {
  appStore: { reset(): void };
  authStore: { readonly basicToken: string; reset(): void };
  userStore: { reset(): void };
  walletStore: { reset(): void };
  secureStore: { clearAllData(): Promise<void> };
  pinLock: { reset(): void };
  /** Its language belongs to the device, not to the user: written back once the storage is cleared. */
  localizeStore: { save(): Promise<void> };
}

/** The sign-out wired to the app's stores; `restart` replaces the root's current entry with the start-up group. */
export function signOutOf(
  stores: SignOutStores,
  env: Pick<AppEnv, 'api' | 'platform'>,
  restart: () => void,
): Promise<void> {
  return signOut({
    logout: () => env.api(stores.authStore.basicToken).logout(),
    clearStorage: async () => {
      await new StoreService(env.platform.storage).clearAll();
      await stores.localizeStore.save().catch(() => undefined);
    },
    forgetRecords: async () => {
      const storage = new StoreService(env.platform.storage);
      await Promise.allSettled(Object.values(STORAGE_KEY).map((key) => storage.removeData(key)));
    },
    resetStores: () => {
      stores.appStore.reset();
      stores.authStore.reset();
      stores.userStore.reset();
      stores.walletStore.reset();
      stores.pinLock.reset();
    },
    clearVault: () => stores.secureStore.clearAllData(),
    restart,
  });
}
