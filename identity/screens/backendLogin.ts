import { useCallback } from 'react';

import { useEnv, useStores } from '../../app/contexts';
import { messageOf } from '../providers/failures';

/** The app id the backend knows this app by. */
export const APP_ID = 'pelmo';

/**
 * Exchanges a provider's credential for the backend's Basic token and goes on to the terms. The token stays
 * in memory only until a PIN has been set.
 */
export function useBackendLogin(toTerms: () => void): (provider: string, credential: string) => Promise<void> {
  const env = useEnv();
  const { authStore, appStore, logStore } = useStores();
  return useCallback(
    async (provider, credential) => {
      let failure: string;
      try {
        const result = await env.api().login(provider, credential, '', authStore.oneSignalToken, APP_ID);
        if (result.kind === 'ok') {
          authStore.setBasicToken(result.token ?? '');
          toTerms();
          return;
        }
        failure = result.error ?? '';
      } catch (error) {
        failure = messageOf(error);
      }
      logStore.error('Login', 'login', failure);
      appStore.toastBar?.show('Something went wrong, please try again.');
    },
    [env, authStore, appStore, logStore, toTerms],
  );
}
