/*
 * Draws the PIN lock layer over fake storage, keychain, biometrics and clock, and checks what the
 * caller of a PIN request gets back. A device is prepared by an earlier world that is never drawn,
 * then a run mounts the layer on the same fakes, so state passes between runs only through the
 * device. A test opens a request, presses keys or answers the biometric prompt, and reads the
 * answer through a getter that gives undefined while the request is still open. The second half
 * follows the stored count of wrong PINs through waits, a reload and the sign-out. Since time is
 * faked, a wait passes only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EnvContext, StoreContext } from '../core/contexts';
import { advance, createWorld } from '../app/navigation/testing/renderScreens';
import { DEVICE_CHOICE_KEY, STORAGE_KEY } from '../config/storageKeys';
import { FakeBiometrics, type FakePromptAnswer } from '../platform/biometrics/fake';
import type { Platform } from '../platform/Platform';
import { FakeSecureCredentialStore } from '../platform/secureCredentials/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { BIOMETRIC_TURNED_OFF, biometricDepsOf, enableBiometricUnlock } from './biometricUnlock';
import { PIN_ATTEMPTS_KEY } from './pinAttempts';
import type { PinAnswer } from './pinLock';
import { PinLockLayer } from './PinLockLayer';

/**
 * Both PINs have six digits, the length at which the pad starts a check without a confirm key.
 */
const PIN = '246810';
const WRONG = '111111';
/**
 * Months count from zero, so this is 9:00 local time on 4 January. A fixed start lets a test store
 * a wait that ends at an exact moment.
 */
const START = new Date(2027, 0, 4, 9, 0).getTime();

// The fake timers replace Date as well, so Date.now() and the pad's waits move together when a
// test advances time.
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/** The device: what outlives the app (its storage and keychain), shared by every run of the app on it. */
function newDevice() {
  // The fakes are handed on by reference: what one run writes, the next run on this device reads.
  return { storage: new FakeKeyValueStorage(), secureCredentials: new FakeSecureCredentialStore() };
}
type Device = ReturnType<typeof newDevice>;

/** One run of the app on the device, with the layer drawn as the shell draws it. */
async function run(device: Device, platform: Partial<Platform> = {}) {
  // A facility given in `platform` wins over the device's own. The clock is read at each call, so
  // advancing the fake timers also moves the time this world sees.
  const world = createWorld({ platform: { ...device, ...platform }, now: () => Date.now() });
  // Stands in for the move to start-up; the sign-out test counts its calls.
  const restart = jest.fn();
  const view = render(
    <EnvContext.Provider value={world.env}>
      <StoreContext.Provider value={world.stores}>
        <PinLockLayer restart={restart} />
      </StoreContext.Provider>
    </EnvContext.Provider>,
  );
  // Lets the mount effects and the promises they start settle before the test acts on the layer.
  await act(async () => undefined);
  return { ...world, ...view, restart };
}

/** A device whose vault was set up with the PIN by an earlier run. */
async function deviceWithVault(): Promise<Device> {
  const device = newDevice();
  const earlier = createWorld({ platform: device });
  // Only the device is returned, so a later run has to find the vault in the storage and keychain
  // and not in a store's memory.
  await earlier.stores.secureStore.setupSecureStore(PIN);
  return device;
}

/** Opens a request as a caller would; `answer()` is what the caller's await gets. */
async function ask(app: Awaited<ReturnType<typeof run>>, reason = 'Enter your PIN to transfer', cancellable = true) {
  // Stays undefined while the request is open; the tests use that to tell "not answered yet" from
  // every real answer.
  let answer: PinAnswer | undefined;
  await act(async () => {
    // Not awaited, because the promise settles only once the pad is answered; waiting for it here
    // would block the test before a key is pressed.
    void app.stores.pinLock.askPin(reason, { cancellable }).then((given) => (answer = given));
  });
  // A getter and not the value, since the answer is assigned after this function has returned.
  return () => answer;
}

