import { messageOf } from '../lib/errors';

export const WRONG_PIN = 'PIN not match!';

/** "unlocked": the caller's action ran; "to-main": no action was given and the main screens come next. */
export type UnlockOutcome = { kind: 'unlocked' } | { kind: 'to-main' } | { kind: 'wrong-pin' } | { kind: 'failed' };

export interface UnlockDeps {
  /** The master password the PIN unwraps, or undefined for a wrong PIN. */
  checkPincode(pin: string): Promise<string | undefined>;
  /** The protected action, run and waited for once the PIN is right. */
  onUnlock?: () => unknown;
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
    if (deps.onUnlock) {
      await deps.onUnlock();
      return { kind: 'unlocked' };
    }
    await deps.saveUser();
    return { kind: 'to-main' };
  } catch (error) {
    deps.logError(messageOf(error));
    return { kind: 'failed' };
  }
}
