import * as Keychain from 'react-native-keychain';

import { CREDENTIAL_ENTRY } from './record';
import type { CredentialSlot, SecureCredentialStore } from './types';

// The vault's credential is the app's generic password: no service name, so the keychain's default entry for the
// app, which another build of the app reads the same way. The token lives in an entry of its own service.
function entryOf(slot: CredentialSlot): Keychain.BaseOptions | undefined {
  return slot === 'generic' ? undefined : { service: CREDENTIAL_ENTRY[slot] };
}

/**
 * iOS: readable only while the phone is unlocked and never carried to another device (no iCloud Keychain, no
 * backup restored elsewhere). Android's Keystore keys never leave the device, and the app opts out of backups.
 */
function writeOptionsOf(slot: CredentialSlot): Keychain.SetOptions {
  return { ...entryOf(slot), accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
}

/** The Keychain on iOS and the Keystore-backed store on Android, kept on this device only. */
export function createSecureCredentialStore(): SecureCredentialStore {
  return {
    get: async (slot) => {
      const found = await Keychain.getGenericPassword(entryOf(slot));
      return found ? { username: found.username, password: found.password } : null;
    },
    set: async (slot, credential) => {
      const stored = await Keychain.setGenericPassword(credential.username, credential.password, writeOptionsOf(slot));
      if (!stored) throw new Error('The credential could not be stored');
    },
    remove: async (slot) => {
      await Keychain.resetGenericPassword(entryOf(slot));
    },
  };
}
