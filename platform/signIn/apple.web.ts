import type { AppleSignInKit } from './types';
import { unavailableInBrowser } from './unavailable';

// Sign in with Apple is the iOS system service; its package has no browser form, so none is loaded here.
export function createAppleSignInKit(): AppleSignInKit {
  return {
    isAvailable: async () => false,
    signIn: async () => unavailableInBrowser('Sign in with Apple'),
    credentialState: async () => unavailableInBrowser('Sign in with Apple'),
  };
}
