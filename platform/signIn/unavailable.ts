import { SignInKitError } from './types';

/** What a kit without a browser form does in the web build: it says so. */
export function unavailableInBrowser(kitName: string): never {
  throw new SignInKitError('unavailable', 'unavailable', `${kitName} is not available in the browser`);
}
