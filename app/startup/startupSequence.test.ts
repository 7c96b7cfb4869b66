import type { ApiResult } from '../../api/Api';
import { STORAGE_KEY } from '../../config/storageKeys';
import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { stubApi } from '../testing/stubApi';
import { createTestEnv } from '../testing/testEnv';
import { deferred } from '../../lib/testing/deferred';
import { MAINTENANCE_MESSAGE, runStartup, type StartupDeps } from './startupSequence';

interface Saved {
  authorized: boolean;
  /**
   * Empty means no wallet: the sequence compares the restored address with '' when it picks the
   * route.
   */
  address: string;
  /** What the backend's configuration answer holds; none when the backend does not answer. */
  config?: Record<string, unknown>;
  /**
   * When left out, the providers call answers ok with microsoft and basic.
   */
  providers?: { kind: string; providers?: unknown };
}

const ledgerConfig = {
  asset_code: 'PELMO',
  asset_issuer: 'GISSUER',
  stellar_network: { horizon_url: 'http://127.0.0.1:8000' },
};

/**
 * Short labels for the log; a key that is not listed here is logged as it is.
 */
const NAMES: Record<string, string> = {
  [STORAGE_KEY.AuthStore]: 'auth',
  [STORAGE_KEY.UserStore]: 'user',
  [STORAGE_KEY.WalletStore]: 'wallet',
};

// Device storage that writes each store's read into the shared log of the sequence.
class LoggedStorage extends FakeKeyValueStorage {
  constructor(
    initial: Record<string, string>,
    private readonly log: string[],
  ) {
    super(initial);
  }

  override getItem(key: string): Promise<string | null> {
    // Logged when the read is asked for, not when it answers, so the log can show that several
    // reads began together.
    this.log.push(`read ${NAMES[key] ?? key}`);
    return super.getItem(key);
  }
}

// The real stores over an in-memory device, the saved state as a finished sign-in leaves it, and a backend that
// answers the configuration as given.
function makeDeps(saved: Saved) {
  const calls: string[] = [];
  const storage = new LoggedStorage(
    {
      [STORAGE_KEY.AuthStore]: JSON.stringify({ authorized: saved.authorized, oneSignalToken: '' }),
      [STORAGE_KEY.UserStore]: JSON.stringify({ firstName: 'Anna' }),
      [STORAGE_KEY.WalletStore]: JSON.stringify({ address: saved.address, active: false }),
    },
    calls,
  );
  let answerConfig = async (): Promise<ApiResult<{ config: unknown }>> =>
    saved.config ? { kind: 'ok', config: saved.config } : { kind: 'bad-data', error: 'Network Error' };
  const env = createTestEnv({
    platform: { storage },
    api: () =>
      stubApi({
        getConfig: () => {
          calls.push('config');
          return answerConfig();
        },
      }),
  });
  const { configStore, authStore, userStore, walletStore } = env.stores();
  const deps = {
    configStore,
    authStore,
    userStore,
    walletStore,
    getLoginProviders: jest.fn(async () => {
      calls.push('providers');
      return saved.providers ?? { kind: 'ok', providers: ['microsoft', 'basic'] };
    }),
    checkVersion: jest.fn(() => void calls.push('version')),
    shortWait: jest.fn(async (): Promise<void> => undefined),
    hideSplash: jest.fn(async () => void calls.push('splash')),
    replace: jest.fn((route: string) => void calls.push(`replace ${route}`)),
    logError: jest.fn(),
    setError: jest.fn(),
  };
  const typed: StartupDeps = deps;
  const holdConfig = () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = answerConfig;
    answerConfig = async () => {
      await held;
      return answer();
    };
    return release;
  };
  return { deps: Object.assign(typed, deps), calls, holdConfig };
}

