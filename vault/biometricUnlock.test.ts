/*
 * Checks how the biometric copy of the master password is made, used and removed, with a fake
 * device and fake storage under the secure store. vaultWithPin builds a vault, unwraps its master
 * password with the PIN and returns an unlock function that records what it opened and what the
 * user was told. The tests then alter the fake's answer, its entry or the stored check, and look
 * at the outcome and at what is left. Several also confirm that the PIN still unwraps the same
 * master password.
 */
import { createTestEnv } from '../app/testing/testEnv';
import { signOutOf } from '../identity/signOut';
import { stubApi } from '../app/testing/stubApi';
import { FakeBiometrics, type FakePromptAnswer } from '../platform/biometrics/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import {
  BIOMETRIC_TURNED_OFF,
  biometricDepsOf,
  biometricOffer,
  disableBiometricUnlock,
  enableBiometricUnlock,
  unlockWithBiometrics,
} from './biometricUnlock';
import { BIOMETRIC_CHECK_KEY } from './secureStore';

const PIN = '246810';

async function vaultWithPin({ enrolled = true } = {}) {
  const biometrics = new FakeBiometrics();
  if (enrolled) biometrics.enrol('face');
  const storage = new FakeKeyValueStorage();
  const env = createTestEnv({ platform: { biometrics, storage }, api: () => stubApi({}) });
  const stores = env.stores();
  const { secureStore } = stores;
  await secureStore.setupSecureStore(PIN);
  // The vault was set up with this same PIN one line earlier, which is what the non-null assertion
  // relies on.
  const masterPassword = (await secureStore.checkPincode(PIN))!;
  const deps = biometricDepsOf(env, stores);
  const unlocked: string[] = [];
  const notes: string[] = [];
  // Saving and logging do nothing here, so an unexpected error shows up only as a { kind: 'failed'
  // } outcome.
  const unlock = () =>
    unlockWithBiometrics({
      ...deps,
      // void drops the new length that push returns, since the callback is expected to give
      // nothing back.
      onUnlock: (given) => void unlocked.push(given),
      saveUser: async () => undefined,
      notify: (message) => void notes.push(message),
      logError: () => undefined,
    });
  return { env, stores, biometrics, storage, secureStore, masterPassword, deps, unlock, unlocked, notes };
}

describe('turning biometric unlock on', () => {
  test('is offered only where biometrics are enrolled, and says whether it is on', async () => {
    const none = await vaultWithPin({ enrolled: false });
    expect(await biometricOffer(none.deps)).toEqual({ kind: 'hidden' });
    // Enabling stops at the availability check, before anything is sealed or stored, which is why
    // the fake has no entry afterwards.
    expect(await enableBiometricUnlock(none.masterPassword, none.deps)).toBe('unavailable');
    expect(none.biometrics.entry).toBeUndefined();

    const face = await vaultWithPin();
    expect(await biometricOffer(face.deps)).toEqual({ kind: 'offered', device: 'face', enabled: false });
    expect(await enableBiometricUnlock(face.masterPassword, face.deps)).toBe('enabled');
    expect(face.biometrics.entry).toBe(face.masterPassword);
    expect(await biometricOffer(face.deps)).toEqual({ kind: 'offered', device: 'face', enabled: true });

    await disableBiometricUnlock(face.deps);
    expect(face.biometrics.entry).toBeUndefined();
    // The copy has two halves, the device's entry and the stored check, and turning it off has to
    // remove both.
    expect(await face.storage.getItem(BIOMETRIC_CHECK_KEY)).toBeNull();
  });

  // Enabling passes the device's answer straight through as its own result, so both columns hold
  // the same word.
  test.each<[FakePromptAnswer, string]>([
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
  ])('a prompt that is %s keeps nothing', async (answer, outcome) => {
    const run = await vaultWithPin();
    run.biometrics.answer = answer;
    expect(await enableBiometricUnlock(run.masterPassword, run.deps)).toBe(outcome);
    expect(run.biometrics.entry).toBeUndefined();
    // The check is written before the prompt appears, so by the time of this answer it already
    // exists and has to be taken back.
    expect(await run.storage.getItem(BIOMETRIC_CHECK_KEY)).toBeNull();
  });
});

