/*
 * Runs the home screen inside the whole navigation tree, with fakes for the platform and a stubbed
 * backend. `openHome` starts the app from a saved sign-in and hands back the stores, the fakes and
 * a log of backend calls. The tests then press buttons, change store values or move the app
 * between foreground and background, and check the route, the texts and what was written. Timers
 * are faked, so start-up and sign-out finish when `advance` is awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeAlerts } from '../../platform/alert/fake';
import { FakeSecureCredentialStore } from '../../platform/secureCredentials/fake';
import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { advance, createWorld, LEDGER_CONFIG, renderRoot, savedSignIn } from '../navigation/testing/renderScreens';
import { stubApi } from '../testing/stubApi';
import { fontSize } from '../../ui/theme';
import { BALANCE_MAY_BE_OUT_OF_DATE } from './WalletWidget';

const SAVED = savedSignIn({ firstName: 'Anna', email: 'anna@example.com' });
// The token a finished sign-in keeps beside its records; the web services open only with it.
const savedToken = () => new FakeSecureCredentialStore({ token: { username: 'basicToken', password: 'dG9rZW4=' } });

// Must come before the world is built, so that timers started during start-up are the faked ones
// that `advance` can drive.
beforeEach(() => {
  jest.useFakeTimers();
});

// Puts back the spies set on `secureStore` and then the real timers, so neither reaches the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

interface Options {
  /** The local clock's hour and minute. */
  time?: [number, number];
  /**
   * The two answers differ in meaning: 'ok' carries a verdict on the token, 'bad-data' carries
   * none.
   */
  ping?: () => Promise<{ kind: 'ok'; authorized: unknown } | { kind: 'bad-data' }>;
  providers?: string[];
}

/**
 * Starts the app as a returning user and resolves once home is the current route. The defaults are
 * a morning clock and a backend that accepts the token, so a test names just what it changes. The
 * fakes are returned beside the world because the assertions read their records.
 */
async function openHome({
  time = [9, 30],
  ping = async () => ({ kind: 'ok', authorized: true }),
  providers = ['basic'],
}: Options = {}) {
  const storage = new FakeKeyValueStorage(SAVED);
  const alerts = new FakeAlerts();
  const calls: string[] = [];
  // Builds a new stub on every call, so the order of requests is kept in the shared `calls` array
  // and not in the mocks of one stub.
  const api = jest.fn(() =>
    stubApi({
      getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
      getLoginProviders: async () => ({ kind: 'ok', providers }),
      // `expire` is in seconds while `Date.now()` is in milliseconds, hence the division; 900 puts
      // the end 15 minutes ahead.
      getPageToken: async () => ({ kind: 'ok', token: 'page-token', expire: Date.now() / 1000 + 900 }),
      ping: jest.fn(async () => {
        // Logged before the answer is awaited, so a ping that fails or never settles still counts
        // as sent.
        calls.push('ping');
        return ping();
      }) as never,
      logout: jest.fn(async () => {
        calls.push('logout');
        return { kind: 'ok' as const };
      }),
    }),
  );
  const world = createWorld({
    platform: { storage, alert: alerts, secureCredentials: savedToken() },
    api,
    // Built from local parts, so the hour the header reads is the hour given here in whatever time
    // zone the tests run. Months count from zero: 2 is March.
    now: () => new Date(2026, 2, 5, ...time).getTime(),
  });
  const view = renderRoot(world);
  await advance();
  // Stops a test here if start-up led elsewhere, before a later assertion could fail for a less
  // clear reason.
  expect(view.navigation.getCurrentRoute()?.name).toBe('home');
  return { ...world, ...view, storage, alerts, api, calls };
}

