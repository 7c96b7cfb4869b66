import type { AppEnv } from '../../core/env';
import type { Stores } from '../../core/stores';
import { checkVersion } from '../home/version';
import { runStartup, type StartupDeps, type StartupOutcome, type StartupRoute } from './startupSequence';

/** About a frame: how long home waits for a configuration answer that is nearly in. */
export const SHORT_WAIT_MS = 16;

/** How long the providers call may take before the start-up screen offers a way out. */
export const PROVIDERS_PATIENCE_MS = 20000;

export interface StartupRunner {
  /**
   * Runs the start-up sequence, unless one is still running: then the way out is put away and the running
   * sequence's end decides what shows next.
   */
  start(): Promise<StartupOutcome | undefined>;
}

/**
 * Runs start-up at most once at a time. Only the providers call is timed: a slow configuration or ledger answer
 * is no failure, while a providers call that hangs keeps the user from ever signing in (unless the run has opened
 * home already: its end decides then).
 */
export function createStartupRunner(
  deps: StartupDeps,
  showWayOut: (shown: boolean) => void,
  patienceMs = PROVIDERS_PATIENCE_MS,
): StartupRunner {
  let running = false;
  // The running sequence has opened a group: a slow providers call then keeps nobody from the app.
  let opened = false;
  const timed: StartupDeps = {
    ...deps,
    replace: (route) => {
      opened = true;
      deps.replace(route);
    },
    getLoginProviders: async () => {
      const patience = setTimeout(() => {
        if (opened) return;
        // The launch splash would hide the way out.
        deps.hideSplash().catch(() => undefined);
        showWayOut(true);
      }, patienceMs);
      try {
        return await deps.getLoginProviders();
      } finally {
        clearTimeout(patience);
      }
    },
  };
  return {
    async start() {
      showWayOut(false);
      if (running) return undefined;
      running = true;
      opened = false;
      try {
        const outcome = await runStartup(timed);
        if (outcome.kind === 'providers-unavailable') showWayOut(true);
        return outcome;
      } finally {
        running = false;
      }
    },
  };
}

/** The sequence's steps wired to the app's stores and platform; `replace` moves the root to the chosen group. */
export function startupDepsOf(stores: Stores, env: AppEnv, replace: (route: StartupRoute) => void): StartupDeps {
  const { configStore, authStore, userStore, walletStore, logStore, appStore, pinLock, localizeStore } = stores;
  const { device, alert, launchSplash } = env.platform;
  return {
    configStore,
    authStore,
    userStore,
    walletStore,
    pinLock,
    language: localizeStore,
    getLoginProviders: () => env.api().getLoginProviders(),
    shortWait: () => new Promise((resolve) => setTimeout(resolve, SHORT_WAIT_MS)),
    checkVersion: () =>
      checkVersion({
        getConfig: (key) => configStore.getConfig(key),
        installed: { platform: device.os, version: device.appVersion, buildNumber: device.buildNumber },
        showNotice: (title, message) => alert.alert(title, message, [{ text: 'OK' }]),
      }),
    hideSplash: () => launchSplash.hide(),
    replace,
    logError: (tag, subTag, text) => logStore.error(tag, subTag, text),
    setError: (error) => appStore.setError(error),
  };
}
