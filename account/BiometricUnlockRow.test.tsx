/*
 * Checks the biometric switch against a real PIN set-up in the world's secure store and a fake
 * biometric sensor. openRow prepares both and renders the row; the tests then press it, answer the
 * PIN request it opens and look at the entry the sensor holds. That entry is what tells on from
 * off, and the label and toasts must agree with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EnvContext, StoreContext } from '../core/contexts';
import { createWorld } from '../app/navigation/testing/renderScreens';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { BIOMETRIC_MESSAGES, BiometricUnlockRow } from './BiometricUnlockRow';

const PIN = '246810';

/**
 * The PIN is set up first so that checkPincode can return the master password. The assertion holds
 * because the same PIN is used for both calls.
 */
async function openRow(biometrics: FakeBiometrics) {
  const world = createWorld({ platform: { biometrics } });
  await world.stores.secureStore.setupSecureStore(PIN);
  const masterPassword = (await world.stores.secureStore.checkPincode(PIN))!;
  render(
    <EnvContext.Provider value={world.env}>
      <StoreContext.Provider value={world.stores}>
        <BiometricUnlockRow />
      </StoreContext.Provider>
    </EnvContext.Provider>,
  );
  // The row stays undrawn until its offer has been looked up, so this lookup must finish before a
  // test searches for it.
  await act(async () => undefined);
  const { pinLock } = world.stores;
  /** Answers the PIN request the row opened as a right PIN would. */
  const unlock = () => act(async () => pinLock.answer({ kind: 'unlocked', masterPassword }));
  return { ...world, masterPassword, pinLock, unlock };
}

/**
 * A function, so that each use finds the row as last drawn and not an element from before a
 * redraw.
 */
const row = () => screen.queryByTestId('biometric-unlock-row');

describe('biometric unlock row', () => {
  test('is not drawn where the device has no enrolled biometrics', async () => {
    await openRow(new FakeBiometrics());
    expect(row()).toBeNull();
  });

  test('turning it on asks for the PIN first, then keeps the unwrapped master password; off removes it', async () => {
    const biometrics = new FakeBiometrics().enrol('face');
    const { pinLock, unlock, masterPassword, toast } = await openRow(biometrics);
    expect(row()?.props.accessibilityLabel).toBe('Unlock with Face ID / fingerprint, Off');

    fireEvent.press(row()!);
    expect(pinLock.request?.reason).toBe('Enter your PIN');
    // Pressing the row must not store anything yet; the entry appears only after the PIN has been
    // answered.
    expect(biometrics.entry).toBeUndefined();
    await unlock();
    expect(biometrics.entry).toBe(masterPassword);
    expect(toast.success).toHaveBeenCalledWith(BIOMETRIC_MESSAGES.on);
    expect(row()?.props.accessibilityLabel).toBe('Unlock with Face ID / fingerprint, On');

    await act(async () => void fireEvent.press(row()!));
    // Null here shows that switching off went through without a new PIN request.
    expect(pinLock.request).toBeNull();
    expect(biometrics.entry).toBeUndefined();
    expect(toast.success).toHaveBeenLastCalledWith(BIOMETRIC_MESSAGES.off);
  });

  test('a prompt cancelled while turning it on keeps it off without a message; a failure says so', async () => {
    const biometrics = new FakeBiometrics().enrol('fingerprint');
    const { pinLock, unlock, toast } = await openRow(biometrics);
    // Sets how the sensor's prompt will end. The PIN is still answered correctly, so the refusal
    // comes from the prompt alone.
    biometrics.answer = 'cancelled';
    fireEvent.press(row()!);
    await unlock();
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();

    biometrics.answer = 'failed';
    fireEvent.press(row()!);
    await unlock();
    expect(toast.error).toHaveBeenCalledWith(BIOMETRIC_MESSAGES.failed);
    expect(biometrics.entry).toBeUndefined();
    expect(row()?.props.accessibilityLabel).toBe('Unlock with Face ID / fingerprint, Off');

    fireEvent.press(row()!);
    // This time the PIN request itself is cancelled, which must end the attempt before anything is
    // stored.
    await act(async () => pinLock.answer({ kind: 'cancelled' }));
    expect(biometrics.entry).toBeUndefined();
    expect(row()?.props.accessibilityLabel).toBe('Unlock with Face ID / fingerprint, Off');
  });
});
