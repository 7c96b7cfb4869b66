/*
 * Runs the language store over an in-memory storage, from the plain setter to restoring, choosing
 * and signing out. Two values are told apart throughout: locale, which starts as TH, and language,
 * which is what the screens draw and stays EN until bootstrap or choose has settled the store.
 * Tests that need a restart build a second store over the same storage.
 */
import { autorun } from 'mobx';

import { DEVICE_CHOICE_KEY, STORAGE_KEY } from '../config/storageKeys';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { signOutOf } from '../identity/signOut';
import { LocalizeStore } from './localizeStore';
import { createTestEnv } from './testing/testEnv';

/**
 * The default is evaluated on each call, so tests share no records unless they pass a storage
 * themselves.
 */
function storeOver(storage = new FakeKeyValueStorage()) {
  const env = createTestEnv({ platform: { storage } });
  return { env, storage, store: new LocalizeStore(env) };
}

test('starts in Thai and switches both locale and labels together', () => {
  const { store } = storeOver();
  expect(store.locale).toBe('TH');
  expect(store.strings.Accept).toBe('ยินยอม');

  const seen: string[] = [];
  // autorun runs once immediately and again when setLocale replaces the strings, which gives the
  // two entries expected in seen.
  const stop = autorun(() => seen.push(store.strings.Accept));
  store.setLocale('EN');
  stop();

  expect(store.locale).toBe('EN');
  expect(store.strings).toMatchObject({
    TermsAndCondition: 'Terms and Condition',
    Language: 'Language',
    Accept: 'Accept',
  });
  expect(seen).toEqual(['ยินยอม', 'Accept']);

  store.setLocale('TH');
  expect(store.strings.TermsAndCondition).toBe('เงื่อนไขการใช้บริการ');
});

describe('the chosen language on this device', () => {
  test.each([
    ['nothing saved', undefined, 'EN'],
    ['Thai saved', 'TH', 'TH'],
    ['English saved', 'EN', 'EN'],
    ['a damaged record', 'thai', 'EN'],
  ])('%s: the screens start in %s', async (_, saved, expected) => {
    // With nothing saved the key is left out altogether. The damaged value "thai" is read but is
    // not a known language, so it ends in EN as well.
    const { store } = storeOver(new FakeKeyValueStorage(saved ? { [DEVICE_CHOICE_KEY.Language]: saved } : {}));
    await store.bootstrap();
    expect(store.locale).toBe(expected);
    expect(store.strings.Language).toBe(expected === 'TH' ? 'ภาษา' : 'Language');
  });

  test('unreadable storage starts in English', async () => {
    const storage = new FakeKeyValueStorage({ [DEVICE_CHOICE_KEY.Language]: 'TH' });
    // restore catches the failed read and goes on with no saved value, so bootstrap still resolves
    // even though TH is in the storage.
    storage.failWith('getItem', new Error('locked'));
    const { store } = storeOver(storage);
    await store.bootstrap();
    expect(store.locale).toBe('EN');
  });

  test('a choice outlives a restart and a sign-out', async () => {
    const storage = new FakeKeyValueStorage();
    const { env } = storeOver(storage);
    const stores = env.stores();
    await stores.localizeStore.choose('TH');

    // The restoring promise belongs to one store, so a new store reads the device record again, as
    // a restarted app would.
    const afterRestart = new LocalizeStore(env);
    await afterRestart.bootstrap();
    expect(afterRestart.locale).toBe('TH');

    // Gives the sign-out a record to remove: its absence afterwards shows that storage was cleared
    // of it while the language key stayed.
    await storage.setItem(STORAGE_KEY.AuthStore, '{"authorized":true}');
    await signOutOf(stores, env, () => undefined);
    expect(storage.entries.has(STORAGE_KEY.AuthStore)).toBe(false);
    const afterSignOut = new LocalizeStore(env);
    await afterSignOut.bootstrap();
    expect(afterSignOut.locale).toBe('TH');
  });
});

test('the screens stay in English until a language is restored or chosen', async () => {
  const { store } = storeOver();
  // locale is already TH here, but settled is false, so the default is drawn.
  expect(store.language).toBe('EN');
  await store.choose('TH');
  expect(store.language).toBe('TH');
  await store.choose('EN');
  expect([store.language, store.strings.Accept]).toEqual(['EN', 'Accept']);
});

test('a choice made while the device record is still being read is not overturned by it', async () => {
  const storage = new FakeKeyValueStorage({ [DEVICE_CHOICE_KEY.Language]: 'EN' });
  const { store } = storeOver(storage);
  const restoring = store.bootstrap();
  // Not awaiting bootstrap first lets the two overlap. choose settles the store on TH, and restore
  // applies its saved EN only to a store not yet settled.
  await store.choose('TH');
  await restoring;
  await store.bootstrap();
  expect(store.language).toBe('TH');
  // The second bootstrap returns the first one's promise, so the record is read only once.
  expect(storage.calls.filter((call) => call.operation === 'getItem')).toHaveLength(1);
});
