import type { ApiResult, Profile } from '../api/Api';
import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { messageOf } from '../lib/errors';

export const SIGN_IN_FAILED = 'Something went wrong, please try again.';

/** "signed-in": everything is saved and the main screens come next; "failed": the user was told. */
export type CompleteSignInOutcome = { kind: 'signed-in' } | { kind: 'failed' };

export interface SignInWallet {
  active: boolean;
  address: string;
}

export interface CompleteSignInDeps {
  basicToken(): string;
  getProfile(token: string): Promise<ApiResult<{ wallet: unknown; profile: Profile }>>;
  setAuthorized(): void;
  setWallet(wallet: SignInWallet): void;
  importProfile(profile: Profile): void;
  /** Makes the key vault's master password and wraps it under the PIN. */
  setUpVault(pin: string): Promise<void>;
  saveAuth(): Promise<void>;
  saveUser(): Promise<void>;
  fetchAccount(): Promise<void>;
  listen(): void;
  notify(message: string): void;
  logError(message: string): void;
}

/** The wallet part of the profile answer; an answer without an address cannot open the main screens. */
function walletOf(wallet: unknown): SignInWallet | undefined {
  if (typeof wallet !== 'object' || wallet === null) return undefined;
  const { active, address } = wallet as Record<string, unknown>;
  if (typeof address !== 'string' || address === '') return undefined;
  return { active: active === true, address };
}

/**
 * Finishes a sign-in once the new PIN is confirmed: fetches the profile and wallet, sets up the vault and saves the
 * sign-in. A failure before anything is adopted leaves the user where they were; a later one has already marked the
 * sign-in authorised in memory, so the PIN pad turns into its check.
 */
export async function completeSignIn(pin: string, deps: CompleteSignInDeps): Promise<CompleteSignInOutcome> {
  const failed = (): CompleteSignInOutcome => {
    deps.notify(SIGN_IN_FAILED);
    return { kind: 'failed' };
  };
  const token = deps.basicToken();
  if (!token) {
    deps.logError('No basic token');
    return failed();
  }
  try {
    const result = await deps.getProfile(token);
    const wallet = result.kind === 'ok' ? walletOf(result.wallet) : undefined;
    if (result.kind !== 'ok' || !wallet) return failed();
    deps.setAuthorized();
    deps.setWallet(wallet);
    deps.importProfile(result.profile);

    await deps.setUpVault(pin);
    await deps.saveAuth();
    await deps.saveUser();
    await deps.fetchAccount();
    deps.listen();
    return { kind: 'signed-in' };
  } catch (error) {
    deps.logError(messageOf(error));
    return failed();
  }
}

type SignInStores = Pick<Stores, 'authStore' | 'userStore' | 'walletStore' | 'secureStore'>;

/** The sign-in completion wired to the app's stores; `notify` and `logError` are the caller's. */
export function completeSignInDeps(
  { authStore, userStore, walletStore, secureStore }: SignInStores,
  env: Pick<AppEnv, 'api'>,
  report: Pick<CompleteSignInDeps, 'notify' | 'logError'>,
): CompleteSignInDeps {
  return {
    basicToken: () => authStore.basicToken,
    getProfile: (token) => env.api(token).getProfile(),
    setAuthorized: () => authStore.setAuthorized(true),
    setWallet: ({ active, address }) => {
      walletStore.setActive(active);
      walletStore.setAddress(address);
    },
    importProfile: (profile) => userStore.import(profile),
    setUpVault: (pin) => secureStore.setupSecureStore(pin),
    saveAuth: () => authStore.save(),
    saveUser: () => userStore.save(),
    fetchAccount: () => walletStore.fetchAccount(),
    listen: () => walletStore.listening(),
    ...report,
  };
}
