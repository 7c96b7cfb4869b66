/*
 * Runs AuthStore against in-memory fakes of the key-value storage and the credential store,
 * checking which part of the sign-in state lands in which of them. A test seeds the fakes through
 * setup, calls bootstrap, save or reset, then compares the store's fields and the fakes' entries.
 * Failures are injected with failWith: bootstrap and reset must absorb them, while save must pass
 * them on.
 */
import { createTestEnv } from '../app/testing/testEnv';
import { FakeSecureCredentialStore } from '../platform/secureCredentials/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { AuthStore } from './authStore';

/**
 * Written out as a literal, so the record tests stop finding their entry if the store starts to
 * use another key.
 */
const KEY = '@AUTH_STORE';

/**
 * An undefined argument leaves that fake empty, while an empty string is still stored as an entry;
 * the "no entry" and "an empty entry" rows rely on that difference.
 */
function setup(record?: string, token?: string) {
  const storage = new FakeKeyValueStorage(record === undefined ? {} : { [KEY]: record });
  const credentials = new FakeSecureCredentialStore(
    token === undefined ? {} : { token: { username: 'basicToken', password: token } },
  );
  const env = createTestEnv({ platform: { storage, secureCredentials: credentials } });
  return { storage, credentials, env, store: new AuthStore(env) };
}

/**
 * Leaves out the provider list, which is not saved and is asserted separately where it matters.
 */
const state = (store: AuthStore) => ({
  authorized: store.authorized,
  basicToken: store.basicToken,
  oneSignalToken: store.oneSignalToken,
});

const SIGNED_OUT = { authorized: false, basicToken: '', oneSignalToken: '' };

describe('AuthStore.bootstrap', () => {
  it('restores the record and the token from the token credential', async () => {
    const { store } = setup('{"authorized":true,"oneSignalToken":"push-1"}', 'tok-1');
    await store.bootstrap();
    expect(state(store)).toEqual({ authorized: true, basicToken: 'tok-1', oneSignalToken: 'push-1' });
  });

  // No row seeds a token. The last one is valid JSON but still yields the defaults: "yes" === true
  // is false, and 7 is not a string, so the push id becomes empty.
  it.each([
    ['no entry', undefined],
    ['an empty entry', ''],
    ['malformed JSON', '{"authorized":tru'],
    ['a list', '[true]'],
    ['a text', '"authorized"'],
    ['null', 'null'],
    ['members of the wrong type', '{"authorized":"yes","oneSignalToken":7}'],
  ])('keeps the signed-out defaults with %s', async (_, record) => {
    const { store } = setup(record);
    await expect(store.bootstrap()).resolves.toBeUndefined();
    expect(state(store)).toEqual(SIGNED_OUT);
  });

  it('swallows a storage failure', async () => {
    const { store, storage } = setup('{"authorized":true}');
    storage.failWith('getItem', new Error('disk gone'));
    await expect(store.bootstrap()).resolves.toBeUndefined();
    expect(state(store)).toEqual(SIGNED_OUT);
  });

  // The record's fields are assigned before the credential is read, so the rejected read leaves
  // them set and just the token stays empty.
  it('keeps what it reached when the token credential cannot be read', async () => {
    const { store, credentials } = setup('{"authorized":true,"oneSignalToken":"push-1"}', 'tok-1');
    credentials.failWith('get', new Error('keychain locked'));
    await expect(store.bootstrap()).resolves.toBeUndefined();
    expect(state(store)).toEqual({ authorized: true, basicToken: '', oneSignalToken: 'push-1' });
  });

  // The credential's password wins over the record's basicToken. Since save writes just authorized
  // and oneSignalToken, the old token drops out of the record as it enters the credential store.
  it('takes a legacy record token only when the credential is empty, and moves it at the next save', async () => {
    const legacy = '{"authorized":true,"oneSignalToken":"push-1","basicToken":"old-tok"}';
    const withCredential = setup(legacy, 'new-tok');
    await withCredential.store.bootstrap();
    expect(withCredential.store.basicToken).toBe('new-tok');

    const { store, storage, credentials } = setup(legacy);
    await store.bootstrap();
    expect(store.basicToken).toBe('old-tok');
    await store.save();
    expect(storage.entries.get(KEY)).toBe('{"authorized":true,"oneSignalToken":"push-1"}');
    expect(credentials.entries.get('token')?.password).toBe('old-tok');
  });
});

describe('AuthStore.save', () => {
  it('keeps the token out of the key-value storage and restores it after a restart', async () => {
    const { store, storage, credentials, env } = setup();
    store.setAuthorized(true);
    store.setBasicToken('secret-token');
    store.setOneSignalToken('push-2');
    store.setProviders(['microsoft', 'basic']);
    await store.save();

    expect(storage.entries.get(KEY)).toBe('{"authorized":true,"oneSignalToken":"push-2"}');
    expect([...storage.entries.values()].join()).not.toContain('secret-token');
    expect(credentials.calls.map(({ operation, slot }) => `${operation} ${slot}`)).toEqual(['set token']);

    // A second store over the same env sees the same fakes, so whatever was held in memory alone,
    // such as the providers, is gone.
    const restarted = new AuthStore(env);
    await restarted.bootstrap();
    expect(state(restarted)).toEqual({ authorized: true, basicToken: 'secret-token', oneSignalToken: 'push-2' });
    expect(restarted.providers).toEqual([]);
  });

  it('removes the token credential when there is no token', async () => {
    const { store, credentials } = setup(undefined, 'stale');
    await store.save();
    expect(credentials.entries.has('token')).toBe(false);
  });

  // The token must be set first: with an empty one save would call remove, and the failure planted
  // on set would not fire. The pattern /full/ fits both planted messages.
  it.each([
    [
      'the credential store',
      (s: ReturnType<typeof setup>) => s.credentials.failWith('set', new Error('keychain full')),
    ],
    ['the storage', (s: ReturnType<typeof setup>) => s.storage.failWith('setItem', new Error('disk full'))],
  ])('lets a failure of %s reach the caller', async (_, fail) => {
    const subject = setup();
    subject.store.setBasicToken('t');
    fail(subject);
    await expect(subject.store.save()).rejects.toThrow(/full/);
  });
});

describe('AuthStore.reset', () => {
  it('signs out in memory and drops the token credential, keeping the push id and the providers', async () => {
    const { store, credentials, storage } = setup('{"authorized":true,"oneSignalToken":"push-3"}', 'tok');
    await store.bootstrap();
    store.setProviders(['google', 'basic']);
    store.reset();
    // reset starts the removal without awaiting it, so the test yields once before looking at the
    // credential entries.
    await Promise.resolve();

    expect(state(store)).toEqual({ authorized: false, basicToken: '', oneSignalToken: 'push-3' });
    expect(store.providers).toEqual(['google', 'basic']);
    expect(credentials.entries.has('token')).toBe(false);
    expect(storage.entries.has(KEY)).toBe(true);
  });

  it('does not fail when the credential cannot be removed', async () => {
    const { store, credentials } = setup();
    credentials.failWith('remove', new Error('keychain locked'));
    expect(() => store.reset()).not.toThrow();
    // Lets the rejected removal settle while the test is still running, as reset gives back no
    // promise to await.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
