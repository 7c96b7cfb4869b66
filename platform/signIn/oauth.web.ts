import { loadOnce } from '../loadOnce';
import type { OAuthKit } from './types';

// The key expo-web-browser keeps in local storage while a sign-in window it opened is waiting for its answer.
const SESSION_UNDER_WAY = 'ExpoWebBrowserRedirectHandle';

/**
 * The flow's code (expo-auth-session, expo-web-browser), a chunk of its own. It is fetched once the first screen is
 * drawn (platform/deferredCode.web.ts), so a press opens the sign-in window at once: a browser allows a pop-up
 * only close to the press that asked for it.
 */
export const oauthFlowCode = loadOnce(() => import('./browserOAuth'));

function sessionUnderWay(): boolean {
  try {
    return typeof window !== 'undefined' && window.localStorage.getItem(SESSION_UNDER_WAY) !== null;
  } catch {
    // Storage refused (a sandboxed frame): no sign-in window of ours can be waiting either.
    return false;
  }
}

// In the browser the provider redirects into a pop-up that loads this app again. When a session is under way the
// flow's code is fetched at once and completes it, which hands the answer to the waiting window and closes the
// pop-up; an ordinary start fetches nothing here.
if (sessionUnderWay()) {
  oauthFlowCode().then(
    (flow) => flow.maybeCompleteAuthSession(),
    // Nothing to tell: the waiting window sees its pop-up close, or the user closes it.
    () => undefined,
  );
}

export function createOAuthKit(): OAuthKit {
  let flow: OAuthKit | undefined;
  return {
    isAvailable: async () => true,
    authorize: async (request) => (flow ??= (await oauthFlowCode()).createOAuthKit()).authorize(request),
  };
}
