import type { GoogleSignInKit } from './types';
import { unavailableInBrowser } from './unavailable';

// The Google sign-in kit's browser form is not part of its public package.
export function createGoogleSignInKit(): GoogleSignInKit {
  return {
    isAvailable: async () => false,
    configure: () => {},
    ensurePlayServices: async () => unavailableInBrowser('Google sign-in'),
    signIn: async () => unavailableInBrowser('Google sign-in'),
  };
}
