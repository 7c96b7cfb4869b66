import * as SecureStore from 'expo-secure-store';

import { CREDENTIAL_ENTRY, decodeCredential, encodeCredential } from './record';
import type { SecureCredentialStore } from './types';

/** The Keychain on iOS and the Keystore-backed store on Android, with the platform's default protection. */
export function createSecureCredentialStore(): SecureCredentialStore {
  return {
    get: async (slot) => decodeCredential(await SecureStore.getItemAsync(CREDENTIAL_ENTRY[slot])),
    set: (slot, credential) => SecureStore.setItemAsync(CREDENTIAL_ENTRY[slot], encodeCredential(credential)),
    remove: (slot) => SecureStore.deleteItemAsync(CREDENTIAL_ENTRY[slot]),
  };
}
