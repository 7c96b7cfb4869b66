/*
 * Renders the app's root view with fakes for the platform and stubbed backend answers, and checks
 * what the user would see on top of what. Most tests build an environment and its stores, render
 * Root with them, wait for start-up to end, then change a store or the connectivity fake and read
 * the drawn tree again. Layering is judged by the order of test ids in that tree. The two sheet
 * tests run on a fake clock, which has to be installed before the world is created.
 */
import * as React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { FakeConnectivityMonitor } from '../platform/connectivity/fake';
import { FakePushNotifications } from '../platform/push/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import App, { Root } from './App';
import { advance, createWorld, LEDGER_CONFIG, savedSignIn } from './navigation/testing/renderScreens';
import { setUpPushNotifications } from './pushSetup';
import { stores } from './registry';
import { stubApi } from './testing/stubApi';
import { createTestEnv } from './testing/testEnv';

// Start-up has ended once the loading screen has made way for a screen group, or offers to try again.
const settle = () =>
  waitFor(() => {
    // waitFor repeats this callback until nothing in it throws. A loading screen is accepted only
    // when it shows the retry text, so a start-up still in progress keeps the wait going.
    expect(screen.getByTestId('root-navigator')).toBeTruthy();
    if (screen.queryByTestId('loading-screen')) expect(screen.getByText('Try again')).toBeTruthy();
  });

/**
 * Listed bottom to top. The order test compares this sequence with the drawn one, so a new overlay
 * belongs at its drawing position.
 */
const LAYERS = ['environment-badge', 'toast-bar', 'error-dim', 'no-internet'];

/**
 * Walks the tree depth first and notes a parent before its children, so a later sibling, which is
 * painted over an earlier one, gets a higher index. A view "a" holding "b" and "c" gives a, b, c.
 */
function testIdsInOrder(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null, found: string[] = []): string[] {
  if (!node) return found;
  if (Array.isArray(node)) {
    node.forEach((child) => testIdsInOrder(child, found));
    return found;
  }
  if (typeof node.props.testID === 'string') found.push(node.props.testID);
  node.children?.forEach((child) => typeof child !== 'string' && testIdsInOrder(child, found));
  return found;
}

test('the app draws the navigator with the registry and hands the toast bar to the app store', async () => {
  render(<App />);
  await settle();
  expect(screen.getByTestId('root-navigator')).toBeTruthy();
  expect(stores.appStore.toastBar).not.toBeNull();
  expect(screen.queryByTestId('no-internet')).toBeNull();
});

test('the overlays lie above the navigator, bottom to top: badge, toast bar, error, no internet', async () => {
  // Starting offline puts the cover in the first drawing, so the four layers can be compared in a
  // single tree.
  const connectivity = new FakeConnectivityMonitor(false);
  const env = createTestEnv({ platform: { connectivity } });
  const testStores = env.stores();
  testStores.configStore.setConfig({ environment: 'staging' });
  testStores.appStore.setError({ fill: true, message: 'We are currently undergoing maintenance.', detail: 'x' });
  const setUpPush = jest.fn();

  const view = render(<Root env={env} stores={testStores} setUpPush={setUpPush} />);
  await settle();
  const order = testIdsInOrder(view.toJSON());
  const positions = ['root-navigator', ...LAYERS].map((id) => order.indexOf(id));
  // indexOf gives -1 for a layer that is not drawn, and the sort check alone could miss that: -1,
  // 4, 7 is already in ascending order.
  expect(positions.every((position) => position >= 0)).toBe(true);
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  expect(screen.getByText('STG')).toBeTruthy();

  act(() => connectivity.setConnected(true));
  expect(screen.queryByTestId('no-internet')).toBeNull();

  view.rerender(<Root env={env} stores={testStores} setUpPush={setUpPush} />);
  // The second render passes the same env and setUpPush, and Root keeps its navigation handle in
  // state, so the effect's dependencies are unchanged and it must not run again. An inline
  // jest.fn() in each render would break this.
  expect(setUpPush).toHaveBeenCalledTimes(1);
  expect(testStores.appStore.toastBar).not.toBeNull();
});

