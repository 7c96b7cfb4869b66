import { createAppleSignInKit } from './apple';
import { createFacebookLoginKit } from './facebook';
import { createGoogleSignInKit } from './google';
import { createOAuthKit } from './oauth';
import type { SignInKits } from './types';

/** The four sign-in kits; the bundler picks each kit's `.web.ts` twin for the browser build. */
export function createSignInKits(): SignInKits {
  return {
    apple: createAppleSignInKit(),
    google: createGoogleSignInKit(),
    facebook: createFacebookLoginKit(),
    oauth: createOAuthKit(),
  };
}
