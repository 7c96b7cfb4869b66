/*
 * Checks that loadOnce shares a successful load and forgets a failed one, counting the calls to a
 * mock loader.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between calls made while it runs and after it is done', async () => {
    const load = jest.fn(async () => ({ decode: 'ok' }));
    const library = loadOnce(load);
    const [first, second] = await Promise.all([library(), library()]);
    // Compared by identity, since a second load would give an equal but separate object.
    expect(await library()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    // The first load fails and later ones succeed, so two loads in total show that both early
    // calls shared the failure.
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue('library');
    const library = loadOnce(load);
    await expect(Promise.all([library(), library()])).rejects.toThrow('chunk failed');
    await expect(library()).resolves.toBe('library');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
