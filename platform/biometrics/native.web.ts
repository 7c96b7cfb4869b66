import type { Biometrics } from './types';

/** The browser build offers no biometric unlock: there is no entry a browser keeps behind the user's biometrics. */
export function createBiometrics(): Biometrics {
  return {
    availability: async () => ({ available: false }),
    hasEntry: async () => false,
    storeEntry: async () => 'failed',
    readEntry: async () => ({ kind: 'failed' }),
    removeEntry: async () => undefined,
  };
}
