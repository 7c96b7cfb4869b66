/*
 * Tests the sign-in screen at three levels: the pure choice of sign-in methods, the screen with
 * its tutorial and buttons, and the Android back key across the login stack. The screen tests go
 * through setUp, which takes the backend's provider list, a login stub and fake provider services.
 * A provider sign-in has two stages, first the provider's token and then the backend login, so the
 * tests replace either stage separately to show where a failure is reported and when the overlay
 * goes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginNavigator } from '../../app/navigation/groups';
import { createWorld, renderNavigator } from '../../app/navigation/testing/renderScreens';
import { stubApi } from '../../app/testing/stubApi';
import { createFakeDevice } from '../../platform/device/fake';
import type { OperatingSystem } from '../../platform/device/types';
import type { SignInProvider, SignInServices } from '../../core/signIn';
import { signInMethods } from './signInMethods';

/**
 * Listed in the order in which the screen shows them, so the first rows below expect the same
 * sequence back.
 */
const ALL = ['microsoft', 'apple', 'google', 'facebook', 'basic'];

describe('which sign-in controls show', () => {
  // Each row gives a title, the provider list, the operating system, its version and the names
  // expected in display order. Apple needs iOS 13 or later, compared as a number: as text, '9.3'
  // sorts after '13' and would wrongly pass. '17.4.1' covers a version with more than one dot.
  test.each<[string, string[], OperatingSystem, string, string[]]>([
    ['everything on iOS 13.0', ALL, 'ios', '13.0', ['microsoft', 'apple', 'google', 'facebook', 'basic']],
    ['everything on iOS 17.4.1', ALL, 'ios', '17.4.1', ['microsoft', 'apple', 'google', 'facebook', 'basic']],
    ['Apple on iOS 12.4', ALL, 'ios', '12.4', ['microsoft', 'google', 'facebook', 'basic']],
    ['Apple on iOS 9.3 (not 9.3 > 13 as text)', ['apple'], 'ios', '9.3', []],
    ['Apple on Android', ALL, 'android', '14', ['microsoft', 'google', 'facebook', 'basic']],
    [
      'the backend order does not matter',
      ['basic', 'google', 'microsoft'],
      'android',
      '14',
      ['microsoft', 'google', 'basic'],
    ],
    ['without basic', ['google'], 'android', '14', ['google']],
    ['unknown names are ignored', ['okta', 'basic'], 'web', '', ['basic']],
  ])('%s', (_, providers, os, systemVersion, shown) => {
    expect(signInMethods(providers, { os, systemVersion }).map((method) => method.name)).toEqual(shown);
  });
});

/** A provider whose sign-in answers as given. */
function provider(signIn: () => Promise<{ token: string }>): Partial<SignInServices> {
  // One function stands behind all four names, so a table row can press any of the provider
  // buttons and meet the same outcome.
  return { microsoft: { signIn }, apple: { signIn }, google: { signIn }, facebook: { signIn } };
}

/**
 * Fills in a single provider and leaves the others out, for tests that press one button.
 */
function only(name: SignInProvider, signIn: () => Promise<{ token: string }>): Partial<SignInServices> {
  return { [name]: { signIn } };
}

/**
 * Passing undefined for login selects the default stub, which is created anew on each call, so
 * calls are not counted across tests.
 */
function setUp(
  providers: string[],
  login = jest.fn(async () => ({ kind: 'ok' as const, token: 'T0KEN' })),
  signInServices: Partial<SignInServices> = {},
) {
  // Android as the device keeps the Apple button out of these screens, whatever the provider list
  // says.
  const world = createWorld({
    platform: { device: createFakeDevice({ os: 'android' }) },
    api: () => stubApi({ login }),
    signInServices,
  });
  world.stores.authStore.setProviders(providers);
  // Set before rendering so that a login can carry it: 'push-1' reappears as the fourth argument
  // of the login call.
  world.stores.authStore.setOneSignalToken('push-1');
  const logError = jest.spyOn(world.stores.logStore, 'error').mockImplementation(() => undefined);
  const view = renderNavigator(world, <LoginNavigator />);
  return { ...world, ...view, login, logError };
}

// Puts the spied log method back, so that a replacement made for one test does not outlive it.
afterEach(() => jest.restoreAllMocks());

