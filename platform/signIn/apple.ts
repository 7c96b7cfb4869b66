/*
 * Adapts `expo-apple-authentication` to the app's own sign-in interface. `signIn` and
 * `credentialState` both check availability first, then use a lookup table to translate between
 * the app's words and the library's enums. Of the library's errors only a cancelled sheet is
 * rewrapped; the others reach the caller as they were thrown.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { SignInKitError, type AppleCredentialState, type AppleScope, type AppleSignInKit } from './types';

const SCOPES: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

/**
 * The `Record` type makes the compiler demand an entry for each state the library declares.
 */
const STATES: Record<AppleAuthentication.AppleAuthenticationCredentialState, AppleCredentialState> = {
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED]: 'authorized',
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED]: 'revoked',
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND]: 'not-found',
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED]: 'transferred',
};

/**
 * Anything can be thrown, so null, undefined and a code that is not a string all give an empty
 * string, which matches no known code.
 */
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

// The system service exists on iOS 13+ only; elsewhere (Android, the browser) the kit says so up front.
async function requireAvailable(): Promise<void> {
  if (!(await AppleAuthentication.isAvailableAsync())) {
    throw new SignInKitError('unavailable', 'unavailable', 'Sign in with Apple is not available on this device');
  }
}

export function createAppleSignInKit(): AppleSignInKit {
  return {
    isAvailable: () => AppleAuthentication.isAvailableAsync(),
    signIn: async (scopes) => {
      await requireAvailable();
      try {
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: scopes.map((scope) => SCOPES[scope]),
        });
        return { user: credential.user, identityToken: credential.identityToken };
      } catch (error) {
        if (codeOf(error) === 'ERR_REQUEST_CANCELED') {
          throw new SignInKitError('cancelled', 'ERR_REQUEST_CANCELED', 'The user cancelled the sign-in');
        }
        throw error;
      }
    },
    credentialState: async (user) => {
      await requireAvailable();
      // A number outside the table, possible only at run time, reads as `not-found`.
      return STATES[await AppleAuthentication.getCredentialStateAsync(user)] ?? 'not-found';
    },
  };
}