async function type(pin: string) {
  // Each press has its own act, so the pad has redrawn before the next digit. Hidden keys are
  // found too: a covered pad must refuse a press itself.
  for (const digit of pin) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`pin-key-${digit}`, { includeHiddenElements: true }));
    });
  }
  // Zero milliseconds lets work queued by the last digit finish without using up any of a running
  // wait.
  await advance(0);
}

/**
 * Gives undefined when no notice is drawn, which is how the tests check that there is none.
 */
const notice = () => screen.queryByTestId('pin-notice')?.props.children;
/**
 * A missing record is read as the JSON text null, so toBeNull() means that no count is stored.
 */
const record = (device: Device) => JSON.parse(device.storage.entries.get(PIN_ATTEMPTS_KEY) ?? 'null');

describe('asking for the PIN', () => {
  test('the right PIN answers with the master password and takes the pad away', async () => {
    const device = await deviceWithVault();
    const app = await run(device);
    // With no request open the layer renders nothing, so the pad seen below comes from the
    // request.
    expect(screen.queryByTestId('pin-lock')).toBeNull();
    const answer = await ask(app);
    expect(screen.getByText('Enter your PIN to transfer')).toBeTruthy();
    await type(PIN);
    // The expected password is taken from the vault with the same PIN, so the answer has to carry
    // the real one.
    expect(answer()).toEqual({ kind: 'unlocked', masterPassword: await app.stores.secureStore.checkPincode(PIN) });
    expect(screen.queryByTestId('pin-lock')).toBeNull();
  });

  test('a wrong PIN says so, empties the dots and keeps the request open', async () => {
    const app = await run(await deviceWithVault());
    const answer = await ask(app);
    await type(WRONG);
    // The refusal is shown through the toast bar's `success` method, so that is the mock to look
    // at.
    expect(app.toast.success).toHaveBeenCalledWith('PIN not match!');
    expect(screen.queryAllByTestId('pin-dot-filled')).toHaveLength(0);
    // A wrong PIN does not settle the caller's promise; the request waits for another try.
    expect(answer()).toBeUndefined();
    expect(notice()).toBeUndefined();
  });

  test('the close control cancels; a request that may not be cancelled has none; the back key is taken', async () => {
    const app = await run(await deviceWithVault());
    const cancelled = await ask(app);
    // True means the press was consumed. The request must survive it: the back key neither closes
    // the pad nor cancels.
    expect(app.backKey.pressBack()).toBe(true);
    expect(cancelled()).toBeUndefined();
    fireEvent.press(screen.getByTestId('pin-close'));
    await advance(0);
    expect(cancelled()).toEqual({ kind: 'cancelled' });

    // Without `cancellable` the pad is given no close handler and so draws no control.
    await ask(app, 'Enter your PIN to open Pelmo', false);
    expect(screen.queryByTestId('pin-close')).toBeNull();
  });

  test('a second request cancels the first: one pad, and its first caller is told', async () => {
    const app = await run(await deviceWithVault());
    const first = await ask(app, 'first');
    // The new request has another id, which is the pad's React key, so the pad starts afresh with
    // an empty entry. The PIN typed next answers this request alone.
    const second = await ask(app, 'second');
    expect(first()).toEqual({ kind: 'cancelled' });
    expect(screen.getByText('second')).toBeTruthy();
    await type(PIN);
    expect(second()).toMatchObject({ kind: 'unlocked' });
  });

  /** A device whose earlier run turned biometric unlock on; the prompt will give `answer`. */
  async function withBiometrics(answer: FakePromptAnswer) {
    // Turning biometric unlock on takes the master password, so the earlier world first opens the
    // vault with the PIN. The prompt's answer is set after that, for the run under test.
    const device = await deviceWithVault();
    const biometrics = new FakeBiometrics().enrol('face');
    const earlier = createWorld({ platform: { ...device, biometrics } });
    const masterPassword = (await earlier.stores.secureStore.checkPincode(PIN))!;
    expect(await enableBiometricUnlock(masterPassword, biometricDepsOf(earlier.env, earlier.stores))).toBe('enabled');
    biometrics.answer = answer;
    const app = await run(device, { biometrics });
    const answered = await ask(app);
    // The pad offers biometrics by itself as it opens; this lets that prompt run its course before
    // the test looks.
    await advance(0);
    return { ...app, biometrics, masterPassword, answered };
  }

  test('biometrics are offered first: a recognised face answers without the PIN', async () => {
    const { biometrics, masterPassword, answered } = await withBiometrics('recognised');
    expect(biometrics.prompts).toHaveLength(1);
    expect(answered()).toEqual({ kind: 'unlocked', masterPassword });
  });

  test('after a cancelled prompt the PIN still unlocks, and the biometric key asks again', async () => {
    const app = await withBiometrics('cancelled');
    expect(app.answered()).toBeUndefined();
    await type(PIN);
    expect(app.answered()).toEqual({ kind: 'unlocked', masterPassword: app.masterPassword });

    const again = await ask(app);
    app.biometrics.answer = 'recognised';
    fireEvent.press(screen.getByTestId('pin-key-biometric'));
    await advance(0);
    // One prompt as the first request opened, one as the second opened and one from the key: 1 + 1
    // + 1 = 3.
    expect(app.biometrics.prompts).toHaveLength(3);
    expect(again()).toEqual({ kind: 'unlocked', masterPassword: app.masterPassword });
  });

  test('a changed enrolment turns it off: the key goes, the user is told, the PIN works', async () => {
    const app = await withBiometrics('invalidated');
    expect(app.biometrics.entry).toBeUndefined();
    expect(app.toast.success).toHaveBeenCalledWith(BIOMETRIC_TURNED_OFF);
    // Its place in the keypad falls back to the blank cell, so the user cannot start a prompt that
    // no longer has a key behind it.
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
    await type(PIN);
    expect(app.answered()).toMatchObject({ kind: 'unlocked' });
  });
});