describe('login screen', () => {
  test('labels read exactly, with the suffix for Microsoft and a trailing blank for the others', () => {
    setUp(['microsoft', 'google', 'facebook', 'basic']);
    for (const label of ['Sign in with Microsoft + TW Riruruva', 'Sign in with Google ', 'Sign in with Facebook ']) {
      // The default normalizer trims and collapses blanks, which would hide the trailing one.
      // Returning the text unchanged makes the match exact.
      expect(screen.getByText(label, { normalizer: (text) => text })).toBeTruthy();
    }
    expect(screen.getByText('Sign in with username')).toBeTruthy();
  });

  test('a list holding only "basic" shows the tutorial and the link alone', () => {
    setUp(['basic']);
    // The user-name entry has the role "link", so it does not count as a button here.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Lightspeed')).toBeTruthy();
    // The pattern matches the active dot as well as the plain ones, hence three for three pages.
    expect(screen.getAllByTestId(/tutorial-dot/)).toHaveLength(3);
    expect(screen.getByText('Sign in with username')).toBeTruthy();
  });

  test('the dot row follows the page the carousel settles on, not the pages it passes', () => {
    setUp(['basic']);
    // Has to equal the window width the screen reads, because the page is worked out as the offset
    // divided by that width.
    const width = 750;
    const scrollTo = (x: number, event = 'scroll') =>
      fireEvent(screen.getByTestId('tutorial'), event, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width, height: 400 },
          contentSize: { width: 3 * width, height: 400 },
        },
      });
    // The position of the active dot in the row, or -1 if none is active.
    const activeDot = () =>
      screen.getAllByTestId(/tutorial-dot/).findIndex((dot) => dot.props.testID === 'tutorial-dot-active');
    expect(activeDot()).toBe(0);
    // At 525 the nearest page edge is 750, 225 away, so the offset counts as passing and the dot
    // stays. The same holds for 1200, which is 300 short of 1500.
    scrollTo(width * 0.7);
    expect(activeDot()).toBe(0);
    scrollTo(width * 1.6);
    expect(activeDot()).toBe(0);
    // 1500 lies exactly on the edge of the third page, so a plain scroll event is enough to move
    // the dot to index 2.
    scrollTo(width * 2);
    expect(activeDot()).toBe(2);
    // The end of momentum sets the page directly, without the resting check: 750 / 750 gives index
    // 1.
    scrollTo(width, 'momentumScrollEnd');
    expect(activeDot()).toBe(1);
  });

  test('the link opens the user-name screen', () => {
    setUp(['basic']);
    fireEvent.press(screen.getByText('Sign in with username'));
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  test('a provider sign-in sends its token to the backend and goes on to the terms', async () => {
    const { login, stores } = setUp(
      ['google'],
      undefined,
      only('google', async () => ({ token: 'google-id-token' })),
    );
    fireEvent.press(screen.getByLabelText('Sign in with Google '));
    expect(await screen.findByText('Terms and Conditions')).toBeTruthy();
    expect(login).toHaveBeenCalledWith('google', 'google-id-token', '', 'push-1', 'pelmo');
    expect(stores.authStore.basicToken).toBe('T0KEN');
  });

  test('a backend "ok" without a token still goes on to the terms with an empty token', async () => {
    const { stores } = setUp(
      ['facebook'],
      jest.fn(async () => ({ kind: 'ok' as const, token: '' })),
      only('facebook', async () => ({ token: 'fb' })),
    );
    // An old token is put in place first, to prove that the empty one overwrites it and is not
    // simply skipped.
    stores.authStore.setBasicToken('stale');
    fireEvent.press(screen.getByLabelText('Sign in with Facebook '));
    expect(await screen.findByText('Terms and Conditions')).toBeTruthy();
    expect(stores.authStore.basicToken).toBe('');
  });

  // Each provider reports giving up with its own message. These pairs of provider and message
  // count as the user's choice, not as a failure.
  test.each([
    ['Microsoft gives up', 'Sign in with Microsoft + TW Riruruva', 'authentication_failed'],
    ['the Google chooser is dismissed', 'Sign in with Google ', 'SIGN_IN_CANCELLED'],
    ['Facebook is cancelled', 'Sign in with Facebook ', 'SIGN_IN_CANCELLED'],
  ])('%s: nothing is shown or logged', async (_, label, message) => {
    const { toast, logError, login } = setUp(
      ['microsoft', 'google', 'facebook'],
      undefined,
      provider(() => Promise.reject(new Error(message))),
    );
    fireEvent.press(screen.getByLabelText(label));
    // A cancelled sign-in leaves no trace to wait for except the overlay going away, so that marks
    // the moment when the negative checks become meaningful.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(toast.show).not.toHaveBeenCalled();
    expect(logError).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  // The messages are partly swapped against the table above: 'SIGN_IN_CANCELLED' is silent for
  // Google but a real failure for Microsoft, and 'authentication_failed' the reverse for Facebook.
  // The provider must therefore be considered together with the message.
  test.each([
    ['Microsoft', 'Sign in with Microsoft + TW Riruruva', 'SIGN_IN_CANCELLED'],
    ['Google', 'Sign in with Google ', 'Error Google signin 12500'],
    ['Facebook', 'Sign in with Facebook ', 'authentication_failed'],
  ])('another %s failure shows the connect message and logs it', async (name, label, message) => {
    const { toast, logError } = setUp(
      ['microsoft', 'google', 'facebook'],
      undefined,
      provider(() => Promise.reject(new Error(message))),
    );
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(toast.show).toHaveBeenCalled());
    expect(toast.show).toHaveBeenCalledWith(`Sorry we can't connect to your ${name} account. Please use another.`);
    expect(logError).toHaveBeenCalledWith('Login', `on${name}SignIn`, message);
  });

  test('the overlay covers the screen and disables the buttons only while the provider runs', async () => {
    // Both stages are held open by promises whose resolvers are kept outside. The "!" is needed
    // because TypeScript cannot see that the assignment happens inside the promise callback.
    let finish!: (value: { token: string }) => void;
    const signIn = () => new Promise<{ token: string }>((resolve) => (finish = resolve));
    let answer!: (value: { kind: 'ok'; token: string }) => void;
    const login = jest.fn(() => new Promise<{ kind: 'ok'; token: string }>((resolve) => (answer = resolve)));
    setUp(['microsoft', 'google'], login, only('microsoft', signIn));
    fireEvent.press(screen.getByLabelText('Sign in with Microsoft + TW Riruruva'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Hidden elements are included so that the button is found even while the overlay covers it.
    expect(screen.getByLabelText('Sign in with Google ', { includeHiddenElements: true })).toBeDisabled();
    // The async act lets the promise chain run on, so the overlay is removed and the backend login
    // started before the next checks.
    await act(async () => finish({ token: 'ms-token' }));
    // The backend login still runs, unobserved.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(login).toHaveBeenCalledWith('microsoft', 'ms-token', '', 'push-1', 'pelmo');
    // Only now does the backend reply, and that reply alone brings up the terms.
    await act(async () => answer({ kind: 'ok', token: 'T' }));
    expect(await screen.findByText('Terms and Conditions')).toBeTruthy();
  });

  test('a backend refusal after a provider shows the retry message and logs the error', async () => {
    const refused = jest.fn(async () => ({ kind: 'bad-data' as const, error: 'HTTP 401' }));
    // The cast is needed because the parameter's type is inferred from the default stub, which
    // knows only the 'ok' answer.
    const { toast, logError } = setUp(
      ['google'],
      refused as never,
      only('google', async () => ({ token: 'g' })),
    );
    fireEvent.press(screen.getByLabelText('Sign in with Google '));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('Something went wrong, please try again.'));
    expect(logError).toHaveBeenCalledWith('Login', 'login', 'HTTP 401');
    expect(screen.queryByText('Terms and Conditions')).toBeNull();
  });
});

describe('Android back key in the sign-in stack', () => {
  // Each row gives a title, the route on which back is pressed and the route expected afterwards.
  test.each<[string, string, string]>([
    ['the sign-in screen ignores it', 'login', 'login'],
    ['the user-name screen goes back one step', 'login-manual', 'login'],
    ['the terms go back one step', 'terms', 'login'],
  ])('%s', (_, route, after) => {
    const { navigation, backKey } = setUp(['basic']);
    // The stack already starts on 'login', so that row needs no navigation.
    if (route !== 'login') act(() => navigation.navigate(route));
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    let consumed = false;
    // The result is stored in an outer variable because act does not return the callback's value
    // directly; void keeps the callback from returning anything to act.
    act(() => void (consumed = backKey.pressBack()));
    // Unconsumed, the press would close the app.
    expect(consumed).toBe(true);
    expect(navigation.getCurrentRoute()?.name).toBe(after);
  });
});
