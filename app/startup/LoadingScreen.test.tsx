import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeFirstScreenStandIn } from '../../platform/firstScreen/fake';
import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { advance, createWorld, LEDGER_CONFIG, renderRoot, savedSignIn } from '../navigation/testing/renderScreens';
import { stubApi } from '../testing/stubApi';
import { PROVIDERS_UNAVAILABLE_MESSAGE, STARTUP_PATIENCE_MS } from './LoadingScreen';
import { MAINTENANCE_MESSAGE } from './startupSequence';

interface Backend {
  config?: Record<string, unknown>;
  /** How long the configuration takes to answer. */
  configDelayMs?: number;
  providers?: () => Promise<{ kind: 'ok'; providers: string[] } | { kind: 'bad-data' }>;
}

function startApp(saved: Record<string, string>, backend: Backend = {}) {
  const getLoginProviders = jest.fn(
    backend.providers ?? (async () => ({ kind: 'ok' as const, providers: ['microsoft', 'basic'] })),
  );
  const world = createWorld({
    platform: { storage: new FakeKeyValueStorage(saved) },
    api: () =>
      stubApi({
        getConfig: async () => {
          if (backend.configDelayMs) await new Promise((resolve) => setTimeout(resolve, backend.configDelayMs));
          return { kind: 'ok', config: backend.config ?? LEDGER_CONFIG };
        },
        getLoginProviders: getLoginProviders as never,
      }),
  });
  const view = renderRoot(world);
  return { ...world, ...view, getLoginProviders };
}

const signedIn = savedSignIn({ firstName: 'Anna' });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('start-up screen', () => {
  test('a saved authorised user with a restored address goes straight to home, with no PIN', async () => {
    const { navigation, splash } = startApp(signedIn);
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(screen.getByText(/^Good (Morning|Afternoon|Evening) , Anna$/)).toBeTruthy();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['primaryStack']);
    expect(splash.hides).toBeGreaterThan(0);
  });

  test('without the ledger settings the same user is sent to the sign-in screen', async () => {
    const { navigation, stores } = startApp(signedIn, { config: { asset_code: 'PELMO', asset_issuer: 'GISSUER' } });
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('login');
    expect(stores.authStore.providers).toEqual(['microsoft', 'basic']);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['loginStack']);
  });

  test('a failed providers call shows a short message and a retry that carries on', async () => {
    const answers = [{ kind: 'bad-data' as const }, { kind: 'ok' as const, providers: ['basic'] }];
    const { navigation, getLoginProviders, splash } = startApp({}, { providers: async () => answers.shift()! });
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('loading');
    expect(screen.getByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeTruthy();
    // The launch splash must be gone, or the user would never see the way out.
    expect(splash.hides).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeNull();
    await advance();
    expect(getLoginProviders).toHaveBeenCalledTimes(2);
    expect(navigation.getCurrentRoute()?.name).toBe('login');
    expect(screen.getByText('Sign in with username')).toBeTruthy();
  });

  test('a providers call that never answers still offers the retry after a while', async () => {
    startApp({}, { providers: () => new Promise(() => undefined) });
    await advance();
    expect(screen.queryByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(STARTUP_PATIENCE_MS);
    });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test('a slow configuration answer is no reason to offer the retry: only the providers call is timed', async () => {
    const { navigation } = startApp({}, { configDelayMs: STARTUP_PATIENCE_MS + 5000 });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(STARTUP_PATIENCE_MS + 1000);
    });
    expect(screen.queryByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000);
    });
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('login');
  });

  test('"Try again" while the first sequence still waits starts no second one', async () => {
    let answer!: (result: { kind: 'ok'; providers: string[] }) => void;
    const { navigation, getLoginProviders } = startApp(
      {},
      { providers: () => new Promise((resolve) => (answer = resolve)) },
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(STARTUP_PATIENCE_MS);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeNull();
    await advance();
    expect(getLoginProviders).toHaveBeenCalledTimes(1);
    await act(async () => answer({ kind: 'ok', providers: ['basic'] }));
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('login');
  });

  test('an error in a step sets the maintenance notice and takes no route', async () => {
    const world = createWorld({
      api: () =>
        stubApi({
          getLoginProviders: async () => {
            throw new Error('boom');
          },
        }),
    });
    const logError = jest.spyOn(world.stores.logStore, 'error').mockImplementation(() => undefined);
    const { navigation } = renderRoot(world);
    await advance();
    expect(world.stores.appStore.error).toEqual({ fill: true, message: MAINTENANCE_MESSAGE, detail: 'boom' });
    expect(logError).toHaveBeenCalledWith('Loading', 'bootstrap', 'boom');
    expect(navigation.getCurrentRoute()?.name).toBe('loading');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test("the browser page's stand-in goes once start-up shows a view of its own, naming the next visit's", async () => {
    const cases: { name: string; saved: Record<string, string>; backend: Backend; replaced: (string | null)[] }[] = [
      { name: 'a saved sign-in', saved: signedIn, backend: {}, replaced: ['home'] },
      { name: 'no saved sign-in', saved: {}, backend: {}, replaced: ['sign-in'] },
      // The way out is the loading screen's own: the stand-in goes, and the next visit's is left as it was.
      { name: 'no providers', saved: {}, backend: { providers: async () => ({ kind: 'bad-data' }) }, replaced: [null] },
    ];
    for (const { name, saved, backend, replaced } of cases) {
      const { env, unmount } = startApp(saved, backend);
      await advance();
      const standIn = env.platform.firstScreen as FakeFirstScreenStandIn;
      // Drawn screens may say it more than once; each says the same.
      expect({ name, replaced: [...new Set(standIn.replaced)] }).toEqual({ name, replaced });
      unmount();
    }
  });
});
