import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ToastBarHandle } from '../../appStore';
import { EnvContext, StoreContext } from '../../contexts';
import type { AppEnv } from '../../env';
import type { Stores } from '../../registry';
import { createTestEnv, type TestEnvOverrides } from '../../testing/testEnv';
import { createRootNavigationHandle, RootNavigator } from '../RootNavigator';

export interface FakeToastBar extends ToastBarHandle {
  show: jest.Mock;
  success: jest.Mock;
  error: jest.Mock;
  hide: jest.Mock;
}

export interface ScreenWorld {
  env: AppEnv;
  stores: Stores;
  toast: FakeToastBar;
}

/** A test env with its registry and a recording toast bar in place. */
export function createWorld(overrides: TestEnvOverrides = {}): ScreenWorld {
  const env = createTestEnv(overrides);
  const stores = env.stores();
  const toast: FakeToastBar = { show: jest.fn(), success: jest.fn(), error: jest.fn(), hide: jest.fn() };
  stores.appStore.setToastBar(toast);
  return { env, stores, toast };
}

function Providers({ world, children }: { world: ScreenWorld; children: ReactElement }) {
  return (
    <EnvContext.Provider value={world.env}>
      <StoreContext.Provider value={world.stores}>
        <SafeAreaProvider>{children}</SafeAreaProvider>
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
  return { ...view, navigation };
}

/** Renders the whole root navigator, as the application root does. */
export function renderRoot(world: ScreenWorld) {
  const navigation = createRootNavigationHandle();
  const view = render(
    <Providers world={world}>
      <RootNavigator navigationRef={navigation} />
    </Providers>,
  );
  return { ...view, navigation };
}
