/*
 * Runs the browser store against an in-memory IndexedDB, which the first import installs as a
 * global.
 */
import 'fake-indexeddb/auto';

import { createSecureCredentialStore } from './native.web';

describe('browser credential store', () => {
  it('keeps the two slots apart and across store instances', async () => {
    const first = createSecureCredentialStore();
    await first.set('generic', { username: 'PASSWORD', password: 'wrapped==' });
    await first.set('token', { username: 'basicToken', password: 'tok' });

    const second = createSecureCredentialStore();
    await expect(second.get('generic')).resolves.toEqual({ username: 'PASSWORD', password: 'wrapped==' });
    await second.remove('token');
    // Both stores work on the same database, so what one removes is gone for the other.
    await expect(first.get('token')).resolves.toBeNull();
    await expect(first.get('generic')).resolves.toEqual({ username: 'PASSWORD', password: 'wrapped==' });
    await expect(second.remove('token')).resolves.toBeUndefined();
  });

  it('fails with a clear message where the browser has no IndexedDB', async () => {
    const indexedDB = globalThis.indexedDB;
    // @ts-expect-error the browser global is taken away for this case
    delete globalThis.indexedDB;
    try {
      // The starting value only satisfies the type checker, which cannot see that the callback
      // below assigns it.
      let isolated: typeof createSecureCredentialStore = createSecureCredentialStore;
      // Loads a separate copy of the module, whose database connection has not been opened yet.
      jest.isolateModules(() => {
        ({ createSecureCredentialStore: isolated } = jest.requireActual<typeof import('./native.web')>('./native.web'));
      });
      await expect(isolated().get('generic')).rejects.toThrow('This browser offers no storage for credentials');
    } finally {
      // Put back even when the expectation fails, so the missing global cannot affect other tests.
      globalThis.indexedDB = indexedDB;
    }
  });
});
