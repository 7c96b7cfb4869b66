/*
 * Drives the PIN screen inside a real navigation stack, with a fake platform, a stubbed backend
 * and a stubbed wallet. Whether the user is already authorized decides the mode: creating a PIN in
 * two stages followed by the set-up, or entering one that the vault checks. Each test builds its
 * world with `setup`, presses keys, then reads the toasts, logs, stores and stored records from
 * the handles it got. The failure cases show how far the set-up had come by the mode the pad is
 * left in and by whether the full entry can be tried again. The last group shares device fakes
 * with an earlier run to test biometric unlock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { reaction } from 'mobx';

import type { Api } from '../api/Api';
import { EnvContext, StoreContext } from '../core/contexts';
import type { LockParams } from '../core/navigation/routes';
import type { Stores } from '../core/stores';
import { createTestEnv } from '../app/testing/testEnv';
import type { FakeBackKey } from '../platform/backKey/fake';
import { FakeBiometrics, type FakePromptAnswer } from '../platform/biometrics/fake';
import type { Platform } from '../platform/Platform';
import { FakeSecureCredentialStore } from '../platform/secureCredentials/fake';
import type { FakeHapticFeedback } from '../platform/haptics/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { Label } from '../ui';
import { biometricDepsOf, enableBiometricUnlock } from './biometricUnlock';
import { MESSAGES, PinScreen } from './PinScreen';

// Puts back the methods replaced with jest.spyOn, so a stubbed vault check does not carry over
// into another test.
afterEach(() => jest.restoreAllMocks());

const ADDRESS = 'GCEXAMPLEWALLETADDRESS';
/**
 * The answer with which the set-up succeeds. Failure cases copy it and change one part, so that
 * part alone is what fails.
 */
const PROFILE_OK = {
  kind: 'ok' as const,
  wallet: { active: true, address: ADDRESS },
  profile: {
    empId: '1001',
    firstName: 'Ada',
    lastName: 'Lane',
    email: 'ada@example.com',
    company: 'Tarnwell',
    department: 'IT',
    position: 'Engineer',
    twpeople: '',
  },
};

/**
 * Taken from the Api type, so a change to the profile answer shows up here as a type error.
 */
type ProfileAnswer = Awaited<ReturnType<Api['getProfile']>>;

/**
 * With nothing given, the screen starts in create mode with a token and a good profile.
 */
interface Setup {
  /**
   * False opens the pad in create mode, true in enter mode.
   */
  authorized?: boolean;
  token?: string;
  /**
   * What the backend answers on each profile call, retries included.
   */
  profile?: ProfileAnswer;
  /**
   * Laid over the default route parameters, so a test names just those it changes.
   */
  params?: LockParams;
  /**
   * Wins over a storage inside `platform`, as it is spread last.
   */
  storage?: FakeKeyValueStorage;
  /** Device facilities shared with an earlier run of the app. */
  platform?: Partial<Platform>;
}

function setup({ authorized = false, token = 'token-1', profile = PROFILE_OK, params, storage, platform }: Setup = {}) {
  const getProfile = jest.fn(async () => profile);
  // The token of each API the environment builds, in order; the last one shows which token the
  // set-up used.
  const tokens: (string | undefined)[] = [];
  const env = createTestEnv({
    platform: storage || platform ? { ...platform, ...(storage ? { storage } : {}) } : undefined,
    // Only two methods exist behind the cast. Code that starts calling another one fails here with
    // a TypeError until the stub has it.
    api: (t) => {
      tokens.push(t);
      return { getProfile, log: async () => ({ kind: 'ok' }) } as unknown as Api;
    },
  });
  // The wallet's ledger calls belong to its own tests; here they only have to be made in order.
  const walletStore = {
    active: false,
    address: '',
    setActive(active: boolean) {
      this.active = active;
    },
    setAddress(address: string) {
      this.address = address;
    },
    fetchAccount: jest.fn(async () => undefined),
    listening: jest.fn(),
  };
  // All stores are the environment's own except the wallet. The object is shared, so what the
  // screen sets on it can be read through either handle.
  const stores: Stores = { ...env.stores(), walletStore: walletStore as unknown as Stores['walletStore'] };
  const toasts: string[] = [];
  // The toast bar holds one current notice, so each is copied as it appears and the tests can
  // check messages and their order. Clearing the bar gives an empty value, which is skipped.
  reaction(
    () => stores.appStore.toastBar.current,
    (notice) => notice && toasts.push(notice.message),
  );
  // Token and authorization are set before rendering, because the screen has to mount in the mode
  // under test.
  stores.authStore.setBasicToken(token);
  stores.authStore.setAuthorized(authorized);
  // Watches without replacing: the log store still does its work while the calls are recorded.
  const logged = jest.spyOn(stores.logStore, 'error');

  // Two routes are enough: the pad starts on `lock`, and the text "Main screens" appears only
  // after it has moved to `primaryStack`.
  const Stack = createNativeStackNavigator();
  const Main = () => <Label>Main screens</Label>;
  render(
    <EnvContext.Provider value={env}>
      <StoreContext.Provider value={stores}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="lock"
              component={PinScreen}
              initialParams={{ onCancel: null, description: '', ...params }}
            />
            <Stack.Screen name="primaryStack" component={Main} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreContext.Provider>
    </EnvContext.Provider>,
  );
  // The platform type does not show the recorded triggers, so the fake is named here.
  const haptics = env.platform.haptics as FakeHapticFeedback;
  return { env, stores, walletStore, toasts, logged, getProfile, tokens, haptics };
}

