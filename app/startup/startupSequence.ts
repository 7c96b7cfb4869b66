import { messageOf } from '../../lib/errors';

export type StartupRoute = 'primaryStack' | 'loginStack';

/** How one run of the sequence ended. */
export type StartupOutcome =
  { kind: 'routed'; route: StartupRoute } | { kind: 'providers-unavailable' } | { kind: 'failed'; message: string };

interface Bootstrapping {
  bootstrap(): Promise<void>;
}

export interface StartupDeps {
  configStore: Bootstrapping;
  authStore: Bootstrapping & { readonly authorized: boolean; setProviders(providers: string[]): void };
  userStore: Bootstrapping;
  walletStore: Bootstrapping & { readonly address: string; readSaved(): Promise<string> };
  /** Asks for the PIN before home when the user chose so (absent: never asks). */
  pinLock?: Bootstrapping & { lockIfAsked(): void };
  /** The device's language with its texts (absent: the screens' default): no group is drawn in another first. */
  language?: Bootstrapping;
  getLoginProviders(): Promise<{ kind: string; providers?: unknown }>;
  /**
   * Resolves after about a frame's time. Home waits that long for a configuration answer that is nearly in, so
   * the wallet's ledger reads are sent before home's first draw takes the thread.
   */
  shortWait(): Promise<void>;
  checkVersion(): void;
  hideSplash(): Promise<void>;
  /**
   * Opens the group. A run calls it at most twice: home as soon as the device says the user is signed in, then the
   * group the whole sequence chose when that is another one.
   */
  replace(route: StartupRoute): void;
  logError(tag: string, subTag: string, text: string): void;
  setError(error: { fill: boolean; message: string; detail: string }): void;
}

export const MAINTENANCE_MESSAGE = 'We are currently undergoing maintenance. Sorry about the inconvenience.';

function providerNames(providers: unknown): string[] {
  return Array.isArray(providers) ? providers.filter((name): name is string => typeof name === 'string') : [];
}

async function hideSplashQuietly(deps: StartupDeps): Promise<void> {
  try {
    await deps.hideSplash();
  } catch {
    // The launch splash may already be gone (a second run after a retry); nothing depends on it.
  }
}

/** Starts the providers call; its failure counts only where the answer is taken, not where it happened. */
function startProviders(deps: StartupDeps): ReturnType<StartupDeps['getLoginProviders']> {
  const answer = (async () => deps.getLoginProviders())();
  // Marked as handled here only: the caller awaits `answer` and meets the failure there.
  answer.catch(() => undefined);
  return answer;
}

/**
 * Restores the stores, checks the version, loads the providers and picks the first group. A saved sign-in opens home
 * as soon as the device's records are read, without waiting for the backend or the ledger: the rest of the sequence
 * runs behind it, and where it ends elsewhere (no wallet under the remote configuration, no providers, an error)
 * the user is taken there.
 */
export async function runStartup(deps: StartupDeps): Promise<StartupOutcome> {
  // The providers call and the configuration need nothing the device holds: they run beside the device reads and
  // the ledger calls instead of after them, and their answers are taken at their place in the sequence.
  const providers = startProviders(deps);
  const config = deps.configStore.bootstrap();
  let opened: StartupRoute | undefined;
  try {
    const saved = deps.walletStore.readSaved();
    // The wallet reads the remote configuration: its restore starts as soon as that is in. It needs nothing else
    // of the other stores, and never raises.
    const wallet = config.then(() => deps.walletStore.bootstrap());
    const [address] = await Promise.all([
      saved,
      deps.authStore.bootstrap(),
      deps.userStore.bootstrap(),
      deps.pinLock?.bootstrap(),
      deps.language?.bootstrap(),
    ]);
    if (deps.authStore.authorized && address !== '') {
      await Promise.race([config, deps.shortWait()]);
      await hideSplashQuietly(deps);
      // The pad is up before home is drawn, so home is never seen without the PIN.
      deps.pinLock?.lockIfAsked();
      opened = 'primaryStack';
      deps.replace(opened);
    }
    await wallet;
    deps.checkVersion();
    const result = await providers;
    if (result.kind !== 'ok') {
      // Without providers nobody can sign in; the screen must show itself and offer a retry
      // instead of staying hidden behind the launch splash.
      await hideSplashQuietly(deps);
      return { kind: 'providers-unavailable' };
    }
    deps.authStore.setProviders(providerNames(result.providers));
    if (!opened) await deps.hideSplash();
    const route: StartupRoute =
      deps.authStore.authorized && deps.walletStore.address !== '' ? 'primaryStack' : 'loginStack';
    if (route !== opened) {
      if (route === 'primaryStack') deps.pinLock?.lockIfAsked();
      deps.replace(route);
    }
    return { kind: 'routed', route };
  } catch (error) {
    const message = messageOf(error);
    deps.logError('Loading', 'bootstrap', message);
    deps.setError({ fill: true, message: MAINTENANCE_MESSAGE, detail: message });
    // The maintenance notice is drawn by the root above the navigator; the splash would hide it.
    await hideSplashQuietly(deps);
    return { kind: 'failed', message };
  }
}
