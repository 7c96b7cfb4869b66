/** What a wrong PIN shows, on every pad. */
export const WRONG_PIN = 'PIN not match!';

/** "unlocked": the caller's action ran; "to-main": no action was given and the main screens come next. */
export type UnlockOutcome = { kind: 'unlocked' } | { kind: 'to-main' } | { kind: 'failed' };

export interface UnlockDeps {
  /** The protected action, run and waited for once the PIN is right; given the master password the PIN unwrapped. */
  onUnlock?: (masterPassword: string) => unknown;
  saveUser(): Promise<void>;
  logError(message: string): void;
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
