/*
 * Tests the environment badge, the error banner and the offline cover, drawn together over one
 * screen. `renderOverlays` mounts all three in a fresh test environment and hands back its stores
 * and the fake connectivity monitor. The overlays take no props, so a test steers them by changing
 * those inside `act` and then checks which overlay has appeared or gone.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { FakeConnectivityMonitor } from '../../platform/connectivity/fake';
import { EnvContext, StoreContext } from '../../core/contexts';
import { FakeFirstScreenStandIn } from '../../platform/firstScreen/fake';
import { createTestEnv } from '../testing/testEnv';
import { EnvironmentBadge } from './EnvironmentBadge';
import { ErrorOverlay } from './ErrorOverlay';
import { NoInternetOverlay } from './NoInternetOverlay';
import { Label } from '../../ui';

function renderOverlays(connectivity = new FakeConnectivityMonitor()) {
  const env = createTestEnv({ platform: { connectivity } });
  // The stores come from the same environment that the provider gets, so the overlays and the test
  // act on one set.
  const stores = env.stores();
  render(
    <EnvContext.Provider value={env}>
      <StoreContext.Provider value={stores}>
        <View>
          <Label>Screen below</Label>
          <EnvironmentBadge />
          <ErrorOverlay />
          <NoInternetOverlay />
        </View>
      </StoreContext.Provider>
    </EnvContext.Provider>,
  );
  return { stores, connectivity, env };
}

describe('ErrorOverlay', () => {
  test('draws nothing without an error', () => {
    const { env } = renderOverlays();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    // Without an error nothing may be replaced: the page's pre-drawn screen stays.
    expect((env.platform.firstScreen as FakeFirstScreenStandIn).replaced).toEqual([]);
  });

  test.each([
    [false, false],
    [true, true],
  ])('fill %s dims the screen: %s', (fill, dimmed) => {
    const { stores, env } = renderOverlays();
    act(() => stores.appStore.setError({ fill, message: 'Under maintenance', detail: 'ECONNREFUSED' }));
    expect(screen.getByText('Under maintenance')).toBeTruthy();
    // Only the message is drawn; the detail stays out of the banner.
    expect(screen.queryByText('ECONNREFUSED')).toBeNull();
    // The browser page's pre-drawn screen would cover the notice: it goes, the next visit's left as it was.
    expect((env.platform.firstScreen as FakeFirstScreenStandIn).replaced).toEqual([null]);
    const dim = screen.queryByTestId('error-dim');
    // The banner shows in both cases; the dim layer is there only with `fill`.
    expect(dim !== null).toBe(dimmed);
    if (dim)
      expect(StyleSheet.flatten(dim.props.style)).toMatchObject({ backgroundColor: '#00000055', top: 0, bottom: 0 });
  });

  test('goes away when a sign-out resets the shell state', () => {
    const { stores } = renderOverlays();
    act(() => stores.appStore.setError({ fill: true, message: 'Under maintenance', detail: '' }));
    act(() => stores.appStore.reset());
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });
});

describe('NoInternetOverlay', () => {
  test('covers the screen while offline and leaves by itself when the connection is back', () => {
    const { connectivity } = renderOverlays();
    // The subscription is open from the first draw, while the cover is still hidden; without it a
    // later loss of connection would go unseen.
    expect(connectivity.subscriberCount).toBe(1);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    act(() => connectivity.setConnected(false));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection.')).toBeTruthy();
    act(() => connectivity.setConnected(true));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  test('unsubscribes when it goes away', () => {
    const { connectivity } = renderOverlays();
    screen.unmount();
    expect(connectivity.subscriberCount).toBe(0);
  });
});

describe('EnvironmentBadge', () => {
  test.each([
    [undefined, null],
    ['production', null],
    ['staging', 'STG'],
    ['development', 'DEV'],
    ['qa', ''],
  ])('environment %s shows %s', (environment, label) => {
    const { stores } = renderOverlays();
    // A config without the value counts as production, so the undefined case expects no badge.
    act(() => stores.configStore.setConfig(environment === undefined ? {} : { environment }));
    const badge = screen.queryByTestId('environment-badge');
    if (label === null) {
      expect(badge).toBeNull();
    } else {
      expect(badge).not.toBeNull();
      // An unlisted environment such as qa draws a badge with an empty label. The pattern needs at
      // least one character, so the query finds nothing there and the fallback supplies the
      // expected empty text.
      expect(within(badge!).queryByText(/./)?.props.children ?? '').toBe(label);
    }
  });
});
