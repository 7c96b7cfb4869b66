/*
 * Adapts expo-apple-authentication to the `AppleSignInKit` interface. Signing in and checking a
 * credential both ask first whether the service is available and fail with an 'unavailable'
 * `SignInKitError` if it is not. After that, the library's scopes, states and cancel code are
 * translated to and from the app's own values. The library is reached through `kit()`, which loads
 * it once and keeps it.
 */
import { SignInKitError, type AppleCredentialState, type AppleScope, type AppleSignInKit } from './types';

type Library = typeof import('expo-apple-authentication');

// Required on first use: the sign-in screen asks whether it is available only once it is drawn.
let library: Library | undefined;
function kit(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-apple-authentication') as Library;
  return library;
}

function scopeOf(scope: AppleScope) {
  const { AppleAuthenticationScope } = kit();
  return scope === 'email' ? AppleAuthenticationScope.EMAIL : AppleAuthenticationScope.FULL_NAME;
}

function stateOf(state: number): AppleCredentialState {
  const { AppleAuthenticationCredentialState: States } = kit();
  const states: Record<number, AppleCredentialState> = {
    [States.AUTHORIZED]: 'authorized',
    [States.REVOKED]: 'revoked',
    [States.NOT_FOUND]: 'not-found',
    [States.TRANSFERRED]: 'transferred',
  };
  // A number outside the mapped states counts as 'not-found', so the caller still gets one of the
  // app's own values.
  return states[state] ?? 'not-found';
}

/**
 * Anything can be thrown, null included, so the optional chaining and the type check keep this
 * from failing itself; only a text `code` is passed on.
 */
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

// The system service exists on iOS 13+ only; elsewhere (Android, the browser) the kit says so up front.
async function requireAvailable(): Promise<void> {
  if (!(await kit().isAvailableAsync())) {
    throw new SignInKitError('unavailable', 'unavailable', 'Sign in with Apple is not available on this device');
  }
}

export function createAppleSignInKit(): AppleSignInKit {
  return {
    isAvailable: async () => kit().isAvailableAsync(),
    signIn: async (scopes) => {
      await requireAvailable();
      try {
        const credential = await kit().signInAsync({ requestedScopes: scopes.map(scopeOf) });
        return { user: credential.user, identityToken: credential.identityToken };
      } catch (error) {
        if (codeOf(error) === 'ERR_REQUEST_CANCELED') {
          throw new SignInKitError('cancelled', 'ERR_REQUEST_CANCELED', 'The user cancelled the sign-in');
        }
        // Other failures keep their original error, not wrapped in a `SignInKitError`.
        throw error;
      }
    },
    credentialState: async (user) => {
      await requireAvailable();
      return stateOf(await kit().getCredentialStateAsync(user));
    },
  };
}
