import type { GoogleSignInKit } from './types';
import { SignInKitError } from './types';

type Library = typeof import('@react-native-google-signin/google-signin');

// The kit reads its native constants when it is first loaded, so it is loaded on first use rather than with
// the platform layer (which also starts where the native module is absent, as under test).
let library: Library | undefined;
function kit(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('@react-native-google-signin/google-signin') as Library;
  return library;
}

function translate(error: unknown): Error {
  const { isErrorWithCode, statusCodes } = kit();
  if (!isErrorWithCode(error)) return new SignInKitError('failed', '', String(error));
  switch (error.code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return new SignInKitError('cancelled', error.code, error.message);
    case statusCodes.IN_PROGRESS:
      return new SignInKitError('in-progress', error.code, error.message);
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return new SignInKitError('play-services-unavailable', error.code, error.message);
    default:
      return new SignInKitError('failed', error.code, error.message);
  }
}

export function createGoogleSignInKit(): GoogleSignInKit {
  // Configuring happens while the login screen builds its service; a build without the native module must
  // fail the attempt that follows, not the screen.
  let configureFailure: unknown;
  return {
    isAvailable: async () => true,
    configure: ({ webClientId, offlineAccess, iosClientId }) => {
      try {
        kit().GoogleSignin.configure({ webClientId, offlineAccess, ...(iosClientId ? { iosClientId } : {}) });
        configureFailure = undefined;
      } catch (error) {
        configureFailure = error;
      }
    },
    ensurePlayServices: async ({ showUpdateDialog }) => {
      if (configureFailure !== undefined) throw new SignInKitError('failed', '', String(configureFailure));
      try {
        await kit().GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: showUpdateDialog });
      } catch (error) {
        throw translate(error);
      }
    },
    signIn: async () => {
      const { GoogleSignin, isCancelledResponse, statusCodes } = kit();
      let response;
      try {
        response = await GoogleSignin.signIn();
      } catch (error) {
        throw translate(error);
      }
      if (isCancelledResponse(response)) {
        throw new SignInKitError('cancelled', statusCodes.SIGN_IN_CANCELLED, 'The user cancelled the sign-in');
      }
      return response.data?.user ? response.data : null;
    },
  };
}