/**
 * One act for each key, so that the effects of a press are drawn before the next one.
 */
async function press(...keys: string[]) {
  for (const key of keys) {
    await act(async () => {
      // The loading overlay hides the pad from accessibility queries; presses must still reach it to be refused.
      fireEvent.press(screen.getByTestId(`pin-key-${key}`, { includeHiddenElements: true }));
    });
  }
}

const type = (pin: string) => press(...pin.split(''));
/**
 * Hidden dots count as well, since the overlay covers the pad while a check is running and the
 * dots must still read 6.
 */
const filledDots = () => screen.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true }).length;
const title = (text: string) => expect(screen.getByText(text)).toBeTruthy();

describe('create mode', () => {
  test('the sixth digit of stage one holds the first PIN and asks for it again, without a backend call', async () => {
    const { getProfile, haptics } = setup();
    title('Create new PIN');
    await type('12345');
    expect(filledDots()).toBe(5);
    await type('6');
    title('Confirm your PIN');
    expect(filledDots()).toBe(0);
    expect(getProfile).not.toHaveBeenCalled();
    // One buzz for each of the six presses, the one that changes the stage included.
    expect(haptics.triggered).toEqual(Array(6).fill('ImpactLight'));
  });

  test('a different confirmation starts over with both entries empty', async () => {
    const { toasts, getProfile } = setup();
    await type('123456');
    await type('654321');
    expect(toasts).toEqual([MESSAGES.confirmMismatch]);
    // Compares with the literal text, since the line above would still pass if the constant's
    // wording changed.
    expect(MESSAGES.confirmMismatch).toBe('Confirm PIN not match!');
    title('Create new PIN');
    expect(filledDots()).toBe(0);
    expect(getProfile).not.toHaveBeenCalled();
    // Stage one again: the next six digits are a new first PIN.
    await type('111111');
    title('Confirm your PIN');
  });

  test('a matching confirmation sets everything up and opens the main screens', async () => {
    const { env, stores, walletStore, getProfile, tokens, toasts } = setup();
    await type('123456');
    await type('123456');
    expect(getProfile).toHaveBeenCalledTimes(1);
    // The profile was asked for with the token that was in the store, not with an earlier or empty
    // one.
    expect(tokens.at(-1)).toBe('token-1');
    expect(stores.authStore.authorized).toBe(true);
    expect(stores.walletStore.address).toBe(ADDRESS);
    expect(stores.walletStore.active).toBe(true);
    expect(stores.userStore.firstName).toBe('Ada');
    expect(walletStore.fetchAccount).toHaveBeenCalled();
    expect(walletStore.listening).toHaveBeenCalled();
    // The vault opens with the new PIN and gives a master password of 16 lowercase hex digits.
    await expect(stores.secureStore.checkPincode('123456')).resolves.toMatch(/^[0-9a-f]{16}$/);
    const storage = env.platform.storage as FakeKeyValueStorage;
    // Reads the stored records and not the stores, because only what was saved is there at the
    // next start.
    expect(JSON.parse(storage.entries.get('@AUTH_STORE') ?? '{}')).toMatchObject({ authorized: true });
    expect(JSON.parse(storage.entries.get('@USER_STORE') ?? '{}')).toMatchObject({ firstName: 'Ada' });
    expect(screen.getByText('Main screens')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  // Each row breaks one thing that the set-up needs before it authorizes the user. The last column
  // is the expected log line, or undefined where the test does not check one.
  test.each([
    ['no Basic token', { token: '' }, 'No basic token'],
    ['a profile answer that is not "ok"', { profile: { kind: 'bad-data' as const, error: 'down' } }, undefined],
    ['a profile without a wallet address', { profile: { ...PROFILE_OK, wallet: {} } }, undefined],
  ])(
    'set-up failing on %s stays in stage two with the entry full, and retries after a delete',
    async (_case, options, logLine) => {
      const { stores, toasts, logged, getProfile } = setup(options);
      await type('123456');
      await type('123456');
      expect(toasts).toEqual([MESSAGES.failed]);
      if (logLine) expect(logged).toHaveBeenCalledWith('LockScreen', 'onKeypadPress', logLine);
      expect(stores.authStore.authorized).toBe(false);
      // Authorization was not reached, so the pad is still confirming and keeps its six digits for
      // another try.
      title('Confirm your PIN');
      expect(filledDots()).toBe(6);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // The calls so far are the baseline, as a row may fail before it asks the backend.
      const calls = getProfile.mock.calls.length;

      // Digits beyond six are appended but start nothing; back at six, the set-up runs again.
      await type('7');
      expect(filledDots()).toBe(6);
      expect(getProfile).toHaveBeenCalledTimes(calls);
      expect(toasts).toHaveLength(1);
      // Seven characters less one is six again, which starts the set-up; the second failure
      // message is the proof that it ran.
      await press('delete');
      expect(toasts).toEqual([MESSAGES.failed, MESSAGES.failed]);
    },
  );

  test('set-up failing after the profile leaves the pad in enter mode with the entry full', async () => {
    const { stores, toasts, logged } = setup();
    // Fails once, after the profile was accepted and the user authorized, which is why the pad
    // ends up in enter mode.
    jest.spyOn(stores.secureStore, 'setupSecureStore').mockRejectedValueOnce(new Error('keychain locked'));
    await type('123456');
    await type('123456');
    expect(toasts).toEqual([MESSAGES.failed]);
    expect(logged).toHaveBeenCalledWith('LockScreen', 'onKeypadPress', 'keychain locked');
    title('Enter your PIN');
    expect(filledDots()).toBe(6);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    const check = jest.spyOn(stores.secureStore, 'checkPincode');
    // Enter mode drops a seventh digit, unlike the confirming stage. The entry stays 123456,
    // delete leaves 12345 without a check, and the 6 completes 123456. Had the 9 been kept, that 6
    // would have been a seventh character and no check would follow.
    await type('9');
    expect(check).not.toHaveBeenCalled();
    await press('delete');
    expect(check).not.toHaveBeenCalled();
    await type('6');
    // Nothing was wrapped under this PIN, so the vault refuses it.
    expect(check).toHaveBeenCalledWith('123456');
    expect(toasts).toEqual([MESSAGES.failed, MESSAGES.wrongPin]);
    expect(filledDots()).toBe(0);
  });
});

describe('create mode, a later step of the set-up failing', () => {
  /** Device storage whose first write of one record fails. */
  class FirstWriteFails extends FakeKeyValueStorage {
    /**
     * Set at the first failure, so the same write succeeds when the PIN is typed again.
     */
    private failed = false;

    constructor(private readonly failingKey: string) {
      super();
    }

    override async setItem(key: string, value: string): Promise<void> {
      // Other records are written normally, which places the failure at one step of the set-up.
      if (key === this.failingKey && !this.failed) {
        this.failed = true;
        throw new Error('disk full');
      }
      return super.setItem(key, value);
    }
  }

  type Handles = ReturnType<typeof setup>;
  // The second column is a function because `setup` renders: called while the table is built, it
  // would run outside any test. The last column says whether the auth record was already stored
  // when the step failed.
  test.each<[string, () => Handles, boolean]>([
    ['the auth save', () => setup({ storage: new FirstWriteFails('@AUTH_STORE') }), false],
    ['the user save', () => setup({ storage: new FirstWriteFails('@USER_STORE') }), true],
    [
      'the wallet refresh',
      () => {
        const handles = setup();
        handles.walletStore.fetchAccount.mockRejectedValueOnce(new Error('disk full'));
        return handles;
      },
      true,
    ],
  ])('%s: enter mode, and the PIN typed again opens the main screens', async (_, start, authSaved) => {
    const { env, toasts, logged } = start();
    await type('123456');
    await type('123456');
    expect(toasts).toEqual([MESSAGES.failed]);
    expect(logged).toHaveBeenCalledWith('LockScreen', 'onKeypadPress', 'disk full');
    title('Enter your PIN');
    expect(filledDots()).toBe(6);
    const storage = env.platform.storage as FakeKeyValueStorage;
    // Shows the order of the steps: the auth record is written before the user record and before
    // the wallet refresh.
    expect(storage.entries.has('@AUTH_STORE')).toBe(authSaved);

    // Delete leaves five digits and the 6 makes it six, which starts a check. The vault accepts
    // the PIN because it was set up before the step that failed.
    await press('delete');
    await type('6');
    expect(screen.getByText('Main screens')).toBeTruthy();
    expect(JSON.parse(storage.entries.get('@USER_STORE') ?? '{}')).toMatchObject({ firstName: 'Ada' });
  });
});

describe('enter mode', () => {
  // The vault is made after the screen is drawn, which is early enough because it is first needed
  // at the sixth digit. Options are spread last and can override the authorization.
  async function withVault(pin: string, options: Setup = {}) {
    const handles = setup({ authorized: true, ...options });
    await act(() => handles.stores.secureStore.setupSecureStore(pin));
    return handles;
  }

  test('a wrong PIN says so and empties the dots', async () => {
    const { toasts } = await withVault('246810');
    title('Enter your PIN');
    await type('111111');
    expect(toasts).toEqual([MESSAGES.wrongPin]);
    expect(filledDots()).toBe(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('the right PIN saves the user and opens the main screens', async () => {
    const { env, stores } = await withVault('246810');
    // Changed in memory only; finding it in storage afterwards shows that unlocking saved the
    // user.
    stores.userStore.setFirstName('Ada');
    await type('246810');
    expect((env.platform.storage as FakeKeyValueStorage).entries.get('@USER_STORE')).toContain('"firstName":"Ada"');
    expect(screen.getByText('Main screens')).toBeTruthy();
  });

  test('while the check runs the overlay is up and a seventh press does nothing', async () => {
    const { stores, haptics } = await withVault('246810');
    // Replaced by the promise's own resolve function once the check is called; until then it does
    // nothing.
    let finish: (value: string | undefined) => void = () => undefined;
    // The promise stays open until the test ends it, which holds the pad in the middle of a check.
    const check = jest
      .spyOn(stores.secureStore, 'checkPincode')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await type('111111');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(filledDots()).toBe(6);
    const pressesSoFar = haptics.triggered.length;
    await type('2');
    // The press is refused before the haptics, so a busy pad does not buzz as if it had taken the
    // digit.
    expect(haptics.triggered).toHaveLength(pressesSoFar);
    expect(check).toHaveBeenCalledTimes(1);
    // An undefined password is how the vault refuses a PIN, so the pad must clear the dots and
    // take the overlay away.
    await act(async () => finish(undefined));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(filledDots()).toBe(0);
  });

  test('delete on an empty entry keeps it empty, still buzzes and checks nothing', async () => {
    const { stores, haptics } = await withVault('246810');
    const check = jest.spyOn(stores.secureStore, 'checkPincode');
    await press('delete');
    expect(filledDots()).toBe(0);
    // The buzz answers the press itself, not a change of the entry.
    expect(haptics.triggered).toEqual(['ImpactLight']);
    await type('12');
    await press('delete');
    // Two digits less one leaves one dot, and shortening an entry starts no check.
    expect(filledDots()).toBe(1);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('leaving the pad', () => {
  test('there is no close control and the back key is consumed', () => {
    const { env } = setup();
    expect(screen.queryByTestId('pin-close')).toBeNull();
    // True means consumed, so the back key cannot get past the lock to another screen.
    expect((env.platform.backKey as FakeBackKey).pressBack()).toBe(true);
  });
});

describe('biometric unlock on the pad', () => {
  const PIN = '246810';

  // An earlier run of the app set up the vault and turned biometric unlock on; this run opens the pad.
  async function withBiometrics(answer: FakePromptAnswer, options: Setup = {}) {
    // Both runs get these same fakes, so the vault and the key behind the biometrics outlive the
    // earlier run.
    const device = {
      storage: new FakeKeyValueStorage(),
      secureCredentials: new FakeSecureCredentialStore(),
      biometrics: new FakeBiometrics().enrol('fingerprint'),
    };
    const earlier = createTestEnv({ platform: device });
    const stores = earlier.stores();
    await stores.secureStore.setupSecureStore(PIN);
    const masterPassword = (await stores.secureStore.checkPincode(PIN))!;
    expect(await enableBiometricUnlock(masterPassword, biometricDepsOf(earlier, stores))).toBe('enabled');
    // Set after enabling, so it applies to the prompt of the run under test.
    device.biometrics.answer = answer;
    // Options come last, so a test can open create mode on a device that already has biometric
    // unlock.
    const handles = setup({ authorized: true, platform: device, ...options });
    // Gives the prompt that is offered on mounting time to be answered.
    await act(async () => undefined);
    return { ...handles, ...device, masterPassword };
  }

  test('is offered first in enter mode: a recognised user opens the main screens without typing', async () => {
    const { biometrics } = await withBiometrics('recognised');
    expect(biometrics.prompts).toHaveLength(1);
    expect(screen.getByText('Main screens')).toBeTruthy();
  });

  test('is not offered while a PIN is being created', async () => {
    // The device is the same as in the test above and only the authorization differs, so it is the
    // mode alone that keeps the prompt away.
    const { biometrics } = await withBiometrics('recognised', { authorized: false });
    expect(biometrics.prompts).toEqual([]);
    // Hidden elements are searched too, so the key has to be absent and not just covered.
    expect(screen.queryByTestId('pin-key-biometric', { includeHiddenElements: true })).toBeNull();
  });
});
