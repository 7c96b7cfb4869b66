/*
 * Checks the runner by itself, with hand-made steps in place of the stores and platform: how long
 * the providers call may take, when the way out is shown, and that two sequences never overlap.
 * `setUp` returns the open promises together with two records, `shown` for the way out and `steps`
 * for the splash and the routes. A test starts a run, moves the faked clock or settles a promise,
 * and then reads the records.
 */
import { createStartupRunner, PROVIDERS_PATIENCE_MS } from './startupRunner';
import type { StartupDeps } from './startupSequence';
import { deferred } from '../../lib/testing/deferred';

type Providers = Awaited<ReturnType<StartupDeps['getLoginProviders']>>;

const bootstrapped = { bootstrap: async () => undefined };

/** A sequence whose configuration and providers answer when the test says so. */
function setUp({ signedIn = false } = {}) {
  const config = deferred<void>();
  // Grows by one with each providers call, so its length also tells how many sequences have got
  // that far.
  const providerCalls: ReturnType<typeof deferred<Providers>>[] = [];
  // Each `start()` adds a false first, even one that begins no sequence, so the expected lists
  // below open with false.
  const shown: boolean[] = [];
  const steps: string[] = [];
  const deps: StartupDeps = {
    configStore: { bootstrap: () => config.promise },
    authStore: { ...bootstrapped, authorized: signedIn, setProviders: () => undefined },
    userStore: bootstrapped,
    walletStore: {
      ...bootstrapped,
      address: signedIn ? 'GADDR' : '',
      // Agrees with `address` above, so a signed-in set-up has the same wallet in the store and on
      // the device.
      readSaved: async () => (signedIn ? 'GADDR' : ''),
    },
    getLoginProviders: () => {
      const call = deferred<Providers>();
      providerCalls.push(call);
      return call.promise;
    },
    checkVersion: () => undefined,
    // Resolves at once, so the short wait for the configuration takes no time on the faked clock.
    shortWait: async () => undefined,
    hideSplash: async () => void steps.push('hide splash'),
    replace: (route) => steps.push(`replace ${route}`),
    logError: () => undefined,
    setError: () => undefined,
  };
  const runner = createStartupRunner(deps, (value) => shown.push(value));
  return { runner, config, providerCalls, shown, steps };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the start-up runner', () => {
  test('the patience covers only the providers call', async () => {
    const { runner, config, providerCalls, shown } = setUp();
    const run = runner.start();
    // The providers call runs beside the slow configuration answer and ends within its patience.
    await jest.advanceTimersByTimeAsync(PROVIDERS_PATIENCE_MS - 1);
    // Answered at 19999 ms, one short of the limit, which clears the timer. The 60000 ms that
    // follow pass with only the configuration outstanding and must show nothing.
    providerCalls[0].resolve({ kind: 'ok', providers: ['basic'] });
    await jest.advanceTimersByTimeAsync(PROVIDERS_PATIENCE_MS * 3);
    expect(shown).toEqual([false]);

    config.resolve();
    expect(await run).toEqual({ kind: 'routed', route: 'loginStack' });
    await jest.advanceTimersByTimeAsync(PROVIDERS_PATIENCE_MS);
    expect(shown).toEqual([false]);
  });

  test('a providers call past its patience shows the way out and hides the splash; its answer still counts', async () => {
    const { runner, config, providerCalls, shown, steps } = setUp();
    config.resolve();
    const run = runner.start();
    await jest.advanceTimersByTimeAsync(PROVIDERS_PATIENCE_MS);
    expect(shown).toEqual([false, true]);
    // The splash goes as the way out appears, since it would otherwise cover it; no route has been
    // chosen yet.
    expect(steps).toEqual(['hide splash']);
    providerCalls[0].resolve({ kind: 'ok', providers: ['basic'] });
    expect(await run).toEqual({ kind: 'routed', route: 'loginStack' });
  });

  test('once a saved sign-in has opened home, a slow providers call shows no way out; its failure does', async () => {
    const { runner, config, providerCalls, shown, steps } = setUp({ signedIn: true });
    const run = runner.start();
    // Advancing by 0 ms moves no patience along; it only lets the promises already settled run on.
    await jest.advanceTimersByTimeAsync(0);
    // Home is open while the configuration and the providers are still on their way.
    expect(steps).toEqual(['hide splash', 'replace primaryStack']);
    config.resolve();
    await jest.advanceTimersByTimeAsync(PROVIDERS_PATIENCE_MS * 2);
    // The timer fires at 20000 of these 40000 ms, but finds that a group has been opened and does
    // nothing.
    expect(shown).toEqual([false]);
    providerCalls[0].resolve({ kind: 'bad-data' });
    expect(await run).toEqual({ kind: 'providers-unavailable' });
    // This true comes from the sequence's outcome and not from the timer.
    expect(shown).toEqual([false, true]);
  });

  test('a retry while a sequence runs starts none; the running one decides', async () => {
    const { runner, config, providerCalls, shown } = setUp();
    config.resolve();
    const first = runner.start();
    await jest.advanceTimersByTimeAsync(PROVIDERS_PATIENCE_MS);
    expect(await runner.start()).toBeUndefined();
    expect(providerCalls).toHaveLength(1);
    // False from the first start, true when the patience ran out, false again from the retry,
    // which then returned undefined without a sequence of its own.
    expect(shown).toEqual([false, true, false]);

    providerCalls[0].resolve({ kind: 'bad-data' });
    expect(await first).toEqual({ kind: 'providers-unavailable' });
    expect(shown.at(-1)).toBe(true);
  });

  test('a retry after a sequence has ended runs a new one', async () => {
    const { runner, config, providerCalls } = setUp();
    config.resolve();
    const first = runner.start();
    await jest.advanceTimersByTimeAsync(0);
    providerCalls[0].resolve({ kind: 'bad-data' });
    await first;
    const second = runner.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(providerCalls).toHaveLength(2);
    // An empty list is still a good answer: it leads to sign-in, not to the way out.
    providerCalls[1].resolve({ kind: 'ok', providers: [] });
    expect(await second).toEqual({ kind: 'routed', route: 'loginStack' });
  });
});
