import type { AppEnv } from '../core/env';
import { StoreService } from '../identity/StoreService';
import { Cipher } from './cipher';

export const IV_STORAGE_KEY = 'IVKey';
export const PRIVATE_KEY_INDEX = 'address-privatekey-added';
export const VAULT_USERNAME = 'PASSWORD';
export const BIOMETRIC_CHECK_KEY = 'BiometricCheck';

const RANDOM_KEY_LENGTH = 16;
const KEY_TEXT_FORM = /^[0-9a-f]{16}$/;

/**
 * The master password wrapped under `pin`, or undefined. A wrong PIN decrypts to well-formed PKCS#7 padding
 * about once in 256 tries, so the padding alone proves nothing: the plaintext must also have the master
 * password's own form.
 */
export function unwrapMasterPassword(cipher: Cipher, wrapped: string, iv: string, pin: string): string | undefined {
  if (!wrapped || !iv) return undefined;
  try {
    const plaintext = cipher.decryptString(wrapped, pin, iv);
    return KEY_TEXT_FORM.test(plaintext) ? plaintext : undefined;
  } catch {
    // Bad padding: a wrong PIN.
    return undefined;
  }
}

/**
 * The key vault: a random master password kept wrapped under the PIN, so a PIN is checked without storing it. The
 * PIN itself is kept nowhere, not even in memory: nothing reads it after the wrap.
 */
export class SecureStore {
  iv = '';

  constructor(private readonly env: AppEnv) {}

  private get storage(): StoreService {
    return new StoreService(this.env.platform.storage);
  }

  /** The vault's cipher; its code may still have to be fetched (the browser build), a failed fetch reaches the caller. */
  private async cipher(): Promise<Cipher> {
    return new Cipher(await this.env.platform.crypto.functions());
  }

  /** Has the cipher ready for the next call; fails when its code cannot be had (the browser build fetches it). */
  async prepare(): Promise<void> {
    await this.cipher();
  }

  /** Wraps a new master password under `pin`; the installation's IV is kept. Failures reach the caller. */
  async setupSecureStore(pin: string): Promise<void> {
    const credentials = this.env.platform.secureCredentials;
    await credentials.remove('generic');
    // A new master password comes next: a biometric copy of the old one must not outlive it.
    await this.forgetBiometricUnlock();
    const iv = await this.installationIv();
    const cipher = await this.cipher();
    const wrapped = cipher.encryptString(cipher.randomKey(RANDOM_KEY_LENGTH), pin, iv);
    // Waited for: a lost write would leave a vault that refuses every PIN while set-up reported success.
    await credentials.set('generic', { username: VAULT_USERNAME, password: wrapped });
  }

  /** The master password when `pin` unwraps it; undefined otherwise. Storage read failures reach the caller. */
  async checkPincode(pin: string): Promise<string | undefined> {
    const [credential, iv, cipher] = await Promise.all([
      this.env.platform.secureCredentials.get('generic'),
      this.storage.getData(IV_STORAGE_KEY),
      this.cipher(),
    ]);
    return unwrapMasterPassword(cipher, credential?.password ?? '', iv ?? '', pin);
  }

  /**
   * Binds a biometric copy of `masterPassword` to the vault as it is now: the wrapped credential, encrypted under the
   * master password with the installation's IV. `masterPassword` must come from a PIN check.
   */
  async sealForBiometrics(masterPassword: string): Promise<void> {
    const [credential, iv] = await Promise.all([
      this.env.platform.secureCredentials.get('generic'),
      this.storage.getData(IV_STORAGE_KEY),
    ]);
    if (!credential?.password || !iv) throw new Error('The vault is not set up');
    const cipher = await this.cipher();
    await this.storage.storeData(BIOMETRIC_CHECK_KEY, cipher.encryptString(credential.password, masterPassword, iv));
  }

  /**
   * Whether `secret` unwraps the vault's biometric check to the credential the vault holds now: the same cipher, key
   * rule and IV as a PIN check. After a new PIN, or with any other text, it does not.
   */
  async checkBiometricSecret(secret: string): Promise<boolean> {
    const [credential, iv, check, cipher] = await Promise.all([
      this.env.platform.secureCredentials.get('generic'),
      this.storage.getData(IV_STORAGE_KEY),
      this.storage.getData(BIOMETRIC_CHECK_KEY),
      this.cipher(),
    ]);
    const wrapped = credential?.password ?? '';
    if (!secret || !wrapped || !iv || !check) return false;
    try {
      return cipher.decryptString(check, secret, iv) === wrapped;
    } catch {
      // Bad padding: not the secret the check was made with.
      return false;
    }
  }

  /** Removes the biometric copy of the master password and its check; failures are swallowed. */
  async forgetBiometricUnlock(): Promise<void> {
    await Promise.allSettled([
      this.env.platform.biometrics.removeEntry(),
      this.storage.removeData(BIOMETRIC_CHECK_KEY),
    ]);
  }

  /** Wipes the vault, biometric copy included; needs neither the PIN nor the master password. */
  async clearAllData(): Promise<void> {
    const biometric = this.forgetBiometricUnlock();
    try {
      await this.env.platform.secureCredentials.remove('generic');
      await this.storage.removeData(IV_STORAGE_KEY);
      await this.removePrivateKeys();
    } finally {
      this.iv = '';
      await biometric;
    }
  }

  // The check reads the IV from storage, so storage decides; the cache only stands in when storage lost it.
  private async installationIv(): Promise<string> {
    const stored = (await this.storage.getData(IV_STORAGE_KEY)) ?? '';
    let iv = stored;
    if (!KEY_TEXT_FORM.test(iv)) {
      iv = KEY_TEXT_FORM.test(this.iv) ? this.iv : (await this.cipher()).randomKey(RANDOM_KEY_LENGTH);
      await this.storage.storeData(IV_STORAGE_KEY, iv);
    }
    this.iv = iv;
    return iv;
  }

  private async removePrivateKeys(): Promise<void> {
    const storage = this.storage;
    try {
      let index: Record<string, unknown> = {};
      try {
        index = (await storage.getRecord(PRIVATE_KEY_INDEX)) ?? {};
      } catch {
        // A damaged index lists nothing; the index entry itself is still removed below.
      }
      for (const address of Object.keys(index)) {
        // Entries this build never writes: one left behind harms nothing.
        storage.removeData(`${address}-privateKey`.toLowerCase()).catch(() => {});
      }
      await storage.removeData(PRIVATE_KEY_INDEX);
    } catch {
      // Entries this build never writes; failing to remove them must not stop a sign-out.
    }
  }
}
