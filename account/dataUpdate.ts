import type { ApiResult, Profile } from '../api/Api';
import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';

export type DataUpdateOutcome = 'no-token' | 'not-updated' | 'updated' | 'save-failed';

export interface DataUpdateDeps {
  basicToken: string;
  getProfile(token: string): Promise<ApiResult<{ wallet: unknown; profile: Profile }>>;
  setAuthorized(authorized: boolean): void;
  setWallet(active: boolean, address: string): void;
  importProfile(profile: Profile): void;
  saveAuth(): Promise<void>;
  saveUser(): Promise<void>;
  fetchAccount(): Promise<void>;
  listen(): void;
}

/** The wallet part of the profile answer; an answer without an address leaves the stored wallet alone. */
function walletOf(wallet: unknown): { active: boolean; address: string } | undefined {
  if (typeof wallet !== 'object' || wallet === null) return undefined;
  const { active, address } = wallet as Record<string, unknown>;
  if (typeof address !== 'string' || address === '') return undefined;
  return { active: active === true, address };
}

/**
 * Fetches the profile again and merges it into the stores, then saves and reloads in order. Merged values stay
 * when a later step fails: the stores then hold what the backend said, only not yet on the device.
 */
export async function updateData(deps: DataUpdateDeps): Promise<DataUpdateOutcome> {
  if (!deps.basicToken) return 'no-token';
  const result = await deps.getProfile(deps.basicToken);
  if (result.kind !== 'ok') return 'not-updated';
  const wallet = walletOf(result.wallet);
  if (!wallet) return 'not-updated';
  deps.setAuthorized(true);
  deps.setWallet(wallet.active, wallet.address);
  deps.importProfile(result.profile);
  try {
    await deps.saveAuth();
    await deps.saveUser();
    await deps.fetchAccount();
    deps.listen();
  } catch {
    // The outcome says it; the screen tells the user.
    return 'save-failed';
  }
  return 'updated';
}

type DataUpdateStores = Pick<Stores, 'authStore' | 'userStore' | 'walletStore'>;

/** The data update wired to the app's stores, with the token they hold now. */
export function dataUpdateDeps(
  { authStore, userStore, walletStore }: DataUpdateStores,
  env: Pick<AppEnv, 'api'>,
): DataUpdateDeps {
  return {
    basicToken: authStore.basicToken,
    getProfile: (token) => env.api(token).getProfile(),
    setAuthorized: (authorized) => authStore.setAuthorized(authorized),
    setWallet: (active, address) => {
      walletStore.setActive(active);
      walletStore.setAddress(address);
    },
    importProfile: (profile) => userStore.import(profile),
    saveAuth: () => authStore.save(),
    saveUser: () => userStore.save(),
    fetchAccount: () => walletStore.fetchAccount(),
    listen: () => walletStore.listening(),
  };
}
