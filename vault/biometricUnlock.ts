import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { messageOf } from '../lib/errors';
import type { BiometricKind, BiometricPrompt, Biometrics } from '../platform/biometrics/types';
import { runUnlocked, type UnlockDeps, type UnlockOutcome } from './unlockWithPin';

export const BIOMETRIC_ROW_TITLE = 'Unlock with Face ID / fingerprint';
export const UNLOCK_PROMPT: BiometricPrompt = { title: BIOMETRIC_ROW_TITLE, cancel: 'Use PIN' };
export const ENABLE_PROMPT: BiometricPrompt = { title: BIOMETRIC_ROW_TITLE, cancel: 'Cancel' };

export interface BiometricVault {
  /** Binds a biometric copy of the master password (from a PIN check) to the vault as it is now. */
  sealForBiometrics(masterPassword: string): Promise<void>;
  /** Whether a secret unwraps the vault's check the way the master password does. */
  checkBiometricSecret(secret: string): Promise<boolean>;
  /** Removes the biometric copy and its check. */
  forgetBiometricUnlock(): Promise<void>;
}

export interface BiometricDeps {
  biometrics: Biometrics;
  vault: BiometricVault;
}

export type BiometricOffer = { kind: 'hidden' } | { kind: 'offered'; device: BiometricKind; enabled: boolean };

/** Offered only where the device has enrolled biometrics; `enabled` says whether a copy is kept now. */
export async function biometricOffer({ biometrics }: BiometricDeps): Promise<BiometricOffer> {
  const availability = await biometrics.availability();
  if (!availability.available) return { kind: 'hidden' };
  // An entry that cannot be read is offered as not set up.
  return { kind: 'offered', device: availability.kind, enabled: await biometrics.hasEntry().catch(() => false) };
}

export type EnableOutcome = 'enabled' | 'unavailable' | 'cancelled' | 'failed';

/**
 * Keeps `masterPassword`, which a PIN check has just unwrapped, a second time behind the device's biometrics. The
 * check is written first: an entry without it is refused, a check without an entry is never read.
 */
export async function enableBiometricUnlock(masterPassword: string, deps: BiometricDeps): Promise<EnableOutcome> {
  const { biometrics, vault } = deps;
  if (!(await biometrics.availability()).available) return 'unavailable';
  try {
    await vault.sealForBiometrics(masterPassword);
    const written = await biometrics.storeEntry(masterPassword, ENABLE_PROMPT);
    if (written === 'stored') return 'enabled';
    await vault.forgetBiometricUnlock();
    return written;
  } catch {
    await vault.forgetBiometricUnlock();
    return 'failed';
  }
}

export async function disableBiometricUnlock({ vault }: BiometricDeps): Promise<void> {
  await vault.forgetBiometricUnlock();
}

/**
 * "none": no biometric copy is kept, the PIN is the way in. "cancelled" and "failed" leave the copy for another
 * try. "turned-off": the device's biometrics changed, or the copy no longer matches the vault; it is removed.
 */
export type BiometricUnlockOutcome =
  UnlockOutcome | { kind: 'none' } | { kind: 'cancelled' } | { kind: 'not-recognised' } | { kind: 'turned-off' };

export type BiometricUnlockDeps = BiometricDeps &
  Pick<UnlockDeps, 'onUnlock' | 'saveUser' | 'logError'> & {
    /** Told when the copy is removed, so the user knows the PIN is needed from now on. */
    notify(message: string): void;
  };

export const BIOMETRIC_TURNED_OFF = 'Face ID / fingerprint unlock was turned off. Enter your PIN.';

/**
 * Unlocks with the device's biometrics instead of the PIN. What the entry returns opens nothing by itself: it must
 * unwrap the vault's check to the credential the vault holds, as the master password of a PIN check does.
 */
export async function unlockWithBiometrics(deps: BiometricUnlockDeps): Promise<BiometricUnlockOutcome> {
  const { biometrics, vault } = deps;
  const turnedOff = async (): Promise<BiometricUnlockOutcome> => {
    await vault.forgetBiometricUnlock();
    deps.notify(BIOMETRIC_TURNED_OFF);
    return { kind: 'turned-off' };
  };
  try {
    if (!(await biometrics.availability()).available || !(await biometrics.hasEntry())) return { kind: 'none' };
    const read = await biometrics.readEntry(UNLOCK_PROMPT);
    if (read.kind === 'cancelled') return { kind: 'cancelled' };
    if (read.kind === 'failed') return { kind: 'not-recognised' };
    if (read.kind === 'invalidated') return await turnedOff();
    if (!(await vault.checkBiometricSecret(read.secret))) return await turnedOff();
    return await runUnlocked(read.secret, deps);
  } catch (error) {
    deps.logError(messageOf(error));
    return { kind: 'failed' };
  }
}

/** The biometric flows wired to the device and the app's key vault. */
export function biometricDepsOf(env: Pick<AppEnv, 'platform'>, { secureStore }: Pick<Stores, 'secureStore'>) {
  return { biometrics: env.platform.biometrics, vault: secureStore } satisfies BiometricDeps;
}