describe('unlocking with biometrics', () => {
  test('a recognised user unlocks with the master password the PIN unwraps', async () => {
    const run = await vaultWithPin();
    await enableBiometricUnlock(run.masterPassword, run.deps);
    expect(await run.unlock()).toEqual({ kind: 'unlocked' });
    expect(run.unlocked).toEqual([run.masterPassword]);
  });

  // The missing entry ends the attempt before readEntry, so the user sees no prompt that could not
  // succeed.
  test('without a biometric copy nothing is asked and the PIN is the way in', async () => {
    const run = await vaultWithPin();
    expect(await run.unlock()).toEqual({ kind: 'none' });
    expect(run.biometrics.prompts).toEqual([]);
  });

  // The last column says whether the entry survives. A cancelled or failed prompt can be tried
  // again, so the copy stays and no note is shown; an invalidated one removes the copy and tells
  // the user. Unlocking reports 'failed' as 'not-recognised', unlike enabling.
  test.each<[FakePromptAnswer, string, boolean]>([
    ['cancelled', 'cancelled', true],
    ['failed', 'not-recognised', true],
    ['invalidated', 'turned-off', false],
  ])('a prompt that is %s unlocks nothing (%s); the PIN still works', async (answer, outcome, kept) => {
    const run = await vaultWithPin();
    await enableBiometricUnlock(run.masterPassword, run.deps);
    // Set after enabling, because storing the entry uses the same answer and would itself be
    // refused.
    run.biometrics.answer = answer;
    expect(await run.unlock()).toEqual({ kind: outcome });
    expect(run.unlocked).toEqual([]);
    expect(run.biometrics.entry !== undefined).toBe(kept);
    expect(run.notes).toEqual(kept ? [] : [BIOMETRIC_TURNED_OFF]);
    expect(await run.secureStore.checkPincode(PIN)).toBe(run.masterPassword);
  });

  test.each([
    ['another master password', '0123456789abcdef'],
    ['an empty text', ''],
    ['the PIN itself', PIN],
  ])('an entry holding %s is refused and removed; the PIN still works', async (_name, value) => {
    const run = await vaultWithPin();
    await enableBiometricUnlock(run.masterPassword, run.deps);
    // Only the entry is replaced and the stored check stays intact, so the refusal comes from
    // comparing the secret with the vault, even though the prompt itself succeeds.
    run.biometrics.entry = value;
    expect(await run.unlock()).toEqual({ kind: 'turned-off' });
    expect(run.unlocked).toEqual([]);
    expect(run.biometrics.entry).toBeUndefined();
    expect(await run.secureStore.checkPincode(PIN)).toBe(run.masterPassword);
  });

  test('a new PIN removes the copy, and an old copy put back is refused against the new vault', async () => {
    const run = await vaultWithPin();
    await enableBiometricUnlock(run.masterPassword, run.deps);
    // Read before the new PIN is set, since that step deletes the check.
    const check = await run.storage.getItem(BIOMETRIC_CHECK_KEY);
    await run.secureStore.setupSecureStore('135790');
    expect(run.biometrics.entry).toBeUndefined();
    expect(await run.storage.getItem(BIOMETRIC_CHECK_KEY)).toBeNull();

    // Both halves of the old copy are put back as a matching pair. The refusal therefore shows
    // that the new vault does not accept them, not merely that a half was missing.
    run.biometrics.entry = run.masterPassword;
    await run.storage.setItem(BIOMETRIC_CHECK_KEY, check!);
    expect(await run.unlock()).toEqual({ kind: 'turned-off' });
    expect(run.unlocked).toEqual([]);
  });

  test('sign-out removes the copy', async () => {
    const run = await vaultWithPin();
    await enableBiometricUnlock(run.masterPassword, run.deps);
    // The spy still runs the real method; it is there to get hold of the promise that clearing
    // returns.
    const clearing = jest.spyOn(run.secureStore, 'clearAllData');
    const restart = jest.fn();
    await signOutOf(run.stores, run.env, restart);
    // Waits for the clearing itself to finish, so the assertions do not depend on whether
    // signOutOf waits for it.
    await clearing.mock.results[0]?.value;
    expect(restart).toHaveBeenCalled();
    expect(run.biometrics.entry).toBeUndefined();
    // Signing out leaves the face enrolled on the device, so the offer remains but reads as off.
    expect(await biometricOffer(run.deps)).toEqual({ kind: 'offered', device: 'face', enabled: false });
  });
});
