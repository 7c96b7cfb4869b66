/*
 * Checks the two kinds of LazyModule: one fetched asynchronously, one required on the spot. Both
 * must run their source once after a success, keep handing out the same value and tell subscribers
 * a single time. Deferred promises and counting mocks let the tests look at the state before,
 * during and after a load.
 */
import { bundledModule, fetchedModule } from './lazyModule';
import { deferred } from '../../lib/testing/deferred';

/**
 * Listeners are told in a microtask; a zero timeout fires after the pending microtasks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a part fetched as a chunk of its own', () => {
  test('is missing until its one fetch ends; loads asked for meanwhile share it and subscribers hear once', async () => {
    const fetches = [deferred<{ name: string }>()];
    const fetch = jest.fn(() => fetches[0].promise);
    const part = fetchedModule(fetch);
    const heard = jest.fn();
    part.subscribe(heard);

    const first = part.load();
    const second = part.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(part.current()).toBeUndefined();

    fetches[0].resolve({ name: 'later' });
    await expect(first).resolves.toEqual({ name: 'later' });
    // Compares identity, not just equal content: both callers must get the same module object.
    await expect(second).resolves.toBe(await first);
    expect(part.current()).toBe(await first);
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
    await part.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch fails its callers and the next load fetches again', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('later');
    const part = fetchedModule(fetch);
    await expect(part.load()).rejects.toThrow('offline');
    // The rejection comes before the holder is set, so nothing is stored and the next load starts
    // a new fetch.
    expect(part.current()).toBeUndefined();
    await expect(part.load()).resolves.toBe('later');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('a part of the one bundle', () => {
  test('is required when first used, not before, and only once', async () => {
    const take = jest.fn(() => ({ name: 'later' }));
    const part = bundledModule(take);
    const heard = jest.fn();
    part.subscribe(heard);
    expect(take).not.toHaveBeenCalled();

    const module = part.current();
    expect(module).toEqual({ name: 'later' });
    // Listeners hear of it after the work that required it, never in the middle of it.
    expect(heard).not.toHaveBeenCalled();
    // The load returns the part current() already stored, so take is not called again.
    await expect(part.load()).resolves.toBe(module);
    expect(take).toHaveBeenCalledTimes(1);
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
