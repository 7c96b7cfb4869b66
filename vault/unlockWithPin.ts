import { messageOf } from '../lib/errors';

export const WRONG_PIN = 'PIN not match!';

/** "unlocked": the caller's action ran; "to-main": no action was given and the main screens come next. */
export type UnlockOutcome = { kind: 'unlocked' } | { kind: 'to-main' } | { kind: 'wrong-pin' } | { kind: 'failed' };

export interface UnlockDeps {
  /** The master password the PIN unwraps, or undefined for a wrong PIN. */
  checkPincode(pin: string): Promise<string | undefined>;
  /** The protected action, run and waited for once the PIN is right; given the master password the PIN unwrapped. */
  onUnlock?: (masterPassword: string) => unknown;
  saveUser(): Promise<void>;
  notify(message: string): void;
  logError(message: string): void;
}

/** Checks a PIN before a protected action. A failure is logged and shows nothing; a wrong PIN says so. */
export async function unlockWithPin(pin: string, deps: UnlockDeps): Promise<UnlockOutcome> {
  try {
    const masterPassword = await deps.checkPincode(pin);
    if (masterPassword === undefined) {
      deps.notify(WRONG_PIN);
      return { kind: 'wrong-pin' };
    }
    return await runUnlocked(masterPassword, deps);
  } catch (error) {
    deps.logError(messageOf(error));
    return { kind: 'failed' };
  }
}

/** What follows a verified unlock, by PIN or otherwise: the caller's action, or the main screens. */
export async function runUnlocked(
  masterPassword: string,
  deps: Pick<UnlockDeps, 'onUnlock' | 'saveUser'>,
): Promise<UnlockOutcome> {
  if (deps.onUnlock) {
    await deps.onUnlock(masterPassword);
    return { kind: 'unlocked' };
  }
  await deps.saveUser();
  return { kind: 'to-main' };
}
