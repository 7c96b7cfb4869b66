/** Keys under which the stores that survive a restart save their record as JSON text. */
export const STORAGE_KEY = {
  AuthStore: '@AUTH_STORE',
  UserStore: '@USER_STORE',
  WalletStore: '@WALLET_STORE',
  PinAttempts: '@PIN_ATTEMPTS',
  PinOnOpen: '@PIN_ON_OPEN',
} as const;

/**
 * Choices of the person holding the device rather than of the signed-in user: they outlive a sign-out, which
 * clears the device storage and writes these back.
 */
export const DEVICE_CHOICE_KEY = {
  Language: '@LANGUAGE',
} as const;
