import * as Keychain from 'react-native-keychain';

import { CREDENTIAL_ENTRY } from './record';
import type { CredentialSlot, SecureCredentialStore } from './types';

// The vault's credential is the app's generic password: no service name, so the keychain's default entry for the
// app, which another build of the app reads the same way. The token lives in an entry of its own service.
function entryOf(slot: CredentialSlot): Keychain.BaseOptions | undefined {
  return slot === 'generic' ? undefined : { service: CREDENTIAL_ENTRY[slot] };
}

/** The Keychain on iOS and the Keystore-backed store on Android, with the platform's default protection. */
export function createSecureCredentialStore(): SecureCredentialStore {
  return {
    get: async (slot) => {
      const found = await Keychain.getGenericPassword(entryOf(slot));
      return found ? { username: found.username, password: found.password } : null;
    },
    set: async (slot, credential) => {
      const stored = await Keychain.setGenericPassword(credential.username, credential.password, entryOf(slot));
      if (!stored) throw new Error('The credential could not be stored');
    },
    remove: async (slot) => {
      await Keychain.resetGenericPassword(entryOf(slot));
    },
  };
}