describe('home header and wallet card', () => {
  // The times sit on both sides of the two changes: 11:59 is still morning and 12:00 afternoon,
  // 17:59 still afternoon and 18:00 evening.
  test.each<[[number, number], string]>([
    [[11, 59], 'Good Morning , Anna'],
    [[12, 0], 'Good Afternoon , Anna'],
    [[17, 59], 'Good Afternoon , Anna'],
    [[18, 0], 'Good Evening , Anna'],
  ])('at %p the greeting reads %p', async (time, text) => {
    await openHome({ time });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the balance follows the wallet store, with its size through fontSize', async () => {
    const { stores } = await openHome();
    // Looks the label up again at each use, so the text and size read are those of the latest
    // drawing.
    const balance = () => screen.getByTestId('wallet-balance');
    const size = () => StyleSheet.flatten(balance().props.style).fontSize;
    expect(balance()).toHaveTextContent('0.00');
    act(() => stores.walletStore.setBalance('1000000.0000000'));
    // Seven decimals in the store become two on the card, with commas between thousands.
    expect(balance()).toHaveTextContent('1,000,000.00');
    expect(size()).toBe(fontSize(24));
    act(() => stores.walletStore.setBalance('12345.6789000'));
    // The second decimal is rounded, not cut: 12345.6789 reads 12,345.68.
    expect(balance()).toHaveTextContent('12,345.68');
    expect(size()).toBe(fontSize(20));
  });

  test('while the payment stream is down the card says the balance may be out of date, and is read out', async () => {
    const { stores } = await openHome();
    expect(screen.queryByText(BALANCE_MAY_BE_OUT_OF_DATE)).toBeNull();
    // Set straight on the store: the card must react to the flag alone, with no change of the
    // balance.
    act(() => stores.walletStore.setStreamLive(false));
    const notice = screen.getByText(BALANCE_MAY_BE_OUT_OF_DATE);
    expect(notice.props.accessibilityLiveRegion).toBe('polite');
    act(() => stores.walletStore.setStreamLive(true));
    expect(screen.queryByText(BALANCE_MAY_BE_OUT_OF_DATE)).toBeNull();
  });

  test('"Scan" opens the scan screen above the tabs', async () => {
    const { navigation } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    expect(navigation.getCurrentRoute()?.name).toBe('scan');
  });

  // The first query shows that the sheet's title is absent until it is opened, so finding it later
  // proves that the press did the work.
  test('"History" and "My QR" open their sheets', async () => {
    await openHome();
    expect(screen.queryByText('Transaction History')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    expect(screen.getByText('Transaction History')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'My QR' }));
    expect(screen.getByText('Scan QR to transfer to account')).toBeTruthy();
  });

  test('the account icon opens the account tab', async () => {
    const { navigation } = await openHome();
    fireEvent.press(screen.getByLabelText('Account'));
    expect(navigation.getCurrentRoute()?.name).toBe('account');
  });
});

