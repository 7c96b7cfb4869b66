import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../../../api/Api';
import { FakeKeyValueStorage } from '../../../platform/storage/fake';
import { EnvContext, StoreContext } from '../../../core/contexts';
import { stubApi } from '../../testing/stubApi';
import type { TestEnvOverrides } from '../../testing/testEnv';
import { advance, createWorld, LEDGER_CONFIG, renderRoot, savedSignIn, type ScreenWorld } from './renderScreens';

export const TEST_PIN = '135790';

/** Fake timers (from `now` when given) around every test of the file. */
export function installScreenTestClock(now?: number): void {
  beforeEach(() => {
    jest.useFakeTimers(now === undefined ? {} : { now });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

export interface SignedInOptions extends Omit<TestEnvOverrides, 'api'> {
  /** The profile the saved sign-in holds. */
  profile: Record<string, unknown>;
  address?: string;
  /** The remote configuration; the ledger keys by default. */
  config?: Record<string, unknown>;
  /** Backend answers besides the configuration and the basic sign-in provider. */
  api?: Partial<Api>;
  /** When given, the vault is set up with this PIN once home is open. */
  pin?: string;
}

/** The whole app started from a saved sign-in, on home once its start-up has run. */
export async function openSignedIn({
  profile,
  address,
  config = LEDGER_CONFIG,
  api,
  pin,
  ...overrides
}: SignedInOptions) {
  const world = createWorld({
    ...overrides,
    platform: { storage: new FakeKeyValueStorage(savedSignIn(profile, address)), ...overrides.platform },
    api: () =>
      stubApi({
        getConfig: async () => ({ kind: 'ok', config }),
        getLoginProviders: async () => ({ kind: 'ok', providers: ['basic'] }),
        ...api,
      }),
  });
  const view = renderRoot(world);
  await advance();
  if (pin !== undefined) await act(() => world.stores.secureStore.setupSecureStore(pin));
  return { ...world, ...view };
}

/** Types a PIN on the PIN pad in front and lets its answer run. */
export async function typePin(pin = TEST_PIN): Promise<void> {
  for (const digit of pin) fireEvent.press(screen.getByTestId(`pin-key-${digit}`));
  await advance();
}

/** Renders a view with the world's environment and registry in place, as the screens find them. */
export async function renderWithWorld(world: ScreenWorld, element: ReactElement): Promise<void> {
  render(
    <EnvContext.Provider value={world.env}>
      <StoreContext.Provider value={world.stores}>{element}</StoreContext.Provider>
    </EnvContext.Provider>,
  );
  await act(async () => undefined);
}

/**
 * Renders a root stack of the given screen groups, the first in front, in a plain navigation container: for a
 * group tested without the rest of the app.
 */
export function renderGroups(world: ScreenWorld, root: ReactElement) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <EnvContext.Provider value={world.env}>
      <StoreContext.Provider value={world.stores}>
        <SafeAreaProvider>
          <NavigationContainer ref={navigation}>{root}</NavigationContainer>
        </SafeAreaProvider>
      </StoreContext.Provider>
    </EnvContext.Provider>,
  );
  return navigation;
}
