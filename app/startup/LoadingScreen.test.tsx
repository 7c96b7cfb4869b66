/*
 * Takes the app's root through start-up with a stubbed backend, fake device storage and a faked
 * clock, and checks which group opens and what the user sees on the way. The first tests fix the
 * backend's behaviour up front through `startApp`. The later ones go through `launch`, which
 * begins the run before the first draw and leaves the answers in the test's hands, so home can be
 * looked at while the backend is silent. Fake timers must be on before the app is drawn, because
 * the runner's patience is a timer that the tests move by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../lib/testing/deferred';
import { FakeFirstScreenStandIn } from '../../platform/firstScreen/fake';
import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { advance, createWorld, LEDGER_CONFIG, renderRoot, savedSignIn } from '../navigation/testing/renderScreens';
import { stubApi } from '../testing/stubApi';
import { Root } from '../App';
import { PROVIDERS_UNAVAILABLE_MESSAGE, STARTUP_PATIENCE_MS } from './LoadingScreen';
import { createStartupLink } from './startupLink';
import { MAINTENANCE_MESSAGE } from './startupSequence';

interface Backend {
  config?: Record<string, unknown>;
  /** How long the configuration takes to answer. */
  configDelayMs?: number;
  /**
   * A function and not a fixed answer, so that a case can answer differently on a retry or never
   * settle at all.
   */
  providers?: () => Promise<{ kind: 'ok'; providers: string[] } | { kind: 'bad-data' }>;
}

function startApp(saved: Record<string, string>, backend: Backend = {}) {
  // Wrapped in a mock so that tests can count the calls: one call per sequence shows whether "Try
  // again" really began a new run.
  const getLoginProviders = jest.fn(
    backend.providers ?? (async () => ({ kind: 'ok' as const, providers: ['microsoft', 'basic'] })),
  );
  const world = createWorld({
    platform: { storage: new FakeKeyValueStorage(saved) },
    api: () =>
      stubApi({
        getConfig: async () => {
          // This wait runs on the faked clock, so the configuration stays out until a test has
          // advanced time by the whole delay.
          if (backend.configDelayMs) await new Promise((resolve) => setTimeout(resolve, backend.configDelayMs));
          return { kind: 'ok', config: backend.config ?? LEDGER_CONFIG };
        },
        getLoginProviders: getLoginProviders as never,
      }),
  });
  const view = renderRoot(world);
  return { ...world, ...view, getLoginProviders };
}

/**
 * Shared by both groups of tests; the first name is what the greeting on home is matched against.
 */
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
    // The clock's starting hour is not fixed, so each of the three greetings is accepted.
    expect(screen.getByText(/^Good (Morning|Afternoon|Evening) , Anna$/)).toBeTruthy();
    // A single route means the loading group was replaced and not covered, so going back cannot
    // return to it.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['primaryStack']);
    expect(splash.hides).toBeGreaterThan(0);
  });

  test('without the ledger settings the same user is sent to the sign-in screen', async () => {
    // This configuration takes the place of LEDGER_CONFIG as a whole and is not merged into it, so
    // just the two asset fields are left.
    const { navigation, stores } = startApp(signedIn, { config: { asset_code: 'PELMO', asset_issuer: 'GISSUER' } });
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('login');
    expect(stores.authStore.providers).toEqual(['microsoft', 'basic']);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['loginStack']);
  });

  test('a failed providers call shows a short message and a retry that carries on', async () => {
    // Each call takes the next answer off the list: the first run fails and the retry succeeds. A
    // third call would find the list empty and get undefined.
    const answers = [{ kind: 'bad-data' as const }, { kind: 'ok' as const, providers: ['basic'] }];
    const { navigation, getLoginProviders, splash } = startApp({}, { providers: async () => answers.shift()! });
    await advance();
    expect(navigation.getCurrentRoute()?.name).toBe('loading');
    expect(screen.getByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeTruthy();
    // The launch splash must be gone, or the user would never see the way out.
    expect(splash.hides).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The runner puts the way out away before it awaits anything, so the message is gone straight
    // after the press, with no time advanced.
    expect(screen.queryByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeNull();
    await advance();
    expect(getLoginProviders).toHaveBeenCalledTimes(2);
    expect(navigation.getCurrentRoute()?.name).toBe('login');
    expect(screen.getByText('Sign in with username')).toBeTruthy();
  });

  test('a providers call that never answers still offers the retry after a while', async () => {
    // A promise that never settles keeps the sequence running, so the way out can come only from
    // the patience timer and not from an outcome.
    startApp({}, { providers: () => new Promise(() => undefined) });
    await advance();
    expect(screen.queryByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(STARTUP_PATIENCE_MS);
    });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test('a slow configuration answer is no reason to offer the retry: only the providers call is timed', async () => {
    // The configuration takes 20000 + 5000 = 25000 ms. At 21000 ms a timer over the whole run
    // would already have shown the retry; the providers call answered at once, so its own timer
    // was cleared. Another 4000 ms reaches 25000 and lets the run finish.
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
    // Set when the app makes the providers call, so it may be used only after time has been
    // advanced far enough for that call to happen.
    let answer!: (result: { kind: 'ok'; providers: string[] }) => void;
    const { navigation, getLoginProviders } = startApp(
      {},
      { providers: () => new Promise((resolve) => (answer = resolve)) },
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(STARTUP_PATIENCE_MS);
    });
    // The patience has run out but the first sequence still waits on its call, so the press only
    // hides the message; a second sequence would have raised the call count to 2.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(PROVIDERS_UNAVAILABLE_MESSAGE)).toBeNull();
    await advance();
    expect(getLoginProviders).toHaveBeenCalledTimes(1);
    // The late answer to the first call is still the one that decides the route.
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
    // Silences the expected error in the test's output while recording its arguments for the check
    // below.
    const logError = jest.spyOn(world.stores.logStore, 'error').mockImplementation(() => undefined);
    const { navigation } = renderRoot(world);
    await advance();
    expect(world.stores.appStore.error).toEqual({ fill: true, message: MAINTENANCE_MESSAGE, detail: 'boom' });
    expect(logError).toHaveBeenCalledWith('Loading', 'bootstrap', 'boom');
    expect(navigation.getCurrentRoute()?.name).toBe('loading');
    // The way out belongs to a providers call that is unavailable or too slow. A thrown error is
    // neither, and it also clears the patience timer, so no retry appears beside the notice.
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
      // Takes this case's app down before the next is drawn, so that two roots are never up
      // together.
      unmount();
    }
  });
});