test('a push service that fails at set-up leaves the app running, toasts included', async () => {
  const push = new FakePushNotifications();
  push.initialize = () => {
    throw new Error('push native module missing');
  };
  const env = createTestEnv({ platform: { push } });
  const testStores = env.stores();

  // The real set-up function is passed here, so the thrown error has to be dealt with on its way
  // out. If it escaped Root's effect, React would unmount the whole tree and the navigator would
  // be gone.
  render(<Root env={env} stores={testStores} setUpPush={setUpPushNotifications} />);
  await settle();
  expect(screen.getByTestId('root-navigator')).toBeTruthy();
  expect(testStores.appStore.toastBar).not.toBeNull();
});

test('the toast bar reaches the app store also when the safe-area provider draws its children late', async () => {
  const safeArea = jest.requireMock('react-native-safe-area-context') as { SafeAreaProvider: unknown };
  // The mocked module object is shared by the tests in this file, so the original provider is kept
  // and put back in the finally block.
  const original = safeArea.SafeAreaProvider;
  // As on a device and in the browser: children appear only once the insets have been measured.
  safeArea.SafeAreaProvider = function LateProvider({ children }: { children: React.ReactNode }) {
    // The first drawing returns null and the children mount about 10 ms later, so anything that
    // hands over the toast bar only at the root's first mount would miss it.
    const [measured, setMeasured] = React.useState(false);
    React.useEffect(() => {
      const timer = setTimeout(() => setMeasured(true), 10);
      return () => clearTimeout(timer);
    }, []);
    return measured ? children : null;
  };
  try {
    const env = createTestEnv();
    const testStores = env.stores();
    render(<Root env={env} stores={testStores} setUpPush={jest.fn()} />);
    await settle();
    expect(testStores.appStore.toastBar).not.toBeNull();
  } finally {
    safeArea.SafeAreaProvider = original;
  }
});

test("a toast given while a sheet is open is drawn in the sheet's window, above its panel", async () => {
  jest.useFakeTimers();
  try {
    const world = createWorld({
      platform: { storage: new FakeKeyValueStorage(savedSignIn({ firstName: 'Anna' })) },
      api: () =>
        stubApi({
          getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
          getLoginProviders: async () => ({ kind: 'ok', providers: ['basic'] }),
        }),
    });
    render(<Root env={world.env} stores={world.stores} setUpPush={jest.fn()} />);
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'My QR' }));
    act(() => world.stores.appStore.toastBar.success('Update successful', 3000));
    // Closed sheets may be in the tree as Modal elements too, so the open one is picked by its
    // visible prop.
    const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!;
    expect(within(sheet).getByText('Update successful')).toBeTruthy();
    // These children are test instances, not JSON nodes; the cast works because the walk reads
    // only props and children, which both have.
    const layers = testIdsInOrder(sheet.children as unknown as ReactTestRendererJSON[]);
    expect(layers.indexOf('toast-bar')).toBeGreaterThan(layers.indexOf('my-qr-panel'));
  } finally {
    screen.unmount();
    jest.useRealTimers();
  }
});

test('offline, the no-internet cover is drawn above an open sheet too', async () => {
  jest.useFakeTimers();
  try {
    const connectivity = new FakeConnectivityMonitor();
    const world = createWorld({
      platform: { connectivity, storage: new FakeKeyValueStorage(savedSignIn({ firstName: 'Anna' })) },
      api: () =>
        stubApi({
          getConfig: async () => ({ kind: 'ok', config: LEDGER_CONFIG }),
          getLoginProviders: async () => ({ kind: 'ok', providers: ['basic'] }),
        }),
    });
    render(<Root env={world.env} stores={world.stores} setUpPush={jest.fn()} />);
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'My QR' }));
    // The connection drops after the sheet has opened, so the cover must appear in a window that
    // is already up.
    act(() => connectivity.setConnected(false));
    const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!;
    // Inside the sheet's window and after its panel, so drawn on top of it.
    const layers = testIdsInOrder(sheet.children as unknown as ReactTestRendererJSON[]);
    // Root draws a cover of its own under the sheet, so the search is limited to the sheet's
    // window.
    expect(within(sheet).getByTestId('no-internet')).toBeTruthy();
    // Being last means that no view with a test id is drawn after the cover, its own children
    // included.
    expect(layers.at(-1)).toBe('no-internet');
    act(() => connectivity.setConnected(true));
    // This looks through the whole screen, so both the root's cover and the sheet's copy must be
    // gone.
    expect(screen.queryByTestId('no-internet')).toBeNull();
  } finally {
    // Unmounted while the clock is still fake: the looping animations' timers belong to it.
    screen.unmount();
    jest.useRealTimers();
  }
});
