import { messageOf } from '../lib/errors';
import { WRONG_PINS_TO_SIGN_OUT, type PinAttemptRecord, type PinAttempts } from './pinAttempts';

export type PinCheckOutcome =
  | { kind: 'right'; masterPassword: string }
  | ({ kind: 'wrong' } & PinAttemptRecord)
  /** Too many wrong PINs lately: the PIN was not even tried. */
  | { kind: 'waiting'; waitUntil: number }
  /** The last allowed wrong PIN: the app signed out and wiped the vault. */
  | { kind: 'signed-out' }
  | { kind: 'failed'; message: string };

export interface PinCheckDeps {
  attempts: Pick<PinAttempts, 'read' | 'countWrong' | 'reset'>;
  /** Has the vault's cipher ready (its code may have to be fetched); fails when it cannot be. */
  prepare(): Promise<void>;
  /** The master password the PIN unwraps, or undefined for a wrong PIN. */
  checkPincode(pin: string): Promise<string | undefined>;
  now(): number;
  /** Signs out with the vault wiped. */
  lockOut(): Promise<void>;
  logError(message: string): void;
}

/**
 * Checks a PIN against the vault under the limit on wrong PINs. The try is counted before the vault is asked, so a
 * check cut short (the app closed mid-way) still costs it; only a right PIN starts the count again. A cipher that
 * cannot be had (its code not fetched, offline) fails the check before anything is counted.
 */
export async function checkPinCounted(pin: string, deps: PinCheckDeps): Promise<PinCheckOutcome> {
  try {
    await deps.prepare();
    const before = await deps.attempts.read();
    if (before.waitUntil > deps.now()) return { kind: 'waiting', waitUntil: before.waitUntil };
    const counted = await deps.attempts.countWrong();
    const masterPassword = await deps.checkPincode(pin);
    if (masterPassword !== undefined) {
      // The PIN was right: a count that cannot be cleared now costs a wait later, not this unlock.
      await deps.attempts.reset().catch((error: unknown) => deps.logError(messageOf(error)));
      return { kind: 'right', masterPassword };
    }
    if (counted.wrong >= WRONG_PINS_TO_SIGN_OUT) {
      await deps.lockOut();
      return { kind: 'signed-out' };
    }
    return { kind: 'wrong', ...counted };
  } catch (error) {
    const message = messageOf(error);
    deps.logError(message);
    return { kind: 'failed', message };
  }
}
