/*
 * Checks the key-value service over an in-memory storage: reading and writing text, failing with
 * plain errors, parsing records and clearing. The fakes can be filled with entries, told to fail,
 * and inspected afterwards. The last test also sets up the auth and vault stores, to show what
 * clearing removes and what it leaves.
 */
import { createTestEnv } from '../app/testing/testEnv';
import { FakeSecureCredentialStore } from '../platform/secureCredentials/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { SecureStore } from '../vault/secureStore';
import { AuthStore } from './authStore';
import { StoreService } from './StoreService';

describe('StoreService', () => {
  it('answers no value for an absent key and the text for a stored one', async () => {
    const service = new StoreService(new FakeKeyValueStorage({ '@K': 'v' }));
    await expect(service.getData('@missing')).resolves.toBeUndefined();
    await expect(service.getData('@K')).resolves.toBe('v');
    await service.storeData('@K', 'w');
    await expect(service.getData('@K')).resolves.toBe('w');
  });

  it.each(['getItem', 'setItem', 'removeItem', 'clear'] as const)(
    'fails on a %s failure with an error that carries only the message',
    async (operation) => {
      const storage = new FakeKeyValueStorage();
      // Built to look like a native storage error: another error class with extra properties, none
      // of which may reach the caller.
      const native = Object.assign(new TypeError('database is locked'), { code: 'E_LOCKED', userInfo: { path: '/x' } });
      storage.failWith(operation, native);
      const service = new StoreService(storage);
      // Maps each storage operation to the service call that uses it, so one test body covers the
      // four.
      const run = {
        getItem: () => service.getData('@K'),
        setItem: () => service.storeData('@K', 'v'),
        removeItem: () => service.removeData('@K'),
        clear: () => service.clearAll(),
      }[operation];
      // Turns the rejection into a value. If the call succeeded, error would be undefined and the
      // first check below would fail.
      const error = await run().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBe(native);
      expect(error).toEqual(new Error('database is locked'));
      // An Error's message is not an enumerable property, so an empty key list shows that code and
      // userInfo were not copied.
      expect(Object.keys(error as object)).toEqual([]);
    },
  );

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['an object', '{"a":1}', { a: 1 }],
  ])('reads a record that is %s', async (_, stored, expected) => {
    const storage = new FakeKeyValueStorage(stored === undefined ? {} : { '@R': stored });
    await expect(new StoreService(storage).getRecord('@R')).resolves.toEqual(expected);
  });

  // The first text fails in the JSON parser. The others are valid JSON and are refused by the
  // shape check, where null and the array need their own tests because typeof calls both 'object'.
  it.each(['{not json', '[1]', '"text"', '42', 'null', 'true'])('refuses the damaged record %j', async (stored) => {
    const service = new StoreService(new FakeKeyValueStorage({ '@R': stored }));
    await expect(service.getRecord('@R')).rejects.toThrow();
  });

  it('clearAll wipes the vault IV and private-key entries but neither credential', async () => {
    const storage = new FakeKeyValueStorage({ 'address-privatekey-added': '{"GA":1}', 'ga-privatekey': 'k' });
    const credentials = new FakeSecureCredentialStore();
    const env = createTestEnv({ platform: { storage, secureCredentials: credentials } });
    const auth = new AuthStore(env);
    auth.setBasicToken('tok');
    await auth.save();
    await new SecureStore(env).setupSecureStore('123456');

    // Runs after the stores have saved, so their entries are present when the storage is cleared.
    await new StoreService(storage).clearAll();

    expect([...storage.entries.keys()]).toEqual([]);
    // Sorting keeps the check independent of the order in which the credentials were written.
    expect([...credentials.entries.keys()].sort()).toEqual(['generic', 'token']);
  });
});