describe('returning to the foreground', () => {
  test('a token the backend no longer accepts signs out in order and start-up leads to the sign-in screen', async () => {
    const { stores, storage, navigation, calls, lifecycle } = await openHome({
      ping: async () => ({ kind: 'ok', authorized: false }),
    });
    // The spy is set after start-up, so calls made while home was opening are not counted.
    const clearVault = jest.spyOn(stores.secureStore, 'clearAllData');
    act(() => lifecycle.moveTo('background'));
    // The act is awaited because the handler goes on after the ping answers; `advance` then lets
    // the sign-out and the new start-up finish.
    await act(async () => lifecycle.moveTo('active'));
    await advance();
    // The order matters: the token is checked first, and the backend is told of the sign-out after
    // that.
    expect(calls).toEqual(['ping', 'logout']);
    expect(storage.calls.some((call) => call.operation === 'clear')).toBe(true);
    expect(clearVault).toHaveBeenCalled();
    expect(stores.authStore.authorized).toBe(false);
    expect(stores.userStore.firstName).toBe('');
    expect(stores.walletStore.address).toBe('');
    // The whole list of root routes is compared, not just the current one: a home route left
    // underneath would let the user go back into the closed session.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['loginStack']);
    expect(screen.getByText('Sign in with username')).toBeTruthy();
  });

  // The client answers "bad-data" alike for no answer, a time-out and a 5xx: none of them says the token is dead.
  test('a backend that cannot be reached keeps the session: still on home, nothing removed', async () => {
    const { stores, storage, navigation, calls, lifecycle } = await openHome({
      ping: async () => ({ kind: 'bad-data' }),
    });
    const clearVault = jest.spyOn(stores.secureStore, 'clearAllData');
    // Marks where start-up's storage calls end. Those after the mark may be reads, but any other
    // operation fails the test.
    const writesBefore = storage.calls.length;
    act(() => lifecycle.moveTo('background'));
    await act(async () => lifecycle.moveTo('active'));
    await advance();
    expect(calls).toEqual(['ping']);
    expect(storage.calls.slice(writesBefore).filter((call) => call.operation !== 'getItem')).toEqual([]);
    expect(clearVault).not.toHaveBeenCalled();
    expect(stores.authStore.authorized).toBe(true);
    expect(stores.userStore.firstName).toBe('Anna');
    expect(navigation.getCurrentRoute()?.name).toBe('home');
  });

  test('a storage that cannot be cleared still signs out, and the saved sign-in is not restored', async () => {
    const { storage, navigation, lifecycle } = await openHome({
      ping: async () => ({ kind: 'ok', authorized: false }),
    });
    // Makes clearing fail after home is open. Landing on 'login' shows that the error did not stop
    // the sign-out, and that the next start-up did not sign the user in again from the records
    // still in storage.
    storage.failWith('clear', new Error('locked'));
    act(() => lifecycle.moveTo('inactive'));
    await act(async () => lifecycle.moveTo('active'));
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('login');
  });

  // The notice is parked while home already has focus, so the return to the foreground is what
  // opens the page, after the ping.
  test('an accepted token keeps the user on home and opens a parked check-in notice', async () => {
    const { stores, navigation, calls, lifecycle } = await openHome();
    act(() => stores.appStore.setNotification({ event: 'check-in' }));
    act(() => lifecycle.moveTo('background'));
    await act(async () => lifecycle.moveTo('active'));
    expect(calls).toEqual(['ping']);
    expect(navigation.getCurrentRoute()?.name).toBe('webview');
    expect(stores.appStore.notification).toBeNull();
  });

  test('a check-in notice parked before start-up opens the check-in page on the first focus of home', async () => {
    const storage = new FakeKeyValueStorage(SAVED);
    const world = createWorld({
      platform: { storage, secureCredentials: savedToken() },
      api: () =>
        stubApi({
          getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
          getLoginProviders: async () => ({ kind: 'ok', providers: ['basic'] }),
          getPageToken: async () => ({ kind: 'ok', token: 'page-token', expire: Date.now() / 1000 + 900 }),
        }),
    });
    // Parked before the first drawing: no app-state change happens in this test, so the focus of
    // home has to pick the notice up.
    world.stores.appStore.setNotification({ event: 'check-in' });
    const { navigation } = renderRoot(world);
    await advance();
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'webview', params: { name: 'check-in' } });
    expect(world.stores.appStore.notification).toBeNull();
  });

  // The flag must be down as soon as the change is reported, with no timer advanced and no request
  // answered in between.
  test('the pay QR is closed when the app goes to the background', async () => {
    const { stores, lifecycle } = await openHome();
    act(() => stores.walletStore.setQrcodeActive(true));
    act(() => lifecycle.moveTo('background'));
    expect(stores.walletStore.qrcodeActive).toBe(false);
  });
});

describe('Android back key on the main tabs', () => {
  // The question belongs to the tab group, so it must come up on the account tab too, although
  // home is then not the tab in front.
  test.each(['home', 'account'])('on the %s tab asks before leaving the app', async (tab) => {
    const { alerts, navigation, backKey } = await openHome();
    if (tab === 'account') fireEvent.press(screen.getByLabelText('Account'));
    expect(navigation.getCurrentRoute()?.name).toBe(tab);
    // True tells the system that the key was handled, which keeps it from leaving the app by
    // itself.
    expect(backKey.pressBack()).toBe(true);
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Exit App', message: 'Are you sure you want to exit Pelmo?' });
    expect(alerts.shown.at(-1)?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Exit App']);
    alerts.press('Cancel');
    // Cancel closes the question without leaving; the second press has to ask again before 'Exit
    // App' counts one exit.
    expect(backKey.exits).toBe(0);
    backKey.pressBack();
    alerts.press('Exit App');
    expect(backKey.exits).toBe(1);
  });

  test('a screen opened above the tabs is left for the navigator, which goes back one step', async () => {
    const { alerts, navigation, backKey } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    expect(navigation.getCurrentRoute()?.name).toBe('scan');
    // `void` drops the boolean that `pressBack` returns, since `act` expects a callback that gives
    // back nothing or a promise.
    act(() => void backKey.pressBack());
    expect(alerts.shown).toHaveLength(0);
    expect(navigation.getCurrentRoute()?.name).toBe('home');
  });
});
