/*
 * Checks the native biometrics against mocked keychain and authentication modules. One group turns
 * device facts into an availability answer, and the other covers writing, removing and reading the
 * protected entry, including how the differing errors of iOS and Android become a few result
 * kinds. No real prompt or keystore is involved: each test sets the answers first and then calls a
 * newly created instance.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import * as Keychain from 'react-native-keychain';

import { BIOMETRIC_ENTRY, createBiometrics } from './native';

// The real module is spread in first so that constants such as STORAGE_TYPE and ACCESS_CONTROL
// keep their values; only the functions that would reach the device are replaced.
jest.mock('react-native-keychain', () => ({
  ...jest.requireActual('react-native-keychain'),
  setGenericPassword: jest.fn(),
  getGenericPassword: jest.fn(),
  hasGenericPassword: jest.fn(),
  resetGenericPassword: jest.fn(async () => true),
}));

jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication'),
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
}));

const PROMPT = { title: 'Unlock', cancel: 'Use PIN' };
const { AuthenticationType: Type, SecurityLevel: Level } = LocalAuthentication;

/**
 * Native modules reject with an Error that carries a `code`, and a plain Error has none, so it is
 * added here.
 */
function nativeError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

// Clears recorded calls, which the tests need because they read calls[0], but keeps
// implementations such as the one of resetGenericPassword.
beforeEach(() => jest.clearAllMocks());

describe('device support', () => {
  // Columns are name, system, hardware, enrolled, security level, supported types and expected
  // answer. BIOMETRIC_WEAK is enough on iOS but not on Android, and an Android device that lists
  // both types reports 'fingerprint'.
  test.each<[string, 'ios' | 'android', boolean, boolean, LocalAuthentication.SecurityLevel, number[], unknown]>([
    ['Face ID', 'ios', true, true, Level.BIOMETRIC_WEAK, [Type.FACIAL_RECOGNITION], { available: true, kind: 'face' }],
    ['Touch ID', 'ios', true, true, Level.BIOMETRIC_WEAK, [Type.FINGERPRINT], { available: true, kind: 'fingerprint' }],
    ['nothing enrolled', 'ios', true, false, Level.SECRET, [Type.FACIAL_RECOGNITION], { available: false }],
    ['no hardware', 'android', false, false, Level.NONE, [], { available: false }],
    [
      'an Android fingerprint',
      'android',
      true,
      true,
      Level.BIOMETRIC_STRONG,
      [Type.FINGERPRINT, Type.FACIAL_RECOGNITION],
      { available: true, kind: 'fingerprint' },
    ],
    // The keystore entry needs class 3 biometrics; a weak face unlock cannot open it.
    [
      'an Android weak face unlock',
      'android',
      true,
      true,
      Level.BIOMETRIC_WEAK,
      [Type.FACIAL_RECOGNITION],
      { available: false },
    ],
  ])('%s', async (_name, os, hardware, enrolled, level, types, expected) => {
    const was = Platform.OS;
    // The system is switched before createBiometrics is called, so the instance sees the intended
    // one throughout.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(hardware);
      jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(enrolled);
      jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(level);
      jest.mocked(LocalAuthentication.supportedAuthenticationTypesAsync).mockResolvedValue(types);
      expect(await createBiometrics().availability()).toEqual(expected);
    } finally {
      // Runs even when the expectation fails, so that one failing row cannot leave the wrong
      // system set for the next.
      Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
    }
  });
});

describe('the protected entry', () => {
  test('is written to its own service, opened only by the current enrolment', async () => {
    jest
      .mocked(Keychain.setGenericPassword)
      .mockResolvedValue({ service: BIOMETRIC_ENTRY, storage: Keychain.STORAGE_TYPE.AES_GCM });
    expect(await createBiometrics().storeEntry('0123456789abcdef', PROMPT)).toBe('stored');
    // The first argument, the user name, is skipped because the secret is stored as the password.
    const [, secret, options] = jest.mocked(Keychain.setGenericPassword).mock.calls[0]!;
    expect(secret).toBe('0123456789abcdef');
    // BIOMETRY_CURRENT_SET ties the entry to the biometrics enrolled now, so a later enrolment
    // change makes it unreadable. The accessibility value needs a device passcode and keeps the
    // entry from moving to another device.
    expect(options).toMatchObject({
      service: BIOMETRIC_ENTRY,
      accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET,
      accessible: Keychain.ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
      storage: Keychain.STORAGE_TYPE.AES_GCM,
    });

    await createBiometrics().removeEntry();
    expect(Keychain.resetGenericPassword).toHaveBeenCalledWith({ service: BIOMETRIC_ENTRY });
  });

  // iOS gives distinct codes, but the Android failures here all share E_CRYPTO_FAILED, so the
  // message has to decide: "code: 13" is cancelled, "code: 7" is failed, and
  // KeyPermanentlyInvalidatedException is invalidated. A plain false, with no error at all, also
  // means invalidated.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['recognised', async () => ({ username: 'PASSWORD', password: 'secret' }), { kind: 'ok', secret: 'secret' }],
    ['gone after an enrolment change (iOS)', async () => false, { kind: 'invalidated' }],
    [
      'cancelled on iOS',
      async () => Promise.reject(nativeError('-128', 'User canceled the operation.')),
      { kind: 'cancelled' },
    ],
    [
      'cancelled on Android',
      async () => Promise.reject(nativeError('E_CRYPTO_FAILED', 'code: 13, msg: Use PIN')),
      { kind: 'cancelled' },
    ],
    [
      'locked out on Android',
      async () => Promise.reject(nativeError('E_CRYPTO_FAILED', 'code: 7, msg: Too many attempts')),
      { kind: 'failed' },
    ],
    [
      'not recognised on iOS',
      async () => Promise.reject(nativeError('-25293', 'The user name or passphrase you entered is not correct.')),
      { kind: 'failed' },
    ],
    [
      'invalidated on Android',
      async () =>
        Promise.reject(
          nativeError(
            'E_CRYPTO_FAILED',
            'android.security.keystore.KeyPermanentlyInvalidatedException: Key permanently invalidated',
          ),
        ),
      { kind: 'invalidated' },
    ],
  ])('read: %s', async (_name, answer, expected) => {
    // The cast is needed because these answers leave out fields of the library's full result type.
    jest.mocked(Keychain.getGenericPassword).mockImplementation(answer as typeof Keychain.getGenericPassword);
    expect(await createBiometrics().readEntry(PROMPT)).toEqual(expected);
    // The caller's title and cancel text must reach the system prompt unchanged, and the read must
    // name the same service as the write.
    expect(jest.mocked(Keychain.getGenericPassword).mock.calls[0]![0]).toMatchObject({
      service: BIOMETRIC_ENTRY,
      authenticationPrompt: PROMPT,
    });
  });
});