describe('a saved sign-in opens home before the backend has answered', () => {
  // The app's root with the launch's start-up link, begun before the first draw as the app's entry does; the
  // configuration and the providers answer when the test says so.
  function launch() {
    const config = deferred<{ kind: 'ok'; config: Record<string, unknown> }>();
    // One entry per call, in order: `providers[0]` belongs to the launch's run and `providers[1]`
    // to the retry's.
    const providers: ReturnType<typeof deferred<{ kind: 'ok'; providers: string[] } | { kind: 'bad-data' }>>[] = [];
    const ping = deferred<{ kind: 'ok'; authorized: boolean }>();
    const world = createWorld({
      platform: { storage: new FakeKeyValueStorage(signedIn) },
      api: () =>
        stubApi({
          getConfig: () => config.promise,
          getLoginProviders: (() => {
            const answer = deferred<{ kind: 'ok'; providers: string[] } | { kind: 'bad-data' }>();
            providers.push(answer);
            return answer.promise;
          }) as never,
          ping: (() => ping.promise) as never,
        }),
    });
    const startup = createStartupLink(world.stores, world.env);
    // Started with no view attached, the link remembers that a run has begun, and the loading
    // screen takes that run when it attaches. Rendering first would leave the screen to start the
    // run itself, which is not the launch under test.
    startup.start();
    render(<Root env={world.env} stores={world.stores} setUpPush={() => undefined} startup={startup} />);
    return { ...world, config, providers, ping };
  }

  test('home and its greeting come from the device; the balance and history wait for the ledger', async () => {
    const { config, providers, stores } = launch();
    await advance();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByText(/^Good (Morning|Afternoon|Evening) , Anna$/)).toBeTruthy();
    expect(screen.getByTestId('wallet-balance-loading')).toBeTruthy();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    // The history must count as loading and not as empty while the configuration is still out.
    expect(stores.walletStore.historyLoading).toBe(true);

    await act(async () => config.resolve({ kind: 'ok', config: LEDGER_CONFIG }));
    await advance();
    // The saved wallet is not active, so there is no ledger read: the load has ended and the balance shows.
    expect(screen.getByTestId('wallet-balance')).toBeTruthy();
    // Home is already open, so a good providers answer changes nothing on the screen.
    providers[0].resolve({ kind: 'ok', providers: ['basic'] });
    await advance();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  // Both rows have home open before the run ends elsewhere. The start-up screen that opened home
  // has gone by then, so the link hands the end to the root: a route in the first row, the way out
  // in the second.
  test.each([
    [
      'a configuration without the ledger takes the user to sign-in',
      { config: { asset_code: 'PELMO', asset_issuer: 'GISSUER' }, providers: { kind: 'ok', providers: ['basic'] } },
      'Sign in with username',
    ],
    [
      'a failed providers call takes the user to the start-up screen and its retry',
      { config: LEDGER_CONFIG, providers: { kind: 'bad-data' } },
      PROVIDERS_UNAVAILABLE_MESSAGE,
    ],
  ] as const)('%s', async (_, answers, shown) => {
    const { config, providers, stores } = launch();
    await advance();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    await act(async () => config.resolve({ kind: 'ok', config: answers.config }));
    await act(async () => providers[0].resolve(answers.providers as never));
    await advance();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    // Left alone, the screen stays where the run ended: no second run starts by itself.
    await advance();
    // A start-up screen that attaches while the way out is up is told that a run was begun before
    // it, so it waits for "Try again". Without that, drawing the screen would make a second call
    // here.
    expect(providers).toHaveLength(1);
    // Only the failed providers call leaves a button to press; the sign-in row is finished.
    if (answers.providers.kind === 'ok') return;

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance();
    // The retry's providers call is still open here: the saved sign-in opens home again without
    // waiting for it.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    await act(async () => providers[1].resolve({ kind: 'ok', providers: ['basic'] }));
    await advance();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(stores.authStore.providers).toEqual(['basic']);
  });

  test('a session the backend ended signs out to sign-in even while start-up still waits', async () => {
    const { config, providers, ping, stores, lifecycle } = launch();
    await advance();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Back in front before the backend has answered start-up: the token check says the session is over.
    act(() => lifecycle.moveTo('background'));
    // The order matters: the app has to leave the front first for this to count as a return.
    act(() => lifecycle.moveTo('active'));
    await act(async () => ping.resolve({ kind: 'ok', authorized: false }));
    await advance();
    // Start-up's own answers arrive after the sign-out, and both are good ones; they must not
    // carry the user back to home.
    await act(async () => config.resolve({ kind: 'ok', config: LEDGER_CONFIG }));
    await act(async () => providers[0].resolve({ kind: 'ok', providers: ['basic'] }));
    await advance();
    expect(screen.getByText('Sign in with username')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    // The wallet read for the ended session brings nothing of it back.
    expect(stores.walletStore.address).toBe('');
    expect(stores.authStore.authorized).toBe(false);
  });
});
