import { MAINTENANCE_MESSAGE, runStartup, type StartupDeps } from './startupSequence';

interface Saved {
  authorized: boolean;
  address: string;
  /** The wallet restores its address only when the remote configuration names the ledger. */
  config: Record<string, unknown>;
  providers?: { kind: string; providers?: unknown };
}

const ledgerConfig = {
  asset_code: 'PELMO',
  asset_issuer: 'GISSUER',
  stellar_network: { horizon_url: 'http://127.0.0.1:8000' },
};

function makeDeps(saved: Saved) {
  const calls: string[] = [];
  let config: Record<string, unknown> = {};
  const deps = {
    configStore: {
      bootstrap: jest.fn(async () => {
        calls.push('config');
        config = saved.config;
      }),
    },
    authStore: {
      authorized: false as boolean,
      providers: [] as string[],
      bootstrap: jest.fn(async () => {
        calls.push('auth');
        deps.authStore.authorized = saved.authorized;
      }),
      setProviders: jest.fn((providers: string[]) => {
        deps.authStore.providers = providers;
      }),
    },
    userStore: { bootstrap: jest.fn(async () => void calls.push('user')) },
    walletStore: {
      address: '',
      bootstrap: jest.fn(async () => {
        calls.push('wallet');
        const configured = ['asset_code', 'asset_issuer', 'stellar_network'].every((key) => config[key]);
        if (configured) deps.walletStore.address = saved.address;
      }),
    },
    getLoginProviders: jest.fn(async () => {
      calls.push('providers');
      return saved.providers ?? { kind: 'ok', providers: ['microsoft', 'basic'] };
    }),
    checkVersion: jest.fn(() => void calls.push('version')),
    hideSplash: jest.fn(async () => void calls.push('splash')),
    replace: jest.fn((route: string) => void calls.push(`replace ${route}`)),
    logError: jest.fn(),
    setError: jest.fn(),
  };
  const typed: StartupDeps = deps;
  return { deps: Object.assign(typed, deps), calls };
}

describe('start-up routing', () => {
  test.each([
    [
      'authorised with a restored address',
      { authorized: true, address: 'GADDR', config: ledgerConfig },
      'primaryStack',
    ],
    ['authorised without an address', { authorized: true, address: '', config: ledgerConfig }, 'loginStack'],
    ['an address but not authorised', { authorized: false, address: 'GADDR', config: ledgerConfig }, 'loginStack'],
    ['nothing saved', { authorized: false, address: '', config: ledgerConfig }, 'loginStack'],
    [
      'authorised, but the configuration lacks stellar_network',
      { authorized: true, address: 'GADDR', config: { asset_code: 'PELMO', asset_issuer: 'GISSUER' } },
      'loginStack',
    ],
    [
      'authorised, but the configuration could not be fetched',
      { authorized: true, address: 'GADDR', config: {} },
      'loginStack',
    ],
  ])('%s → %s', async (_, saved, route) => {
    const { deps } = makeDeps(saved);
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'routed', route });
    expect(deps.replace).toHaveBeenCalledTimes(1);
    expect(deps.replace).toHaveBeenCalledWith(route);
  });

  test('runs the steps in order: three bootstraps together, wallet, version, providers, splash, route', async () => {
    const { deps, calls } = makeDeps({ authorized: true, address: 'GADDR', config: ledgerConfig });
    let releaseConfig!: () => void;
    deps.configStore.bootstrap.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          calls.push('config');
          releaseConfig = () => {
            resolve();
          };
        }),
    );
    const run = runStartup(deps);
    await Promise.resolve();
    // All three started before any finished; the wallet waits for the slowest.
    expect(calls).toEqual(['config', 'auth', 'user']);
    expect(deps.walletStore.bootstrap).not.toHaveBeenCalled();
    releaseConfig();
    await run;
    expect(calls).toEqual(['config', 'auth', 'user', 'wallet', 'version', 'providers', 'splash', 'replace loginStack']);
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
  test('a failed providers call takes no route but hides the splash so the retry shows', async () => {
    const { deps, calls } = makeDeps({
      authorized: true,
      address: 'GADDR',
      config: ledgerConfig,
      providers: { kind: 'bad-data' },
    });
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'providers-unavailable' });
    expect(deps.replace).not.toHaveBeenCalled();
    expect(deps.authStore.setProviders).not.toHaveBeenCalled();
    expect(calls.at(-1)).toBe('splash');
    expect(deps.setError).not.toHaveBeenCalled();
  });

  test('an error in a step logs it, sets the maintenance notice and takes no route', async () => {
    const { deps } = makeDeps({ authorized: true, address: 'GADDR', config: ledgerConfig });
    deps.walletStore.bootstrap.mockRejectedValueOnce(new Error('disk on fire'));
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'failed', message: 'disk on fire' });
    expect(deps.logError).toHaveBeenCalledWith('Loading', 'bootstrap', 'disk on fire');
    expect(deps.setError).toHaveBeenCalledWith({ fill: true, message: MAINTENANCE_MESSAGE, detail: 'disk on fire' });
    expect(deps.replace).not.toHaveBeenCalled();
    expect(deps.getLoginProviders).not.toHaveBeenCalled();
    expect(deps.hideSplash).toHaveBeenCalled();
  });

  test('a splash that cannot be hidden after a failure does not raise', async () => {
    const { deps } = makeDeps({ authorized: false, address: '', config: {}, providers: { kind: 'bad-data' } });
    deps.hideSplash.mockRejectedValue(new Error('no splash'));
    await expect(runStartup(deps)).resolves.toEqual({ kind: 'providers-unavailable' });
  });
});
