import { useCallback } from 'react';

import { useEnv, useStores } from '../../core/contexts';
import type { SignInProvider } from '../../core/signIn';
import { login, loginDeps, type CredentialOf, type LoginOutcome, type LoginProvider } from '../login';
import { signInWithProvider, type ProviderSignInOutcome } from '../providerSignIn';

/** The login flow bound to the app's stores and backend. */
export function useLogin(): <P extends LoginProvider>(
  provider: P,
  credential: CredentialOf<P>,
) => Promise<LoginOutcome> {
  const env = useEnv();
  const stores = useStores();
  return useCallback(
    <P extends LoginProvider>(provider: P, credential: CredentialOf<P>) =>
      login(loginDeps(stores, env), provider, credential),
    [env, stores],
  );
}

/** A provider's own sign-in with the environment's services. */
export function useProviderSignIn(): (provider: SignInProvider) => Promise<ProviderSignInOutcome> {
  const env = useEnv();
  const { appStore, logStore } = useStores();
  // The toast bar is looked up when a message is shown, not when the hook runs; with none present
  // the message is dropped silently.
  return useCallback(
    (provider: SignInProvider) =>
      signInWithProvider(
        {
          services: env.signInServices,
          toast: { show: (message) => appStore.toastBar?.show(message) },
          log: { error: (tag, method, message) => logStore.error(tag, method, message) },
        },
        provider,
      ),
    [env, appStore, logStore],
  );
}
