/*
 * Reports Facebook login as unavailable in the browser: no token, and login or Graph requests end
 * in `unavailableInBrowser`.
 */
import type { FacebookLoginKit } from './types';
import { unavailableInBrowser } from './unavailable';

export function createFacebookLoginKit(): FacebookLoginKit {
  return {
    isAvailable: async () => false,
    logIn: async () => unavailableInBrowser('Facebook login'),
    currentAccessToken: async () => null,
    graphRequest: async () => unavailableInBrowser('Facebook login'),
  };
}
