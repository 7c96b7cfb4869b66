/*
 * Runs the phone's credential store against an in-memory mock of react-native-keychain. The mock
 * files credentials and their accessibility options in two maps under the same entry key, so a
 * test can inspect what a write left behind or plant an entry without going through the store. A
 * shared flag makes writes fail. All of this state outlives a single test and is reset before each
 * one.
 */
import { createSecureCredentialStore } from './native';

// Behaves like react-native-keychain: one entry per service, and the app's default entry when no service is given.
const DEFAULT_ENTRY = '(default)';
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outer variables named this way.
 */
const mockEntries = new Map<string, { username: string; password: string }>();
const mockAccessible = new Map<string, string | undefined>();
const mockRefuseWrites = { on: false };

jest.mock('react-native-keychain', () => {
  const entry = (options?: { service?: string }) => options?.service ?? DEFAULT_ENTRY;
  return {
    ACCESSIBLE: {
      WHEN_UNLOCKED: 'AccessibleWhenUnlocked',
      AFTER_FIRST_UNLOCK: 'AccessibleAfterFirstUnlock',
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
    },
    setGenericPassword: async (
      username: string,
      password: string,
      options?: { service?: string; accessible?: string },
    ) => {
      // A refusal is a resolved `false`, not a rejection, and leaves the maps untouched; `set` has
      // to turn that value into an error itself.
      if (mockRefuseWrites.on) return false;
      mockEntries.set(entry(options), { username, password });
      mockAccessible.set(entry(options), options?.accessible);
      return { service: entry(options), storage: 'KeystoreAESGCM_NoAuth' };
    },
    getGenericPassword: async (options?: { service?: string }) => {
      const found = mockEntries.get(entry(options));
      // The extra `service` and `storage` fields make the `toEqual` checks on `get` prove that the
      // store hands on only the user name and password. An absent entry gives `false`, which `get`
      // turns into null.
      return found ? { ...found, service: entry(options), storage: 'KeystoreAESGCM_NoAuth' } : false;
    },
    resetGenericPassword: async (options?: { service?: string }) => mockEntries.delete(entry(options)),
  };
});

const WRAPPED = 'MBR4XKCM6DQQdBP134VjTWBEqIzQPBhkQKSjhW9VMx0=';

beforeEach(() => {
  mockEntries.clear();
  mockAccessible.clear();
  mockRefuseWrites.on = false;
});

describe('secure credential store on the phone', () => {
  it("keeps the vault's credential in the default entry and the token under its own service", async () => {
    const store = createSecureCredentialStore();
    await store.set('generic', { username: 'PASSWORD', password: WRAPPED });
    await store.set('token', { username: 'basicToken', password: 'tok' });
    expect(Object.fromEntries(mockEntries)).toEqual({
      [DEFAULT_ENTRY]: { username: 'PASSWORD', password: WRAPPED },
      'pelmo.credential.token': { username: 'basicToken', password: 'tok' },
    });
    // Neither the vault nor the token may roam to a backup or a new phone.
    expect(Object.fromEntries(mockAccessible)).toEqual({
      [DEFAULT_ENTRY]: 'AccessibleWhenUnlockedThisDeviceOnly',
      'pelmo.credential.token': 'AccessibleWhenUnlockedThisDeviceOnly',
    });
  });

  it('reads a generic credential that another build wrote without a service name', async () => {
    // Planted directly in the map: `get('generic')` finds it only by passing no service name, and
    // the token lookup under its own service must miss it.
    mockEntries.set(DEFAULT_ENTRY, { username: 'PASSWORD', password: WRAPPED });
    const store = createSecureCredentialStore();
    await expect(store.get('generic')).resolves.toEqual({ username: 'PASSWORD', password: WRAPPED });
    await expect(store.get('token')).resolves.toBeNull();
  });

  it('removes one slot without touching the other, and an empty slot without error', async () => {
    const store = createSecureCredentialStore();
    await store.set('generic', { username: 'PASSWORD', password: WRAPPED });
    await store.set('token', { username: 'basicToken', password: 'tok' });
    await store.remove('token');
    // The second removal finds nothing, so the mock resolves to `false`; `remove` drops that
    // result and still resolves to undefined.
    await expect(store.remove('token')).resolves.toBeUndefined();
    await expect(store.get('token')).resolves.toBeNull();
    await expect(store.get('generic')).resolves.toEqual({ username: 'PASSWORD', password: WRAPPED });
  });

  it('reports a write the keychain refused instead of passing it off as stored', async () => {
    mockRefuseWrites.on = true;
    await expect(
      createSecureCredentialStore().set('generic', { username: 'PASSWORD', password: WRAPPED }),
    ).rejects.toThrow('The credential could not be stored');
  });
});
