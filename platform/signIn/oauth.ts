import type * as Flow from './oauthKit';
import type { OAuthKit } from './types';

// The flow's libraries (expo-auth-session, expo-web-browser) are required when a sign-in first needs them.
let flow: OAuthKit | undefined;
function loaded(): OAuthKit {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  flow ??= (require('./oauthKit') as typeof Flow).createOAuthKit();
  return flow;
}

export function createOAuthKit(): OAuthKit {
  return {
    isAvailable: async () => true,
    authorize: async (request) => loaded().authorize(request),
  };
}
