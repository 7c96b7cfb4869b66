// The language store where the Thai texts are not in the bundle but fetched, as in the browser build.
import { DEVICE_CHOICE_KEY } from '../config/storageKeys';
import { TEXTS } from '../config/texts';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { LocalizeStore } from './localizeStore';
import { createTestEnv } from './testing/testEnv';

/**
 * One entry for each fetch the store starts, in order. A test settles its own by index, so running
 * one test alone or reordering them would shift the indexes.
 */
const mockFetches: { resolve(): void; reject(error: Error): void }[] = [];

jest.mock('../config/texts/thaiTexts', () => ({
  bundledThaiTexts: undefined,
  fetchThaiTexts: () =>
    new Promise((resolve, reject) =>
      mockFetches.push({ resolve: () => resolve(jest.requireActual('../config/texts/th').TH_TEXTS), reject }),
    ),
}));

function storeWith(saved: Record<string, string>) {
  const storage = new FakeKeyValueStorage(saved);
  return { storage, store: new LocalizeStore(createTestEnv({ platform: { storage } })) };
}

/**
 * setImmediate fires after the promise callbacks already queued, so the store has got past its
 * storage read and asked for the texts by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// One module of texts for the whole file: the order of the tests is the order of the mockFetches.
describe('Thai fetched when first needed', () => {
  test('a device that chose Thai is drawn in English until its texts are in, and keeps its choice when they fail', async () => {
    const { store, storage } = storeWith({ [DEVICE_CHOICE_KEY.Language]: 'TH' });
    const restoring = store.bootstrap();
    await settle();
    expect(mockFetches).toHaveLength(1);
    mockFetches[0].reject(new Error('offline'));
    await restoring;
    // The failed fetch leaves thaiReady false while locale is still settled as TH, so the language
    // getter falls back to EN.
    expect([store.language, store.locale]).toEqual(['EN', 'TH']);
    await store.save();
    // save writes locale, not the language drawn; writing the latter would replace the saved TH
    // with EN after one offline start.
    expect(storage.entries.get(DEVICE_CHOICE_KEY.Language)).toBe('TH');
  });

  test('choosing Thai while its texts cannot be fetched fails and leaves the screens as they were', async () => {
    const { store } = storeWith({});
    await store.bootstrap();
    const choosing = store.choose('TH');
    await settle();
    // The failure in the test before was not remembered: a new call fetches again, which makes
    // this the second entry. Its rejection makes choose throw before it settles or saves anything.
    expect(mockFetches).toHaveLength(2);
    mockFetches[1].reject(new Error('offline'));
    await expect(choosing).rejects.toThrow();
    expect(store.language).toBe('EN');
  });

  test('the start waits for the Thai texts, then draws Thai with them; the next calls fetch nothing', async () => {
    const { store } = storeWith({ [DEVICE_CHOICE_KEY.Language]: 'TH' });
    let done = false;
    const restoring = store.bootstrap().then(() => (done = true));
    await settle();
    // A third fetch is pending: bootstrap has not answered, and the unsettled store still draws
    // English.
    expect([done, store.language, mockFetches.length]).toEqual([false, 'EN', 3]);
    mockFetches[2].resolve();
    await restoring;
    expect(store.language).toBe('TH');
    expect(TEXTS.TH.Accept).toBe('ยินยอม');
    await store.choose('EN');
    await store.choose('TH');
    // Going to English and back leaves the count at 3, since texts that arrived once are reused.
    expect([store.language, mockFetches.length]).toEqual(['TH', 3]);
  });
});
