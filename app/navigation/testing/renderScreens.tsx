import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { STORAGE_KEY } from '../../../config/storageKeys';
import { FakeAppLifecycle } from '../../../platform/appLifecycle/fake';
import { FakeBackKey } from '../../../platform/backKey/fake';
import { FakeLaunchSplash } from '../../../platform/launchSplash/fake';
import { FakeStatusBar } from '../../../platform/statusBar/fake';
import { EnvContext, StoreContext } from '../../../core/contexts';
import type { AppEnv } from '../../../core/env';
import type { Stores } from '../../../core/stores';
import { createTestEnv, type TestEnvOverrides } from '../../testing/testEnv';
import { PinLockLayer } from '../../../vault/PinLockLayer';
import { ScreenLanguage } from '../../language/ScreenLanguage';
import { createRootNavigationHandle, restartAtStartup, RootNavigator } from '../RootNavigator';

/** The notices given, recorded on the app's own notice store (which still draws them). */
export interface FakeToastBar {
  show: jest.SpyInstance;
  success: jest.SpyInstance;
  error: jest.SpyInstance;
  hide: jest.SpyInstance;
}

export interface ScreenWorld {
  env: AppEnv;
  stores: Stores;
  toast: FakeToastBar;
  /** Presses the Android back key (once rendered, a press no screen takes goes to the navigator). */
  backKey: FakeBackKey;
  /** Moves the app to the background and back. */
  lifecycle: FakeAppLifecycle;
  splash: FakeLaunchSplash;
  statusBar: FakeStatusBar;
}

function fake<T>(value: unknown, kind: abstract new (...args: never[]) => T): T {
  if (!(value instanceof kind)) throw new Error(`the test env must hold a ${kind.name}`);
  return value;
}

/** A test env with its registry, the notices it gives recorded. */
export function createWorld(overrides: TestEnvOverrides = {}): ScreenWorld {
  const env = createTestEnv(overrides);
  const stores = env.stores();
  const notices = stores.appStore.toastBar;
  const toast: FakeToastBar = {
    show: jest.spyOn(notices, 'show'),
    success: jest.spyOn(notices, 'success'),
    error: jest.spyOn(notices, 'error'),
    hide: jest.spyOn(notices, 'hide'),
  };
  const { platform } = env;
  return {
    env,
    stores,
    toast,
    backKey: fake(platform.backKey, FakeBackKey),
    lifecycle: fake(platform.appLifecycle, FakeAppLifecycle),
    splash: fake(platform.launchSplash, FakeLaunchSplash),
    statusBar: fake(platform.statusBar, FakeStatusBar),
  };
}

function Providers({ world, children }: { world: ScreenWorld; children: ReactElement }) {
  return (
    <EnvContext.Provider value={world.env}>
      <StoreContext.Provider value={world.stores}>
        <ScreenLanguage>
          <SafeAreaProvider>{children}</SafeAreaProvider>
        </ScreenLanguage>
      </StoreContext.Provider>
    </EnvContext.Provider>
  );
}

/** Renders one navigator (a screen group) of the app on its own. */
export function renderNavigator(world: ScreenWorld, navigator: ReactElement) {
  const navigation = createRootNavigationHandle() as unknown as NavigationContainerRefWithCurrent<ParamListBase>;
  const view = render(
    <Providers world={world}>
      <NavigationContainer ref={navigation}>{navigator}</NavigationContainer>
    </Providers>,
  );
  world.backKey.connect(navigation);
  return { ...view, navigation };
}

/** Renders the whole root navigator, as the application root does. */
export function renderRoot(world: ScreenWorld) {
  const navigation = createRootNavigationHandle();
  const view = render(
    <Providers world={world}>
      <>
        <RootNavigator navigationRef={navigation} />
        <PinLockLayer restart={() => restartAtStartup(navigation)} />
      </>
    </Providers>,
  );
  world.backKey.connect(navigation);
  return { ...view, navigation };
}

/** The remote configuration keys the wallet needs before it restores its address. */
export const LEDGER_CONFIG = {
  asset_code: 'PELMO',
  asset_issuer: 'GISSUER',
  stellar_network: { horizon_url: 'http://127.0.0.1:8000' },
};

/** Device storage as a finished sign-in leaves it: authorised, the profile and the wallet record. */
export function savedSignIn(profile: Record<string, unknown>, address = 'GADDRESS'): Record<string, string> {
  return {
    [STORAGE_KEY.AuthStore]: JSON.stringify({ authorized: true, oneSignalToken: '' }),
    [STORAGE_KEY.UserStore]: JSON.stringify(profile),
    [STORAGE_KEY.WalletStore]: JSON.stringify({ address, active: false }),
  };
}

/** Lets fake timers and pending answers run for a while (start-up, slides). */
export async function advance(ms = 100): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
