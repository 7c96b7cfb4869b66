import { useEffect, useSyncExternalStore } from 'react';

import type { LazyModule } from './lazyModule';

/** How long a view waits before it asks again for a part whose fetch failed (offline, server gone). */
export const LAZY_RETRY_MS = 2000;

/**
 * The part for a view that needs it: loaded when the view is drawn, undefined until it is in (the browser
 * build only; the phone builds have it at once). A failed fetch is tried again while the view is up.
 */
export function useLazyModule<T>(lazy: LazyModule<T>): T | undefined {
  const module = useSyncExternalStore(lazy.subscribe, lazy.current);
  const missing = module === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      lazy.load().catch(() => {
        if (live) retry = setTimeout(ask, LAZY_RETRY_MS);
      });
    };
    ask();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [lazy, missing]);
  return module;
}

/** The part if it can be used without a fetch (the browser build: once something else has loaded it). */
export function useLoadedModule<T>(lazy: LazyModule<T>): T | undefined {
  return useSyncExternalStore(lazy.subscribe, lazy.current);
}
