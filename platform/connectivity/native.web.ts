import type { ConnectivityMonitor } from './types';

/**
 * The browser's own online state and its `online`/`offline` events, which is what NetInfo's browser form reports as
 * connected too. NetInfo would also fetch the page's address at start (twice: once as it loads, again at the first
 * listener) to learn whether the internet is reachable, which nothing here reads; so the browser build goes without it.
 */
export function createConnectivityMonitor(): ConnectivityMonitor {
  return {
    subscribe(listener) {
      let live = true;
      const report = () => {
        if (live) listener(globalThis.navigator?.onLine !== false);
      };
      globalThis.addEventListener('online', report);
      globalThis.addEventListener('offline', report);
      // Told after the subscribe returns, as NetInfo tells its first state.
      queueMicrotask(report);
      return () => {
        live = false;
        globalThis.removeEventListener('online', report);
        globalThis.removeEventListener('offline', report);
      };
    },
  };
}