/** Lets the sequence's pending awaits run (a bounded number of turns). */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets the sequence's own awaits run until the condition holds. */
async function waitUntil(condition: () => boolean): Promise<void> {
  // Each turn through setImmediate lets queued promise callbacks run before the condition is
  // looked at again. There is no limit here, so the condition has to be one the sequence reaches.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('start-up routing', () => {
  // The groups opened in turn: a saved sign-in opens home from the device's records, and the whole sequence
  // moves on to sign-in when the remote configuration gives the wallet no ledger.
  test.each<[string, string, string[], Saved]>([
    [
      'authorised with a restored address',
      'primaryStack',
      ['primaryStack'],
      { authorized: true, address: 'GADDR', config: ledgerConfig },
    ],
    [
      'authorised without an address',
      'loginStack',
      ['loginStack'],
      { authorized: true, address: '', config: ledgerConfig },
    ],
    [
      'an address but not authorised',
      'loginStack',
      ['loginStack'],
      { authorized: false, address: 'GADDR', config: ledgerConfig },
    ],
    ['nothing saved', 'loginStack', ['loginStack'], { authorized: false, address: '', config: ledgerConfig }],
    [
      'authorised, but the configuration lacks stellar_network',
      'loginStack',
      ['primaryStack', 'loginStack'],
      { authorized: true, address: 'GADDR', config: { asset_code: 'PELMO', asset_issuer: 'GISSUER' } },
    ],
    [
      'authorised, but the configuration could not be fetched',
      'loginStack',
      ['primaryStack', 'loginStack'],
      { authorized: true, address: 'GADDR' },
    ],
  ])('%s → %s', async (_, route, opened, saved) => {
    const { deps } = makeDeps(saved);
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'routed', route });
    expect(deps.replace.mock.calls.map(([group]) => group)).toEqual(opened);
  });

  test('a saved sign-in opens home from the device alone; the configuration, wallet and version follow', async () => {
    const { deps, calls, holdConfig } = makeDeps({ authorized: true, address: 'GADDR', config: ledgerConfig });
    const releaseConfig = holdConfig();
    let answer!: (result: { kind: string; providers?: unknown }) => void;
    deps.getLoginProviders.mockImplementationOnce(() => {
      calls.push('providers');
      return new Promise((resolve) => (answer = resolve));
    });
    const run = runStartup(deps);
    // The backend's two calls and the three device reads all start before any of them has finished.
    expect([...calls].sort()).toEqual(['config', 'providers', 'read auth', 'read user', 'read wallet']);
    await waitUntil(() => calls.includes('replace primaryStack'));
    expect(calls.slice(5)).toEqual(['splash', 'replace primaryStack']);
    // The balance waits for the ledger: nothing of the wallet is shown as known yet.
    expect(deps.walletStore.balanceLoading).toBe(true);
    expect(deps.walletStore.historyLoading).toBe(true);
    releaseConfig();
    await waitUntil(() => calls.includes('version'));
    expect(deps.walletStore.address).toBe('GADDR');
    expect(deps.walletStore.balanceLoading).toBe(false);
    answer({ kind: 'ok', providers: ['basic'] });
    await expect(run).resolves.toEqual({ kind: 'routed', route: 'primaryStack' });
    // The record is read once; home is neither opened again nor the splash hidden twice.
    expect(calls.slice(7)).toEqual(['version']);
    expect(deps.authStore.providers).toEqual(['basic']);
  });

  test.each([
    // The answer comes within the short wait: the wallet is restored (its ledger reads sent) before home opens.
    ['a configuration answer that is nearly in', 'GADDR'],
    // Past it, home opens with the wallet still to come.
    ['a slow configuration answer', ''],
  ])('a saved sign-in and %s: the wallet when home opens is "%s"', async (name, address) => {
    const { deps, holdConfig } = makeDeps({ authorized: true, address: 'GADDR', config: ledgerConfig });
    const releaseConfig = holdConfig();
    const wait = deferred<void>();
    deps.shortWait.mockImplementationOnce(() => wait.promise);
    const seen: string[] = [];
    deps.replace.mockImplementation(() => void seen.push(deps.walletStore.address));
    const run = runStartup(deps);
    await settle();
    // Only one of the two has come: home opens on it, without waiting for the other.
    if (address) releaseConfig();
    else wait.resolve();
    await settle();
    expect({ name, seen }).toEqual({ name, seen: [address] });
    releaseConfig();
    wait.resolve();
    await run;
  });

  test('without a saved sign-in the route waits for the providers answer', async () => {
    const { deps, calls } = makeDeps({ authorized: false, address: '', config: ledgerConfig });
    let answer!: (result: { kind: string; providers?: unknown }) => void;
    deps.getLoginProviders.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const run = runStartup(deps);
    await waitUntil(() => calls.includes('version'));
    expect(deps.hideSplash).not.toHaveBeenCalled();
    expect(deps.replace).not.toHaveBeenCalled();
    answer({ kind: 'ok', providers: ['basic'] });
    await expect(run).resolves.toEqual({ kind: 'routed', route: 'loginStack' });
    expect(calls.slice(-2)).toEqual(['splash', 'replace loginStack']);
  });

  test('the PIN pad asked for on opening is up before home is opened', async () => {
    const { deps, calls } = makeDeps({ authorized: true, address: 'GADDR', config: ledgerConfig });
    const pinLock = { bootstrap: async () => undefined, lockIfAsked: jest.fn(() => void calls.push('lock')) };
    await runStartup({ ...deps, pinLock });
    expect(calls.filter((call) => call === 'lock' || call.startsWith('replace'))).toEqual([
      'lock',
      'replace primaryStack',
    ]);
  });

  test.each([
    ['home', { authorized: true, address: 'GADDR', config: ledgerConfig }, 'replace primaryStack'],
    ['sign-in', { authorized: false, address: '', config: ledgerConfig }, 'replace loginStack'],
  ])("%s is opened only once the device's language is ready to draw in", async (_, saved, opening) => {
    const { deps, calls } = makeDeps(saved);
    let ready!: () => void;
    const language = { bootstrap: () => new Promise<void>((resolve) => (ready = resolve)) };
    const run = runStartup({ ...deps, language });
    await waitUntil(() => calls.includes('read auth'));
    // The backend has answered and the device records are read: only the language is outstanding.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(deps.replace).not.toHaveBeenCalled();
    expect(deps.hideSplash).not.toHaveBeenCalled();
    ready();
    await run;
    expect(calls).toContain(opening);
  });

  test('stores the provider names from the backend', async () => {
    const { deps } = makeDeps({
      authorized: false,
      address: '',
      config: ledgerConfig,
      providers: { kind: 'ok', providers: ['google', 'basic'] },
    });
    await runStartup(deps);
    expect(deps.authStore.providers).toEqual(['google', 'basic']);
  });
});

