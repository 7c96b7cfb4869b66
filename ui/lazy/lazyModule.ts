import { loadOnce } from '../../platform/loadOnce';

/**
 * A part of the app that the browser build fetches as a chunk of its own, while the phone builds carry it in
 * their one bundle. Either way the part's modules run only when it is first asked for.
 */
export interface LazyModule<T> {
  /** The part if it can be used now: on the phone builds always (it is required on the spot). */
  current(): T | undefined;
  /** Loads the part: calls during the load share it, a failed load is tried again by the next call. */
  load(): Promise<T>;
  /** Calls `listener` once the part has been loaded; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

function moduleHolder<T>() {
  let module: T | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => module,
    set(value: T): T {
      if (module === undefined) {
        module = value;
        // Told after the current work: a part required while a view draws must not update others mid-draw.
        void Promise.resolve().then(() => {
          for (const listener of [...listeners]) listener();
        });
      }
      return value;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A part of the one bundle, required when first asked for. */
export function bundledModule<T>(take: () => T): LazyModule<T> {
  const holder = moduleHolder<T>();
  const current = () => holder.get() ?? holder.set(take());
  return { current, load: async () => current(), subscribe: holder.subscribe };
}

/** A part fetched as a chunk of its own (the browser build's `import()`). */
export function fetchedModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  const holder = moduleHolder<T>();
  const load = loadOnce(async () => holder.set(await fetch()));
  return { current: holder.get, load, subscribe: holder.subscribe };
}

/** A part that never comes: views that use it stay as they are drawn while waiting. */
export const notLoaded: LazyModule<never> = {
  current: () => undefined,
  load: () => new Promise<never>(() => undefined),
  subscribe: () => () => undefined,
};

/** The piece `pick` takes from a part, loaded with the part. */
export function pickFrom<T, U>(lazy: LazyModule<T>, pick: (part: T) => U): LazyModule<U> {
  return {
    current: () => {
      const part = lazy.current();
      return part === undefined ? undefined : pick(part);
    },
    load: async () => pick(await lazy.load()),
    subscribe: lazy.subscribe,
  };
}
