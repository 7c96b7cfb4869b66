import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import * as Keychain from 'react-native-keychain';

import type { BiometricAvailability, BiometricPrompt, BiometricRead, BiometricWrite, Biometrics } from './types';

// An entry of its own, apart from the vault's default entry and the token's service.
export const BIOMETRIC_ENTRY = 'pelmo.credential.biometric';
const USERNAME = 'PASSWORD';

// The current enrolment only: adding or removing a face or finger on the device invalidates the entry. The
// Keystore's AES-GCM storage is the one whose key needs the biometric prompt on Android.
const PROTECTED: Keychain.SetOptions = {
  service: BIOMETRIC_ENTRY,
  accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET,
  accessible: Keychain.ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  storage: Keychain.STORAGE_TYPE.AES_GCM,
};

// iOS: errSecUserCanceled and the LocalAuthentication cancel codes. Android: BiometricPrompt's ERROR_CANCELED,
// ERROR_USER_CANCELED and ERROR_NEGATIVE_BUTTON, which the keychain reports as "code: N, msg: …".
const IOS_CANCEL_CODES = new Set(['-128', '-2', '-4', '-9']);
const ANDROID_CANCEL = /\bcode: (5|10|13)\b/;
const INVALIDATED = /KeyPermanentlyInvalidated|permanently invalidated/i;

type Outcome = 'cancelled' | 'invalidated' | 'failed';

/** Sorts the keychain's errors into what the unlock flow tells apart. */
export function outcomeOfError(error: unknown): Outcome {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (INVALIDATED.test(text)) return 'invalidated';
  if (IOS_CANCEL_CODES.has(String(code)) || ANDROID_CANCEL.test(text)) return 'cancelled';
  return 'failed';
}

function kindOf(types: LocalAuthentication.AuthenticationType[]): 'face' | 'fingerprint' {
  const face = types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION);
  const finger = types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT);
  return face && !finger ? 'face' : 'fingerprint';
}

// Android keeps the entry only behind class 3 (strong) biometrics; iOS's Face ID and Touch ID all are.
function strongEnough(level: LocalAuthentication.SecurityLevel): boolean {
  const least =
    Platform.OS === 'android'
      ? LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG
      : LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK;
  return level >= least;
}

const promptOf = ({ title, cancel }: BiometricPrompt): Keychain.AuthenticationPrompt => ({ title, cancel });

/** expo-local-authentication for what the device offers; react-native-keychain's access control for the entry. */
export function createBiometrics(): Biometrics {
  return {
    availability: async (): Promise<BiometricAvailability> => {
      try {
        const [hardware, enrolled] = await Promise.all([
          LocalAuthentication.hasHardwareAsync(),
          LocalAuthentication.isEnrolledAsync(),
        ]);
        if (!hardware || !enrolled) return { available: false };
        const [level, types] = await Promise.all([
          LocalAuthentication.getEnrolledLevelAsync(),
          LocalAuthentication.supportedAuthenticationTypesAsync(),
        ]);
        return strongEnough(level) ? { available: true, kind: kindOf(types) } : { available: false };
      } catch {
        // A device that cannot say is taken as one without biometrics.
        return { available: false };
      }
    },
    hasEntry: () => Keychain.hasGenericPassword({ service: BIOMETRIC_ENTRY }),
    storeEntry: async (secret, prompt): Promise<BiometricWrite> => {
      try {
        const stored = await Keychain.setGenericPassword(USERNAME, secret, {
          ...PROTECTED,
          authenticationPrompt: promptOf(prompt),
        });
        return stored ? 'stored' : 'failed';
      } catch (error) {
        return outcomeOfError(error) === 'cancelled' ? 'cancelled' : 'failed';
      }
    },
    readEntry: async (prompt): Promise<BiometricRead> => {
      try {
        const found = await Keychain.getGenericPassword({ ...PROTECTED, authenticationPrompt: promptOf(prompt) });
        // An item of the current-set class that no longer opens is reported as missing on iOS.
        return found ? { kind: 'ok', secret: found.password } : { kind: 'invalidated' };
      } catch (error) {
        return { kind: outcomeOfError(error) };
      }
    },
    removeEntry: async () => {
      await Keychain.resetGenericPassword({ service: BIOMETRIC_ENTRY });
    },
  };
}
