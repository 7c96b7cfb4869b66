/*
 * Signs a user in through the browser and returns an access token. `authorize` prompts for an
 * authorisation code, sorts the ways the session can end, then exchanges the code at the token
 * endpoint. Unsuccessful sessions and failed exchanges become a `SignInKitError`, while a missing
 * code or token gives null.
 */
import { AuthRequest, exchangeCodeAsync, ResponseType } from 'expo-auth-session';

import { messageOf } from '../../lib/errors';
import type { OAuthKit } from './types';
import { SignInKitError } from './types';

// The code the login flow reads as "the user gave up": closing the browser is not a failure worth reporting.
const USER_GAVE_UP = 'authentication_failed';

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The authorisation-code flow with PKCE in the system browser (a pop-up window in the web build). */
export function createOAuthKit(): OAuthKit {
  return {
    isAvailable: async () => true,
    authorize: async ({ authorizationEndpoint, tokenEndpoint, clientId, redirectUri, scopes, extraParams }) => {
      const discovery = { authorizationEndpoint, tokenEndpoint };
      const request = new AuthRequest({
        clientId,
        redirectUri,
        scopes: [...scopes],
        extraParams,
        responseType: ResponseType.Code,
        usePKCE: true,
      });
      // Must finish before `codeVerifier` is read below: the request creates its verifier while
      // preparing the authorisation URL.
      const result = await request.promptAsync(discovery);
      switch (result.type) {
        case 'success':
          break;
        case 'error': {
          // With no `error` object and `errorCode` "server_error", both code and message become
          // "server_error"; with neither, both are empty.
          const code = result.error?.code ?? result.errorCode ?? '';
          throw new SignInKitError('failed', code, result.error?.message ?? code);
        }
        case 'locked':
          throw new SignInKitError('in-progress', 'authentication_in_progress', 'Another sign-in is in progress');
        // Takes `cancel`, `dismiss` and any other type not named above.
        default:
          throw new SignInKitError('cancelled', USER_GAVE_UP, 'The user closed the sign-in');
      }
      const code = result.params.code;
      if (!code) return { accessToken: null };
      try {
        const tokens = await exchangeCodeAsync(
          {
            clientId,
            code,
            redirectUri,
            extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : {},
          },
          discovery,
        );
        // An empty token is turned into null, so callers have one value to test for.
        return { accessToken: tokens.accessToken || null };
      } catch (error) {
        throw new SignInKitError('failed', codeOf(error), messageOf(error));
      }
    },
  };
}