describe('the limit on wrong PINs', () => {
  test('after 5 wrong PINs the pad waits 30 s, also after a reload; then the right PIN opens and the count restarts', async () => {
    const device = await deviceWithVault();
    const first = await run(device);
    await ask(first);
    // Four wrong PINs cost no wait; the fifth starts the first one.
    for (let i = 0; i < 4; i++) await type(WRONG);
    expect(notice()).toBeUndefined();
    await type(WRONG);
    expect(notice()).toBe('Too many wrong PINs. Try again in 0:30');
    expect(screen.getByTestId('pin-key-1').props.accessibilityState?.disabled).toBe(true);
    // Takes the first run's layer down, so the keys pressed from here on belong to the reloaded
    // one.
    first.unmount();

    // A reload: a new run of the app reading the same storage.
    await advance(10_000);
    // The entries are copied into a new storage fake, so the wait can only come from what was
    // written down.
    const reloaded = await run({
      ...device,
      storage: new FakeKeyValueStorage(Object.fromEntries(device.storage.entries)),
    });
    const answer = await ask(reloaded);
    // The record holds the moment the wait ends, not its length: 30 s less the 10 s that passed
    // leaves 0:20, and a reload does not start it again.
    expect(notice()).toBe('Too many wrong PINs. Try again in 0:20');
    // Watched before typing, to show that the held digit keys never get as far as the vault.
    const check = jest.spyOn(reloaded.stores.secureStore, 'checkPincode');
    await type(PIN);
    expect(check).not.toHaveBeenCalled();
    expect(answer()).toBeUndefined();

    await advance(20_000);
    // The wait is over but the count stands: 10 allowed less 5 wrong leaves 5.
    expect(notice()).toBe('5 tries left before Pelmo signs out');
    await type(PIN);
    expect(answer()).toMatchObject({ kind: 'unlocked' });
    await expect(reloaded.env.platform.storage.getItem(PIN_ATTEMPTS_KEY)).resolves.toBeNull();
  });

  test('the waits grow with each wrong PIN, and the 10th signs out with the vault wiped', async () => {
    const device = await deviceWithVault();
    // Gives the wipe a sign-in record to remove; the list of remaining keys below shows that it
    // went.
    device.storage.entries.set(STORAGE_KEY.AuthStore, JSON.stringify({ authorized: true, oneSignalToken: '' }));
    const app = await run(device);
    const answer = await ask(app);
    for (let i = 0; i < 4; i++) await type(WRONG);
    // The waits after the 5th to the 9th wrong PIN. The last one reads 60:00 because minutes are
    // not carried over into hours.
    const waits: [string, number][] = [
      ['0:30', 30_000],
      ['1:00', 60_000],
      ['5:00', 5 * 60_000],
      ['15:00', 15 * 60_000],
      ['60:00', 60 * 60_000],
    ];
    for (const [shown, ms] of waits) {
      await type(WRONG);
      expect(notice()).toBe(`Too many wrong PINs. Try again in ${shown}`);
      // Runs out the whole wait. Otherwise the next wrong PIN would meet disabled keys and not be
      // counted.
      await advance(ms);
    }
    // Four PINs without a wait and five with one make 9, so the next wrong PIN is the tenth.
    expect(record(device)).toMatchObject({ wrong: 9 });
    expect(notice()).toBe('1 try left before Pelmo signs out');
    expect(app.restart).not.toHaveBeenCalled();

    await type(WRONG);
    // The caller is told of the sign-out, so its await ends and is not left hanging.
    expect(answer()).toEqual({ kind: 'signed-out' });
    expect(app.restart).toHaveBeenCalledTimes(1);
    expect(device.secureCredentials.entries.size).toBe(0);
    // Nothing of the user stays; the device's language is written back.
    expect([...device.storage.entries.keys()]).toEqual([DEVICE_CHOICE_KEY.Language]);
    expect(app.stores.authStore.authorized).toBe(false);
    expect(screen.queryByTestId('pin-lock')).toBeNull();
  });

  test('a right PIN before the 10th opens and starts the count again', async () => {
    const device = await deviceWithVault();
    // Nine wrong PINs with no wait running: a wrong PIN now would sign out, a right one must still
    // open.
    device.storage.entries.set(PIN_ATTEMPTS_KEY, JSON.stringify({ wrong: 9, waitUntil: 0 }));
    const app = await run(device);
    const answer = await ask(app);
    await type(PIN);
    expect(answer()).toMatchObject({ kind: 'unlocked' });
    expect(record(device)).toBeNull();
    await ask(app);
    await type(WRONG);
    // The count begins at 1 and not at 10, which shows that the right PIN removed the old record.
    expect(record(device)).toEqual({ wrong: 1, waitUntil: 0 });
    expect(app.restart).not.toHaveBeenCalled();
  });

  test('biometric unlock still works during a wait and leaves the count as it is', async () => {
    const device = await deviceWithVault();
    const biometrics = new FakeBiometrics().enrol('fingerprint');
    const earlier = createWorld({ platform: { ...device, biometrics } });
    const masterPassword = (await earlier.stores.secureStore.checkPincode(PIN))!;
    await enableBiometricUnlock(masterPassword, biometricDepsOf(earlier.env, earlier.stores));
    // The sixth wrong PIN brings a wait of one minute, so this is the record such a PIN leaves at
    // START.
    const waiting = { wrong: 6, waitUntil: START + 60_000 };
    device.storage.entries.set(PIN_ATTEMPTS_KEY, JSON.stringify(waiting));
    // The prompt offered on opening is cancelled, so the pad stays up and its notice can be read
    // before the key is tried.
    biometrics.answer = 'cancelled';
    const app = await run(device, { biometrics });
    const answer = await ask(app);
    await advance(0);
    expect(notice()).toBe('Too many wrong PINs. Try again in 1:00');
    biometrics.answer = 'recognised';
    fireEvent.press(screen.getByTestId('pin-key-biometric'));
    await advance(0);
    expect(answer()).toEqual({ kind: 'unlocked', masterPassword });
    // Biometrics neither clear nor raise the count: whoever types PINs next meets the same wait
    // and the same tries left.
    expect(record(device)).toEqual(waiting);
  });
});