describe('start-up failures', () => {
  test.each([
    ['signed out', false, []],
    // Home was opened from the device; the run's end (the way out) is shown by whoever shows the run's end.
    ['with a saved sign-in', true, ['primaryStack']],
  ])('%s, a failed providers call takes no route of its own and hides the splash', async (_, authorized, opened) => {
    const { deps, calls } = makeDeps({
      authorized,
      address: 'GADDR',
      config: ledgerConfig,
      providers: { kind: 'bad-data' },
    });
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'providers-unavailable' });
    expect(deps.replace.mock.calls.map(([group]) => group)).toEqual(opened);
    expect(deps.authStore.providers).toEqual([]);
    expect(calls.at(-1)).toBe('splash');
    expect(deps.setError).not.toHaveBeenCalled();
  });

  test('an error in a step logs it, sets the maintenance notice and takes no route', async () => {
    const { deps } = makeDeps({ authorized: true, address: 'GADDR', config: ledgerConfig });
    deps.checkVersion.mockImplementationOnce(() => {
      throw new Error('disk on fire');
    });
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'failed', message: 'disk on fire' });
    expect(deps.logError).toHaveBeenCalledWith('Loading', 'bootstrap', 'disk on fire');
    expect(deps.setError).toHaveBeenCalledWith({ fill: true, message: MAINTENANCE_MESSAGE, detail: 'disk on fire' });
    // Home was up already; the notice covers it, and no further group is opened.
    expect(deps.replace.mock.calls).toEqual([['primaryStack']]);
    expect(deps.authStore.providers).toEqual([]);
    expect(deps.hideSplash).toHaveBeenCalled();
  });

  test('a providers call that raises while the stores restore is a failed start-up, not a stray rejection', async () => {
    const { deps, holdConfig } = makeDeps({ authorized: true, address: 'GADDR', config: ledgerConfig });
    const releaseConfig = holdConfig();
    deps.getLoginProviders.mockRejectedValueOnce(new Error('socket hang up'));
    const run = runStartup(deps);
    // The rejection has settled before anyone waits for it.
    await new Promise((resolve) => setImmediate(resolve));
    releaseConfig();
    await expect(run).resolves.toEqual({ kind: 'failed', message: 'socket hang up' });
    expect(deps.replace.mock.calls).toEqual([['primaryStack']]);
  });

  test('a splash that cannot be hidden after a failure does not raise', async () => {
    const { deps } = makeDeps({ authorized: false, address: '', providers: { kind: 'bad-data' } });
    // Rejects on each call, not just once. If the sequence awaited the hide directly on this path,
    // the error would land in its catch block and the outcome would be failed instead of
    // providers-unavailable.
    deps.hideSplash.mockRejectedValue(new Error('no splash'));
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'providers-unavailable' });
  });
});
